/**
 * Two votes of one member in a single-choice poll, sent at the same moment over two real
 * connections: the second waits for the first and is refused.
 */
import type { Client } from 'pg';

import { type Fixture, seedFixture } from './fixture';
import { startDatabase, type PostgresServer } from './pg-server';

let server: PostgresServer & { client: Client };
let first: Client;
let second: Client;
let f: Fixture;

beforeAll(async () => {
  server = await startDatabase();
  f = await seedFixture(server.client);
  first = await server.connect();
  second = await server.connect();
});

afterAll(async () => {
  await Promise.all([first?.end(), second?.end(), server?.client.end()]);
  server?.stop();
});

const asCoach = async (connection: Client) => {
  await connection.query('begin');
  await connection.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: f.users.coach, role: 'authenticated' })]);
  await connection.query('set local role authenticated');
};

const vote = (connection: Client, option: string) =>
  connection.query(`insert into public.poll_votes (poll_id, option_id, user_id) values ($1, $2, $3)`, [f.pollA, option, f.users.coach]);

it('lets only one of two simultaneous single-choice votes land', async () => {
  await asCoach(first);
  await asCoach(second);
  await vote(first, f.optionA1);
  // the second vote blocks on the poll row until the first transaction ends
  const racing = vote(second, f.optionA2).then(
    () => null,
    (error: Error) => error,
  );
  await new Promise((resolve) => setTimeout(resolve, 200));
  await first.query('commit');
  const error = await racing;
  await second.query(error ? 'rollback' : 'commit');
  expect(error?.message).toMatch(/only one choice/);
  const { rows } = await server.client.query(`select option_id from public.poll_votes where poll_id = $1 and user_id = $2`, [f.pollA, f.users.coach]);
  expect(rows).toEqual([{ option_id: f.optionA1 }]);
});
