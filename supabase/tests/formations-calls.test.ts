/**
 * The choreography calls exactly as the app sends them (same table, filter and payload), as the
 * SQL the REST interface runs for them, each made by the personas that may and may not make it:
 * staff write dances, sections, formations and positions; members read; other crews see nothing.
 */
import type { Client } from 'pg';

import { asCaller, attempt, type Outcome } from './db-kit';
import { type Fixture, type Persona, personaId, withSeededDatabase } from './fixture';
import { namedSql } from './named-sql';

const database = withSeededDatabase();
let client: Client;
/**
 * Assigned by the hook below, after the seeding. Code that runs while the file loads must not read
 * it.
 */
let f: Fixture;
beforeAll(() => {
  ({ client, fixture: f } = database);
});

/** Writers: staff allowed; members and other crews get no row or a refusal; no session is refused. */
const WRITERS: [Persona, Outcome[]][] = [
  ['owner', ['allowed']],
  ['coach', ['allowed']],
  ['member', ['none', 'denied']],
  ['stranger', ['none', 'denied']],
  ['otherOwner', ['none', 'denied']],
  ['anon', ['denied']],
];
/** Readers: the crew's members see the rows, nobody else does. */
const READERS: [Persona, Outcome[]][] = [
  ['owner', ['allowed']],
  ['coach', ['allowed']],
  ['member', ['allowed']],
  ['stranger', ['none']],
  ['otherOwner', ['none']],
  ['anon', ['denied']],
];

/**
 * Runs one statement as a persona and reports the outcome. The named values are turned into text
 * and parameters, and attempt rolls the transaction back, so each call starts again from the
 * seeded rows. Errors other than permission errors are thrown.
 */
function run(persona: Persona, sql: string, values: Record<string, unknown> = {}) {
  const me = personaId(f, persona);
  // Later entries win: a test's own values can replace the ids or `me`. For the anonymous persona
  // `me` is null.
  const [text, params] = namedSql(sql, { ...ids(), me, ...values });
  return attempt(client, me, text, params);
}
/**
 * A function and not a constant, because the fixture is still undefined when the file loads.
 */
const ids = () => ({ crew: f.crewA, dance: f.danceA, section: f.sectionA, formation: f.formationA, position: f.positionA });

describe('reads', () => {
  // The table lists the outcomes a persona may get. A signed-in outsider may run the query but
  // finds no rows, while the anonymous caller is refused outright.
  it.each(READERS)('the dances with their sections as %s: %j', async (persona, outcomes) => {
    // The nested select is subject to the same row rules as the outer one, so it shows only
    // sections the caller may read. A dance without sections would give an empty list instead of
    // null.
    const result = await run(
      persona,
      `select d.*, (select coalesce(json_agg(s.*), '[]') from public.choreography_sections s where s.dance_id = d.id) as sections
       from public.dances d where d.group_id = :crew order by d.created_at asc`,
    );
    expect(outcomes).toContain(result.outcome);
    // Only an allowed read has a first row; for the other outcomes rows is empty and rows[0] would
    // throw.
    if (result.outcome === 'allowed') expect((result.rows[0].sections as { name: string }[]).map((section) => section.name)).toEqual(['Entrance']);
  });

  it.each(READERS)('the formations with their positions as %s: %j', async (persona, outcomes) => {
    const result = await run(
      persona,
      `select fo.*, (select coalesce(json_agg(p.*), '[]') from public.formation_positions p where p.formation_id = fo.id) as positions
       from public.formations fo where fo.group_id = :crew order by fo.order_index asc`,
    );
    expect(outcomes).toContain(result.outcome);
    if (result.outcome === 'allowed') expect((result.rows[0].positions as unknown[]).length).toBe(1);
  });

  it('a member of another crew does not see even a named position or section', async () => {
    // Looks the rows up by their own ids, without the crew filter, so it is the row rules alone
    // that hide them. The result is 'none', not an error.
    for (const sql of [`select id from public.formation_positions where id = :position`, `select id from public.choreography_sections where id = :section`]) {
      expect((await run('otherOwner', sql)).outcome).toBe('none');
    }
  });
});

