/**
 * The profile, preference, push token and account calls exactly as the app sends them, translated
 * to the SQL the REST and storage interfaces run for them, each as the persona that makes the call.
 */
import { createClient } from '@supabase/supabase-js';
import type { Client } from 'pg';

import { EXPO_PUSH_URL, handleFanoutRequest } from '../functions/push-fanout/fanout';
import { asCaller, attempt, failureOf } from './db-kit';
import { type Fixture, withSeededDatabase } from './fixture';
import { createRestStandIn, SERVICE_KEY, signJwt } from './rest-stand-in';

/**
 * The database lives for the whole run, and some blocks below commit their rows. A beforeAll
 * inside a describe runs only when that block is reached, so earlier blocks still see the plain
 * seed while later ones see what was committed.
 */
const database = withSeededDatabase();
let client: Client;
let f: Fixture;
beforeAll(() => {
  ({ client, fixture: f } = database);
});

/**
 * Restricting the personas to the fixture's keys turns a misspelt name in a test table into a type
 * error.
 */
type Who = keyof Fixture['users'];

/**
 * Storing to a path that is already taken only touches updated_at, so the object keeps the
 * owner_id from its first upload. The parameters are the bucket, the path and the owner.
 */
const uploadObject = `insert into storage.objects (bucket_id, name, owner_id) values ($1, $2, $3)
  on conflict (bucket_id, name) do update set updated_at = now() returning name`;
/**
 * The slash before the wildcard keeps the match to one folder: for a folder abc it finds
 * abc/avatar.png but not abcd/avatar.png.
 */
const listFolder = `select name from storage.objects where bucket_id = $1 and name like $2 || '/%'`;
/**
 * Takes an array of names; an empty array matches nothing. Objects that the caller may not delete
 * are skipped without an error, so callers look at the returned rows or the row count.
 */
const removeObjects = `delete from storage.objects where bucket_id = $1 and name = any($2) returning name`;

/** Runs statements as the user and keeps what they changed. */
async function commitAs(userId: string, statements: [string, unknown[]][]): Promise<void> {
  // The statements form one transaction, so a failure in a later one also undoes the earlier ones.
  // The claims and the role are local to it and end with the commit, which gives the connection
  // its own role back.
  await client.query('begin');
  try {
    await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: userId, role: 'authenticated' })]);
    await client.query('set local role authenticated');
    for (const [sql, params] of statements) await client.query(sql, params);
    await client.query('commit');
  } catch (error) {
    // After an error Postgres refuses further statements until the transaction ends, so without
    // the rollback the following tests on this connection would fail too. The original error is
    // passed on.
    await client.query('rollback');
    throw error;
  }
}

