/**
 * Date polls turned into trainings by one procedure, the votes it passes on, options with votes,
 * and poll messages that outlive their poll.
 */
import type { Client } from 'pg';

import { asCaller, failureOf } from './db-kit';
import { type Fixture, withSeededDatabase } from './fixture';

const database = withSeededDatabase();
let client: Client;
let f: Fixture;
let datePoll: string;
let friday: string;
let saturday: string;

// These rows are written outside asCaller, so they outlast each test. The poll closed by one test
// is open again in the next, because what asCaller and failureOf run does not last.
beforeAll(async () => {
  ({ client, fixture: f } = database);
  const one = async (sql: string, params: unknown[]) => (await client.query(sql, params)).rows[0].id as string;
  datePoll = await one(`insert into public.polls (group_id, created_by, question, poll_type) values ($1, $2, 'Extra session?', 'date') returning id`, [
    f.crewA,
    f.users.coach,
  ]);
  const option = `insert into public.poll_options (poll_id, label, starts_at, ends_at, order_index) values ($1, $2, $3, $4, $5) returning id`;
  friday = await one(option, [datePoll, 'Fri', '2027-01-08T18:00:00Z', '2027-01-08T20:00:00Z', 0]);
  saturday = await one(option, [datePoll, 'Sat', '2027-01-09T10:00:00Z', '2027-01-09T12:00:00Z', 1]);
  const vote = `insert into public.poll_votes (poll_id, option_id, user_id) values ($1, $2, $3)`;
  // The votes are split: member picks only Friday and member2 only Saturday, so whichever option
  // is chosen, one of them is 'going' and the other 'declined'.
  await client.query(vote, [datePoll, friday, f.users.member]);
  await client.query(vote, [datePoll, saturday, f.users.member2]);
});

/**
 * Only the poll and the option vary. Title, times, notes and notice are fixed, so the start time
 * stays Friday's even when the Saturday option is passed.
 */
const CREATE = `select public.create_training_from_poll(
  p_poll_id => $1, p_option_id => $2, p_title => 'Extra session?', p_starts_at => '2027-01-08T18:00:00Z',
  p_ends_at => '2027-01-08T20:00:00Z', p_notes => 'From the poll', p_notice => 'Training created: Extra session?') as id`;

/**
 * Matches by title, which no seeded training has, so a row found here was made through CREATE.
 */
const trainingsFromPoll = () => client.query(`select id, group_id, title, starts_at, notes from public.trainings where title = 'Extra session?'`);

describe('create_training_from_poll', () => {
  it('makes one training, answers for the voters, closes the poll and posts the notice; a repeat returns the same training', async () => {
    await asCaller(client, f.users.coach, async () => {
      const first = (await client.query(CREATE, [datePoll, friday])).rows[0].id as string;
      // The repeat names the other option, yet must give back the first id: once the poll has its
      // training, the option passed no longer matters. A second training would show up as an extra
      // row in the next check.
      const again = (await client.query(CREATE, [datePoll, saturday])).rows[0].id as string;
      expect(again).toBe(first);

      expect((await trainingsFromPoll()).rows).toEqual([
        { id: first, group_id: f.crewA, title: 'Extra session?', starts_at: new Date('2027-01-08T18:00:00Z'), notes: 'From the poll' },
      ]);
      const answers = await client.query(`select user_id, status from public.training_attendance where training_id = $1 order by status`, [first]);
      // Friday was chosen, so its voter member is 'going' and member2, who voted only for
      // Saturday, is 'declined'. Rows are ordered by status, not by user.
      expect(answers.rows).toEqual([
        { user_id: f.users.member2, status: 'declined' },
        { user_id: f.users.member, status: 'going' },
      ]);
      const poll = await client.query(`select status, resulting_training_id, closed_at is not null as stamped from public.polls where id = $1`, [datePoll]);
      expect(poll.rows).toEqual([{ status: 'closed', resulting_training_id: first, stamped: true }]);
      // One notice after two calls shows that the repeat posts nothing.
      const notices = await client.query(`select user_id from public.messages where body = 'Training created: Extra session?'`);
      expect(notices.rows).toEqual([{ user_id: f.users.coach }]);
    });
  });

  // A coach may make trainings, so the coach cases fail on their arguments. 42501 is missing
  // privilege, 22023 an invalid argument and P0002 no such row.
  it.each([
    ['a member', 'member', () => [datePoll, friday], '42501'],
    ['the owner of another crew', 'otherOwner', () => [datePoll, friday], '42501'],
    ['a general poll', 'coach', () => [f.pollA, f.optionA1], '22023'],
    ['an option of another poll', 'coach', () => [datePoll, f.optionA1], '22023'],
    ['an unknown poll', 'coach', () => ['00000000-0000-4000-8000-000000000000', friday], 'P0002'],
  ] as const)('refuses %s and makes no training', async (_case, persona, args, code) => {
    const failure = await failureOf(client, f.users[persona], CREATE, args());
    expect(failure.code).toBe(code);
    expect((await trainingsFromPoll()).rows).toEqual([]);
  });

  it('refuses a date poll that was closed without a training', async () => {
    await asCaller(client, f.users.coach, async () => {
      // Closing alone links no training, so there is no earlier id to return as in the repeat
      // above, and the procedure fails with 23514 instead.
      await client.query(`update public.polls set status = 'closed' where id = $1`, [datePoll]);
      await expect(client.query(CREATE, [datePoll, friday])).rejects.toMatchObject({ code: '23514' });
    });
  });
});

