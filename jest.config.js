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

module.exports = {
  watchPlugins,
  projects: [
    {
      ...appPreset,
      displayName: 'app',
      roots: ['<rootDir>/app', '<rootDir>/test'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      transformIgnorePatterns: [`/node_modules/(?!(${allow}))`],
      setupFiles: [...appPreset.setupFiles, '<rootDir>/test/setup.ts'],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/service'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
