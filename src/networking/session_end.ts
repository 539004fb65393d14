import { resetTo } from '../navigation';
import { getSessionStore } from '../utils/shared_prefs_helper';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

const listeners = new Set<() => void>();
let ending: Promise<void> | null = null;

/**
 * Ends the session the server refused, once: the store is emptied as a logout empties it, the
 * login screen becomes the only page, and every listener is told (the message bar says so).
 *
 * Many requests fail together when a session ends (a shell starts several loads at once), and
 * a reply may come late: a refusal while an ending runs is the same ending, and one for a token
 * that is no longer the stored one (signed out since, or signed in again) ends nothing. The
 * logout's own request to end its session, sent after the store is emptied, is such a one.
 */
export function endRefusedSession(token: string): void {
  if (ending) return;
  ending = (async () => {
    const store = await getSessionStore();
    if ((await store.getToken()) !== token) return;
    await store.clear();
    resetTo('Login');
    for (const listener of listeners) listener();
  })()
    .catch((error: unknown) => console.log(`Could not end the session: ${String(error)}`))
    .finally(() => {
      ending = null;
    });
}

/** Calls `listener` after each ended session; gives the function that stops it. */
export function onSessionEnded(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
