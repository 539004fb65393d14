// Two projects: plain Node for the pure-logic code, the networking layer and the stand-in server
// (Node's own fetch talks to real sockets there), and jest-expo for anything that renders.
// Convention: `*.test.ts` runs under Node, `*.test.tsx` runs under jest-expo.
module.exports = {
  // Rendering the whole app is slow on a busy machine; a hang still fails, just later.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,server,bench,scripts}/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // Expo inlines build settings through its virtual env module, which ships untranspiled.
      transformIgnorePatterns: ['/node_modules/(?!(expo/virtual|content-disposition)/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // After the test framework, so the setup can check every test's console.
      setupFilesAfterEnv: ['<rootDir>/jest.setup.app.ts'],
      // d3's packages ship as single ES modules (.mjs), which the preset's transform leaves alone.
      transform: { '^.+\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|date-fns|d3-[a-z-]+|internmap))',
      ],
    },
  ],
};
