/*
 * Checks when the monitoring client is started and what it is given, with Sentry replaced by
 * mocks. The module keeps a `started` flag that clearing the mocks does not reset, so the test
 * that expects a start needs that no earlier test passed a DSN.
 */
import * as Sentry from '@sentry/react-native';

import { initErrorMonitoring, reportHandledError } from './error-monitoring';

// The monitoring service's client is the edge here: nothing may leave the device in a test.
jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn() }));

describe('error monitoring', () => {
  beforeEach(() => jest.clearAllMocks());

  it('without a DSN does nothing at all', () => {
    initErrorMonitoring(null);
    // The DSN is an explicit null because undefined would fall back to the configured one.
    reportHandledError(new Error('push failed'), { where: 'registerPushToken' }, null);
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.captureException).not.toHaveBeenCalled();
  });

  it('with a DSN starts without personal data at a 0.2 trace rate and reports with the extra data', () => {
    const dsn = 'https://public@sentry.example.com/1';
    initErrorMonitoring(dsn);
    // The second start returns early on the flag, hence one `init`.
    initErrorMonitoring(dsn);
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    expect(Sentry.init).toHaveBeenCalledWith({ dsn, sendDefaultPii: false, tracesSampleRate: 0.2 });
    const error = new Error('push failed');
    reportHandledError(error, { where: 'registerPushToken' }, dsn);
    expect(Sentry.captureException).toHaveBeenCalledWith(error, { extra: { where: 'registerPushToken' } });
    reportHandledError(error, undefined, dsn);
    expect(Sentry.captureException).toHaveBeenLastCalledWith(error, undefined);
  });
});
