import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { useAuthActions } from '@/auth/auth-provider';
import type { StoredLocale, TableUpdate, TrainingReminderHours } from '@/backend/database';
import { requireUserId } from '@/auth/require-user-id';
import { idempotentMutationRetry } from '@/backend/mutation-retry';
import { isMembersKey, queryKeys } from '@/backend/query-keys';
import { supabase } from '@/backend/supabase';
import { useUserId } from '@/auth/use-user-id';
import { syncTrainingReminders } from '@/calendar/reminders';
import { t, type Translate } from '@/i18n';

import { AVATAR_BUCKET, avatarExtension, avatarPath, checkAvatarPayload } from './avatar-image';
import { pickAvatarImage } from './avatar-picker';
import { readMediaUploadPayload } from '@/media/media-upload';

/** Writes the own profile row and fails when the row rules let nothing change. */
async function updateOwnProfile(userId: string, patch: TableUpdate<'profiles'>, refusedText: string): Promise<void> {
  const { data, error } = await supabase.from('profiles').update(patch).eq('id', userId).select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error(refusedText);
}

/** Member lists show avatars: after a picture change the crews and every member list are read again. */
function invalidateAvatarViews(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: queryKeys.groups() });
  void queryClient.invalidateQueries({ predicate: (query) => isMembersKey(query.queryKey) });
}

/** Picks an image, stores it as `<user id>/avatar.<ext>` and points the profile at it; returns the new address. */
export function useUploadAvatar(translate: Translate = t) {
  const queryClient = useQueryClient();
  const userId = useUserId();
  const { refreshProfile } = useAuthActions();
  return useMutation({
    mutationFn: async (): Promise<string> => {
      requireUserId(userId);
      const image = await pickAvatarImage(translate);
      const extension = avatarExtension(image.mimeType, image.fileName);
      const payload = await readMediaUploadPayload(image.uri, image.fileName, image.mimeType, 'image', translate);
      checkAvatarPayload(payload, translate);

      const path = avatarPath(userId, extension);
      const bucket = supabase.storage.from(AVATAR_BUCKET);
      const { error: uploadError } = await bucket.upload(path, payload.data, { contentType: payload.contentType, upsert: true });
      if (uploadError) throw uploadError;

      const avatarUrl = `${bucket.getPublicUrl(path).data.publicUrl}?t=${Date.now()}`;
      await updateOwnProfile(userId, { avatar_url: avatarUrl }, translate('profile.uploadFailed'));
      return avatarUrl;
    },
    onSuccess: async () => {
      await refreshProfile();
      invalidateAvatarViews(queryClient);
    },
  });
}

/** Removes every object of the user's avatar folder and clears the profile's address. */
export function useRemoveAvatar(translate: Translate = t) {
  const queryClient = useQueryClient();
  const userId = useUserId();
  const { refreshProfile } = useAuthActions();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (): Promise<void> => {
      requireUserId(userId);
      const bucket = supabase.storage.from(AVATAR_BUCKET);
      const { data: objects, error: listError } = await bucket.list(userId);
      if (listError) throw listError;
      const paths = (objects ?? []).map((object) => `${userId}/${object.name}`);
      if (paths.length > 0) {
        const { data: removed, error: removeError } = await bucket.remove(paths);
        if (removeError) throw removeError;
        if ((removed ?? []).length < paths.length) throw new Error(translate('profile.removeFailed'));
      }
      await updateOwnProfile(userId, { avatar_url: null }, translate('profile.removeFailed'));
    },
    onSuccess: async () => {
      await refreshProfile();
      invalidateAvatarViews(queryClient);
    },
  });
}

/** Keeps the chosen language in the profile; signed out nothing is written. */
export function useUpdateProfileLocale() {
  const userId = useUserId();
  const { refreshProfile } = useAuthActions();
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (locale: StoredLocale): Promise<void> => {
      if (!userId) return;
      await updateOwnProfile(userId, { locale }, t('common.saveFailed'));
    },
    onSuccess: () => {
      void refreshProfile();
    },
  });
}

export type ProfilePreferencesInput = { displayName: string; reminderHours: TrainingReminderHours | null };

/**
 * Stores the display name (trimmed) and the reminder time, then reloads the profile. With a
 * reminder time the device's reminders are cancelled; the calendar schedules them anew.
 */
export function useSaveProfilePreferences() {
  const userId = useUserId();
  const { refreshProfile } = useAuthActions();
  return useMutation({
    mutationFn: async ({ displayName, reminderHours }: ProfilePreferencesInput): Promise<void> => {
      requireUserId(userId);
      await updateOwnProfile(userId, { display_name: displayName.trim(), training_reminder_hours: reminderHours }, t('common.saveFailed'));
      await refreshProfile();
      if (reminderHours !== null) await syncTrainingReminders([], null);
    },
  });
}
