/*
 * Exercises the crew, invite-code, ownership, account, unread-count and poll procedures on a
 * seeded Postgres database and checks what they return, change or refuse for different personas.
 * The tests share one connection and one fixture, so a test that writes has to leave the seed as
 * it found it. Most go through the helpers asCaller, attempt and failureOf; the ones that must
 * first prepare data for other users open their own transaction and roll it back. Those follow a
 * fixed order: change rows in the connection's own role, set the session claims, switch to the
 * authenticated role, make the call, and reset the role where stored rows are inspected
 * afterwards.
 */
import type { Client } from 'pg';

import { asCaller, attempt, failureOf } from './db-kit';
import { type Fixture, withSeededDatabase } from './fixture';

const database = withSeededDatabase();
let client: Client;
let f: Fixture;
// The properties are read in a hook, not at module load. Tables passed to it.each are built at
// load, when f is still unset, so they hold persona and crew names or functions that look up the
// ids later.
beforeAll(() => {
  ({ client, fixture: f } = database);
});

/**
 * Reads the stored code straight from the table in whatever role the connection has at that
 * moment. Callers use it before switching to the authenticated role or after leaving it, so the
 * value does not depend on what a persona may read. An unknown crew id yields no row and throws on
 * rows[0].
 */
const codeOf = async (crew: string) =>
  (await client.query(`select invite_code from public.dance_groups where id = $1`, [crew])).rows[0].invite_code as string;

describe('crew creation trigger', () => {
  it('makes the creator owner, gives an invite code and returns the crew columns', async () => {
    await asCaller(client, f.users.stranger, async () => {
      const { rows } = await client.query(
        `insert into public.dance_groups (name, owner_id) values ('Fresh', $1) returning id, team_color_primary, theme_menu_enabled`,
        [f.users.stranger],
      );
      // The insert names only the crew's name and owner, so both values must have been filled in
      // by the database.
      expect(rows[0]).toMatchObject({ team_color_primary: '#38bdf8', theme_menu_enabled: true });
      // Nothing in this test inserts a membership. The exact comparison requires one row, so a
      // missing or a duplicate owner entry fails.
      const members = await client.query(`select user_id, role from public.group_members where group_id = $1`, [rows[0].id]);
      expect(members.rows).toEqual([{ user_id: f.users.stranger, role: 'owner' }]);
      const code = await client.query(`select invite_code as code from public.staff_invite_codes(gid => $1)`, [rows[0].id]);
      // Ten characters from the capital letters and the digits 2 to 9, so 0 and 1 never appear in
      // a code.
      expect(code.rows[0].code).toMatch(/^[A-Z2-9]{10}$/);
    });
  });

  it('creates a profile named from the sign-up metadata', async () => {
    const { rows } = await client.query(`select display_name from public.profiles where id = $1`, [f.users.coach]);
    expect(rows[0].display_name).toBe('Carl');
  });

  it('sorts members owner, coach, member by role', async () => {
    const { rows } = await asCaller(client, f.users.member, () =>
      client.query(`select role from public.group_members where group_id = $1 order by role`, [f.crewA]),
    );
    // Sorted as text, the roles would come out as coach, coach, member, member, owner. Getting the
    // owner first requires the column to have its own order, as an enum sorts by declaration. The
    // list also fixes the size of crew A at five members, which the account deletion test below
    // counts down from.
    expect(rows.map((row) => row.role)).toEqual(['owner', 'coach', 'coach', 'member', 'member']);
  });
});

