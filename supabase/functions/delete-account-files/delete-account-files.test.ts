import { createClient } from '@supabase/supabase-js';
import type { Client } from 'pg';

import { type Fixture, seedFixture } from '../../tests/fixture';
import { startDatabase, type PostgresServer } from '../../tests/pg-server';
import { createRestStandIn, SERVICE_KEY, signJwt, type RestStandIn } from '../../tests/rest-stand-in';
import { handleDeleteAccountFilesRequest } from './delete-account-files';

const SUPABASE_URL = 'http://backend.test';

let server: PostgresServer;
let client: Client;
let f: Fixture;
let rest: RestStandIn;

class NoSocket {
  constructor() {
    throw new Error('delete-account-files opens no realtime channel');
  }
}
const noSession = { persistSession: false, autoRefreshToken: false };
const realtime = { transport: NoSocket as never };
/**
 * A function, so the factories are made per call, after beforeAll has set `rest`.
 */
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
 * Null leaves the Authorization header out, which the handler answers before it creates any
 * client.
 */
const call = (userId: string | null) =>
  handleDeleteAccountFilesRequest(
    new Request('http://functions.test/delete-account-files', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(userId ? { Authorization: `Bearer ${signJwt({ sub: userId, role: 'authenticated' })}` } : {}),
      },
      body: '{}',
    }),
    deps(),
  );

/**
 * Gives "bucket:path" strings in database order. The expectations are sorted in JavaScript, so
 * both orders have to agree for these names.
 */
const objects = async () =>
  (await client.query(`select bucket_id || ':' || name as object from storage.objects order by 1`)).rows.map((row) => row.object as string);

let memberFiles: string[];
let othersFiles: string[];

beforeAll(async () => {
  server = await startDatabase();
  client = (server as PostgresServer & { client: Client }).client;
  f = await seedFixture(client);
  rest = createRestStandIn(client);
  const sent = `${f.crewA}/${f.users.member}/1700000000000-sent.jpg`;
  memberFiles = [
    `chat-media:${sent}`,
    // the message carrying it was deleted by staff: no row points at the file any more
    `chat-media:${f.crewA}/${f.users.member}/1700000000001-deleted-message.jpg`,
    `videos:${f.crewA}/clip-1.mp4`,
    // uploaded, but the app never wrote the video row
    `videos:${f.crewA}/1700000000002-never-saved.mp4`,
  ];
  // The avatar belongs to the member too, but its bucket is not in ACCOUNT_BUCKETS, so it has to
  // stay.
  othersFiles = [
    `avatars:${f.users.member}/avatar.png`,
    `chat-media:${f.crewA}/${f.users.member2}/1700000000003-other.jpg`,
    `videos:${f.crewA}/clip-2.mp4`,
    `videos:${f.crewB}/1700000000004-b.mp4`,
  ];
  // Lists only the objects that someone else owns; whatever is missing here, the avatar included,
  // is stored with the member as owner.
  const owners: Record<string, string> = {
    [`videos:${f.crewA}/clip-2.mp4`]: f.users.member2,
    [`chat-media:${f.crewA}/${f.users.member2}/1700000000003-other.jpg`]: f.users.member2,
    [`videos:${f.crewB}/1700000000004-b.mp4`]: f.users.otherOwner,
  };
  for (const object of [...memberFiles, ...othersFiles]) {
    // Works because no path contains a colon; a second one would cut the name short.
    const [bucket, name] = object.split(':');
    await client.query(`insert into storage.objects (bucket_id, name, owner_id) values ($1, $2, $3)`, [bucket, name, owners[object] ?? f.users.member]);
  }
  await client.query(`update public.messages set media_url = $2, media_type = 'photo' where id = $1`, [f.chatByMember, sent]);
  // the member left crew A: the crew's storage rules no longer let them remove its files themselves
  await client.query(`delete from public.group_members where group_id = $1 and user_id = $2`, [f.crewA, f.users.member]);
});

afterAll(async () => {
  await client?.end();
  server?.stop();
});

describe("an account's files go before the account", () => {
  it('answers 401 without a token and removes nothing', async () => {
    const response = await call(null);
    expect(response.status).toBe(401);
    expect(await objects()).toEqual([...memberFiles, ...othersFiles].sort());
  });

  it("removes every chat file and video the caller stored, and nobody else's files nor their avatar", async () => {
    const response = await call(f.users.member);
    expect(response.status).toBe(200);
    // Four files: two in chat-media and two in videos.
    expect(await response.json()).toEqual({ removed: memberFiles.length });
    expect(await objects()).toEqual([...othersFiles].sort());
    // One remove request per bucket, since two paths fit in a single page of 1000. The second
    // round lists nothing and returns before it touches storage again.
    expect(rest.requests.filter((request) => request.path.startsWith('/storage/')).map((request) => request.role)).toEqual([
      'service_role',
      'service_role',
    ]);
  });

  it('removes nothing on a second call, and then the account can be deleted', async () => {
    const response = await call(f.users.member);
    expect(await response.json()).toEqual({ removed: 0 });
    // The deletion runs in a transaction that is rolled back, so the account row is still there
    // afterwards.
    await client.query('begin');
    try {
      // The third argument `true` limits the claims to this transaction, as `set local` does for
      // the role.
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: f.users.member })]);
      await client.query('set local role authenticated');
      await client.query(`select public.delete_own_account()`);
      // Back to the connection's own role, so the check on auth.users does not run with the
      // signed-in user's rights.
      await client.query('reset role');
      const { rows } = await client.query(`select id from auth.users where id = $1`, [f.users.member]);
      expect(rows).toEqual([]);
    } finally {
      await client.query('rollback');
    }
  });
});
