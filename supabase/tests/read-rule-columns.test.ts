/*
 * Checks, against one seeded database, that the denormalised crew columns stay equal to the
 * memberships and events they are derived from, and that clients can neither write them nor read
 * more than their share. Tests act as a fixture persona on the shared `client`, then compare the
 * kept values with the source tables under the connection's own role. Much of the work happens in
 * transactions that are rolled back, so the seeded state carries over from test to test. Tests
 * that do commit rows delete them again in a `finally`, and later tests depend on that.
 */
import type { Client } from 'pg';

import { asCaller, attempt } from './db-kit';
import { type Fixture, seedFixture } from './fixture';
import { namedSql } from './named-sql';
import { startDatabase } from './pg-server';

/**
 * What the read rules rely on: each user's crews, kept by a trigger on group_members in
 * profiles.crew_ids (never readable by clients) and private.user_crews (each caller sees
 * their own row), and training_attendance.group_id (the answered event's crew).
 */

let client: Client;
let f: Fixture;
let connect: () => Promise<Client>;
/**
 * Stays undefined until the server is up, so afterAll can run after a failed start.
 */
let stop: (() => void) | undefined;

beforeAll(async () => {
  const server = await startDatabase();
  // Assigned before seeding, so a seed that throws still leaves afterAll able to stop the server.
  stop = () => server.stop();
  client = server.client;
  connect = () => server.connect();
  f = await seedFixture(client);
});
afterAll(async () => {
  await client?.end();
  stop?.();
});

/** Users whose kept crews (on the profile or in user_crews) differ from their memberships (as the superuser). */
async function driftedProfiles(db: Client = client): Promise<string[]> {
  // Array comparison depends on order, so the memberships are aggregated by group_id and the kept
  // arrays must be in that order too. A user without a user_crews row counts as having no crews,
  // which matches a user with no memberships. A null in profiles.crew_ids is not given that
  // allowance: `is distinct from` reports it as drift against '{}'.
  const { rows } = await db.query(`
    select p.id from public.profiles p
    left join private.user_crews c on c.user_id = p.id
    cross join lateral (
      select coalesce(array_agg(m.group_id order by m.group_id), '{}') as ids from public.group_members m where m.user_id = p.id
    ) actual
    where p.crew_ids is distinct from actual.ids or coalesce(c.crew_ids, '{}') is distinct from actual.ids`);
  return rows.map((row) => row.id as string);
}

/** A user's crews as kept on the profile; checked equal to their user_crews row. */
async function crewIdsOf(user: string): Promise<string[]> {
  // Runs on the shared connection, so inside an open transaction it sees changes not yet
  // committed. It needs a role that may read crew_ids, which is why callers reset the role first.
  const { rows } = await client.query(
    `select p.crew_ids, coalesce(c.crew_ids, '{}') as kept from public.profiles p
     left join private.user_crews c on c.user_id = p.id where p.id = $1`,
    [user],
  );
  expect(rows[0].kept).toEqual(rows[0].crew_ids);
  return rows[0].crew_ids as string[];
}

/** Runs `work` as a caller, then `check` as the superuser, in one rolled-back transaction. */
async function asCallerThen(user: string, work: () => Promise<unknown>, check: () => Promise<void>): Promise<void> {
  await asCaller(client, user, async () => {
    await work();
    // Returns to the connection's own role without ending the transaction. The check can then read
    // the hidden columns and still sees what `work` changed; under the caller's role reading
    // crew_ids would be denied.
    await client.query('reset role');
    await check();
  });
}

const inviteCode = async (crew: string) =>
  (await client.query(`select invite_code from public.dance_groups where id = $1`, [crew])).rows[0].invite_code as string;

describe('profiles.crew_ids is hidden from clients', () => {
  // Each statement aims at the caller's own row, so a refusal comes from the column and not from a
  // row rule. Postgres asks for the select privilege on a column wherever its value is used: in
  // the list, through `*`, in a filter or in `returning`.
  it.each([
    ['the column', `select crew_ids from public.profiles where id = $1`],
    ['every column (*)', `select * from public.profiles where id = $1`],
    ['a filter on it', `select id from public.profiles where id = $1 and cardinality(crew_ids) > 0`],
    ['an update returning it', `update public.profiles set display_name = 'Mia' where id = $1 returning crew_ids`],
  ])('a member cannot read %s, not even of their own row', async (_what, sql) => {
    const result = await attempt(client, f.users.member, sql, [f.users.member]);
    expect(result).toMatchObject({ outcome: 'denied', error: { code: '42501' } });
  });

  it('a member cannot write it', async () => {
    // The cast makes the array a uuid[]; an untyped parameter inside `array[...]` would be taken
    // as text.
    const result = await attempt(client, f.users.member, `update public.profiles set crew_ids = array[$2::uuid] where id = $1`, [
      f.users.member,
      f.crewB,
    ]);
    expect(result.outcome).toBe('denied');
  });

  it("a crew mate's public columns stay readable", async () => {
    // The columns are listed by name because `*` would include crew_ids and be refused. The match
    // below leaves the timestamps and avatar open.
    const result = await attempt(
      client,
      f.users.member,
      `select id, display_name, avatar_url, created_at, updated_at from public.profiles where id = $1`,
      [f.users.member2],
    );
    expect(result.rows).toEqual([expect.objectContaining({ id: f.users.member2, display_name: 'Max' })]);
  });

  it('a stranger still sees no profile of the crew, and only their own', async () => {
    // There is no filter on purpose: the row rules alone must cut the result down to one row.
    const result = await attempt(client, f.users.stranger, `select id from public.profiles`);
    expect(result.rows).toEqual([{ id: f.users.stranger }]);
  });
});