describe('dances and sections', () => {
  it.each(WRITERS)('creating a dance (insert returning *) as %s: %j', async (persona, outcomes) => {
    // Returning the new row also requires the right to read it, so staff need both permissions
    // here. An insert that breaks a row rule raises an error and counts as 'denied'.
    const result = await run(persona, `insert into public.dances (group_id, title, music_title) values (:crew, 'Finale', null) returning *`);
    expect(outcomes).toContain(result.outcome);
  });

  it.each(WRITERS)('appending a section as %s: %j', async (persona, outcomes) => {
    // Index 1 puts the section behind the seeded 'Entrance', which has 0.
    const result = await run(persona, `insert into public.choreography_sections (dance_id, name, order_index) values (:dance, 'Bridge', 1) returning *`);
    expect(outcomes).toContain(result.outcome);
  });

  it.each(WRITERS)('deleting a section (delete by id, select id) as %s: %j', async (persona, outcomes) => {
    // A delete skips rows the caller may not see or remove, so a signed-in outsider can end with
    // 'none' and no error at all. That is why the writers' table accepts two outcomes for them.
    const result = await run(persona, `delete from public.choreography_sections where id = :section returning id`);
    expect(outcomes).toContain(result.outcome);
  });

  it.each(WRITERS)('deleting a dance as %s: %j', async (persona, outcomes) => {
    // The seeded dance still has a section and a step attached, so for staff the delete must get
    // past those links. A foreign key error would be thrown by attempt, not reported as an
    // outcome.
    const result = await run(persona, `delete from public.dances where id = :dance returning id`);
    expect(outcomes).toContain(result.outcome);
  });

  it('refuses a dance without a title and a section without a name even from staff', async () => {
    // Three blanks count as no title, just like the empty name in the second statement.
    for (const sql of [
      `insert into public.dances (group_id, title) values (:crew, '   ')`,
      `insert into public.choreography_sections (dance_id, name, order_index) values (:dance, '', 0)`,
    ]) {
      // Each statement gets its own transaction. After the first refusal the same transaction
      // would reject the second statement with a different code, whatever its content.
      await asCaller(client, f.users.coach, async () => {
        const [text, params] = namedSql(sql, ids());
        // Uses the client directly, since attempt wraps a check violation in a new error that no
        // longer carries the code.
        await expect(client.query(text, params)).rejects.toMatchObject({ code: '23514' });
      });
    }
  });
});