describe('the profile picture', () => {
  // The file name is fixed, so two pictures share a path exactly when the user and the extension
  // are the same.
  const avatar = (who: Who, ext = 'png') => `${f.users[who]}/avatar.${ext}`;

  it.each([
    ['into the own folder', 'member', () => avatar('member'), 'allowed'],
    ["into another user's folder", 'coach', () => avatar('member'), 'denied'],
    ['one folder deeper in the own folder', 'member', () => `${f.users.member}/old/avatar.png`, 'denied'],
  ] as const)('an upload %s: %s', async (_case, who, path, outcome) => {
    // The recorded owner is the caller in every case, so a refusal can only come from the path.
    // The path is a function because it needs the fixture's ids.
    const result = await attempt(client, f.users[who], uploadObject, ['avatars', path(), f.users[who]]);
    expect(result.outcome).toBe(outcome);
  });

  it('a second upload of the same extension replaces the picture; another extension stays beside it', async () => {
    await asCaller(client, f.users.member, async () => {
      // Three uploads leave two objects: the second jpg lands on the first one's path, while the
      // png gets a path of its own.
      for (const ext of ['jpg', 'jpg', 'png']) await client.query(uploadObject, ['avatars', avatar('member', ext), f.users.member]);
      const listed = await client.query(listFolder, ['avatars', f.users.member]);
      expect(listed.rows.map((row) => row.name).sort()).toEqual([avatar('member', 'jpg'), avatar('member', 'png')]);
      const removed = await client.query(removeObjects, ['avatars', listed.rows.map((row) => row.name)]);
      expect(removed.rowCount).toBe(2);
    });
  });

  it("lists and removes only the own folder: another user's picture stays", async () => {
    // Stored outside a transaction and in the connection's own role, so the object really exists
    // while the coach tries to list and remove it. The finally block deletes it again, otherwise
    // it would stay for the later tests.
    await client.query(uploadObject, ['avatars', avatar('member2'), f.users.member2]);
    try {
      const listed = await attempt(client, f.users.coach, listFolder, ['avatars', f.users.member2]);
      // Another user's picture is hidden rather than refused: the statement runs and finds
      // nothing, hence none instead of denied.
      expect(listed.outcome).toBe('none');
      const removed = await attempt(client, f.users.coach, removeObjects, ['avatars', [avatar('member2')]]);
      expect(removed.outcome).toBe('none');
    } finally {
      await client.query(`delete from storage.objects where bucket_id = 'avatars' and name = $1`, [avatar('member2')]);
    }
  });

  /** The profile PATCH as a signed-in caller of this project (the session names its issuer). */
  async function patchProfile(who: Who, target: Who, avatarFolder: Who): Promise<string> {
    // The result is allowed when a row changed, none when no row could be reached, and refused
    // plus the SQLSTATE when Postgres raised an error. The rollback runs in all three cases, so
    // the profile is the same for each row of the table.
    await client.query('begin');
    try {
      const claims = { sub: f.users[who], role: 'authenticated', iss: 'http://backend.test/auth/v1' };
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
      await client.query('set local role authenticated');
      const result = await client.query(
        `update public.profiles set avatar_url = $2, display_name = 'Mia', training_reminder_hours = 24, locale = 'fr' where id = $1 returning id`,
        [f.users[target], `http://backend.test/storage/v1/object/public/avatars/${f.users[avatarFolder]}/avatar.png?t=1766520000000`],
      );
      return (result.rowCount ?? 0) > 0 ? 'allowed' : 'none';
    } catch (error) {
      // Returning the code as text lets the table tell two kinds of refusal apart. A crew mate's
      // row gives none because the update never reaches it, while the user's own row with a
      // foreign picture gives 23514, the SQLSTATE of a check violation.
      return `refused ${(error as { code?: string }).code}`;
    } finally {
      await client.query('rollback');
    }
  }

  it.each([
    ['the own row with the own picture', 'member', 'member', 'member', 'allowed'],
    ["a crew mate's row", 'coach', 'member', 'member', 'none'],
    ["the own row pointing at another user's picture", 'member', 'member', 'coach', 'refused 23514'],
  ] as const)('PATCH profiles?id=eq.<id> {avatar_url, display_name, reminder, locale} on %s: %s', async (_case, who, target, folder, outcome) => {
    expect(await patchProfile(who, target, folder)).toBe(outcome);
  });
});

