import * as Sentry from '@sentry/react-native';

import { env } from '@/backend/env';

let started = false;

/** Starts Sentry when a DSN is configured: no personal data, one trace in five. Otherwise does nothing. */
export function initErrorMonitoring(dsn: string | null = env.sentryDsn): void {
  if (!dsn || started) return;
  Sentry.init({ dsn, sendDefaultPii: false, tracesSampleRate: 0.2 });
  started = true;
}

/** Sends a handled failure to Sentry when monitoring is configured; without a DSN it does nothing. */
export function reportHandledError(error: unknown, extra?: Record<string, unknown>, dsn: string | null = env.sentryDsn): void {
  if (!dsn) return;
  Sentry.captureException(error, extra ? { extra } : undefined);
}
