import { AppState } from 'react-native';

import { queryClient } from '@/backend/query-client';
import type { Group, GroupMember, GroupRole, Profile, Training, TrainingAttendance } from '@/backend/records';

import { crewRow, OWN_PROFILE } from './fixtures';
import { installRecordingFetch, type MockReply, type RecordedRequest } from './recording-fetch';
import { tokenSubject } from './token-subject';

export { crewRow };

/**
 * The one in-memory stand-in for the REST endpoints of crews and the calendar. It answers the real
 * supabase-js client with backend-shaped rows (eq/gte/in filters, ordering, single-row reads) and
 * applies writes the way the row rules do: a write the signed-in user may not make changes no row
 * and returns an empty result, without an error.
 */
export type CrewBackendState = {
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

const CONTROL_PARAMS = new Set(['select', 'order', 'limit', 'on_conflict', 'columns']);
const ROLE_ORDER: GroupRole[] = ['owner', 'coach', 'member'];

function matches(row: object, search: URLSearchParams): boolean {
  for (const [column, filter] of search) {
    if (CONTROL_PARAMS.has(column)) continue;
    const [op, ...rest] = filter.split('.');
    const value = rest.join('.');
    const cell = (row as Record<string, unknown>)[column];
    if (op === 'eq') {
      if (String(cell) !== value) return false;
    } else if (op === 'gte') {
      if (!(Date.parse(String(cell)) >= Date.parse(value))) return false;
    } else if (op === 'in') {
      const listed = value.replace(/^\(|\)$/g, '').split(',').map((item) => item.replace(/^"|"$/g, ''));
      if (!listed.includes(String(cell))) return false;
    } else {
      throw new Error(`crew backend: unsupported filter ${column}=${filter}`);
    }
  }
  return true;
}

function ordered<T extends object>(rows: T[], search: URLSearchParams): T[] {
  const order = search.get('order');
  if (!order) return rows;
  const [column, direction] = order.split(',')[0]!.split('.');
  const rank = (row: T) => {
    const cell = (row as Record<string, unknown>)[column!];
    return column === 'role' ? ROLE_ORDER.indexOf(cell as GroupRole) : String(cell);
  };
  const sign = direction === 'desc' ? -1 : 1;
  return [...rows].sort((a, b) => {
    const left = rank(a);
    const right = rank(b);
    return left < right ? -sign : left > right ? sign : 0;
  });
}


let nextId = 1;
const newId = (prefix: string) => `${prefix}-${nextId++}`;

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
  const fallbackUser = userId;

  const roleIn = (groupId: string) => state.members.find((m) => m.group_id === groupId && m.user_id === caller.userId)?.role ?? null;
  const isStaff = (groupId: string) => roleIn(groupId) === 'owner' || roleIn(groupId) === 'coach';
  const groupOf = (groupId: string) => {
    const group = state.groups.find((candidate) => candidate.id === groupId);
    return group ? { id: group.id, name: group.name } : null;
  };

  const planOf = (trainingId: string) =>
    state.plans.filter((row) => row.training_id === trainingId).map(({ training_id: _training, ...entry }) => entry);

  /** The whole plan of one training replaced, for its crew's staff only. */
  function savePlan(request: RecordedRequest): MockReply {
    const { p_training_id: trainingId, p_sections: sections } = request.body as {
      p_training_id: string;
      p_sections: { section_id: string; note: string | null }[];
    };
    const training = state.trainings.find((row) => row.id === trainingId);
    if (!training || !isStaff(training.group_id)) {
      return { status: 403, body: { code: '42501', message: "Only the crew's coaches can plan this training." } };
    }
    const known = new Map(state.plans.map((row) => [row.section_id, row.section]));
    for (const dance of state.dances) {
      for (const section of dance.sections) known.set(section.id, { id: section.id, name: section.name, dance: { id: dance.id, title: dance.title } });
    }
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

  const singular = (request: RecordedRequest) => (request.headers.accept ?? '').includes('vnd.pgrst.object');
  const rowsReply = (request: RecordedRequest, rows: object[], status = 200): MockReply => {
    if (!singular(request)) return { status, body: rows };
    return rows.length === 1
      ? { status, body: rows[0] }
      : { status: 406, body: { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' } };
  };

  /** PATCH and DELETE on a table: only the rows the rules allow are touched and returned. */
  function write<T extends object>(request: RecordedRequest, rows: T[], allowed: (row: T) => boolean, replace: (next: T[]) => void) {
    const selected = rows.filter((row) => matches(row, request.search) && allowed(row));
    if (request.method === 'PATCH') {
      for (const row of selected) Object.assign(row, request.body as object);
    } else {
      replace(rows.filter((row) => !selected.includes(row)));
    }
    return rowsReply(request, selected);
  }

  function groups(request: RecordedRequest): MockReply {
    if (request.method === 'GET') return rowsReply(request, ordered(state.groups.filter((row) => matches(row, request.search)), request.search));
    if (request.method === 'POST') {
      const row = { ...crewRow(newId('crew')), ...(request.body as object) };
      state.groups.push(row);
      state.members.push(memberRow(caller.userId, 'owner', null, row.id));
      return rowsReply(request, [row], 201);
    }
    const allowed = request.method === 'PATCH' ? (row: { id: string }) => isStaff(row.id) : (row: { id: string }) => roleIn(row.id) === 'owner';
    return write(request, state.groups, allowed, (next) => (state.groups = next));
  }

  function members(request: RecordedRequest): MockReply {
    if (request.method === 'GET') return rowsReply(request, ordered(state.members.filter((row) => matches(row, request.search)), request.search));
    if (request.method === 'PATCH') {
      return write(request, state.members, (row) => roleIn(row.group_id) === 'owner' && row.role !== 'owner' && row.user_id !== caller.userId, () => undefined);
    }
    if (request.method === 'DELETE') {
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

  function trainings(request: RecordedRequest): MockReply {
    if (request.method === 'GET') {
      const select = request.search.get('select') ?? '';
      const embed = select.includes('group:');
      const withPlan = select.includes('plan:training_sections');
      const rows = [...state.trainings.filter((row) => matches(row, request.search))]
        .sort((a, b) => Date.parse(a.starts_at) - Date.parse(b.starts_at))
        .map((row) => (embed ? { ...row, group: groupOf(row.group_id) } : row))
        .map((row) => (withPlan ? { ...row, plan: planOf(row.id) } : row));
      return rowsReply(request, rows);
    }
    if (request.method === 'POST') {
      const created = (request.body as Training[]).filter((row) => isStaff(row.group_id)).map((row) => ({ ...row, id: newId('training') }));
      state.trainings.push(...created);
      return { status: 201, body: created };
    }
    return write(request, state.trainings, (row) => isStaff(row.group_id), (next) => (state.trainings = next));
  }

  function attendance(request: RecordedRequest): MockReply {
    if (request.method === 'GET') {
      // Filters named "training.<column>" apply to the joined event (an inner join drops the rest).
      const own = new URLSearchParams([...request.search].filter(([key]) => !key.startsWith('training.')));
      const onEvent = new URLSearchParams(
        [...request.search].filter(([key]) => key.startsWith('training.')).map(([key, value]) => [key.slice('training.'.length), value]),
      );
      const joined = (request.search.get('select') ?? '').includes('training:');
      const rows = state.attendance
        .filter((row) => matches(row, own))
        .flatMap((row) => {
          if (!joined) return [row];
          const event = state.trainings.find((training) => training.id === row.training_id);
          return event && matches(event, onEvent) ? [{ ...row, training: { group_id: event.group_id, ends_at: event.ends_at } }] : [];
        });
      return { body: rows };
    }
    if (request.method === 'POST') {
      const body = request.body as Omit<TrainingAttendance, 'id'>;
      const existing = state.attendance.find((row) => row.training_id === body.training_id && row.user_id === body.user_id);
      if (existing) Object.assign(existing, body);
      else state.attendance.push({ ...body, id: newId('answer') });
      return { status: 201 };
    }
    throw new Error(`crew backend: ${request.method} training_attendance`);
  }

  /** The series save: every listed occurrence takes its new texts and times, or none does. */
  function saveOccurrences(request: RecordedRequest): MockReply {
    const updates = (request.body as { p_updates: (Partial<Training> & { id: string })[] }).p_updates;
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
    const next = state.members.find((m) => m.group_id === groupId && m.user_id === successor && m.role === 'coach');
    if (roleIn(groupId) !== 'owner' || !next) return { status: 400, body: { code: 'P0001', message: 'Successor must be a coach of the crew' } };
    next.role = 'owner';
    state.members = state.members.filter((m) => !(m.group_id === groupId && m.user_id === caller.userId));
    return { status: 204 };
  }

  /** The codes of the caller's staff crews (or of the one crew `gid`), as the renewing procedure answers. */
  function staffInviteCodes(request: RecordedRequest): MockReply {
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
        return { body: state.plans.filter((row) => matches(row, request.search)).map(({ training_id: _training, ...entry }) => entry) };
      case '/rest/v1/dances':
        return {
          body: ordered(state.dances.filter((row) => matches(row, request.search)), request.search).map(({ id, title, sections }) => ({ id, title, sections })),
        };
      case '/rest/v1/rpc/save_practice_plan':
        return savePlan(request);
      case '/rest/v1/profiles':
        return rowsReply(request, state.profiles.filter((row) => matches(row, request.search)));
        case OWN_PROFILE:
          return { body: state.profiles.filter((row) => row.id === caller.userId) };
      case '/rest/v1/rpc/staff_invite_codes':
        return staffInviteCodes(request);
      case '/rest/v1/rpc/unread_message_counts':
        return { body: state.unread };
      case '/rest/v1/rpc/transfer_group_ownership_and_leave':
        return transfer(request);
      case '/rest/v1/message_reads':
        return { status: 201 };
      case '/functions/v1/push-fanout':
        return { body: { sent: 0 } };
      default:
        return undefined;
    }
  }

  return { state, caller, handle };
}

export type CrewBackend = ReturnType<typeof createCrewBackend>;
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
    get state() {
      return harness.backend.state;
    },
  };
  const http = installRecordingFetch(async (request) => (await harness.override(request)) ?? harness.backend.handle(request));

  // The test renderer's app state is not "active"; here the app is used in the foreground, where a
  // failed write is tried again at once and focus refetches apply.
  const appStateDescriptor = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  beforeAll(() => Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true }));
  afterAll(() => appStateDescriptor && Object.defineProperty(AppState, 'currentState', appStateDescriptor));

  beforeEach(() => {
    queryClient.clear();
    harness.backend = createCrewBackend(seed(), { userId });
    harness.override = () => undefined;
  });

  return { backend: http, harness };
}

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

export function answerRow(trainingId: string, userId: string, status: TrainingAttendance['status']): TrainingAttendance {
  return { id: `answer-${trainingId}-${userId}`, training_id: trainingId, user_id: userId, status, updated_at: '2026-01-01T00:00:00.000Z' };
}
