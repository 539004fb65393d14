import { KeyVault, createSealedStore, newSealingKey } from './sealed_store';
import type { SecureStore } from './types';

/**
 * Browsers have no keystore. Each value lives in localStorage under one key that this layer owns
 * ("aquilo.secure.<key>"), never in the preferences store, sealed as sealed_store.ts says (which
 * also says what that protects and what it cannot).
 */
const PREFIX = 'aquilo.secure.';
const DATABASE = 'aquilo-secure-store';
const KEYS = 'keys';
const SEALING_KEY = 'sealing-key';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage disabled by the browser: behave as an empty store
  }
}

function subtle(): SubtleCrypto | null {
  return globalThis.crypto?.subtle ?? null;
}

/** The sealing key kept in IndexedDB; one per origin, made by the first page that needs it. */
function indexedDbVault(): KeyVault {
  let key: Promise<CryptoKey> | null = null;
  return {
    key() {
      key ??= keptKey().catch(() => newSealingKey(subtle() as SubtleCrypto));
      return key;
    },
  };
}

async function keptKey(): Promise<CryptoKey> {
  const db = await request(
    (() => {
      const opening = indexedDB.open(DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(KEYS);
      return opening;
    })(),
  );
  try {
    const kept = await request<CryptoKey | undefined>(
      db.transaction(KEYS).objectStore(KEYS).get(SEALING_KEY),
    );
    if (kept) return kept;
    const made = await newSealingKey(subtle() as SubtleCrypto);
    // `add` refuses when another page stored its key first; that one is then the key.
    try {
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(made, SEALING_KEY));
      return made;
    } catch {
      const other = await request<CryptoKey | undefined>(
        db.transaction(KEYS).objectStore(KEYS).get(SEALING_KEY),
      );
      if (!other) throw new Error('the sealing key could not be kept');
      return other;
    }
  } finally {
    db.close();
  }
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

export const secureStore = createSealedStore({
  storage,
  subtle: subtle(),
  vault: indexedDbVault(),
  prefix: PREFIX,
}) satisfies SecureStore;

export const SECURE_KEY_PREFIX = PREFIX;
