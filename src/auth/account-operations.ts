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

export async function signOutOfBackend(client: BackendClient): Promise<void> {
  const { error } = await client.auth.signOut();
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
