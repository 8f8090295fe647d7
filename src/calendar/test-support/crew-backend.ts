/*
 * Keeps rows in one mutable state object and answers recorded requests from it. A request enters
 * through `handle`, which picks a branch by exact path; where rows are filtered, `matches` applies
 * the query string to them. Writes change what the next read sees, and the state is returned
 * beside `handle`, so a test can inspect it between requests. The row builders at the end fill in
 * complete rows, so a test names just the values it cares about.
 */
import type { Group, GroupMember, Profile, Training, TrainingAttendance } from '@/backend/records';
import type { MockReply, RecordedRequest } from '@/test-support/recording-fetch';

/**
 * An in-memory stand-in for the REST endpoints the calendar reaches, answering the real
 * supabase-js client with backend-shaped rows: eq/gte filters, order by start, inserts,
 * updates and deletes with returned rows, and the attendance upsert on (training_id, user_id).
 */
export type CrewBackendState = {
  trainings: Training[];
  attendance: TrainingAttendance[];
  members: GroupMember[];
  /**
   * Group rows carry no invite code; `handle` answers that through its own rpc path.
   */
  groups: Omit<Group, 'invite_code'>[];
  profiles: Profile[];
};

/**
 * Parameters that shape an answer rather than filter rows. One missing from this set would be read
 * as a column filter in `matches`.
 */
const CONTROL_PARAMS = new Set(['select', 'order', 'limit', 'on_conflict', 'columns']);

function matches(row: Record<string, unknown>, search: URLSearchParams): boolean {
  for (const [column, filter] of search) {
    if (CONTROL_PARAMS.has(column)) continue;
    // Only the first dot ends the operator. The rest is joined again, so
    // `gte.2026-06-15T17:00:00.000Z` keeps the dot before its milliseconds.
    const [op, ...rest] = filter.split('.');
    const value = rest.join('.');
    const cell = row[column];
    if (op === 'eq' && String(cell) !== value) return false;
    // The negated `>=` also drops unreadable dates: they parse to NaN, and a comparison with NaN
    // is false. A plain `<` would let such rows pass.
    if (op === 'gte' && !(Date.parse(String(cell)) >= Date.parse(value))) return false;
    if (op !== 'eq' && op !== 'gte') throw new Error(`crew backend: unsupported filter ${column}=${filter}`);
  }
  return true;
}

/**
 * Shared by all backends of this module and never reset, so take a new id from the reply or the
 * state instead of expecting a fixed number.
 */
let nextId = 1;
const newId = (prefix: string) => `${prefix}-${nextId++}`;

