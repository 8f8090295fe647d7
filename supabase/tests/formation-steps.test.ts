/**
 * Saving a whole step in one call against the version it was edited from, the count rule, the
 * links of a step to its dance, section and predecessor, and dancers that stand for crew members.
 */
import type { Client } from 'pg';

import { asCaller } from './db-kit';
import { type Fixture, withSeededDatabase } from './fixture';

/**
 * This call has to stay above the beforeAll below: hooks run in the order they are registered, and
 * the one below copies what this one fills in.
 */
const database = withSeededDatabase();
let client: Client;
/**
 * Undefined until the hooks have run. The case tables are built earlier, while the file loads,
 * which is why they wrap every use of f in a function.
 */
let f: Fixture;
beforeAll(() => {
  // The outer parentheses make this an assignment to the existing variables; without them the
  // braces would open a block.
  ({ client, fixture: f } = database);
});

type Failure = { code?: string; message: string };

/** Runs statements as a caller, with the checks that wait for the transaction's end run too. */
async function outcomeOf(userId: string | null, statements: [string, unknown[]?][]): Promise<Failure | null> {
  return asCaller(client, userId, async () => {
    try {
      // Statements run in order and the first failure ends the loop, so later ones are not sent.
      for (const [sql, params] of statements) await client.query(sql, params ?? []);
      // Deferred constraints are normally checked at commit, but asCaller always rolls back and
      // never gets there. Forcing them now is what lets a violation show up as a failure instead
      // of as null.
      await client.query('set constraints all immediate');
      return null;
    } catch (raw) {
      // After an error the transaction accepts no further queries, so this branch only reads the
      // error and leaves the rollback to asCaller.
      const error = raw as Failure;
      return { code: error.code, message: error.message };
    }
  });
}

/** The stored version as the REST layer hands it out (text keeps the microseconds a Date drops). */
const storedVersion = async () =>
  (await client.query(`select updated_at::text as version from public.formations where id = $1`, [f.formationA])).rows[0].version as string;

/** Named as the client sends them: id, version, name, notes, count, dancers. */
const SAVE = `select public.save_formation_step(p_formation_id => $1, p_expected_updated_at => $2, p_name => $3, p_notes => $4, p_beat_count => $5, p_positions => $6) as saved`;
/**
 * The index spreads the dancers out: three labels land at x 0, 0.1 and 0.2. Up to eleven labels
 * stay within the stage, as the eleventh stands at x 1; a twelfth would be refused for its
 * position. Labels may repeat.
 */
const dancers = (...labels: string[]) => JSON.stringify(labels.map((label, index) => ({ label, x: index / 10, y: 0.5, color: '#f472b6', facing: null, member_id: null })));

