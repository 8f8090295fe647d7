/*
 * Runs the calendar's SQL against a seeded database and checks row counts, error codes and what is
 * left afterwards. Many tests open a transaction as the coach, insert a sixteen-week series, then
 * switch the JWT claims to the persona under test, so that personas who may not create events can
 * still be tried on existing ones. All series share one id, so each test relies on earlier series
 * being gone. Refusals come in two forms: updates and deletes that match zero rows, and statements
 * that fail with an error.
 */
import type { Client } from 'pg';

import { asCaller, attempt } from './db-kit';
import { type Fixture, type Persona, personaId, withSeededDatabase } from './fixture';

/**
 * The statements the calendar's data calls turn into, run as the personas that may and may not
 * make them: the series insert, the scoped series edits and deletes, and the answer upsert.
 */
const database = withSeededDatabase();
/**
 * Filled in beforeAll, so test tables evaluated earlier can't use ids from the fixture and pass
 * names or functions instead.
 */
let client: Client;
let f: Fixture;
beforeAll(() => {
  ({ client, fixture: f } = database);
});

/**
 * Shared by every series inserted here. Counts such as 16 and 12 hold only while no rows from
 * another test remain under this id.
 */
const SERIES = '6f1c2a4e-8b1d-4c1e-9a57-2d4b8e0f1a11';

/** Sixteen weekly rows of one series in crew A, as `useCreateTraining` posts them, written by `as`. */
const INSERT_SERIES = `
  insert into public.trainings (group_id, title, kind, location, notes, starts_at, ends_at, series_id, recurrence_weeks, created_by)
  select $1, 'Weekly', 'training', null, null,
         date_trunc('day', now()) + interval '19 hours' + make_interval(weeks => i),
         date_trunc('day', now()) + interval '21 hours' + make_interval(weeks => i),
         $2, case when i = 0 then 1 end, $3
  from generate_series(0, 15) as i
  returning *`;

/**
 * Runs as whichever caller is active on the client, so that caller must be allowed to create
 * events in crew A. Callers index the result by occurrence: rows[0] is today at 19:00 and rows[4],
 * the fifth, is four weeks later.
 */
async function insertSeries(as: string): Promise<{ id: string; starts_at: Date }[]> {
  const { rows } = await client.query(INSERT_SERIES, [f.crewA, SERIES, as]);
  return rows;
}

/**
 * Sorted by start so the ids can be compared directly with those returned by the insert. It sees
 * only what the current caller may read.
 */
const remaining = async () =>
  (await client.query(`select id from public.trainings where series_id = $1 order by starts_at`, [SERIES])).rows.map((row) => row.id as string);

describe('creating events', () => {
  it.each<[Persona, 'allowed' | 'denied']>([
    ['owner', 'allowed'],
    ['coach', 'allowed'],
    ['member', 'denied'],
    ['stranger', 'denied'],
    ['otherOwner', 'denied'],
    ['anon', 'denied'],
  ])('the sixteen-row series insert as %s is %s', async (persona, outcome) => {
    // The same id acts as caller and as created_by, so a refusal here can't be blamed on naming
    // another author; that case has its own test below.
    const me = personaId(f, persona);
    const result = await attempt(client, me, INSERT_SERIES, [f.crewA, SERIES, me]);
    expect(result.outcome).toBe(outcome);
    if (outcome === 'allowed') {
      expect(result.rows).toHaveLength(16);
      // Only the first row (i = 0) carries the repeat interval; the other fifteen hold null.
      expect(result.rows.filter((row) => row.recurrence_weeks !== null)).toEqual([expect.objectContaining({ recurrence_weeks: 1 })]);
      expect(new Set(result.rows.map((row) => row.series_id))).toEqual(new Set([SERIES]));
    }
  });

  it('refuses staff naming someone else as author', async () => {
    // The coach may insert this very series under their own id, so the author is the only thing
    // that differs from the allowed case.
    const result = await attempt(client, f.users.coach, INSERT_SERIES, [f.crewA, SERIES, f.users.owner]);
    expect(result.outcome).toBe('denied');
  });

  it('refuses an end before the start even when a client skips its checks', async () => {
    await asCaller(client, f.users.coach, async () => {
      // 23514 is PostgreSQL's check violation code, so the rule sits in a table constraint. The
      // failed statement also aborts the transaction, so no further query could follow it here.
      await expect(
        client.query(
          `insert into public.trainings (group_id, title, starts_at, ends_at, created_by) values ($1, 'Backwards', now(), now() - interval '1 hour', $2)`,
          [f.crewA, f.users.coach],
        ),
      ).rejects.toMatchObject({ code: '23514' });
    });
  });
});

