/*
 * Sets a new password for the user of the current session, which may come from a reset link.
 * Without a session it shows a notice and disables the button, leaving the link for requesting a
 * new mail as the way on. With one, the two entries are checked, the password is saved, the
 * recovery state is cleared and the app moves to the start page.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAuth } from '@/auth/auth-provider';
import { PasswordField } from '@/auth/components/credential-fields';
import { newPasswordProblem } from '@/auth/form-checks';
import { useFormAction } from '@/auth/use-form-action';
import { useTranslation } from '@/i18n';
import { Button, FormMessage, Screen, Subtitle, TextLink, Title } from '@/ui';

export default function ResetPasswordScreen() {
  const { t } = useTranslation();
  const { session, updatePassword, clearPasswordRecovery } = useAuth();
  const router = useRouter();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { error, setError, busy, run } = useFormAction('auth.resetPassword.updateFailed');
  // The loose comparison treats undefined like null, so both count as having no session.
  const hasSession = session != null;

  const submit = () => {
    // The session is checked again together with the entries, so submit does not rely on the
    // disabled button alone.
    const problem = newPasswordProblem({ hasSession, password, confirmation });
    if (problem) {
      setError(t(problem));
      return;
    }
    void run(async () => {
      await updatePassword(password);
      // Comes after the update on purpose: if updatePassword rejects, the recovery state stays and
      // the user can try again on this screen.
      clearPasswordRecovery();
      router.replace('/');
    });
  };

  return (
    <Screen scroll>
      <Title>{t('auth.resetPassword.title')}</Title>
      <Subtitle>{t('auth.resetPassword.subtitle')}</Subtitle>
      {hasSession ? null : <FormMessage text={t('auth.resetPassword.noSessionNotice')} />}
      <PasswordField
        isNew
        label={t('auth.resetPassword.passwordLabel')}
        placeholder={t('auth.resetPassword.passwordPlaceholder')}
        value={password}
        onChangeText={setPassword}
      />
      <PasswordField
        isNew
        label={t('auth.resetPassword.confirmPasswordLabel')}
        placeholder={t('auth.resetPassword.confirmPasswordPlaceholder')}
        value={confirmation}
        onChangeText={setConfirmation}
      />
      <FormMessage text={error} />
      <Button label={t('auth.resetPassword.submitButton')} loading={busy} disabled={!hasSession} onPress={submit} />
      <TextLink label={t('auth.resetPassword.requestNewLink')} onPress={() => router.push('/forgot-password')} />
    </Screen>
  );
}
