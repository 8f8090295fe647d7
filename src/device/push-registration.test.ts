/*
 * Checks when a device's push token is stored, taken over and deleted, using fakes for the device,
 * the notification library and the backend. The registration tests call the real code and then
 * read what the fakes recorded: library calls in order, requests sent and errors captured.
 * Registering leaves the token in a module variable that unregistering consumes, so tests share
 * that state as well as the mocked build configuration, and beforeEach has to reset both.
 */
import * as Sentry from '@sentry/react-native';
import { waitFor } from '@testing-library/react-native';

import { resetErrorMonitoringForTests } from './error-monitoring';
import { env } from '@/backend/env';
import { createTestBackendClient } from '@/test-support/backend-clients';
import { deviceFake, notificationsFake, resetDeviceFakes } from '@/test-support/device-fakes';
import { renderHookSignedIn } from '@/test-support/providers';
import { backendError, createRecordingFetch, installRecordingFetch, type ReplyHandler } from '@/test-support/recording-fetch';
import { settled } from '@/test-support/profile-backend';

import { canUsePushNotifications, PUSH_CHANNEL_ID, registerPushToken, unregisterPushToken } from './push-registration';

jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn() }));
// The build's configuration, changeable per test: an installed build with a push project.
jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  AppOwnership: { Expo: 'expo' },
  default: { executionEnvironment: 'standalone', appOwnership: null, expoConfig: { extra: { eas: { projectId: 'project-1' } } }, easConfig: null },
}));

/**
 * The same object that push-registration reads as Constants, so tests change its fields in place;
 * a replacement object would not be seen by the code under test.
 */
const constants = jest.requireMock('expo-constants').default as {
  executionEnvironment: string;
  appOwnership: string | null;
  expoConfig: { extra?: unknown } | null;
  easConfig: { projectId?: string } | null;
};
const notifications = notificationsFake();
const TOKENS = '/rest/v1/push_tokens';
const memory = { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined };

/**
 * Without a handler, a POST (the upsert) gets 201 and anything else, such as the DELETE, gets 204,
 * so both writes succeed unless a test passes its own replies.
 */
function backend(handler?: ReplyHandler) {
  const recorder = createRecordingFetch(handler ?? ((request) => (request.method === 'POST' ? { status: 201, body: [] } : { status: 204 })));
  return { recorder, client: createTestBackendClient({ storage: memory, fetch: recorder.fetch }) };
}

beforeEach(async () => {
  resetDeviceFakes();
  deviceFake().isDevice = true;
  Object.assign(constants, { executionEnvironment: 'standalone', appOwnership: null, expoConfig: { extra: { eas: { projectId: 'project-1' } } }, easConfig: null });
  // A null user clears the token remembered by the previous test and returns before any request,
  // so no client is needed.
  await unregisterPushToken(null);
  jest.mocked(Sentry.captureException).mockClear();
});

describe('canUsePushNotifications', () => {
  // Overrides are merged onto the installed-build configuration from beforeEach. Each preview row
  // changes a single field and stays on a real phone, so either signal alone has to be enough to
  // return false.
  it.each([
    ['an installed build on a phone', {}, true, true],
    ['an emulator', {}, false, false],
    ['the preview client by its environment', { executionEnvironment: 'storeClient' }, true, false],
    ['the preview client by its ownership', { appOwnership: 'expo' }, true, false],
  ])('%s: %s', (_case, overrides, isDevice, expected) => {
    Object.assign(constants, overrides);
    deviceFake().isDevice = isDevice;
    expect(canUsePushNotifications()).toBe(expected);
  });
});