describe('editing and deleting by scope', () => {
  it.each<[Persona, number]>([
    ['coach', 12],
    ['owner', 12],
    ['member', 0],
    ['stranger', 0],
    ['otherOwner', 0],
  ])('"this and following" from the fifth occurrence as %s updates %i rows', async (persona, count) => {
    // The series is inserted as the coach because a member or outsider would be refused; only then
    // does the caller change.
    await asCaller(client, f.users.coach, async () => {
      const rows = await insertSeries(f.users.coach);
      const fifth = rows[4];
      // The third argument, true, limits the setting to the current transaction, so the switched
      // identity can't leak into later tests.
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: personaId(f, persona), role: 'authenticated' })]);
      const meta = await client.query(`select id, group_id, series_id, starts_at from public.trainings where id = $1`, [fifth.id]);
      // A plain member can read the event but not change it, whereas outsiders can't see it at
      // all. Both end in zero updated rows below.
      expect(meta.rows).toHaveLength(persona === 'stranger' || persona === 'otherOwner' ? 0 : 1);
      // Occurrences 5 to 16 match, which gives 16 - 4 = 12. Starts fall on whole hours, so passing
      // the value through a JavaScript Date, which keeps only milliseconds, loses nothing and the
      // fifth row still satisfies >=.
      const updated = await client.query(
        `update public.trainings set title = 'Renamed', kind = 'training', location = 'Hall', notes = null
         where series_id = $1 and starts_at >= $2 returning id`,
        [SERIES, fifth.starts_at],
      );
      // Callers without the right to edit get a count of 0 and no error, so client code can't rely
      // on an exception to notice a refusal.
      expect(updated.rowCount).toBe(count);
    });
  });

  type Row = { id: string; starts_at: Date };
  // Each case gives the statement, a function building its parameters from the fifth row, and a
  // function picking the ids that should survive. Functions are needed because the rows don't
  // exist until the test runs.
  it.each<[string, string, (fifth: Row) => unknown[], (ids: string[]) => string[]]>([
    ['single', `delete from public.trainings where id = $1 returning id`, (fifth) => [fifth.id], (ids) => ids.filter((_, i) => i !== 4)],
    ['following', `delete from public.trainings where series_id = $1 and starts_at >= $2 returning id`, (fifth) => [SERIES, fifth.starts_at], (ids) => ids.slice(0, 4)],
    ['all', `delete from public.trainings where series_id = $1 returning id`, () => [SERIES], () => []],
  ])('scope %s from the fifth occurrence removes exactly its rows', async (_scope, sql, params, kept) => {
    await asCaller(client, f.users.coach, async () => {
      const rows = await insertSeries(f.users.coach);
      const ids = rows.map((row) => row.id);
      const deleted = await client.query(sql, params(rows[4]));
      // The expected count follows from the survivors: 16 - 15 = 1 for single, 16 - 4 = 12 for
      // following and 16 - 0 = 16 for all. The next check is still needed, since a correct count
      // could come from the wrong rows.
      expect(deleted.rowCount).toBe(16 - kept(ids).length);
      expect(await remaining()).toEqual(kept(ids));
    });
  });

  it.each<Persona>(['member', 'stranger', 'otherOwner'])('a delete by %s returns no ids and keeps the rows', async (persona) => {
    await asCaller(client, f.users.coach, async () => {
      await insertSeries(f.users.coach);
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: personaId(f, persona), role: 'authenticated' })]);
      const deleted = await client.query(`delete from public.trainings where series_id = $1 returning id`, [SERIES]);
      expect(deleted.rows).toEqual([]);
      // Back to the coach before counting, because an outsider sees no rows and would get an empty
      // list whether or not the delete worked.
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: f.users.coach, role: 'authenticated' })]);
      expect(await remaining()).toHaveLength(16);
    });
  });

  it('never lets an edit rewrite the series columns', async () => {
    // The coach may edit other columns of crew events, so this refusal concerns the series columns
    // themselves.
    const result = await attempt(client, f.users.coach, `update public.trainings set series_id = null, recurrence_weeks = 2 where id = $1`, [f.trainingA]);
    expect(result.outcome).toBe('denied');
  });
});

