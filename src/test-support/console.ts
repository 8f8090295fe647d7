/**
 * Console errors and warnings count as test failures. `installConsoleGuard` (run for every app
 * test from jest.setup.ts) records each write and fails the test after it ends; a test that expects
 * a write calls `allowConsole` with a part of the text it expects, and only such writes pass.
 */
type Level = 'error' | 'warn';
type Entry = { level: Level; text: string };

const written: Entry[] = [];
let allowed: { level: Level; pattern: RegExp | string }[] = [];

function textOf(args: unknown[]): string {
  return args.map((arg) => (arg instanceof Error ? (arg.stack ?? arg.message) : typeof arg === 'string' ? arg : String(arg))).join(' ');
}

function isAllowed(entry: Entry): boolean {
  return allowed.some(({ level, pattern }) =>
    level === entry.level && (typeof pattern === 'string' ? entry.text.includes(pattern) : pattern.test(entry.text)),
  );
}

/** Lets the current test write console output of `level` that contains `pattern`; returns what was written so. */
export function allowConsole(level: Level, pattern: RegExp | string): () => string[] {
  allowed.push({ level, pattern });
  return () => written.filter((entry) => entry.level === level && isAllowed(entry)).map((entry) => entry.text);
}

/**
 * Lets what a finished test still had under way (a refetch after its last write, say) arrive
 * inside act(), so it updates the screen as a test would have awaited it instead of warning.
 * With fake timers there is nothing to wait for here: the test drives the clock itself.
 */
async function settleRenders(): Promise<void> {
  const reactTest = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  if (!reactTest || 'clock' in setTimeout) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { act } = require('react') as typeof import('react');
  await act(async () => {
    for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function unmountRendered(): Promise<void> {
  if (!(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { cleanup } = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  await cleanup();
}

function failOnUnexpected(when: string): void {
  const unexpected = written.filter((entry) => !isAllowed(entry));
  written.length = 0;
  if (unexpected.length > 0) {
    const lines = unexpected.map((entry) => `console.${entry.level}: ${entry.text.split('\n')[0]}`).join('\n');
    throw new Error(`${when} wrote ${unexpected.length} unexpected console message(s):\n${lines}`);
  }
}

export function installConsoleGuard(): void {
  const original = { error: console.error.bind(console), warn: console.warn.bind(console) };
  const restore = { error: console.error, warn: console.warn };
  beforeAll(() => {
    for (const level of ['error', 'warn'] as const) {
      console[level] = (...args: unknown[]) => {
        const entry = { level, text: textOf(args) };
        written.push(entry);
        if (!isAllowed(entry)) original[level](...args);
      };
    }
  });
  beforeEach(() => {
    // What a previous test left running and wrote after it ended fails that file at its end.
    failOnUnexpected('A previous test, after it ended,');
  });
  afterEach(async () => {
    await settleRenders();
    // Unmounted here rather than by the testing library's own clean-up after this hook: a list's
    // batching timer (50 ms) would otherwise fire in between, outside act, and count against the
    // next test. Unmounting disposes it, and what the unmount writes counts for this test.
    await unmountRendered();
    try {
      failOnUnexpected('The test');
    } finally {
      allowed = [];
    }
  });
  afterAll(() => {
    try {
      failOnUnexpected('The last test, after it ended,');
    } finally {
      console.error = restore.error;
      console.warn = restore.warn;
    }
  });
}
