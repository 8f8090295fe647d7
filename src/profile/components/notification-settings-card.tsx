/*
 * Edits the preference row that belongs to no crew, the one crews without their own row fall back
 * to. It reads the same cached rows as the crew card, so a change made here also reaches the flags
 * shown there. A flip goes to the update mutation, which alters the cache before the request and
 * restores it on failure; this card adds the error text.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { errorMessage } from '@/backend/errors';
import { useTranslation } from '@/i18n';
import { Card, colors, FormMessage, ReadFailure } from '@/ui';

import { findPreference, toFlags, type NotificationFlags } from '../notification-preferences';
import { useNotificationPreferences, useUpdateNotificationPreference } from '../notification-preferences-api';
import { NotificationToggleList } from './notification-toggle-list';

/** The global notification settings of the profile screen. */
export function NotificationSettingsCard() {
  const { t } = useTranslation();
  const preferences = useNotificationPreferences();
  const update = useUpdateNotificationPreference();
  const [error, setError] = useState<string | null>(null);

  const change = async (flags: Partial<NotificationFlags>) => {
    setError(null);
    try {
      // The null group picks the global row. If there is none yet, turning chat off sends only
      // chat_enabled as false, and the cached row gets true for the other four.
      await update.mutateAsync({ groupId: null, flags });
    } catch (failure) {
      setError(errorMessage(failure, t('common.saveFailed')));
    }
  };

  return (
    <Card>
      <Text accessibilityRole="header" style={styles.heading}>
        {t('notifications.title')}
      </Text>
      <Text style={styles.description}>{t('notifications.description')}</Text>
      <NotificationToggleList
        flags={toFlags(findPreference(preferences.data, null))}
        onChange={(flags) => void change(flags)}
        disabled={preferences.isLoading}
      />
      <FormMessage text={error} />
      {preferences.error ? (
        <ReadFailure
          message={errorMessage(preferences.error, t('common.loadFailed'))}
          onRetry={() => void preferences.refetch()}
          retrying={preferences.isFetching}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, fontSize: 18, fontWeight: '700' },
  description: { color: colors.textMuted, fontSize: 14 },
});