describe('notification preferences', () => {
  // With a plain equals sign, a null group_id would never match and the global row could not be
  // found. The form used here treats two nulls as equal, so one query serves both global and crew
  // rows.
  const lookup = `select id from public.notification_preferences where user_id = $1 and group_id is not distinct from $2`;
  const insert = `insert into public.notification_preferences
    (user_id, group_id, chat_enabled, media_enabled, announcements_enabled, events_enabled, mentions_enabled)
    values ($1, $2, false, true, true, true, true) returning id`;

  it('the unfiltered read returns only the own rows', async () => {
    const result = await attempt(client, f.users.member, `select * from public.notification_preferences`);
    // The seed gives the member two rows, one global and one for crew A, and the coach none. The
    // query has no filter, so row rules alone must keep the member's rows out of the coach's
    // result.
    expect(result.rows.map((row) => row.user_id)).toEqual([f.users.member, f.users.member]);
    expect((await attempt(client, f.users.coach, `select * from public.notification_preferences`)).outcome).toBe('none');
  });

  it('the lookup finds the own global row, then the update writes all five flags and the time', async () => {
    await asCaller(client, f.users.member, async () => {
      // The null stands for the global row. The update below then addresses the row by id, so it
      // does not need the null-aware comparison again.
      const found = await client.query(lookup, [f.users.member, null]);
      expect(found.rows).toEqual([{ id: f.prefGlobalMember }]);
      const updated = await client.query(
        `update public.notification_preferences set chat_enabled = false, media_enabled = true, announcements_enabled = true,
           events_enabled = false, mentions_enabled = true, updated_at = $2 where id = $1 returning id`,
        [f.prefGlobalMember, new Date().toISOString()],
      );
      expect(updated.rowCount).toBe(1);
    });
  });

  it.each([
    ['a global row for another user', 'coach', 'member', null, 'denied'],
    ['a crew row for a crew one is not in', 'stranger', 'stranger', 'crewA', 'denied'],
    ['a crew row for the own crew', 'coach', 'coach', 'crewA', 'allowed'],
    ['the own global row', 'coach', 'coach', null, 'allowed'],
  ] as const)('POST %s: %s', async (_case, who, owner, crew, outcome) => {
    // The first persona holds the session and the second is written into user_id. That separates
    // writing for someone else from writing an own row for a crew the caller does not belong to; a
    // null crew means the global row.
    const result = await attempt(client, f.users[who], insert, [f.users[owner], crew ? f[crew] : null]);
    expect(result.outcome).toBe(outcome);
  });

  it('a second global row or a second row for the same crew is refused', async () => {
    // Null is the interesting value: an ordinary unique constraint treats nulls as different and
    // would let a second global row in. Both passes must end in 23505, the SQLSTATE of a unique
    // violation.
    for (const crew of [null, f.crewA]) {
      const error = await failureOf(client, f.users.member, insert, [f.users.member, crew]);
      expect(error.code).toBe('23505');
    }
  });

  it.each([
    ['updates', `update public.notification_preferences set chat_enabled = false where id = $1`],
    ['deletes', `delete from public.notification_preferences where id = $1`],
  ])("nobody %s another user's row", async (_case, sql) => {
    // The crew's owner and coach are included on purpose, since a staff role gives no right to a
    // member's preferences. The statements do not fail, they just match no row.
    for (const who of ['coach', 'owner', 'member2'] as const) {
      expect((await attempt(client, f.users[who], sql, [f.prefCrewMember])).outcome).toBe('none');
    }
  });

  it("the reset (DELETE ?user_id=eq.me&group_id=eq.crew) removes the crew's row and keeps the global one", async () => {
    await asCaller(client, f.users.member, async () => {
      // Comparing group_id with a crew id is never true for null, so the global row is outside
      // this delete. The read that follows needs no filter, because it returns only the caller's
      // rows.
      await client.query(`delete from public.notification_preferences where user_id = $1 and group_id = $2`, [f.users.member, f.crewA]);
      const left = await client.query(`select group_id from public.notification_preferences`);
      expect(left.rows).toEqual([{ group_id: null }]);
    });
  });
});

