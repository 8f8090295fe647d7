/*
 * Signs a user in with e-mail and password, or through the provider buttons, and links to the
 * reset and registration screens. The password path checks for empty fields, then runs signIn
 * inside the shared form action and leaves for the start page. Both paths write to the same error
 * text, because the provider buttons receive setError as their error callback.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAuthActions } from '@/auth/auth-provider';
import { AuthFooter } from '@/auth/components/auth-footer';
import { BackendMissingNotice } from '@/auth/components/backend-missing-notice';
import { DividerWithText } from '@/auth/components/divider-with-text';
import { EmailField, PasswordField } from '@/auth/components/credential-fields';
import { OAuthButtons } from '@/auth/components/oauth-buttons';
import { useFormAction } from '@/auth/use-form-action';
import { useTranslation } from '@/i18n';
import { Button, FormMessage, Screen, Subtitle, TextLink, Title } from '@/ui';

export default function LoginScreen() {
  const { t } = useTranslation();
  const { signIn, backendConfigured } = useAuthActions();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Kept apart from busy, so a running provider sign-in does not put the submit button into its
  // loading state.
  const [oauthBusy, setOauthBusy] = useState(false);
  const { error, setError, busy, run } = useFormAction('auth.login.signInFailed');

  const submit = () => {
    // Only empty strings stop here. Nothing is trimmed, since blanks can belong to a password.
    if (!email || !password) {
      setError(t('auth.login.missingFields'));
      return;
    }
    void run(async () => {
      await signIn(email, password);
      // Follows a resolved signIn only; a rejection keeps the user on the form. Replacing the
      // route instead of pushing it keeps the form out of the way back.
      router.replace('/');
    });
  };

  return (
    <Screen scroll>
      <Title>Velmora Organizer</Title>
      <Subtitle>{t('auth.login.welcomeBack')}</Subtitle>
      <BackendMissingNotice />
      <EmailField label={t('auth.login.emailLabel')} placeholder={t('auth.login.emailPlaceholder')} value={email} onChangeText={setEmail} />
      <PasswordField
        label={t('auth.login.passwordLabel')}
        placeholder={t('auth.login.passwordPlaceholder')}
        value={password}
        onChangeText={setPassword}
      />
      <TextLink label={t('auth.login.forgotPassword')} onPress={() => router.push('/forgot-password')} />
      <FormMessage text={error} />
      <Button label={t('auth.login.submitButton')} loading={busy} disabled={!backendConfigured} onPress={submit} />
      <DividerWithText label={t('auth.login.or')} />
      <OAuthButtons loading={oauthBusy} onLoadingChange={setOauthBusy} onError={setError} disabled={!backendConfigured} />
      <AuthFooter text={t('auth.login.noAccount')} linkLabel={t('auth.login.registerLink')} onPress={() => router.push('/register')} />
    </Screen>
  );
}
