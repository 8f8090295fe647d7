/**
 * post_message, as useSendMessage calls it: the app makes the message's id, so a send replayed
 * after a lost answer or an offline restart finds its row instead of adding a second one.
 */
import type { Client } from 'pg';

import { asCaller, attempt, failureOf } from './db-kit';
import { type Fixture, withSeededDatabase } from './fixture';

const database = withSeededDatabase();
let client: Client;
let f: Fixture;
beforeAll(() => {
  ({ client, fixture: f } = database);
});

const POST = `select id, user_id, body from public.post_message($1, $2, $3, 'chat')`;
const NEW_ID = '5b0f6d2e-8f1c-4c4a-9d6e-2f1a7c3b9e01';

describe('sending a message with its own id', () => {
  it('sent twice, it is stored once and both sends answer with the same row', async () => {
    await asCaller(client, f.users.member, async () => {
      const first = await client.query(POST, [NEW_ID, f.crewA, 'running late']);
      const again = await client.query(POST, [NEW_ID, f.crewA, 'running late']);
      expect(again.rows).toEqual(first.rows);
      expect(first.rows).toEqual([{ id: NEW_ID, user_id: f.users.member, body: 'running late' }]);
      const stored = await client.query(`select count(*)::int as n from public.messages where id = $1`, [NEW_ID]);
      expect(stored.rows[0].n).toBe(1);
    });
  });

  it.each([
    ["a crew mate's message", 'chatByMember2' as const],
    ['a message of another crew', 'messageB' as const],
  ])('the id of %s is refused and that message is left as it was', async (_case, taken) => {
    const id = f[taken];
    expect((await failureOf(client, f.users.member, POST, [id, f.crewA, 'hijack'])).code).toBe('23505');
    const { rows } = await client.query(`select user_id, body from public.messages where id = $1`, [id]);
    expect(rows[0].body).not.toBe('hijack');
  });

  it('keeps the row rules: a stranger cannot post into the crew with a new id', async () => {
    const result = await attempt(client, f.users.stranger, POST, ['5b0f6d2e-8f1c-4c4a-9d6e-2f1a7c3b9e02', f.crewA, 'hi']);
    expect(result.outcome).toBe('denied');
  });
});
