/*
 * Pins down how the PostgREST fake reads queries and shapes replies, since the backend fakes build
 * their answers on it. Three small linked tables go through hand-written query strings, and the
 * tests compare the returned ids, bodies, statuses and headers. The rows are chosen so that a
 * plain text comparison would give a different result from a typed one. Queries the fake cannot
 * read must throw.
 */
import { answerRows, answerSelect, refusedWrite, rowsMatching, type Row, type Schema } from './postgrest-fake';
import type { RecordedRequest } from './recording-fetch';

/**
 * The values tell typed comparison from text comparison. As text, the order indexes would sort 10,
 * 100, 9. The start of `s2` is 10:00 at +02:00, thus 08:00 UTC, which is before the 09:00 of `s1`
 * although its text sorts later. No test here writes to these rows, so they can be shared.
 */
const TABLES: Record<string, Row[]> = {
  steps: [
    { id: 's1', name: 'Intro', order_index: 10, beats: 8, starts_at: '2026-06-01T09:00:00.000Z', crew_id: 'c1', role: 'member', note: null, done: true },
    { id: 's2', name: 'intro wave', order_index: 9, beats: 16, starts_at: '2026-06-01T10:00:00+02:00', crew_id: 'c1', role: 'owner', note: 'x', done: false },
    { id: 's3', name: 'Chorus', order_index: 100, beats: 8, starts_at: '2026-05-31T23:00:00.000Z', crew_id: 'c2', role: 'coach', note: null, done: false },
  ],
  crews: [
    { id: 'c1', name: 'Night Owls' },
    { id: 'c2', name: 'Early Birds' },
  ],
  marks: [
    { id: 'm1', step_id: 's1', label: 'A' },
    { id: 'm2', step_id: 's1', label: 'B' },
    { id: 'm3', step_id: 's3', label: 'C' },
  ],
};

/**
 * `many: false` embeds one object and `many: true` a list. The enum lists its values in rank
 * order, which differs from the alphabet: `lt.member` must match owner and coach, while as text
 * only coach comes before member.
 */
const schema: Schema = {
  rows: (table) => TABLES[table] ?? [],
  relations: {
    steps: { crews: { table: 'crews', local: 'crew_id', foreign: 'id', many: false }, marks: { table: 'marks', local: 'id', foreign: 'step_id', many: true } },
    marks: { steps: { table: 'steps', local: 'step_id', foreign: 'id', many: false } },
  },
  enums: { steps: { role: ['owner', 'coach', 'member'] } },
};

/**
 * The path names the `steps` table in each case. The body stays undefined, because the tests of
 * writes hand their rows straight to the answering function.
 */
