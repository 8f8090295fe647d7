import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAuth } from '@/auth/auth-provider';
import { newPasswordProblem } from '@/auth/form-checks';
import { useTranslation } from '@/i18n';
import { Button, FormMessage, Screen, Subtitle, TextField, TextLink, Title } from '@/ui';

export default function ResetPasswordScreen() {
  const { t } = useTranslation();
  const { session, updatePassword, clearPasswordRecovery } = useAuth();
  const router = useRouter();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const hasSession = session != null;

  const submit = async () => {
    setError(null);
    const problem = newPasswordProblem({ hasSession, password, confirmation });
    if (problem) {
      setError(t(problem));
      return;
    }
    setBusy(true);
    try {
      await updatePassword(password);
      clearPasswordRecovery();
      router.replace('/');
    } catch (failure) {
      setError((failure as Error)?.message || t('auth.resetPassword.updateFailed'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Screen scroll>
      <Title>{t('auth.resetPassword.title')}</Title>
      <Subtitle>{t('auth.resetPassword.subtitle')}</Subtitle>
      {hasSession ? null : <FormMessage text={t('auth.resetPassword.noSessionNotice')} />}
      <TextField
        label={t('auth.resetPassword.passwordLabel')}
        placeholder={t('auth.resetPassword.passwordPlaceholder')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <TextField
        label={t('auth.resetPassword.confirmPasswordLabel')}
        placeholder={t('auth.resetPassword.confirmPasswordPlaceholder')}
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <FormMessage text={error} />
      <Button label={t('auth.resetPassword.submitButton')} loading={busy} disabled={!hasSession} onPress={submit} />
      <TextLink label={t('auth.resetPassword.requestNewLink')} onPress={() => router.push('/forgot-password')} />
    </Screen>
  );
}