describe('private.user_crews', () => {
  // Each expected value is a list of rows, and each row a list of fixture keys. `[['crewA']]`
  // means one row holding one crew, while `[]` means no row at all, which differs from a row with
  // an empty array. The keys become ids inside the test, since `f` is not yet set when this table
  // is built.
  it.each([
    ['owner', [['crewA']]],
    ['member', [['crewA']]],
    ['stranger', []],
    ['otherOwner', [['crewB']]],
  ] as const)('shows the %s their own row only (none before a first crew), with exactly their crews', async (persona, expected) => {
    const result = await attempt(client, f.users[persona], `select user_id, crew_ids from private.user_crews`);
    expect(result.rows).toEqual(expected.map((crews) => ({ user_id: f.users[persona], crew_ids: crews.map((crew) => f[crew]) })));
  });

  // All three statements mention $1 because the same single parameter is bound to each. The
  // delete's condition fits the member's own row, which holds crewA and not crewB, so there is a
  // row it could have removed.
  it.each([
    ['insert', `insert into private.user_crews (user_id, crew_ids) values (gen_random_uuid(), array[$1::uuid])`],
    ['update', `update private.user_crews set crew_ids = array[$1::uuid]`],
    ['delete', `delete from private.user_crews where not crew_ids @> array[$1::uuid]`],
  ])('refuses a %s by a member', async (_op, sql) => {
    const result = await attempt(client, f.users.member, sql, [f.crewB]);
    expect(result.outcome).toBe('denied');
  });

  it('is not readable without a session', async () => {
    const result = await attempt(client, null, `select crew_ids from private.user_crews`);
    expect(result.outcome).toBe('denied');
  });
});