describe('apply_poll_votes_to_training', () => {
  const APPLY = `select public.apply_poll_votes_to_training(p_training_id => $1, p_poll_id => $2, p_option_id => $3)`;

  it('passes a closed date poll\'s votes on to its own training only', async () => {
    await asCaller(client, f.users.coach, async () => {
      const made = (await client.query(CREATE, [datePoll, friday])).rows[0].id as string;
      // Made from Friday, the training starts with member 'going' and member2 'declined'. Applying
      // Saturday overwrites both answers, so they swap.
      await client.query(APPLY, [made, datePoll, saturday]);
      const answers = await client.query(`select user_id, status from public.training_attendance where training_id = $1 order by status`, [made]);
      expect(answers.rows).toEqual([
        { user_id: f.users.member, status: 'declined' },
        { user_id: f.users.member2, status: 'going' },
      ]);
      // An error aborts the whole transaction in PostgreSQL; the savepoint lets it carry on after
      // the expected failure.
      await client.query('savepoint other');
      await expect(client.query(APPLY, [f.trainingA, datePoll, friday])).rejects.toThrow(/not made from this poll/);
      await client.query('rollback to savepoint other');
    });
  });

  // trainingA was not made from datePoll either, but the expected message shows that the rule
  // about closed date polls is the one reported.
  it.each([
    ['an open date poll', () => [f.trainingA, datePoll, friday]],
    ['a general poll', () => [f.trainingA, f.pollA, f.optionA1]],
  ] as const)('refuses %s', async (_case, args) => {
    const failure = await failureOf(client, f.users.coach, APPLY, args());
    expect(failure.message).toMatch(/Only a closed date poll/);
  });

  it('no client links a poll to a training directly', async () => {
    // The coach may update a poll's status, as an earlier test does, so the refusal concerns this
    // column: the link is left to the procedure.
    const failure = await failureOf(client, f.users.coach, `update public.polls set resulting_training_id = $2 where id = $1`, [datePoll, f.trainingA]);
    expect(failure.code).toBe('42501');
  });
});

describe('poll options and poll messages', () => {
  it('staff cannot delete an option that has votes, but one without', async () => {
    const voted = await failureOf(client, f.users.coach, `delete from public.poll_options where id = $1`, [f.optionA1]);
    expect(voted).toMatchObject({ code: '23503', message: expect.stringMatching(/already has votes/) });
    await asCaller(client, f.users.coach, async () => {
      // Row rules would skip a forbidden delete silently, so the count of 1 is what proves it
      // happened.
      const { rowCount } = await client.query(`delete from public.poll_options where id = $1`, [f.optionA2]);
      expect(rowCount).toBe(1);
    });
  });

  it('a poll message sent without text carries the question and stays readable when the poll goes', async () => {
    await asCaller(client, f.users.coach, async () => {
      const sent = await client.query(
        `insert into public.messages (group_id, user_id, body, kind, poll_id) values ($1, $2, '', 'chat', $3) returning id, body`,
        [f.crewA, f.users.coach, datePoll],
      );
      // The question was not passed to the insert, so the database copied it into body. That copy
      // keeps the message readable below, once poll_id is null.
      expect(sent.rows[0].body).toBe('Extra session?');
      await client.query(`delete from public.polls where id = $1`, [datePoll]);
      const left = await client.query(`select body, poll_id from public.messages where id = $1`, [sent.rows[0].id]);
      expect(left.rows).toEqual([{ body: 'Extra session?', poll_id: null }]);
    });
  });

  it("the poll creator's account deletion takes the poll and its message", async () => {
    await asCaller(client, f.users.coach, async () => {
      await client.query(`insert into public.messages (group_id, user_id, body, kind, poll_id) values ($1, $2, '', 'chat', $3)`, [f.crewA, f.users.coach, datePoll]);
      await client.query(`select public.delete_own_account()`);
      // The count runs under the session's own role, since under the deleted caller's role row
      // rules could hide a remaining poll and make the 0 meaningless.
      await client.query('reset role');
      const left = await client.query(`select count(*)::int as n from public.polls where created_by = $1`, [f.users.coach]);
      expect(left.rows).toEqual([{ n: 0 }]);
    });
  });

  it('a vote stamps its poll, so the crew\'s poll listener hears of it', async () => {
    await asCaller(client, f.users.member2, async () => {
      const before = (await client.query(`select changed_at from public.polls where id = $1`, [f.pollA])).rows[0].changed_at as Date;
      await client.query(`insert into public.poll_votes (poll_id, option_id, user_id) values ($1, $2, $3)`, [f.pollA, f.optionA2, f.users.member2]);
      const after = (await client.query(`select changed_at from public.polls where id = $1`, [f.pollA])).rows[0].changed_at as Date;
      // The statement writes only to poll_votes, so a later changed_at means the database updated
      // the poll row as well.
      expect(after.getTime()).toBeGreaterThan(before.getTime());
    });
  });
});
