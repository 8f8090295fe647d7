import 'react-native-url-polyfill/auto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { Database } from './database';
import { env, isBackendConfigured } from './env';
import { secureSessionStorage, type SessionStorage } from './secure-session-storage';

// Without settings the client still has to exist (every data module imports it); it points at an
// address that cannot resolve, and the sign-in screen tells the user that no backend is configured.
const UNCONFIGURED_URL = 'https://backend-not-configured.invalid';
const UNCONFIGURED_KEY = 'not-configured';

/** The app's client, typed by the schema. */
export type BackendClient = SupabaseClient<Database>;

export type BackendClientOptions = {
  url: string;
  anonKey: string;
  storage: SessionStorage;
  fetch?: typeof fetch;
};

export function createBackendClient({ url, anonKey, storage, fetch: customFetch }: BackendClientOptions): BackendClient {
  return createClient<Database>(url, anonKey, {
    auth: {
      storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
    global: customFetch ? { fetch: customFetch } : undefined,
  });
}

export const backendConfigured = isBackendConfigured(env);

export const supabase: BackendClient = createBackendClient({
  url: backendConfigured ? env.supabaseUrl : UNCONFIGURED_URL,
  anonKey: backendConfigured ? env.supabaseAnonKey : UNCONFIGURED_KEY,
  storage: secureSessionStorage,
});
