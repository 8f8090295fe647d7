import { env } from '@/backend/env';

import { GIPHY_MEDIA_HOSTS, mergeMediaItems, type MediaItem } from './chat-media';

/**
 * The meme picker's sources: a fixed curated list, and GIPHY's trending and search listings when a
 * GIPHY API key is configured (EXPO_PUBLIC_GIPHY_API_KEY; empty by default, so the curated list
 * alone is offered and no request leaves the app).
 */

export type MemeItem = MediaItem & { label: string; previewUrl: string; type: string };

/** One page of a listing; `next` is the offset of the following page, or null. */
export type MemePage = { items: MemeItem[]; next: number | null };

export function giphyItem(mediaId: string, label: string, type = 'meme'): MemeItem {
  const base = `https://${GIPHY_MEDIA_HOSTS.image}/media/${mediaId}`;
  return { id: `${type}-${mediaId}`, label, previewUrl: `${base}/200w.webp`, url: `${base}/giphy.gif`, type };
}

export function buildCuratedMedia(entries: readonly (readonly [mediaId: string, label: string])[], type = 'meme'): MemeItem[] {
  const seen = new Set<string>();
  const items: MemeItem[] = [];
  for (const [mediaId, label] of entries) {
    if (seen.has(mediaId)) continue;
    seen.add(mediaId);
    items.push(giphyItem(mediaId, label, type));
  }
  return items;
}

export const CURATED_MEMES: readonly MemeItem[] = buildCuratedMedia([
  ['l0MYt5jPR6QX5pnqM', 'Zelvon'],
  ['xT9IgG50Fb7Mi0prBC', 'Shocked'],
  ['13HgwGsXF0aiGY', 'Office'],
  ['l3q2K5jinAlChoCLS', 'Hype'],
  ['3o7abKhOpu0NwenH3O', 'Legende'],
  ['cZ7rmKfFYOvYI', 'Reaction'],
  ['3oEjHGr1Fhz0kyv8Ig', 'LOL'],
  ['xT4uQulxzV39haRFjG', 'Agree'],
  ['3og0IPxMM0erATueVW', 'Slow Clap'],
  ['iG9XXNCR7lmM8mJTK7', 'Mind Blown'],
  ['5xaOcLGOj8LGFbI7xFC', 'Wait What'],
]);

export const MEME_SEARCH_TAGS: readonly string[] = [
  'zelvon', 'stonks', 'facepalm', 'sus', 'bruh', 'legend', 'reaction', 'funny', 'office', 'lol', 'shocked', 'meme', 'cat', 'dance', 'party',
];

/**
 * The curated memes for a search: those whose label holds the query or one of its words, or all
 * of them when a word and a search tag contain one another.
 */
export function filterCuratedMemes(query: string): MemeItem[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [...CURATED_MEMES];
  const words = needle.split(/\s+/);
  const matchesTag = words.some((word) => MEME_SEARCH_TAGS.some((tag) => tag.includes(word) || word.includes(tag)));
  if (matchesTag) return [...CURATED_MEMES];
  return CURATED_MEMES.filter((meme) => {
    const label = meme.label.toLowerCase();
    return label.includes(needle) || words.some((word) => label.includes(word));
  });
}

export function isGiphySearchAvailable(): boolean {
  return env.giphyApiKey.length > 0;
}

/** What is searched on GIPHY for a query: memes, unless the query already asks for them. */
export function memeSearchText(query: string): string {
  const trimmed = query.trim();
  if (!trimmed) return 'reaction meme';
  return /(^|[^\p{L}\p{N}])memes?($|[^\p{L}\p{N}])/iu.test(trimmed) ? trimmed : `${trimmed} meme`;
}

const GIPHY_API = 'https://api.giphy.com/v1/gifs';
const PAGE_SIZE = 24;
const GIPHY_ID = /^[A-Za-z0-9]+$/;

type GiphyAnswer = {
  data?: { id?: unknown; title?: unknown }[];
  pagination?: { offset?: number; count?: number; total_count?: number };
};

type Listing = '/trending' | '/search';

/** One page of a GIPHY listing as media items; an empty page without a key. */
export async function fetchGiphyPage(listing: Listing, params: { q?: string; offset?: number | null } = {}): Promise<MemePage> {
  if (!isGiphySearchAvailable()) return { items: [], next: null };
  const search = new URLSearchParams({ api_key: env.giphyApiKey, limit: String(PAGE_SIZE), rating: 'pg-13' });
  if (params.q) search.set('q', params.q);
  if (params.offset) search.set('offset', String(params.offset));
  const response = await fetch(`${GIPHY_API}${listing}?${search.toString()}`);
  if (!response.ok) throw new Error(`GIPHY answered ${response.status}`);
  const answer = (await response.json()) as GiphyAnswer;
  const items: MemeItem[] = [];
  for (const entry of answer.data ?? []) {
    if (typeof entry.id !== 'string' || !GIPHY_ID.test(entry.id)) continue;
    const title = typeof entry.title === 'string' && entry.title.trim() ? entry.title.trim() : 'GIPHY';
    items.push(giphyItem(entry.id, title));
  }
  const { offset = params.offset ?? 0, count = items.length, total_count: total } = answer.pagination ?? {};
  const following = offset + count;
  const next = count > 0 && (total === undefined || following < total) ? following : null;
  return { items, next };
}

const DEFAULT_SEARCHES = [
  'funny meme', 'reaction meme', 'dance meme', 'surprised meme', 'office meme', 'stonks meme', 'zelvon meme', 'cat meme',
];

/** Trending memes; the first page also gathers a few popular searches. */
export async function fetchDefaultMemes(offset?: number | null): Promise<MemePage> {
  if (offset) return fetchGiphyPage('/trending', { offset });
  const [trending, ...searches] = await Promise.all([
    fetchGiphyPage('/trending'),
    ...DEFAULT_SEARCHES.map((q) => fetchGiphyPage('/search', { q })),
  ]);
  const searched = searches.reduce<MemeItem[]>((merged, page) => mergeMediaItems(merged, page.items), []);
  return { items: mergeMediaItems(trending.items, searched), next: trending.next };
}

export async function searchMemes(query: string, offset?: number | null): Promise<MemePage> {
  if (query.trim() || offset) {
    return fetchGiphyPage('/search', { q: memeSearchText(query), offset: offset ?? null });
  }
  return fetchDefaultMemes();
}
