const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/output/*', '.expo/*', 'bench/output/*'],
  },
  {
    rules: {
      // The bare entry points pull every function and all 500-odd locales into the web bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: "Import each function from its own path, such as 'date-fns/format'." },
            { name: 'date-fns/locale', message: "Import the one locale from its own path: 'date-fns/locale/en-US'." },
          ],
        },
      ],
    },
  },
]);
