import { resetTo } from '../navigation';
import { SessionKey, SessionStore } from './session_store';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

/**
 * The signed-in customer's session as the app sees it: typed reads of what a sign-in stored, the
 * sign-in's writes, the logout, and the ending of a session the server refused. One is made per
 * app root (`SessionProvider`); it loads the device's keys on its first read.
 */
export interface Session {
  userId(): Promise<string | null>;
  userName(): Promise<string | null>;
  notificationSeenDate(): Promise<string | null>;
  token(): Promise<string | null>;
  /** Writes a sign-in's keys in their order. */
  save(entries: readonly (readonly [SessionKey, string])[]): Promise<void>;
  /**
   * Empties the store and opens the login screen, then asks the server to end the session it
   * held (`endOnServer`). That request comes last and is not waited for: signing out never
   * depends on the server.
   */
  logout(endOnServer: (token: string) => Promise<unknown>): Promise<void>;
  /**
   * Ends the session the server refused, once: the store is emptied as a logout empties it, the
   * login screen becomes the only page, and every listener is told (the message bar says so).
   */
  endRefused(token: string): void;
  /** Calls `listener` after each ended session; gives the function that stops it. */
  onEnded(listener: () => void): () => void;
}

/** `load` reads the device's stores; a test may hand in a store it keeps hold of. */
export function createSession(load: () => Promise<SessionStore> = SessionStore.load): Session {
  let loading: Promise<SessionStore> | null = null;
  let ending: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  const store = (): Promise<SessionStore> => {
    if (!loading) {
      const loaded = load();
      loading = loaded;
      // A failed load must not stick: the next reader tries again.
      loaded.catch(() => {
        if (loading === loaded) loading = null;
      });
    }
    return loading;
  };

  return {
    userId: async () => (await store()).userId(),
    userName: async () => (await store()).userName(),
    notificationSeenDate: async () => (await store()).notificationSeenDate(),
    token: async () => (await store()).getToken(),

    async save(entries) {
      const loaded = await store();
      for (const [key, value] of entries) await loaded.setString(key, value);
    },

    async logout(endOnServer) {
      const loaded = await store();
      const token = await loaded.getToken();
      await loaded.clear();
      resetTo('Login');
      if (token) endOnServer(token).catch(() => undefined);
    },

    // Many requests fail together when a session ends (a shell starts several loads at once), and
    // a reply may come late: a refusal while an ending runs is the same ending, and one for a token
    // that is no longer the stored one (signed out since, or signed in again) ends nothing. The
    // logout's own request to end its session, sent after the store is emptied, is such a one.
    endRefused(token) {
      if (ending) return;
      ending = (async () => {
        const loaded = await store();
        if ((await loaded.getToken()) !== token) return;
        await loaded.clear();
        resetTo('Login');
        for (const listener of listeners) listener();
      })()
        .catch((error: unknown) => console.log(`Could not end the session: ${String(error)}`))
        .finally(() => {
          ending = null;
        });
    },

    onEnded(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
