import { t } from '@/i18n';

/** The most counts a step may have; the editor's field takes four digits, the database the same range. */
export const BEAT_COUNT_MAX = 9999;

/** The counts typed in the editor: empty is none, otherwise the number (possibly not a valid one). */
export function parseBeatCount(text: string): number | null {
  const trimmed = text.trim();
  return trimmed ? Number(trimmed) : null;
}

/** The message for a count that is not a whole number from 1 to BEAT_COUNT_MAX, or null when it is fine (or none). */
export function checkBeatCount(beatCount: number | null): string | null {
  if (beatCount === null) return null;
  return Number.isInteger(beatCount) && beatCount >= 1 && beatCount <= BEAT_COUNT_MAX ? null : t('crew.formations.editor.beatCountInvalid');
}

/** The count a step is saved with: the typed one when it is valid, else none. */
export function savableBeatCount(text: string): number | null {
  const beatCount = parseBeatCount(text);
  return checkBeatCount(beatCount) === null ? beatCount : null;
}
