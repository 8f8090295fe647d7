import type { ChoreographySection, Dance, Formation, FormationPosition, GroupMember, GroupRole } from '@/backend/records';

import { OWN_PROFILE, profileRow } from './fixtures';
import type { MockReply, RecordedRequest } from './recording-fetch';

/**
 * An in-memory stand-in for the REST endpoints the formations feature reaches, answering the real
 * supabase-js client with backend-shaped rows: eq filters, order, limit, the `sections` and
 * `positions` embeds, inserts and updates returning rows, and deletes returning the removed ids.
 * Writes by a non-staff caller (by `callerRole`) change nothing and return no rows, as the row
 * rules would. The step save procedure checks the version it is given, as the database does, and
 * moves `updated_at` on by a second per save.
 */
export type FormationsBackendState = {
  dances: Omit<Dance, 'sections'>[];
  sections: ChoreographySection[];
  formations: Omit<Formation, 'positions'>[];
  positions: FormationPosition[];
  members: GroupMember[];
  /** Upcoming trainings that practise a section, as the crew's plan read returns them. */
  planned: { section_id: string; training: { id: string; starts_at: string } }[];
};

const CONTROL = new Set(['select', 'order', 'limit', 'columns', 'on_conflict']);

function matches(row: Record<string, unknown>, search: URLSearchParams): boolean {
  for (const [column, filter] of search) {
    if (CONTROL.has(column)) continue;
    if (filter.startsWith('eq.')) {
      if (String(row[column]) !== filter.slice(3)) return false;
    } else if (filter === 'is.null') {
      if (row[column] !== null) return false;
    } else throw new Error(`formations backend: unsupported filter ${column}=${filter}`);
  }
  return true;
}

function ordered<T extends Record<string, unknown>>(rows: T[], search: URLSearchParams): T[] {
  const order = search.get('order');
  let result = [...rows];
  if (order) {
    const [column, direction] = order.split('.');
    const sign = direction === 'desc' ? -1 : 1;
    result.sort((a, b) => (String(a[column]) < String(b[column]) ? -sign : String(a[column]) > String(b[column]) ? sign : 0));
    if (typeof result[0]?.[column] === 'number') result = [...rows].sort((a, b) => sign * ((a[column] as number) - (b[column] as number)));
  }
  const limit = search.get('limit');
  return limit ? result.slice(0, Number(limit)) : result;
}

function pick(row: Record<string, unknown>, select: string | null): Record<string, unknown> {
  if (!select || select.startsWith('*')) return row;
  const columns = select.split(',').filter((part) => !part.includes(':') && !part.includes('('));
  return Object.fromEntries(Object.entries(row).filter(([key]) => columns.includes(key) || key === 'positions' || key === 'sections'));
}

let counter = 0;
const newId = (prefix: string) => `${prefix}-new-${++counter}`;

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

export function positionRow(formationId: string, label: string, x: number, y: number, overrides: Partial<FormationPosition> = {}): FormationPosition {
  return { id: `${formationId}-${label}`, formation_id: formationId, label, x, y, color: '#38bdf8', facing: null, member_id: null, ...overrides };
}

export function danceRow(id: string, title: string, createdAt = '2026-01-01T00:00:00.000Z'): Omit<Dance, 'sections'> {
  return { id, group_id: 'crew-1', title, music_title: null, created_at: createdAt };
}

export function sectionRow(id: string, danceId: string, name: string, orderIndex: number): ChoreographySection {
  return { id, dance_id: danceId, name, order_index: orderIndex };
}

export function crewMember(userId: string, role: GroupRole, groupId = 'crew-1'): GroupMember {
  return { id: `member-${userId}`, group_id: groupId, user_id: userId, role, joined_at: '2026-01-01T00:00:00.000Z', profile: null };
}

/** The user id in the request's access token (the stand-in trusts it; the real backend verifies it). */
function callerOf(request: RecordedRequest): string | null {
  const token = (request.headers.authorization ?? '').replace(/^Bearer /, '');
  try {
    return (JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { sub?: string }).sub ?? null;
  } catch {
    return null;
  }
}

