import type { QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * Reads a query again after a change event. A first read still under way would be joined (and its
 * older answer taken as current), so it is cancelled and started afresh; a later read in flight is
 * cancelled and repeated by the invalidation itself.
 */
export async function refreshAfterChange(queryClient: QueryClient, queryKey: QueryKey): Promise<void> {
  const state = queryClient.getQueryState(queryKey);
  if (state?.fetchStatus === 'fetching' && state.data === undefined) {
    await queryClient.cancelQueries({ queryKey, exact: true });
  }
  await queryClient.invalidateQueries({ queryKey, exact: true });
}
