import { createClient } from '@supabase/supabase-js';
import type { Client } from 'pg';

import { type Fixture, seedFixture } from '../../tests/fixture';
import { startDatabase, type PostgresServer } from '../../tests/pg-server';
import { createRestStandIn, SERVICE_KEY, signJwt, type RestStandIn } from '../../tests/rest-stand-in';
import { translations } from '../../../src/i18n/catalogue';
import { EXPO_PUSH_URL, handleFanoutRequest, PUSH_CHANNEL_ID } from './fanout';
import { PUSH_TEXTS } from './push-texts';

const SUPABASE_URL = 'http://backend.test';

interface PushMessage {
  to: string;
  title: string;
  body: string;
  channelId: string;
}

let server: PostgresServer;
let client: Client;
let f: Fixture;
let rest: RestStandIn;
/**
 * One inner array per push request, so the lengths show the batching and the flattened list shows
 * the messages.
 */
let batches: PushMessage[][];
/**
 * Tokens that pushFetch answers with DeviceNotRegistered; a case adds to it before its call.
 */
let unregistered: Set<string>;

/** The push service at the HTTP edge: records batches, answers one ticket per message. */
const pushFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  // fetch may be given a string, a URL or a Request. Turning a Request into a string would not
  // yield its address, so its url is read instead.
  const url = String(input instanceof Request ? input.url : input);
  if (url !== EXPO_PUSH_URL) return rest.fetch(input, init);
  const batch = JSON.parse(String(init?.body)) as PushMessage[];
  batches.push(batch);
  // Tickets must keep the order of the messages, because the handler pairs ticket number n with
  // message n of the batch to learn which token is stale.
  const data = batch.map((message) =>
    unregistered.has(message.to)
      ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
      : { status: 'ok', id: `ticket-${message.to}` },
  );
  return new Response(JSON.stringify({ data }), { status: 200, headers: { 'Content-Type': 'application/json' } });
};

/** Node 20 has no WebSocket; the function opens no channel, so none is ever made. */
class NoSocket {
  constructor() {
    throw new Error('push-fanout opens no realtime channel');
  }
}

const noSession = { persistSession: false, autoRefreshToken: false };
/**
 * The cast gets NoSocket past the type check, since it has none of a real socket's members.
 */
const realtime = { transport: NoSocket as never };
/**
 * A function, so that each call gets fresh clients as a request would. pushUrl and now are left
 * out, so the handler uses EXPO_PUSH_URL, which pushFetch recognises, and the real clock.
 */
const deps = () => ({
  createUserClient: (accessToken: string) =>
    createClient(SUPABASE_URL, 'anon-key', {
      auth: noSession,
      realtime,
      global: { fetch: pushFetch, headers: { Authorization: `Bearer ${accessToken}` } },
    }),
  createAdminClient: () =>
    createClient(SUPABASE_URL, SERVICE_KEY, { auth: noSession, realtime, global: { fetch: pushFetch } }),
  fetch: pushFetch as typeof fetch,
});

/**
 * A null userId leaves the Authorization header out. A string body is sent as it stands, which
 * lets a case send something that is not JSON.
 */
