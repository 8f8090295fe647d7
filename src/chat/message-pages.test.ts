/*
 * Checks the paged message cache: how timestamps are compared and written, how a read becomes a
 * page with a cursor to older rows, and how live changes are folded into loaded pages. Reads
 * arrive newest first and pages hold their rows oldest first, while the page list itself runs from
 * newest to oldest. Pinned messages are kept beside the pages, so a pin can be known without its
 * message being loaded. Change tests mostly compare flattened ids, and some check object identity
 * to show what was left alone.
 */
import {
  applyMessageChanges,
  compareMessages,
  flattenPages,
  instant,
  isoTimestamp,
  keysetFilter,
  newestMessage,
  pinnedOf,
  toPage,
  type MessageChange,
  type MessagePages,
} from './message-pages';

type Row = { id: string; created_at: string; body?: string; pinned_at?: string | null; profile?: { display_name: string } };

/**
 * The seconds argument places a row between two minutes: at(3, '30.000') falls after 'c' and
 * before 'd' of the two-page fixture.
 */
const at = (minute: number, seconds = '00.000') => `2026-05-01T10:${String(minute).padStart(2, '0')}:${seconds}+00:00`;
const row = (id: string, minute: number, extra: Partial<Row> = {}): Row => ({ id, created_at: at(minute), ...extra });
const ids = (data: MessagePages<Row>) => flattenPages(data).map((message) => message.id);

/** Two loaded pages of three: page 0 holds minutes 4..6, page 1 minutes 1..3, with older ones behind. */
function twoPages(pinned: Row[] = []): MessagePages<Row> {
  // Three rows for a page size of three make a full page, so both pages get an `older` cursor and
  // the chat counts as having more behind minute 1.
  const newest = toPage([row('f', 6), row('e', 5), row('d', 4)], 3, pinned);
  const older = toPage([row('c', 3), row('b', 2), row('a', 1)], 3);
  return { pages: [newest, older], pageParams: [null, newest.older] };
}

