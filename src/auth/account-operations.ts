import { isAuthRetryableFetchError } from '@supabase/supabase-js';

import type { BackendClient } from '@/backend/supabase';

export type SignUpInput = {
  email: string;
  password: string;
  displayName: string;
  gdprConsent: boolean;
};

/** Raises the backend's error unchanged. */
function raise(error: unknown): void {
  if (error) throw error;
}

export async function signInWithPassword(client: BackendClient, email: string, password: string): Promise<void> {
  const { error } = await client.auth.signInWithPassword({ email: email.trim(), password });
  raise(error);
}

/** Registers with consent; with an immediate session the consent is also written to the profile. */
export async function signUpWithConsent(client: BackendClient, input: SignUpInput): Promise<void> {
  const consentAt = input.gdprConsent ? new Date().toISOString() : null;
  const metadata: Record<string, string> = { display_name: input.displayName.trim() };
  if (consentAt) metadata.gdpr_consent_at = consentAt;

  const { data, error } = await client.auth.signUp({
    email: input.email.trim(),
    password: input.password,
    options: { data: metadata },
  });
  raise(error);

  const userId = data.user?.id;
  if (consentAt && userId && data.session) {
    const { error: updateError } = await client.from('profiles').update({ gdpr_consent_at: consentAt }).eq('id', userId);
    raise(updateError);
  }
}

/** The device's own part of a sign-out in auth-js: the stored session removed and SIGNED_OUT announced. */
type LocalSessionRemoval = { _removeSession?: () => Promise<void> };

/**
 * Ends the session on the backend and on the device. Offline the logout request cannot reach the
 * backend, and auth-js 2.109 then keeps the session on the device; the device forgets it all the
 * same (the server session lapses with its token), so signing out works without a network.
 */
export async function signOutOfBackend(client: BackendClient): Promise<void> {
  const { error } = await client.auth.signOut();
  const removeLocally = (client.auth as unknown as LocalSessionRemoval)._removeSession;
  if (error && isAuthRetryableFetchError(error) && typeof removeLocally === 'function') {
    await removeLocally.call(client.auth);
    return;
  }
  raise(error);
}

export async function changePassword(client: BackendClient, password: string): Promise<void> {
  const { error } = await client.auth.updateUser({ password });
  raise(error);
}

export async function changeEmail(client: BackendClient, email: string): Promise<void> {
  const { error } = await client.auth.updateUser({ email: email.trim() });
  raise(error);
}

export async function writeGdprConsent(client: BackendClient, userId: string): Promise<void> {
  const { error } = await client.from('profiles').update({ gdpr_consent_at: new Date().toISOString() }).eq('id', userId);
  raise(error);
}

export async function requestPasswordReset(client: BackendClient, email: string, redirectTo: string): Promise<void> {
  const { error } = await client.auth.resetPasswordForEmail(email.trim(), { redirectTo });
  raise(error);
}
