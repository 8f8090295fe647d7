import type { BackendClient } from '@/backend/supabase';

import { functionFailure } from '@/backend/function-failure';
import { t } from '@/i18n';
import { isChatStoragePath } from '@/chat/chat-media';

/** Trimmed, without empty values and repeats, in first-seen order. */
export function distinctPaths(values: readonly (string | null | undefined)[]): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    const path = (value ?? '').trim();
    if (path) seen.add(path);
  }
  return [...seen];
}

async function removeFiles(client: BackendClient, bucket: string, paths: string[]): Promise<void> {
  if (paths.length === 0) return;
  const { error } = await client.storage.from(bucket).remove(paths);
  if (error) throw error;
}

/**
 * Removes the user's stored files, then the crews they own (with their files), then the account. The steps run one after another and
 * the first failure stops the deletion: the account stays and a retry finds fewer files.
 */
export async function deleteOwnAccount(client: BackendClient, userId: string): Promise<void> {
  const { data: avatars, error: listError } = await client.storage.from('avatars').list(userId);
  if (listError) throw listError;
  const avatarPaths = (avatars ?? []).map((object) => `${userId}/${object.name}`);
  if (avatarPaths.length > 0) {
    const { data: removed, error } = await client.storage.from('avatars').remove(avatarPaths);
    if (error) throw error;
    // The folder was just listed as the user's own: anything left means the removal was refused.
    if ((removed ?? []).length < avatarPaths.length) throw new Error(t('account.accountDeleteFailed'));
  }

  const { data: messages, error: messagesError } = await client.from('messages').select('media_url').eq('user_id', userId);
  if (messagesError) throw messagesError;
  const chatFiles = distinctPaths((messages ?? []).map((row: { media_url: string | null }) => row.media_url)).filter(isChatStoragePath);
  await removeFiles(client, 'chat-media', chatFiles);

  const { data: videos, error: videosError } = await client.from('videos').select('storage_path').eq('uploaded_by', userId);
  if (videosError) throw videosError;
  await removeFiles(client, 'videos', distinctPaths((videos ?? []).map((row: { storage_path: string | null }) => row.storage_path)));

  // Crews the user owns go with the account. Their members' files are removed by the crew deletion
  // function first: the database refuses to delete a crew while stored files of it remain.
  const { data: ownedCrews, error: crewsError } = await client.from('dance_groups').select('id').eq('owner_id', userId);
  if (crewsError) throw crewsError;
  for (const crew of ownedCrews ?? []) {
    const { error: crewError } = await client.functions.invoke('delete-crew', { body: { groupId: crew.id } });
    if (crewError) throw await functionFailure(crewError);
  }

  const { error } = await client.rpc('delete_own_account');
  if (error) throw error;
}
