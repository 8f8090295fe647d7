import type { BackendClient } from '@/backend/supabase';
import { supabase } from '@/backend/supabase';

/**
 * The token this run of the app registered, kept apart from the registration so that sign-out can
 * remove it without loading the notification and device libraries on the sign-in screen.
 */
let rememberedToken: string | null = null;

export function rememberPushToken(token: string): void {
  rememberedToken = token;
}

/** Deletes the user's row for the token; a backend error is not raised. */
export async function removePushToken(userId: string, token: string, client: BackendClient = supabase): Promise<void> {
  await client.from('push_tokens').delete().eq('user_id', userId).eq('token', token);
}

/** Forgets the remembered token and, for a signed-in user, removes it from the backend. Never fails. */
export async function unregisterPushToken(userId: string | null | undefined, client: BackendClient = supabase): Promise<void> {
  const token = rememberedToken;
  rememberedToken = null;
  if (!userId || !token) return;
  try {
    await removePushToken(userId, token, client);
  } catch {
    // Sign-out goes on regardless.
  }
}
