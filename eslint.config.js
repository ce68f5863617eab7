const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'dev-service/data/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // The app writes no log.
      'no-console': 'error',
      // The package's index would put every one of its functions into the bundle.
      'no-restricted-imports': ['error', { paths: [{ name: 'date-fns', message: "Import the one function: 'date-fns/addHours'." }] }],
    },
  },
]);
