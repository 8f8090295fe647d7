const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');


// The layers of src/, bottom to top. A folder imports only the folders listed for it (and itself);
// an import that runs back up the layers fails the lint.
const GROUND = ['backend', 'i18n'];
const UI = [...GROUND, 'ui'];
const SERVICES = [...UI, 'device'];
const AUTH = [...SERVICES, 'auth'];
const DOMAIN = [...AUTH, 'crews'];
const FEATURES = ['calendar', 'formations', 'media', 'chat', 'profile'];
const ALLOWED = {
  backend: ['backend'],
  i18n: ['i18n'],
  ui: UI,
  device: SERVICES,
  auth: AUTH,
  crews: DOMAIN,
  calendar: [...DOMAIN, 'calendar'],
  formations: [...DOMAIN, 'formations'],
  media: [...DOMAIN, 'media'],
  // A feature may compose the calendar and the media library where it shows them.
  chat: [...DOMAIN, 'calendar', 'media', 'chat'],
  profile: [...DOMAIN, 'calendar', 'media', 'profile'],
  'crew-page': [...DOMAIN, ...FEATURES, 'crew-page'],
  account: [...DOMAIN, ...FEATURES, 'account'],
  'app-shell': [...DOMAIN, ...FEATURES, 'crew-page', 'account', 'app-shell'],
  app: [...DOMAIN, ...FEATURES, 'crew-page', 'account', 'app-shell', 'app'],
};
const FOLDERS = Object.keys(ALLOWED);
const layerZones = FOLDERS.map((folder) => ({
  target: `./src/${folder}`,
  from: FOLDERS.filter((other) => !ALLOWED[folder].includes(other)).map((other) => `./src/${other}`),
  message: `Imports point down the layers: src/${folder} may import only ${ALLOWED[folder].filter((other) => other !== folder).join(', ') || 'no other folder of src/'}.`,
})).filter((zone) => zone.from.length > 0);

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
            { name: '@sentry/react-native', message: "Load it with import() from device/error-monitoring.ts, and only when a DSN is set." },
          ],
        },
      ],
    },
  },
  {
    // Imports point down the layers (tests and their support may reach across).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test-support/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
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
  {
    // The realtime client's own close arms a ten-second timer that keeps a test worker alive.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(removeAllChannels|disconnect)$/][callee.object.property.name='realtime'], CallExpression[callee.property.name='removeAllChannels']",
          message: "Close realtime with closeRealtime() from '@/test-support/close-realtime'.",
        },
      ],
    },
  },
]);
