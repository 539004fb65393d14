import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

/** Android: values are encrypted with a key held by the Android keystore and readable only by this app. */
export const secureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
} satisfies SecureStore;
