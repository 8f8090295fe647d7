import { createClient } from '@supabase/supabase-js';
import type { Client } from 'pg';

import { failureOf } from '../../tests/db-kit';
import { type Fixture, seedFixture } from '../../tests/fixture';
import { startDatabase, type PostgresServer } from '../../tests/pg-server';
import { createRestStandIn, SERVICE_KEY, signJwt, type RestStandIn } from '../../tests/rest-stand-in';
import { handleDeleteCrewRequest } from './delete-crew';

const SUPABASE_URL = 'http://backend.test';

let server: PostgresServer;
let client: Client;
let f: Fixture;
let rest: RestStandIn;

class NoSocket {
  constructor() {
    throw new Error('delete-crew opens no realtime channel');
  }
}
const noSession = { persistSession: false, autoRefreshToken: false };
const realtime = { transport: NoSocket as never };
const deps = () => ({
  createUserClient: (accessToken: string) =>
    createClient(SUPABASE_URL, 'anon-key', {
      auth: noSession,
      realtime,
      global: { fetch: rest.fetch, headers: { Authorization: `Bearer ${accessToken}` } },
    }),
  createAdminClient: () => createClient(SUPABASE_URL, SERVICE_KEY, { auth: noSession, realtime, global: { fetch: rest.fetch } }),
});

/**
 * The body is `unknown` so that a test can also send one the handler must reject.
 */