export function createFormationsBackend(initial: Partial<FormationsBackendState> = {}) {
  const state: FormationsBackendState = { dances: [], sections: [], formations: [], positions: [], members: [], planned: [], ...initial };
  let current: RecordedRequest | null = null;
  const callerIsStaff = () => {
    const caller = current ? callerOf(current) : null;
    const role = state.members.find((member) => member.user_id === caller)?.role;
    return role === 'owner' || role === 'coach';
  };
  const singular = (request: RecordedRequest) => (request.headers.accept ?? '').includes('vnd.pgrst.object');
  const answer = (request: RecordedRequest, rows: object[], status = 200): MockReply => {
    if (!singular(request)) return { status, body: rows };
    if (rows.length === 1) return { status, body: rows[0] };
    if (rows.length === 0 && request.search.get('limit') === '1') return { status, body: null };
    return { status: 406, body: { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned', details: null, hint: null } };
  };

  function table<T extends { id: string }>(
    request: RecordedRequest,
    rows: () => T[],
    replace: (next: T[]) => void,
    embed: (row: T) => Record<string, unknown> = (row) => row,
    prefix = 'row',
  ): MockReply {
    const select = request.search.get('select');
    const selected = rows().filter((row) => matches(row as Record<string, unknown>, request.search));
    switch (request.method) {
      case 'GET':
      case 'HEAD':
        return answer(
          request,
          ordered(selected.map((row) => (select?.includes(':') ? embed(row) : row)) as Record<string, unknown>[], request.search).map((row) =>
            pick(row, select),
          ),
        );
      case 'POST': {
        if (!callerIsStaff()) return { status: 403, body: { code: '42501', message: 'new row violates row-level security policy', details: null, hint: null } };
        const body = Array.isArray(request.body) ? request.body : [request.body];
        const created = (body as Partial<T>[]).map((row) => ({ id: newId(prefix), ...row }) as T);
        replace([...rows(), ...created]);
        return request.headers.prefer?.includes('return=representation') ? answer(request, created, 201) : { status: 201 };
      }
      case 'PATCH': {
        if (!callerIsStaff()) return answer(request, []);
        for (const row of selected) Object.assign(row, request.body as object);
        return answer(request, selected.map((row) => pick(row as Record<string, unknown>, select)));
      }
      case 'DELETE': {
        if (!callerIsStaff()) return answer(request, []);
        replace(rows().filter((row) => !selected.includes(row)));
        return answer(request, selected.map((row) => ({ id: row.id })));
      }
      default:
        throw new Error(`formations backend: ${request.method} ${request.path}`);
    }
  }

  const refusal = (status: number, code: string, message: string): MockReply => ({ status, body: { code, message, details: null, hint: null } });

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
    if (formation.updated_at !== args.p_expected_updated_at) return refusal(409, 'PT409', 'This step was changed by someone else');
    const count = args.p_beat_count ?? null;
    if (count !== null && !(Number.isInteger(count) && count >= 1 && count <= 9999)) {
      return refusal(400, '23514', 'new row for relation "formations" violates check constraint "formations_beat_count_range"');
    }
    Object.assign(formation, {
      name: args.p_name.trim(),
      notes: args.p_notes?.trim() || null,
      beat_count: count,
      updated_at: new Date(Date.parse(formation.updated_at) + 1000).toISOString(),
    });
    const saved = args.p_positions.map((position) => ({ ...position, id: newId('position'), formation_id: formation.id }));
    state.positions = [...state.positions.filter((row) => row.formation_id !== formation.id), ...saved];
    return { body: { ...formation, positions: saved } };
  }

  function handle(request: RecordedRequest): MockReply | undefined {
    current = request;
    if (request.path === '/rest/v1/rpc/save_formation_step') return saveStep(request);
    switch (request.path) {
      case '/rest/v1/dances':
        return table(request, () => state.dances, (next) => (state.dances = next), (dance) => ({
          ...dance,
          sections: state.sections.filter((section) => section.dance_id === dance.id),
        }), 'dance');
      case '/rest/v1/choreography_sections':
        return table(request, () => state.sections, (next) => (state.sections = next), undefined, 'section');
      case '/rest/v1/formations':
        return table(request, () => state.formations, (next) => (state.formations = next), (formation) => ({
          ...formation,
          positions: state.positions.filter((position) => position.formation_id === formation.id),
        }), 'formation');
      case '/rest/v1/formation_positions':
        return table(request, () => state.positions, (next) => (state.positions = next), undefined, 'position');
      case OWN_PROFILE:
        // The signed-in user's own profile, so the auth state settles at once.
        return { body: [profileRow(callerOf(request) ?? 'user')] };
      case '/rest/v1/training_sections':
        return { body: state.planned };
      case '/rest/v1/group_members':
        return { body: state.members.filter((member) => matches(member as unknown as Record<string, unknown>, request.search)) };
      default:
        return undefined;
    }
  }

  return { state, handle };
}