describe('push tokens', () => {
  // The token is the conflict key, so a device has one row at most. A second registration rewrites
  // user_id instead of adding a row, which stops the previous user's notifications from reaching
  // that device.
  const upsert = `insert into public.push_tokens (user_id, token, platform) values ($1, $2, 'android')
    on conflict (token) do update set user_id = excluded.user_id, token = excluded.token, platform = excluded.platform returning user_id`;

  it('a token registered by the next user on the device moves to that user, leaving one row', async () => {
    await asCaller(client, f.users.member2, async () => {
      // This is the token the seed registered for the member, so the upsert has to take over a row
      // that belongs to someone else.
      const { rows } = await client.query(upsert, [f.users.member2, 'ExponentPushToken[member]']);
      expect(rows).toEqual([{ user_id: f.users.member2 }]);
      // As member2, a leftover row of the former user might be hidden. The connection's own role
      // shows whether the token really has a single row.
      await client.query('reset role');
      const all = await client.query(`select user_id from public.push_tokens where token = 'ExponentPushToken[member]'`);
      expect(all.rows).toEqual([{ user_id: f.users.member2 }]);
    });
  });

  it("the sign-out removal (DELETE ?user_id=eq.me&token=eq.t) removes the own token only, never another user's", async () => {
    const mine = await attempt(client, f.users.member, `delete from public.push_tokens where user_id = $1 and token = $2`, [
      f.users.member,
      'ExponentPushToken[member]',
    ]);
    expect(mine.outcome).toBe('allowed');
    // The filter is the same as in the member's own removal, and only the session differs. The row
    // rules therefore have to stop the coach, even though the query names the right user and
    // token.
    const theirs = await attempt(client, f.users.coach, `delete from public.push_tokens where user_id = $1 and token = $2`, [
      f.users.member,
      'ExponentPushToken[member]',
    ]);
    expect(theirs.outcome).toBe('none');
  });
});

