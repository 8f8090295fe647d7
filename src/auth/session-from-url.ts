import type { BackendClient } from '@/backend/supabase';

import { supabase } from '@/backend/supabase';

import { APP_SCHEME } from './auth-redirect';

function isAcceptedUrl(url: string): boolean {
  if (!url) return false;
  if (url.startsWith(`${APP_SCHEME}://`)) return true;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'exp:') return true;
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== 'null' && parsed.host !== '';
}

/** The sign-in parameters of a link: the fragment when there is one, else the query. */
export function readLinkParams(url: string): URLSearchParams {
  const hash = url.indexOf('#');
  if (hash >= 0) return new URLSearchParams(url.slice(hash + 1));
  const query = url.indexOf('?');
  return new URLSearchParams(query >= 0 ? url.slice(query + 1) : '');
}

export type LinkTokens = { access_token: string; refresh_token: string };

/** The two tokens of an accepted link, or null when the link is not ours or carries none. */
export function tokensFromUrl(url: string): LinkTokens | null {
  if (!isAcceptedUrl(url)) return null;
  const params = readLinkParams(url);
  const accessToken = params.get('access_token');
  const refreshToken = params.get('refresh_token');
  if (!accessToken || !refreshToken) return null;
  return { access_token: accessToken, refresh_token: refreshToken };
}

/**
 * Sets the backend session from a link's tokens. True when a session was set, false when the link
 * carries no usable tokens; raises the backend's error when the tokens are refused.
 */
export async function createSessionFromUrl(url: string, client: BackendClient = supabase): Promise<boolean> {
  const tokens = tokensFromUrl(url);
  if (!tokens) return false;
  const { error } = await client.auth.setSession(tokens);
  if (error) throw error;
  return true;
}
