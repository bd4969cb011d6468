// Two projects: the app code under the Expo preset, and Node-side code (the local
// service, chains, real-browser tests) in a plain Node environment.
const esmPackages = [
  'viem',
  'ox',
  'abitype',
  'isows',
  '@noble',
  '@scure',
  'mipd',
  'cookie',
  '@formatjs',
].join('|');

const expoIgnore = `node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-vector-icons|${esmPackages})`;

module.exports = {
  // Around every project: processes a dead worker left running are ended at the end.
  globalSetup: '<rootDir>/test/setup/globalSetup.ts',
  globalTeardown: '<rootDir>/test/setup/globalTeardown.ts',
  // Coverage counts every source file, also those no test loads (at 0 %); tests, their
  // helpers and generated bundles are not source.
  collectCoverageFrom: [
    '<rootDir>/src/**/*.{ts,tsx}',
    '<rootDir>/service/src/**/*.ts',
    '!**/*.test.{ts,tsx}',
    '!**/*.d.ts',
    '!**/*.generated.ts',
    '!**/testing/**',
    '!**/testing.{ts,tsx}',
  ],
  projects: [
    {
      displayName: 'app',
      // Android is the target platform, so the app code is tested as Android resolves it.
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      transformIgnorePatterns: [expoIgnore],
      testEnvironment: '<rootDir>/test/setup/appEnvironment.js',
      setupFiles: ['<rootDir>/test/setup/app.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/test/setup/nodeEnvironment.js',
      testMatch: ['<rootDir>/service/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      setupFiles: ['<rootDir>/test/setup/node.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
    },
    {
      // The web preview driven in Chromium; the suites share one web export, made only
      // when a suite of this project runs.
      displayName: 'e2e',
      testEnvironment: '<rootDir>/test/setup/nodeEnvironment.js',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
      globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
      // Fails each test on the app's errors that it did not expect.
      setupFilesAfterEnv: ['<rootDir>/e2e/support/setup.ts'],
    },
  ],
};
