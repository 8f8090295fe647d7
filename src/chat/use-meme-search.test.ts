/*
 * The meme reads and the hook built on them run here against a fake fetch that records each
 * request. A test swaps `handle` to decide the replies, then checks both what was sent and what
 * came back, with `giphy()` narrowing the record to the GIPHY host. The key in `env` and `handle`
 * are shared by the tests, so both are put back after each one.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { env } from '@/backend/env';
import { renderHookSignedIn } from '@/test-support/providers';
import { installRecordingFetch, type MockReply, type RecordedRequest } from '@/test-support/recording-fetch';

import { CURATED_MEMES, fetchDefaultMemes, searchMemes } from './memes';
import { MEME_SEARCH_PAUSE_MS, useMemeSearch } from './use-meme-search';

let handle: (request: RecordedRequest) => MockReply | undefined = () => undefined;
/**
 * The fetch is installed once for all tests, so it gets a closure that looks up `handle` at
 * request time. Passing `handle` itself would pin the first function, and later assignments would
 * have no effect.
 */
const backend = installRecordingFetch((request) => handle(request));
// Query updates are delivered at once instead of on a timer, so the hook sees them without an
// extra tick.
notifyManager.setScheduler((notify) => notify());
const giphy = () => backend.requests.filter((request) => request.url.host === 'api.giphy.com');

/** A GIPHY listing answer: `ids` on the page at `offset` of `total`. */
const page = (ids: string[], offset: number, total: number): MockReply => ({
  body: { data: ids.map((id) => ({ id, title: `GIF ${id}` })), pagination: { offset, count: ids.length, total_count: total } },
});

const originalKey = env.giphyApiKey;
afterEach(() => {
  env.giphyApiKey = originalKey;
  handle = () => undefined;
});

describe('without a GIPHY key (the shipped setting)', () => {
  it('offers the curated memes only and sends no request', async () => {
    env.giphyApiKey = '';
    expect(await searchMemes('cats')).toEqual({ items: [], next: null });
    expect(await fetchDefaultMemes()).toEqual({ items: [], next: null });
    const { result } = await renderHookSignedIn(() => useMemeSearch());
    await waitFor(() => expect(result.current.value.isFetching).toBe(false));
    expect(result.current.value.items.map((item) => item.id)).toEqual(CURATED_MEMES.map((item) => item.id));
    expect(result.current.value.hasNext).toBe(false);
    expect(giphy()).toHaveLength(0);
  });
});

describe('with a GIPHY key', () => {
  beforeEach(() => {
    env.giphyApiKey = 'test-giphy-key';
  });

  it('searches memes for the query with the key and maps the answer to media items', async () => {
    handle = (request) => (request.url.host === 'api.giphy.com' ? page(['abc123', 'bad/id', 'def456'], 0, 100) : undefined);
    const result = await searchMemes(' cats ');
    const [request] = giphy();
    expect(request.url.pathname).toBe('/v1/gifs/search');
    expect(request.search.get('q')).toBe('cats meme');
    expect(request.search.get('api_key')).toBe('test-giphy-key');
    expect(result.items.map((item) => item.url)).toEqual(['https://i.giphy.com/media/abc123/giphy.gif', 'https://i.giphy.com/media/def456/giphy.gif']);
    // The id with a slash gives no item but still counts for paging: offset 0 plus 3 entries on
    // the page makes 3, not 2.
    expect(result.next).toBe(3);
  });

  it('gathers trending and eight searches for the first default page, and trending alone for later ones', async () => {
    handle = (request) => (request.url.host === 'api.giphy.com' ? page([request.url.pathname.endsWith('trending') ? 't1' : 's1'], 0, 50) : undefined);
    const first = await fetchDefaultMemes();
    expect(giphy().map((request) => request.url.pathname)).toEqual(['/v1/gifs/trending', ...Array(8).fill('/v1/gifs/search')]);
    // All eight searches answer with the same id, so the nine replies merge into two items.
    expect(first.items.map((item) => item.id)).toEqual(['meme-t1', 'meme-s1']);
    backend.clear();
    await fetchDefaultMemes(24);
    expect(giphy().map((request) => [request.url.pathname, request.search.get('offset')])).toEqual([['/v1/gifs/trending', '24']]);
  });

  it('runs one search, 350 ms after the last keystroke, and keeps further pages for that search', async () => {
    // Ids carry their offset and a page holds two of the 6 results, so the first page leads to
    // offset 2 and the second to offset 4, which still leaves more to load.
    handle = (request) => {
      if (request.url.host !== 'api.giphy.com') return undefined;
      const offset = Number(request.search.get('offset') ?? 0);
      return page([`p${offset}a`, `p${offset}b`], offset, 6);
    };
    const { result } = await renderHookSignedIn(() => useMemeSearch());
    await waitFor(() => expect(result.current.value.isFetching).toBe(false));
    // Drops the requests of the default read for the empty query, so that only the typed search is
    // counted below.
    backend.clear();

    for (const text of ['d', 'da', 'dan']) {
      await act(async () => result.current.value.setText(text));
      // 100 ms is shorter than the pause, so the next keystroke cancels the running timer.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    }
    expect(result.current.value.query).toBe('');
    await act(async () => new Promise((resolve) => setTimeout(resolve, MEME_SEARCH_PAUSE_MS)));
    await waitFor(() => expect(result.current.value.isFetching).toBe(false));
    expect(result.current.value.query).toBe('dan');
    expect(giphy().map((request) => request.search.get('q'))).toEqual(['dan meme']);
    // the curated memes follow the remote ones ("dan" is part of the tag "dance")
    expect(result.current.value.items.slice(0, 2).map((item) => item.id)).toEqual(['meme-p0a', 'meme-p0b']);
    expect(result.current.value.items).toHaveLength(2 + CURATED_MEMES.length);

    await act(async () => result.current.value.loadMore());
    expect(giphy().at(-1)?.search.get('offset')).toBe('2');
    expect(result.current.value.items.map((item) => item.id)).toContain('meme-p2b');
    expect(result.current.value.hasNext).toBe(true);
  });
});
