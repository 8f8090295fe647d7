/*
 * Answers REST requests for dances, sections, formations and positions from one mutable in-memory
 * state, so a read sees whatever earlier writes left there. `handle` stores the request, which the
 * staff check needs, and routes by path: the save procedure to `saveStep`, the four editable
 * tables to the generic `table`, other known reads to simpler answers. An unknown path gives
 * undefined. The schema joins the flat rows by id when a select embeds them, and the row builders
 * share default ids so their rows link up.
 */
import type { ChoreographySection, Dance, Formation, FormationPosition, GroupMember, GroupRole } from '@/backend/records';

import { OWN_PROFILE, profileRow } from './fixtures';
import { answerRows, answerSelect, refusedWrite, restError, rowsMatching, shapeRows, type Row, type Schema } from './postgrest-fake';
import { requestCaller as callerOf, type MockReply, type RecordedRequest } from './recording-fetch';

/**
 * An in-memory stand-in for the REST endpoints the formations feature reaches, answering the real
 * supabase-js client through the PostgREST engine (with the `sections` and `positions` embeds).
 * An insert by a non-staff caller is refused with 403; their updates and deletes change nothing
 * and return no rows, as the row rules would. The step save procedure checks the version it is given, as the database does, and
 * moves `updated_at` on by a second per save.
 */
export type FormationsBackendState = {
  /**
   * Dances and formations are held without their nested lists; the relations in the schema supply
   * those at read time, so a child row lives in one place.
   */
  dances: Omit<Dance, 'sections'>[];
  sections: ChoreographySection[];
  formations: Omit<Formation, 'positions'>[];
  positions: FormationPosition[];
  members: GroupMember[];
  /** Upcoming trainings that practise a section, as the crew's plan read returns them. */
  planned: { section_id: string; training: { id: string; starts_at: string } }[];
};

/**
 * Shared by all prefixes and by every backend in this module, and not reset by a new backend: a
 * formation and then a position give `formation-new-1` and `position-new-2`. Tests should read new
 * ids from the reply instead of predicting them.
 */
let counter = 0;
const newId = (prefix: string) => `${prefix}-new-${++counter}`;

/**
 * Overrides are spread last, so they win over each default, including an explicit null.
 */
export function formationRow(id: string, overrides: Partial<Omit<Formation, 'positions'>> = {}): Omit<Formation, 'positions'> {
  return {
    id,
    group_id: 'crew-1',
    name: `Step ${id}`,
    notes: null,
    beat_count: null,
    dance_id: 'dance-1',
    section_id: 'section-1',
    previous_formation_id: null,
    order_index: 0,
    stage_width: 12,
    stage_height: 8,
    created_by: null,
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
    ...overrides,
  };
}

/**
 * The id joins formation and label (`f1` and `A` give `f1-A`), so two positions with one label in
 * the same formation need an `id` override to stay distinct.
 */
export function positionRow(formationId: string, label: string, x: number, y: number, overrides: Partial<FormationPosition> = {}): FormationPosition {
  return { id: `${formationId}-${label}`, formation_id: formationId, label, x, y, color: '#38bdf8', facing: null, member_id: null, ...overrides };
}

export function danceRow(id: string, title: string, createdAt = '2026-01-01T00:00:00.000Z'): Omit<Dance, 'sections'> {
  return { id, group_id: 'crew-1', title, music_title: null, created_at: createdAt };
}

export function sectionRow(id: string, danceId: string, name: string, orderIndex: number): ChoreographySection {
  return { id, dance_id: danceId, name, order_index: orderIndex };
}

/**
 * The role given here decides whether the backend accepts this user's writes: owner and coach
 * count as staff.
 */
export function crewMember(userId: string, role: GroupRole, groupId = 'crew-1'): GroupMember {
  return { id: `member-${userId}`, group_id: groupId, user_id: userId, role, joined_at: '2026-01-01T00:00:00.000Z', profile: null };
}

/**
 * The spread of `initial` is shallow. Inserts and deletes put a new array in the state, but a
 * PATCH or a step save changes the row objects in place, so fixture rows shared between tests
 * would carry changes over.
 */