describe('join_group_by_code', () => {
  it('adds the caller once, with a trimmed code in any letter case', async () => {
    const code = await codeOf(f.crewA);
    await asCaller(client, f.users.stranger, async () => {
      // Two leading blanks, one trailing blank and lower case all have to be ignored for the code
      // to match.
      const first = await client.query(`select public.join_group_by_code(code => $1) as id`, [`  ${code.toLowerCase()} `]);
      expect(first.rows[0].id).toBe(f.crewA);
      // Joining again with the exact code must neither raise an error nor add a row; the query
      // below still finds one membership with the role member.
      await client.query(`select public.join_group_by_code(code => $1)`, [code]);
      const { rows } = await client.query(`select role from public.group_members where group_id = $1 and user_id = $2`, [
        f.crewA,
        f.users.stranger,
      ]);
      expect(rows).toEqual([{ role: 'member' }]);
    });
  });

  it.each([
    ['a wrong code', 'NOPE-NOPE', /Invalid invite code/],
    ['an empty code', '   ', /Please enter an invite code/],
  ])('refuses %s', async (_case, code, message) => {
    // The blank code is three spaces, so it counts as empty only after trimming and then gets its
    // own message. The wrong code contains hyphens, which generated codes do not have, so it
    // cannot match a seeded one by chance.
    const error = await failureOf(client, f.users.stranger, `select public.join_group_by_code(code => $1)`, [code]);
    expect(error.message).toMatch(message);
  });

  it('refuses an expired code', async () => {
    await client.query('begin');
    try {
      // Back-dating the code and reading it both happen before the role switch, because the
      // stranger is not a member of the crew and should not need rights on its row.
      await client.query(`update public.dance_groups set invite_code_generated_at = now() - interval '7 hours' where id = $1`, [f.crewB]);
      const code = await codeOf(f.crewB);
      // The third argument makes the claims local to the transaction, just as set local does for
      // the role. The rollback therefore clears both, which matters because the next test uses the
      // same connection. It also ends the aborted state that the refused call leaves behind.
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: f.users.stranger })]);
      await client.query('set local role authenticated');
      await expect(client.query(`select public.join_group_by_code(code => $1)`, [code])).rejects.toThrow(/expired/);
    } finally {
      await client.query('rollback');
    }
  });

  it('is not callable without a session', async () => {
    const result = await attempt(client, null, `select public.join_group_by_code(code => 'X')`);
    expect(result.outcome).toBe('denied');
  });
});

describe('staff_invite_codes', () => {
  // A null gid asks for every crew in which the caller is staff, instead of one particular crew.
  const codes = (gid: string | null) => ({ sql: `select group_id, invite_code from public.staff_invite_codes(gid => $1)`, params: [gid] });

  it.each([
    ['owner', 'crewA', ['crewA']],
    ['coach', 'crewA', ['crewA']],
    ['member', 'crewA', []],
    ['stranger', 'crewA', []],
    ['otherOwner', null, ['crewB']],
    ['coach', null, ['crewA']],
  ] as const)('%s asking for %s gets the codes of %j', async (persona, crew, expected) => {
    const { sql, params } = codes(crew ? f[crew] : null);
    const result = await attempt(client, f.users[persona], sql, params);
    // The expected rows are built from the codes stored in the table, so no code is written into
    // the test. For a plain member or a stranger the list is empty, and the call must then return
    // no rows rather than fail.
    const wanted = await Promise.all(expected.map(async (name) => ({ group_id: f[name], invite_code: await codeOf(f[name]) })));
    expect(result.rows).toEqual(wanted);
  });

  it('renews an expired code of a staff crew in the same call, once, and leaves other crews alone', async () => {
    await client.query('begin');
    try {
      // There is no where clause, so crew B expires as well. Without that, the check that its code
      // stays unchanged would prove nothing. One minute past six hours is already expected to
      // count as expired.
      await client.query(`update public.dance_groups set invite_code_generated_at = now() - interval '6 hours 1 minute'`);
      const before = { a: await codeOf(f.crewA), b: await codeOf(f.crewB) };
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: f.users.coach })]);
      await client.query('set local role authenticated');
      const first = await client.query(`select invite_code from public.staff_invite_codes(gid => $1)`, [f.crewA]);
      // The first call has renewed the code, so the second must find it valid and return it
      // unchanged. A renewal on every call would make codes that were just handed out useless.
      const again = await client.query(`select invite_code from public.staff_invite_codes(gid => $1)`, [f.crewA]);
      // The comparison with the table needs the connection's own role, but it has to stay inside
      // the transaction, where the renewal is visible.
      await client.query('reset role');
      expect(first.rows[0].invite_code).not.toBe(before.a);
      expect(again.rows[0].invite_code).toBe(first.rows[0].invite_code);
      expect(await codeOf(f.crewA)).toBe(first.rows[0].invite_code);
      expect(await codeOf(f.crewB)).toBe(before.b);
    } finally {
      await client.query('rollback');
    }
  });

  it('leaves the expired code of a crew where the caller is only a member', async () => {
    await client.query('begin');
    try {
      await client.query(`update public.dance_groups set invite_code_generated_at = now() - interval '7 hours'`);
      const before = await codeOf(f.crewA);
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: f.users.member })]);
      await client.query('set local role authenticated');
      // Called without an argument, so this also covers the default for gid. The caller belongs to
      // crew A but is not staff there: the result is empty, and the lookup must not renew the code
      // as a side effect.
      const { rows } = await client.query(`select * from public.staff_invite_codes()`);
      await client.query('reset role');
      expect(rows).toEqual([]);
      expect(await codeOf(f.crewA)).toBe(before);
    } finally {
      await client.query('rollback');
    }
  });

  it('refuses anon', async () => {
    const error = await failureOf(client, null, `select * from public.staff_invite_codes()`);
    expect(error.message).toMatch(/permission denied/);
  });
});

