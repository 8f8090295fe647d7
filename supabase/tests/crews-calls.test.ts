/**
 * The crew and membership calls exactly as the app sends them (same table, filter and payload),
 * translated to the SQL the REST interface runs for them, each as the persona that makes the call.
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

/**
 * Leaves out `invite_code`, which a member may not select. `returning` needs the right to read its
 * columns too, so adding the code here would make writes that return this list fail as well.
 */
const CREW_COLUMNS =
  'id, name, description, owner_id, invite_code_generated_at, team_color_primary, team_color_secondary, theme_menu_enabled, created_at, updated_at';

/**
 * Runs on the connection's own role, so it can read the column that members are refused. Call it
 * outside `asCaller`, where the persona's rights would apply.
 */
const storedCode = async (crew: string) =>
  (await client.query(`select invite_code from public.dance_groups where id = $1`, [crew])).rows[0].invite_code as string;

/**
 * Also looked up outside the persona's rights, so a refused call in the tests below had a real row
 * id to work on.
 */
const membershipId = async (crew: string, user: string) =>
  (await client.query(`select id from public.group_members where group_id = $1 and user_id = $2`, [crew, user])).rows[0].id as string;

describe('crew reads', () => {
  it('the crew list (GET dance_groups, crew columns, newest first) shows a member only their crews', async () => {
    // There is no `where`: the database itself must narrow the list to the member's crews.
    const result = await attempt(client, f.users.member, `select ${CREW_COLUMNS} from public.dance_groups order by created_at desc`);
    expect(result.rows.map((row) => row.id)).toEqual([f.crewA]);
  });

  // The two ways to the code refuse differently: the function returns zero rows without an error,
  // while selecting the column directly fails.
  it("a member's code read returns no code and the column read fails: the app shows \"\"", async () => {
    const rpc = await attempt(client, f.users.member, `select invite_code from public.staff_invite_codes(gid => $1)`, [f.crewA]);
    expect(rpc.rows).toEqual([]);
    const fallback = await attempt(client, f.users.member, `select invite_code from public.dance_groups where id = $1`, [f.crewA]);
    expect(fallback.outcome).toBe('denied');
  });

  it('the staff read (GET group_members select group_id, role for the user) and the code for a coach', async () => {
    const roles = await attempt(client, f.users.coach, `select group_id, role from public.group_members where user_id = $1`, [f.users.coach]);
    expect(roles.rows).toEqual([{ group_id: f.crewA, role: 'coach' }]);
    const code = await attempt(client, f.users.coach, `select invite_code as code from public.staff_invite_codes(gid => $1)`, [f.crewA]);
    // Compared with the stored value, so a made-up or stale code would not pass.
    expect(code.rows[0].code).toBe(await storedCode(f.crewA));
  });

  it('the member list with embedded profiles, by role', async () => {
    const result = await attempt(
      client,
      f.users.member,
      `select m.*, json_build_object('id', p.id, 'display_name', p.display_name, 'avatar_url', p.avatar_url) as profile
       from public.group_members m left join public.profiles p on p.id = m.user_id
       where m.group_id = $1 order by m.role asc`,
      [f.crewA],
    );
    // Owner, coach, member is not alphabetical order, so the sort follows the role type's own
    // order. Two people share a role, and the query does not order them further, so their names
    // are left open.
    expect(result.rows.map((row) => [row.role, (row.profile as { display_name: string }).display_name])).toEqual([
      ['owner', 'Olga'],
      ['coach', expect.any(String)],
      ['coach', expect.any(String)],
      ['member', expect.any(String)],
      ['member', expect.any(String)],
    ]);
  });

});

describe('creating and updating a crew', () => {
  it('POST dance_groups with the app payload returns the crew columns; the creator then gets the code', async () => {
    await asCaller(client, f.users.stranger, async () => {
      // `$4` is used twice, so one colour fills both columns: `#38bdf8` must come back as primary
      // and as secondary.
      const { rows } = await client.query(
        `insert into public.dance_groups (name, description, owner_id, team_color_primary, team_color_secondary, theme_menu_enabled)
         values ($1, $2, $3, $4, $4, true) returning ${CREW_COLUMNS}`,
        ['Owls', null, f.users.stranger, '#38bdf8'],
      );
      expect(rows[0]).toMatchObject({ name: 'Owls', description: null, team_color_primary: '#38bdf8', team_color_secondary: '#38bdf8' });
      // No membership call is made in between, so the insert alone must give the creator staff
      // access to the code.
      const code = await client.query(`select invite_code as code from public.staff_invite_codes(gid => $1)`, [rows[0].id]);
      // Ten characters from capitals and the digits 2 to 9; 0 and 1 are not allowed.
      expect(code.rows[0].code).toMatch(/^[A-Z2-9]{10}$/);
    });
  });

  // `as const` keeps the names as literal types, which lets `persona` index `f.users`.
  it.each([
    ['coach', 'allowed'],
    ['owner', 'allowed'],
    ['member', 'none'],
    ['otherOwner', 'none'],
  ] as const)('PATCH dance_groups?id=eq.crew with the five settings as %s: %s', async (persona, outcome) => {
    const result = await attempt(
      client,
      f.users[persona],
      `update public.dance_groups set name = $2, description = $3, team_color_primary = $4, team_color_secondary = $4, theme_menu_enabled = true
       where id = $1 returning ${CREW_COLUMNS}`,
      [f.crewA, 'Renamed', null, '#f59e0b'],
    );
    expect(result.outcome).toBe(outcome);
  });

  // The coach, who may change the settings above, may not delete the crew.
  it.each([
    ['owner', 'allowed'],
    ['coach', 'none'],
    ['member', 'none'],
  ] as const)('DELETE dance_groups?id=eq.crew as %s: %s', async (persona, outcome) => {
    const result = await attempt(client, f.users[persona], `delete from public.dance_groups where id = $1`, [f.crewA]);
    expect(result.outcome).toBe(outcome);
  });
});

