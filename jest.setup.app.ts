// Device stores for rendered screens: AsyncStorage's own in-memory mock, and the protected store
// held in memory (the keystore does not exist here).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('./src/platform/secure_store', () => ({
  secureStore: require('./src/platform/secure_store/memory').createMemorySecureStore(),
}));
// Safe-area insets come from the native side; the library's own mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
