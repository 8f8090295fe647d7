/*
 * Each request a test's app sends passes through one dispatcher, which first settles who is
 * calling and then hands over to a handler chosen by path. The handlers judge rights from the crew
 * roles held in memory, change that shared state directly, and lean on the PostgREST helpers for
 * filtering and shaping rows. A later request therefore sees what an earlier one wrote. The
 * installer ties this to the recorded fetch and swaps in a newly seeded backend before each test,
 * and the row builders at the end supply seed data.
 */
import { AppState } from 'react-native';

import { queryClient } from '@/backend/query-client';
import type { Group, GroupMember, GroupRole, Profile, Training, TrainingAttendance } from '@/backend/records';

import { crewRow, OWN_PROFILE } from './fixtures';
import { answerRows, answerSelect, refusedWrite, rowsMatching, shapeRows, type Row, type Schema } from './postgrest-fake';
import { installRecordingFetch, type MockReply, type RecordedRequest } from './recording-fetch';
import { tokenSubject } from './token-subject';

export { crewRow };

/**
 * The one in-memory stand-in for the REST endpoints of crews and the calendar. It answers the real
 * supabase-js client through the PostgREST engine (filters, ordering, ranges, embeds, single-row
 * reads) and applies writes the way the row rules do: an update or delete the signed-in user may
 * not make changes no row and returns an empty result, an insert they may not make is refused
 * with 403.
 */
export type CrewBackendState = {
  /**
   * Rows carry no invite code; the code comes from `code` through the staff-only procedure, so a
   * plain crew read cannot reveal it.
   */
  groups: Omit<Group, 'invite_code'>[];
  members: GroupMember[];
  trainings: Training[];
  attendance: TrainingAttendance[];
  profiles: Profile[];
  /** The code the staff-only code procedure answers ("" = not there yet), for all crews or per crew. */
  code: string | ((groupId: string) => string);
  unread: { group_id: string; unread: number | string }[];
  /** Practice plan lines: a training's sections with their dance, as the plan reads embed them. */
  plans: PlanRow[];
  /** The crew's dances with their sections, as the plan field reads them. */
  dances: { id: string; group_id: string; title: string; created_at: string; sections: { id: string; name: string; order_index: number }[] }[];
};

export type PlanRow = {
  training_id: string;
  section_id: string;
  position: number;
  note: string | null;
  section: { id: string; name: string; dance: { id: string; title: string } | null } | null;
};

/**
 * Handed to the schema as the order of the `role` enum. Alphabetical order would differ: coach,
 * member, owner.
 */
const ROLE_ORDER: GroupRole[] = ['owner', 'coach', 'member'];

/**
 * One counter serves every prefix and every backend created in this module, so a crew `crew-4` may
 * be followed by `training-5`. Tests should read a new id from the reply instead of assuming its
 * number.
 */
let nextId = 1;
const newId = (prefix: string) => `${prefix}-${nextId++}`;

/**
 * `initial` is spread over the defaults without copying, so arrays and rows passed in are the very
 * ones the handlers push to and assign into. Sharing them between two backends would leak writes
 * from one to the other.
 */
