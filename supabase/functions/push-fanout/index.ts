// Deno entry of the push-fanout function; the logic lives in fanout.ts.
import { createClient } from 'npm:@supabase/supabase-js@2';

import { handleFanoutRequest } from './fanout.ts';

const url = Deno.env.get('SUPABASE_URL') ?? '';
const anonKey = Deno.env.get('SUPABASE_ANON_KEY') ?? '';
const serviceRoleKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';
const noSession = { auth: { persistSession: false, autoRefreshToken: false } };

Deno.serve((request: Request) =>
  handleFanoutRequest(request, {
    // Carries the caller's token, so the row is read with the caller's rights.
    createUserClient: (accessToken: string) =>
      createClient(url, anonKey, { ...noSession, global: { headers: { Authorization: `Bearer ${accessToken}` } } }),
    // Reads members, preferences and tokens that the caller may not see.
    createAdminClient: () => createClient(url, serviceRoleKey, noSession),
    // Neither pushUrl nor now is given, so the handler falls back to EXPO_PUSH_URL and Date.now.
    fetch: (input, init) => fetch(input, init),
    expoAccessToken: Deno.env.get('EXPO_ACCESS_TOKEN') ?? undefined,
  }),
);
