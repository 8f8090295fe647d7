import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAuth } from '@/auth/auth-provider';
import { AuthFooter } from '@/auth/components/auth-footer';
import { BackendMissingNotice } from '@/auth/components/backend-missing-notice';
import { ConsentRow } from '@/auth/components/consent-row';
import { DividerWithText } from '@/auth/components/divider-with-text';
import { OAuthButtons } from '@/auth/components/oauth-buttons';
import { registrationProblem } from '@/auth/form-checks';
import { useTranslation } from '@/i18n';
import { Button, FormMessage, Screen, Subtitle, TextField, Title } from '@/ui';

export default function RegisterScreen() {
  const { t } = useTranslation();
  const { signUp, backendConfigured: configured } = useAuth();
  const router = useRouter();
  const [displayName, setDisplayName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [consent, setConsent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [oauthBusy, setOauthBusy] = useState(false);

  const submit = async () => {
    setError(null);
    const problem = registrationProblem({ displayName, email, password, consent });
    if (problem) {
      setError(t(problem));
      return;
    }
    setBusy(true);
    try {
      await signUp({ email, password, displayName, gdprConsent: consent });
      router.replace('/');
    } catch (failure) {
      setError((failure as Error)?.message || t('auth.register.signUpFailed'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Screen scroll>
      <Title>{t('auth.register.title')}</Title>
      <Subtitle>{t('auth.register.subtitle')}</Subtitle>
      <BackendMissingNotice />
      <OAuthButtons loading={oauthBusy} onLoadingChange={setOauthBusy} onError={setError} disabled={!configured} />
      <DividerWithText label={t('auth.register.orWithEmail')} />
      <TextField
        label={t('auth.register.displayNameLabel')}
        placeholder={t('auth.register.displayNamePlaceholder')}
        value={displayName}
        onChangeText={setDisplayName}
        autoComplete="name"
        textContentType="name"
      />
      <TextField
        label={t('auth.register.emailLabel')}
        placeholder={t('auth.register.emailPlaceholder')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <TextField
        label={t('auth.register.passwordLabel')}
        placeholder={t('auth.register.passwordPlaceholder')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <ConsentRow checked={consent} label={t('auth.register.consentText')} onToggle={() => setConsent((given) => !given)} />
      <FormMessage text={error} />
      <Button label={t('auth.register.submitButton')} loading={busy} disabled={!configured} onPress={submit} />
      <AuthFooter text={t('auth.register.haveAccount')} linkLabel={t('auth.register.loginLink')} onPress={() => router.push('/login')} />
    </Screen>
  );
}
