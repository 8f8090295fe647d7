/*
 * Creates an account from a display name, e-mail, password and consent, or hands over to the
 * provider buttons. The form values live in local state and are checked together by
 * registrationProblem on each press. If that finds nothing, signUp runs inside the shared form
 * action and the app moves to the start page. Provider errors and form errors share one message
 * line.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAuthActions } from '@/auth/auth-provider';
import { AuthFooter } from '@/auth/components/auth-footer';
import { BackendMissingNotice } from '@/auth/components/backend-missing-notice';
import { ConsentRow } from '@/auth/components/consent-row';
import { DividerWithText } from '@/auth/components/divider-with-text';
import { EmailField, PasswordField } from '@/auth/components/credential-fields';
import { OAuthButtons } from '@/auth/components/oauth-buttons';
import { registrationProblem } from '@/auth/form-checks';
import { useFormAction } from '@/auth/use-form-action';
import { useTranslation } from '@/i18n';
import { Button, FormMessage, Screen, Subtitle, TextField, Title } from '@/ui';
import { TEXT_LIMITS } from '@/backend/text-limits';

export default function RegisterScreen() {
  const { t } = useTranslation();
  const { signUp, backendConfigured } = useAuthActions();
  const router = useRouter();
  const [displayName, setDisplayName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [consent, setConsent] = useState(false);
  // Belongs to the provider buttons alone; the submit button follows busy from the form action.
  const [oauthBusy, setOauthBusy] = useState(false);
  const { error, setError, busy, run } = useFormAction('auth.register.signUpFailed');

  const submit = () => {
    // The result is a translation key or an empty value, so one problem is shown at a time. With
    // the password "1234567" and no consent, the length message comes first and the consent
    // message only after the password is long enough.
    const problem = registrationProblem({ displayName, email, password, consent });
    if (problem) {
      setError(t(problem));
      return;
    }
    void run(async () => {
      // The consent box is passed on as a boolean here; the request itself carries a time, which
      // is added further down the call.
      await signUp({ email, password, displayName, gdprConsent: consent });
      // Runs only when signUp resolved. Replacing the route keeps the filled form out of the back
      // history.
      router.replace('/');
    });
  };

  return (
    <Screen scroll>
      <Title>{t('auth.register.title')}</Title>
      <Subtitle>{t('auth.register.subtitle')}</Subtitle>
      <BackendMissingNotice />
      <OAuthButtons loading={oauthBusy} onLoadingChange={setOauthBusy} onError={setError} disabled={!backendConfigured} />
      <DividerWithText label={t('auth.register.orWithEmail')} />
      <TextField
        label={t('auth.register.displayNameLabel')}
        placeholder={t('auth.register.displayNamePlaceholder')}
        value={displayName}
        onChangeText={setDisplayName}
        maxLength={TEXT_LIMITS.displayName}
        autoComplete="name"
        textContentType="name"
      />
      <EmailField label={t('auth.register.emailLabel')} placeholder={t('auth.register.emailPlaceholder')} value={email} onChangeText={setEmail} />
      <PasswordField
        isNew
        label={t('auth.register.passwordLabel')}
        placeholder={t('auth.register.passwordPlaceholder')}
        value={password}
        onChangeText={setPassword}
      />
      <ConsentRow checked={consent} label={t('auth.register.consentText')} onToggle={() => setConsent((given) => !given)} />
      <FormMessage text={error} />
      <Button label={t('auth.register.submitButton')} loading={busy} disabled={!backendConfigured} onPress={submit} />
      <AuthFooter text={t('auth.register.haveAccount')} linkLabel={t('auth.register.loginLink')} onPress={() => router.push('/login')} />
    </Screen>
  );
}