describe('saving a step', () => {
  it('staff save texts, count and dancers in one call and get the saved step back', async () => {
    // Read before asCaller opens its transaction, so this query runs under the client's own role
    // and not the coach's.
    const expected = await storedVersion();
    await asCaller(client, f.users.coach, async () => {
      // The blanks around name and notes are there to be trimmed: ' Wave ' has to come back as
      // 'Wave'.
      const { rows } = await client.query(SAVE, [f.formationA, expected, ' Wave ', ' Arms up ', 8, dancers('Mia', 'Ben', 'Mia')]);
      const saved = rows[0].saved as { name: string; notes: string; beat_count: number; updated_at: string; positions: { label: string }[] };
      expect(saved).toMatchObject({ name: 'Wave', notes: 'Arms up', beat_count: 8 });
      // Checks both that the order sent is the order returned and that two dancers may share a
      // label.
      expect(saved.positions.map((position) => position.label)).toEqual(['Mia', 'Ben', 'Mia']);
      const stored = await client.query(`select label from public.formation_positions where formation_id = $1`, [f.formationA]);
      // Three, not four: the save replaces the seeded dancer 'A' instead of adding to it.
      expect(stored.rows).toHaveLength(3);
    });
  });

  // Each case gives a title, the caller, the version to send and the expected code. The first
  // sends a date older than the seeded row, so it conflicts; the others send the current version
  // and must fail for another reason. The other crew's owner gets a not-found code, where a plain
  // member gets a permission error.
  it.each<[string, () => string | null, () => Promise<unknown>, string]>([
    ['over a newer row', () => f.users.coach, async () => new Date('2020-01-01T00:00:00Z'), 'PT409'],
    ['as a member', () => f.users.member, storedVersion, '42501'],
    ['as another crew\u2019s owner', () => f.users.otherOwner, storedVersion, 'P0002'],
    ['with a dancer off the stage', () => f.users.coach, storedVersion, '23514'],
    ['with a count of 0', () => f.users.coach, storedVersion, '23514'],
  ])('is refused %s, and the step keeps its dancer', async (what, caller, version, code) => {
    // The case title picks the payload, so rewording a title can change what is tested. 'off the
    // stage' sends x 2, a title with 'count' sends 0, and the remaining cases send a valid dancer
    // and a count of 4.
    const positions = what.includes('off the stage') ? JSON.stringify([{ label: 'Far', x: 2, y: 0.5 }]) : dancers('New');
    const count = what.includes('count') ? 0 : 4;
    const failure = await outcomeOf(caller(), [[SAVE, [f.formationA, await version(), 'Changed', null, count, positions]]]);
    expect(failure?.code).toBe(code);
    const stored = await client.query(`select label from public.formation_positions where formation_id = $1`, [f.formationA]);
    expect(stored.rows).toEqual([{ label: 'A' }]);
  });

  it('a save that comes second, over the same version, is refused instead of overwriting the first', async () => {
    const expected = await storedVersion();
    // The first statement plays the part of the save that came first: it moves updated_at away
    // from the version read above. Both run in one transaction, so the save sees that change and
    // finds its version outdated.
    const failure = await outcomeOf(f.users.coach, [
      [`update public.formations set updated_at = now() - interval '1 minute' where id = $1`, [f.formationA]],
      [SAVE, [f.formationA, expected, 'Mine', null, null, dancers('Mia')]],
    ]);
    expect(failure?.code).toBe('PT409');
  });

  it('repeating a save that landed gives the saved step back instead of a conflict', async () => {
    const expected = await storedVersion();
    // Both saves share one transaction. With a call to asCaller for each, the first would be
    // rolled back before the repeat.
    await asCaller(client, f.users.coach, async () => {
      const args = [f.formationA, expected, 'Wave', 'Arms', 8, dancers('Mia', 'Ben')];
      const first = (await client.query(SAVE, args)).rows[0].saved as { updated_at: string };
      // The first save moved the version on; the repeat still names the one before it.
      const again = (await client.query(SAVE, args)).rows[0].saved as { updated_at: string; positions: unknown[] };
      expect(again).toMatchObject({ updated_at: first.updated_at, positions: [expect.anything(), expect.anything()] });
      // The same outdated version with a count of 7 instead of 8 no longer matches what is stored,
      // so it is a conflict and not a repeat. It comes last because the error ends the
      // transaction's use.
      await expect(client.query(SAVE, [f.formationA, expected, 'Wave', 'Arms', 7, dancers('Mia', 'Ben')])).rejects.toMatchObject({ code: 'PT409' });
    });
  });
});

describe('the count rule', () => {
  // The accepted range is 1 to 9999, with both ends tried from either side; null stands for a step
  // without a count.
  it.each<[number | null, boolean]>([
    [null, true],
    [1, true],
    [9999, true],
    [0, false],
    [10000, false],
  ])('a count of %p is accepted: %p', async (count, accepted) => {
    // Updates the table directly, so the rule is tested without going through save_formation_step.
    const failure = await outcomeOf(f.users.coach, [[`update public.formations set beat_count = $1 where id = $2`, [count, f.formationA]]]);
    expect(failure === null).toBe(accepted);
  });
});

