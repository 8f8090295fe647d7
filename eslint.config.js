const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'node_modules/*', 'coverage/*', 'supabase/functions/push-fanout/index.ts', 'supabase/functions/delete-crew/index.ts', 'supabase/functions/calendar-feed/index.ts', 'supabase/functions/delete-account-files/index.ts'],
  },
  {
    // What the web bundle must not pull in at start: every date-fns locale or function, every icon family, or the error monitor.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns/locale', message: "Import the language's own file, e.g. 'date-fns/locale/de'." },
            { name: 'date-fns', allowTypeImports: true, message: "Import each function from its own file, e.g. 'date-fns/format'." },
            { name: '@expo/vector-icons', message: "Import the one family the app uses: '@expo/vector-icons/Ionicons'." },
            { name: '@sentry/react-native', message: "Load it with import() from app-shell/error-monitoring.ts, and only when a DSN is set." },
          ],
        },
      ],
    },
  },
  {
    // Node-side scripts and the database harness.
    files: ['supabase/**/*.{js,mjs,cjs,ts}', 'bench/**/*.{js,mjs,cjs}', 'scripts/**/*.{js,mjs}', 'e2e/**/*.ts', '*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Jest mock factories must use require().
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
