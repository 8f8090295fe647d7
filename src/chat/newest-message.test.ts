/*
 * Checks that the newest message id is picked by time, not position, from whatever shape the cache
 * holds: a flat list, pages of rows, or pages with a messages array.
 */
import { newestMessageId } from './newest-message';

const row = (id: string, created_at: string) => ({ id, created_at, body: id });

describe('newestMessageId', () => {
  // In the equal-time case b comes first and still wins over a, so the larger id breaks ties, not
  // list order.
  it.each<[string, unknown, string | null]>([
    ['a list, oldest first', [row('a', '2026-05-01T10:00:00+00:00'), row('b', '2026-05-01T10:00:01+00:00')], 'b'],
    ['pages newest first', { pages: [[row('c', '2026-05-01T10:00:05+00:00')], [row('a', '2026-05-01T10:00:00+00:00')]], pageParams: [] }, 'c'],
    [
      'the chat\'s pages: the newest page first, each oldest first',
      { pages: [{ messages: [row('b', '2026-05-01T10:00:01Z'), row('c', '2026-05-01T10:00:01Z')], older: null }, { messages: [row('z', '2026-05-01T09:00:00Z')], older: null }], pageParams: [] },
      'c',
    ],
    ['the same time, larger id', [row('b', '2026-05-01T10:00:00Z'), row('a', '2026-05-01T10:00:00+00:00')], 'b'],
    ['rows without a time skipped', [{ id: 'x' }, row('a', 'not a time'), row('b', '2026-05-01T10:00:00Z')], 'b'],
    ['an empty chat', [], null],
    ['nothing cached', undefined, null],
  ])('%s', (_case, cached, expected) => {
    // toBe is strict: an empty or absent cache must give null, and undefined would fail.
    expect(newestMessageId(cached)).toBe(expected);
  });
});