describe('saving a series edit in one call', () => {
  const SAVE = `select public.update_training_occurrences(p_updates => $1::jsonb) as saved`;
  // Changes only the claims, and only until the transaction ends, so it has to be called inside
  // asCaller.
  const asPersona = (persona: Persona) =>
    client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: personaId(f, persona), role: 'authenticated' })]);
  const hourLater = (date: Date) => new Date(date.getTime() + 3_600_000).toISOString();
  // Moves both ends by one hour and keeps the two-hour length: a 19:00 to 21:00 row becomes 20:00
  // to 22:00. The end is computed from the start, so the input rows need no ends_at.
  const updatesFor = (rows: { id: string; starts_at: Date }[], title = 'Moved') =>
    JSON.stringify(rows.map((row) => ({ id: row.id, title, kind: 'training', location: 'Hall', notes: null, starts_at: hourLater(row.starts_at), ends_at: hourLater(new Date(row.starts_at.getTime() + 7_200_000)) })));

  it.each<[Persona, 'saved' | 'refused']>([
    ['coach', 'saved'],
    ['owner', 'saved'],
    ['member', 'refused'],
    ['stranger', 'refused'],
    ['otherOwner', 'refused'],
  ])('moving the twelve following occurrences as %s is %s as a whole', async (persona, outcome) => {
    await asCaller(client, f.users.coach, async () => {
      // Dropping the first four rows leaves occurrences 5 to 16, the twelve that the count below
      // expects.
      const rows = (await insertSeries(f.users.coach)).slice(4);
      await asPersona(persona);
      // An error inside a PostgreSQL transaction blocks every later statement until a rollback.
      // The savepoint lets the test undo just the failed call and then go on to read the titles.
      await client.query('savepoint save');
      let saved: number | null = null;
      let failure: { code?: string } | null = null;
      try {
        saved = (await client.query(SAVE, [updatesFor(rows)])).rows[0].saved;
      } catch (error) {
        failure = error as { code?: string };
        await client.query('rollback to savepoint save');
      }
      // The titles are read as the coach because outsiders would see no rows, leaving nothing to
      // compare.
      await asPersona('coach');
      const titles = (await client.query(`select title from public.trainings where series_id = $1 and id = any($2::uuid[])`, [SERIES, rows.map((row) => row.id)])).rows.map((row) => row.title);
      if (outcome === 'saved') {
        expect(saved).toBe(12);
        expect(new Set(titles)).toEqual(new Set(['Moved']));
      } else {
        // 42501 is PostgreSQL's insufficient privilege code. Unlike the plain update above, which
        // quietly matches zero rows, this function raises an error for callers who may not edit.
        expect(failure?.code).toBe('42501');
        expect(new Set(titles)).toEqual(new Set(['Weekly']));
      }
    });
  });

  it("a call that includes another crew's event changes nothing at all", async () => {
    // Read as the table owner: the coach cannot even see the other crew's event.
    const foreign = (await client.query(`select id, starts_at from public.trainings where id = $1`, [f.trainingB])).rows;
    // Guards the test's premise: if this were empty, the call below would hold only the coach's
    // own events and have no reason to fail.
    expect(foreign).toHaveLength(1);
    await asCaller(client, f.users.coach, async () => {
      const rows = (await insertSeries(f.users.coach)).slice(0, 3);
      await client.query('savepoint save');
      // Three events the coach may edit are sent with one they may not, and the single foreign one
      // is enough to fail the whole call.
      await expect(client.query(SAVE, [updatesFor([...rows, ...foreign])])).rejects.toMatchObject({ code: '42501' });
      await client.query('rollback to savepoint save');
      const titles = (await client.query(`select title from public.trainings where id = any($1::uuid[])`, [rows.map((row) => row.id)])).rows.map((row) => row.title);
      expect(titles).toEqual(['Weekly', 'Weekly', 'Weekly']);
    });
  });

  it.each([
    ['an empty list', '[]', '22023'],
    ['the same event twice', null, '22023'],
  ])('refuses %s', async (_name, body, code) => {
    await asCaller(client, f.users.coach, async () => {
      const rows = await insertSeries(f.users.coach);
      // A null body marks the case that needs real row ids, so its payload is built here with the
      // first event listed twice. The string '[]' is not null and passes through unchanged.
      const payload = body ?? updatesFor([rows[0], rows[0]]);
      await client.query('savepoint save');
      await expect(client.query(SAVE, [payload])).rejects.toMatchObject({ code });
      await client.query('rollback to savepoint save');
    });
  });

  it('is not callable without a session', async () => {
    const result = await attempt(client, null, SAVE, ['[]']);
    expect(result.outcome).toBe('denied');
  });
});

