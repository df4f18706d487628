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
  '@shopify/flash-list',
  // the reference service the model tests start
  'kysely',
].join('|');

// passWithNoTests is a setting of the whole run, which jest does not take from a project.
const { watchPlugins, passWithNoTests: _passWithNoTests, ...appPreset } = androidPreset;

const service = {
  testEnvironment: 'node',
  roots: ['<rootDir>/service'],
  testMatch: ['**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // kysely ships ES modules only: compiled like our own files.
  transformIgnorePatterns: ['/node_modules/(?!kysely/)'],
};

module.exports = {
  watchPlugins,
  // The first case of a screen test compiles the screens it opens (a cold cache in a fresh
  // clone), which on a loaded machine takes longer than jest's default 5 s.
  testTimeout: 20000,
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
    { ...service, displayName: 'scripts', roots: ['<rootDir>/scripts', '<rootDir>/web'] },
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
