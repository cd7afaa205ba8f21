const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'server/.web-build/*',
      '.demo-data/*',
      'test-results/*',
      'playwright-report/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['scripts/**', 'jest/**', 'server/**', 'e2e/**', 'plugins/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['public/sw.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
]);
