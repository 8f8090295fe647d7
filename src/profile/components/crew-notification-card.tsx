/*
 * Shows one crew's notification switches under a master switch that says whether the crew has a
 * preference row of its own. That switch holds no state: it is on exactly when the cached rows
 * contain one for this crew, so it follows the query and not the tap. Without such a row the list
 * below still shows the flags that apply, but locked. Writes go through one runner that keeps only
 * the last failure's text.
 */
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { errorMessage } from '@/backend/errors';
import { t } from '@/i18n';
import { Card, colors, FormMessage, ReadFailure, useTeamButtonColor } from '@/ui';

import { findPreference, resolveGroupFlags, toFlags, type NotificationFlags } from '../notification-preferences';
import {
  useNotificationPreferences,
  useResetGroupNotificationPreference,
  useUpdateNotificationPreference,
} from '../notification-preferences-api';
import { NotificationToggleList } from './notification-toggle-list';

/** The crew's override of the global notification settings, for every member of the crew. */
export function CrewNotificationCard({ groupId }: { groupId: string }) {
  const preferences = useNotificationPreferences();
  const update = useUpdateNotificationPreference();
  const reset = useResetGroupNotificationPreference();
  const { color, isThemed } = useTeamButtonColor();
  const [error, setError] = useState<string | null>(null);

  const rows = preferences.data;
  const own = findPreference(rows, groupId);
  const hasOwn = Boolean(own);
  const loading = preferences.isLoading;

  // Clears the old message before each write and catches the rejection here, which lets the
  // callers drop the promise with void.
  const run = async (action: () => Promise<void>) => {
    setError(null);
    try {
      await action();
    } catch (failure) {
      setError(errorMessage(failure, t('common.saveFailed')));
    }
  };

  // Switching on stores all five flags as they apply now, so nothing changes for the crew at that
  // moment: with chat off in the global row and the rest on, the new row also starts with only
  // chat off. Switching off deletes the row, and the switch follows once the rows are read again.
  const toggleOverride = (on: boolean) =>
    void run(() =>
      on ? update.mutateAsync({ groupId, flags: resolveGroupFlags(rows, groupId) }) : reset.mutateAsync(groupId),
    );
  // Sends just the flipped flag. The list is locked while the crew has no row, because a row
  // created from one flag would take the defaults for the rest instead of the global values.
  const changeFlags = (flags: Partial<NotificationFlags>) => void run(() => update.mutateAsync({ groupId, flags }));

  return (
    <Card>
      <View style={styles.header}>
        <View style={styles.texts}>
          <Text accessibilityRole="header" style={styles.heading}>
            {t('crewNotifications.heading')}
          </Text>
          <Text style={styles.description}>{hasOwn ? t('crewNotifications.ownSettings') : t('crewNotifications.globalSettings')}</Text>
        </View>
        <Switch
          accessibilityLabel={t('crewNotifications.ownSettings')}
          value={hasOwn}
          disabled={loading}
          onValueChange={toggleOverride}
          trackColor={{ false: colors.border, true: isThemed ? color : colors.accent }}
          thumbColor={colors.white}
        />
      </View>
      <NotificationToggleList
        flags={own ? toFlags(own) : resolveGroupFlags(rows, groupId)}
        onChange={changeFlags}
        disabled={!hasOwn || loading}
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
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  heading: { color: colors.text, fontSize: 18, fontWeight: '700' },
  description: { color: colors.textMuted, fontSize: 14 },
});
