const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Formatting is Prettier's alone (checked by `npm run lint`); ESLint keeps to the code.
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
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
