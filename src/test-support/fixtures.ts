import type { Group, Profile } from '@/backend/records';

/** The procedure that gives the signed-in user their whole profile row (crew mates read fewer columns). */
export const OWN_PROFILE = '/rest/v1/rpc/own_profile';

/** A `profiles` row as the backend returns it. */
export function profileRow(id: string, overrides: Partial<Profile> = {}): Profile {
  return {
    id,
    display_name: 'Mara',
    avatar_url: null,
    gdpr_consent_at: null,
    training_reminder_hours: null,
    locale: null,
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
    ...overrides,
  };
}

/** A `dance_groups` row as the backend returns it (without the app's `invite_code`). */
export function crewRow(id: string, overrides: Partial<Group> = {}): Omit<Group, 'invite_code'> {
  return {
    id,
    name: `Crew ${id}`,
    description: null,
    owner_id: 'owner-0',
    invite_code_generated_at: '2026-01-01T00:00:00.000Z',
    team_color_primary: '#ec4899',
    team_color_secondary: '#ec4899',
    theme_menu_enabled: true,
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
    ...overrides,
  };
}
