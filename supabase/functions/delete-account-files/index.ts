// Deno entry of the delete-account-files function; the logic lives in delete-account-files.ts.
import { createClient } from 'npm:@supabase/supabase-js@2';

import { handleDeleteAccountFilesRequest } from './delete-account-files.ts';

const url = Deno.env.get('SUPABASE_URL') ?? '';
const anonKey = Deno.env.get('SUPABASE_ANON_KEY') ?? '';
const serviceRoleKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';
/**
 * Each request brings its own token, so there is no session to store or refresh.
 */
const noSession = { auth: { persistSession: false, autoRefreshToken: false } };

Deno.serve((request: Request) =>
  handleDeleteAccountFilesRequest(request, {
    // The caller's token in the header makes the file listing run with the caller's rights; only
    // the admin client below uses the service role key.
    createUserClient: (accessToken: string) =>
      createClient(url, anonKey, { ...noSession, global: { headers: { Authorization: `Bearer ${accessToken}` } } }),
    createAdminClient: () => createClient(url, serviceRoleKey, noSession),
  }),
);
