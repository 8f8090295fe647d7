/*
 * Runs each crew hook against a scripted network and checks what it sends and what it does to the
 * query cache. A test sets the shared handle to choose the replies, mounts the hook signed in or
 * out, and runs the read or mutation. It then looks at the recorded requests for path, method,
 * filters and body. Cache effects show on entries seeded before the mutation, which end up marked,
 * removed or untouched. Tests that depend on the backend's row rules route the requests to a
 * stateful crew backend, so they can also check which memberships remain.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { queryKeys } from '@/backend/query-keys';
import type { GroupMember, GroupRow } from '@/backend/records';
import { t } from '@/i18n';
import { renderHookSignedIn } from '@/test-support/providers';
import { OWN_PROFILE } from '@/test-support/fixtures';
import { createCrewBackend, crewRow, memberRow as fakeMember } from '@/test-support/crew-backend';
import { backendError, installRecordingFetch, type MockReply, type RecordedRequest } from '@/test-support/recording-fetch';

import {
  useCreateGroup,
  useDeleteGroup,
  useGroup,
  useGroupMembers,
  useGroups,
  useStaffInviteCodes,
  useJoinGroup,
  useLeaveGroup,
  useMyRole,
  useRemoveMember,
  useTransferOwnershipAndLeave,
  useUpdateGroup,
  useUpdateMemberRole,
} from './crews-api';

/**
 * Has to be the user id of the default session in renderHookSignedIn, because the tests expect it
 * as owner_id and in the user_id filters.
 */
const USER = 'user-1';
const GROUPS = '/rest/v1/dance_groups';
const MEMBERS = '/rest/v1/group_members';
const CODES = '/rest/v1/rpc/staff_invite_codes';
const JOIN = '/rest/v1/rpc/join_group_by_code';
const TRANSFER = '/rest/v1/rpc/transfer_group_ownership_and_leave';
const FANOUT = '/functions/v1/push-fanout';
const DELETE_CREW = '/functions/v1/delete-crew';
/**
 * The select list expected on the crew read, insert and update alike. It holds the time a code was
 * generated but not the code itself, which is read only through the procedure at CODES.
 */
const CREW_COLUMNS =
  'id,name,description,owner_id,invite_code_generated_at,team_color_primary,team_color_secondary,theme_menu_enabled,created_at,updated_at';



/**
 * Builds a row in the shape the members read returns, with the profile nested inside. It serves
 * tests that reply with fixed rows; crewMember below makes the rows for the stateful backend.
 */
function memberRow(id: string, userId: string, role: GroupMember['role'], groupId = 'crew-1'): GroupMember {
  return {
    id,
    group_id: groupId,
    user_id: userId,
    role,
    joined_at: '2026-01-01T00:00:00.000Z',
    profile: { id: userId, display_name: `Name ${userId}`, avatar_url: null },
  };
}

type Handler = (request: RecordedRequest) => MockReply | undefined | Promise<MockReply | undefined>;
let handle: Handler = () => undefined;
/**
 * The arrow looks up handle on every request, so a test can replace it at any time, even after
 * mounting. Passing handle itself would fix the first, empty handler for good.
 */
const backend = installRecordingFetch((request) => handle(request));

// Without this reset the replies scripted by one test would still answer the requests of the next.
beforeEach(() => {
  handle = () => undefined;
});

const gets = (path: string) => backend.to(path).filter((request) => request.method === 'GET');
/** Requests the hook under test sent, without the auth state's own profile read. */
const crewRequests = () => backend.requests.filter((request) => request.path !== OWN_PROFILE);

/** Seeds cache entries so that invalidation and removal can be observed on them. */
function seed(queryClient: QueryClient, keys: readonly (readonly unknown[])[]) {
  // Seeded entries have no mounted observer, so invalidating them only marks them. With an
  // observer they would be fetched again, which adds requests to the counts and clears the mark.
  for (const key of keys) queryClient.setQueryData(key, 'seeded');
}
/**
 * Three outcomes: true for a marked entry, false for one that is present but untouched, and null
 * when the cache has no such entry. A check for false therefore also proves that the entry
 * survived.
 */
