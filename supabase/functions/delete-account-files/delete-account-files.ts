/**
 * delete-account-files: removes every file the caller stored in "chat-media" and "videos".
 *
 * One step of the account deletion, called before the account goes (the database refuses to delete an
 * account while its files remain). The caller's files are listed with the caller's own rights
 * (public.own_stored_files: what they uploaded, and everything in their own chat folders, also
 * attachments of messages staff deleted and videos whose row was never written) and removed with
 * the service key, which the storage rules of a crew the caller has left would otherwise refuse.
 * Safe to repeat: a second call finds nothing and removes nothing.
 * Pure logic without Deno globals: the entry (index.ts) injects the client factories.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

export const ACCOUNT_BUCKETS = ['chat-media', 'videos'] as const;
const PAGE = 1000;
/** Listing and removing again catches a file uploaded while the first round ran. */
const ROUNDS = 3;

export interface DeleteAccountFilesDeps {
  /** A client acting with the given access token (the caller's rights). */
  createUserClient(accessToken: string): SupabaseClient;
  /** A client with the service role, for storage. */
  createAdminClient(): SupabaseClient;
}

type StoredFile = { bucket_id: string; name: string };

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

async function ownFiles(userClient: SupabaseClient): Promise<StoredFile[]> {
  const { data, error } = await userClient.rpc('own_stored_files');
  if (error) throw error;
  return ((data ?? []) as StoredFile[]).filter((file) => (ACCOUNT_BUCKETS as readonly string[]).includes(file.bucket_id));
}

/** Removes the files bucket by bucket, in pages; returns how many the storage removed. */
async function removeFiles(admin: SupabaseClient, files: StoredFile[]): Promise<number> {
  let removed = 0;
  for (const bucket of ACCOUNT_BUCKETS) {
    const paths = files.filter((file) => file.bucket_id === bucket).map((file) => file.name);
    for (let start = 0; start < paths.length; start += PAGE) {
      const { data, error } = await admin.storage.from(bucket).remove(paths.slice(start, start + PAGE));
      if (error) throw error;
      removed += (data ?? []).length;
    }
  }
  return removed;
}

export async function handleDeleteAccountFilesRequest(request: Request, deps: DeleteAccountFilesDeps): Promise<Response> {
  if (request.method !== 'POST') return json(405, { error: 'Use POST' });
  const auth = request.headers.get('Authorization') ?? '';
  const accessToken = auth.startsWith('Bearer ') ? auth.slice('Bearer '.length).trim() : '';
  if (!accessToken) return json(401, { error: 'Missing bearer token' });

  const userClient = deps.createUserClient(accessToken);
  const { data: userData, error: userError } = await userClient.auth.getUser(accessToken);
  if (userError || !userData?.user) return json(401, { error: 'Invalid or expired token' });

  const admin = deps.createAdminClient();
  try {
    let removed = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const files = await ownFiles(userClient);
      if (files.length === 0) return json(200, { removed });
      removed += await removeFiles(admin, files);
    }
    if ((await ownFiles(userClient)).length === 0) return json(200, { removed });
    return json(500, { error: 'Some of the account files could not be removed' });
  } catch (error) {
    return json(500, { error: error instanceof Error ? error.message : 'Removing the account files failed' });
  }
}
