import { act } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { NotificationPreference, Profile } from '@/backend/records';

import { OWN_PROFILE, profileRow } from './fixtures';
import { answerRows, answerSelect, rowsMatching, shapeRows, type Row, type Schema } from './postgrest-fake';
import { installRecordingFetch, requestCaller, type MockReply, type RecordedRequest } from './recording-fetch';
import { resetDeviceFakes } from './device-fakes';

export const BACKEND_URL = 'http://backend.test';
export const PROFILES = '/rest/v1/profiles';
export const PREFERENCES = '/rest/v1/notification_preferences';
export const PUSH_TOKENS = '/rest/v1/push_tokens';
export const AVATAR_LIST = '/storage/v1/object/list/avatars';
export const AVATAR_OBJECTS = '/storage/v1/object/avatars';

export type ProfileBackendState = {
  profile: Profile | null;
  /** Object names in the signed-in user's avatar folder. */
  avatars: string[];
  preferences: NotificationPreference[];
};

type Override = (request: RecordedRequest) => MockReply | undefined | Promise<MockReply | undefined>;

let nextId = 1;

/** A `notification_preferences` row as the backend returns it. */
export function preferenceRow(groupId: string | null, flags: Partial<NotificationPreference> = {}, userId = 'user-1'): NotificationPreference {
  return {
    id: `pref-${nextId++}`,
    user_id: userId,
    group_id: groupId,
    chat_enabled: true,
    media_enabled: true,
    announcements_enabled: true,
    events_enabled: true,
    mentions_enabled: true,
    updated_at: '2026-01-01T00:00:00.000Z',
    ...flags,
  };
}

/**
 * A recorded backend for the profile: the signed-in user's profile row, avatar folder and
 * notification preferences live in `state` and change with the app's writes; `override` answers
 * first. The device fakes are reset and the app is in the foreground for every test.
 */
export function installProfileBackend(userId = 'user-1') {
  const harness = {
    state: undefined as unknown as ProfileBackendState,
    override: (() => undefined) as Override,
  };

  const TABLES: Record<string, () => Row[]> = {
    profiles: () => (harness.state.profile ? [harness.state.profile] : []),
    notification_preferences: () => harness.state.preferences,
  };
  const schema: Schema = { rows: (table) => TABLES[table]?.() ?? [] };

  const answer = (request: RecordedRequest): MockReply => {
    const { state } = harness;
    const { method, path } = request;
    const table = path.replace('/rest/v1/', '');
    const written = (rows: object[], status = 200) => answerRows(request, shapeRows(schema, table, request, rows as Row[]), { status });
    if (path === OWN_PROFILE) return { body: state.profile ? [state.profile] : [] };
    if (path === PROFILES && method === 'PATCH') {
      // The row rules let a user change only their own profile.
      const own = rowsMatching(schema, table, request.search).filter((row) => row.id === (requestCaller(request) ?? userId));
      for (const row of own) Object.assign(row, request.body as Partial<Profile>);
      return written(own);
    }
    if (path === '/auth/v1/user' && method === 'PUT') {
      return { body: { id: userId, aud: 'authenticated', role: 'authenticated', email: 'user@example.com', app_metadata: {}, user_metadata: {}, created_at: '2026-01-01T00:00:00.000Z' } };
    }
    if (path === '/auth/v1/recover') return { body: {} };
    // the user's chat files and videos, removed by the server function during the account deletion
    if (path === '/functions/v1/delete-account-files') return { body: { removed: 0 } };
    if (path === AVATAR_LIST) return { body: state.avatars.map((name) => ({ name, id: `obj-${name}`, metadata: {} })) };
    if (path.startsWith(`${AVATAR_OBJECTS}/`) && method === 'POST') {
      const name = decodeURIComponent(path.slice(`${AVATAR_OBJECTS}/${userId}/`.length));
      if (!state.avatars.includes(name)) state.avatars.push(name);
      return { body: { Key: `avatars/${userId}/${name}`, Id: `obj-${name}` } };
    }
    if (path === AVATAR_OBJECTS && method === 'DELETE') {
      const prefixes = (request.body as { prefixes: string[] }).prefixes;
      const removed = state.avatars.filter((name) => prefixes.includes(`${userId}/${name}`));
      state.avatars = state.avatars.filter((name) => !removed.includes(name));
      return { body: removed.map((name) => ({ name: `${userId}/${name}` })) };
    }
    if (path === PREFERENCES) {
      if (method === 'GET') return answerSelect(schema, table, request);
      if (method === 'POST') {
        const row = preferenceRow(null, request.body as Partial<NotificationPreference>);
        state.preferences = [...state.preferences, row];
        return written([row], 201);
      }
      if (method === 'PATCH') {
        const changed = rowsMatching(schema, table, request.search);
        for (const row of changed) Object.assign(row, request.body as object);
        return written(changed);
      }
      if (method === 'DELETE') {
        const gone = rowsMatching(schema, table, request.search);
        state.preferences = state.preferences.filter((row) => !gone.includes(row));
        return written(gone);
      }
    }
    return method === 'GET' ? { body: [] } : { status: 204 };
  };

  const backend = installRecordingFetch(async (request) => (await harness.override(request)) ?? answer(request));

  const appStateDescriptor = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  beforeAll(() => Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true }));
  afterAll(() => appStateDescriptor && Object.defineProperty(AppState, 'currentState', appStateDescriptor));

  beforeEach(() => {
    resetDeviceFakes();
    harness.state = { profile: profileRow(userId), avatars: [], preferences: [] };
    harness.override = () => undefined;
  });

  /** Requests to a path other than the auth state's own profile reads. */
  const writes = (path: string) => backend.to(path).filter((request) => request.method !== 'GET');

  return { backend, harness, writes };
}

/** Runs an operation inside act and hands back what it failed with (or fails the test if it did not). */
export async function rejectionOf(operation: () => Promise<unknown>): Promise<Error> {
  let failure: unknown;
  let failed = false;
  await act(async () => {
    try {
      await operation();
    } catch (error) {
      failure = error;
      failed = true;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  if (!failed) throw new Error('expected the operation to fail');
  return failure as Error;
}

/** Runs an operation inside act and lets the updates it started (a profile reload) land there too. */
export async function settled<T>(operation: () => Promise<T>): Promise<T> {
  let value!: T;
  await act(async () => {
    value = await operation();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  return value;
}
