const preset = require('jest-expo/android/jest-preset');

// Packages that ship ES modules only and so must go through Babel.
const esm = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-firebase',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@reduxjs/toolkit',
  'redux',
  'redux-thunk',
  'reselect',
  'immer',
  'react-redux',
  '@noble',
  'fast-check',
  'pure-rand',
];

module.exports = {
  preset: 'jest-expo/android',
  roots: [
    '<rootDir>/src',
    '<rootDir>/demo-server',
    '<rootDir>/scripts',
    '<rootDir>/plugins',
    '<rootDir>/bench',
    '<rootDir>/e2e',
  ],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    `/node_modules/(?!(${esm.join('|')}))`,
    ...preset.transformIgnorePatterns.slice(1),
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};
