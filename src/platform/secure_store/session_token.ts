import { secureStore } from '.';

/** The one value that is a credential: it lives in the protected store, never in preferences. */
export const TOKEN_KEY = 'token';

/**
 * The stored session token, read straight from the protected store. For the few readers that live
 * below the app's session (the web push stream); everything else asks the session.
 */
export function readSessionToken(): Promise<string | null> {
  return secureStore.getItem(TOKEN_KEY);
}