describe('deleting the own account', () => {
  // The tables come from the catalogue, so one added to the public schema later is covered without
  // a change here.
  const tablesQuery = `select table_name from information_schema.tables where table_schema = 'public' and table_type = 'BASE TABLE' order by 1`;

  /** Every row of every public table and every stored object, as JSON texts per table. */
  async function snapshot(): Promise<Record<string, string[]>> {
    const { rows: tables } = await client.query(tablesQuery);
    const result: Record<string, string[]> = {};
    for (const { table_name: table } of tables) {
      // A table name cannot be a query parameter, so it is inserted as a quoted identifier.
      // Converting the row to jsonb gives the keys a fixed order, so an unchanged row produces the
      // same text before and after; sorting removes the influence of the read order.
      const { rows } = await client.query(`select to_jsonb(t)::text as row from public."${table}" t`);
      result[table] = rows.map((row) => row.row).sort();
    }
    const objects = await client.query(`select to_jsonb(o)::text as row from storage.objects o`);
    result['storage.objects'] = objects.rows.map((row) => row.row).sort();
    return result;
  }

  it('after the storage removals the procedure leaves nothing of the user and nothing of anyone else touched', async () => {
    const member = f.users.member;
    const memberChat = `${f.crewA}/${member}/1700-a.jpg`;
    await asCaller(client, member, async () => {
      // Files are stored for several users, so this setup needs the connection's own role. The
      // caller's role is taken up again after the first snapshot.
      await client.query('reset role');
      // The member's stored files, and files of others beside them. The member's files include a
      // chat photo whose message staff deleted and a video whose row was never written.
      await client.query(uploadObject, ['avatars', `${member}/avatar.jpg`, member]);
      await client.query(uploadObject, ['avatars', `${member}/avatar.png`, member]);
      await client.query(uploadObject, ['avatars', `${f.users.member2}/avatar.png`, f.users.member2]);
      await client.query(uploadObject, ['chat-media', memberChat, member]);
      await client.query(uploadObject, ['chat-media', `${f.crewA}/${member}/1700-deleted-message.jpg`, member]);
      await client.query(uploadObject, ['chat-media', `${f.crewA}/${f.users.coach}/1700-c.jpg`, f.users.coach]);
      await client.query(uploadObject, ['videos', `${f.crewA}/clip-1.mp4`, member]);
      await client.query(uploadObject, ['videos', `${f.crewA}/1700-never-saved.mp4`, member]);
      await client.query(uploadObject, ['videos', `${f.crewA}/clip-2.mp4`, f.users.member2]);
      // Ties one chat file to a message, so the run covers a file that is in use as well as files
      // that no row refers to.
      await client.query(`update public.messages set media_url = $2, media_type = 'photo' where id = $1`, [f.chatByMember, memberChat]);
      // Taken in the connection's own role so that rows hidden from the member are included. The
      // comparison could otherwise miss damage to other people's data.
      const before = await snapshot();

      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: member, role: 'authenticated' })]);
      await client.query('set local role authenticated');
      const avatars = await client.query(listFolder, ['avatars', member]);
      expect((await client.query(removeObjects, ['avatars', avatars.rows.map((row) => row.name)])).rowCount).toBe(2);
      // delete-account-files: lists with the caller's rights, removes with the service key
      const own = await client.query(`select bucket_id, name from public.own_stored_files()`);
      // The exact list matters in both directions. It has to contain the two files without a
      // message or video row, and it must leave out the coach's chat file and the video uploaded
      // by member2, although they lie in the same crew's folders.
      expect(own.rows.map((row) => `${row.bucket_id}:${row.name}`)).toEqual([
        `chat-media:${f.crewA}/${member}/1700-a.jpg`,
        `chat-media:${f.crewA}/${member}/1700-deleted-message.jpg`,
        `videos:${f.crewA}/1700-never-saved.mp4`,
        `videos:${f.crewA}/clip-1.mp4`,
      ]);
      // Resetting the role leaves the claims in place, so switching back to authenticated below
      // continues as the same member. The files must be gone before the procedure is called, since
      // it refuses while stored files of the user remain.
      await client.query('reset role');
      for (const row of own.rows) await client.query(removeObjects, [row.bucket_id, [row.name]]);
      await client.query('set local role authenticated');
      await client.query(`select public.delete_own_account()`);
      await client.query('reset role');

      const after = await snapshot();
      for (const [table, rows] of Object.entries(after)) {
        // Searching the whole row text for the id finds references in any column, not just in
        // known user columns. The table name is part of both compared objects so that a failure
        // says where the row was found.
        expect({ table, mentions: rows.filter((row) => row.includes(member)) }).toEqual({ table, mentions: [] });
        // Every row that did not belong to the member is still there, unchanged.
        const others = before[table].filter((row) => !row.includes(member));
        expect({ table, missing: others.filter((row) => !rows.includes(row)) }).toEqual({ table, missing: [] });
      }
      // The snapshot covers the public schema and the stored objects only, so the sign-in record
      // needs its own check.
      const users = await client.query(`select count(*)::int as n from auth.users where id = $1`, [member]);
      expect(users.rows[0].n).toBe(0);
    });
  });

  // owner_id is what storage records for the uploader; a chat file counts by its folder too
  it.each([
    ['a chat file no message carries', 'chat-media', (crew: string, user: string) => `${crew}/${user}/1700-orphan.jpg`, false],
    ['a video without its row', 'videos', (crew: string) => `${crew}/1700-orphan.mp4`, true],
    ['a chat file in a folder spelt in upper case', 'chat-media', (crew: string, user: string) => `${crew}/${user.toUpperCase()}/1700-x.jpg`, false],
  ] as const)('the procedure refuses while %s of the user remains', async (_case, bucket, path, owned) => {
    await client.query('begin');
    try {
      // The chat files are stored without an owner, so only the folder name links them to the
      // user, once with the id in upper case. The video path holds no user id, so there the
      // recorded owner is the only link.
      await client.query(uploadObject, [bucket, path(f.crewA, f.users.member2), owned ? f.users.member2 : null]);
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: f.users.member2, role: 'authenticated' })]);
      await client.query('set local role authenticated');
      // 55000 is the SQLSTATE for an object that is not in the required state. Checking the code
      // separates this refusal from a missing privilege or any other failure.
      await expect(client.query(`select public.delete_own_account()`)).rejects.toMatchObject({ code: '55000' });
    } finally {
      await client.query('rollback');
    }
  });
});

