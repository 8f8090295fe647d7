/*
 * Puts the user's settings together from separate cards and runs picture changes and sign-out
 * itself. Profile and session come from useAuth, and the two avatar mutations supply the pending
 * flags for AvatarBlock. The actions share one message: each clears it first and sets it again on
 * failure, the picture actions also on success. ProfilePreferences receives that message and can
 * replace it.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth/auth-provider';
import { errorMessage } from '@/backend/errors';
import { waitingWriteCount } from '@/backend/offline-writes';
import { pluralForm, useTranslation } from '@/i18n';
import { Button, confirmDelete, Screen, Subtitle, Title } from '@/ui';

import { AVATAR_PICKER_CANCELLED } from '@/profile/avatar-picker';
import { AccountSettingsCard } from '@/account/components/account-settings-card';
import { AvatarBlock } from '@/profile/components/avatar-block';
import { CalendarSubscriptionCard } from '@/profile/components/calendar-subscription-card';
import { LanguageSettingsCard } from '@/profile/components/language-settings-card';
import { NotificationSettingsCard } from '@/profile/components/notification-settings-card';
import { PrivacyCard } from '@/profile/components/privacy-card';
import { ProfilePreferences, type ScreenMessage } from '@/profile/components/profile-preferences';
import { useRemoveAvatar, useUploadAvatar } from '@/profile/profile-api';

/** The profile tab: picture, name and reminder, language, notifications, calendar subscription, account, consent, sign-out. */
export default function ProfileScreen() {
  const { t, locale } = useTranslation();
  const { profile, session, setGdprConsent, signOut } = useAuth();
  const queryClient = useQueryClient();
  const uploadAvatar = useUploadAvatar(t);
  const removeAvatar = useRemoveAvatar(t);
  const [message, setMessage] = useState<ScreenMessage>(null);
  const [signingOut, setSigningOut] = useState(false);

  // Uses || so that an empty address in the profile also falls through to the session's. If both
  // are empty, the subtitle is left out.
  const email = profile?.email || session?.user.email || '';
  // Used as the key of ProfilePreferences: when the id, name or reminder changes, for example from
  // 'user-1|Mara|' to 'user-1|Mara|24', React mounts the form anew and its local state starts
  // over. The message is held in this component, so it outlives that remount.
  const formKey = `${profile?.id ?? ''}|${profile?.display_name ?? ''}|${profile?.training_reminder_hours ?? ''}`;

  const chooseImage = async () => {
    setMessage(null);
    try {
      await uploadAvatar.mutateAsync();
    } catch (failure) {
      // A cancelled picker arrives as an error with this exact message. It is not a failure to the
      // user, so the line stays empty.
      if (failure instanceof Error && failure.message === AVATAR_PICKER_CANCELLED) return;
      setMessage({ text: errorMessage(failure, t('profile.uploadFailed')), tone: 'error' });
      return;
    }
    setMessage({ text: t('profile.avatarUpdated'), tone: 'success' });
  };

  const removeImage = async () => {
    setMessage(null);
    try {
      await removeAvatar.mutateAsync();
    } catch (failure) {
      setMessage({ text: errorMessage(failure, t('profile.removeFailed')), tone: 'error' });
      return;
    }
    setMessage({ text: t('profile.avatarRemoved'), tone: 'success' });
  };

  const leave = async () => {
    setMessage(null);
    const waiting = waitingWriteCount(queryClient);
    // The wording follows the plural rules of the locale, so one waiting write in English takes
    // the singular key. The key is chosen for zero too, but then never used.
    const question = pluralForm(locale, waiting) === 'one' ? 'offline.signOutQuestionOne' : 'offline.signOutQuestion';
    // With nothing waiting the dialog is skipped. Declining returns before the button starts
    // loading, so the user stays signed in with the writes still queued.
    if (waiting > 0 && !(await confirmDelete(t(question, { count: waiting }), undefined, t('offline.signOutConfirm')))) return;
    setSigningOut(true);
    try {
      await signOut();
    } catch (failure) {
      setMessage({ text: errorMessage(failure, t('common.saveFailed')), tone: 'error' });
      // Reset only on failure, so that the user can try again; after a successful sign-out the
      // button keeps its loading state.
      setSigningOut(false);
    }
  };

  return (
    <Screen scroll contentStyle={styles.content}>
      <View>
        <Title>{t('profile.title')}</Title>
        {email ? <Subtitle>{email}</Subtitle> : null}
      </View>
      <AvatarBlock
        avatarUrl={profile?.avatar_url ?? null}
        displayName={profile ? profile.display_name : null}
        email={email}
        uploading={uploadAvatar.isPending}
        removing={removeAvatar.isPending}
        onChoose={() => void chooseImage()}
        onRemove={() => void removeImage()}
      />
      <ProfilePreferences key={formKey} profile={profile} signedIn={Boolean(session)} message={message} onMessage={setMessage} />
      <LanguageSettingsCard />
      <NotificationSettingsCard />
      <CalendarSubscriptionCard />
      <AccountSettingsCard />
      <PrivacyCard consentAt={profile?.gdpr_consent_at} onGiveConsent={setGdprConsent} />
      <Button label={t('profile.signOut')} variant="danger" onPress={() => void leave()} loading={signingOut} />
    </Screen>
  );
}

const styles = StyleSheet.create({ content: { gap: 16, paddingBottom: 48 } });
