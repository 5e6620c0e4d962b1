const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    files: ['scripts/**/*.js', 'e2e/**/*.js', 'plugins/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Code that runs in the page, as written: old Android web views still run Chromium 100 or so.
    // Each file is one function declaration that the app calls; the page has no Node or React
    // Native globals.
    files: ['**/*.page.js'],
    languageOptions: {
      ecmaVersion: 2019,
      sourceType: 'script',
      globals: {
        ...globals.browser,
        ...Object.fromEntries(
          ['__DEV__', 'exports', 'global', 'module', 'process', 'require'].map((name) => [
            name,
            'off',
          ]),
        ),
      },
    },
    rules: { 'no-unused-vars': ['warn', { vars: 'local', args: 'none' }] },
  },
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'coverage/',
      '.expo/',
      '.ci/node/',
      'android/',
      'ios/',
      'e2e/screenshots/',
    ],
  },
]);