function request(query: string, { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {}): RecordedRequest {
  const url = new URL(`http://backend.test/rest/v1/steps?${query}`);
  return { method, url, path: url.pathname, search: url.searchParams, headers, body: undefined };
}

/**
 * Keeps the order of the reply, so the same helper serves the filter tests and the ordering tests.
 */
const ids = (query: string, headers?: Record<string, string>) =>
  ((answerSelect(schema, 'steps', request(query, { headers })).body as Row[]) ?? []).map((row) => row.id);

describe('filters', () => {
  // Each row holds a title, a query and the expected ids. In the nested case, `order_index.gt.50`
  // matches `s3` and the inner `and` matches `s1`, so both come back. For `note=neq.y`, a
  // comparison with NULL is neither true nor false, which leaves just `s2`.
  it.each([
    ['eq on text', 'crew_id=eq.c1', ['s1', 's2']],
    ['eq on a number compares numbers', 'beats=eq.8.0', ['s1', 's3']],
    ['neq', 'crew_id=neq.c1', ['s3']],
    ['gt on numbers is numeric, not textual', 'order_index=gt.9', ['s1', 's3']],
    ['lte on numbers', 'order_index=lte.10', ['s1', 's2']],
    ['gte on instants compares times across offsets', 'starts_at=gte.2026-06-01T08:00:00Z', ['s1', 's2']],
    ['lt on instants', 'starts_at=lt.2026-06-01T08:30:00.000Z', ['s2', 's3']],
    ['like is case sensitive with * wildcards', 'name=like.*ntro*', ['s1', 's2']],
    ['like', 'name=like.I*', ['s1']],
    ['ilike', 'name=ilike.intro*', ['s1', 's2']],
    ['is.null', 'note=is.null', ['s1', 's3']],
    ['not.is.null', 'note=not.is.null', ['s2']],
    ['is.true', 'done=is.true', ['s1']],
    ['in with quoted values', 'id=in.("s1","s3")', ['s1', 's3']],
    ['not.in', 'id=not.in.(s1,s3)', ['s2']],
    ['neq leaves NULL out, as SQL does', 'note=neq.y', ['s2']],
    ['comparisons on an enum follow its declaration order', 'role=lt.member', ['s2', 's3']],
    ['several filters all apply', 'crew_id=eq.c1&beats=gt.8', ['s2']],
    ['or', 'or=(beats.eq.16,crew_id.eq.c2)', ['s2', 's3']],
    ['or with a nested and', 'or=(order_index.gt.50,and(crew_id.eq.c1,beats.eq.8))', ['s1', 's3']],
    ['not.or', 'not.or=(beats.eq.16,crew_id.eq.c2)', ['s1']],
    ['and with a nested not.or', 'and=(crew_id.eq.c1,not.or(beats.eq.16))', ['s1']],
  ])('%s', (_name, query, expected) => {
    // `toEqual` checks the sequence too: without an `order`, rows must come back in table order.
    expect(ids(query)).toEqual(expected);
  });

  // A filter skipped in silence would return too many rows and let a test pass on a query the real
  // service refuses, so each unreadable part has to raise an error.
  it.each([
    ['an unknown operator', 'beats=cs.{8}'],
    ['an unknown column', 'tempo=eq.1'],
    ['a malformed in list', 'id=in.s1,s2'],
    ['an "is" value SQL does not know', 'note=is.empty'],
    ['a filter on a resource the select does not embed', 'crews.name=eq.x'],
    ['an unknown order modifier', 'order=beats.up'],
    ['a select item it cannot read', 'select=beats::text'],
    ['an embed without a relation', 'select=*,teachers(*)'],
    ['a non-numeric limit', 'limit=ten'],
  ])('throws on %s instead of ignoring it', (_name, query) => {
    // Matching the fake's own message keeps an unrelated TypeError from passing as the expected
    // refusal.
    expect(() => ids(query)).toThrow(/postgrest fake/);
  });
});

describe('ordering and ranges', () => {
  // Ties show the second key at work: `beats.desc` puts `s2` first with 16, then `s1` and `s3`
  // share 8 and are ordered by index, 10 before 100. The note cases add `id` because two notes are
  // NULL. With `limit=1&offset=1`, the sorted list `s2`, `s1`, `s3` loses its first row and keeps
  // `s1`.
  it.each([
    ['numbers as numbers', 'order=order_index.asc', ['s2', 's1', 's3']],
    ['descending', 'order=order_index.desc', ['s3', 's1', 's2']],
    ['instants by time, not by text', 'order=starts_at', ['s3', 's2', 's1']],
    ['several columns', 'order=beats.desc,order_index.asc', ['s2', 's1', 's3']],
    ['NULL last going up', 'order=note.asc,id', ['s2', 's1', 's3']],
    ['NULL first going down', 'order=note.desc,id', ['s1', 's3', 's2']],
    ['nullsfirst going up', 'order=note.asc.nullsfirst,id', ['s1', 's3', 's2']],
    ['an enum by declaration order', 'order=role', ['s2', 's3', 's1']],
    ['limit after order', 'order=order_index&limit=2', ['s2', 's1']],
    ['offset and limit', 'order=order_index&limit=1&offset=1', ['s1']],
  ])('orders %s', (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('takes a Range header as rows from-to and reports the total when a count is preferred', () => {
    // Range positions count from zero and include both ends: of `s2`, `s1`, `s3`, positions 1 to 2
    // are `s1` and `s3`. The 3 after the slash counts all matching rows, not just those returned.
    const reply = answerSelect(schema, 'steps', request('order=order_index', { headers: { range: '1-2', prefer: 'count=exact' } }));
    expect((reply.body as Row[]).map((row) => row.id)).toEqual(['s1', 's3']);
    expect(reply.headers?.['content-range']).toBe('1-2/3');
  });
});

describe('select and embeds', () => {
  it('picks and renames columns and embeds one and many related rows', () => {
    // A name before the colon becomes the key in the reply; without one, as with `marks`, the
    // relation name is used.
    const body = answerSelect(schema, 'steps', request('select=id,title:name,crew:crews(name),marks(label)&id=eq.s1')).body;
    expect(body).toEqual([{ id: 's1', title: 'Intro', crew: { name: 'Night Owls' }, marks: [{ label: 'A' }, { label: 'B' }] }]);
  });

  it('filters an embedded resource, and an inner embed drops the rows it leaves without a match', () => {
    // A filter on a plain embed narrows the embedded list only: `s1` and `s2` stay, with an empty
    // list.
    const outer = answerSelect(schema, 'steps', request('select=id,marks(label)&marks.label=eq.C&order=id')).body;
    expect(outer).toEqual([
      { id: 's1', marks: [] },
      { id: 's2', marks: [] },
      { id: 's3', marks: [{ label: 'C' }] },
    ]);
    // With `!inner` the filter also drops outer rows that have no match. It addresses the embed by
    // its alias `crew`, not by the table name.
    const inner = answerSelect(schema, 'steps', request('select=id,crew:crews!inner(name)&crew.name=eq.Early Birds')).body;
    expect(inner).toEqual([{ id: 's3', crew: { name: 'Early Birds' } }]);
  });
});

describe('answers', () => {
  // The media type the client asks for when it wants one object instead of a list; no row and
  // several rows are then both errors.
  const single = { accept: 'application/vnd.pgrst.object+json' };

  it.each([
    ['one row as an object', 'id=eq.s2', 200],
    ['no row as 406', 'id=eq.none', 406],
    ['several rows as 406', 'crew_id=eq.c1', 406],
  ])('a single-object request answers %s', (_name, query, status) => {
    const reply = answerSelect(schema, 'steps', request(query, { headers: single }));
    // A reply may leave out its status, which stands for 200.
    expect(reply.status ?? 200).toBe(status);
    if (status === 406) expect(reply.body).toMatchObject({ code: 'PGRST116' });
    else expect(reply.body).toMatchObject({ id: 's2' });
  });

  it.each([
    ['POST without representation has no body', 'POST', '', 201, undefined],
    ['PATCH without representation answers 204', 'PATCH', 'return=minimal', 204, undefined],
    ['PATCH with representation returns the rows', 'PATCH', 'return=representation', 200, [{ id: 's1' }]],
  ])('%s', (_name, method, prefer, status, body) => {
    // PATCH rows go in with status 200, so the 204 expected without a representation must come
    // from `answerRows` itself, while a POST keeps its 201 and loses only the body.
    const reply = answerRows(request('', { method, headers: { prefer } }), [{ id: 's1' }], { status: method === 'POST' ? 201 : 200 });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual(body);
  });

  it('answers a refused write as the REST layer does', () => {
    expect(refusedWrite('steps')).toMatchObject({ status: 403, body: { code: '42501' } });
  });

  it('picks the rows of a write by its filters and refuses filters on embeds there', () => {
    // `beats=eq.8` matches `s1` and `s3`, and `order_index=lt.50` then leaves only `s1`, so both
    // filters must hold. A write that ignored one would change or delete too many rows.
    expect(rowsMatching(schema, 'steps', new URLSearchParams('beats=eq.8&order_index=lt.50')).map((row) => row.id)).toEqual(['s1']);
    // No select is passed for a write, so there is no embed the filter could refer to and it must
    // throw.
    expect(() => rowsMatching(schema, 'steps', new URLSearchParams('crews.name=eq.x'))).toThrow(/postgrest fake/);
  });
});