describe('ordering and cursors', () => {
  // 12:00 at +02 is 10:00 UTC, hence 0. The second pair differs by one microsecond, which a Date
  // would lose because it holds whole milliseconds. In the third, .5 must be read as 500000
  // microseconds, not as 5, to come after .499999.
  it.each([
    ['the same instant in two notations', '2026-05-01T10:00:00Z', '2026-05-01 12:00:00+02', 0],
    ['microseconds within one millisecond', '2026-05-01T10:00:00.123401+00:00', '2026-05-01T10:00:00.123402+00:00', -1],
    ['a short fraction', '2026-05-01T10:00:00.5Z', '2026-05-01T10:00:00.499999Z', 1],
  ])('compares %s as the database does', (_case, a, b, sign) => {
    expect(Math.sign(instant(a) - instant(b))).toBe(sign);
  });

  it('orders messages of one instant by id', () => {
    // 'c' leads despite its higher id because its time is earlier; the id decides just between 'a'
    // and 'b', which share minute 1.
    const rows = [row('b', 1), row('c', 0), row('a', 1)];
    expect(rows.sort(compareMessages).map((message) => message.id)).toEqual(['c', 'a', 'b']);
  });

  it('writes database timestamps in ISO form', () => {
    expect(isoTimestamp('2026-05-01 10:00:00.123456+00')).toBe('2026-05-01T10:00:00.123456+00:00');
    expect(isoTimestamp('2026-05-01T10:00:00.000Z')).toBe('2026-05-01T10:00:00.000Z');
  });

  // The second branch takes rows of the cursor's own instant by id. With created_at alone,
  // messages sharing that instant across a page boundary would be skipped.
  it('builds the keyset filter with quoted values on (created_at, id)', () => {
    expect(keysetFilter('lt', { createdAt: '2026-05-01T10:00:00.5+00:00', id: 'm-7' })).toBe(
      'created_at.lt."2026-05-01T10:00:00.5+00:00",and(created_at.eq."2026-05-01T10:00:00.5+00:00",id.lt."m-7")',
    );
  });

  it('turns a newest-first read into an oldest-first page that continues before its oldest row only when full', () => {
    const full = toPage([row('c', 3), row('b', 2)], 2);
    expect(full.messages.map((message) => message.id)).toEqual(['b', 'c']);
    // The cursor names the oldest row of the page, 'b', as the next read continues below it. One
    // row for a size of two means the chat start was reached, so there is no cursor.
    expect(full.older).toEqual({ createdAt: at(2), id: 'b' });
    expect(toPage([row('a', 1)], 2).older).toBeNull();
    expect(toPage([], 2).older).toBeNull();
  });

  it('flattens the pages oldest first and finds the newest and the pinned', () => {
    // The pin lies at minute 0, before the loaded rows, so it shows up in pinnedOf but not among
    // the flattened ids.
    const pin = row('p', 0, { pinned_at: at(9) });
    const data = twoPages([pin]);
    expect(ids(data)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(newestMessage(data)?.id).toBe('f');
    expect(pinnedOf(data)).toEqual([pin]);
    expect(newestMessage({ pages: [toPage([], 3)], pageParams: [null] })).toBeUndefined();
  });
});

describe('applyMessageChanges', () => {
  // 'd2' shares minute 4 with 'd' and follows it by id. 'z' at minute 0 is ignored because the
  // last page still has a cursor: it belongs to a page not yet loaded, and adding it now would
  // hide the gap between.
  it.each<[string, MessageChange<Row>[], string[]]>([
    ['adds a new message at the end', [{ type: 'INSERT', row: row('g', 7) }], ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['adds a late one in its place in the newest page', [{ type: 'INSERT', row: row('d2', 4) }], ['a', 'b', 'c', 'd', 'd2', 'e', 'f']],
    ['adds one between two pages to the older page', [{ type: 'INSERT', row: row('c2', 3, { created_at: at(3, '30.000') }) }], ['a', 'b', 'c', 'c2', 'd', 'e', 'f']],
    ['ignores one older than the loaded pages', [{ type: 'INSERT', row: row('z', 0) }], ['a', 'b', 'c', 'd', 'e', 'f']],
    ['never shows a message twice', [{ type: 'INSERT', row: row('f', 6, { body: 'again' }) }, { type: 'INSERT', row: row('g', 7) }, { type: 'INSERT', row: row('g', 7) }], ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['removes a deleted message', [{ type: 'DELETE', id: 'b' }], ['a', 'c', 'd', 'e', 'f']],
    ['ignores the delete of a row not loaded', [{ type: 'DELETE', id: 'elsewhere' }], ['a', 'b', 'c', 'd', 'e', 'f']],
    ['drops an insert deleted in the same batch', [{ type: 'INSERT', row: row('g', 7) }, { type: 'DELETE', id: 'g' }], ['a', 'b', 'c', 'd', 'e', 'f']],
  ])('%s', (_case, changes, expected) => {
    expect(ids(applyMessageChanges(twoPages(), changes))).toEqual(expected);
  });

  it('adds an older message to the last page once the chat start is loaded', () => {
    // Two rows for a page size of three leave `older` null, so nothing can lie between 'z' and 'a'
    // and the late row may join the page.
    const data: MessagePages<Row> = { pages: [toPage([row('b', 2), row('a', 1)], 3)], pageParams: [null] };
    expect(ids(applyMessageChanges(data, [{ type: 'INSERT', row: row('z', 0) }]))).toEqual(['z', 'a', 'b']);
  });

  it('updates the one row, keeps its names, and leaves untouched pages and rows as they were', () => {
    const data = twoPages();
    // Change events carry no embedded names, so the name is set on the cached row and left out of
    // the update. Replacing the row instead of merging into it would lose 'Mara'.
    data.pages[1].messages[1].profile = { display_name: 'Mara' };
    const next = applyMessageChanges(data, [{ type: 'UPDATE', row: row('b', 2, { body: 'edited' }) }]);
    expect(next.pages[1].messages[1]).toEqual({ ...row('b', 2, { body: 'edited' }), profile: { display_name: 'Mara' } });
    // toBe checks identity: an untouched page or row stays the same object, so code comparing
    // references sees no change there.
    expect(next.pages[0]).toBe(data.pages[0]);
    expect(next.pages[1].messages[0]).toBe(data.pages[1].messages[0]);
    // The input data is not mutated; the edit exists in the returned copy alone.
    expect(data.pages[1].messages[1].body).toBeUndefined();
    expect(next.pageParams).toBe(data.pageParams);
  });

  it('changes nothing for an update of a row outside the loaded pages', () => {
    const data = twoPages();
    const next = applyMessageChanges(data, [{ type: 'UPDATE', row: row('z', 0, { body: 'x' }) }]);
    expect(next.pages.map((page) => page.messages)).toEqual(data.pages.map((page) => page.messages));
    expect(pinnedOf(next)).toEqual([]);
  });

  it('keeps the pinned list in step with pins, unpins and deletes, loaded or not', () => {
    // 'old' is in the pinned list but in neither page, so the updates and the delete below must
    // reach that list even when no loaded row matches.
    const old = row('old', 0, { pinned_at: at(8), profile: { display_name: 'Ida' } });
    let data = twoPages([old]);
    data = applyMessageChanges(data, [{ type: 'UPDATE', row: row('e', 5, { pinned_at: at(9) }) }]);
    expect(pinnedOf(data).map((message) => message.id)).toEqual(['old', 'e']);
    data = applyMessageChanges(data, [{ type: 'UPDATE', row: row('old', 0, { body: 'still pinned', pinned_at: at(8) }) }]);
    // The update had no profile, so 'Ida' comes from the pinned entry already held.
    expect(pinnedOf(data)[0]).toMatchObject({ body: 'still pinned', profile: { display_name: 'Ida' } });
    // Both ways out of the list in one batch: 'e' leaves because pinned_at is now null, 'old'
    // because its message is deleted.
    data = applyMessageChanges(data, [{ type: 'UPDATE', row: row('e', 5, { pinned_at: null }) }, { type: 'DELETE', id: 'old' }]);
    expect(pinnedOf(data)).toEqual([]);
    // A pin of an unloaded message joins the list when the event came with its names.
    data = applyMessageChanges(data, [{ type: 'UPDATE', row: row('far', 0, { pinned_at: at(9), profile: { display_name: 'Kai' } }) }]);
    expect(pinnedOf(data).map((message) => message.id)).toEqual(['far']);
  });
});
