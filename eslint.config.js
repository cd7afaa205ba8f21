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
    rules: {
      'no-console': 'error',
      // The pickers' texts live in one registry per copy of the library; on the
      // web a path into the package is a second copy, whose pickers find no
      // translation and show raw keys. Only the package's own entry is used.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react-native-paper-dates/*'],
              message: 'Import react-native-paper-dates by its package name alone.',
            },
          ],
        },
      ],
    },
  },
  {
    // A view names its colours (ui/palette.ts, or the theme's); a colour
    // written out in a view is one more copy to miss when the palette changes.
    files: ['src/**/*.tsx', 'src/**/*State.ts'],
    ignores: ['src/**/*.test.tsx', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-f]{3,8}$/i]',
          message: 'Take the colour from ui/palette.ts (or the theme) by its role.',
        },
      ],
    },
  },
]);
