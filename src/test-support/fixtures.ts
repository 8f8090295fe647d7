import type { Profile } from '@/backend/records';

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