describe('group_members keeps crew_ids right', () => {
  it('the seeded memberships match', async () => {
    // Baseline for the tests below: if the seed already drifted, their drift checks would say
    // nothing about the change under test.
    expect(await driftedProfiles()).toEqual([]);
    expect(await crewIdsOf(f.users.coach)).toEqual([f.crewA]);
  });

  it('joining by code adds the crew, and the new member sees the crew mates', async () => {
    // Fetched before the switch to the stranger, so the lookup runs under the connection's own
    // role.
    const code = await inviteCode(f.crewA);
    await asCallerThen(
      f.users.stranger,
      async () => {
        await client.query(`select public.join_group_by_code(code => $1)`, [code]);
        // Runs in the same transaction as the join, so it shows that the new membership takes
        // effect for the very next statement.
        const mates = await client.query(`select id from public.profiles where id = $1`, [f.users.member]);
        expect(mates.rows).toEqual([{ id: f.users.member }]);
      },
      async () => {
        expect(await crewIdsOf(f.users.stranger)).toEqual([f.crewA]);
        expect(await driftedProfiles()).toEqual([]);
      },
    );
  });

  it('creating a crew adds it to the creator', async () => {
    // Declared outside both callbacks, because the id is produced in the first and needed in the
    // second.
    let crew = '';
    await asCallerThen(
      f.users.member,
      async () => {
        const { rows } = await client.query(`insert into public.dance_groups (name, owner_id) values ('Side', $1) returning id`, [
          f.users.member,
        ]);
        crew = rows[0].id;
      },
      async () => {
        // The kept array is in uuid order. Sorting the ids as strings gives the same order, since
        // lower-case uuids have a fixed layout and digits sort before letters in both.
        expect(await crewIdsOf(f.users.member)).toEqual([f.crewA, crew].sort());
        expect(await driftedProfiles()).toEqual([]);
      },
    );
  });

  // Each row gives the acting persona, the statement with `:name` placeholders, and the personas
  // who should end up without the crew. For example, when the owner removes member2, only member2
  // is expected to have `[]`, and the other three keep `[crewA]`.
  it.each([
    ['leaving', 'member', `delete from public.group_members where group_id = :crewA and user_id = :member`, ['member']],
    ['removal by the owner', 'owner', `delete from public.group_members where group_id = :crewA and user_id = :member2`, ['member2']],
    ['removal by a coach', 'coach', `delete from public.group_members where group_id = :crewA and user_id = :member`, ['member']],
    ['deleting the crew', 'owner', `delete from public.dance_groups where id = :crewA`, ['owner', 'coach', 'member', 'member2']],
    ['handing the crew over and leaving', 'owner', `select public.transfer_group_ownership_and_leave(:crewA, :coach)`, ['owner']],
  ] as const)('%s drops the crew from those who left it, and nobody else', async (_how, actor, sql, gone) => {
    // Merging the fixture with its users puts crew ids and user ids in one lookup, so `:crewA` and
    // `:member` both resolve.
    const [text, params] = namedSql(sql, { ...f, ...f.users });
    await asCallerThen(
      f.users[actor],
      async () => {
        const result = await client.query(text, params);
        // Row rules make a forbidden delete match zero rows without raising an error, so the row
        // count is what proves it happened. The ownership transfer is a select and is left out of
        // this check.
        if (result.command === 'DELETE') expect(result.rowCount).toBeGreaterThan(0);
      },
      async () => {
        for (const persona of ['owner', 'coach', 'member', 'member2'] as const) {
          expect(await crewIdsOf(f.users[persona])).toEqual((gone as readonly string[]).includes(persona) ? [] : [f.crewA]);
        }
        // A member of another crew serves as the control: a trigger that touched too many rows
        // would show here.
        expect(await crewIdsOf(f.users.otherOwner)).toEqual([f.crewB]);
        expect(await driftedProfiles()).toEqual([]);
      },
    );
  });

  it('after leaving, the former member sees only their own profile', async () => {
    // Uses asCaller directly because the final read must still be made as the former member, not
    // under the reset role.
    await asCaller(client, f.users.member, async () => {
      await client.query(`delete from public.group_members where group_id = $1 and user_id = $2`, [f.crewA, f.users.member]);
      const { rows } = await client.query(`select id from public.profiles`);
      expect(rows).toEqual([{ id: f.users.member }]);
    });
  });

  it('deleting an account leaves every other profile right', async () => {
    await asCallerThen(
      f.users.member2,
      () => client.query(`select public.delete_own_account()`),
      async () => {
        // Covers the profiles that remain after the deletion; the next line looks at one former
        // crew mate by value.
        expect(await driftedProfiles()).toEqual([]);
        expect(await crewIdsOf(f.users.member)).toEqual([f.crewA]);
      },
    );
  });

  it('a membership change does not touch the profile’s updated_at', async () => {
    await client.query('begin');
    try {
      // Read before the insert for comparison. The profile was seeded before this transaction
      // began, so even a `now()` stamp from the trigger would differ from the old value.
      const before = await client.query(`select updated_at from public.profiles where id = $1`, [f.users.stranger]);
      await client.query(`insert into public.group_members (group_id, user_id) values ($1, $2)`, [f.crewB, f.users.stranger]);
      const { rows } = await client.query(`select crew_ids, updated_at from public.profiles where id = $1`, [f.users.stranger]);
      expect(rows[0]).toEqual({ crew_ids: [f.crewB], updated_at: before.rows[0].updated_at });
    } finally {
      await client.query('rollback');
    }
  });

  it('two transactions joining one user to two crews at once both end up in crew_ids', async () => {
    // A second connection is required, as one connection can hold only one transaction at a time.
    const other = await connect();
    try {
      await client.query('begin');
      await other.query('begin');
      await client.query(`insert into public.group_members (group_id, user_id) values ($1, $2)`, [f.crewA, f.users.stranger]);
      // waits for the first transaction's lock on the stranger's profile
      const second = other.query(`insert into public.group_members (group_id, user_id) values ($1, $2)`, [f.crewB, f.users.stranger]);
      // `second` must not be awaited yet: it can finish only after the commit below, so awaiting
      // it here would hang the test. The delay gives it time to reach the lock, so that the two
      // inserts really overlap.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await client.query('commit');
      await second;
      await other.query('commit');
      // Had the second trigger worked from the crews it saw before waiting, it would have
      // overwritten the first one's result and left crewB alone.
      expect(await crewIdsOf(f.users.stranger)).toEqual([f.crewA, f.crewB].sort());
      expect(await driftedProfiles()).toEqual([]);
    } finally {
      // Order matters here. Both transactions are closed first, so that the delete neither joins a
      // failed transaction nor waits on a lock held by `other`. Unlike most tests, this one
      // commits its memberships, so they have to be deleted.
      await client.query('rollback').catch(() => undefined);
      await other.query('rollback').catch(() => undefined);
      await client.query(`delete from public.group_members where user_id = $1`, [f.users.stranger]);
      await other.end();
    }
    // Confirms that the cleanup emptied the kept crews too, leaving the stranger without a crew
    // for later tests.
    expect(await crewIdsOf(f.users.stranger)).toEqual([]);
  });
});

