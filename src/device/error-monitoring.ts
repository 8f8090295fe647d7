import { env } from '@/backend/env';

type Monitor = typeof import('@sentry/react-native');

let monitor: Promise<Monitor | null> | null = null;
let loadClient: () => Promise<Monitor> = () => import('@sentry/react-native');

/**
 * The monitoring client is loaded only when a DSN is configured (on the web it is a chunk of its
 * own), so a build without monitoring never downloads or starts it.
 */
function loadMonitor(dsn: string | null): Promise<Monitor | null> | null {
  if (!dsn) return null;
  monitor ??= loadClient().then(
    (loaded) => {
      loaded.init({ dsn, sendDefaultPii: false, tracesSampleRate: 0.2 });
      return loaded;
    },
    // A client that fails to load leaves the app as it would be without monitoring.
    () => null,
  );
  return monitor;
}

/** Starts Sentry when a DSN is configured: no personal data, one trace in five. Otherwise does nothing. */
export function initErrorMonitoring(dsn: string | null = env.sentryDsn): Promise<void> {
  return Promise.resolve(loadMonitor(dsn)).then(() => undefined);
}

/** Sends a handled failure to Sentry when monitoring is configured; without a DSN it does nothing. */
export function reportHandledError(error: unknown, extra?: Record<string, unknown>, dsn: string | null = env.sentryDsn): Promise<void> {
  const loading = loadMonitor(dsn);
  if (!loading) return Promise.resolve();
  return loading.then((loaded) => {
    loaded?.captureException(error, extra ? { extra } : undefined);
  });
}

/**
 * Forgets the loaded client and loads the next one with `load` (Jest runs no import() of its own,
 * so its tests hand in the module they replaced).
 */
export function resetErrorMonitoringForTests(load: () => Promise<Monitor>): void {
  monitor = null;
  loadClient = load;
}