describe('membership calls', () => {
  it('join_group_by_code with the code as typed, blanks around it, in its letter case', async () => {
    // Read before `asCaller` starts, because the stranger has no right to see it.
    const code = await storedCode(f.crewA);
    await asCaller(client, f.users.stranger, async () => {
      // Two blanks on each side must be ignored, while the letters are passed on unchanged.
      const { rows } = await client.query(`select public.join_group_by_code(code => $1) as id`, [`  ${code}  `]);
      expect(rows[0].id).toBe(f.crewA);
      // Read as the stranger, so the new member must also be able to see their own membership row
      // at once.
      const own = await client.query(`select id from public.group_members where group_id = $1 and user_id = $2`, [f.crewA, f.users.stranger]);
      expect(own.rowCount).toBe(1);
    });
  });

  // The columns are caller, target, new role and outcome. Only the owner changes roles, in both
  // directions; a coach cannot promote a member.
  it.each([
    ['owner', 'member', 'coach', 'allowed'],
    ['owner', 'coach', 'member', 'allowed'],
    ['coach', 'member', 'coach', 'none'],
    ['member', 'member2', 'coach', 'none'],
  ] as const)('PATCH group_members?id=eq.row {role} by %s on the %s to %s: %s', async (caller, target, role, outcome) => {
    const id = await membershipId(f.crewA, f.users[target]);
    const result = await attempt(client, f.users[caller], `update public.group_members set role = $2 where id = $1 returning role`, [id, role]);
    // Both forms of refusal count as `none` here: an error and an update that touches no row are
    // equally acceptable, as long as the role does not change.
    expect(result.outcome === 'denied' ? 'none' : result.outcome).toBe(outcome);
  });

  it('a role change to owner is refused even for the owner', async () => {
    const id = await membershipId(f.crewA, f.users.coach);
    const result = await attempt(client, f.users.owner, `update public.group_members set role = 'owner' where id = $1 returning role`, [id]);
    expect(result.outcome).not.toBe('allowed');
  });

  // A coach may remove a member but not the owner.
  it.each([
    ['owner', 'coach', 'allowed'],
    ['coach', 'member', 'allowed'],
    ['coach', 'owner', 'none'],
    ['member', 'member2', 'none'],
  ] as const)('DELETE group_members?id=eq.row by %s on the %s: %s', async (caller, target, outcome) => {
    const id = await membershipId(f.crewA, f.users[target]);
    const result = await attempt(client, f.users[caller], `delete from public.group_members where id = $1`, [id]);
    expect(result.outcome).toBe(outcome);
  });

  // The owner cannot simply leave, which would strand the crew without one; the handover below is
  // their way out.
  it.each([
    ['member', 'allowed'],
    ['coach', 'allowed'],
    ['owner', 'none'],
  ] as const)('leaving (DELETE group_members?group_id=eq.crew&user_id=eq.self) as %s: %s', async (persona, outcome) => {
    const result = await attempt(client, f.users[persona], `delete from public.group_members where group_id = $1 and user_id = $2`, [
      f.crewA,
      f.users[persona],
    ]);
    expect(result.outcome).toBe(outcome);
  });

  it('handing over to a non-member is refused; to a coach it works', async () => {
    const call = `select public.transfer_group_ownership_and_leave(p_group_id => $1, p_successor_user_id => $2)`;
    const refused = await failureOf(client, f.users.owner, call, [f.crewA, f.users.stranger]);
    // The message is checked so that a refusal for some other reason does not pass.
    expect(refused.message).toMatch(/must be a member/);
    // The suffix turns the call into a boolean column named `done`. Its value is not looked at;
    // only the outcome counts.
    const done = await attempt(client, f.users.owner, `${call} is null as done`, [f.crewA, f.users.coach]);
    expect(done.outcome).toBe('allowed');
  });
});

describe('unread counts and read markers', () => {
  it('POST rpc/mark_chat_read moves the marker to the newest message, and the counts follow', async () => {
    // The marker and both counts share one transaction, so the second count sees the marker just
    // set.
    await asCaller(client, f.users.member2, async () => {
      const before = await client.query(`select group_id, unread from public.unread_message_counts()`);
      // `Number` also accepts a count that the driver delivers as text. A crew absent from the
      // result counts as 0, which fails here but is a valid result after reading.
      expect(Number(before.rows.find((row) => row.group_id === f.crewA)?.unread ?? 0)).toBeGreaterThan(0);
      // The id breaks ties between messages with the same timestamp.
      const newest = await client.query(`select id from public.messages where group_id = $1 order by created_at desc, id desc limit 1`, [f.crewA]);
      // Called twice with the same message, since marking again must neither fail nor bring unread
      // messages back.
      for (let i = 0; i < 2; i += 1) {
        await client.query(`select public.mark_chat_read(p_group_id => $1, p_message_id => $2)`, [f.crewA, newest.rows[0].id]);
      }
      const after = await client.query(`select group_id, unread from public.unread_message_counts()`);
      expect(Number(after.rows.find((row) => row.group_id === f.crewA)?.unread ?? 0)).toBe(0);
    });
  });
});