describe('transfer_group_ownership_and_leave', () => {
  const call = `select public.transfer_group_ownership_and_leave(p_group_id => $1, p_successor_user_id => $2)`;

  it('hands the crew to the successor and removes the former owner', async () => {
    await asCaller(client, f.users.owner, async () => {
      await client.query(call, [f.crewA, f.users.coach]);
      // The caller has just left the crew. Checking in the connection's own role keeps the result
      // independent of what a former member may still read.
      await client.query('reset role');
      // Filtering on the owner role and comparing the whole list shows that there is one owner and
      // that the successor's role was raised.
      const members = await client.query(`select user_id, role from public.group_members where group_id = $1 and role = 'owner'`, [f.crewA]);
      expect(members.rows).toEqual([{ user_id: f.users.coach, role: 'owner' }]);
      const left = await client.query(`select 1 from public.group_members where group_id = $1 and user_id = $2`, [f.crewA, f.users.owner]);
      expect(left.rowCount).toBe(0);
      const crew = await client.query(`select owner_id from public.dance_groups where id = $1`, [f.crewA]);
      expect(crew.rows[0].owner_id).toBe(f.users.coach);
    });
  });

  it.each([
    ['a coach', 'coach', 'member2', /Only the owner/],
    ['the owner to a non-member', 'owner', 'stranger', /must be a member/],
    ['the owner to themselves', 'owner', 'owner', /another member/],
  ] as const)('refuses %s', async (_case, caller, successor, message) => {
    // Each case breaks one rule, and the message tells which check answered: the caller's role,
    // the successor's membership, or a successor who is the caller.
    const error = await failureOf(client, f.users[caller], call, [f.crewA, f.users[successor]]);
    expect(error.message).toMatch(message);
  });
});

describe('delete_own_account', () => {
  it("removes the caller's rows and owned crews but nothing of others", async () => {
    await asCaller(client, f.users.owner, async () => {
      await client.query(`select public.delete_own_account()`);
      await client.query('reset role');
      // The counts are cast to int because the pg driver returns bigint as a string, and toEqual
      // would not accept '0' for 0.
      const gone = await client.query(
        `select (select count(*) from auth.users where id = $1)::int as users,
                (select count(*) from public.profiles where id = $1)::int as profiles,
                (select count(*) from public.dance_groups where id = $2)::int as crew,
                (select count(*) from public.messages where group_id = $2)::int as messages,
                (select count(*) from public.trainings where group_id = $2)::int as trainings,
                (select count(*) from public.dance_groups where id = $3)::int as other_crew,
                (select count(*) from auth.users where id = $4)::int as other_user`,
        [f.users.owner, f.crewA, f.crewB, f.users.member],
      );
      // The owned crew goes together with its messages and trainings. Crew B and the account of a
      // member of the deleted crew must survive.
      expect(gone.rows[0]).toEqual({ users: 0, profiles: 0, crew: 0, messages: 0, trainings: 0, other_crew: 1, other_user: 1 });
    });
  });

  it('keeps a crew the user handed over before deleting the account', async () => {
    await asCaller(client, f.users.owner, async () => {
      // The order matters: deleting the account first would take the crew with it, as the test
      // above shows. After the handover the crew belongs to the coach and is no longer the
      // caller's to remove.
      await client.query(`select public.transfer_group_ownership_and_leave($1, $2)`, [f.crewA, f.users.coach]);
      await client.query(`select public.delete_own_account()`);
      await client.query('reset role');
      const crew = await client.query(`select owner_id from public.dance_groups where id = $1`, [f.crewA]);
      expect(crew.rows).toEqual([{ owner_id: f.users.coach }]);
    });
  });

  it("removes a member's messages, answers, votes and membership", async () => {
    await asCaller(client, f.users.member, async () => {
      await client.query(`select public.delete_own_account()`);
      await client.query('reset role');
      const { rows } = await client.query(
        `select (select count(*) from public.messages where user_id = $1)::int
              + (select count(*) from public.training_attendance where user_id = $1)::int
              + (select count(*) from public.poll_votes where user_id = $1)::int
              + (select count(*) from public.group_members where user_id = $1)::int
              + (select count(*) from public.push_tokens where user_id = $1)::int as left_over,
                (select count(*) from public.group_members where group_id = $2)::int as members`,
        [f.users.member, f.crewA],
      );
      // A count cannot be negative, so a sum of zero means all five tables are free of the user.
      // Crew A drops from five members to four, so nobody else was removed.
      expect(rows[0]).toEqual({ left_over: 0, members: 4 });
    });
  });
});

