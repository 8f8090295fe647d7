import type { BackendClient } from '@/backend/supabase';

import { functionFailure } from '@/backend/function-failure';
import { t } from '@/i18n';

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

  // Every chat file and video the user stored, also those no message or video row points at any
  // more (and in crews they have left): the server function removes them with the service key.
  const { error: filesError } = await client.functions.invoke('delete-account-files', { body: {} });
  if (filesError) throw await functionFailure(filesError);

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