export function createCrewBackend(initial: Partial<CrewBackendState> = {}, { userId = 'user-1' }: { userId?: string } = {}) {
  const state: CrewBackendState = {
    groups: [],
    members: [],
    trainings: [],
    attendance: [],
    profiles: [],
    code: 'AB12CD34EF',
    unread: [],
    plans: [],
    dances: [],
    ...initial,
  };
  /** The user the row rules judge: the one whose token the request carries, else `userId`. */
  const caller = { userId };
  // `caller.userId` is overwritten on each request, so the starting user is kept apart for
  // requests whose token names nobody.
  const fallbackUser = userId;

  // Looked up afresh on each call, so a role changed by one request counts in the next. Null means
  // the caller is not in the crew, or the crew has no members.
  const roleIn = (groupId: string) => state.members.find((m) => m.group_id === groupId && m.user_id === caller.userId)?.role ?? null;
  const isStaff = (groupId: string) => roleIn(groupId) === 'owner' || roleIn(groupId) === 'coach';

  /** A member's embedded profile stands for the crew mate's `profiles` row. */
  const profiles = (): Row[] => {
    // Explicit `state.profiles` rows win over embedded ones, and among several memberships of one
    // user the first embedded profile wins.
    const byId = new Map<string, Row>(state.profiles.map((row) => [row.id, row]));
    for (const member of state.members) if (member.profile && !byId.has(member.user_id)) byId.set(member.user_id, member.profile);
    return [...byId.values()];
  };

  const planOf = (trainingId: string) =>
    state.plans.filter((row) => row.training_id === trainingId).map(({ training_id: _training, ...entry }) => entry);

  /** The whole plan of one training replaced, for its crew's staff only. */
  function savePlan(request: RecordedRequest): MockReply {
    // An unknown training and one of a crew the caller does not coach get the same 403, and the
    // stored plans stay as they were.
    const { p_training_id: trainingId, p_sections: sections } = request.body as {
      p_training_id: string;
      p_sections: { section_id: string; note: string | null }[];
    };
    const training = state.trainings.find((row) => row.id === trainingId);
    if (!training || !isStaff(training.group_id)) {
      return { status: 403, body: { code: '42501', message: "Only the crew's coaches can plan this training." } };
    }
    // Collected before `state.plans` is replaced, so a section that only an old plan line
    // describes keeps its embed. The dances are applied second and override it, which brings in
    // current names and titles.
    const known = new Map(state.plans.map((row) => [row.section_id, row.section]));
    for (const dance of state.dances) {
      for (const section of dance.sections) known.set(section.id, { id: section.id, name: section.name, dance: { id: dance.id, title: dance.title } });
    }
    // Positions come from the order of the list, starting at 0: sending sections s2, s1 stores s2
    // at 0 and s1 at 1. An empty list clears this training's plan and answers 0; other trainings'
    // lines are kept.
    state.plans = [
      ...state.plans.filter((row) => row.training_id !== trainingId),
      ...sections.map((entry, position) => ({
        training_id: trainingId,
        section_id: entry.section_id,
        position,
        note: entry.note,
        section: known.get(entry.section_id) ?? null,
      })),
    ];
    return { body: sections.length };
  }

  // Functions instead of plain arrays, because deletes, plan saves and transfers assign new arrays
  // to `state`. An array captured here would go stale after the first of them.
  const TABLES: Record<string, () => Row[]> = {
    dance_groups: () => state.groups,
    group_members: () => state.members,
    trainings: () => state.trainings,
    training_attendance: () => state.attendance,
    training_sections: () => state.plans as unknown as Row[],
    dances: () => state.dances as unknown as Row[],
    profiles,
  };
  const schema: Schema = {
    rows: (table) => TABLES[table]?.() ?? [],
    relations: {
      group_members: { profiles: { table: 'profiles', local: 'user_id', foreign: 'id', many: false } },
      trainings: { dance_groups: { table: 'dance_groups', local: 'group_id', foreign: 'id', many: false } },
      training_attendance: { trainings: { table: 'trainings', local: 'training_id', foreign: 'id', many: false } },
    },
    enums: { group_members: { role: ROLE_ORDER } },
  };
  const table = (request: RecordedRequest) => request.path.replace('/rest/v1/', '');
  const written = (request: RecordedRequest, rows: object[], status = 200) => answerRows(request, shapeRows(schema, table(request), request, rows as Row[]), { status });

  /** PATCH and DELETE on a table: only the rows the rules allow are touched and returned. */
  function write<T extends object>(request: RecordedRequest, rows: T[], allowed: (row: T) => boolean, replace: (next: T[]) => void) {
    // The request's filters pick rows first, then the rule drops those the caller may not touch,
    // without an error. With two matches and one allowed, one row is changed and returned.
    const picked = rowsMatching(schema, table(request), request.search) as unknown as T[];
    const selected = picked.filter(allowed);
    // The stored objects are changed in place, so the reply built below already shows the new
    // values.
    if (request.method === 'PATCH') {
      for (const row of selected) Object.assign(row, request.body as object);
    } else {
      // Rows are compared by identity, so this relies on `rowsMatching` handing back the stored
      // objects and not copies.
      replace(rows.filter((row) => !selected.includes(row)));
    }
    return written(request, selected);
  }

  function groups(request: RecordedRequest): MockReply {
    if (request.method === 'GET') return answerSelect(schema, 'dance_groups', request);
    if (request.method === 'POST') {
      // The body is spread last, so it overrides the defaults and could even set the id. That is
      // why the membership below uses `row.id`.
      const row = { ...crewRow(newId('crew')), ...(request.body as object) };
      state.groups.push(row);
      // Roles are read only from `state.members`, so without this row the creator could neither
      // edit nor delete the new crew.
      state.members.push(memberRow(caller.userId, 'owner', null, row.id));
      return written(request, [row], 201);
    }
    // Owners and coaches may edit a crew, but only its owner may delete it.
    const allowed = request.method === 'PATCH' ? (row: { id: string }) => isStaff(row.id) : (row: { id: string }) => roleIn(row.id) === 'owner';
    return write(request, state.groups, allowed, (next) => (state.groups = next));
  }

  function members(request: RecordedRequest): MockReply {
    if (request.method === 'GET') return answerSelect(schema, 'group_members', request);
    if (request.method === 'PATCH') {
      // Only the crew's owner may change a membership, and neither an owner's row nor their own.
      // The last argument does nothing because `write` calls it for deletes only.
      return write(request, state.members, (row) => roleIn(row.group_id) === 'owner' && row.role !== 'owner' && row.user_id !== caller.userId, () => undefined);
    }
    if (request.method === 'DELETE') {
      // The order matters: an owner's row is ruled out before the self check, so an owner cannot
      // leave this way and has to use the transfer. Others may remove themselves; beyond that an
      // owner may remove coaches and members, a coach only members.
      const allowed = (row: GroupMember) => {
        if (row.role === 'owner') return false;
        if (row.user_id === caller.userId) return true;
        const mine = roleIn(row.group_id);
        return mine === 'owner' || (mine === 'coach' && row.role === 'member');
      };
      return write(request, state.members, allowed, (next) => (state.members = next));
    }
    throw new Error(`crew backend: ${request.method} group_members`);
  }

  /** The select without the embedded plan, which the backend answers itself (see `trainings`). */
  function withoutPlanEmbed(select: string): string {
    // Parentheses are counted because the embed nests others. In
    // `id,plan:training_sections(note,section(name)),title` the depth goes 1, 2, 1, 0, and the
    // last parenthesis ends the cut.
    const at = select.indexOf('plan:training_sections(');
    if (at < 0) return select;
    let depth = 0;
    let close = at;
    for (let index = select.indexOf('(', at); index < select.length; index += 1) {
      if (select[index] === '(') depth += 1;
      if (select[index] === ')') depth -= 1;
      if (depth === 0) {
        close = index;
        break;
      }
    }
    // Cutting out the embed leaves its commas behind: `id,,title` becomes `id,title`, and a
    // trailing `id,` becomes `id`.
    return (select.slice(0, at) + select.slice(close + 1)).replace(/,\s*,/g, ',').replace(/^\s*,|,\s*$/g, '');
  }

  function trainings(request: RecordedRequest): MockReply {
    if (request.method === 'GET') {
      const select = request.search.get('select') ?? '*';
      if (!select.includes('plan:training_sections(')) return answerSelect(schema, 'trainings', request);
      // A copy, so the request itself keeps the select the app sent.
      const search = new URLSearchParams(request.search);
      search.set('select', withoutPlanEmbed(select));
      const reply = answerSelect(schema, 'trainings', { ...request, search });
      const rows = reply.body as Row[] | Row;
      // The plan is found by the id in the shaped row, so the select has to ask for `id`; a row
      // without one gets an empty plan.
      const addPlan = (row: Row) => ({ ...row, plan: planOf(String(row.id)) });
      // A single-row read answers an object instead of an array, so both forms are handled.
      return { ...reply, body: Array.isArray(rows) ? rows.map(addPlan) : addPlan(rows) };
    }
    if (request.method === 'POST') {
      // One row or an array may be sent; `flat` makes both a list. A single row for a crew the
      // caller does not staff refuses the whole batch before anything is stored.
      const incoming = [request.body as Training[] | Training].flat();
      if (!incoming.every((row) => isStaff(row.group_id))) return refusedWrite('trainings');
      // The id comes after the spread, so a generated one replaces any id in the body.
      const created = incoming.map((row) => ({ ...row, id: newId('training') }));
      state.trainings.push(...created);
      return written(request, created, 201);
    }
    return write(request, state.trainings, (row) => isStaff(row.group_id), (next) => (state.trainings = next));
  }

  function attendance(request: RecordedRequest): MockReply {
    if (request.method === 'GET') return answerSelect(schema, 'training_attendance', request);
    if (request.method === 'POST') {
      const body = request.body as Omit<TrainingAttendance, 'id'>;
      if (body.user_id !== caller.userId) return refusedWrite('training_attendance');
      // Acts as an upsert on training and user: a second answer updates the stored row instead of
      // adding another, and the status is 201 either way.
      const existing = state.attendance.find((row) => row.training_id === body.training_id && row.user_id === body.user_id);
      const row = existing ? Object.assign(existing, body) : { ...body, id: newId('answer') };
      if (!existing) state.attendance.push(row);
      return written(request, [row], 201);
    }
    throw new Error(`crew backend: ${request.method} training_attendance`);
  }

  /** The series save: every listed occurrence takes its new texts and times, or none does. */
  function saveOccurrences(request: RecordedRequest): MockReply {
    const updates = (request.body as { p_updates: (Partial<Training> & { id: string })[] }).p_updates;
    // `rows` keeps the order of `updates`, so the same index pairs them below. Everything is
    // checked before the first assignment, and an unknown id yields undefined, which refuses the
    // save just as a missing right does.
    const rows = updates.map((update) => state.trainings.find((row) => row.id === update.id));
    if (rows.some((row) => !row || !isStaff(row.group_id))) {
      return { status: 403, body: { code: '42501', message: 'Not every event could be saved (missing permission?)' } };
    }
    updates.forEach((update, index) => Object.assign(rows[index]!, update));
    return { body: updates.length };
  }

  /** The owner hands the crew to a coach and leaves, in one step. */
  function transfer(request: RecordedRequest): MockReply {
    const { p_group_id: groupId, p_successor_user_id: successor } = request.body as { p_group_id: string; p_successor_user_id: string };
    // The successor must already be a coach of this same crew; a plain member or a stranger gives
    // the 400 with nothing changed.
    const next = state.members.find((m) => m.group_id === groupId && m.user_id === successor && m.role === 'coach');
    if (roleIn(groupId) !== 'owner' || !next) return { status: 400, body: { code: 'P0001', message: 'Successor must be a coach of the crew' } };
    next.role = 'owner';
    state.members = state.members.filter((m) => !(m.group_id === groupId && m.user_id === caller.userId));
    return { status: 204 };
  }

  /** The codes of the caller's staff crews (or of the one crew `gid`), as the renewing procedure answers. */
  function staffInviteCodes(request: RecordedRequest): MockReply {
    // Without `gid` every crew the caller staffs is answered. Someone who owns crew-1 and is a
    // plain member of crew-2 gets one row, for crew-1.
    const { gid } = (request.body ?? {}) as { gid?: string };
    const rows = state.groups
      .filter((group) => isStaff(group.id) && (!gid || group.id === gid))
      .map((group) => ({
        group_id: group.id,
        invite_code: typeof state.code === 'function' ? state.code(group.id) : state.code,
        invite_code_generated_at: group.invite_code_generated_at,
      }));
    return { body: rows };
  }

  function handle(request: RecordedRequest): MockReply | undefined {
    // Has to run before the dispatch, since the role checks read `caller`. The value stays until
    // the next request, so a test can see who called last.
    caller.userId = tokenSubject(request) ?? fallbackUser;
    switch (request.path) {
      case '/rest/v1/dance_groups':
        return groups(request);
      case '/rest/v1/group_members':
        return members(request);
      case '/rest/v1/trainings':
        return trainings(request);
      case '/rest/v1/rpc/update_training_occurrences':
        return saveOccurrences(request);
      case '/rest/v1/training_attendance':
        return attendance(request);
      case '/rest/v1/training_sections':
        // The reply has a fixed shape whatever columns the select names; `training_id` can still
        // be filtered on, as it is removed only afterwards.
        return { body: (rowsMatching(schema, 'training_sections', request.search) as typeof state.plans).map(({ training_id: _training, ...entry }) => entry) };
      case '/rest/v1/dances':
        return { body: (rowsMatching(schema, 'dances', request.search) as typeof state.dances).map(({ id, title, sections }) => ({ id, title, sections })) };
      case '/rest/v1/rpc/save_practice_plan':
        return savePlan(request);
      case '/rest/v1/profiles':
        return answerSelect(schema, 'profiles', request);
      case OWN_PROFILE:
        // Reads `state.profiles` alone, so a profile embedded in a member row does not count here.
        // With no matching row the answer is an empty array.
        return { body: state.profiles.filter((row) => row.id === caller.userId) };
      case '/rest/v1/rpc/staff_invite_codes':
        return staffInviteCodes(request);
      case '/rest/v1/rpc/unread_message_counts':
        // Answered exactly as seeded and not computed; the `message_reads` write below is accepted
        // without lowering these counts.
        return { body: state.unread };
      case '/rest/v1/rpc/transfer_group_ownership_and_leave':
        return transfer(request);
      case '/rest/v1/message_reads':
        return { status: 201 };
      case '/functions/v1/push-fanout':
        return { body: { sent: 0 } };
      default:
        // Undefined marks a path this backend does not know and leaves the outcome to the fetch
        // that called it.
        return undefined;
    }
  }

  return { state, caller, handle };
}

