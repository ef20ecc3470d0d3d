/** Unit and component tests. Browser flows live in e2e/ and run through Playwright. */
module.exports = {
  preset: '@react-native/jest-preset',
  setupFiles: ['./jest.env.ts', './jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.endTests.ts', './jest.afterEnv.ts'],
  testMatch: ['<rootDir>/{app,state,services,components,screens,platform,web}/**/*.test.{ts,tsx}'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-navigation|@expo|@noble|@quidone|react-native-.*|eventemitter3)/)',
  ],
  moduleNameMapper: {
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
  // Node's, failing a file that leaves a timer, a socket or a server running (a worker that cannot exit).
  testEnvironment: './platform/testing/nodeEnvironment.ts',
  // The first render of a file loads the whole navigation stack; on a busy CI machine that alone
  // can take seconds.
  testTimeout: 20000,
};
