// Device stores for rendered screens: AsyncStorage's own in-memory mock, and the protected store
// held in memory (the keystore does not exist here).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('./src/platform/secure_store', () => ({
  secureStore: require('./src/platform/secure_store/memory').createMemorySecureStore(),
}));
