import type { SecureStore } from './types';

/**
 * The web's protected store: each value is sealed with AES-GCM under a key that the browser keeps
 * in IndexedDB as non-extractable, and only the sealed text goes to localStorage.
 *
 * What this protects: the token is never in clear in localStorage, so code or tools that read or
 * copy localStorage (a dump of the page's storage, an extension or script that exfiltrates it, the
 * profile's Local Storage files) get text that is useless without the key; and no script can read
 * the key out, it can only ask the browser to use it, from this origin's pages.
 *
 * What it cannot protect against: script running in our own pages (it can use the key, and it
 * sees the token in the requests); someone with the whole browser profile, since the browser
 * keeps the key material in the profile's IndexedDB files; malware on the machine. A browser
 * without WebCrypto (a page served over plain HTTP from another host) has nothing to seal with:
 * there the values are kept in the page's memory only, never in storage, so the session lasts as
 * long as the page; without IndexedDB the key lives only as long as the page too.
 */
export interface KeyVault {
  /** The one sealing key, made on first use. */
  key(): Promise<CryptoKey>;
}

export interface SealedStoreOptions {
  /** Null when the browser gives no storage (disabled): the store then holds nothing. */
  readonly storage: () => Storage | null;
  /** Null when the browser has no WebCrypto. */
  readonly subtle: SubtleCrypto | null;
  readonly vault: KeyVault;
  readonly prefix: string;
  /** Told once, on first use, when values can only be kept in memory (no WebCrypto). */
  readonly note?: (line: string) => void;
}

export const MEMORY_ONLY_NOTE =
  'This page is not served from a secure origin (HTTPS or this computer), so the browser offers ' +
  'no encryption: the session is kept in memory only and ends when the page is closed or reloaded.';

const SEALED = 'aes-gcm.1:';
const IV_BYTES = 12;

export function createSealedStore({
  storage,
  subtle,
  vault,
  prefix,
  note = (line) => console.info(line),
}: SealedStoreOptions): SecureStore {
  if (!subtle) return memoryOnlyStore(storage, prefix, note);
  // The entry's name is bound into the seal, so a sealed value moved to another name reads as nothing.
  const associated = (key: string) => new TextEncoder().encode(prefix + key);
  return {
    async getItem(key) {
      const stored = storage()?.getItem(prefix + key) ?? null;
      if (stored === null || !stored.startsWith(SEALED)) return null;
      try {
        const [iv, sealed] = stored.slice(SEALED.length).split('.').map(fromBase64);
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: associated(key) },
          await vault.key(),
          sealed as Uint8Array<ArrayBuffer>,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null; // sealed under a key this browser no longer has, or altered: no session
      }
    },
    async setItem(key, value) {
      const target = storage();
      if (!target) return;
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associated(key) },
        await vault.key(),
        new TextEncoder().encode(value),
      );
      target.setItem(prefix + key, `${SEALED}${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
    },
    async deleteItem(key) {
      storage()?.removeItem(prefix + key);
    },
  };
}

/**
 * Without WebCrypto nothing can be sealed, and a value in clear in storage is what sealing exists
 * to prevent: values stay in this page's memory. Whatever an earlier page left under our names
 * (sealed under a key this origin can no longer use, or in clear) is removed, not read.
 */
function memoryOnlyStore(
  storage: () => Storage | null,
  prefix: string,
  note: (line: string) => void,
): SecureStore {
  const values = new Map<string, string>();
  let noted = false;
  const touch = (key: string) => {
    if (!noted) note(MEMORY_ONLY_NOTE);
    noted = true;
    try {
      storage()?.removeItem(prefix + key);
    } catch {
      // storage refused: nothing of ours can be in it
    }
  };
  return {
    async getItem(key) {
      touch(key);
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      touch(key);
      values.set(key, value);
    },
    async deleteItem(key) {
      touch(key);
      values.delete(key);
    },
  };
}

/** A key made by the browser that can be used but never read out. */
export function newSealingKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode.apply(null, bytes as unknown as number[]));
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
