import { useCallback, useState } from 'react';

import { useTranslation, type TranslationKey } from '@/i18n';

/**
 * The error line and busy flag of a sign-in form: `run` clears the line, marks busy, and shows the
 * failure's own message (or the fallback text) when the action throws.
 */
export function useFormAction(fallbackKey: TranslationKey) {
  const { t } = useTranslation();
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (action: () => Promise<void>) => {
      setError(null);
      setBusy(true);
      try {
        await action();
      } catch (failure) {
        setError((failure as Error)?.message || t(fallbackKey));
      } finally {
        setBusy(false);
      }
    },
    [fallbackKey, t],
  );

  return { error, setError, busy, run };
}
