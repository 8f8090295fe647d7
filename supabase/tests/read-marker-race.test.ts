/**
 * Read markers over two real connections: a message whose insert is still open when the reader
 * marks the chat read is unread once it lands, and a marker only ever moves forward.
 */
import type { Client } from 'pg';

import { failureOf } from './db-kit';
import { type Fixture, seedFixture } from './fixture';
import { startDatabase, type PostgresServer } from './pg-server';

/**
 * The writer must be a separate connection from the reader, because a session sees its own
 * uncommitted rows and the race would disappear on a shared one.
 */
let server: PostgresServer & { client: Client };
let writer: Client;
let reader: Client;
let f: Fixture;

beforeAll(async () => {
  server = await startDatabase();
  f = await seedFixture(server.client);
  writer = await server.connect();
  reader = await server.connect();
});

afterAll(async () => {
  // The optional calls let cleanup run even when startup failed halfway. Connections are closed
  // before the server is stopped.
  await Promise.all([writer?.end(), reader?.end(), server?.client.end()]);
  server?.stop();
});

const MARK = `select public.mark_chat_read(p_group_id => $1, p_message_id => $2) as marker`;

/** One committed statement as `userId`, the way the REST interface runs it. */
async function asUser<T extends Record<string, unknown>>(connection: Client, userId: string, sql: string, params: unknown[] = []): Promise<T[]> {
  await connection.query('begin');
  try {
    // The third argument `true` ties the claims to this transaction, as `set local` does for the
    // role, so commit or rollback clears both and the next caller on this connection starts fresh.
    await connection.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: userId, role: 'authenticated' })]);
    await connection.query('set local role authenticated');
    const { rows } = await connection.query(sql, params);
    await connection.query('commit');
    return rows as T[];
  } catch (error) {
    await connection.query('rollback');
    throw error;
  }
}

const unreadInCrewA = async (userId: string) => {
  const rows = await asUser<{ group_id: string; unread: string }>(reader, userId, `select group_id, unread from public.unread_message_counts()`);
  // The count arrives as text, hence Number. A crew missing from the result counts as 0.
  return Number(rows.find((row) => row.group_id === f.crewA)?.unread ?? 0);
};

/**
 * Follows the transaction state of the connection it is given: on `server.client` the insert
 * commits at once, on `writer` it stays open until the test commits.
 */
const post = (connection: Client, body: string) =>
  connection.query(`insert into public.messages (group_id, user_id, body) values ($1, $2, $3) returning id, created_at`, [
    f.crewA,
    f.users.member2,
    body,
  ]);

it('a message committed after the reader marked the newest one it saw stays unread', async () => {
  const seen = (await post(server.client, 'seen by the reader')).rows[0];

  await writer.query('begin');
  await post(writer, 'still being written');
  // The pause puts the marking clearly later than the open insert. A marker that took the time of
  // marking, instead of the seen message's created_at, would then pass over the open message and
  // the last count would be 0, not 1.
  await new Promise((resolve) => setTimeout(resolve, 20));

  // The reader's newest visible message is the committed one; the open insert is not visible yet.
  const visible = await asUser<{ id: string }>(reader, f.users.member, `select id from public.messages where group_id = $1 order by created_at desc, id desc limit 1`, [f.crewA]);
  expect(visible).toEqual([{ id: seen.id }]);
  const [{ marker }] = await asUser<{ marker: Date }>(reader, f.users.member, MARK, [f.crewA, seen.id]);
  expect(marker).toEqual(seen.created_at);
  expect(await unreadInCrewA(f.users.member)).toBe(0);

  await writer.query('commit');
  // Each asUser call is a new transaction, so this count sees the row that the line above
  // committed.
  expect(await unreadInCrewA(f.users.member)).toBe(1);
});

it('marking an older message leaves the marker where it is', async () => {
  // asUser commits, so the marker set by the previous test is still there and is the value that
  // must survive.
  const [{ marker: before }] = await asUser<{ marker: Date }>(reader, f.users.member, `select last_read_at as marker from public.message_reads where group_id = $1`, [f.crewA]);
  const [{ marker }] = await asUser<{ marker: Date }>(reader, f.users.member, MARK, [f.crewA, f.chatByMember]);
  expect(marker).toEqual(before);
});

it('starts a marker for a member who had none, at the marked message', async () => {
  const { rows } = await server.client.query(`select created_at from public.messages where id = $1`, [f.chatByMember]);
  const [{ marker }] = await asUser<{ marker: Date }>(reader, f.users.coach, MARK, [f.crewA, f.chatByMember]);
  expect(marker).toEqual(rows[0].created_at);
});

// The arguments are functions because this table is built while tests are collected, before
// beforeAll has assigned `f`. P0002 is Postgres's "no data found", 42501 its "insufficient
// privilege".
it.each([
  ['an unknown message', 'member', () => [f.crewA, '00000000-0000-4000-8000-000000000000'], 'P0002'],
  ["another crew's message", 'member', () => [f.crewA, f.messageB], 'P0002'],
  ["a whisper between two others", 'coach', () => [f.crewA, f.whisperMemberToMember2], 'P0002'],
  ['a crew the caller is not in', 'stranger', () => [f.crewB, f.messageB], '42501'],
] as const)('refuses %s and moves no marker', async (_case, persona, args, code) => {
  // Reads the markers of all users in a fixed order, so a changed, added or removed row shows up
  // in the comparison.
  const markers = `select group_id, user_id, last_read_at from public.message_reads order by group_id, user_id`;
  const before = (await server.client.query(markers)).rows;
  const failure = await failureOf(server.client, f.users[persona], MARK, args());
  expect(failure.code).toBe(code);
  expect((await server.client.query(markers)).rows).toEqual(before);
});

it('the phone cannot write a marker of its own', async () => {
  const failure = await failureOf(
    server.client,
    f.users.member,
    `insert into public.message_reads (group_id, user_id, last_read_at) values ($1, $2, now() + interval '1 day')
     on conflict (group_id, user_id) do update set last_read_at = excluded.last_read_at`,
    [f.crewA, f.users.member],
  );
  expect(failure.code).toBe('42501');
});

it('counts stop at 100 per crew', async () => {
  // 150 new messages from another member lie well past the limit, so an uncapped count would be at
  // least 150.
  await server.client.query(
    `insert into public.messages (group_id, user_id, body) select $1, $2, 'm' || i from generate_series(1, 150) i`,
    [f.crewA, f.users.member2],
  );
  expect(await unreadInCrewA(f.users.member)).toBe(100);
});
