import type { BackendClient } from '@/backend/supabase';

import { registerPushToken } from './push-registration';

/** Registers this device for pushes once a user is signed in (the phone has one bundle anyway). */
export function startPushRegistration(userId: string, client?: BackendClient): Promise<void> {
  return registerPushToken(userId, client);
}
