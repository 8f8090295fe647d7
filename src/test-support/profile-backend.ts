import { act } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { NotificationPreference, Profile } from '@/backend/records';

import { OWN_PROFILE, profileRow } from './fixtures';
import { installRecordingFetch, type MockReply, type RecordedRequest } from './recording-fetch';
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

const eqValue = (request: RecordedRequest, column: string) => request.search.get(column)?.replace(/^eq\./, '');

/** Rows matching the request's group_id filter (eq.<id> or is.null), when it has one. */
function byGroup(request: RecordedRequest, rows: NotificationPreference[]) {
  const filter = request.search.get('group_id');
  if (!filter) return rows;
  return rows.filter((row) => (filter === 'is.null' ? row.group_id === null : `eq.${row.group_id}` === filter));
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

  const answer = (request: RecordedRequest): MockReply => {
    const { state } = harness;
    const { method, path } = request;
    if (path === OWN_PROFILE) return { body: state.profile ? [state.profile] : [] };
    if (path === PROFILES && method === 'PATCH') {
      if (!state.profile || eqValue(request, 'id') !== state.profile.id) return { body: [] };
      state.profile = { ...state.profile, ...(request.body as Partial<Profile>) };
      return { body: [{ id: state.profile.id }] };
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
      if (method === 'GET') {
        const rows = byGroup(request, state.preferences);
        return { body: request.search.get('select') === 'id' ? rows.map((row) => ({ id: row.id })) : rows };
      }
      if (method === 'POST') {
        const row = preferenceRow(null, request.body as Partial<NotificationPreference>);
        state.preferences = [...state.preferences, row];
        return { status: 201, body: [{ id: row.id }] };
      }
      if (method === 'PATCH') {
        const id = eqValue(request, 'id');
        state.preferences = state.preferences.map((row) => (row.id === id ? { ...row, ...(request.body as object) } : row));
        return { body: state.preferences.filter((row) => row.id === id).map((row) => ({ id: row.id })) };
      }
      if (method === 'DELETE') {
        const gone = byGroup(request, state.preferences);
        state.preferences = state.preferences.filter((row) => !gone.includes(row));
        return { status: 204 };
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
