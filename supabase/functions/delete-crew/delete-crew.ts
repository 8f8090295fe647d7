/**
 * delete-crew: deletes a crew together with every file it stored.
 *
 * The crew's owner calls it with { groupId }. With the service key it removes every object under
 * "<crew id>/" (in any spelling of the id) in the buckets "chat-media" and "videos" (also attachments of whispers the owner
 * cannot see), then deletes the crew row, then sweeps once more for a file uploaded in between.
 * The database refuses a signed-in caller's own crew deletion while files of the crew remain.
 * Pure logic without Deno globals: the entry (index.ts) injects the client factories.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

export const CREW_BUCKETS = ['chat-media', 'videos'] as const;
const PAGE = 1000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface DeleteCrewDeps {
  /** A client acting with the given access token (the caller's rights). */
  createUserClient(accessToken: string): SupabaseClient;
  /** A client with the service role, for storage and the crew row. */
  createAdminClient(): SupabaseClient;
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** Every object path below `folder` in the bucket (folders are walked, files collected). */
export async function listObjectPaths(admin: SupabaseClient, bucket: string, folder: string): Promise<string[]> {
  const paths: string[] = [];
  for (let offset = 0; ; offset += PAGE) {
    const { data, error } = await admin.storage.from(bucket).list(folder, { limit: PAGE, offset });
    if (error) throw error;
    const entries = data ?? [];
    for (const entry of entries) {
      const path = `${folder}/${entry.name}`;
      // storage lists sub-folders as entries without an id
      if (entry.id == null) paths.push(...(await listObjectPaths(admin, bucket, path)));
      else paths.push(path);
    }
    if (entries.length < PAGE) return paths;
  }
}

/**
 * The bucket's top-level folders that name the crew: the canonical lower-case id, and any other
 * spelling of it that files were stored under before the folder rules took the canonical one only.
 */
export async function crewFolders(admin: SupabaseClient, bucket: string, groupId: string): Promise<string[]> {
  const folders: string[] = [];
  for (let offset = 0; ; offset += PAGE) {
    const { data, error } = await admin.storage.from(bucket).list('', { limit: PAGE, offset, search: groupId });
    if (error) throw error;
    const entries = data ?? [];
    for (const entry of entries) {
      if (entry.id == null && entry.name.toLowerCase() === groupId.toLowerCase()) folders.push(entry.name);
    }
    if (entries.length < PAGE) return folders;
  }
}

/** Removes every object of the crew from both buckets; returns how many went. */
export async function removeCrewFiles(admin: SupabaseClient, groupId: string): Promise<number> {
  let removed = 0;
  for (const bucket of CREW_BUCKETS) {
    const found = new Set<string>();
    for (const folder of await crewFolders(admin, bucket, groupId)) {
      for (const path of await listObjectPaths(admin, bucket, folder)) found.add(path);
    }
    const paths = [...found];
    for (let start = 0; start < paths.length; start += PAGE) {
      const { error } = await admin.storage.from(bucket).remove(paths.slice(start, start + PAGE));
      if (error) throw error;
    }
    removed += paths.length;
  }
  return removed;
}

export async function handleDeleteCrewRequest(request: Request, deps: DeleteCrewDeps): Promise<Response> {
  if (request.method !== 'POST') return json(405, { error: 'Use POST' });
  const auth = request.headers.get('Authorization') ?? '';
  const accessToken = auth.startsWith('Bearer ') ? auth.slice('Bearer '.length).trim() : '';
  if (!accessToken) return json(401, { error: 'Missing bearer token' });

  let raw: unknown;
  try {
    raw = await request.json();
  } catch {
    return json(400, { error: 'Body must be a JSON object { groupId }' });
  }
  const groupId = raw && typeof raw === 'object' ? (raw as Record<string, unknown>).groupId : undefined;
  if (typeof groupId !== 'string' || !UUID.test(groupId)) return json(400, { error: '"groupId" must be a crew id (uuid)' });

  const userClient = deps.createUserClient(accessToken);
  const { data: userData, error: userError } = await userClient.auth.getUser(accessToken);
  if (userError || !userData?.user) return json(401, { error: 'Invalid or expired token' });

  // The caller's own membership, read with their rights.
  const { data: membership, error: membershipError } = await userClient
    .from('group_members')
    .select('role')
    .eq('group_id', groupId)
    .eq('user_id', userData.user.id)
    .maybeSingle();
  if (membershipError) return json(403, { error: membershipError.message });
  if (!membership) return json(404, { error: 'Crew not found' });
  if ((membership as { role?: string }).role !== 'owner') return json(403, { error: 'Only the owner can delete the crew' });

  const admin = deps.createAdminClient();
  try {
    let removed = await removeCrewFiles(admin, groupId);
    const { error: deleteError } = await admin.from('dance_groups').delete().eq('id', groupId);
    if (deleteError) return json(500, { error: deleteError.message });
    // Nobody can upload into the crew's folders once it is gone; catch what came in meanwhile.
    removed += await removeCrewFiles(admin, groupId);
    return json(200, { removed });
  } catch (error) {
    return json(500, { error: error instanceof Error ? error.message : 'Removing the crew files failed' });
  }
}