describe('training_attendance.group_id', () => {
  it("is set from the event on a member's upsert", async () => {
    // The statement does not mention group_id, in either the insert or the update branch, so the
    // value read afterwards must have been filled in by the database.
    await asCallerThen(
      f.users.coach,
      () =>
        client.query(
          `insert into public.training_attendance (training_id, user_id, status, updated_at) values ($1, $2, 'going', now())
           on conflict (training_id, user_id) do update set training_id = excluded.training_id, user_id = excluded.user_id,
             status = excluded.status, updated_at = excluded.updated_at`,
          [f.trainingA, f.users.coach],
        ),
      async () => {
        const { rows } = await client.query(`select group_id from public.training_attendance where training_id = $1 and user_id = $2`, [
          f.trainingA,
          f.users.coach,
        ]);
        expect(rows).toEqual([{ group_id: f.crewA }]);
      },
    );
  });

  it('a client cannot name it', async () => {
    // trainingA belongs to crewA, so the crewB given here would be a false value if it were
    // accepted.
    const result = await attempt(
      client,
      f.users.coach,
      `insert into public.training_attendance (training_id, user_id, status, group_id) values ($1, $2, 'going', $3)`,
      [f.trainingA, f.users.coach, f.crewB],
    );
    expect(result.outcome).toBe('denied');
  });

  it('a wrong value written with full rights is replaced by the event’s crew', async () => {
    await client.query('begin');
    try {
      // Runs under the connection's own role, so column privileges do not stop the write. The
      // crewB it sets is replaced by crewA, the crew of the event that was answered.
      await client.query(`update public.training_attendance set group_id = $2 where id = $1`, [f.attendanceMember, f.crewB]);
      const { rows } = await client.query(`select group_id from public.training_attendance where id = $1`, [f.attendanceMember]);
      expect(rows).toEqual([{ group_id: f.crewA }]);
    } finally {
      await client.query('rollback');
    }
  });

  it("follows an event moved to another crew, and so do the answers' readers", async () => {
    await client.query('begin');
    try {
      await client.query(`update public.trainings set group_id = $2 where id = $1`, [f.trainingA, f.crewB]);
      const { rows } = await client.query(`select group_id from public.training_attendance where id = $1`, [f.attendanceMember]);
      expect(rows).toEqual([{ group_id: f.crewB }]);
      // After the move the old crew's member must lose sight of the answer (0 rows) and the new
      // crew's owner must gain it (1 row). Both the stored column and the row rule that reads it
      // are tested this way.
      for (const [persona, visible] of [['member', 0], ['otherOwner', 1]] as const) {
        await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: f.users[persona] })]);
        await client.query('set local role authenticated');
        const seen = await client.query(`select id from public.training_attendance where id = $1`, [f.attendanceMember]);
        // The persona is part of the compared value so that a failure names whose view was wrong.
        expect([persona, seen.rows.length]).toEqual([persona, visible]);
        // Drops back to the connection's own role before the next persona is set up; the claims
        // are simply overwritten on the next pass.
        await client.query('reset role');
      }
    } finally {
      await client.query('rollback');
    }
  });

  it("one read over several events' answers returns those of the caller's crews only", async () => {
    // Committed at once, outside a transaction, so the `finally` has to delete it. With it, both
    // events have an answer and an unfiltered read would return both.
    await client.query(`insert into public.training_attendance (training_id, user_id, status) values ($1, $2, 'going')`, [
      f.trainingB,
      f.users.otherOwner,
    ]);
    try {
      const sql = `select training_id from public.training_attendance where training_id = any ($1::uuid[]) order by training_id`;
      const ids = [f.trainingA, f.trainingB];
      // `[ids]` wraps the array so that the whole list is bound as the single parameter $1.
      expect((await attempt(client, f.users.member, sql, [ids])).rows).toEqual([{ training_id: f.trainingA }]);
      expect((await attempt(client, f.users.otherOwner, sql, [ids])).rows).toEqual([{ training_id: f.trainingB }]);
      expect((await attempt(client, f.users.stranger, sql, [ids])).rows).toEqual([]);
    } finally {
      await client.query(`delete from public.training_attendance where training_id = $1`, [f.trainingB]);
    }
  });
});
