/*
 * Tests the sealed store against an in-memory `Storage` and real WebCrypto keys, looking both at
 * what the store returns and at the raw text it leaves behind. Most tests build a store with
 * `storeWith` over a storage they keep hold of, so they can inspect or tamper with entries between
 * a write and a read. The last one passes no WebCrypto and follows the memory-only path instead.
 */
import { KeyVault, MEMORY_ONLY_NOTE, createSealedStore, newSealingKey } from './sealed_store';

const subtle = globalThis.crypto.subtle;
const TOKEN = 'sess-4f0c9a-token';

/** localStorage as a plain map. */
function memoryStorage(): Storage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get length() {
      return entries.size;
    },
    clear: () => entries.clear(),
    getItem: (key) => entries.get(key) ?? null,
    key: (index) => [...entries.keys()][index] ?? null,
    removeItem: (key) => void entries.delete(key),
    setItem: (key, value) => void entries.set(key, String(value)),
  };
}

/**
 * Hands out the same promise each time, so writes and reads of one store use one key.
 */
function vaultOf(key: Promise<CryptoKey>): KeyVault {
  return { key: () => key };
}

function storeWith(storage: Storage, vault: KeyVault, crypto: SubtleCrypto | null = subtle) {
  return createSealedStore({ storage: () => storage, subtle: crypto, vault, prefix: 'p.' });
}

describe('the web protected store', () => {
  it('keeps only a sealed form, and reads the value back', async () => {
    const storage = memoryStorage();
    const store = storeWith(storage, vaultOf(newSealingKey(subtle)));

    await store.setItem('token', TOKEN);

    const kept = storage.entries.get('p.token') ?? '';
    // The marker, then the IV and the sealed bytes in base64, parted by a dot. Here the 12-byte IV
    // gives 16 characters, and the 17-byte token plus its 16-byte tag gives 44.
    expect(kept).toMatch(/^aes-gcm\.1:[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    expect(kept).not.toContain(TOKEN);
    // Base64 alone would also hide the token, so the sealed part is decoded before looking.
    // Splitting on the colon first matters: the marker has a dot of its own.
    expect(atob(kept.split(':')[1].split('.')[1])).not.toContain(TOKEN);
    expect(await store.getItem('token')).toBe(TOKEN);
    await store.deleteItem('token');
    expect([await store.getItem('token'), storage.entries.size]).toEqual([null, 0]);
  });

  it('seals the same value differently each time', async () => {
    const storage = memoryStorage();
    const store = storeWith(storage, vaultOf(newSealingKey(subtle)));
    await store.setItem('token', TOKEN);
    const first = storage.entries.get('p.token');
    await store.setItem('token', TOKEN);
    // Each write draws a new random IV, so equal values can't be recognised by their stored text.
    expect(storage.entries.get('p.token')).not.toBe(first);
  });

  it('makes a key that cannot be read out', async () => {
    const key = await newSealingKey(subtle);
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    [
      'sealed under another key',
      async (storage: Storage) => {
        // Same storage and prefix but a new key, so decryption fails its authentication check and
        // `getItem` answers null.
        const other = storeWith(storage, vaultOf(newSealingKey(subtle)));
        await other.setItem('token', TOKEN);
      },
    ],
    [
      'altered',
      async (storage: Storage, store: ReturnType<typeof storeWith>) => {
        await store.setItem('token', TOKEN);
        const kept = storage.getItem('p.token') ?? '';
        // Overwrites the last three bytes, part of the tag; the `BBBB` branch guarantees a change
        // when the text already ends in `AAAA`.
        storage.setItem('p.token', kept.slice(0, -4) + (kept.endsWith('AAAA') ? 'BBBB' : 'AAAA'));
      },
    ],
    [
      'moved from another entry',
      async (storage: Storage, store: ReturnType<typeof storeWith>) => {
        await store.setItem('other', TOKEN);
        // The key is right, but the seal was bound to `p.other` and is opened as `p.token`.
        storage.setItem('p.token', storage.getItem('p.other') ?? '');
      },
    ],
    [
      'kept in clear',
      async (storage: Storage) => {
        // Without the marker, the value is turned down before any decryption.
        storage.setItem('p.token', TOKEN);
      },
    ],
  ])('reads a value %s as absent', async (_name, arrange) => {
    const storage = memoryStorage();
    const store = storeWith(storage, vaultOf(newSealingKey(subtle)));
    await arrange(storage, store);
    expect(await store.getItem('token')).toBeNull();
  });

  it('keeps values in memory only where the browser has no WebCrypto, and says so once', async () => {
    const storage = memoryStorage();
    // Left in clear by an earlier page: removed, never read.
    storage.setItem('p.token', 'left-in-clear');
    const notes: string[] = [];
    const store = createSealedStore({
      storage: () => storage,
      subtle: null,
      vault: { key: () => Promise.reject(new Error('no key without WebCrypto')) },
      prefix: 'p.',
      note: (line) => notes.push(line),
    });
    expect(await store.getItem('token')).toBeNull();
    await store.setItem('token', TOKEN);
    await store.setItem('user', '{"id":1}');
    expect([...storage.entries.keys()]).toEqual([]);
    expect(await store.getItem('token')).toBe(TOKEN);
    await store.deleteItem('token');
    expect(await store.getItem('token')).toBeNull();
    // Six calls reached the store, and only the first one gave the note.
    expect(notes).toEqual([MEMORY_ONLY_NOTE]);
  });
});
