/*
 * Runs the Google sign-in behind a button while the parent keeps the loading flag and the error
 * message. A press clears the old message before loading starts, and loading ends on success and
 * failure alike.
 */
import { useAuthActions } from '@/auth/auth-provider';
import { useTranslation } from '@/i18n';
import { Button } from '@/ui';

type OAuthButtonsProps = {
  loading?: boolean;
  onLoadingChange: (loading: boolean) => void;
  onError: (message: string | null) => void;
  disabled?: boolean;
};

/** The external sign-in: Google only. A new session makes the route guard leave the sign-in screens. */
export function OAuthButtons({ loading = false, onLoadingChange, onError, disabled = false }: OAuthButtonsProps) {
  const { t } = useTranslation();
  const { signInWithOAuth } = useAuthActions();

  const signInWithGoogle = async () => {
    onError(null);
    onLoadingChange(true);
    try {
      await signInWithOAuth('google');
    } catch (error) {
      // Errors from signInWithProvider's own checks carry translated text; the general message
      // covers an error whose message is empty or missing.
      onError((error as Error)?.message || t('auth.oauth.signInFailed'));
    } finally {
      onLoadingChange(false);
    }
  };

  return <Button variant="secondary" label={t('auth.oauth.google')} loading={loading} disabled={disabled} onPress={signInWithGoogle} />;
}
