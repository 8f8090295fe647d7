/*
 * Checks the invite code helpers without a server: a real client is built on a recording fetch, so
 * a test can see both the parsed result and the exact request. The helpers for filling in codes
 * and working out expiry are pure and are called directly.
 */
import { createTestBackendClient } from '@/test-support/backend-clients';
import { crewRow } from '@/test-support/fixtures';
import { backendError, createRecordingFetch, type ReplyHandler } from '@/test-support/recording-fetch';

import { fetchStaffInviteCodes, INVITE_CODE_VALID_MS, inviteCodeExpiresAt, withInviteCode } from './invite-codes';

/**
 * Holds nothing and forgets what it is given, so no stored session carries over between clients.
 */
const memoryStorage = { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined };
const CODES_RPC = '/rest/v1/rpc/staff_invite_codes';

function backendWith(handler: ReplyHandler) {
  const recorder = createRecordingFetch(handler);
  const client = createTestBackendClient({ storage: memoryStorage, fetch: recorder.fetch });
  return { client, recorder };
}

/**
 * A row under the procedure's own column names, which the fetch must turn into code and
 * generatedAt.
 */
const codeRow = (groupId: string, code: string) => ({ group_id: groupId, invite_code: code, invite_code_generated_at: '2026-03-01T10:00:00+00:00' });

describe('fetchStaffInviteCodes', () => {
  // Without a crew id the body must be an empty object, not one with an empty gid.
  it.each([
    ['every staff crew', undefined, {}],
    ['one crew', 'crew-1', { gid: 'crew-1' }],
  ])('asks the one procedure for %s and keys the answer by crew', async (_case, groupId, body) => {
    const { client, recorder } = backendWith(() => ({ body: [codeRow('crew-1', 'ABCD2345XY')] }));
    const codes = await fetchStaffInviteCodes(client, groupId);
    // Spreading the map gives its [key, value] pairs, so the keying by crew is compared too.
    expect([...codes]).toEqual([['crew-1', { code: 'ABCD2345XY', generatedAt: '2026-03-01T10:00:00+00:00' }]]);
    expect(recorder.requests.map((request) => [request.method, request.path, request.body])).toEqual([['POST', CODES_RPC, body]]);
  });

  it('raises the procedure failure', async () => {
    await expect(fetchStaffInviteCodes(backendWith(() => backendError('Not authenticated', 401)).client)).rejects.toMatchObject({ message: 'Not authenticated' });
  });
});

describe('withInviteCode and inviteCodeExpiresAt', () => {
  it('fills the code of a staff crew and "" for the rest, leaving the input untouched', () => {
    // Only 'b' has an entry, so 'a' takes the "" path.
    const codes = new Map([['b', { code: 'CODE-b', generatedAt: '' }]]);
    const groups = [crewRow('a'), crewRow('b')];
    expect(groups.map((group) => withInviteCode(group, codes).invite_code)).toEqual(['', 'CODE-b']);
    // The code is put on a copy; writing it into the row itself would fail here.
    expect(groups[1]).not.toHaveProperty('invite_code');
  });

  // Six hours are added, so 10:00 UTC runs out at 16:00 UTC. Empty, null and unreadable times do
  // not parse and give null instead of NaN.
  it.each([
    ['2026-03-01T10:00:00.000Z', Date.parse('2026-03-01T10:00:00.000Z') + INVITE_CODE_VALID_MS],
    ['', null],
    [null, null],
    ['not a date', null],
  ])('a code made at %j runs out at %j', (generatedAt, expected) => {
    expect(inviteCodeExpiresAt(generatedAt)).toBe(expected);
  });
});
