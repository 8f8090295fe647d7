import { NOT_AUTHENTICATED } from '@/backend/errors';

/** The id of the signed-in user, for an operation that needs one; refuses while signed out. */
export function requireUserId(userId: string | undefined | null): string {
  if (!userId) throw new Error(NOT_AUTHENTICATED);
  return userId;
}
