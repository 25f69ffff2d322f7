const android = require('jest-expo/android/jest-preset');
const web = require('jest-expo/web/jest-preset');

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

/**
 * What the web build alone runs: `*.web.*` modules' tests, and those of its modules whose names
 * do not say so (the record worker and its page's side).
 */
const webTests = ['**/*.web.test.ts', '**/*.web.test.tsx'];
const webBuildTests = ['src/platform/records/workerStore.test.ts'];

/** Each project under its platform's own preset, with the app's alias and ESM packages. */
function project(preset, name, { firstMappings = {}, ...own }) {
  return {
    preset: `jest-expo/${name}`,
    displayName: { name, color: name === 'web' ? 'magenta' : 'green' },
    roots: [
      '<rootDir>/src',
      '<rootDir>/demo-server',
      '<rootDir>/scripts',
      '<rootDir>/plugins',
      '<rootDir>/bench',
      '<rootDir>/e2e',
    ],
    transformIgnorePatterns: [
      `/node_modules/(?!(${esm.join('|')}))`,
      ...preset.transformIgnorePatterns.slice(1),
    ],
    setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    // Jest takes the first pattern that matches.
    moduleNameMapper: {
      ...firstMappings,
      ...preset.moduleNameMapper,
      '^@/(.*)$': '<rootDir>/src/$1',
    },
    ...own,
  };
}

module.exports = {
  // A wall-clock limit per test. Screen tests load their screens' modules inside the test, which
  // on a busy machine took over 5 s (Jest's default) where it takes under one alone; the app's own
  // timers run on fake time in these tests, so a real hang still fails.
  testTimeout: 20_000,
  projects: [
    project(android, 'android', {
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.web\\.test\\.tsx?$',
        ...webBuildTests.map((file) => `<rootDir>/${file}`),
      ],
    }),
    project(web, 'web', {
      testMatch: [...webTests, ...webBuildTests.map((file) => `<rootDir>/${file}`)],
      testEnvironment: '<rootDir>/jest.webEnvironment.js',
      // The web preset adds react-native-web's alias after React Native's own pattern
      // (`^react-native($|/.*)`), which matches first: put it ahead, or the web tests get
      // React Native itself.
      firstMappings: { '^react-native$': 'react-native-web' },
    }),
  ],
};
