/**
 * Retry policy for writes that may safely run twice: exactly one more try, at once.
 * Spread into a mutation's options: `useMutation({ ...idempotentMutationRetry, mutationFn })`.
 */
export const idempotentMutationRetry = {
  retry: 1,
  retryDelay: 0,
} as const;
