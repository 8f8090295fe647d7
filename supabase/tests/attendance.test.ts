/*
 * Checks who may read and change check-in marks, and what attendance_summary counts for each
 * caller. The setup inserts five past events in crew A with answers and marks for two members, and
 * the tests then run queries under a persona's id or null for no session. An outcome of 'none'
 * means the query ran but gave no rows, while 'denied' means it was refused. The expected counts
 * depend on the seeded rows, so a change to the setup must be carried into the summary tests.
 */
import type { Client } from 'pg';

import { asCaller, attempt } from './db-kit';
import { type Fixture, type Persona, personaId, withSeededDatabase } from './fixture';

/**
 * Check-ins (staff mark, members see their own) and attendance_summary over a crew's
 * past trainings.
 */

const database = withSeededDatabase();
/**
 * Assigned in beforeAll, so still undefined while the it.each tables are built. That is why the
 * tables hold persona names, which are turned into ids inside each test.
 */
let client: Client;
let f: Fixture;
/** past trainings of crew A: t1..t3 of kind training, plus a performance and one before the window */
let past: { t1: string; t2: string; t3: string; show: string; old: string };

/**
 * Eight weeks is 56 days, so the events 7 to 21 days back fall inside the window and the one 100
 * days back falls outside.
 */
const since = () => new Date(Date.now() - 8 * 7 * 24 * 3600 * 1000).toISOString();

beforeAll(async () => {
  ({ client, fixture: f } = database);
  const event = async (title: string, kind: string, daysAgo: number) =>
    (
      await client.query(
        `insert into public.trainings (group_id, title, kind, starts_at, ends_at)
         values ($1, $2, $3, now() - make_interval(days => $4), now() - make_interval(days => $4) + interval '2 hours') returning id`,
        [f.crewA, title, kind, daysAgo],
      )
    ).rows[0].id as string;
  past = {
    t1: await event('T1', 'training', 21),
    t2: await event('T2', 'training', 14),
    t3: await event('T3', 'training', 7),
    show: await event('Show', 'performance', 10),
    old: await event('Old', 'training', 100),
  };
  const { users } = f;
  await client.query(
    `insert into public.training_attendance (training_id, user_id, status) values
       ($1, $4, 'going'), ($2, $4, 'declined'), ($3, $4, 'maybe'), ($5, $4, 'going'), ($6, $4, 'going'), ($1, $7, 'going')`,
    [past.t1, past.t2, past.t3, users.member, past.show, past.old, users.member2],
  );
  // The member has no mark for T3, which must count as neither present nor absent.
  await client.query(
    `insert into public.training_checkins (training_id, user_id, present) values
       ($1, $4, true), ($2, $4, false), ($5, $4, true), ($6, $4, true), ($1, $7, true), ($3, $7, true)`,
    [past.t1, past.t2, past.t3, users.member, past.show, past.old, users.member2],
  );
});

describe('check-ins', () => {
  it.each<[Persona, ('member' | 'member2')[]]>([
    ['member', ['member']],
    ['coach', ['member', 'member2']],
    ['owner', ['member', 'member2']],
    ['stranger', []],
    ['otherOwner', []],
  ])('%s reads the check-ins of %j for T1', async (persona, whose) => {
    const { rows } = await attempt(
      client,
      personaId(f, persona),
      `select user_id from public.training_checkins where training_id = $1 order by user_id`,
      [past.t1],
    );
    // An outsider gets an empty list here, not an error. Both sides are sorted because the table
    // lists roles, not id order.
    expect(rows.map((row) => row.user_id)).toEqual(whose.map((who) => f.users[who]).sort());
  });

  it('is refused to anonymous callers', async () => {
    expect((await attempt(client, null, `select 1 from public.training_checkins`)).outcome).toBe('denied');
  });

  it('a changed mark names who changed it', async () => {
    // The update never sets marked_by, so the returned id has to come from the database. The
    // summary tests below still expect T1 as present for this member, so the change must not
    // outlast this callback.
    await asCaller(client, f.users.owner, async () => {
      const { rows } = await client.query(
        `update public.training_checkins set present = false where training_id = $1 and user_id = $2 returning marked_by, present`,
        [past.t1, f.users.member],
      );
      expect(rows).toEqual([{ marked_by: f.users.owner, present: false }]);
    });
  });
});

describe('attendance_summary', () => {
  const summary = `select user_id, display_name, trainings, answered, going, declined, present, absent
    from public.attendance_summary($1, $2)`;

  const row = (user: string, display_name: string, counts: number[]) => {
    const [trainings, answered, going, declined, present, absent] = counts;
    return { user_id: user, display_name, trainings, answered, going, declined, present, absent };
  };

  it('gives staff every member, counting only trainings since the date up to now', async () => {
    const { rows } = await attempt(client, f.users.coach, summary, [f.crewA, since()]);
    // Order matters to toEqual. Mia answered going, declined and maybe, so answered is 3 while
    // going and declined are 1 each; the performance and the old training add nothing. Max has one
    // answer but two present marks, since marks count without an answer.
    expect(rows).toEqual([
      row(f.users.member2, 'Max', [3, 1, 1, 0, 2, 0]),
      row(f.users.member, 'Mia', [3, 3, 1, 1, 1, 1]),
      row(f.users.coach, 'Carl', [3, 0, 0, 0, 0, 0]),
      row(f.users.coach2, 'Cleo', [3, 0, 0, 0, 0, 0]),
      row(f.users.owner, 'Olga', [3, 0, 0, 0, 0, 0]),
    ]);
  });

  it('gives a plain member their own row only', async () => {
    const { rows } = await attempt(client, f.users.member, summary, [f.crewA, since()]);
    expect(rows).toEqual([row(f.users.member, 'Mia', [3, 3, 1, 1, 1, 1])]);
  });

  it.each<Persona>(['stranger', 'otherOwner'])('gives %s no rows', async (persona) => {
    expect((await attempt(client, personaId(f, persona), summary, [f.crewA, since()])).outcome).toBe('none');
  });

  it('is not callable anonymously', async () => {
    expect((await attempt(client, null, summary, [f.crewA, since()])).outcome).toBe('denied');
  });

  it('counts no trainings when none started between the date and now', async () => {
    // A start date one minute ahead leaves no possible training, yet the crew's member must still
    // appear, with zeros.
    const soon = new Date(Date.now() + 60_000).toISOString();
    const { rows } = await attempt(client, f.users.otherOwner, summary, [f.crewB, soon]);
    expect(rows).toEqual([row(f.users.otherOwner, 'Bea', [0, 0, 0, 0, 0, 0])]);
  });
});