export function createFormationsBackend(initial: Partial<FormationsBackendState> = {}) {
  const state: FormationsBackendState = { dances: [], sections: [], formations: [], positions: [], members: [], planned: [], ...initial };
  // The request being answered. `handle` sets it before any staff check runs, and answering is
  // synchronous, so two requests cannot mix up their callers.
  let current: RecordedRequest | null = null;
  // Takes the role from the first member row with the caller's id, whatever its crew. With no
  // request yet, or a caller who has no row, the role is undefined and the answer is false.
  const callerIsStaff = () => {
    const caller = current ? callerOf(current) : null;
    const role = state.members.find((member) => member.user_id === caller)?.role;
    return role === 'owner' || role === 'coach';
  };
  // Functions rather than arrays, because writes assign new arrays to `state`; a captured array
  // would go on showing the old rows.
  const TABLES: Record<string, () => Row[]> = {
    dances: () => state.dances,
    choreography_sections: () => state.sections,
    formations: () => state.formations,
    formation_positions: () => state.positions,
    group_members: () => state.members,
    // Crew mates' names are not part of these tests: members carry no profile.
    profiles: () => [],
  };
  const schema: Schema = {
    rows: (table) => TABLES[table]?.() ?? [],
    relations: {
      dances: { choreography_sections: { table: 'choreography_sections', local: 'id', foreign: 'dance_id', many: true } },
      group_members: { profiles: { table: 'profiles', local: 'user_id', foreign: 'id', many: false } },
      formations: { formation_positions: { table: 'formation_positions', local: 'id', foreign: 'formation_id', many: true } },
    },
  };

  /** Column defaults of the tables, as the database fills them on insert. */
  const now = () => new Date().toISOString();
  // Built per inserted row so the timestamps are taken at insert time. Sections have no entry,
  // which is why the lookup in `table` is optional.
  const DEFAULTS: Record<string, () => Row> = {
    dances: () => ({ music_title: null, created_at: now() }),
    formations: () => ({ notes: null, beat_count: null, previous_formation_id: null, created_by: null, created_at: now(), updated_at: now() }),
    formation_positions: () => ({ facing: null, member_id: null }),
  };

  // Serves one table for all methods. The table name comes from the path, and `replace` stores the
  // new array in the matching field of `state`.
  function table<T extends { id: string }>(request: RecordedRequest, replace: (next: T[]) => void, prefix: string): MockReply {
    const name = request.path.replace('/rest/v1/', '');
    const rows = () => schema.rows(name) as unknown as T[];
    // Written rows pass through the request's own select and its preference for a returned body,
    // so a write answers in the same shape as a read.
    const written = (changed: T[], status = 200) => answerRows(request, shapeRows(schema, name, request, changed as unknown as Row[]), { status });
    switch (request.method) {
      case 'GET':
      case 'HEAD':
        return answerSelect(schema, name, request);
      case 'POST': {
        if (!callerIsStaff()) return refusedWrite(name);
        // The client sends one object for a single insert and an array for several; both become a
        // list here.
        const body = Array.isArray(request.body) ? request.body : [request.body];
        // The order of the spreads matters: a generated id, then the column defaults, then the
        // sent row, so an id or value from the client wins.
        const created = (body as Partial<T>[]).map((row) => ({ id: newId(prefix), ...DEFAULTS[name]?.(), ...row }) as unknown as T);
        replace([...rows(), ...created]);
        return written(created, 201);
      }
      case 'PATCH': {
        if (!callerIsStaff()) return written([]);
        const selected = rowsMatching(schema, name, request.search) as unknown as T[];
        // Changes the stored objects themselves, so no `replace` is needed; this relies on
        // `rowsMatching` returning them uncopied. Only the sent columns change: `updated_at` does
        // not move unless the body holds it.
        for (const row of selected) Object.assign(row, request.body as object);
        return written(selected);
      }
      case 'DELETE': {
        if (!callerIsStaff()) return written([]);
        const selected = rowsMatching(schema, name, request.search) as unknown as T[];
        // Compares by object identity, so here too the selected rows must be the stored ones and
        // not copies.
        replace(rows().filter((row) => !selected.includes(row)));
        return written(selected);
      }
      default:
        // An unsupported method fails the test loudly instead of looking like an empty answer.
        throw new Error(`formations backend: ${request.method} ${request.path}`);
    }
  }

  const refusal = (status: number, code: string, message: string): MockReply => restError(status, code, message);

  // Runs all checks before the first change, so a refused save leaves the formation and its
  // positions as they were. The order decides which error wins: a missing step answers 404 even to
  // a non-staff caller, and a non-staff caller with an old version gets 403, not 409.
  function saveStep(request: RecordedRequest): MockReply {
    const args = request.body as {
      p_formation_id: string;
      p_expected_updated_at: string;
      p_name: string;
      p_notes?: string;
      p_beat_count?: number;
      p_positions: Omit<FormationPosition, 'id' | 'formation_id'>[];
    };
    const formation = state.formations.find((row) => row.id === args.p_formation_id);
    if (!formation) return refusal(404, 'P0002', 'The formation does not exist (any more)');
    if (!callerIsStaff()) return refusal(403, '42501', "Only the crew's staff can change this step");
    // Compares the text, not the instant: the client must send back `updated_at` exactly as it
    // received it.
    if (formation.updated_at !== args.p_expected_updated_at) return refusal(409, 'PT409', 'This step was changed by someone else');
    // An omitted count becomes null and clears the column. Zero is not treated as missing: `??`
    // keeps it, and the range check below answers 400.
    const count = args.p_beat_count ?? null;
    if (count !== null && !(Number.isInteger(count) && count >= 1 && count <= 9999)) {
      return refusal(400, '23514', 'new row for relation "formations" violates check constraint "formations_beat_count_range"');
    }
    // Updates the stored row in place. Notes of only spaces become null. The new version is
    // counted from the old one, not from the clock, so it is predictable and differs after each
    // save: 00:00:00.000Z becomes 00:00:01.000Z.
    Object.assign(formation, {
      name: args.p_name.trim(),
      notes: args.p_notes?.trim() || null,
      beat_count: count,
      updated_at: new Date(Date.parse(formation.updated_at) + 1000).toISOString(),
    });
    // A save replaces the whole set of positions, and each gets a new id, so ids read before the
    // save no longer match. An empty list removes them all.
    const saved = args.p_positions.map((position) => ({ ...position, id: newId('position'), formation_id: formation.id }));
    state.positions = [...state.positions.filter((row) => row.formation_id !== formation.id), ...saved];
    return { body: { ...formation, positions: saved } };
  }

  function handle(request: RecordedRequest): MockReply | undefined {
    current = request;
    if (request.path === '/rest/v1/rpc/save_formation_step') return saveStep(request);
    switch (request.path) {
      case '/rest/v1/dances':
        return table(request, (next: FormationsBackendState['dances']) => (state.dances = next), 'dance');
      case '/rest/v1/choreography_sections':
        return table(request, (next: ChoreographySection[]) => (state.sections = next), 'section');
      case '/rest/v1/formations':
        return table(request, (next: FormationsBackendState['formations']) => (state.formations = next), 'formation');
      case '/rest/v1/formation_positions':
        return table(request, (next: FormationPosition[]) => (state.positions = next), 'position');
      case OWN_PROFILE:
        // The signed-in user's own profile, so the auth state settles at once.
        return { body: [profileRow(callerOf(request) ?? 'user')] };
      // Sent as seeded: filters, select and order of the request are not applied, so `planned`
      // must already hold the expected answer.
      case '/rest/v1/training_sections':
        return { body: state.planned };
      case '/rest/v1/group_members':
        return answerSelect(schema, 'group_members', request);
      default:
        return undefined;
    }
  }

  // Read arrays through `state` after each write; a reference kept from before may be an array
  // that has since been replaced.
  return { state, handle };
}
