/*
 * Tests the store and the session built on it against in-memory doubles of the two device stores.
 * The first group checks where values are kept and what clearing removes; the second checks how a
 * session shares one load among its readers and recovers from a failed one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../platform/secure_store';
import { createSession } from './session';
import { SessionStore } from './session_store';

// The factory is hoisted above the imports, so it has to require its helper itself.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('../testing/memory_async_storage').createMemoryAsyncStorage(),
);
jest.mock('../platform/secure_store', () => ({
  secureStore: require('../testing/memory_secure_store').createMemorySecureStore(),
}));
// session.ts imports resetTo, and no navigator exists in these tests.
jest.mock('../navigation', () => ({ resetTo: jest.fn() }));

/**
 * The cast reaches the double's own map, which the real store's type does not have.
 */
const secrets = secureStore as unknown as { values: Map<string, string> };

describe('the session store', () => {
  beforeEach(async () => {
    await (await SessionStore.load()).clear();
  });

  it('keeps the token in the protected store only', async () => {
    const store = await SessionStore.load();
    await store.setString('token', 'secret-token');
    await store.setString('user_name', 'Asha');
    expect(await store.getToken()).toBe('secret-token');
    expect(store.getString('token')).toBeNull();
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual(['user_name']);
  });

  it('shows a write at once, keeps the later of two writes, and tells absent from empty', async () => {
    const store = await SessionStore.load();
    await store.setString('user_name', 'first');
    await store.setString('user_name', '');
    expect(store.userName()).toBe('');
    expect(store.notificationSeenDate()).toBeNull();
    // A fresh load keeps the empty string because it drops null values alone.
    expect((await SessionStore.load()).userName()).toBe('');
  });

  it('logout removes every key, the token included', async () => {
    const store = await SessionStore.load();
    await store.setString('token', 't');
    await store.setString('user_id', '42');
    // Written straight to the device, so the first store's memory does not know the key; the
    // reload below picks it up.
    await AsyncStorage.setItem('notification_seen_date', '2026-12-20');
    const reloaded = await SessionStore.load();
    expect(reloaded.notificationSeenDate()).toBe('2026-12-20');
    await reloaded.clear();
    expect(reloaded.userId()).toBeNull();
    expect(await reloaded.getToken()).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secrets.values.size).toBe(0);
  });
});

describe('a session', () => {
  beforeEach(async () => {
    const store = await SessionStore.load();
    await store.clear();
    await store.setString('user_id', '42');
    // The setup's own load has already called getAllKeys, so the count is cleared before a test
    // relies on it.
    jest.mocked(AsyncStorage.getAllKeys).mockClear();
  });

  it('reads the device once for all its readers, however many ask at once', async () => {
    const session = createSession();
    // The three reads start before the load finishes and wait on the same promise. The name is
    // null because the setup stores an id alone.
    expect(await Promise.all([session.userId(), session.userId(), session.userName()])).toEqual([
      '42',
      '42',
      null,
    ]);
    await session.save([['user_name', 'Asha']]);
    expect(await session.userName()).toBe('Asha');
    // Still one read after the save, which updates the loaded store's memory.
    expect(AsyncStorage.getAllKeys).toHaveBeenCalledTimes(1);
  });

  it('tries the device again after a failed read', async () => {
    // Rejects a single time: the first read fails and the session forgets that load, so the second
    // starts a new one and succeeds.
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('disk busy'));
    const session = createSession();
    await expect(session.userId()).rejects.toThrow('disk busy');
    expect(await session.userId()).toBe('42');
  });
});
