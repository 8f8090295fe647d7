import { AppState } from 'react-native';

import { queryClient } from '@/backend/query-client';
import type { GroupMember, GroupRole } from '@/backend/records';
import { installRecordingFetch, type MockReply, type RecordedRequest } from '@/test-support/recording-fetch';

import { crewRow } from '@/test-support/fixtures';

export { crewRow };

export function memberRow(id: string, userId: string, role: GroupRole, displayName: string | null, groupId = 'crew-1'): GroupMember {
  return {
    id,
    group_id: groupId,
    user_id: userId,
    role,
    joined_at: '2026-01-01T00:00:00.000Z',
    profile: { id: userId, display_name: displayName, avatar_url: null },
  };
}

export type CrewBackendState = {
  crews: ReturnType<typeof crewRow>[];
  members: GroupMember[];
  /** The code the staff-only procedure answers ("" = not there yet). */
  code: string;
  unread: { group_id: string; unread: number | string }[];
};

type Override = (request: RecordedRequest) => MockReply | undefined | Promise<MockReply | undefined>;

/**
 * A recorded backend for the crew screens: crew and member reads answer from `state`, everything
 * else from `override` first. Also brings the test's app to the foreground and empties the app's
 * cache before each test.
 */
export function installCrewBackend(userId = 'user-1') {
  const harness = {
    state: undefined as unknown as CrewBackendState,
    override: (() => undefined) as Override,
  };

  const answer = (request: RecordedRequest): MockReply => {
    const { state } = harness;
    if (request.path === '/rest/v1/dance_groups' && request.method === 'GET') {
      const id = request.search.get('id')?.replace(/^eq\./, '');
      return { body: id ? state.crews.filter((crew) => crew.id === id) : state.crews };
    }
    if (request.path === '/rest/v1/group_members' && request.method === 'GET') {
      if (request.search.get('select') === 'group_id,role') {
        return { body: state.members.filter((m) => m.user_id === userId).map((m) => ({ group_id: m.group_id, role: m.role })) };
      }
      const groupId = request.search.get('group_id')?.replace(/^eq\./, '');
      return { body: state.members.filter((m) => m.group_id === groupId) };
    }
    if (request.path === '/rest/v1/rpc/group_invite_code') return { body: state.code };
    if (request.path === '/rest/v1/rpc/unread_message_counts') return { body: state.unread };
    if (request.path === '/rest/v1/rpc/refresh_my_expired_invite_codes') return { body: 0 };
    return request.method === 'GET' ? { body: [] } : { status: 204 };
  };

  const backend = installRecordingFetch(async (request) => (await harness.override(request)) ?? answer(request));

  // The test renderer's app state is not "active"; here the app is used in the foreground, where a
  // failed write is tried again at once and focus refetches apply.
  const appStateDescriptor = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  beforeAll(() => Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true }));
  afterAll(() => appStateDescriptor && Object.defineProperty(AppState, 'currentState', appStateDescriptor));

  beforeEach(() => {
    queryClient.clear();
    harness.state = { crews: [crewRow('crew-1', { name: 'Night Owls' })], members: [], code: 'AB12CD34EF', unread: [] };
    harness.override = () => undefined;
  });

  return { backend, harness };
}