describe('answers', () => {
  // A first answer takes the insert path; a second for the same event and user hits the conflict
  // and becomes an update. The caller therefore has to pass the access rules for whichever path
  // applies.
  const UPSERT = `
    insert into public.training_attendance (training_id, user_id, status, updated_at)
    values ($1, $2, $3, now())
    on conflict (training_id, user_id) do update
      set training_id = excluded.training_id, user_id = excluded.user_id, status = excluded.status, updated_at = excluded.updated_at`;

  it('answering twice leaves one row with the later status', async () => {
    await asCaller(client, f.users.member2, async () => {
      await client.query(UPSERT, [f.trainingA, f.users.member2, 'maybe']);
      await client.query(UPSERT, [f.trainingA, f.users.member2, 'going']);
      const { rows } = await client.query(`select status from public.training_attendance where training_id = $1 and user_id = $2`, [f.trainingA, f.users.member2]);
      expect(rows).toEqual([{ status: 'going' }]);
    });
  });

  type User = keyof Fixture['users'];
  // Being staff gives no right to answer for others: the coach can edit the event but is still
  // refused here. The stranger writes under their own id, so that refusal comes from not belonging
  // to the crew.
  it.each<[string, User, User, 'allowed' | 'denied']>([
    ['a member for themself', 'member2', 'member2', 'allowed'],
    ['a member for a crew mate', 'member', 'member2', 'denied'],
    ['staff for a member', 'coach', 'member2', 'denied'],
    ['a stranger for themself', 'stranger', 'stranger', 'denied'],
  ])('%s is %s', async (_case, actor, target, outcome) => {
    const result = await attempt(client, f.users[actor], UPSERT, [f.trainingA, f.users[target], 'going']);
    expect(result.outcome).toBe(outcome);
  });

  it('a member cannot overwrite a crew mate\'s existing answer through the upsert', async () => {
    // the fixture's member answered "maybe"; member2 posts the same conflict key
    const result = await attempt(client, f.users.member2, UPSERT, [f.trainingA, f.users.member, 'declined']);
    expect(result.outcome).toBe('denied');
    // Runs directly on the client after the attempt has ended, looking the answer up by its row id
    // to confirm the stored status is untouched.
    const { rows } = await client.query(`select status from public.training_attendance where id = $1`, [f.attendanceMember]);
    expect(rows).toEqual([{ status: 'maybe' }]);
  });
});

describe('the upcoming read', () => {
  it('keeps an event that started in the past but has not ended, with its crew, for members only', async () => {
    await asCaller(client, f.users.owner, async () => {
      // Both events started in the past, so only ends_at separates them: 'Running' ends tomorrow
      // and must be kept, while 'Over' ended two days ago and must not.
      await client.query(
        `insert into public.trainings (group_id, title, starts_at, ends_at, created_by)
         values ($1, 'Running', now() - interval '1 day', now() + interval '1 day', $2), ($1, 'Over', now() - interval '3 days', now() - interval '2 days', $2)`,
        [f.crewA, f.users.owner],
      );
      // Switches the claims first and queries afterwards, so each call must be awaited before the
      // next. With the left join, a crew the caller can't read would give a null name instead of
      // dropping the event, so the 'Crew A' check also covers access to the group.
      const read = (user: string) =>
        client
          .query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: user, role: 'authenticated' })])
          .then(() =>
            client.query(
              `select t.title, g.name as crew from public.trainings t left join public.dance_groups g on g.id = t.group_id
               where t.ends_at >= now() order by t.starts_at limit 500`,
            ),
          );
      const member = await read(f.users.member);
      // Uses arrayContaining so that other upcoming events visible to the member don't break the
      // match.
      expect(member.rows).toEqual(expect.arrayContaining([{ title: 'Running', crew: 'Crew A' }]));
      expect(member.rows.map((row) => row.title)).not.toContain('Over');
      expect(member.rows.map((row) => row.title)).not.toContain('Training B');
      const stranger = await read(f.users.stranger);
      expect(stranger.rows).toEqual([]);
    });
  });
});
