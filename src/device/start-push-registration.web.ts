import type { BackendClient } from '@/backend/supabase';

/**
 * The web loads the registration, with its notification and device libraries, only after sign-in,
 * so the sign-in screen does not carry them.
 */
export function startPushRegistration(userId: string, client?: BackendClient): Promise<void> {
  return import('./push-registration').then(({ registerPushToken }) => registerPushToken(userId, client));
}
