const androidPreset = require('jest-expo/android/jest-preset');

const allow = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  'expo',
  '@expo',
  'react-redux',
  'redux-saga',
  '@redux-saga',
  'react-native-svg',
  'react-native-webview',
  'react-native-safe-area-context',
].join('|');

const { watchPlugins, ...appPreset } = androidPreset;

const service = {
  testEnvironment: 'node',
  roots: ['<rootDir>/service'],
  testMatch: ['**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
};

module.exports = {
  watchPlugins,
  // On a cold cache (a fresh clone) the first screen case of a file compiles what it opens.
  testTimeout: 20_000,
  projects: [
    {
      ...appPreset,
      displayName: 'app',
      roots: ['<rootDir>/app', '<rootDir>/test'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      transformIgnorePatterns: [`/node_modules/(?!(${allow}))`],
      setupFiles: [...appPreset.setupFiles, '<rootDir>/test/setup.ts'],
    },
    { ...service, displayName: 'service' },
    { ...service, displayName: 'scripts', roots: ['<rootDir>/scripts'] },
    // The same tests with the data in PostgreSQL: one throwaway cluster per jest run, started only
    // when this project has tests to run (skipped with a warning where PostgreSQL is missing).
    {
      ...service,
      displayName: 'service-pg',
      globalSetup: '<rootDir>/service/tests/pg/globalSetup.ts',
      globalTeardown: '<rootDir>/service/tests/pg/globalTeardown.ts',
      setupFiles: ['<rootDir>/service/tests/pg/engine.ts'],
      setupFilesAfterEnv: ['<rootDir>/service/tests/pg/skipWithoutServer.ts'],
    },
  ],
};
