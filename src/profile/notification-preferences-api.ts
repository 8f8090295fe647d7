import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { NOT_AUTHENTICATED } from '@/backend/errors';
import { idempotentMutationRetry } from '@/backend/mutation-retry';
import { queryKeys } from '@/backend/query-keys';
import type { NotificationPreference } from '@/backend/records';
import { supabase } from '@/backend/supabase';
import { useUserId } from '@/backend/use-user-id';
import { t } from '@/i18n';

import type { NotificationFlags } from './notification-preferences';

/** The signed-in user's preference rows; the row rules return only the user's own. */
export function useNotificationPreferences() {
  const userId = useUserId();
  return useQuery({
    queryKey: queryKeys.notificationPreferences(),
    enabled: Boolean(userId),
    queryFn: async (): Promise<NotificationPreference[]> => {
      const { data, error } = await supabase.from('notification_preferences').select('*');
      if (error) throw error;
      return (data ?? []) as NotificationPreference[];
    },
  });
}

export type PreferenceUpdate = { groupId: string | null; flags: NotificationFlags };

/** Stores all five flags in the user's row for the crew (null: the global row), creating it when missing. */
export function useUpdateNotificationPreference() {
  const queryClient = useQueryClient();
  const userId = useUserId();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async ({ groupId, flags }: PreferenceUpdate): Promise<void> => {
      if (!userId) throw new Error(NOT_AUTHENTICATED);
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
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.notificationPreferences() });
    },
  });
}

/** Removes the crew's own row, so the crew follows the global settings again. */
export function useResetGroupNotificationPreference() {
  const queryClient = useQueryClient();
  const userId = useUserId();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (groupId: string): Promise<void> => {
      if (!userId) throw new Error(NOT_AUTHENTICATED);
      const { error } = await supabase.from('notification_preferences').delete().eq('user_id', userId).eq('group_id', groupId);
      if (error) throw error;
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.notificationPreferences() });
    },
  });
}