const invalidated = (queryClient: QueryClient, key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated ?? null;

/** A membership row in crew-1 for the fake backend. */
const codeRow = (groupId: string, code: string) => ({ group_id: groupId, invite_code: code, invite_code_generated_at: '2026-03-01T10:00:00+00:00' });
/**
 * The id defaults to one built from the user, such as "member-user-1"; tests that address a row by
 * its id pass their own.
 */
const crewMember = (userId: string, role: GroupMember['role'], id = `member-${userId}`) => fakeMember(userId, role, `Name ${userId}`, 'crew-1', id);

// Both hooks use the same query key and read function; useGroup only adds a select that finds one
// crew in the list. That is why mounting several of them costs a single request.
describe('useGroups and useGroup', () => {
  it('reads the crews newest first, once for the list and every crew taken from it, and nothing about codes', async () => {
    handle = (request) => (request.path === GROUPS ? { body: [crewRow('crew-2'), crewRow('crew-1')] } : { body: null });
    // Three observers of one key are mounted together. "gone" is an id that is not in the reply,
    // so its select falls back to null, while the query itself still succeeds.
    const { result } = await renderHookSignedIn(() => ({ list: useGroups(), one: useGroup('crew-1'), gone: useGroup('gone') }));
    await waitFor(() => expect(result.current.value.list.isSuccess).toBe(true));
    expect(result.current.value.list.data?.map((group) => group.id)).toEqual(['crew-2', 'crew-1']);
    expect(result.current.value.one.data).toEqual(crewRow('crew-1'));
    expect(result.current.value.gone.data).toBeNull();
    // Compares the whole list of paths, so a second crews read, a read of a single crew or a call
    // for the codes would all fail here.
    expect(crewRequests().map((request) => request.path)).toEqual([GROUPS]);
    const [read] = gets(GROUPS);
    expect(read.search.get('select')).toBe(CREW_COLUMNS);
    expect(read.search.get('order')).toBe('created_at.desc');
  });

  it('raises a failed read', async () => {
    // useGroup has no request of its own, so the failure of the list read has to surface through
    // it as an error and not as a null crew.
    handle = (request) => (request.path === GROUPS ? backendError('crews unavailable', 500) : undefined);
    const { result } = await renderHookSignedIn(() => useGroup('crew-1'));
    await waitFor(() => expect(result.current.value.isError).toBe(true));
    expect(result.current.value.error?.message).toBe('crews unavailable');
  });

  // The hooks pass skipToken in these cases, which disables the query. The empty id is tried
  // signed in, so that the id alone is what stops the read; the other two are stopped by the
  // missing user.
  it.each([
    ['the list signed out', (): { fetchStatus: string } => useGroups(), false],
    ['a crew with an empty id', () => useGroup(''), true],
    ['a crew signed out', () => useGroup('crew-1'), false],
  ])('does not read %s', async (_case, hook, signedIn) => {
    const { result } = await renderHookSignedIn(hook, signedIn ? {} : { session: null });
    // A disabled query stays idle from the first render, so there is nothing to wait for; an
    // enabled one would already be fetching here.
    expect(result.current.value.fetchStatus).toBe('idle');
    expect(crewRequests()).toHaveLength(0);
  });
});

describe('useStaffInviteCodes', () => {
  it.each([
    ['a staff user gets the code', [codeRow('crew-1', 'OWNERCODE1')], { code: 'OWNERCODE1', generatedAt: '2026-03-01T10:00:00+00:00' }],
    ['a member gets none', [], null],
  ])('%s, in one call of the renewing procedure', async (_case, rows, expected) => {
    handle = (request) => (request.path === CODES ? { body: rows } : undefined);
    // The selector picks one crew out of the map keyed by crew id. With no rows the map has no
    // entry for crew-1 and the selector's fallback gives null, which is the second case.
    const { result } = await renderHookSignedIn(() => useStaffInviteCodes((codes) => codes.get('crew-1') ?? null));
    await waitFor(() => expect(result.current.value.isSuccess).toBe(true));
    expect(result.current.value.data).toEqual(expected);
    // The procedure is called without arguments, so its body is an empty object: the hook names no
    // crew and gets the codes of whichever crews the backend returns.
    expect(crewRequests().map((request) => [request.path, request.body])).toEqual([[CODES, {}]]);
  });

  it('does not ask signed out', async () => {
    const { result } = await renderHookSignedIn(() => useStaffInviteCodes(), { session: null });
    expect(result.current.value.fetchStatus).toBe('idle');
    expect(crewRequests()).toHaveLength(0);
  });
});

describe('useGroupMembers and useMyRole', () => {
  // The signed-in user stands second, between two others, so a role taken from the first or last
  // row instead of by user id would be wrong.
  const members = [memberRow('m-1', 'owner-9', 'owner'), memberRow('m-2', USER, 'coach'), memberRow('m-3', 'user-3', 'member')];

  it('reads the members with profiles in role order, shared by both hooks in one request', async () => {
    handle = (request) => (request.path === MEMBERS ? { body: members } : undefined);
    const { result } = await renderHookSignedIn(() => ({ list: useGroupMembers('crew-1'), role: useMyRole('crew-1') }));
    // The role is null until the shared members read arrives, so waiting for "coach" also waits
    // for the list.
    await waitFor(() => expect(result.current.value.role).toBe('coach'));
    expect(result.current.value.list.data).toEqual(members);
    expect(gets(MEMBERS)).toHaveLength(1);
    const [read] = gets(MEMBERS);
    // The hook writes this list with spaces after the commas; the Supabase client strips them
    // before sending, so the expected text has none.
    expect(read.search.get('select')).toBe('*,profile:profiles(id,display_name,avatar_url)');
    expect(read.search.get('group_id')).toBe('eq.crew-1');
    expect(read.search.get('order')).toBe('role.asc');
  });

  it('gives null for a crew without a membership row of the user', async () => {
    // Only the row of owner-9 comes back, so no row matches user-1.
    handle = (request) => (request.path === MEMBERS ? { body: [members[0]] } : undefined);
    const { result } = await renderHookSignedIn(() => ({ list: useGroupMembers('crew-1'), role: useMyRole('crew-1') }));
    // Waiting for the list matters: the role is also null while loading, and checking too early
    // would pass without testing the missing row.
    await waitFor(() => expect(result.current.value.list.isSuccess).toBe(true));
    expect(result.current.value.role).toBeNull();
  });

  it('gives null while signed out and reads nothing for an empty crew id', async () => {
    handle = (request) => (request.path === MEMBERS ? { body: members } : undefined);
    // useGroupMembers asks only for a crew id, not for a user, so the list loads even signed out.
    // The role must still be null with members present, because there is no user id to look for.
    const signedOut = await renderHookSignedIn(() => ({ list: useGroupMembers('crew-1'), role: useMyRole('crew-1') }), { session: null });
    await waitFor(() => expect(signedOut.result.current.value.list.isSuccess).toBe(true));
    expect(signedOut.result.current.value.role).toBeNull();
    signedOut.unmount();
    // Drops the requests of the signed-out mount, so that the count of zero below speaks only for
    // the empty id.
    backend.clear();
    const empty = await renderHookSignedIn(() => useGroupMembers(''));
    expect(empty.result.current.value.fetchStatus).toBe('idle');
    expect(backend.to(MEMBERS)).toHaveLength(0);
  });
});

describe('useCreateGroup', () => {
  // The insert ends in single(), which expects one object and not an array; the update further
  // down reads an array, so its reply is wrapped in one.
  const createdReply: Handler = (request) => {
    if (request.path === GROUPS && request.method === 'POST') return { status: 201, body: crewRow('new-1', { team_color_primary: '#38bdf8' }) };
    return undefined;
  };

  it('inserts the trimmed row with the defaults and reads it back in the same request', async () => {
    handle = createdReply;
    const { result, queryClient } = await renderHookSignedIn(() => useCreateGroup());
    // The hook invalidates only the crews key. The members entry of an unrelated crew is seeded to
    // show that this reaches every key that begins with it, since invalidation matches by prefix.
    seed(queryClient, [queryKeys.groups(), queryKeys.members('crew-x')]);
    let created: GroupRow | undefined;
    await act(async () => {
      created = await result.current.value.mutateAsync({ name: '  Night Owls ', description: '   ' });
    });
    // Waits until the hook has rendered a settled state, as mutateAsync can resolve before that
    // render. It accepts success and failure alike; the outcome itself is proved by the other
    // checks.
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    const [insert] = backend.to(GROUPS);
    expect(insert.method).toBe('POST');
    // The exact row: the name loses its outer spaces, a description of only spaces becomes null,
    // the owner comes from the session, and the omitted colours and theme flag take their
    // defaults.
    expect(insert.body).toEqual({
      name: 'Night Owls',
      description: null,
      owner_id: USER,
      team_color_primary: '#38bdf8',
      team_color_secondary: '#0ea5e9',
      theme_menu_enabled: true,
    });
    expect(insert.search.get('select')).toBe(CREW_COLUMNS);
    // This preference makes the backend answer the insert with the stored row, so the new id is
    // known without a second read. The single crew request counted below depends on it.
    expect(insert.headers.prefer).toContain('return=representation');
    expect(created?.id).toBe('new-1');
    expect(crewRequests()).toHaveLength(1);
    expect(invalidated(queryClient, queryKeys.groups())).toBe(true);
    expect(invalidated(queryClient, queryKeys.members('crew-x'))).toBe(true);
  });

  it('passes the chosen colours, theme flag and trimmed description', async () => {
    handle = createdReply;
    const { result } = await renderHookSignedIn(() => useCreateGroup());
    await act(async () => {
      await result.current.value.mutateAsync({
        name: 'Crew',
        description: ' Hip hop ',
        teamColorPrimary: '#f43f5e',
        teamColorSecondary: '#f43f5e',
        themeMenuEnabled: false,
      });
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    // Both colours are set to the same value, unlike the two defaults, so a default left in either
    // column would show. The false flag must also survive, which it does because the hook falls
    // back only on null or undefined.
    expect(backend.to(GROUPS)[0].body).toMatchObject({
      description: 'Hip hop',
      team_color_primary: '#f43f5e',
      team_color_secondary: '#f43f5e',
      theme_menu_enabled: false,
    });
  });

  it('fails with "Not authenticated" before any call when signed out', async () => {
    const { result } = await renderHookSignedIn(() => useCreateGroup(), { session: null });
    await act(async () => {
      // The user check is the first step inside the mutation function, so the failure arrives as a
      // rejected promise and not as an error thrown while rendering.
      await expect(result.current.value.mutateAsync({ name: 'Crew' })).rejects.toThrow('Not authenticated');
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    expect(crewRequests()).toHaveLength(0);
  });

  it('runs once on a failure, raises the backend message and invalidates nothing', async () => {
    handle = (request) => (request.path === GROUPS ? backendError('name too long') : undefined);
    const { result, queryClient } = await renderHookSignedIn(() => useCreateGroup());
    seed(queryClient, [queryKeys.groups()]);
    await act(async () => {
      await expect(result.current.value.mutateAsync({ name: 'Crew' })).rejects.toMatchObject({ message: 'name too long' });
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    // Creating does not use the retry settings that the other tests see as a second request.
    // Repeating an insert whose answer was lost could create the crew twice.
    expect(backend.to(GROUPS)).toHaveLength(1);
    // The invalidation sits in onSuccess, which does not run after a failure, so the seeded entry
    // stays unmarked.
    expect(invalidated(queryClient, queryKeys.groups())).toBe(false);
  });
});

describe('useUpdateGroup', () => {
  const updatedReply: Handler = (request) => {
    if (request.path === GROUPS && request.method === 'PATCH') return { body: [crewRow('crew-1', { name: 'Owls' })] };
    return undefined;
  };

  // A field left out must stay out of the patch, or saving one setting would overwrite the others.
  // A blank description is different from an absent one: two spaces are trimmed to nothing and
  // sent as null, which clears the column.
  it.each([
    ['only the theme flag', { themeMenuEnabled: false }, { theme_menu_enabled: false }],
    [
      'all fields, trimmed',
      { name: ' Owls ', description: ' Night ', teamColorPrimary: '#10b981', teamColorSecondary: '#10b981', themeMenuEnabled: true },
      { name: 'Owls', description: 'Night', team_color_primary: '#10b981', team_color_secondary: '#10b981', theme_menu_enabled: true },
    ],
    ['a blank description', { description: '  ' }, { description: null }],
  ])('patches %s', async (_case, input, patch) => {
    handle = updatedReply;
    const { result } = await renderHookSignedIn(() => useUpdateGroup('crew-1'));
    await act(async () => {
      await result.current.value.mutateAsync(input);
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    const [update] = backend.to(GROUPS);
    expect(update.method).toBe('PATCH');
    expect(update.body).toEqual(patch);
    expect(update.search.get('id')).toBe('eq.crew-1');
    // Asking for the changed row back is how the hook notices an update that matched nothing: an
    // empty answer makes it throw instead of reporting a save.
    expect(update.search.get('select')).toBe(CREW_COLUMNS);
  });

  it('returns the saved crew and invalidates the crew list and the crew', async () => {
    handle = updatedReply;
    const { result, queryClient } = await renderHookSignedIn(() => useUpdateGroup('crew-1'));
    // The unread counts are the control: they lie outside the crews keys, so they must stay
    // unmarked while the two crew entries are marked.
    seed(queryClient, [queryKeys.groups(), queryKeys.group('crew-1'), queryKeys.unreadCounts()]);
    let updated: GroupRow | undefined;
    await act(async () => {
      updated = await result.current.value.mutateAsync({ name: 'Owls' });
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    expect(updated?.name).toBe('Owls');
    expect(invalidated(queryClient, queryKeys.groups())).toBe(true);
    expect(invalidated(queryClient, queryKeys.group('crew-1'))).toBe(true);
    expect(invalidated(queryClient, queryKeys.unreadCounts())).toBe(false);
  });

  it('tries a failed update exactly once more', async () => {
    handle = (request) => (request.path === GROUPS ? backendError('busy', 503) : undefined);
    const { result } = await renderHookSignedIn(() => useUpdateGroup('crew-1'));
    await act(async () => {
      await expect(result.current.value.mutateAsync({ name: 'Owls' })).rejects.toMatchObject({ message: 'busy' });
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    // The first attempt plus one retry. Sending the same patch again leaves the same row, so a
    // repeat does no harm.
    expect(backend.to(GROUPS)).toHaveLength(2);
  });
});

// Joining has two parts: the procedure call, which decides whether the mutation succeeds, and the
// announcement, a membership lookup followed by a push request that runs detached afterwards.
describe('useJoinGroup', () => {
  it('sends the trimmed code unchanged in case, then announces the new membership', async () => {
    handle = (request) => {
      if (request.path === JOIN) return { body: 'crew-7' };
      // The lookup uses maybeSingle(), which turns a one-row array into that row and an empty
      // array into null, so the replies for this path are arrays.
      if (request.path === MEMBERS) return { body: [{ id: 'membership-3' }] };
      return { body: {} };
    };
    const { result, queryClient } = await renderHookSignedIn(() => useJoinGroup());
    seed(queryClient, [queryKeys.groups()]);
    let joined: string | undefined;
    await act(async () => {
      joined = await result.current.value.mutateAsync('  abCD2345xy  ');
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    expect(joined).toBe('crew-7');
    // Only the outer spaces go; the mixed case must reach the backend as typed.
    expect(backend.to(JOIN)[0].body).toEqual({ code: 'abCD2345xy' });
    expect(invalidated(queryClient, queryKeys.groups())).toBe(true);
    // The mutation does not wait for the announcement, so its request may still be on the way when
    // the join has settled.
    await waitFor(() => expect(backend.to(FANOUT)).toHaveLength(1));
    expect(backend.to(FANOUT)[0].body).toEqual({ table: 'group_members', id: 'membership-3' });
    const [own] = gets(MEMBERS);
    expect(own.search.get('select')).toBe('id');
    expect(own.search.get('group_id')).toBe('eq.crew-7');
    // Both filters are needed: the crew alone would match other members' rows, and the user alone
    // the memberships in other crews.
    expect(own.search.get('user_id')).toBe(`eq.${USER}`);
  });

  // Both cases leave the lookup without data. The hook does not look at the lookup's error, so a
  // failed read ends like an empty one: no id, no push request.
  it.each([
    ['no membership row comes back', { body: [] }],
    ['the membership read fails', backendError('nope')],
  ])('skips the announcement when %s', async (_case, reply) => {
    handle = (request) => (request.path === JOIN ? { body: 'crew-7' } : request.path === MEMBERS ? reply : undefined);
    const { result } = await renderHookSignedIn(() => useJoinGroup());
    await act(async () => {
      await result.current.value.mutateAsync('CODE');
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    await waitFor(() => expect(backend.to(MEMBERS)).toHaveLength(1));
    // The wait above shows only that the lookup was sent. A push request could follow once its
    // reply is handled, so the test gives it 20 ms before counting none.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backend.to(FANOUT)).toHaveLength(0);
  });

  it('keeps the join a success when the announcement fails', async () => {
    handle = (request) => {
      if (request.path === JOIN) return { body: 'crew-7' };
      if (request.path === MEMBERS) return { body: [{ id: 'membership-3' }] };
      // Only the last step fails here. The join itself was answered, so the error must not turn
      // the settled mutation into a failure.
      if (request.path === FANOUT) return { status: 500, body: { message: 'push down' } };
      return undefined;
    };
    const { result } = await renderHookSignedIn(() => useJoinGroup());
    await act(async () => {
      await result.current.value.mutateAsync('CODE');
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    await waitFor(() => expect(backend.to(FANOUT)).toHaveLength(1));
    expect(result.current.value.isSuccess).toBe(true);
  });

  it("raises the backend's message, after one retry", async () => {
    handle = (request) => (request.path === JOIN ? backendError('Invalid invite code') : undefined);
    const { result, queryClient } = await renderHookSignedIn(() => useJoinGroup());
    seed(queryClient, [queryKeys.groups()]);
    await act(async () => {
      await expect(result.current.value.mutateAsync('WRONG')).rejects.toMatchObject({ message: 'Invalid invite code' });
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    // The join shares the retry settings of the update, so even a refused code is sent twice
    // before the message is raised.
    expect(backend.to(JOIN)).toHaveLength(2);
    expect(invalidated(queryClient, queryKeys.groups())).toBe(false);
  });
});

describe('useLeaveGroup', () => {
  // The fake backend applies the delete to its own rows, so the test can check both the request
  // and who is left. The three calendar entries are marked by one invalidation of the calendar key
  // they share.
  it("deletes the user's own membership of the crew, reads back what went, and refreshes crews and calendar", async () => {
    const crews = createCrewBackend({ groups: [crewRow('crew-1')], members: [crewMember(USER, 'member'), crewMember('owner-9', 'owner')] });
    handle = (request) => crews.handle(request);
    const { result, queryClient } = await renderHookSignedIn(() => useLeaveGroup());
    seed(queryClient, [queryKeys.groups(), queryKeys.trainings('crew-1'), queryKeys.upcomingOf(), queryKeys.myAttendance()]);
    await act(async () => {
      await result.current.value.mutateAsync('crew-1');
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    const [request] = backend.to(MEMBERS);
    expect(request.method).toBe('DELETE');
    expect(request.search.get('group_id')).toBe('eq.crew-1');
    expect(request.search.get('user_id')).toBe(`eq.${USER}`);
    // A delete that matches no row is not an error for the backend. Reading back the ids of the
    // deleted rows is the hook's only way to tell the two apart.
    expect(request.search.get('select')).toBe('id');
    expect(crews.state.members.map((member) => member.user_id)).toEqual(['owner-9']);
    for (const key of [queryKeys.trainings('crew-1'), queryKeys.upcomingOf(), queryKeys.myAttendance()]) expect(invalidated(queryClient, key)).toBe(true);
  });

  // The fake keeps the owner's row and answers without an error but with no deleted rows. The hook
  // turns that empty answer into its own message; otherwise the screen would act as if the user
  // had left.
  it('fails with a message when the row rules delete nothing (an owner leaving), and refreshes nothing', async () => {
    const crews = createCrewBackend({ groups: [crewRow('crew-1')], members: [crewMember(USER, 'owner')] });
    handle = (request) => crews.handle(request);
    const { result, queryClient } = await renderHookSignedIn(() => useLeaveGroup());
    seed(queryClient, [queryKeys.groups()]);
    await act(async () => {
      // The expected text comes from the same translation key that the hook uses, so the test does
      // not depend on the wording or language.
      await expect(result.current.value.mutateAsync('crew-1')).rejects.toThrow(t('crew.members.leaveFailed'));
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    expect(crews.state.members).toHaveLength(1);
    expect(invalidated(queryClient, queryKeys.groups())).toBe(false);
  });

  it('fails with "Not authenticated" when signed out', async () => {
    const { result } = await renderHookSignedIn(() => useLeaveGroup(), { session: null });
    await act(async () => {
      await expect(result.current.value.mutateAsync('crew-1')).rejects.toThrow('Not authenticated');
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    expect(crewRequests()).toHaveLength(0);
  });
});

describe('useTransferOwnershipAndLeave', () => {
  it('calls the procedure with its parameter names and invalidates the crew', async () => {
    // The procedure returns nothing, so a 204 without a body counts as success; the hook checks
    // only for an error.
    handle = () => ({ status: 204 });
    const { result, queryClient } = await renderHookSignedIn(() => useTransferOwnershipAndLeave());
    const other = queryKeys.members('crew-2');
    seed(queryClient, [queryKeys.members('crew-1'), queryKeys.group('crew-1'), queryKeys.unreadCounts()]);
    await act(async () => {
      await result.current.value.mutateAsync({ groupId: 'crew-1', successorUserId: 'coach-2' });
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    // Arguments of a database procedure are matched by name, so the keys must be spelled exactly
    // like this, prefix included.
    expect(backend.to(TRANSFER)[0].body).toEqual({ p_group_id: 'crew-1', p_successor_user_id: 'coach-2' });
    expect(invalidated(queryClient, queryKeys.members('crew-1'))).toBe(true);
    expect(invalidated(queryClient, queryKeys.group('crew-1'))).toBe(true);
    expect(invalidated(queryClient, queryKeys.unreadCounts())).toBe(false);
    // This key was not seeded, so undefined means that the hook did not create an entry for a crew
    // it was not asked about.
    expect(queryClient.getQueryState(other)).toBeUndefined();
  });

  it('is not retried', async () => {
    handle = () => backendError('The successor must be a member of this crew');
    const { result } = await renderHookSignedIn(() => useTransferOwnershipAndLeave());
    await act(async () => {
      await expect(result.current.value.mutateAsync({ groupId: 'crew-1', successorUserId: 'x' })).rejects.toMatchObject({
        message: 'The successor must be a member of this crew',
      });
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    // Unlike most crew mutations this one does not spread the shared retry settings, so one
    // refusal means one request.
    expect(backend.to(TRANSFER)).toHaveLength(1);
  });
});

describe('useDeleteGroup', () => {
  it('asks the delete-crew function (files first, then the crew), invalidates the list and drops the crew entries', async () => {
    handle = () => ({ body: { removed: 3 } });
    const { result, queryClient } = await renderHookSignedIn(() => useDeleteGroup());
    // The entries cover each outcome: the crews list and the calendar are to be marked, the
    // entries of crew-1 removed, and the entry of crew-2 kept.
    seed(queryClient, [queryKeys.groups(), queryKeys.group('crew-1'), queryKeys.members('crew-1'), queryKeys.group('crew-2'), queryKeys.upcomingOf()]);
    await act(async () => {
      await result.current.value.mutateAsync('crew-1');
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    const [request] = backend.to(DELETE_CREW);
    expect(request).toMatchObject({ method: 'POST', body: { groupId: 'crew-1' } });
    // The crew goes only through the server function; a request to the crews table itself would be
    // a direct delete or an extra read.
    expect(backend.to(GROUPS)).toHaveLength(0);
    expect(queryClient.getQueryData(queryKeys.group('crew-1'))).toBeUndefined();
    // The hook removes only the crew's own key. The members entry goes with it because its key
    // begins with that one, so no data of the deleted crew can be shown from the cache.
    expect(queryClient.getQueryData(queryKeys.members('crew-1'))).toBeUndefined();
    expect(invalidated(queryClient, queryKeys.groups())).toBe(true);
    expect(invalidated(queryClient, queryKeys.upcomingOf())).toBe(true);
    expect(queryClient.getQueryData(queryKeys.group('crew-2'))).toBe('seeded');
  });

  it("raises the function's own reason when it refuses", async () => {
    // For a non-2xx answer the client's own error carries only a generic text. The hook takes the
    // reason from the error field of the body, which is what the rejection must show.
    handle = () => ({ status: 403, body: { error: 'Only the owner can delete the crew' } });
    const { result, queryClient } = await renderHookSignedIn(() => useDeleteGroup());
    seed(queryClient, [queryKeys.group('crew-1')]);
    await act(async () => {
      await expect(result.current.value.mutateAsync('crew-1')).rejects.toMatchObject({ message: 'Only the owner can delete the crew' });
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    // A refused delete leaves the crew in place, so its cached entry must not be dropped either.
    expect(queryClient.getQueryData(queryKeys.group('crew-1'))).toBe('seeded');
  });
});

// These tests address rows by membership id, not user id. The fake backend decides by the caller's
// role what may change, so the role given to crewAs is what separates the allowed cases from the
// refused ones.
describe('member mutations', () => {
  /** user-1 in the given role, beside a coach (m-coach) and a plain member (m-plain). */
  function crewAs(myRole: GroupMember['role']) {
    // The caller's own row gets the default id "member-user-1", which keeps it apart from the two
    // rows that the tests act on.
    return createCrewBackend({
      groups: [crewRow('crew-1')],
      members: [crewMember(USER, myRole), crewMember('u-coach', 'coach', 'm-coach'), crewMember('u-plain', 'member', 'm-plain')],
    });
  }

  // One case promotes the plain member and the other demotes the coach, so in both the stored role
  // really changes and the check on the state cannot pass by itself.
  it.each([
    ['coach', 'm-plain'],
    ['member', 'm-coach'],
  ] as const)('sets the role %s on the membership row, reads it back and refreshes the members', async (role, memberId) => {
    const crews = crewAs('owner');
    handle = (request) => crews.handle(request);
    const { result, queryClient } = await renderHookSignedIn(() => useUpdateMemberRole('crew-1'));
    seed(queryClient, [queryKeys.members('crew-1'), queryKeys.members('crew-2')]);
    await act(async () => {
      await result.current.value.mutateAsync({ memberId, role });
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    const [request] = backend.to(MEMBERS);
    expect(request.method).toBe('PATCH');
    expect(request.body).toEqual({ role });
    expect(request.search.get('id')).toBe(`eq.${memberId}`);
    expect(request.search.get('select')).toBe('id');
    expect(crews.state.members.find((member) => member.id === memberId)?.role).toBe(role);
    expect(invalidated(queryClient, queryKeys.members('crew-1'))).toBe(true);
    // Roles belong to one crew, so the hook marks the members of the crew it was created for and
    // leaves other crews alone.
    expect(invalidated(queryClient, queryKeys.members('crew-2'))).toBe(false);
  });

  // The role type includes "owner", so the compiler does not stop this call. The hook throws
  // before it builds a request, which is why no reply is scripted; ownership moves only through
  // the transfer procedure.
  it('refuses to assign the owner role without contacting the backend', async () => {
    const { result } = await renderHookSignedIn(() => useUpdateMemberRole('crew-1'));
    await act(async () => {
      await expect(result.current.value.mutateAsync({ memberId: 'm-5', role: 'owner' })).rejects.toThrow(
        t('crew.members.roleUpdateOwnerNotAllowed'),
      );
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    expect(backend.to(MEMBERS)).toHaveLength(0);
  });

  it('removes a membership row by id, reads back what went and refreshes the members', async () => {
    // A coach may remove a plain member; the table further down shows the same caller failing on
    // another coach.
    const crews = crewAs('coach');
    handle = (request) => crews.handle(request);
    const { result, queryClient } = await renderHookSignedIn(() => useRemoveMember('crew-1'));
    seed(queryClient, [queryKeys.members('crew-1')]);
    await act(async () => {
      await result.current.value.mutateAsync('m-plain');
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    const [request] = backend.to(MEMBERS);
    expect(request.method).toBe('DELETE');
    expect(request.search.get('id')).toBe('eq.m-plain');
    expect(request.search.get('select')).toBe('id');
    expect(crews.state.members.map((member) => member.id)).not.toContain('m-plain');
    expect(invalidated(queryClient, queryKeys.members('crew-1'))).toBe(true);
  });

  // Each refusal looks like a success without rows, so the hook has to raise its own message. The
  // last case shows that a coach, who may remove a plain member, may not change that member's
  // role.
  it.each([
    ['a coach removes another coach', 'coach', () => useRemoveMember('crew-1'), 'm-coach', 'crew.members.removeFailed'],
    ['a member removes a member', 'member', () => useRemoveMember('crew-1'), 'm-plain', 'crew.members.removeFailed'],
    ['a coach re-roles a member', 'coach', () => useUpdateMemberRole('crew-1'), { memberId: 'm-plain', role: 'coach' }, 'crew.members.roleUpdateFailed'],
  ] as const)('fails with a message when the row rules refuse: %s', async (_case, myRole, hook, argument, message) => {
    const crews = crewAs(myRole);
    // A text snapshot holds the rows as they are now. A reference to the array would change along
    // with it if the backend edited its rows in place.
    const before = JSON.stringify(crews.state.members);
    handle = (request) => crews.handle(request);
    // The two hooks take different arguments, a plain id and an object, so their union has no
    // common call signature. The cast reduces them to the few members this test uses.
    const { result, queryClient } = await renderHookSignedIn(hook as () => { mutateAsync: (value: unknown) => Promise<void>; isSuccess: boolean; isError: boolean });
    seed(queryClient, [queryKeys.members('crew-1')]);
    await act(async () => {
      await expect(result.current.value.mutateAsync(argument)).rejects.toThrow(t(message));
    });
    await waitFor(() => expect(result.current.value.isSuccess || result.current.value.isError).toBe(true));
    expect(JSON.stringify(crews.state.members)).toBe(before);
    // Nothing changed on the backend, so the cached members are still right and must not be marked
    // for another read.
    expect(invalidated(queryClient, queryKeys.members('crew-1'))).toBe(false);
  });
});