const call = (userId: string | null, body: unknown) =>
  handleFanoutRequest(
    new Request('http://functions.test/push-fanout', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(userId ? { Authorization: `Bearer ${signJwt({ sub: userId, role: 'authenticated' })}` } : {}),
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
    deps(),
  );

/**
 * Sorted because the token query asks for no order, so expected lists need sorting too. Duplicates
 * are kept, so a device that is sent to twice shows up.
 */
const sentTo = () => batches.flat().map((message) => message.to).sort();
const token = (name: string) => `ExponentPushToken[${name}]`;

/**
 * Column names go into the SQL text and values go in as parameters: { group_id, body } becomes
 * (group_id, body) values ($1, $2). Without created_at the database has to fill in the current
 * time, as the handler announces no row older than five minutes.
 */
const insertMessage = async (values: Record<string, unknown>) => {
  const columns = Object.keys(values);
  const { rows } = await client.query(
    `insert into public.messages (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(values),
  );
  return rows[0].id as string;
};

beforeAll(async () => {
  const db = await startDatabase();
  server = db;
  client = db.client;
  // The handler measures age by the real clock, so the seeded rows can be announced only while
  // they are under five minutes old.
  f = await seedFixture(client);
  rest = createRestStandIn(client);
  // The fixture has to bring member's token, which the training case expects and nothing here
  // inserts.
  await client.query(`insert into public.push_tokens (user_id, token) values ($1, $2), ($3, $4), ($5, $6)`, [
    f.users.owner, token('owner'), f.users.coach, token('coach'), f.users.member2, token('member2'),
  ]);
  // owner: chat off globally but on for crew A; member2: chat off for crew A, mentions on;
  // coach: events off globally.
  await client.query(
    `insert into public.notification_preferences (user_id, group_id, chat_enabled, events_enabled) values
       ($1, null, false, true), ($1, $4, true, true), ($2, $4, false, true), ($3, null, true, false)`,
    [f.users.owner, f.users.member2, f.users.coach, f.crewA],
  );
});

beforeEach(async () => {
  // pushFetch looks up both variables when it is called, so assigning new objects is enough.
  batches = [];
  unregistered = new Set();
  // every case announces its rows afresh; the at-most-once cases below start from this too
  await client.query(`delete from public.push_fanout_claims`);
});

afterAll(async () => {
  // The optional calls keep a failed start from raising a second error here. The connection closes
  // before its server stops.
  await client?.end();
  server?.stop();
});

describe('push-fanout', () => {
  it('notifies the crew except the author, honouring crew rows over the global row', async () => {
    const response = await call(f.users.member, { table: 'messages', id: f.chatByMember });
    expect(response.status).toBe(200);
    // member is the author and member2 has chat off for crew A. The owner's crew row (on) beats
    // the global row (off), and the coach has only events off.
    expect(sentTo()).toEqual([token('coach'), token('owner')].sort());
    expect(batches[0][0]).toMatchObject({ title: 'Crew A', channelId: PUSH_CHANNEL_ID });
    expect(batches[0][0].body).toContain('hello crew');
  });

  it('reaches a mentioned member whose chat category is off', async () => {
    // member2's chat is off, but an addressed member passes on the mentions flag alone. The owner
    // gets the message through the chat category.
    const id = await insertMessage({ group_id: f.crewA, user_id: f.users.coach, body: '@Max look', mentioned_user_ids: [f.users.member2] });
    await call(f.users.coach, { table: 'messages', id });
    // member has chat off for crew A and is not mentioned
    expect(sentTo()).toEqual([token('member2'), token('owner')].sort());
  });

  describe("in the recipient's language", () => {
    afterEach(async () => {
      // Profiles outlive a case, so a language left behind would change the texts of later ones.
      // Null brings back the German fallback.
      await client.query(`update public.profiles set locale = null where id = any($1)`, [[f.users.owner, f.users.coach, f.users.member2]]);
    });

    // Gives undefined when nothing was sent to that token, so a missing push fails the comparison.
    const bodyFor = (name: string) => batches.flat().find((message) => message.to === token(name))?.body;

    it('writes one chat message in Japanese to the coach and in Brazilian Portuguese to the owner', async () => {
      await client.query(`update public.profiles set locale = 'ja' where id = $1`, [f.users.coach]);
      await client.query(`update public.profiles set locale = 'pt-BR' where id = $1`, [f.users.owner]);
      // With an empty body the text falls back to the attachment wording. The media type puts the
      // message under media, which neither recipient has turned off.
      const id = await insertMessage({ group_id: f.crewA, user_id: f.users.member, body: '', media_type: 'gif', media_url: 'https://i.giphy.com/x.gif' });
      await call(f.users.member, { table: 'messages', id });
      expect(bodyFor('coach')).toBe('Miaさんが添付ファイルを送信しました');
      expect(bodyFor('owner')).toBe('Mia enviou um anexo');
    });

    // The title comes from the row and stays untranslated. The null line shows the fallback to
    // German.
    it.each([
      ['es', 'Nuevo evento: Training A'],
      ['fr', 'Nouvel événement : Training A'],
      ['zh-Hans', '新活动：Training A'],
      ['en', 'New event: Training A'],
      [null, 'Neuer Termin: Training A'],
    ])('announces an event to a member who chose %s as %j', async (locale, text) => {
      await client.query(`update public.profiles set locale = $2 where id = $1`, [f.users.member2, locale]);
      await call(f.users.coach, { table: 'trainings', id: f.trainingA });
      expect(bodyFor('member2')).toBe(text);
    });

    it('leaves a placeholder typed into a message as it was', async () => {
      await client.query(`update public.profiles set locale = 'fr' where id = $1`, [f.users.owner]);
      // Placeholders are filled in a single pass, so the {{name}} that arrives inside the body is
      // not read again. A second pass would give "Mia : see Mia".
      const id = await insertMessage({ group_id: f.crewA, user_id: f.users.member, body: 'see {{name}}' });
      await call(f.users.member, { table: 'messages', id });
      expect(bodyFor('owner')).toBe('Mia : see {{name}}');
    });
  });

  it('has the push texts of every app catalogue, as the catalogues hold them', () => {
    // Compares whole maps, so a language missing on either side fails just as a changed text does.
    expect(PUSH_TEXTS).toEqual(Object.fromEntries(Object.entries(translations).map(([code, catalogue]) => [code, catalogue.push])));
  });

  it('sends a whisper to its recipient only', async () => {
    // A whisper has no category, so nobody gets it through crew flags. The recipient passes on the
    // mentions flag, although member2 has chat off.
    await call(f.users.member, { table: 'messages', id: f.whisperMemberToMember2 });
    expect(sentTo()).toEqual([token('member2')]);
  });

  it('leaves out members who turned the category off', async () => {
    await call(f.users.coach, { table: 'trainings', id: f.trainingA });
    expect(sentTo()).toEqual([token('member'), token('member2'), token('owner')].sort());
  });

  it('sends at most 100 messages per request', async () => {
    // 46 more crew members with five devices each: 230 tokens besides the crew's three
    const { rows: extraUsers } = await client.query(
      `insert into auth.users (email) select 'bulk-' || i || '@example.test' from generate_series(1, 46) i returning id`,
    );
    const extraIds = extraUsers.map((row) => row.id as string);
    await client.query(`insert into public.group_members (group_id, user_id) select $1, unnest($2::uuid[])`, [f.crewA, extraIds]);
    // Five devices each is exactly the cap per user, so selectTokens drops none of them.
    await client.query(
      `insert into public.push_tokens (user_id, token)
       select u, 'ExponentPushToken[bulk-' || k || '-' || u || ']' from unnest($1::uuid[]) u, generate_series(1, 5) k`,
      [extraIds],
    );
    try {
      const response = await call(f.users.member, { table: 'videos', id: f.videoByMember });
      // 46 × 5 = 230, plus one token each for owner, coach and member2, makes 233. Slices of 100
      // leave 33 for the third request.
      expect(await response.json()).toMatchObject({ sent: 233 });
      expect(batches.map((batch) => batch.length)).toEqual([100, 100, 33]);
    } finally {
      // Runs after a failed expectation too, so the extra members do not swell the recipient lists
      // of later cases.
      await client.query(`delete from auth.users where id = any($1)`, [extraIds]);
    }
  });

  it('deletes tokens the push service reports as DeviceNotRegistered', async () => {
    await client.query(`insert into public.push_tokens (user_id, token) values ($1, $2)`, [f.users.owner, token('old-phone')]);
    // The owner now has two tokens and just this one is reported, so the working one must survive.
    unregistered.add(token('old-phone'));
    const response = await call(f.users.member, { table: 'messages', id: f.chatByMember });
    expect(await response.json()).toMatchObject({ pruned: 1 });
    const { rows } = await client.query(`select token from public.push_tokens where user_id = $1 order by token`, [f.users.owner]);
    expect(rows.map((row) => row.token)).toEqual([token('owner')]);
  });

  describe('replays and amplification', () => {
    it('announces a row once, however often a member triggers it', async () => {
      const first = await call(f.users.member, { table: 'messages', id: f.chatByMember });
      // The first call was awaited, so its claim is in place. Each replay's upsert then returns no
      // row, which the handler answers with 409.
      const replays = await Promise.all([1, 2, 3].map(() => call(f.users.member, { table: 'messages', id: f.chatByMember })));
      expect(first.status).toBe(200);
      expect(replays.map((response) => response.status)).toEqual([409, 409, 409]);
      expect(batches).toHaveLength(1);
    });

    it('lets only one of several calls made at once send', async () => {
      const responses = await Promise.all([1, 2, 3].map(() => call(f.users.coach, { table: 'trainings', id: f.trainingA })));
      // Which call wins the claim is not fixed, hence the sorting.
      expect(responses.map((response) => response.status).sort()).toEqual([200, 409, 409]);
      expect(batches).toHaveLength(1);
    });

    it('forgets claims once their rows are too old to be announced again', async () => {
      // The claim can go because a row that old gets 410 before claims are looked at. The handler
      // deletes no claims itself, so the stale one must vanish as the new one goes in.
      await client.query(`insert into public.push_fanout_claims (table_name, row_id, claimed_at) values ('messages', gen_random_uuid(), now() - interval '2 days')`);
      await call(f.users.member, { table: 'messages', id: f.chatByMember });
      const { rows } = await client.query(`select table_name, row_id from public.push_fanout_claims`);
      expect(rows).toEqual([{ table_name: 'messages', row_id: f.chatByMember }]);
    });

    it('refuses a 90-day-old message and sends nothing', async () => {
      // Ninety days in milliseconds, against a limit of 300,000.
      const id = await insertMessage({
        group_id: f.crewA, user_id: f.users.member, body: 'old news', created_at: new Date(Date.now() - 90 * 86_400_000),
      });
      const response = await call(f.users.member, { table: 'messages', id });
      expect(response.status).toBe(410);
      expect(batches).toEqual([]);
    });

    it('reaches at most the five newest devices of a user', async () => {
      const devices = Array.from({ length: 7 }, (_, i) => token(`device-${i}`));
      for (const device of devices) {
        // Spaced one second apart, so device-6 is the newest whatever the speed of the inserts.
        await client.query(`insert into public.push_tokens (user_id, token, created_at) values ($1, $2, now() + $3 * interval '1 second')`, [
          f.users.member2, device, devices.indexOf(device),
        ]);
      }
      try {
        const { rows } = await client.query(`select token from public.push_tokens where user_id = $1 order by token`, [f.users.member2]);
        // The database has already trimmed the rows before any push: device-0, device-1 and the
        // token from the setup are gone, leaving device-2 to device-6.
        expect(rows.map((row) => row.token)).toEqual(devices.slice(2).sort());
        // The mention is needed, because member2 has chat off for crew A.
        const id = await insertMessage({ group_id: f.crewA, user_id: f.users.coach, body: '@Max', mentioned_user_ids: [f.users.member2] });
        await call(f.users.coach, { table: 'messages', id });
        expect(sentTo().filter((to) => to.includes('device'))).toEqual(devices.slice(2).sort());
      } finally {
        await client.query(`delete from public.push_tokens where token = any($1)`, [devices]);
        // Puts back the setup token that the newer devices pushed out, since other cases expect
        // it.
        await client.query(`insert into public.push_tokens (user_id, token) values ($1, $2) on conflict do nothing`, [f.users.member2, token('member2')]);
      }
    });
  });

  // A row the caller may not see reads as missing and gives 404; a visible row by someone else
  // gives 403. The ids are functions because the table is built before beforeAll fills f.
  it.each([
    ['a stranger', 'stranger', () => f.chatByMember, 404],
    ['the owner of another crew', 'otherOwner', () => f.chatByMember, 404],
    ['a crew member who is not the author', 'coach', () => f.chatByMember, 403],
    ['a coach for a whisper between others', 'coach', () => f.whisperMemberToMember2, 404],
  ] as const)('refuses %s and sends nothing', async (_case, who, id, status) => {
    const response = await call(f.users[who], { table: 'messages', id: id() });
    expect(response.status).toBe(status);
    expect(batches).toEqual([]);
  });

  it.each([
    ['no JSON', 'not json'],
    ['no table', { id: '00000000-0000-0000-0000-000000000000' }],
    ['an unknown table', { table: 'profiles', id: '00000000-0000-0000-0000-000000000000' }],
    ['an id that is no uuid', { table: 'messages', id: '42' }],
  ])('answers 400 for %s', async (_case, body) => {
    // The caller is genuine, so the request passes the token check and fails on its body.
    const response = await call(f.users.member, body);
    expect(response.status).toBe(400);
    expect((await response.json()).error).toEqual(expect.any(String));
  });

  // Without a header the handler stops before it makes a client. The forged token gets as far as
  // getUser, which turns it down.
  it.each([
    ['without a token', () => call(null, { table: 'messages', id: f.chatByMember })],
    [
      'with a forged token',
      () =>
        handleFanoutRequest(
          new Request('http://functions.test/push-fanout', {
            method: 'POST',
            headers: { Authorization: `Bearer ${signJwt({ sub: f.users.member }, 'wrong-secret-wrong-secret-wrong!!')}` },
            body: JSON.stringify({ table: 'messages', id: f.chatByMember }),
          }),
          deps(),
        ),
    ],
  ])('answers 401 %s', async (_case, send) => {
    const response = await send();
    expect(response.status).toBe(401);
    expect(batches).toEqual([]);
  });
});
