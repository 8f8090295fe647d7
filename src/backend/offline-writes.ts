import { useMutationState, type Mutation, type MutationKey, type QueryClient } from '@tanstack/react-query';

/** Offline writes share one scope, so they reach the backend in the order they were given. */
export const OFFLINE_WRITE_SCOPE = { id: 'offline-writes' } as const;

export type QueuedWrite<V> = {
  mutationId: number;
  variables: V;
  /** Waiting for the network (or for an earlier write of the queue). */
  waiting: boolean;
  /** The backend refused it: the reason, until the user discards it. */
  error: Error | null;
};

const isQueued = (mutation: Mutation<unknown, Error, unknown, unknown>) =>
  mutation.state.isPaused || mutation.state.status === 'error' || mutation.state.status === 'pending';

/** The writes under `mutationKey` still waiting or refused, oldest first. */
export function useQueuedWrites<V>(mutationKey: MutationKey): QueuedWrite<V>[] {
  return useMutationState({
    filters: { mutationKey, predicate: isQueued },
    select: (mutation) => ({
      mutationId: mutation.mutationId,
      variables: mutation.state.variables as V,
      waiting: mutation.state.isPaused,
      error: mutation.state.status === 'error' ? mutation.state.error : null,
    }),
  });
}

/** How many writes wait for the network. */
export function waitingWriteCount(queryClient: QueryClient): number {
  return queryClient.getMutationCache().findAll({ predicate: (mutation) => mutation.state.isPaused }).length;
}

/** Drops a refused write from the queue (and so from the persisted cache). */
export function discardWrite(queryClient: QueryClient, mutationId: number): void {
  const mutation = queryClient.getMutationCache().getAll().find((entry) => entry.mutationId === mutationId);
  if (mutation) queryClient.getMutationCache().remove(mutation);
}
