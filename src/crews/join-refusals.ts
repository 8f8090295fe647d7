import type { TranslationKey } from '@/i18n/catalogue-types';

type BackendRefusal = { code?: unknown; message?: unknown };

/** The backend's refusals of an invite code, by error code and, where codes are shared, by text. */
const REFUSALS: readonly { code: string; message?: string; key: TranslationKey }[] = [
  { code: 'P0002', key: 'crewsTab.invalidCode' },
  { code: '22023', message: 'This invite code has expired', key: 'crewsTab.expiredCode' },
  { code: '22023', message: 'Please enter an invite code', key: 'crewsTab.missingCode' },
];

/** The catalogue key for a known refusal of `join_group_by_code`, or null for any other failure. */
export function joinRefusalKey(error: unknown): TranslationKey | null {
  if (error == null || typeof error !== 'object') return null;
  const { code, message } = error as BackendRefusal;
  const found = REFUSALS.find((refusal) => refusal.code === code && (refusal.message === undefined || refusal.message === message));
  return found?.key ?? null;
}