export type CrewBackend = ReturnType<typeof createCrewBackend>;
/**
 * Returning undefined passes the request on to the crew backend, so an override can pick out
 * single requests.
 */
type Override = (request: RecordedRequest) => MockReply | undefined | Promise<MockReply | undefined>;

/**
 * Routes the app's client to a fresh crew backend before each test: `harness.backend` holds its
 * state, `harness.override` answers first when it returns a reply. Also brings the test's app to
 * the foreground and empties the app's cache before each test.
 */
export function installCrewBackend(userId = 'user-1', seed: () => Partial<CrewBackendState> = () => ({ groups: [crewRow('crew-1', { name: 'Night Owls' })] })) {
  const harness = {
    backend: createCrewBackend({}, { userId }),
    override: (() => undefined) as Override,
    // A getter, because `harness.backend` is replaced before each test. Read it inside the test; a
    // reference taken earlier would show a discarded state.
    get state() {
      return harness.backend.state;
    },
  };
  // Both are looked up on `harness` for each request, so reassigning them takes effect at once.
  // When the override replies, the crew backend never sees the request and stores nothing.
  const http = installRecordingFetch(async (request) => (await harness.override(request)) ?? harness.backend.handle(request));

  // The test renderer's app state is not "active"; here the app is used in the foreground, where a
  // failed write is tried again at once and focus refetches apply.
  const appStateDescriptor = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  // `configurable` must be true, or the original descriptor could not be put back afterwards.
  beforeAll(() => Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true }));
  afterAll(() => appStateDescriptor && Object.defineProperty(AppState, 'currentState', appStateDescriptor));

  beforeEach(() => {
    queryClient.clear();
    // `seed` is a function so that each test can get new row objects; handlers change rows in
    // place, and reused ones would carry edits into the next test.
    harness.backend = createCrewBackend(seed(), { userId });
    harness.override = () => undefined;
  });

  // Here `backend` is the recording fetch, while the crew backend is `harness.backend`.
  return { backend: http, harness };
}

