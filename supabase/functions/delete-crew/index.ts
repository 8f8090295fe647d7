// Deno entry of the delete-crew function; the logic lives in delete-crew.ts.
import { createClient } from 'npm:@supabase/supabase-js@2';

import { handleDeleteCrewRequest } from './delete-crew.ts';

/**
 * An unset variable becomes an empty string, so the module still loads without it.
 */
const url = Deno.env.get('SUPABASE_URL') ?? '';
const anonKey = Deno.env.get('SUPABASE_ANON_KEY') ?? '';
const serviceRoleKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';
const noSession = { auth: { persistSession: false, autoRefreshToken: false } };

Deno.serve((request: Request) =>
  handleDeleteCrewRequest(request, {
    // Acts with the caller's rights, because the caller's token goes out with each query.
    createUserClient: (accessToken: string) =>
      createClient(url, anonKey, { ...noSession, global: { headers: { Authorization: `Bearer ${accessToken}` } } }),
    // The service role key passes by row level security.
    createAdminClient: () => createClient(url, serviceRoleKey, noSession),
  }),
);
