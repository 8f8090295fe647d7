import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { queryKeys } from '@/backend/query-keys';

import { mergeMediaItems } from './chat-media';
import { fetchDefaultMemes, filterCuratedMemes, searchMemes, type MemeItem, type MemePage } from './memes';

/** The search follows the typed text this long after the last keystroke. */
export const MEME_SEARCH_PAUSE_MS = 350;

type FurtherPages = { query: string; items: MemeItem[]; next: number | null };

const remotePage = (query: string, offset?: number): Promise<MemePage> =>
  query.trim() ? searchMemes(query, offset) : fetchDefaultMemes(offset);

/**
 * The meme picker's state: the typed text, the search it settles into, the cached read of that
 * search (remote items merged with the curated ones) and the further pages loaded for it.
 */
export function useMemeSearch() {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [further, setFurther] = useState<FurtherPages | null>(null);

  useEffect(() => {
    const timer = setTimeout(() => setQuery(text), MEME_SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text]);

  const read = useQuery({
    queryKey: queryKeys.chatMemes(query),
    queryFn: async (): Promise<MemePage> => {
      const remote = await remotePage(query);
      return { items: mergeMediaItems(remote.items, filterCuratedMemes(query)), next: remote.next };
    },
  });

  const more = useMutation({
    mutationFn: ({ forQuery, offset }: { forQuery: string; offset: number }) => remotePage(forQuery, offset),
    onSuccess: (page, { forQuery }) =>
      setFurther((previous) => ({
        query: forQuery,
        items: mergeMediaItems(previous?.query === forQuery ? previous.items : [], page.items),
        next: page.next,
      })),
  });
  const { reset: resetMore } = more;
  useEffect(() => resetMore(), [query, resetMore]);

  const furtherCounts = further !== null && further.query === query;
  const readItems = read.data?.items ?? [];
  const merged = furtherCounts ? mergeMediaItems(readItems, further.items) : readItems;
  // A failed read offers no tiles: the curated memes come from the same unreachable image host.
  const items = read.isError ? [] : merged.length > 0 ? merged : filterCuratedMemes(query);
  const next = furtherCounts ? further.next : (read.data?.next ?? null);

  const loadMore = async () => {
    if (next === null || more.isPending) return;
    try {
      await more.mutateAsync({ forQuery: query, offset: next });
    } catch {
      // The failure stays in `loadMoreError` for the picker to show.
    }
  };

  return {
    text,
    setText,
    query,
    items,
    isLoading: read.isLoading && items.length === 0,
    isFetching: read.isFetching,
    error: read.error,
    refetch: read.refetch,
    hasNext: next !== null,
    loadMore,
    loadingMore: more.isPending,
    loadMoreError: more.error,
  };
}
