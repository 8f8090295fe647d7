/** The one text for a call made without a signed-in user. */
export const NOT_AUTHENTICATED = 'Not authenticated';

/** The failure's own message, or the fallback when it carries none. */
export function errorMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim().length > 0 ? message : fallback;
}

/** PostgreSQL's "insufficient privilege": the row rules or a grant refused the write. */
const INSUFFICIENT_PRIVILEGE = '42501';

/** Whether the backend refused a call because the user may not make it (no longer a member, say). */
export function isRowRuleRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === INSUFFICIENT_PRIVILEGE;
}
