// The release checks: slow (each builds the app), so they run as their own
// step, `npx jest --ci -c release/jest.config.js`, and not with the unit tests.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/release/**/*.check.ts'],
  testTimeout: 300_000,
};
