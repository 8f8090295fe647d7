/**
 * Retry policy for writes that may safely run twice: exactly one more try, at once.
 * Spread into a mutation's options: `useMutation({ ...idempotentMutationRetry, mutationFn })`.
 */
export const idempotentMutationRetry = {
  retry: 1,
  retryDelay: 0,
} as const;

/**
 * A request without a final answer: fetch rejects with a TypeError when the network fails, and a
 * gateway's failure reaches the client as a backend error without a database code.
 */
function isLostRequest(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  return name === 'PostgrestError' && !code;
}

/**
 * Retry policy for the writes queued offline, which are all safe to repeat: a request the network
 * lost or a gateway dropped is tried again (up to three more times, after 1, 2 and 4 s; a retry waits while the device
 * is offline), while any answer of the backend, a refusal included, is final at once and shown.
 */
export const queuedWriteRetry = {
  retry: (failureCount: number, error: unknown) => failureCount < 3 && isLostRequest(error),
  retryDelay: (failureCount: number) => 1000 * 2 ** failureCount,
} as const;
