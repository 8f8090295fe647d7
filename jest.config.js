// Settings the app reads at load; the backend address is answered by each test's recording fetch.
process.env.EXPO_PUBLIC_SUPABASE_URL = process.env.EXPO_PUBLIC_SUPABASE_URL || 'http://backend.test';
process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY || 'test-anon-key';

const os = require('node:os');

/** Four projects: the app (jest-expo), the database tests, the tools and the browser checks (plain Node). */
module.exports = {
  testTimeout: 60000,
  // Jest stops all its workers at once at the end and reports any that take longer than half a
  // second to be gone as force-exited. How long the system takes to tear them down grows with the
  // memory they free together: measured here, 14 workers took 500-660 ms, 10 took 370-540 ms and 7
  // took 220-300 ms. So Jest collects garbage after each file when it logs heap sizes (node runs
  // with --expose-gc, as `npm test` does), and at most 7 workers run.
  logHeapUsage: true,
  maxWorkers: Math.max(1, Math.min(7, os.availableParallelism() - 1)),
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      resolver: '<rootDir>/scripts/jest-resolver.js',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      // After the test framework, so the set-up can also add hooks around every test.
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'db',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/supabase/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'tools',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'web',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // One web export for all browser test files, removed after the run.
      globalSetup: '<rootDir>/e2e/support/global-setup.ts',
      globalTeardown: '<rootDir>/e2e/support/global-teardown.ts',
    },
  ],
};
