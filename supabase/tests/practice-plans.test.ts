/*
 * Checks who may read and write a training's practice plan, first with plain statements on
 * training_sections and then through save_practice_plan. The setup adds a coach of both crews, a
 * section in crew B and more sections in crew A to the fixture. Persona statements go through
 * attempt, failureOf or asCaller, and the tests count on finding the seeded plan of one section
 * again, so changes made as a caller must not last. Rows inserted straight through the client
 * outside those helpers do last.
 */
import type { Client } from 'pg';

import { TEXT_LIMITS } from '../../src/backend/text-limits';

import { asCaller, attempt, failureOf } from './db-kit';
import { type Fixture, type Persona, personaId, withSeededDatabase } from './fixture';

/**
 * training_sections: the crew reads a training's plan, its staff write it; a section of
 * another crew's dance is refused whoever asks, and so is a 21st section.
 */

const database = withSeededDatabase();
let client: Client;
let f: Fixture;
/** staff in crew A and crew B */
let dual: string;
let sectionB: string;
/** 19 more sections of crew A's dance, so a training can be filled to 20 */
let moreSectionsA: string[];

const insertPlan = `insert into public.training_sections (training_id, section_id, position, note) values ($1, $2, $3, $4)`;

beforeAll(async () => {
  ({ client, fixture: f } = database);
  dual = (
    await client.query(`insert into auth.users (email, raw_user_meta_data) values ('dual@example.test', '{"display_name":"Dua"}') returning id`)
  ).rows[0].id;
  // $3 appears in both rows, making one user a coach in each crew. With staff rights on both
  // sides, a refusal for this user comes from mixing the crews, not from a missing role.
  await client.query(`insert into public.group_members (group_id, user_id, role) values ($1, $3, 'coach'), ($2, $3, 'coach')`, [
    f.crewA,
    f.crewB,
    dual,
  ]);
  const danceB = (await client.query(`insert into public.dances (group_id, title) values ($1, 'B dance') returning id`, [f.crewB]))
    .rows[0].id;
  sectionB = (
    await client.query(`insert into public.choreography_sections (dance_id, name) values ($1, 'B intro') returning id`, [danceB])
  ).rows[0].id;
  const { rows } = await client.query(
    `insert into public.choreography_sections (dance_id, name, order_index)
     select $1, 'Part ' || n, n from generate_series(1, 19) n returning id`,
    [f.danceA],
  );
  moreSectionsA = rows.map((row) => row.id as string);
});

describe('reading a plan', () => {
  it.each<[Persona, number]>([
    ['member', 1],
    ['coach', 1],
    ['owner', 1],
    ['stranger', 0],
    ['otherOwner', 0],
  ])('%s sees %i row(s) of crew A', async (persona, count) => {
    // The query has no crew filter: the row rules alone decide what comes back.
    const { rows } = await attempt(client, personaId(f, persona), `select section_id, note from public.training_sections`);
    expect(rows).toHaveLength(count);
    if (count) expect(rows[0]).toEqual({ section_id: f.sectionA, note: 'Count in' });
  });

  it('is refused to anonymous callers', async () => {
    expect((await attempt(client, null, `select 1 from public.training_sections`)).outcome).toBe('denied');
  });
});

