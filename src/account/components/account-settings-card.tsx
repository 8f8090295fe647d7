/*
 * Shows the account settings and runs what their buttons start: a password reset link, an e-mail
 * change, a data export to a file or the clipboard, and the deletion of the account. Each handler
 * first clears the old messages, then checks its input, and hands the operation to one shared
 * runner. The runner sets that button's busy flag and turns the outcome into a success or error
 * text at the foot of the card. The work itself is done by the auth context and the account data
 * hook.
 */
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/auth/auth-provider';
import { errorMessage } from '@/backend/errors';
import { useTranslation, type TranslationKey } from '@/i18n';
import { Button, Card, colors, FormMessage, TextField, TextLink } from '@/ui';

import { confirmsDeletion } from '@/profile/account-confirmation';

import { useAccountData } from '@/account/use-account-data';

/**
 * Names the buttons that have a busy flag of their own, so one running operation shows as loading
 * on its own button only.
 */
type Action = 'reset' | 'email' | 'export' | 'copy' | 'delete';

/** E-mail change, password reset link, data export and account deletion. */
export function AccountSettingsCard() {
  const { t } = useTranslation();
  const router = useRouter();
  const { profile, session, resetPasswordForEmail, updateEmail } = useAuth();
  const { exportUserData, copyUserData, deleteAccount } = useAccountData();
  // Uses || and not ??, so an empty profile address also falls through to the session's address.
  // An empty result means that no address is known, which sendResetLink reports.
  const knownEmail = profile?.email || session?.user.email || '';
  const [email, setEmail] = useState(profile?.email ?? '');
  const [confirmation, setConfirmation] = useState('');
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState<Record<Action, boolean>>({ reset: false, email: false, export: false, copy: false, delete: false });

  // Merges into the current state and not the rendered one: export and copy can run at the same
  // time, and the end of one must not reset the flag of the other.
  const setBusyFlag = (action: Action, value: boolean) => setBusy((current) => ({ ...current, [action]: value }));

  /** Runs one button's operation with its busy flag; without a success text the flag stays set after success. */
  const run = async (action: Action, operation: () => Promise<void>, successKey: TranslationKey | null, fallbackKey: TranslationKey) => {
    // The operation's failure is caught here and shown as text, with the fallback key for errors
    // that give no message of their own. That is why the handlers can start run with void and
    // without a catch.
    setBusyFlag(action, true);
    try {
      await operation();
    } catch (failure) {
      setError(errorMessage(failure, t(fallbackKey)));
      setBusyFlag(action, false);
      return;
    }
    // A null key means success shows no text and leaves the button busy. Only the deletion uses
    // it, so the button can't be pressed again while the sign-out is under way.
    if (successKey) {
      setSuccess(t(successKey));
      setBusyFlag(action, false);
    }
  };

  // Clears both messages before the input checks, so an old success text can't stay beside a new
  // error.
  const start = () => {
    setSuccess(null);
    setError(null);
  };

  const sendResetLink = () => {
    start();
    if (!knownEmail) {
      setError(t('account.noEmail'));
      return;
    }
    // The link goes to the account's known address, not to what is typed in the e-mail field
    // below.
    void run('reset', () => resetPasswordForEmail(knownEmail), 'account.resetSent', 'account.resetFailed');
  };

  const changeEmail = () => {
    start();
    // A field with only spaces trims to an empty string and stops here, before any request is
    // sent.
    if (!email.trim()) {
      setError(t('account.enterEmail'));
      return;
    }
    void run('email', () => updateEmail(email), 'account.emailConfirmSent', 'account.emailChangeFailed');
  };

  const exportData = () => {
    start();
    void run('export', exportUserData, 'account.exportCreated', 'account.exportFailed');
  };

  const copyData = () => {
    start();
    void run('copy', copyUserData, 'dataExport.copied', 'dataExport.copyFailed');
  };

  const removeAccount = () => {
    start();
    // The word to type is translated and comes from the same key as the field's placeholder, so
    // the user enters what the field shows in the active language. Without a match nothing is
    // deleted and the prompt appears as an error.
    if (!confirmsDeletion(confirmation, t('account.deleteConfirmWord'))) {
      setError(t('account.confirmDeletePrompt'));
      return;
    }
    // On success the sign-out takes the card away; the button stays busy until then.
    void run('delete', deleteAccount, null, 'account.accountDeleteFailed');
  };

  return (
    <Card>
      <Text accessibilityRole="header" style={styles.heading}>
        {t('account.title')}
      </Text>
      <Text style={styles.text}>{t('account.description')}</Text>

      <Block>
        <Text style={styles.label}>{t('account.passwordLabel')}</Text>
        <Text style={styles.text}>{t('account.passwordHint')}</Text>
        <Button label={t('account.sendResetLink')} variant="secondary" onPress={sendResetLink} loading={busy.reset} />
        <TextLink label={t('account.useOtherEmail')} onPress={() => router.push('/forgot-password')} />
      </Block>

      <Block>
        <TextField
          label={t('account.emailLabel')}
          value={email}
          onChangeText={setEmail}
          placeholder={profile?.email || 'name@example.com'}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="email"
          maxLength={254}
        />
        <Button label={t('account.changeEmail')} variant="secondary" onPress={changeEmail} loading={busy.email} />
      </Block>

      <Block>
        <Text style={styles.label}>{t('account.exportLabel')}</Text>
        <Text style={styles.text}>{t('account.exportDescription')}</Text>
        <View style={styles.buttons}>
          <Button label={t('account.exportButton')} variant="secondary" onPress={exportData} loading={busy.export} />
          <Button label={t('dataExport.copyButton')} variant="secondary" onPress={copyData} loading={busy.copy} />
        </View>
      </Block>

      <Block>
        <Text style={styles.label}>{t('account.deleteLabel')}</Text>
        <Text style={styles.text}>{t('account.deleteDescription')}</Text>
        <TextField
          label={t('account.deleteConfirmLabel')}
          value={confirmation}
          onChangeText={setConfirmation}
          placeholder={t('account.deleteConfirmWord')}
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={40}
        />
        <Button label={t('account.deleteButton')} variant="danger" onPress={removeAccount} loading={busy.delete} />
      </Block>

      <FormMessage text={success} tone="success" />
      <FormMessage text={error} />
    </Card>
  );
}

/**
 * Sets one group of settings apart with a line above it and even gaps between its children.
 */
function Block({ children }: { children: ReactNode }) {
  return <View style={styles.block}>{children}</View>;
}

const styles = StyleSheet.create({
  heading: { color: colors.text, fontSize: 18, fontWeight: '700' },
  label: { color: colors.textSoft, fontSize: 15, fontWeight: '600' },
  text: { color: colors.textMuted, fontSize: 14 },
  block: { gap: 8, borderTopWidth: 1, borderTopColor: colors.surfaceRaised, paddingTop: 12, marginTop: 4 },
  buttons: { gap: 8 },
});
