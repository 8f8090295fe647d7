import type { BrowserContext } from 'playwright-core';

const base64Url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

export function browserSession(userId: string, email: string) {
  const expiresAt = Math.floor(Date.now() / 1000) + 3600;
  const accessToken = `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url({ sub: userId, email, exp: expiresAt, role: 'authenticated' })}.${Buffer.from('sig').toString('base64url')}`;
  return {
    access_token: accessToken,
    refresh_token: `refresh-${userId}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user: { id: userId, email, aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '2026-01-01T00:00:00Z' },
  };
}

/**
 * Stores a session the way the web build keeps it: one chunk plus its count under the
 * Supabase storage key ("sb-" + first label of the backend host + "-auth-token").
 */
export async function seedBrowserSession(context: BrowserContext, backendUrl: string, session: object): Promise<void> {
  const key = `velmora-secure/sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
  await context.addInitScript(
    ({ storageKey, value }) => {
      window.localStorage.setItem(`${storageKey}.0`, value);
      window.localStorage.setItem(storageKey, '1');
    },
    { storageKey: key, value: JSON.stringify(session) },
  );
}
