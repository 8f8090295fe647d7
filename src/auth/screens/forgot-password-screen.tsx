import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAuth } from '@/auth/auth-provider';
import { AuthFooter } from '@/auth/components/auth-footer';
import { BackendMissingNotice } from '@/auth/components/backend-missing-notice';
import { useTranslation } from '@/i18n';
import { Button, FormMessage, Screen, Subtitle, TextField, Title } from '@/ui';

export default function ForgotPasswordScreen() {
  const { t } = useTranslation();
  const { resetPasswordForEmail, backendConfigured: configured } = useAuth();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    setError(null);
    setSuccess(null);
    if (!email.trim()) {
      setError(t('auth.forgotPassword.missingEmail'));
      return;
    }
    setBusy(true);
    try {
      await resetPasswordForEmail(email);
      setSuccess(t('auth.forgotPassword.sent'));
    } catch (failure) {
      setError((failure as Error)?.message || t('auth.forgotPassword.sendFailed'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Screen scroll>
      <Title>{t('auth.forgotPassword.title')}</Title>
      <Subtitle>{t('auth.forgotPassword.subtitle')}</Subtitle>
      <BackendMissingNotice />
      <TextField
        label={t('auth.forgotPassword.emailLabel')}
        placeholder={t('auth.forgotPassword.emailPlaceholder')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <FormMessage text={success} tone="success" />
      <FormMessage text={error} />
      <Button label={t('auth.forgotPassword.submitButton')} loading={busy} disabled={!configured} onPress={submit} />
      <AuthFooter text={t('auth.forgotPassword.backTo')} linkLabel={t('auth.forgotPassword.loginLink')} onPress={() => router.push('/login')} />
    </Screen>
  );
}