export function createCrewBackend(initial: Partial<CrewBackendState> = {}) {
  // The given arrays are used as they are, not copied. Inserts and updates therefore reach the
  // caller's own arrays and rows.
  const state: CrewBackendState = { trainings: [], attendance: [], members: [], groups: [], profiles: [], ...initial };
  const groupOf = (groupId: string) => {
    const group = state.groups.find((candidate) => candidate.id === groupId);
    return group ? { id: group.id, name: group.name } : null;
  };

  // `.single()` in supabase-js asks for one object through this Accept type; without it the reply
  // is an array.
  const singular = (request: RecordedRequest) => (request.headers.accept ?? '').includes('vnd.pgrst.object');
  const answer = (request: RecordedRequest, rows: object[]): MockReply => {
    if (!singular(request)) return { body: rows };
    return rows.length === 1 ? { body: rows[0] } : { status: 406, body: { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' } };
  };

  function trainings(request: RecordedRequest): MockReply {
    const selected = state.trainings.filter((row) => matches(row, request.search));
    if (request.method === 'GET') {
      const embed = (request.search.get('select') ?? '').includes('group:');
      const rows = [...selected]
        .sort((a, b) => Date.parse(a.starts_at) - Date.parse(b.starts_at))
        .map((row) => (embed ? { ...row, group: groupOf(row.group_id) } : row));
      return answer(request, rows);
    }
    if (request.method === 'POST') {
      // `id` comes after the spread, so an id in the body is replaced.
      const created = (request.body as Training[]).map((row) => ({ ...row, id: newId('training') }));
      state.trainings.push(...created);
      return { status: 201, body: created };
    }
    if (request.method === 'PATCH') {
      // `selected` holds the stored row objects themselves, so assigning to them updates the
      // state.
      for (const row of selected) Object.assign(row, request.body as object);
      return { body: selected };
    }
    if (request.method === 'DELETE') {
      // This puts a new array into the state; read `state.trainings` again after a delete.
      state.trainings = state.trainings.filter((row) => !selected.includes(row));
      return { body: selected.map(({ id }) => ({ id })) };
    }
    throw new Error(`crew backend: ${request.method} trainings`);
  }

  function attendance(request: RecordedRequest): MockReply {
    if (request.method === 'GET') return { body: state.attendance.filter((row) => matches(row, request.search)) };
    if (request.method === 'POST') {
      const body = request.body as Omit<TrainingAttendance, 'id'>;
      const existing = state.attendance.find((row) => row.training_id === body.training_id && row.user_id === body.user_id);
      // A second answer for the same training and user overwrites the first and keeps its row id.
      if (existing) Object.assign(existing, body);
      else state.attendance.push({ ...body, id: newId('answer') });
      return { status: 201 };
    }
    throw new Error(`crew backend: ${request.method} training_attendance`);
  }

  /** The series save: every listed occurrence takes its new texts and times, or none does. */
  function saveOccurrences(request: RecordedRequest): MockReply {
    const updates = (request.body as { p_updates: (Partial<Training> & { id: string })[] }).p_updates;
    // Every row is looked up before the first write, so an unknown id leads to the 403 with the
    // state untouched. `rows` and `updates` share their indexes, which the assignment relies on.
    const rows = updates.map((update) => state.trainings.find((row) => row.id === update.id));
    if (rows.some((row) => !row)) return { status: 403, body: { code: '42501', message: 'Not every event could be saved (missing permission?)' } };
    updates.forEach((update, index) => Object.assign(rows[index]!, update));
    return { body: updates.length };
  }

  function handle(request: RecordedRequest): MockReply | undefined {
    switch (request.path) {
      case '/rest/v1/trainings':
        return trainings(request);
      case '/rest/v1/rpc/update_training_occurrences':
        return saveOccurrences(request);
      case '/rest/v1/training_attendance':
        return attendance(request);
      case '/rest/v1/group_members':
        return { body: state.members.filter((row) => matches(row, request.search)) };
      case '/rest/v1/dance_groups':
        // Newest group first. The copy keeps the sort from reordering the state.
        return { body: [...state.groups].sort((a, b) => b.created_at.localeCompare(a.created_at)) };
      case '/rest/v1/profiles':
        return answer(request, state.profiles.filter((row) => matches(row, request.search)));
      case '/rest/v1/rpc/refresh_my_expired_invite_codes':
        return { status: 204 };
      case '/rest/v1/rpc/group_invite_code':
        return { body: 'CODE' };
      case '/functions/v1/push-fanout':
        return { body: { sent: 0 } };
      default:
        return undefined;
    }
  }

  return { state, handle };
}

/**
 * The default event lasts two hours; overriding `starts_at` alone leaves `ends_at` where it was.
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

export function memberRow(userId: string, role: GroupMember['role'], name: string | null, groupId = 'crew-1'): GroupMember {
  return {
    id: `member-${userId}`,
    group_id: groupId,
    user_id: userId,
    role,
    joined_at: '2026-01-01T00:00:00.000Z',
    profile: { id: userId, display_name: name, avatar_url: null },
  };
}

export function answerRow(trainingId: string, userId: string, status: TrainingAttendance['status']): TrainingAttendance {
  return { id: `answer-${trainingId}-${userId}`, training_id: trainingId, user_id: userId, status, updated_at: '2026-01-01T00:00:00.000Z' };
}