describe('a step stays inside its dance and section', () => {
  // Fixed ids let later statements of a case refer to these rows without reading anything back.
  // The rollback after each case frees them for the next.
  const otherDance = `insert into public.dances (id, group_id, title) values ('00000000-0000-4000-8000-00000000d002', $1, 'Closer')`;
  const otherSection = `insert into public.choreography_sections (id, dance_id, name) values ('00000000-0000-4000-8000-00000000c002', '00000000-0000-4000-8000-00000000d002', 'Bow')`;
  const secondSection = `insert into public.choreography_sections (id, dance_id, name) values ('00000000-0000-4000-8000-00000000c003', $1, 'Main')`;
  // The section is pasted into the SQL as it stands, so pass a quoted literal or the placeholder
  // '$4'. The placeholder needs a fourth parameter; the literal goes with three.
  const follower = (section: string) =>
    `insert into public.formations (id, group_id, name, dance_id, section_id, previous_formation_id)
     values ('00000000-0000-4000-8000-00000000f002', $1, 'Next', $2, ${section}, $3)`;

  it.each<[string, () => [string, unknown[]?][], string | null]>([
    ['a step in a section of another dance', () => [
      [otherDance, [f.crewA]], [otherSection],
      [`insert into public.formations (group_id, name, dance_id, section_id) values ($1, 'X', $2, '00000000-0000-4000-8000-00000000c002')`, [f.crewA, f.danceA]],
    ], '23514'],
    ['a later change of the dance alone', () => [
      [otherDance, [f.crewA]],
      [`update public.formations set dance_id = '00000000-0000-4000-8000-00000000d002' where id = $1`, [f.formationA]],
    ], '23514'],
    ['a follow-up in another section', () => [
      [secondSection, [f.danceA]],
      [follower(`'00000000-0000-4000-8000-00000000c003'`), [f.crewA, f.danceA, f.formationA]],
    ], '23514'],
    ['a follow-up in the same section', () => [[follower('$4'), [f.crewA, f.danceA, f.formationA, f.sectionA]]], null],
    ['deleting the dance with its sections and steps\u2019 links', () => [
      [follower('$4'), [f.crewA, f.danceA, f.formationA, f.sectionA]],
      [`delete from public.dances where id = $1`, [f.danceA]],
    ], null],
    ['deleting the section of a chain', () => [
      [follower('$4'), [f.crewA, f.danceA, f.formationA, f.sectionA]],
      [`delete from public.choreography_sections where id = $1`, [f.sectionA]],
    ], null],
  ])('%s: refused with %p', async (_case, statements, code) => {
    const failure = await outcomeOf(f.users.coach, statements());
    // Success gives no failure object, so the missing code is turned into null to match the table.
    expect(failure?.code ?? null).toBe(code);
  });

  it('moving a step to another section releases the steps that followed it', async () => {
    await asCaller(client, f.users.coach, async () => {
      await client.query(follower('$4'), [f.crewA, f.danceA, f.formationA, f.sectionA]);
      await client.query(secondSection, [f.danceA]);
      // The follower is still linked to this step and stays in the old section. A link across
      // sections is refused with 23514, as the cases above show, so the move has to clear it.
      await client.query(`update public.formations set section_id = '00000000-0000-4000-8000-00000000c003' where id = $1`, [f.formationA]);
      await client.query('set constraints all immediate');
      const { rows } = await client.query(`select previous_formation_id from public.formations where id = '00000000-0000-4000-8000-00000000f002'`);
      // The following step itself survives; only its link is emptied.
      expect(rows).toEqual([{ previous_formation_id: null }]);
    });
  });
});

describe('a dancer stands for a member of the crew or for nobody', () => {
  const setMember = `update public.formation_positions set member_id = $1 where id = $2`;

  // The id is compared as exact text, so the upper-case spelling of a valid member finds no match.
  // 'Mia' fails with the same foreign key code, not with a syntax error as a uuid column would
  // give.
  it.each<[string, () => string | null, string | null]>([
    ['nobody', () => null, null],
    ['a member of the crew', () => f.users.member, null],
    ['the same member in upper case', () => f.users.member.toUpperCase(), '23503'],
    ['a user of another crew', () => f.users.otherOwner, '23503'],
    ['any other text', () => 'Mia', '23503'],
  ])('%s: refused with %p', async (_case, memberId, code) => {
    const failure = await outcomeOf(f.users.coach, [[setMember, [memberId(), f.positionA]]]);
    expect(failure?.code ?? null).toBe(code);
  });

  it('a member who leaves the crew stops standing for its dancers', async () => {
    await asCaller(client, f.users.coach, async () => {
      await client.query(setMember, [f.users.member2, f.positionA]);
      // Drops the coach's role and returns to the session's own, so the delete below does not
      // depend on what a coach may remove.
      await client.query('reset role');
      await client.query(`delete from public.group_members where group_id = $1 and user_id = $2`, [f.crewA, f.users.member2]);
      const { rows } = await client.query(`select member_id from public.formation_positions where id = $1`, [f.positionA]);
      // The position row stays in place; only the reference to the departed member is cleared.
      expect(rows).toEqual([{ member_id: null }]);
    });
  });
});
