import type { BackendClient } from '@/backend/supabase';
import * as WebBrowser from 'expo-web-browser';

import { getOAuthRedirectUrl } from './auth-redirect';
import { createSessionFromUrl } from './session-from-url';
import { t } from '@/i18n';

export type OAuthProvider = 'google';

/**
 * Signs in through the provider's web page: the backend names the authorisation address, a web
 * authentication session opens it, and the tokens of the address it returns to become the session.
 */
export async function signInWithProvider(client: BackendClient, provider: OAuthProvider): Promise<void> {
  const redirectTo = getOAuthRedirectUrl();
  const { data, error } = await client.auth.signInWithOAuth({
    provider,
    options: { redirectTo, skipBrowserRedirect: true },
  });
  if (error) throw error;
  if (!data?.url) throw new Error(t('auth.oauth.urlFailed'));

  const result = await WebBrowser.openAuthSessionAsync(data.url, redirectTo);
  if (result.type !== 'success' || !result.url) throw new Error(t('auth.oauth.cancelled'));

  const created = await createSessionFromUrl(result.url, client);
  if (!created) throw new Error(t('auth.oauth.incomplete'));
}
