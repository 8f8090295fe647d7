/*
 * Holds the fixed rows of one user and one crew, and builds a handler that answers REST requests
 * from them. The handler looks at the request's path and its Accept header, never at method,
 * filters or body, so a write changes nothing and a filtered read gets the full list. Event rows
 * are built relative to the current time, so they still lie ahead whenever the tests run with a
 * positive day count.
 */
import type { BackendHandler, BackendRequest } from './fake-backend';

/** One signed-in owner with one crew and its events, answered the way PostgREST would. */
export const E2E_USER = 'user-e2e';
export const CREW = {
  id: 'crew-1',
  name: 'Urban Flow',
  description: 'Hip-Hop am Dienstag',
  owner_id: E2E_USER,
  invite_code_generated_at: '2026-12-22T00:00:00Z',
  team_color_primary: '#fbbf24',
  team_color_secondary: '#fbbf24',
  theme_menu_enabled: true,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
};
export const INVITE_CODE = 'AB12CD34';

const profile = { id: E2E_USER, display_name: 'Lina', avatar_url: null, gdpr_consent_at: null, training_reminder_hours: null, locale: null, created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z' };

/**
 * The time of day is set in the machine's local zone and then written as UTC. With daysAhead 2 on
 * a Tuesday, the event runs Thursday from 18:30 to 20:00 local time; with 0 it may already be
 * over.
 */
export function trainingAt(id: string, title: string, daysAhead: number, kind = 'training') {
  const startsAt = new Date(Date.now() + daysAhead * 24 * 3_600_000);
  startsAt.setHours(18, 30, 0, 0);
  const endsAt = new Date(startsAt.getTime() + 90 * 60_000);
  return {
    id,
    group_id: CREW.id,
    title,
    kind,
    location: 'Studio 3',
    notes: null,
    starts_at: startsAt.toISOString(),
    ends_at: endsAt.toISOString(),
    series_id: null,
    recurrence_weeks: null,
    created_by: E2E_USER,
    created_at: '2026-01-01T00:00:00Z',
    group: { id: CREW.id, name: CREW.name },
  };
}

const membership = {
  id: 'member-1',
  group_id: CREW.id,
  user_id: E2E_USER,
  role: 'owner',
  created_at: '2026-01-01T00:00:00Z',
  profile: { id: E2E_USER, display_name: 'Lina', avatar_url: null },
};

/** A single-row read (`.single()` / `.maybeSingle()`) asks for an object, not a list. */
const wantsObject = (request: BackendRequest) => String(request.headers.accept ?? '').includes('vnd.pgrst.object');

export function crewWorld(events = [trainingAt('training-1', 'Choreo-Probe Urban Flow', 2)]): BackendHandler {
  return (request) => {
    // A single-row read gets the first entry, or null when the list is empty; other reads get the
    // list itself.
    const rows = (list: unknown[]) => ({ body: wantsObject(request) ? (list[0] ?? null) : list });
    switch (request.path) {
      case '/rest/v1/rpc/own_profile':
        return { body: [profile] };
      case '/rest/v1/dance_groups':
        return rows([CREW]);
      case '/rest/v1/group_members':
        return rows([membership]);
      case '/rest/v1/trainings':
        return rows(events);
      case '/rest/v1/rpc/staff_invite_codes':
        return { body: [{ group_id: CREW.id, invite_code: INVITE_CODE, invite_code_generated_at: CREW.invite_code_generated_at }] };
      // Any other path reads as an empty table: an empty list, or null for a single-row read.
      default:
        return rows([]);
    }
  };
}
