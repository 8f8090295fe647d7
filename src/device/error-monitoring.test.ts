import * as Sentry from '@sentry/react-native';

import { initErrorMonitoring, reportHandledError, resetErrorMonitoringForTests } from './error-monitoring';

// The monitoring service's client is the edge here: nothing may leave the device in a test.
jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn() }));

describe('error monitoring', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    resetErrorMonitoringForTests(async () => Sentry);
  });

  it('without a DSN does nothing at all', async () => {
    await initErrorMonitoring(null);
    await reportHandledError(new Error('push failed'), { where: 'registerPushToken' }, null);
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.captureException).not.toHaveBeenCalled();
  });

  it('with a DSN starts without personal data at a 0.2 trace rate and reports with the extra data', async () => {
    const dsn = 'https://public@sentry.example.com/1';
    await initErrorMonitoring(dsn);
    await initErrorMonitoring(dsn);
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    expect(Sentry.init).toHaveBeenCalledWith({ dsn, sendDefaultPii: false, tracesSampleRate: 0.2 });
    const error = new Error('push failed');
    await reportHandledError(error, { where: 'registerPushToken' }, dsn);
    expect(Sentry.captureException).toHaveBeenCalledWith(error, { extra: { where: 'registerPushToken' } });
    await reportHandledError(error, undefined, dsn);
    expect(Sentry.captureException).toHaveBeenLastCalledWith(error, undefined);
  });

  it('a report before the start loads the client once and starts it first', async () => {
    const dsn = 'https://public@sentry.example.com/1';
    const error = new Error('early');
    await Promise.all([reportHandledError(error, undefined, dsn), initErrorMonitoring(dsn)]);
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    expect((Sentry.init as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan((Sentry.captureException as jest.Mock).mock.invocationCallOrder[0]);
  });
});
