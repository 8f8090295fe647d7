/*
 * Takes an e-mail address and asks the auth actions to send a reset mail to it. A press clears the
 * old success text, refuses a blank address, and otherwise hands the request to the shared form
 * action, which supplies the error text and the busy flag. The screen stays open afterwards and
 * shows the outcome above the button.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAuthActions } from '@/auth/auth-provider';
import { AuthFooter } from '@/auth/components/auth-footer';
import { BackendMissingNotice } from '@/auth/components/backend-missing-notice';
import { EmailField } from '@/auth/components/credential-fields';
import { useFormAction } from '@/auth/use-form-action';
import { useTranslation } from '@/i18n';
import { Button, FormMessage, Screen, Subtitle, Title } from '@/ui';

export default function ForgotPasswordScreen() {
  const { t } = useTranslation();
  const { resetPasswordForEmail, backendConfigured } = useAuthActions();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [success, setSuccess] = useState<string | null>(null);
  const { error, setError, busy, run } = useFormAction('auth.forgotPassword.sendFailed');

  const submit = () => {
    setSuccess(null);
    if (!email.trim()) {
      setError(t('auth.forgotPassword.missingEmail'));
      return;
    }
    void run(async () => {
      await resetPasswordForEmail(email);
      // Reached only after the request resolved, so a rejected one leaves the success text null.
      setSuccess(t('auth.forgotPassword.sent'));
    });
  };

  return (
    <Screen scroll>
      <Title>{t('auth.forgotPassword.title')}</Title>
      <Subtitle>{t('auth.forgotPassword.subtitle')}</Subtitle>
      <BackendMissingNotice />
      <EmailField
        label={t('auth.forgotPassword.emailLabel')}
        placeholder={t('auth.forgotPassword.emailPlaceholder')}
        value={email}
        onChangeText={setEmail}
      />
      <FormMessage text={success} tone="success" />
      <FormMessage text={error} />
      <Button label={t('auth.forgotPassword.submitButton')} loading={busy} disabled={!backendConfigured} onPress={submit} />
      <AuthFooter text={t('auth.forgotPassword.backTo')} linkLabel={t('auth.forgotPassword.loginLink')} onPress={() => router.push('/login')} />
    </Screen>
  );
}
