import type { SecureStore } from './types';

/**
 * Browsers have no keystore, so this layer can only keep secrets apart, not protect them: each
 * value lives in localStorage under one key that this layer owns ("aquilo.secure.<key>"), never
 * in the preferences store, so no code that lists or reads preferences ever sees the token. It
 * cannot hide the value from script running in the page or from someone with the browser profile.
 */
const PREFIX = 'aquilo.secure.';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage disabled by the browser: behave as an empty store
  }
}

export const secureStore = {
  async getItem(key) {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    storage()?.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    storage()?.removeItem(PREFIX + key);
  },
} satisfies SecureStore;

export const SECURE_KEY_PREFIX = PREFIX;
