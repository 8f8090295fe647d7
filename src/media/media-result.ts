/**
 * A media address (or the error of fetching it) tied to the storage path it was fetched for, so a
 * late answer for a path no longer shown is never taken for the current one.
 */
export type MediaResult =
  | { storagePath: string; url: string | null; error?: undefined }
  | { storagePath: string; error: string | null; url?: undefined };

/** The result when it belongs to the given storage path, else null. */
export function mediaResultForPath(result: MediaResult | null | undefined, storagePath: string | null | undefined): MediaResult | null {
  if (!result || storagePath == null) return null;
  return result.storagePath === storagePath ? result : null;
}

export function mediaErrorResult(storagePath: string, message: string | null): MediaResult {
  return { storagePath, error: message };
}
