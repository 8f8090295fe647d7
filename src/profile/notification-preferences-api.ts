import { skipToken, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { requireUserId } from '@/auth/require-user-id';
import { idempotentMutationRetry } from '@/backend/mutation-retry';
import { queryKeys } from '@/backend/query-keys';
import type { NotificationPreference } from '@/backend/records';
import { supabase } from '@/backend/supabase';
import { useUserId } from '@/auth/use-user-id';
import { t } from '@/i18n';

import { withFlags, type NotificationFlags } from './notification-preferences';

/**
 * Preference writes run one after another, in the order the switches were flipped: each reads the
 * row the one before may have created, and none carries flags another write is changing.
 */
const PREFERENCE_WRITES = { id: 'notification-preferences' };
const PREFERENCE_WRITE_KEY = ['notification-preferences', 'write'] as const;

/** Reads the stored rows again once the last queued write has settled. */
function refreshWhenIdle(queryClient: ReturnType<typeof useQueryClient>) {
  if (queryClient.isMutating({ mutationKey: PREFERENCE_WRITE_KEY }) <= 1) {
    void queryClient.invalidateQueries({ queryKey: queryKeys.notificationPreferences() });
  }
}

/** The signed-in user's preference rows; the row rules return only the user's own. */
export function useNotificationPreferences() {
  const userId = useUserId();
  return useQuery({
    queryKey: queryKeys.notificationPreferences(),
    queryFn: userId
      ? async (): Promise<NotificationPreference[]> => {
          const { data, error } = await supabase.from('notification_preferences').select('*');
          if (error) throw error;
          return data ?? [];
        }
      : skipToken,
  });
}

/** The flags to store: only the ones that changed (a new row gets the defaults for the rest). */
export type PreferenceUpdate = { groupId: string | null; flags: Partial<NotificationFlags> };

/**
 * Stores the given flags in the user's row for the crew (null: the global row), creating it when
 * missing. The switches show the change at once; a failed write puts them back.
 */
export function useUpdateNotificationPreference() {
  const queryClient = useQueryClient();
  const userId = useUserId();
  const key = queryKeys.notificationPreferences();
  return useMutation({
    ...idempotentMutationRetry,
    scope: PREFERENCE_WRITES,
    mutationKey: PREFERENCE_WRITE_KEY,
    onMutate: async ({ groupId, flags }: PreferenceUpdate) => {
      await queryClient.cancelQueries({ queryKey: key });
      const previous = queryClient.getQueryData<NotificationPreference[]>(key);
      if (userId) queryClient.setQueryData<NotificationPreference[]>(key, (rows) => withFlags(rows, groupId, flags, userId));
      return { previous };
    },
    onError: (_error, _update, context) => {
      if (context) queryClient.setQueryData(key, context.previous);
    },
    mutationFn: async ({ groupId, flags }: PreferenceUpdate): Promise<void> => {
      requireUserId(userId);
      const lookup = supabase.from('notification_preferences').select('id').eq('user_id', userId);
      const { data: existing, error: readError } = await (groupId === null ? lookup.is('group_id', null) : lookup.eq('group_id', groupId)).maybeSingle<{
        id: string;
      }>();
      if (readError) throw readError;

      const written = existing
        ? supabase
            .from('notification_preferences')
            .update({ ...flags, updated_at: new Date().toISOString() })
            .eq('id', existing.id)
            .select('id')
        : supabase
            .from('notification_preferences')
            .insert({ user_id: userId, group_id: groupId, ...flags })
            .select('id');
      const { data, error } = await written;
      if (error) throw error;
      if (!data || data.length === 0) throw new Error(t('common.saveFailed'));
    },
    onSettled: () => refreshWhenIdle(queryClient),
  });
}

/** Removes the crew's own row, so the crew follows the global settings again. */
export function useResetGroupNotificationPreference() {
  const queryClient = useQueryClient();
  const userId = useUserId();
  return useMutation({
    ...idempotentMutationRetry,
    scope: PREFERENCE_WRITES,
    mutationKey: PREFERENCE_WRITE_KEY,
    mutationFn: async (groupId: string): Promise<void> => {
      requireUserId(userId);
      const { error } = await supabase.from('notification_preferences').delete().eq('user_id', userId).eq('group_id', groupId);
      if (error) throw error;
    },
    onSettled: () => refreshWhenIdle(queryClient),
  });
}
