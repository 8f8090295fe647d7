import type { Translate } from '@/i18n';

/** The invitation text handed to the share sheet: the crew's name (if any) in quotes, and the code. */
export function inviteShareMessage(code: string, crewName: string, translate: Translate): string {
  const crewLabel = crewName ? ` "${crewName}"` : '';
  return translate('crew.invite.shareMessage', { code, crewLabel });
}
