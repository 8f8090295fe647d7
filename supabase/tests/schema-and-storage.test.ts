/*
 * Checks a seeded Postgres database over one shared connection: first catalog queries about
 * security settings, then constraints, automatic values and cascades, and last what particular
 * users may do with rows and storage objects. Data rules mostly run under the connection's own
 * role between begin and rollback, while access rules go through asCaller, attempt or failureOf
 * with a user id. Ids come from the fixture, which is assigned in a beforeAll hook, so case tables
 * built earlier hold a placeholder or functions instead. Tests share the seeded rows, so a change
 * that outlived its test would alter the results of later ones.
 */
import type { Client } from 'pg';

import { asCaller, attempt, failureOf } from './db-kit';
import { type Fixture, withSeededDatabase } from './fixture';

const database = withSeededDatabase();
let client: Client;
let f: Fixture;
// Both variables are undefined until this hook runs. Code in a describe body runs earlier, so it
// may mention f only inside a function that is called later from a test or hook.
beforeAll(() => {
  ({ client, fixture: f } = database);
});

describe('schema guarantees', () => {
  it('every table in public has row level security on', async () => {
    // relkind 'r' limits the check to ordinary tables. The query selects offenders rather than a
    // count, so a failure prints the names of the tables.
    const { rows } = await client.query(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity`,
    );
    expect(rows).toEqual([]);
  });

  it('every security definer function pins its search_path to empty', async () => {
    // proconfig holds settings as name=value text, and an empty path is stored as search_path="".
    // A function with no settings has a null array, for which the any() test gives null; coalesce
    // turns that into false, so the function is reported instead of dropping out of the result.
    const { rows } = await client.query(
      `select n.nspname || '.' || p.proname as name, p.proconfig
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where p.prosecdef and n.nspname in ('public', 'private')
         and not coalesce('search_path=""' = any(p.proconfig), false)`,
    );
    expect(rows).toEqual([]);
  });

  it('every policy in public applies to authenticated only', async () => {
    // The whole role array is compared, so a policy for {public} is reported and so is one for
    // {anon,authenticated}.
    const { rows } = await client.query(
      `select tablename, policyname, roles from pg_policies where schemaname = 'public' and roles <> '{authenticated}'`,
    );
    expect(rows).toEqual([]);
  });

  it('the realtime publication carries the listened-to tables', async () => {
    const { rows } = await client.query(
      `select tablename from pg_publication_tables where pubname = 'supabase_realtime' order by 1`,
    );
    // The comparison is exact and relies on the sort in the query. Publishing another table fails
    // here and in the next test until both lists name it.
    expect(rows.map((row) => row.tablename)).toEqual(['message_reads', 'messages', 'polls']);
  });

  it('no published table sends a user id in the key of its change events', async () => {
    // Works out which columns form the replica identity, the old-row key sent with updates and
    // deletes. Identity 'd' takes the primary key index, 'i' the index marked for it, and 'f'
    // joins no index but takes each live column. user_columns keeps those key columns that are
    // part of a foreign key to profiles or auth.users. With a primary key of (message_id,
    // user_id), where user_id references profiles, it would be ['user_id']; with a plain id it is
    // [].
    const { rows } = await client.query(`
      select c.relname as table, c.relreplident as identity,
             coalesce(array_agg(a.attname::text order by a.attname) filter (where a.attname is not null), '{}') as key_columns,
             coalesce(array_agg(a.attname::text order by a.attname) filter (where exists (
               select 1 from pg_constraint k
               where k.conrelid = c.oid and k.contype = 'f' and a.attnum = any(k.conkey)
                 and k.confrelid in ('public.profiles'::regclass, 'auth.users'::regclass)
             )), '{}') as user_columns
      from pg_publication_tables pt
      join pg_namespace n on n.nspname = pt.schemaname
      join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
      left join pg_index i on i.indrelid = c.oid
        and ((c.relreplident = 'd' and i.indisprimary) or (c.relreplident = 'i' and i.indisreplident))
      left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
        and (c.relreplident = 'f' or a.attnum = any(i.indkey))
      where pt.pubname = 'supabase_realtime'
      group by c.relname, c.relreplident
      order by 1`);
    // identity and key_columns are pinned as well, so switching a table to full replica identity
    // fails even if it has no user column.
    expect(rows).toEqual([
      { table: 'message_reads', identity: 'd', key_columns: ['id'], user_columns: [] },
      { table: 'messages', identity: 'd', key_columns: ['id'], user_columns: [] },
      { table: 'polls', identity: 'd', key_columns: ['id'], user_columns: [] },
    ]);
  });

  // The statements are built before the fixture exists, so :crew stands where the crew id goes. A
  // check constraint is tested only for rows the update touches: if the seed had no matching row,
  // the update would succeed and the case would fail. The seed therefore needs, for example, an
  // attendance row, a formation position and a message without recipient.
  it.each([
    ['a colour without #', `update public.dance_groups set team_color_primary = '38bdf8' where id = :crew`],
    ['an unknown event kind', `update public.trainings set kind = 'party' where group_id = :crew`],
    ['an unknown answer', `update public.training_attendance set status = 'yes'`],
    ['a position outside the stage', `update public.formation_positions set x = 1.2`],
    ['a whisper without recipient', `update public.messages set kind = 'whisper' where recipient_user_id is null`],
    ['media without a type', `update public.messages set media_url = 'a/b/c'`],
    ['an unknown media type', `update public.messages set media_url = 'x', media_type = 'pdf'`],
    ['an unknown poll status', `update public.polls set status = 'paused'`],
    ['an unknown role', `update public.group_members set role = 'admin'`],
  ])('refuses %s', async (_case, sql) => {
    await client.query('begin');
    try {
      // replace with a string pattern swaps only the first :crew, which is enough because no
      // statement has more than one. The quotes are added here because the id goes into the SQL
      // text, not in as a parameter.
      await expect(client.query(sql.replace(':crew', `'${f.crewA}'`))).rejects.toThrow();
    } finally {
      // The refused statement leaves the transaction aborted, and Postgres then rejects further
      // queries until a rollback. Being in finally, it also undoes an update that was wrongly
      // accepted.
      await client.query('rollback');
    }
  });

  it('keeps updated_at itself', async () => {
    await client.query('begin');
    try {
      // Sends an old timestamp on purpose: the next query finds a fresh value only if the database
      // overwrites what the client supplied.
      await client.query(`update public.profiles set updated_at = '2000-01-01', display_name = 'Z' where id = $1`, [f.users.member]);
      // now() is fixed at the start of the transaction, so a stamp taken from it equals now() here
      // and passes the one-minute margin.
      const { rows } = await client.query(`select updated_at > now() - interval '1 minute' as fresh from public.profiles where id = $1`, [f.users.member]);
      expect(rows[0].fresh).toBe(true);
    } finally {
      await client.query('rollback');
    }
  });

  it('deleting a crew removes its events, messages, polls, formations and media rows', async () => {
    await client.query('begin');
    try {
      // The rollback below matters most here, since the crew being deleted is used by nearly all
      // later tests.
      await client.query(`delete from public.dance_groups where id = $1`, [f.crewA]);
      // Adds six counts into one number. Counts cannot be negative, so the sum is zero only if
      // each table has lost its rows for the crew.
      const { rows } = await client.query(
        `select (select count(*) from public.trainings where group_id = $1)
              + (select count(*) from public.messages where group_id = $1)
              + (select count(*) from public.polls where group_id = $1)
              + (select count(*) from public.formations where group_id = $1)
              + (select count(*) from public.videos where group_id = $1)
              + (select count(*) from public.group_members where group_id = $1) as left_over`,
        [f.crewA],
      );
      // The driver returns a bigint as a string, so '0' has to be converted before it is compared
      // with 0.
      expect(Number(rows[0].left_over)).toBe(0);
    } finally {
      await client.query('rollback');
    }
  });

  it('deleting a dance keeps its formations as unassigned steps', async () => {
    await client.query('begin');
    try {
      await client.query(`delete from public.dances where id = $1`, [f.danceA]);
      const { rows } = await client.query(`select dance_id, section_id from public.formations where id = $1`, [f.formationA]);
      // One row with two nulls is the expected result. If the delete cascaded to the formation,
      // rows would be [] and the comparison would fail.
      expect(rows).toEqual([{ dance_id: null, section_id: null }]);
    } finally {
      await client.query('rollback');
    }
  });

  it('deleting a poll keeps its chat message as an ordinary message', async () => {
    await client.query('begin');
    try {
      // Creates its own message linked to the poll, so the test does not depend on the seed having
      // one.
      const { rows } = await client.query(
        `insert into public.messages (group_id, user_id, body, poll_id) values ($1, $2, 'Which day?', $3) returning id`,
        [f.crewA, f.users.coach, f.pollA],
      );
      await client.query(`delete from public.polls where id = $1`, [f.pollA]);
      const after = await client.query(`select poll_id, body from public.messages where id = $1`, [rows[0].id]);
      expect(after.rows).toEqual([{ poll_id: null, body: 'Which day?' }]);
    } finally {
      await client.query('rollback');
    }
  });
});

describe('message, poll and vote rules', () => {
  it('records the pinning user whatever the client sends, and clears it on unpin', async () => {
    await asCaller(client, f.users.coach, async () => {
      // The caller is the coach but the statement names the member as pinned_by. Expecting the
      // coach's id below shows that the sent value is replaced, not merely accepted when it
      // happens to be right.
      await client.query(`update public.messages set pinned_at = now(), pinned_by = $2 where id = $1`, [f.chatByMember, f.users.member]);
      const pinned = await client.query(`select pinned_by from public.messages where id = $1`, [f.chatByMember]);
      expect(pinned.rows[0].pinned_by).toBe(f.users.coach);
      // Only pinned_at is sent, so pinned_by can become null only if the database clears it.
      await client.query(`update public.messages set pinned_at = null where id = $1`, [f.chatByMember]);
      const unpinned = await client.query(`select pinned_at, pinned_by from public.messages where id = $1`, [f.chatByMember]);
      expect(unpinned.rows[0]).toEqual({ pinned_at: null, pinned_by: null });
    });
  });

  it('refuses to pin a whisper', async () => {
    const error = await failureOf(client, f.users.member, `update public.messages set body = body, pinned_at = now() where id = $1`, [
      f.whisperMemberToMember2,
    ]);
    // Matching the message tells this rule apart from a refusal for some other reason, such as a
    // missing privilege.
    expect(error.message).toMatch(/pin/);
  });

  it('allows only one vote per user in a single-choice poll', async () => {
    // A single insert is refused here, so the test relies on the seed already holding a vote of
    // this member in pollA. The option differs, which keeps a plain duplicate from being the thing
    // tested.
    const error = await failureOf(client, f.users.member, `insert into public.poll_votes (poll_id, option_id, user_id) values ($1, $2, $3)`, [
      f.pollA,
      f.optionA2,
      f.users.member,
    ]);
    expect(error.message).toMatch(/only one choice/);
  });

  it('refuses votes on a closed poll and reopening it', async () => {
    await asCaller(client, f.users.coach, async () => {
      await client.query(`update public.polls set status = 'closed' where id = $1`, [f.pollA]);
      // closed_at was not part of the update, so a value here was set by the database when the
      // status changed.
      const closed = await client.query(`select closed_at is not null as stamped from public.polls where id = $1`, [f.pollA]);
      expect(closed.rows[0].stamped).toBe(true);
      // The next insert is meant to fail, and a failed statement aborts the whole transaction.
      // Without going back to this savepoint, the reopening attempt would fail with the
      // aborted-transaction error and never match /reopened/.
      await client.query('savepoint s');
      await expect(
        client.query(`insert into public.poll_votes (poll_id, option_id, user_id) values ($1, $2, $3)`, [f.pollA, f.optionA2, f.users.coach]),
      ).rejects.toThrow(/closed/);
      await client.query('rollback to savepoint s');
      await expect(client.query(`update public.polls set status = 'open' where id = $1`, [f.pollA])).rejects.toThrow(/reopened/);
    });
  });

  it('refuses a vote for an option of another poll', async () => {
    await client.query('begin');
    try {
      // Runs under the connection's own role. Poll, option and user each exist in the seed, so the
      // foreign key error has to come from the pair: the option belongs to a different poll than
      // the one named.
      await expect(
        client.query(`insert into public.poll_votes (poll_id, option_id, user_id) values ($1, $2, $3)`, [f.pollA, f.optionB1, f.users.coach]),
      ).rejects.toThrow(/foreign key/);
    } finally {
      await client.query('rollback');
    }
  });
});

describe('push token take-over', () => {
  // When the token is already stored, the insert turns into an update of that row, and excluded
  // stands for the row that was offered. One statement thus covers both first registration and
  // take-over.
  const upsert = `insert into public.push_tokens (user_id, token, platform) values ($1, $2, 'android')
    on conflict (token) do update set user_id = excluded.user_id, token = excluded.token, platform = excluded.platform`;

  it('re-assigns a device token to the signed-in user, leaving one row', async () => {
    await asCaller(client, f.users.coach, async () => {
      await client.query(upsert, [f.users.coach, 'ExponentPushToken[member]']);
      // Goes back to the connection's own role before reading, so that a leftover row of another
      // user would not be hidden by the coach's row rules.
      await client.query('reset role');
      const { rows } = await client.query(`select user_id from public.push_tokens where token = 'ExponentPushToken[member]'`);
      expect(rows).toEqual([{ user_id: f.users.coach }]);
    });
  });

  it('never hands a token to anyone but the caller', async () => {
    // The coach is signed in but offers the stranger's id. The read below expects the member to
    // still own the token, which also requires the take-over in the previous test to have been
    // undone.
    const result = await attempt(client, f.users.coach, upsert, [f.users.stranger, 'ExponentPushToken[member]']);
    expect(result.outcome).toBe('denied');
    const { rows } = await client.query(`select user_id from public.push_tokens where token = 'ExponentPushToken[member]'`);
    expect(rows).toEqual([{ user_id: f.users.member }]);
  });

  it('keeps the own token on a repeated registration', async () => {
    // Same user and same token take the conflict branch on the caller's own row, which must not
    // count as a refusal.
    const result = await attempt(client, f.users.member, upsert, [f.users.member, 'ExponentPushToken[member]']);
    expect(result.outcome).toBe('allowed');
  });
});

describe('storage path rules', () => {
  // Builds crew/user/file, the layout the chat-media cases vary one part at a time.
  const chatPath = (crew: string, user: string) => `${crew}/${user}/1700000000000-abc.jpg`;
  const insertObject = `insert into storage.objects (bucket_id, name, owner_id) values ($1, $2, $3)`;

  const seedObject = async (bucket: string, name: string, owner: string) => {
    await client.query(insertObject, [bucket, name, owner]);
  };

  // These objects are inserted outside a transaction and stay for the rest of the file. The read
  // and delete cases need them: without a stored row, a permitted delete would touch nothing and
  // look the same as a refused one.
  beforeAll(async () => {
    await seedObject('avatars', `${f.users.member}/avatar.png`, f.users.member);
    await seedObject('chat-media', chatPath(f.crewA, f.users.member), f.users.member);
    await seedObject('videos', `${f.crewA}/1700000000000-xyz.mp4`, f.users.member);
  });

  it('creates the three buckets, only avatars public', async () => {
    const { rows } = await client.query(`select id, public from storage.buckets order by id`);
    expect(rows).toEqual([
      { id: 'avatars', public: true },
      { id: 'chat-media', public: false },
      { id: 'videos', public: false },
    ]);
  });

  type Who = 'member' | 'member2' | 'coach' | 'owner' | 'stranger' | 'otherOwner';
  // The last element is a function because f is still undefined when this array is built. Uploads
  // use names that differ from the seeded ones, such as avatar.jpg beside avatar.png, so they do
  // not collide. Refused uploads mostly change one thing: the stranger uses their own id in crewA,
  // so only the crew part is wrong. The upper-case cases require paths to be compared as text,
  // because a cast to uuid would treat both spellings as the same id.
  const cases: [string, Who, 'allowed' | 'refused', () => [string, unknown[]]][] = [
    ['upload own avatar', 'member', 'allowed', () => [insertObject, ['avatars', `${f.users.member}/avatar.jpg`, f.users.member]]],
    ["upload into another user's avatar folder", 'coach', 'refused', () => [insertObject, ['avatars', `${f.users.member}/avatar.jpg`, f.users.coach]]],
    ['list own avatar folder', 'member', 'allowed', () => [`select name from storage.objects where bucket_id = 'avatars'`, []]],
    ["list another user's avatar folder", 'coach', 'refused', () => [`select name from storage.objects where bucket_id = 'avatars'`, []]],
    ['remove own avatar', 'member', 'allowed', () => [`delete from storage.objects where bucket_id = 'avatars' and name = $1`, [`${f.users.member}/avatar.png`]]],
    ["remove another user's avatar", 'owner', 'refused', () => [`delete from storage.objects where bucket_id = 'avatars' and name = $1`, [`${f.users.member}/avatar.png`]]],
    ['upload chat media under own id', 'coach', 'allowed', () => [insertObject, ['chat-media', chatPath(f.crewA, f.users.coach), f.users.coach]]],
    ["upload chat media under another user's id", 'coach', 'refused', () => [insertObject, ['chat-media', chatPath(f.crewA, f.users.member), f.users.coach]]],
    ['upload chat media into a foreign crew', 'stranger', 'refused', () => [insertObject, ['chat-media', chatPath(f.crewA, f.users.stranger), f.users.stranger]]],
    ['upload chat media at a non-crew path', 'member', 'refused', () => [insertObject, ['chat-media', `not-a-uuid/${f.users.member}/x.jpg`, f.users.member]]],
    ['read own chat media not yet sent', 'member', 'allowed', () => [`select name from storage.objects where bucket_id = 'chat-media'`, []]],
    ["read a crew mate's chat media no message carries", 'member2', 'refused', () => [`select name from storage.objects where bucket_id = 'chat-media'`, []]],
    ['read chat media of a foreign crew', 'otherOwner', 'refused', () => [`select name from storage.objects where bucket_id = 'chat-media'`, []]],
    ['remove own chat media', 'member', 'allowed', () => [`delete from storage.objects where bucket_id = 'chat-media' and name = $1`, [chatPath(f.crewA, f.users.member)]]],
    ["remove another member's chat media", 'owner', 'refused', () => [`delete from storage.objects where bucket_id = 'chat-media' and name = $1`, [chatPath(f.crewA, f.users.member)]]],
    ['upload a video into the crew folder', 'member2', 'allowed', () => [insertObject, ['videos', `${f.crewA}/1-a.mov`, f.users.member2]]],
    ['upload a video into a foreign crew folder', 'otherOwner', 'refused', () => [insertObject, ['videos', `${f.crewA}/1-a.mov`, f.users.otherOwner]]],
    ['read the crew videos', 'coach', 'allowed', () => [`select name from storage.objects where bucket_id = 'videos'`, []]],
    ['read videos of a foreign crew', 'stranger', 'refused', () => [`select name from storage.objects where bucket_id = 'videos'`, []]],
    ['remove own video', 'member', 'allowed', () => [`delete from storage.objects where bucket_id = 'videos'`, []]],
    ["remove a member's video as coach", 'coach', 'allowed', () => [`delete from storage.objects where bucket_id = 'videos'`, []]],
    ["remove another member's video as member", 'member2', 'refused', () => [`delete from storage.objects where bucket_id = 'videos'`, []]],
    ['upload chat media under the crew id in upper case', 'member', 'refused', () => [insertObject, ['chat-media', chatPath(f.crewA.toUpperCase(), f.users.member), f.users.member]]],
    ['upload a video under the crew id in upper case', 'member', 'refused', () => [insertObject, ['videos', `${f.crewA.toUpperCase()}/1-a.mov`, f.users.member]]],
  ];

  it.each(cases)('%s (%s): %s', async (_case, who, expected, statement) => {
    const [sql, params] = statement();
    const result = await attempt(client, f.users[who], sql, params);
    // Row security raises an error for a forbidden insert but silently filters rows from a select
    // or delete, so a refusal may show up as either outcome.
    if (expected === 'allowed') expect(result.outcome).toBe('allowed');
    else expect(['none', 'denied']).toContain(result.outcome);
  });
});

describe('chat media addresses', () => {
  const sendPhoto = `insert into public.messages (group_id, user_id, body, media_type, media_url) values ($1, $2, '', 'photo', $3) returning id`;

  // The refused paths differ from the accepted one only in letter case. This needs ids with at
  // least one letter from a to f; an id of digits alone would stay the same in upper case and be
  // accepted.
  it.each([
    ['the crew and author ids as stored', (crew: string, user: string) => `${crew}/${user}/1-a.jpg`, 'allowed'],
    ['the crew id in upper case', (crew: string, user: string) => `${crew.toUpperCase()}/${user}/1-a.jpg`, 'refused'],
    ['the author id in upper case', (crew: string, user: string) => `${crew}/${user.toUpperCase()}/1-a.jpg`, 'refused'],
  ] as const)('a photo message naming %s is %s', async (_case, path, expected) => {
    const statement = () => client.query(sendPhoto, [f.crewA, f.users.member, path(f.crewA, f.users.member)]);
    if (expected === 'allowed') {
      await asCaller(client, f.users.member, async () => expect((await statement()).rowCount).toBe(1));
    } else {
      const error = await failureOf(client, f.users.member, sendPhoto, [f.crewA, f.users.member, path(f.crewA, f.users.member)]);
      // 23514 is the SQLSTATE for a check violation. A row security refusal would carry 42501, so
      // this pins down which kind of rule rejects the address.
      expect(error.code).toBe('23514');
    }
  });
});