describe('writing a plan', () => {
  it('a coach adds a section: the row names its author and crew', async () => {
    await asCaller(client, f.users.coach, async () => {
      await client.query(insertPlan, [f.trainingA, moreSectionsA[0], 1, 'Slow first']);
      const { rows } = await client.query(
        `select created_by, group_id, position from public.training_sections where section_id = $1`,
        [moreSectionsA[0]],
      );
      // The insert gives neither created_by nor group_id, so the database fills in both, matching
      // the caller and the training's crew.
      expect(rows).toEqual([{ created_by: f.users.coach, group_id: f.crewA, position: 1 }]);
    });
  });

  it.each<Persona>(['member', 'stranger', 'otherOwner'])('%s cannot add a section', async (persona) => {
    const result = await attempt(client, personaId(f, persona), insertPlan, [f.trainingA, moreSectionsA[0], 1, null]);
    expect(result.outcome).toBe('denied');
  });

  it.each([
    ['a section of crew B to a crew A training', () => [f.trainingA, sectionB]],
    ['a section of crew A to a crew B training', () => [f.trainingB, f.sectionA]],
  ])('refuses %s, also to staff of both crews', async (_what, ids) => {
    const [training, section] = ids();
    const error = await failureOf(client, dual, insertPlan, [training, section, 0, null]);
    // The code is 23514 and not 42501: the caller may write both plans, and the pairing is what
    // fails.
    expect(error).toMatchObject({ code: '23514', message: 'The section belongs to a dance of another crew.' });
  });

  it('refuses a 21st section of one training', async () => {
    const extra = (
      await client.query(`insert into public.choreography_sections (dance_id, name) values ($1, 'Encore') returning id`, [f.danceA])
    ).rows[0].id;
    await asCaller(client, f.users.coach, async () => {
      // The seeded row plus these 19, at positions 1 to 19, gives the 20 counted below, so the
      // 20th must still pass.
      for (const [index, section] of moreSectionsA.entries()) {
        await client.query(insertPlan, [f.trainingA, section, index + 1, null]);
      }
      const { rows } = await client.query(`select count(*)::int as n from public.training_sections where training_id = $1`, [
        f.trainingA,
      ]);
      expect(rows[0].n).toBe(20);
      // This comes last because a failed statement leaves the transaction unable to run another.
      await expect(client.query(insertPlan, [f.trainingA, extra, 21, null])).rejects.toMatchObject({
        code: '23514',
        message: 'A training can practise at most 20 sections.',
      });
    });
  });

  it("keeps a note up to the app's limit and refuses a longer one", async () => {
    const limit = TEXT_LIMITS.practiceNote;
    // Each 🎶 is one character but two UTF-16 units in JavaScript. With a limit of 100, say, the
    // string has length 200 and must still fit, so the database has to count characters.
    const fits = await attempt(client, f.users.coach, insertPlan, [f.trainingA, moreSectionsA[1], 1, '🎶'.repeat(limit)]);
    expect(fits.outcome).toBe('allowed');
    const error = await failureOf(client, f.users.coach, insertPlan, [f.trainingA, moreSectionsA[1], 1, 'x'.repeat(limit + 1)]);
    expect(error.code).toBe('23514');
  });

  it('goes with its training when the training is deleted', async () => {
    await asCaller(client, f.users.coach, async () => {
      await client.query(`delete from public.trainings where id = $1`, [f.trainingA]);
      // Counting under the session's own role makes a 0 mean that the rows are gone, not just
      // hidden from the coach.
      await client.query('reset role');
      const { rows } = await client.query(`select count(*)::int as n from public.training_sections where training_id = $1`, [
        f.trainingA,
      ]);
      expect(rows[0].n).toBe(0);
    });
  });
});

describe('save_practice_plan', () => {
  const save = `select public.save_practice_plan($1, $2::jsonb) as saved`;
  // Uses the shared client, so inside asCaller it sees the caller's unfinished changes, under the
  // caller's row rules.
  const planOf = async () =>
    (await client.query(`select section_id, position, note from public.training_sections where training_id = $1 order by position`, [f.trainingA]))
      .rows;

  it('replaces the plan in the given order, and a repeat changes nothing', async () => {
    await asCaller(client, f.users.coach, async () => {
      const plan = JSON.stringify([
        { section_id: moreSectionsA[0], note: '  Slow  ' },
        { section_id: f.sectionA, note: '' },
      ]);
      expect((await client.query(save, [f.trainingA, plan])).rows[0].saved).toBe(2);
      const first = await planOf();
      // Positions come from the array order, 0 and 1. Notes are trimmed, '  Slow  ' to 'Slow', and
      // one without text is stored as null. The seeded note 'Count in' is gone, as the whole plan
      // is replaced.
      expect(first).toEqual([
        { section_id: moreSectionsA[0], position: 0, note: 'Slow' },
        { section_id: f.sectionA, position: 1, note: null },
      ]);
      await client.query(save, [f.trainingA, plan]);
      expect(await planOf()).toEqual(first);
      // An empty array is a valid plan: it clears the training's rows and returns 0.
      expect((await client.query(save, [f.trainingA, '[]'])).rows[0].saved).toBe(0);
      expect(await planOf()).toEqual([]);
    });
  });

  it('saves a full plan of 20 sections again', async () => {
    await asCaller(client, f.users.coach, async () => {
      const full = JSON.stringify([f.sectionA, ...moreSectionsA].map((section_id) => ({ section_id, note: null })));
      expect((await client.query(save, [f.trainingA, full])).rows[0].saved).toBe(20);
      // This save meets a training that already holds 20 sections. The old rows must not count
      // against the limit of 20, or the first new one would be refused as the 21st.
      expect((await client.query(save, [f.trainingA, full])).rows[0].saved).toBe(20);
      expect(await planOf()).toHaveLength(20);
    });
  });

  // An empty plan inserts no row that a rule could reject, so the refusal has to come from a check
  // on the caller.
  it.each<Persona>(['member', 'otherOwner', 'stranger'])('is refused to %s, also for an empty plan', async (persona) => {
    const error = await failureOf(client, personaId(f, persona), save, [f.trainingA, '[]']);
    expect(error.code).toBe('42501');
  });

  it('refuses a section of another crew as a whole', async () => {
    // dual is staff in crew A, so the call gets past the caller check and fails on the section.
    const error = await failureOf(client, dual, save, [f.trainingA, JSON.stringify([{ section_id: sectionB, note: null }])]);
    expect(error).toMatchObject({ code: '23514' });
  });
});
