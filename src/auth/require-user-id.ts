import { NOT_AUTHENTICATED } from '@/backend/errors';

/** Refuses an operation that needs a signed-in user while nobody is signed in. */
export function requireUserId(userId: string | undefined | null): asserts userId is string {
  if (!userId) throw new Error(NOT_AUTHENTICATED);
}