/**
 * The default id is built from the user alone: `user-2` gives `member-user-2` in whichever crew.
 * Pass `id` to tell two memberships of one user apart.
 */
export function memberRow(userId: string, role: GroupRole, name: string | null, groupId = 'crew-1', id = `member-${userId}`): GroupMember {
  return {
    id,
    group_id: groupId,
    user_id: userId,
    role,
    joined_at: '2026-01-01T00:00:00.000Z',
    profile: { id: userId, display_name: name, avatar_url: null },
  };
}

/**
 * The id is fixed, so a test with several trainings should override it; otherwise lookups by id
 * stop at the first.
 */
export function trainingRow(overrides: Partial<Training> = {}): Training {
  return {
    id: 'training-x',
    created_at: '2026-01-01T00:00:00.000Z',
    group_id: 'crew-1',
    title: 'Practice',
    kind: 'training',
    location: null,
    notes: null,
    starts_at: '2026-06-15T17:00:00.000Z',
    ends_at: '2026-06-15T19:00:00.000Z',
    series_id: null,
    recurrence_weeks: null,
    created_by: null,
    ...overrides,
  };
}

/**
 * The id joins training and user, matching the one answer per pair that the attendance handler
 * keeps.
 */
export function answerRow(trainingId: string, userId: string, status: TrainingAttendance['status']): TrainingAttendance {
  return { id: `answer-${trainingId}-${userId}`, training_id: trainingId, user_id: userId, status, updated_at: '2026-01-01T00:00:00.000Z' };
}