describe('formations', () => {
  it.each(WRITERS)('creating a step as its author (insert returning *) as %s: %j', async (persona, outcomes) => {
    // The author is the persona itself through `:me`, and the new step follows the seeded one
    // within the same dance and section.
    const result = await run(
      persona,
      `insert into public.formations (group_id, name, dance_id, section_id, previous_formation_id, order_index, created_by)
       values (:crew, 'Next', :dance, :section, :formation, 1, :me) returning *`,
    );
    expect(outcomes).toContain(result.outcome);
  });

  it('refuses staff naming someone else as the author', async () => {
    // The owner is staff too, but the author has to be the caller, so the coach is still refused.
    // `:other` comes from the extra values passed to run.
    const result = await run('coach', `insert into public.formations (group_id, name, order_index, created_by) values (:crew, 'X', 0, :other) returning id`, {
      other: f.users.owner,
    });
    expect(result.outcome).toBe('denied');
  });

  it.each<[string, string]>([
    ['saving (name, notes, counts, time)', `update public.formations set name = 'Wave', notes = null, beat_count = 8, updated_at = now() where id = :formation returning id`],
    ['reordering (order index)', `update public.formations set order_index = 5 where id = :formation returning id`],
    ['assigning (section, dance, link, time)', `update public.formations set section_id = :section, dance_id = :dance, previous_formation_id = null, updated_at = now() where id = :formation returning id`],
    ['deleting', `delete from public.formations where id = :formation returning id`],
  ])('%s is for staff only', async (_call, sql) => {
    // One test walks through all personas. The rollback after each run means that a step deleted
    // by the owner is there again for the coach.
    for (const [persona, outcomes] of WRITERS) {
      const result = await run(persona, sql);
      // The persona stands on both sides so that a failed comparison shows whose turn it was. The
      // matcher checks that the actual outcome is among the accepted ones.
      expect([persona, outcomes]).toEqual([persona, expect.arrayContaining([result.outcome])]);
    }
  });

  it('a step that would follow itself is refused, so stored chains stay free of loops', async () => {
    await asCaller(client, f.users.coach, async () => {
      // Sets the link to the row's own id, the shortest possible loop, and expects a check
      // violation.
      await expect(
        client.query(`update public.formations set previous_formation_id = id where id = $1`, [f.formationA]),
      ).rejects.toMatchObject({ code: '23514' });
    });
  });

  it('a count below 0 is refused even from staff', async () => {
    await asCaller(client, f.users.coach, async () => {
      await expect(client.query(`update public.formations set beat_count = -1 where id = $1`, [f.formationA])).rejects.toMatchObject({ code: '23514' });
    });
  });
});

describe('positions', () => {
  // The position of the dancer is left to the caller through `:x` and `:y`; everything else is
  // valid, so a refusal can be traced to the place or to the persona.
  const INSERT = `insert into public.formation_positions (formation_id, label, x, y, color, facing, member_id)
                  values (:formation, 'Mia', :x, :y, '#f472b6', null, null) returning id`;

  it.each(WRITERS)('replacing the positions (delete by formation, then insert) as %s: %j', async (persona, outcomes) => {
    const removed = await run(persona, `delete from public.formation_positions where formation_id = :formation returning id`);
    // Each run is a transaction of its own, so this insert meets the seeded position again and not
    // an emptied step. The values 0 and 1 lie exactly on the stage's edges, which count as on it.
    const added = await run(persona, INSERT, { x: 0, y: 1 });
    expect(outcomes).toContain(removed.outcome);
    // A refused insert is an error, never a silent no-op.
    expect(added.outcome).toBe(persona === 'owner' || persona === 'coach' ? 'allowed' : 'denied');
  });

  // Each case pushes one coordinate just past one end of the range 0 to 1 and keeps the other at
  // 0.5, so all four limits are covered.
  it.each([
    [-0.01, 0.5],
    [1.01, 0.5],
    [0.5, -0.2],
    [0.5, 1.5],
  ])('a position at (%d, %d), off the stage, is refused even from staff', async (x, y) => {
    await asCaller(client, f.users.coach, async () => {
      const [text, params] = namedSql(INSERT, { ...ids(), x, y });
      await expect(client.query(text, params)).rejects.toMatchObject({ code: '23514' });
    });
  });

  it('a colour that is not "#" and six hex digits is refused', async () => {
    await asCaller(client, f.users.coach, async () => {
      // Only the colour is wrong here: the place is valid, and a label may occur twice in a step.
      await expect(
        client.query(`insert into public.formation_positions (formation_id, label, x, y, color) values ($1, 'A', 0.5, 0.5, 'red')`, [f.formationA]),
      ).rejects.toMatchObject({ code: '23514' });
    });
  });

  it("staff of another crew cannot put positions on this crew's step", async () => {
    const result = await run('otherOwner', INSERT, { x: 0.5, y: 0.5 });
    // An insert has no existing rows to hide, so the outcome is a refusal and never 'none'. Owning
    // crew B gives no rights over crew A's step.
    expect(result.outcome).toBe('denied');
  });
});
