import { t } from '@/i18n';

/** The counts typed in the editor: empty is none, otherwise the number (possibly not a valid one). */
export function parseBeatCount(text: string): number | null {
  const trimmed = text.trim();
  return trimmed ? Number(trimmed) : null;
}

/** The message for a count that is not a whole number of at least 1, or null when it is fine (or none). */
export function checkBeatCount(beatCount: number | null): string | null {
  if (beatCount === null) return null;
  return Number.isInteger(beatCount) && beatCount > 0 ? null : t('crew.formations.editor.beatCountInvalid');
}