describe('registerPushToken', () => {
  it('sets the presentation, creates the channel before asking, then stores the token upserted on token', async () => {
    const { client, recorder } = backend();
    await registerPushToken('user-1', client);

    // The whole list is compared, so order matters. requestPermissionsAsync appears only because
    // the preceding getPermissionsAsync did not report the permission as granted.
    expect(notifications.calls).toEqual([
      'setNotificationHandler', 'setNotificationChannelAsync', 'getPermissionsAsync', 'requestPermissionsAsync', 'getExpoPushTokenAsync',
    ]);
    expect(notifications.channels.get(PUSH_CHANNEL_ID)).toEqual({ name: 'Velmora', importance: 4 });
    expect(await notifications.handler!.handleNotification()).toEqual({
      shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false,
    });
    expect(notifications.tokenProjectIds).toEqual(['project-1']);
    const [upsert] = recorder.to(TOKENS);
    expect(upsert.method).toBe('POST');
    // With token as the conflict column, a token that is already stored has its row updated rather
    // than a second row added.
    expect(upsert.search.get('on_conflict')).toBe('token');
    expect(upsert.headers.prefer).toContain('resolution=merge-duplicates');
    expect(upsert.body).toEqual({ user_id: 'user-1', token: 'ExponentPushToken[device-1]', platform: 'android' });
  });

  it('on an emulator asks nothing and stores nothing', async () => {
    deviceFake().isDevice = false;
    const { client, recorder } = backend();
    await registerPushToken('user-1', client);
    expect(notifications.calls).toEqual([]);
    expect(recorder.requests).toEqual([]);
  });

  it('after a refusal stores nothing, and asks again at the next registration', async () => {
    notifications.grantOnRequest = false;
    const { client, recorder } = backend();
    await registerPushToken('user-1', client);
    await registerPushToken('user-1', client);
    expect(notifications.permissionRequests).toBe(2);
    expect(notifications.calls).not.toContain('getExpoPushTokenAsync');
    expect(recorder.requests).toEqual([]);
  });

  it('without a push project id asks for no token; the build service setting counts too', async () => {
    // With neither extra.eas.projectId nor easConfig set, the project id is null and registration
    // stops after the permission step, before a token is requested.
    constants.expoConfig = { extra: {} };
    const { client, recorder } = backend();
    await registerPushToken('user-1', client);
    expect(notifications.calls).not.toContain('getExpoPushTokenAsync');
    expect(recorder.requests).toEqual([]);

    constants.easConfig = { projectId: 'project-2' };
    await registerPushToken('user-1', client);
    expect(notifications.tokenProjectIds).toEqual(['project-2']);
  });

  // The first case throws while the token is fetched; the second gets as far as the upsert, whose
  // returned error registerPushToken throws itself. The arrange step is a function so that
  // tokenError is set inside the test, after beforeEach has reset the fakes.
  it.each([
    ['the push service', () => (notifications.tokenError = new Error('push service down')), undefined, 'push service down'],
    ['the backend', () => undefined, () => backendError('token refused'), 'token refused'],
  ])('reports a failure of %s to error monitoring only', async (_case, arrange, reply, message) => {
    jest.replaceProperty(env, 'sentryDsn', 'https://key@monitoring.test/1');
    resetErrorMonitoringForTests(async () => Sentry);
    arrange();
    const { client } = backend(reply);
    await expect(registerPushToken('user-1', client)).resolves.toBeUndefined();
    // The report is started without being awaited, so registerPushToken can resolve before
    // captureException is called.
    await waitFor(() => expect(Sentry.captureException).toHaveBeenCalledTimes(1));
    const [[error, context]] = jest.mocked(Sentry.captureException).mock.calls;
    expect((error as Error).message).toBe(message);
    expect(context).toEqual({ extra: { where: 'registerPushToken' } });
  });

  it('two users one after the other each store the device token as theirs', async () => {
    const { client, recorder } = backend();
    await registerPushToken('user-1', client);
    await registerPushToken('user-2', client);
    expect(recorder.to(TOKENS).map((request) => (request.body as { user_id: string }).user_id)).toEqual(['user-1', 'user-2']);
  });
});

describe('unregisterPushToken', () => {
  it('removes the remembered token for the user once; a second call does nothing', async () => {
    const { client, recorder } = backend();
    await registerPushToken('user-1', client);
    recorder.clear();
    // The remembered token is set to null before the DELETE is sent, which leaves the second call
    // nothing to remove.
    await unregisterPushToken('user-1', client);
    await unregisterPushToken('user-1', client);
    expect(recorder.requests).toHaveLength(1);
    expect(recorder.requests[0].method).toBe('DELETE');
    // Filtering on user and token together spares a row that has since passed to another user.
    expect(Object.fromEntries(recorder.requests[0].search)).toEqual({ user_id: 'eq.user-1', token: 'eq.ExponentPushToken[device-1]' });
  });

  it('removes nothing when the registration never got a token, and swallows a failed removal', async () => {
    notifications.grantOnRequest = false;
    const refused = backend();
    await registerPushToken('user-1', refused.client);
    await unregisterPushToken('user-1', refused.client);
    expect(refused.recorder.requests).toEqual([]);

    notifications.grantOnRequest = true;
    // The token is remembered before the upsert is tried, so even with this failing backend the
    // unregister call has a token and really attempts the DELETE.
    const failing = backend(() => {
      throw new TypeError('Network request failed');
    });
    await registerPushToken('user-1', failing.client);
    await expect(unregisterPushToken('user-1', failing.client)).resolves.toBeUndefined();
  });
});

describe('sign-out', () => {
  const app = installRecordingFetch((request) => (request.method === 'POST' && request.path === TOKENS ? { status: 201, body: [] } : undefined));

  it('removes the device token before the session ends', async () => {
    const { result } = await renderHookSignedIn(() => null);
    await registerPushToken('user-1');
    app.clear();
    await settled(() => result.current.auth.signOut());
    // The DELETE must go first because after logout the client no longer has the user's session to
    // send with it. Later requests are cut off by slice and do not matter.
    expect(app.requests.map((request) => `${request.method} ${request.path}`).slice(0, 2)).toEqual(['DELETE /rest/v1/push_tokens', 'POST /auth/v1/logout']);
    expect(result.current.auth.session).toBeNull();
  });
});
