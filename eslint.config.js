const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['node_modules/', 'dist-android/', 'dist-web/', '.expo/', 'e2e/screenshots/'] },
]);
