import type { BackendClient } from '@/backend/supabase';

import type { Profile } from '@/backend/records';

/** The profile as the app holds it: the row plus the user's e-mail. */
export type AuthProfile = Profile & { email: string };

export type ProfileLoadInput = {
  id: string | null | undefined;
  email?: string | null;
  metadata?: Record<string, unknown> | null;
};

/**
 * The signed-in user's whole profile row. Crew mates may read a profile's name and picture only;
 * the settings (consent, reminder, language) come to their owner through this one procedure.
 * Tried once: the start of the app waits for it, and offline the client's own retries of a read
 * would hold the cached screens back for seconds (the next load tries again).
 */
export async function readOwnProfile(client: BackendClient): Promise<{ data: Profile | null; error: Error | null }> {
  const { data, error } = await client
    .rpc('own_profile', undefined, { get: true })
    .retry(false)
    .overrideTypes<Profile[], { merge: false }>();
  return { data: data?.[0] ?? null, error };
}

/**
 * Reads the user's profile row. When the row has no consent yet but the sign-up metadata carries
 * one (registration that waited for e-mail confirmation), the consent is copied into the row once.
 * A failed read counts as no row.
 */
export async function loadProfile(client: BackendClient, { id, email, metadata }: ProfileLoadInput): Promise<AuthProfile | null> {
  if (!id) return null;
  const withEmail = (row: Profile): AuthProfile => ({ ...row, email: email ?? '' });

  let profile: AuthProfile | null = null;
  try {
    const { data, error } = await readOwnProfile(client);
    if (!error && data && data.id === id) profile = withEmail(data);
  } catch {
    profile = null;
  }

  const consentFromMetadata = metadata?.gdpr_consent_at;
  if (profile && !profile.gdpr_consent_at && typeof consentFromMetadata === 'string' && consentFromMetadata) {
    try {
      const { data, error } = await client.from('profiles').update({ gdpr_consent_at: consentFromMetadata }).eq('id', id).select('id');
      // The row read back says the consent went in; the settings themselves are not readable here.
      if (!error && data && data.length > 0) profile = { ...profile, gdpr_consent_at: consentFromMetadata };
    } catch {
      // The profile stays as read; the next load tries again.
    }
  }
  return profile;
}
