import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AuthProfile } from '@/auth/profile-load';
import type { TrainingReminderHours } from '@/backend/database';
import { errorMessage } from '@/backend/errors';
import { REMINDER_OPTIONS } from '@/calendar/reminder-options';
import { useTranslation } from '@/i18n';
import { Button, Card, colors, FormMessage, TextField, ThemedChip } from '@/ui';

import { useSaveProfilePreferences } from '../profile-api';

/** Longest display name the profile keeps. */
export const DISPLAY_NAME_MAX_LENGTH = 80;

export type ScreenMessage = { text: string; tone: 'error' | 'success' } | null;

type ProfilePreferencesProps = {
  profile: AuthProfile | null;
  /** Saving needs a signed-in user; without one the button does nothing. */
  signedIn: boolean;
  message: ScreenMessage;
  onMessage: (message: ScreenMessage) => void;
};

/**
 * The display name, the screen's message line, the save button and the reminder choice. The
 * parent gives it a key of the profile's id, name and reminder time, so a saved profile starts
 * the form afresh.
 */
export function ProfilePreferences({ profile, signedIn, message, onMessage }: ProfilePreferencesProps) {
  const { t } = useTranslation();
  const save = useSaveProfilePreferences();
  const [displayName, setDisplayName] = useState(profile?.display_name ?? '');
  const [reminderHours, setReminderHours] = useState<TrainingReminderHours | null>(profile?.training_reminder_hours ?? null);

  const submit = async () => {
    if (!signedIn) return;
    onMessage(null);
    // A name of blanks would be stored empty and show the member as unknown to the crew.
    if (displayName.trim().length === 0) {
      onMessage({ text: t('profileName.blank'), tone: 'error' });
      return;
    }
    try {
      await save.mutateAsync({ displayName, reminderHours });
    } catch (failure) {
      onMessage({ text: errorMessage(failure, t('common.saveFailed')), tone: 'error' });
      return;
    }
    onMessage({ text: t('profile.saved'), tone: 'success' });
  };

  return (
    <View style={styles.stack}>
      <TextField
        label={t('profile.displayName')}
        value={displayName}
        onChangeText={setDisplayName}
        maxLength={DISPLAY_NAME_MAX_LENGTH}
        autoComplete="name"
      />
      <FormMessage text={message?.text} tone={message?.tone} />
      <Button label={t('common.save')} onPress={() => void submit()} loading={save.isPending} />
      <Card>
        <Text accessibilityRole="header" style={styles.heading}>
          {t('profile.reminder.title')}
        </Text>
        <Text style={styles.text}>{t('profile.reminder.description')}</Text>
        <View style={styles.chips}>
          {REMINDER_OPTIONS.map((option) => (
            <ThemedChip
              key={String(option.value)}
              active={reminderHours === option.value}
              onPress={() => setReminderHours(option.value as TrainingReminderHours | null)}
              accessibilityLabel={t(option.labelKey)}
            >
              {t(option.labelKey)}
            </ThemedChip>
          ))}
        </View>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  heading: { color: colors.text, fontSize: 18, fontWeight: '700' },
  text: { color: colors.textMuted, fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
