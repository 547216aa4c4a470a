// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // A value enumeration and its type share one name on purpose.
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'coverage/*',
      'sandbox/data/*',
      'test-results/*',
      // Browser builds and pictures of the browser tests, scripts and benchmarks.
      'e2e/.output/*',
      'bench/.output/*',
    ],
  },
]);
