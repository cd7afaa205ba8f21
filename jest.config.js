process.env.TZ = process.env.TZ || 'Asia/Jakarta';

const preset = require('jest-expo/android/jest-preset.js');

const { APP_ICON_SET, FULL_ICON_SETS } = require('./icons.config');

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const esmPackages = [
  '@material/material-color-utilities',
  'react-native-paper',
  'react-native-paper-dates',
  'color',
  'color-string',
  'color-name',
  'color-convert',
  '@gorhom',
  '@callstack',
];

module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/jest/env.js',
  setupFiles: [...preset.setupFiles, '<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup-after-env.js'],
  transformIgnorePatterns: [
    preset.transformIgnorePatterns[0].replace('(?!(', `(?!(${esmPackages.join('|')}|`),
    ...preset.transformIgnorePatterns.slice(1),
  ],
  // As in the bundler's configuration: the app's icon set stands in for the full one.
  moduleNameMapper: {
    [`^(${FULL_ICON_SETS.map(escaped).join('|')})$`]: APP_ICON_SET,
    ...preset.moduleNameMapper,
  },
  // A screen's first test also pays for its first render in a fresh worker:
  // 1-3 s on a quiet machine, and past jest's 5 s on a clean clone of a busy
  // one (every worker transforming at once), which failed three tests that
  // pass as they are. A test that hangs still fails.
  testTimeout: 20_000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/.demo-data/'],
  modulePathIgnorePatterns: ['<rootDir>/server/.web-build', '<rootDir>/dist'],
};
