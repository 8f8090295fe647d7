import { useEffect, useState } from 'react';

import { useTranslation } from '@/i18n';

import { mediaResultForPath, type MediaResult } from './media-result';
import { getVideoSignedUrl } from './videos-api';

/**
 * The signed address of a stored item, fetched whenever its path changes. An answer for an earlier
 * path, or one arriving after unmount, is dropped; only the result of the current path counts.
 */
export function useSignedMediaUrl(storagePath: string | null | undefined): MediaResult | null {
  const { t } = useTranslation();
  const [result, setResult] = useState<MediaResult | null>(null);

  useEffect(() => {
    if (!storagePath) return;
    let current = true;
    void getVideoSignedUrl(storagePath).then((url) => {
      if (!current) return;
      setResult(url ? { storagePath, url } : { storagePath, error: t('crew.videos.loadFailed') });
    });
    return () => {
      current = false;
    };
  }, [storagePath, t]);

  return mediaResultForPath(result, storagePath);
}