const call = (userId: string, body: unknown) =>
  handleDeleteCrewRequest(
    new Request('http://functions.test/delete-crew', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${signJwt({ sub: userId, role: 'authenticated' })}` },
      body: JSON.stringify(body),
    }),
    deps(),
  );

/**
 * Lists both crews' files at once, so a single comparison shows what was removed and what was left
 * alone.
 */
const objects = async () =>
  (await client.query(`select bucket_id || ':' || name as object from storage.objects order by 1`)).rows.map((row) => row.object as string);

let crewAObjects: string[];
let crewBObjects: string[];

beforeAll(async () => {
  server = await startDatabase();
  client = (server as PostgresServer & { client: Client }).client;
  f = await seedFixture(client);
  rest = createRestStandIn(client);
  // Sits one folder below the crew's, so the handler finds it only by walking into sub-folders.
  const whisperPhoto = `${f.crewA}/${f.users.member}/1700000000000-whisper.jpg`;
  crewAObjects = [
    `chat-media:${whisperPhoto}`,
    `chat-media:${f.crewA}/${f.users.member2}/1700000000001-unsent.mp4`,
    `videos:${f.crewA}/1700000000002-show.mov`,
    `videos:${f.crewA}/1700000000003-photo.jpg`,
    // stored before the folder rules took the canonical lower-case crew id only
    `videos:${f.crewA.toUpperCase()}/1700000000006-upper.mp4`,
    `chat-media:${f.crewA.toUpperCase()}/${f.users.member}/1700000000007-upper.jpg`,
  ];
  crewBObjects = [`chat-media:${f.crewB}/${f.users.otherOwner}/1700000000004-b.jpg`, `videos:${f.crewB}/1700000000005-b.mp4`];
  for (const object of [...crewAObjects, ...crewBObjects]) {
    const [bucket, name] = object.split(':');
    // All objects get the same owner_id, crew B's too, so only the folder in the path tells the
    // crews apart, which is what the handler goes by.
    await client.query(`insert into storage.objects (bucket_id, name, owner_id) values ($1, $2, $3)`, [bucket, name, f.users.member]);
  }
  // The whisper runs between two members and the crew's owner is neither of them, yet its
  // attachment has to go as well.
  await client.query(`update public.messages set media_url = $2, media_type = 'photo' where id = $1`, [f.whisperMemberToMember2, whisperPhoto]);
});

afterAll(async () => {
  await client?.end();
  server?.stop();
});

describe('a crew goes with its files', () => {
  it('refuses the owner deleting the crew row directly while its files remain', async () => {
    const error = await failureOf(client, f.users.owner, `delete from public.dance_groups where id = $1`, [f.crewA]);
    // 55000 is the PostgreSQL code for an object that is not in the required state.
    expect(error).toMatchObject({ code: '55000', message: expect.stringMatching(/stored files/) });
    expect(await objects()).toEqual([...crewAObjects, ...crewBObjects].sort());
  });

  it('counts files under the crew id in upper case as the crew\'s', async () => {
    // No membership row is inserted here, yet the handler wants the role 'owner' from
    // group_members, so creating the crew has to produce that row.
    const crew = (await client.query(`insert into public.dance_groups (name, owner_id) values ('Upper', $1) returning id`, [f.users.otherOwner])).rows[0].id;
    await client.query(`insert into storage.objects (bucket_id, name, owner_id) values ('videos', $1, $2)`, [
      `${String(crew).toUpperCase()}/1-a.mp4`,
      f.users.otherOwner,
    ]);
    const error = await failureOf(client, f.users.otherOwner, `delete from public.dance_groups where id = $1`, [crew]);
    expect(error.code).toBe('55000');
    // The id is sent as the database returned it, while the file lies under its upper-case form;
    // the handler matches folder names without regard to case.
    const response = await call(f.users.otherOwner, { groupId: crew });
    // The sweep before the row deletion finds the one file and the sweep after it finds none, so
    // the sum is 1.
    expect(await response.json()).toEqual({ removed: 1 });
    // The extra crew's file is gone again, which the exact lists in the following tests rely on.
    expect(await objects()).toEqual([...crewAObjects, ...crewBObjects].sort());
  });

  it('refuses the owner deleting their account while their crew still has files', async () => {
    const error = await failureOf(client, f.users.owner, `select public.delete_own_account()`);
    expect(error.message).toMatch(/stored files/);
  });

  // The status follows from the caller's own membership row: member and coach have one with the
  // wrong role and get 403, the other two have none in crew A and get 404.
  it.each([
    ['a plain member', 'member', 403],
    ['a coach', 'coach', 403],
    ['a stranger', 'stranger', 404],
    ['the owner of another crew', 'otherOwner', 404],
  ] as const)('refuses %s and removes nothing', async (_case, who, status) => {
    const response = await call(f.users[who], { groupId: f.crewA });
    expect(response.status).toBe(status);
    expect(await objects()).toEqual([...crewAObjects, ...crewBObjects].sort());
  });

  it('answers 400 for a body without a crew id', async () => {
    // Fails the uuid pattern, so the handler answers before it creates a client or looks at
    // membership.
    const response = await call(f.users.owner, { groupId: 'crew-a' });
    expect(response.status).toBe(400);
  });

  it("removes every file of the crew, whispers' attachments included, then the crew", async () => {
    const response = await call(f.users.owner, { groupId: f.crewA });
    expect(response.status).toBe(200);
    // Six files, three per bucket, spread over the lower-case and the upper-case folder.
    expect(await response.json()).toEqual({ removed: crewAObjects.length });
    expect(await objects()).toEqual([...crewBObjects].sort());
    const { rows } = await client.query(`select id from public.dance_groups where id = $1`, [f.crewA]);
    expect(rows).toEqual([]);
  });

  it('pages through folders larger than one listing', async () => {
    const crew = (await client.query(`insert into public.dance_groups (name, owner_id) values ('Big', $1) returning id`, [f.users.otherOwner])).rows[0].id;
    // Zero-padded numbers make name order equal to numeric order, 00001 to 01203.
    await client.query(
      `insert into storage.objects (bucket_id, name, owner_id)
       select 'videos', $1 || '/' || lpad(i::text, 5, '0') || '.mp4', $2 from generate_series(1, 1203) i`,
      [crew, f.users.otherOwner],
    );
    const response = await call(f.users.otherOwner, { groupId: crew });
    // Listing takes two pages, 1000 and then 203, and stops because 203 is below the page size.
    // Removal starts only after the listing is complete, so the offsets do not shift, and it too
    // runs in batches of 1000 and 203.
    expect(await response.json()).toEqual({ removed: 1203 });
    const { rows } = await client.query(`select count(*)::int as left from storage.objects where name like $1 || '/%'`, [crew]);
    expect(rows[0].left).toBe(0);
    expect(await objects()).toEqual([...crewBObjects].sort());
  });

  // Passes only after crew A was deleted above; before that, the same call was refused because of
  // stored files.
  it('lets the owner delete their account once their crews have no files left', async () => {
    // Claims, role and deletion all live inside this transaction.
    await client.query('begin');
    try {
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: f.users.owner })]);
      await client.query('set local role authenticated');
      await client.query(`select public.delete_own_account()`);
      // Leaves the signed-in role before auth.users is read for the check.
      await client.query('reset role');
      const { rows } = await client.query(`select id from auth.users where id = $1`, [f.users.owner]);
      expect(rows).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so the shared connection is not left inside an open
      // transaction.
      await client.query('rollback');
    }
  });
});
