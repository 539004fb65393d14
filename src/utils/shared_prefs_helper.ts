import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../platform/secure_store';

/** The one key whose value is a credential: it lives in the protected store, never in preferences. */
export const TOKEN_KEY = 'token';

/**
 * The session store: the device's preferences store held in memory, with the protected store
 * beside it for the token. One instance serves the whole run; reads of plain keys are synchronous.
 */
export class SessionStore {
  private constructor(private readonly values: Map<string, string>) {}

  static async load(): Promise<SessionStore> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key !== TOKEN_KEY);
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of pairs) if (value !== null) values.set(key, value);
    return new SessionStore(values);
  }

  /** A plain key's value, or null when absent. */
  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** The session token from the protected store, or null when none is stored. */
  getToken(): Promise<string | null> {
    return secureStore.getItem(TOKEN_KEY);
  }

  /** Completes once memory holds the value; the device write runs on (the token's is awaited). */
  async setString(key: string, value: string): Promise<void> {
    if (key === TOKEN_KEY) {
      await secureStore.setItem(TOKEN_KEY, value);
      return;
    }
    this.values.set(key, value);
    AsyncStorage.setItem(key, value).catch((error: unknown) => {
      console.log(`Could not save "${key}": ${String(error)}`);
    });
  }

  /** Removes every key, the token included, in memory and on the device. */
  async clear(): Promise<void> {
    this.values.clear();
    await Promise.all([AsyncStorage.clear(), secureStore.deleteItem(TOKEN_KEY)]);
  }
}

let shared: Promise<SessionStore> | null = null;

/** The shared store instance; the first call loads every key from the device. */
export function getSessionStore(): Promise<SessionStore> {
  if (!shared) {
    shared = SessionStore.load();
    // A failed load must not stick: the next caller tries again.
    shared.catch(() => {
      shared = null;
    });
  }
  return shared;
}

export const SharedPrefsHelper = {
  async setString(key: string, value: string): Promise<void> {
    const store = await getSessionStore();
    await store.setString(key, value);
  },
};
