/*
 * Runs the session store on in-memory mocks of the preferences store and the protected store, and
 * checks what lands in each. The tests share the one instance `getSessionStore` keeps, so it is
 * cleared before each of them. Results are read back both through the store and straight from the
 * mocks, since memory and device could disagree.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../platform/secure_store';
import { SharedPrefsHelper, getSessionStore } from './shared_prefs_helper';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/secure_store', () => ({
  secureStore: require('../platform/secure_store/memory').createMemorySecureStore(),
}));

/**
 * The cast reaches the memory store's own map, so the logout test sees entries under any key,
 * where `getToken` looks up just one.
 */
const secrets = secureStore as unknown as { values: Map<string, string> };

describe('the session store', () => {
  beforeEach(async () => {
    await (await getSessionStore()).clear();
  });

  it('keeps the token in the protected store only', async () => {
    await SharedPrefsHelper.setString('token', 'secret-token');
    await SharedPrefsHelper.setString('user_name', 'Asha');
    const store = await getSessionStore();
    expect(await store.getToken()).toBe('secret-token');
    expect(store.getString('token')).toBeNull();
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual(['user_name']);
  });

  it('shows a write at once, keeps the later of two writes, and tells absent from empty', async () => {
    const store = await getSessionStore();
    await SharedPrefsHelper.setString('user_name', 'first');
    await SharedPrefsHelper.setString('user_name', '');
    // `getString` falls back with `??`, so a stored empty text survives; `||` would turn it into
    // null.
    expect(store.getString('user_name')).toBe('');
    expect(store.getString('notification_seen_date')).toBeNull();
  });

  it('one instance serves every caller', async () => {
    const [a, b] = await Promise.all([getSessionStore(), getSessionStore()]);
    expect(a).toBe(b);
  });

  it('logout removes every key, the token included', async () => {
    await SharedPrefsHelper.setString('token', 't');
    await SharedPrefsHelper.setString('user_id', '42');
    // Written past the store, so its memory never holds this key: a `clear` that removed only the
    // keys known in memory would leave it on the device.
    await AsyncStorage.setItem('notification_seen_date', '2026-12-20');
    const store = await getSessionStore();
    await store.clear();
    expect(store.getString('user_id')).toBeNull();
    expect(await store.getToken()).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secrets.values.size).toBe(0);
  });
});
