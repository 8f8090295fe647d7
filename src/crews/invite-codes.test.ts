import { createBackendClient } from '@/backend/supabase';
import { crewRow } from '@/test-support/fixtures';
import { backendError, createRecordingFetch, type ReplyHandler } from '@/test-support/recording-fetch';

import { attachInviteCodes, fetchInviteCode, refreshExpiredInviteCodes, staffGroupIds } from './invite-codes';

const memoryStorage = { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined };

const MEMBERS = '/rest/v1/group_members';
const GROUPS = '/rest/v1/dance_groups';
const CODE_RPC = '/rest/v1/rpc/group_invite_code';
const REFRESH_RPC = '/rest/v1/rpc/refresh_my_expired_invite_codes';

function backendWith(handler: ReplyHandler) {
  const recorder = createRecordingFetch(handler);
  const client = createBackendClient({ url: 'http://backend.test', anonKey: 'key', storage: memoryStorage, fetch: recorder.fetch });
  return { client, recorder };
}

const crew = (id: string) => crewRow(id);

describe('staffGroupIds', () => {
  it("reads the user's roles and keeps the crews run as owner or coach", async () => {
    const { client, recorder } = backendWith(() => ({
      body: [
        { group_id: 'a', role: 'owner' },
        { group_id: 'b', role: 'member' },
        { group_id: 'c', role: 'coach' },
      ],
    }));
    expect(await staffGroupIds(client, 'user-1')).toEqual(new Set(['a', 'c']));
    const [request] = recorder.to(MEMBERS);
    expect(request.search.get('select')).toBe('group_id,role');
    expect(request.search.get('user_id')).toBe('eq.user-1');
  });

  it('gives an empty set without memberships and raises a backend error', async () => {
    expect(await staffGroupIds(backendWith(() => ({ body: [] })).client, 'u')).toEqual(new Set());
    await expect(staffGroupIds(backendWith(() => backendError('boom')).client, 'u')).rejects.toMatchObject({ message: 'boom' });
  });
});

describe('fetchInviteCode', () => {
  it('asks the procedure with the single parameter gid', async () => {
    const { client, recorder } = backendWith(() => ({ body: 'ABCD2345XY' }));
    expect(await fetchInviteCode(client, 'crew-1')).toBe('ABCD2345XY');
    expect(recorder.to(CODE_RPC)[0]).toMatchObject({ method: 'POST', body: { gid: 'crew-1' } });
    expect(recorder.to(GROUPS)).toHaveLength(0);
  });

  it.each([
    ['an empty result', { body: '' }],
    ['a null result', { body: null }],
  ])('gives "" for %s', async (_case, reply) => {
    expect(await fetchInviteCode(backendWith(() => reply).client, 'crew-1')).toBe('');
  });

  it('raises the procedure failure and reads nothing else (the stored column is not readable for the app)', async () => {
    const { client, recorder } = backendWith((request) => (request.path === CODE_RPC ? backendError('Only owners and coaches') : undefined));
    await expect(fetchInviteCode(client, 'crew-1')).rejects.toMatchObject({ message: 'Only owners and coaches' });
    expect(recorder.requests.map((request) => request.path)).toEqual([CODE_RPC]);
  });
});

describe('attachInviteCodes', () => {
  it('fills the codes of staff crews only, keeps the order and leaves the inputs untouched', async () => {
    const { client, recorder } = backendWith((request) => (request.path === CODE_RPC ? { body: `CODE-${(request.body as { gid: string }).gid}` } : undefined));
    const groups = [crew('a'), crew('b'), crew('c')];
    const result = await attachInviteCodes(client, groups, new Set(['b']));
    expect(result.map((group) => [group.id, group.invite_code, group.invite_code_error])).toEqual([
      ['a', '', null],
      ['b', 'CODE-b', null],
      ['c', '', null],
    ]);
    expect(recorder.to(CODE_RPC).map((request) => request.body)).toEqual([{ gid: 'b' }]);
    expect(groups[1]).not.toHaveProperty('invite_code');
  });

  it('keeps the list when one code cannot be read, and names the reason on that crew', async () => {
    const { client } = backendWith((request) =>
      (request.body as { gid: string }).gid === 'a' ? backendError('code service down', 500) : { body: 'CODE-b' },
    );
    const result = await attachInviteCodes(client, [crew('a'), crew('b')], new Set(['a', 'b']));
    expect(result.map((group) => [group.id, group.invite_code, group.invite_code_error])).toEqual([
      ['a', '', 'code service down'],
      ['b', 'CODE-b', null],
    ]);
  });

  it('with no staff crew gives "" everywhere and asks nothing', async () => {
    const { client, recorder } = backendWith(() => undefined);
    const result = await attachInviteCodes(client, [crew('a')], new Set());
    expect(result[0].invite_code).toBe('');
    expect(recorder.requests).toHaveLength(0);
  });

  it('requests the codes of all staff crews in parallel', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { client, recorder } = backendWith(async () => {
      await gate;
      return { body: 'X' };
    });
    const pending = attachInviteCodes(client, [crew('a'), crew('b')], new Set(['a', 'b']));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(recorder.to(CODE_RPC)).toHaveLength(2);
    release();
    await pending;
  });
});

describe('refreshExpiredInviteCodes', () => {
  it('calls the procedure without parameters and raises its error', async () => {
    const ok = backendWith(() => ({ body: 0 }));
    await refreshExpiredInviteCodes(ok.client);
    expect(ok.recorder.to(REFRESH_RPC)).toHaveLength(1);
    expect(ok.recorder.to(REFRESH_RPC)[0].body ?? {}).toEqual({});
    await expect(refreshExpiredInviteCodes(backendWith(() => backendError('renewal failed')).client)).rejects.toMatchObject({
      message: 'renewal failed',
    });
  });
});
