// What both platform projects share: the alias, the setup.
const shared = {
  roots: ['<rootDir>/src'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // What the app's builds load for zod/mini (see metro.config.js).
    '^zod/mini$': '<rootDir>/src/data/models/answerSchemaRuntime.ts',
    // The parts of expo-router the app's modules import (see metro.config.js).
    '^expo-router$': '<rootDir>/src/navigation/routerExports.ts',
    // What the app's builds load for expo-router's layouts' native tab check (see metro.config.js).
    '^\\.\\./native-tabs/NativeTabTrigger$': '<rootDir>/src/navigation/routerNativeTabTrigger.ts',
  },
  transform: {
    // The preset's own asset stub, for the web build's font format it does not list.
    '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-svg|react-native-paper|react-native-vector-icons|standard-navigation)',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // Screen tests render real trees against loopback servers; a cold cache on a busy machine
  // (every worker transforming the UI libraries at once) needs more than the default 5 s.
  testTimeout: 30_000,
  maxWorkers: '50%',
  projects: [
    {
      // The platform the app ships on: `.android` and `.native` files, Platform.OS "android".
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      // Keeps Node's fetch for the tests that talk to loopback servers.
      testEnvironment: '<rootDir>/jest.environment.android.js',
      setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/jest.setup.android.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      // Only the web twins' own tests: `.web` files over react-native-web in a DOM.
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['**/*.web.test.[jt]s?(x)'],
    },
  ],
};
