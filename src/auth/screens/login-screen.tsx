import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAuth } from '@/auth/auth-provider';
import { AuthFooter } from '@/auth/components/auth-footer';
import { BackendMissingNotice } from '@/auth/components/backend-missing-notice';
import { DividerWithText } from '@/auth/components/divider-with-text';
import { OAuthButtons } from '@/auth/components/oauth-buttons';
import { useTranslation } from '@/i18n';
import { Button, FormMessage, Screen, Subtitle, TextField, TextLink, Title } from '@/ui';

export default function LoginScreen() {
  const { t } = useTranslation();
  const { signIn, backendConfigured: configured } = useAuth();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [oauthBusy, setOauthBusy] = useState(false);

  const submit = async () => {
    setError(null);
    if (!email || !password) {
      setError(t('auth.login.missingFields'));
      return;
    }
    setBusy(true);
    try {
      await signIn(email, password);
      router.replace('/');
    } catch (failure) {
      setError((failure as Error)?.message || t('auth.login.signInFailed'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Screen scroll>
      <Title>Velmora Organizer</Title>
      <Subtitle>{t('auth.login.welcomeBack')}</Subtitle>
      <BackendMissingNotice />
      <TextField
        label={t('auth.login.emailLabel')}
        placeholder={t('auth.login.emailPlaceholder')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <TextField
        label={t('auth.login.passwordLabel')}
        placeholder={t('auth.login.passwordPlaceholder')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="password"
        textContentType="password"
      />
      <TextLink label={t('auth.login.forgotPassword')} onPress={() => router.push('/forgot-password')} />
      <FormMessage text={error} />
      <Button label={t('auth.login.submitButton')} loading={busy} disabled={!configured} onPress={submit} />
      <DividerWithText label={t('auth.login.or')} />
      <OAuthButtons loading={oauthBusy} onLoadingChange={setOauthBusy} onError={setError} disabled={!configured} />
      <AuthFooter text={t('auth.login.noAccount')} linkLabel={t('auth.login.registerLink')} onPress={() => router.push('/register')} />
    </Screen>
  );
}
