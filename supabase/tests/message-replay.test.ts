/**
 * useSendMessage's insert as the REST interface runs it: the app makes the message's id and sends
 * it with ignore-duplicates, so a send replayed after a lost answer or an offline restart adds no
 * second row and no key error; the app then reads its own row back by id.
 */
import type { Client } from 'pg';

import { asCaller, attempt } from './db-kit';
import { type Fixture, withSeededDatabase } from './fixture';

const database = withSeededDatabase();
let client: Client;
let f: Fixture;
beforeAll(() => {
  ({ client, fixture: f } = database);
});

/** upsert(…, { onConflict: 'id', ignoreDuplicates: true }).select() */
const SEND = `
  insert into public.messages (id, group_id, user_id, body, kind)
  values ($1, $2, $3, $4, 'chat') on conflict (id) do nothing returning id`;
/** The read-back after an insert that returned nothing: the caller's own row of that id in that crew. */
const OWN_ROW = `select id, body from public.messages where id = $1 and user_id = $2 and group_id = $3`;
const NEW_ID = '5b0f6d2e-8f1c-4c4a-9d6e-2f1a7c3b9e01';

describe('sending a message with its own id', () => {
  it('sent twice, it is stored once, the repeat is no error and the read-back finds the row', async () => {
    await asCaller(client, f.users.member, async () => {
      const first = await client.query(SEND, [NEW_ID, f.crewA, f.users.member, 'running late']);
      const again = await client.query(SEND, [NEW_ID, f.crewA, f.users.member, 'running late']);
      expect([first.rowCount, again.rowCount]).toEqual([1, 0]);
      const own = await client.query(OWN_ROW, [NEW_ID, f.users.member, f.crewA]);
      expect(own.rows).toEqual([{ id: NEW_ID, body: 'running late' }]);
      const stored = await client.query(`select count(*)::int as n from public.messages where id = $1`, [NEW_ID]);
      expect(stored.rows[0].n).toBe(1);
    });
  });

  it.each([
    ["a crew mate's message", 'chatByMember2' as const],
    ['a message of another crew', 'messageB' as const],
  ])('the id of %s changes nothing and reads back as no own row', async (_case, taken) => {
    const id = f[taken];
    await asCaller(client, f.users.member, async () => {
      expect((await client.query(SEND, [id, f.crewA, f.users.member, 'hijack'])).rowCount).toBe(0);
      expect((await client.query(OWN_ROW, [id, f.users.member, f.crewA])).rows).toEqual([]);
    });
    const { rows } = await client.query(`select body from public.messages where id = $1`, [id]);
    expect(rows[0].body).not.toBe('hijack');
  });

  it('keeps the row rules: a stranger cannot post into the crew with a new id', async () => {
    const result = await attempt(client, f.users.stranger, SEND, ['5b0f6d2e-8f1c-4c4a-9d6e-2f1a7c3b9e02', f.crewA, f.users.stranger, 'hi']);
    expect(result.outcome).toBe('denied');
  });
});
