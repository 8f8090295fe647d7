import type { BackendClient } from '@/backend/supabase';

import { PROFILE_COLUMNS, type Profile } from '@/backend/records';

/** The profile as the app holds it: the row plus the user's e-mail. */
export type AuthProfile = Profile & { email: string };

export type ProfileLoadInput = {
  id: string | null | undefined;
  email?: string | null;
  metadata?: Record<string, unknown> | null;
};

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
    const { data, error } = await client.from('profiles').select(PROFILE_COLUMNS).eq('id', id).maybeSingle();
    if (!error && data) profile = withEmail(data);
  } catch {
    profile = null;
  }

  const consentFromMetadata = metadata?.gdpr_consent_at;
  if (profile && !profile.gdpr_consent_at && typeof consentFromMetadata === 'string' && consentFromMetadata) {
    try {
      const { data, error } = await client
        .from('profiles')
        .update({ gdpr_consent_at: consentFromMetadata })
        .eq('id', id)
        .select(PROFILE_COLUMNS)
        .maybeSingle();
      if (!error && data) profile = withEmail(data);
    } catch {
      // The profile stays as read; the next load tries again.
    }
  }
  return profile;
}
