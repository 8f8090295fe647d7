import type { SupabaseClient } from '@supabase/supabase-js';

import { t } from '@/i18n';

const HEX_ID = /^[0-9a-f-]{36}$/i;

/**
 * A file in the app's chat storage: "<crew id>/<user id>/<name>". External addresses (memes) are
 * not the app's files.
 */
export function isChatStoragePath(value: string): boolean {
  const parts = value.trim().split('/');
  return parts.length === 3 && HEX_ID.test(parts[0]) && HEX_ID.test(parts[1]) && parts[2].length > 0;
}

/** Trimmed, without empty values and repeats, in first-seen order. */
export function distinctPaths(values: readonly (string | null | undefined)[]): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    const path = (value ?? '').trim();
    if (path) seen.add(path);
  }
  return [...seen];
}

async function removeFiles(client: SupabaseClient, bucket: string, paths: string[]): Promise<void> {
  if (paths.length === 0) return;
  const { error } = await client.storage.from(bucket).remove(paths);
  if (error) throw error;
}

/**
 * Removes the user's stored files, then the account itself. The steps run one after another and
 * the first failure stops the deletion: the account stays and a retry finds fewer files.
 */
export async function deleteOwnAccount(client: SupabaseClient, userId: string): Promise<void> {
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

  const { error } = await client.rpc('delete_own_account');
  if (error) throw error;
}
