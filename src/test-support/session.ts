import type { Session } from '@supabase/supabase-js';

import { secureSessionStorage } from '@/backend/secure-session-storage';
import { supabase } from '@/backend/supabase';

function base64Url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** An access token that supabase-js accepts as unexpired (it only decodes it; the backend would verify it). */
export function fakeAccessToken(userId: string, email: string): string {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url({ sub: userId, email, exp, role: 'authenticated', aud: 'authenticated' })}.${Buffer.from('test-signature').toString('base64url')}`;
}

export function makeSession(userId = 'user-1', email = 'user@example.com', metadata: Record<string, unknown> = {}): Session {
  const expiresAt = Math.floor(Date.now() / 1000) + 3600;
  return {
    access_token: fakeAccessToken(userId, email),
    refresh_token: `refresh-${userId}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user: {
      id: userId,
      email,
      aud: 'authenticated',
      role: 'authenticated',
      app_metadata: { provider: 'email' },
      user_metadata: metadata,
      created_at: '2026-01-01T00:00:00.000Z',
    },
  };
}

/** The key under which the app's client keeps its session. */
export function sessionStorageKey(): string {
  return (supabase.auth as unknown as { storageKey: string }).storageKey;
}

/** Stores a session the way the client does, so the next start restores it without a request. */
export async function seedStoredSession(session: Session): Promise<void> {
  await secureSessionStorage.setItem(sessionStorageKey(), JSON.stringify(session));
}

export async function clearStoredSession(): Promise<void> {
  await secureSessionStorage.removeItem(sessionStorageKey());
}