describe('push-fanout with the preferences the app stored', () => {
  let sent: string[];
  const rest = () => createRestStandIn(client);
  const token = (who: Who) => `ExponentPushToken[fanout-${who}]`;

  const fanout = (userId: string, table: string, id: string) => {
    const stand = rest();
    const pushFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      if (String(input instanceof Request ? input.url : input) !== EXPO_PUSH_URL) return stand.fetch(input, init);
      const batch = JSON.parse(String(init?.body)) as { to: string }[];
      sent.push(...batch.map((message) => message.to));
      // Answers with one ok entry per message, so a batch of two gets two entries and the handler
      // sees a complete delivery.
      return new Response(JSON.stringify({ data: batch.map(() => ({ status: 'ok' })) }), { status: 200 });
    };
    // Sessions are neither stored nor refreshed, which leaves no timer running after a test. The
    // empty transport class spares supabase-js from needing a WebSocket implementation when it
    // sets up its realtime client.
    const options = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: class {} as never } };
    return handleFanoutRequest(
      new Request('http://functions.test/push-fanout', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${signJwt({ sub: userId, role: 'authenticated' })}` },
        body: JSON.stringify({ table, id }),
      }),
      {
        // This client sends the caller's own token in the Authorization header, while the admin
        // client below uses the service key. Both share the same fetch, so neither can reach the
        // network past the recorder.
        createUserClient: (accessToken) =>
          createClient('http://backend.test', 'anon-key', { ...options, global: { fetch: pushFetch, headers: { Authorization: `Bearer ${accessToken}` } } }),
        createAdminClient: () => createClient('http://backend.test', SERVICE_KEY, { ...options, global: { fetch: pushFetch } }),
        fetch: pushFetch as typeof fetch,
      },
    );
  };

  // Inserted outside a transaction, so the message stays and the handler can look it up by the
  // returned id.
  const chatIn = async (crew: string, author: string) =>
    (await client.query(`insert into public.messages (group_id, user_id, body) values ($1, $2, 'hi') returning id`, [crew, author])).rows[0]
      .id as string;

  // The membership is added in the connection's own role, but the tokens and preferences are
  // written as the users themselves, so the rows are ones the app could have stored. All of it is
  // committed and remains for the rest of the file.
  beforeAll(async () => {
    // member2 dances in both crews and registered a device; so did the coach of crew A.
    await client.query(`insert into public.group_members (group_id, user_id, role) values ($1, $2, 'member')`, [f.crewB, f.users.member2]);
    await commitAs(f.users.member2, [
      [`insert into public.push_tokens (user_id, token, platform) values ($1, $2, 'android') on conflict (token) do update set user_id = excluded.user_id`, [f.users.member2, token('member2')]],
      // Turning the crew override on for crew A, then the chat switch off, as the crew card does.
      [
        `insert into public.notification_preferences (user_id, group_id, chat_enabled, media_enabled, announcements_enabled, events_enabled, mentions_enabled)
         values ($1, $2, true, true, true, true, true)`,
        [f.users.member2, f.crewA],
      ],
      [`update public.notification_preferences set chat_enabled = false, updated_at = now() where user_id = $1 and group_id = $2`, [f.users.member2, f.crewA]],
    ]);
    await commitAs(f.users.coach, [[`insert into public.push_tokens (user_id, token, platform) values ($1, $2, 'android')`, [f.users.coach, token('coach')]]]);
  });

  beforeEach(() => {
    sent = [];
  });

  it('a member who turned chat off in one crew gets no chat from it, and still gets chat from the other crew', async () => {
    // The comparison is exact: apart from the coach nobody may receive the message, neither its
    // author nor member2, whose override for crew A has chat switched off.
    expect((await fanout(f.users.owner, 'messages', await chatIn(f.crewA, f.users.owner))).status).toBe(200);
    expect(sent).toEqual([token('coach')]);

    // The hook empties the list once per test, so the second send has to clear it itself;
    // otherwise the coach's token from the first send would still be in it.
    sent = [];
    expect((await fanout(f.users.otherOwner, 'messages', await chatIn(f.crewB, f.users.otherOwner))).status).toBe(200);
    // The override belongs to crew A only. For crew B member2 has no row, so the chat message goes
    // through.
    expect(sent).toEqual([token('member2')]);
  });

  it('the same member still hears of new events in the crew where only chat is off', async () => {
    await fanout(f.users.coach, 'trainings', f.trainingA);
    // The override keeps events_enabled true, so switching chat off must not silence new
    // trainings. Other recipients are not part of this check.
    expect(sent).toContain(token('member2'));
  });

  it('turning the override off again makes the crew follow the global settings', async () => {
    // The removal is committed, so the override is gone for good. The tests above depend on it and
    // have to run before this one.
    await commitAs(f.users.member2, [[`delete from public.notification_preferences where user_id = $1 and group_id = $2`, [f.users.member2, f.crewA]]]);
    await fanout(f.users.owner, 'messages', await chatIn(f.crewA, f.users.owner));
    // Both lists are sorted because the order of the recipients does not matter, only that member2
    // is now among them.
    expect(sent.sort()).toEqual([token('coach'), token('member2')].sort());
  });
});

describe('private profile settings', () => {
  const privateColumns = ['gdpr_consent_at', 'training_reminder_hours', 'locale'] as const;

  beforeAll(async () => {
    // Every private column gets a real value, so the later read of the own profile compares actual
    // settings instead of nulls. The update is not undone and applies to all tests in this block.
    await client.query(`update public.profiles set gdpr_consent_at = now(), training_reminder_hours = 24, locale = 'ja' where id = $1`, [
      f.users.member,
    ]);
  });

  it.each(privateColumns)("a crew mate cannot read another member's %s", async (column) => {
    // The column name can be put into the text because it comes from the constant list above. The
    // expected result is denied, not none: the coach may read this row, as the next test shows, so
    // the limit lies on the column.
    const result = await attempt(client, f.users.coach, `select ${column} from public.profiles where id = $1`, [f.users.member]);
    expect(result.outcome).toBe('denied');
  });

  it("a crew mate still reads the member's name and picture", async () => {
    const result = await attempt(client, f.users.coach, `select id, display_name, avatar_url from public.profiles where id = $1`, [
      f.users.member,
    ]);
    expect(result.rows).toEqual([{ id: f.users.member, display_name: 'Mia', avatar_url: null }]);
  });

  it('GET rpc/own_profile gives the caller their whole row, and only theirs', async () => {
    const result = await attempt(client, f.users.member, `select * from public.own_profile()`);
    // Comparing with a one-element array rules out rows of other users, while objectContaining
    // leaves room for further profile columns. The driver turns the timestamp into a Date, so only
    // its type is checked.
    expect(result.rows).toEqual([
      expect.objectContaining({ id: f.users.member, display_name: 'Mia', training_reminder_hours: 24, locale: 'ja', gdpr_consent_at: expect.any(Date) }),
    ]);
    const anonymous = await attempt(client, null, `select * from public.own_profile()`);
    expect(anonymous.outcome).toBe('denied');
  });

  it('PATCH profiles?id=eq.<own id> of the settings, returning the id, is allowed', async () => {
    // Postgres requires the right to read a column that is named after returning. Asking for the
    // id alone lets the user write the private settings without being able to select them from the
    // table.
    const result = await attempt(
      client,
      f.users.member,
      `update public.profiles set locale = 'fr', training_reminder_hours = 2, gdpr_consent_at = now() where id = $1 returning id`,
      [f.users.member],
    );
    expect(result.rows).toEqual([{ id: f.users.member }]);
  });
});
