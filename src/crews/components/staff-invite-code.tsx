import { useEffect } from 'react';

import { errorMessage } from '@/backend/errors';
import { t } from '@/i18n';

import { useGroup, useStaffInviteCodes } from '../crews-api';
import { inviteCodeExpiresAt } from '../invite-codes';
import { InviteCodeCard } from './invite-code-card';
import { InviteCodePlaceholder } from './invite-code-placeholder';

/** Longest single wait of a timer; a later expiry is waited for in steps. */
const MAX_TIMER_MS = 2_147_483_647;
/** A code already past its time (the device clock runs ahead) is asked for again after this. */
const PAST_EXPIRY_RETRY_MS = 30_000;

/**
 * The crew's invite code for its staff: the card once the code is there, the placeholder while
 * it loads, or the reason it could not be loaded with a way to try again. When the shown code
 * runs out it is read again, which renews it.
 */
export function StaffInviteCode({ groupId }: { groupId: string }) {
  const crew = useGroup(groupId).data;
  const invite = useStaffInviteCodes((codes) => codes.get(groupId) ?? null);
  const code = invite.data?.code ?? '';
  const expiresAt = code ? inviteCodeExpiresAt(invite.data?.generatedAt) : null;
  const { refetch } = invite;

  useEffect(() => {
    if (expiresAt === null) return;
    const remaining = expiresAt - Date.now();
    const timer = setTimeout(() => void refetch(), Math.min(remaining > 0 ? remaining : PAST_EXPIRY_RETRY_MS, MAX_TIMER_MS));
    return () => clearTimeout(timer);
  }, [expiresAt, refetch]);

  if (code) return <InviteCodeCard code={code} crewName={crew?.name ?? ''} />;
  const failure = invite.error ? errorMessage(invite.error, t('crew.invite.codeLoadFailed')) : null;
  return <InviteCodePlaceholder error={failure} onRetry={() => void refetch()} retrying={invite.isFetching} />;
}
