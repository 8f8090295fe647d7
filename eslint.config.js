const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'node_modules/*', 'coverage/*', 'supabase/functions/push-fanout/index.ts', 'supabase/functions/delete-crew/index.ts'],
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