describe('unread_message_counts', () => {
  const counts = async (user: string) =>
    asCaller(client, user, async () => {
      const { rows } = await client.query(`select group_id, unread from public.unread_message_counts()`);
      // Number() makes the comparison work whether the driver delivers the count as a string or a
      // number. A crew for which the procedure returns no row is simply absent from the object.
      return Object.fromEntries(rows.map((row) => [row.group_id, Number(row.unread)]));
    });

  it('counts others\' messages after the read marker, whispers only for their recipient', async () => {
    // member2 has no read marker: member's chat, owner's notice and the whisper to member2
    expect(await counts(f.users.member2)).toEqual({ [f.crewA]: 3 });
    // coach: the two chat messages and the notice; the whisper between others is not counted
    expect(await counts(f.users.coach)).toEqual({ [f.crewA]: 3 });
    // the caller's own new message does not count
    await asCaller(client, f.users.member2, async () => {
      await client.query(`insert into public.messages (group_id, user_id, body) values ($1, $2, 'new')`, [f.crewA, f.users.member2]);
      const { rows } = await client.query(`select unread from public.unread_message_counts()`);
      // The count stays at 3 instead of rising to 4, and the single entry shows that no second
      // crew is reported.
      expect(rows.map((row) => Number(row.unread))).toEqual([3]);
    });
  });

  it('counts a message written after the marker and nothing of crews the user left', async () => {
    await client.query('begin');
    try {
      // Both messages are written before the role switch because their authors are other users.
      // Only the one in crew A may count for the member: the expected 1 leaves out the messages
      // before the marker, and crew B must not appear at all.
      await client.query(`insert into public.messages (group_id, user_id, body) values ($1, $2, 'later')`, [f.crewA, f.users.coach]);
      await client.query(`insert into public.messages (group_id, user_id, body) values ($1, $2, 'b news')`, [f.crewB, f.users.otherOwner]);
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: f.users.member })]);
      await client.query('set local role authenticated');
      const { rows } = await client.query(`select group_id, unread from public.unread_message_counts()`);
      expect(rows.map((row) => [row.group_id, Number(row.unread)])).toEqual([[f.crewA, 1]]);
    } finally {
      await client.query('rollback');
    }
  });
});

describe('apply_poll_votes_to_training', () => {
  const call = `select public.apply_poll_votes_to_training(p_training_id => $1, p_poll_id => $2, p_option_id => $3)`;

  it.each([
    ['a plain member', 'member', () => [f.trainingA, f.pollA, f.optionA1], /Only owners and coaches/],
    ['the owner of another crew', 'otherOwner', () => [f.trainingA, f.pollA, f.optionA1], /Only owners and coaches/],
    ['an open general poll', 'coach', () => [f.trainingA, f.pollA, f.optionA1], /Only a closed date poll/],
  ] as const)('refuses %s', async (_case, persona, args, message) => {
    // The arguments come from a function because the ids exist only once the fixture is loaded.
    // All three cases pass the same ids, so the coach gets past the role check and is stopped by
    // the state of the poll instead.
    const error = await failureOf(client, f.users[persona], call, args());
    expect(error.message).toMatch(message);
  });
});

describe('procedure privileges', () => {
  it('no procedure is executable by anon or public', async () => {
    // A grant to public applies to every role, so asking about anon covers both. The catalogue
    // query includes procedures added later, and a new one that anon can execute shows up by name
    // in the result.
    const { rows } = await client.query(
      `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private')
         and (has_function_privilege('anon', p.oid, 'execute'))`,
    );
    expect(rows).toEqual([]);
  });
});
