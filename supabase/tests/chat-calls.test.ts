/**
 * The chat's and the polls' data calls as the app sends them (same table, filter and payload),
 * written as the SQL the REST interface runs for them, each as the persona that makes the call.
 */
import type { Client } from 'pg';

import { asCaller, attempt, failureOf, type Outcome } from './db-kit';
import { type Fixture, type Persona, personaId, withSeededDatabase } from './fixture';

const database = withSeededDatabase();
let client: Client;
let f: Fixture;
// The test tables below are built before this runs, so they hold persona and field names, and the
// tests look up the ids in `f` later.
beforeAll(() => {
  ({ client, fixture: f } = database);
});

/**
 * Fixture fields that hold message ids, so a table row can name a message before its id exists.
 */
type MessageName = 'chatByMember' | 'chatByMember2' | 'whisperMemberToMember2' | 'systemByOwner';

/** useMessages: the crew's first 200 messages with author and recipient names. */
const LIST = `
  select m.*, json_build_object('display_name', p.display_name) as profile,
         case when r.id is null then null else json_build_object('display_name', r.display_name) end as recipient
  from public.messages m
  left join public.profiles p on p.id = m.user_id
  left join public.profiles r on r.id = m.recipient_user_id
  where m.group_id = $1 order by m.created_at asc limit 200`;

/** useSendMessage: one row, reading back its id. */
const SEND = `
  insert into public.messages (group_id, user_id, body, kind, recipient_user_id, mentioned_user_ids, media_url, media_type)
  values ($1, $2, $3, $4, $5, $6::uuid[], $7, $8) returning id`;

/**
 * The caller is also the row's `user_id`, so a refusal here never comes from a forged author.
 * `'{}'` is an empty Postgres array, cast to `uuid[]` in the statement, and the two nulls mean no
 * media.
 */
const send = (persona: Persona, crew: string, kind: string, recipient: string | null = null) => {
  const me = personaId(f, persona);
  return attempt(client, me, SEND, [crew, me, 'hello', kind, recipient, '{}', null, null]);
};

describe('reading the chat', () => {
  // The names stand in the order the messages were created, because the comparison below is
  // order-sensitive and the query sorts by `created_at`. Crew owner and coach do not see the
  // whisper either. Outsiders who are signed in get an empty list, not an error.
  it.each<[Persona, MessageName[]]>([
    ['member', ['chatByMember', 'chatByMember2', 'whisperMemberToMember2', 'systemByOwner']],
    ['coach', ['chatByMember', 'chatByMember2', 'systemByOwner']],
    ['owner', ['chatByMember', 'chatByMember2', 'systemByOwner']],
    ['stranger', []],
    ['otherOwner', []],
  ])('%s reads crew A as %j; a whisper only by its two people', async (persona, visible) => {
    const result = await attempt(client, personaId(f, persona), LIST, [f.crewA]);
    expect(result.rows.map((row) => row.id)).toEqual(visible.map((name) => f[name]));
    // Of the personas in this table only the member sees the whisper, so the joined author and
    // recipient names are checked there.
    if (persona === 'member') {
      const whisper = result.rows.find((row) => row.id === f.whisperMemberToMember2);
      expect(whisper?.profile).toEqual({ display_name: 'Mia' });
      expect(whisper?.recipient).toEqual({ display_name: 'Max' });
    }
  });

  it('the whisper recipient reads it too', async () => {
    const result = await attempt(client, f.users.member2, LIST, [f.crewA]);
    expect(result.rows.map((row) => row.id)).toContain(f.whisperMemberToMember2);
  });

  // Unlike the signed-in stranger, who gets zero rows, an anonymous caller is refused outright.
  it('anonymous callers read nothing', async () => {
    expect((await attempt(client, null, LIST, [f.crewA])).outcome).toBe('denied');
  });
});

describe('sending', () => {
  // System messages are for the owner alone; a coach is refused like a member. The last row shows
  // that membership counts per crew: the member may write to crew A but not to crew B.
  it.each<[Persona, string, 'crewA' | 'crewB', Outcome]>([
    ['member', 'chat', 'crewA', 'allowed'],
    ['coach', 'chat', 'crewA', 'allowed'],
    ['owner', 'system', 'crewA', 'allowed'],
    ['coach', 'system', 'crewA', 'denied'],
    ['member', 'system', 'crewA', 'denied'],
    ['stranger', 'chat', 'crewA', 'denied'],
    ['otherOwner', 'chat', 'crewA', 'denied'],
    ['member', 'chat', 'crewB', 'denied'],
  ])('%s sending a %s message to %s is %s', async (persona, kind, crew, outcome) => {
    expect((await send(persona, f[crew], kind)).outcome).toBe(outcome);
  });

  // The second column is both a key into `f.users` and part of the test title, so the title's
  // first `%s` is the description and its second the key.
  it.each<[string, keyof Fixture['users'], Outcome]>([
    ['a crew mate', 'member2', 'allowed'],
    ['someone outside the crew', 'stranger', 'denied'],
  ])('a whisper to %s (%s) is %s', async (_case, recipient, outcome) => {
    expect((await send('member', f.crewA, 'whisper', f.users[recipient])).outcome).toBe(outcome);
  });

  // Builds the parameters by hand because `send` always writes the caller's own id; here member
  // calls while `user_id` is member2.
  it('refuses writing as someone else', async () => {
    const result = await attempt(client, f.users.member, SEND, [f.crewA, f.users.member2, 'x', 'chat', null, '{}', null, null]);
    expect(result.outcome).toBe('denied');
  });

  it('stores a photo with an empty body', async () => {
    // The path is crew id, then author id, then file name. Only the message row is written here,
    // with no stored object behind it.
    const path = `${f.crewA}/${f.users.member}/1700000000000-abcdefghij.jpg`;
    const photo = await attempt(client, f.users.member, SEND, [f.crewA, f.users.member, '', 'chat', null, '{}', path, 'photo']);
    expect(photo.outcome).toBe('allowed');
  });
});

describe('editing: only the author', () => {
  const EDIT = `update public.messages set body = $2, edited_at = now() where id = $1 returning id`;
  // Two kinds of refusal are told apart. With `none` the update finds no row it may touch and
  // raises no error; with `denied` the statement fails. Coach and owner get `denied` because they
  // can update this row in order to pin it, as the next group shows, but may not change its body.
  // The last row shows that a system message cannot be edited even by the owner.
  it.each<[Persona | 'member2', MessageName, Outcome]>([
    ['member', 'chatByMember', 'allowed'],
    ['member2', 'chatByMember', 'none'],
    ['coach', 'chatByMember', 'denied'],
    ['owner', 'chatByMember', 'denied'],
    ['stranger', 'chatByMember', 'none'],
    ['owner', 'systemByOwner', 'denied'],
  ])('%s editing %s is %s', async (persona, message, outcome) => {
    // `member2` is not a `Persona`, so its id comes straight from the fixture.
    const me = persona === 'member2' ? f.users.member2 : personaId(f, persona);
    const result = await attempt(client, me, EDIT, [f[message], 'changed']);
    expect(result.outcome).toBe(outcome);
  });
});

describe('pinning: owners and coaches, no whispers', () => {
  const PIN = `update public.messages set pinned_at = now(), pinned_by = $2 where id = $1 returning id, pinned_by`;
  const UNPIN = `update public.messages set pinned_at = null, pinned_by = null where id = $1 returning id, pinned_at, pinned_by`;
  // The member is the author of `chatByMember` and may update it, so setting the pin columns fails
  // with an error. Outsiders cannot reach the row at all and get `none`.
  it.each<[Persona, MessageName, Outcome]>([
    ['coach', 'chatByMember', 'allowed'],
    ['owner', 'systemByOwner', 'allowed'],
    ['member', 'chatByMember', 'denied'],
    ['stranger', 'chatByMember', 'none'],
    ['otherOwner', 'chatByMember', 'none'],
  ])('%s pinning %s is %s', async (persona, message, outcome) => {
    const me = personaId(f, persona);
    expect((await attempt(client, me, PIN, [f[message], me])).outcome).toBe(outcome);
  });

  it('unpinning clears time and pinner together', async () => {
    // Pin and unpin share one transaction, as the unpin must find the row already pinned; on a row
    // that was never pinned the nulls would prove nothing.
    await asCaller(client, f.users.coach, async () => {
      await client.query(PIN, [f.chatByMember, f.users.coach]);
      const { rows } = await client.query(UNPIN, [f.chatByMember]);
      expect(rows).toEqual([{ id: f.chatByMember, pinned_at: null, pinned_by: null }]);
    });
  });
});

describe('deleting by role', () => {
  const DELETE = `delete from public.messages where id = $1 returning id`;
  // Every refusal here is `none`, since a delete that may not touch a row just skips it. Being the
  // recipient of a whisper gives no right to delete it, and a coach may delete chat messages but
  // not system ones, which are left to the owner.
  it.each<[Persona | 'member2', MessageName, Outcome]>([
    ['member', 'chatByMember', 'allowed'],
    ['member', 'chatByMember2', 'none'],
    ['member2', 'whisperMemberToMember2', 'none'],
    ['coach', 'chatByMember', 'allowed'],
    ['coach', 'systemByOwner', 'none'],
    ['owner', 'systemByOwner', 'allowed'],
    ['owner', 'chatByMember2', 'allowed'],
    ['stranger', 'chatByMember', 'none'],
    ['otherOwner', 'chatByMember', 'none'],
  ])('%s deleting %s is %s', async (persona, message, outcome) => {
    const me = persona === 'member2' ? f.users.member2 : personaId(f, persona);
    expect((await attempt(client, me, DELETE, [f[message]])).outcome).toBe(outcome);
  });

  it("the message's author removes its stored photo, then the row", async () => {
    // The same path is used for the stored object's name and for the message's `media_url`, which
    // ties the two together.
    const path = `${f.crewA}/${f.users.member}/1700000000000-abcdefghij.jpg`;
    await asCaller(client, f.users.member, async () => {
      await client.query(`insert into storage.objects (bucket_id, name, owner_id) values ('chat-media', $1, $2)`, [path, f.users.member]);
      const { rows: sent } = await client.query(SEND, [f.crewA, f.users.member, '', 'chat', null, '{}', path, 'photo']);
      // The object goes first while the message still points to it; if the row went first and this
      // step failed, a file would remain that no message names. The parameter is nested because
      // the outer array lists the query's parameters and the inner one is the `text[]` value.
      const removed = await client.query(`delete from storage.objects where bucket_id = 'chat-media' and name = any($1::text[]) returning name`, [[path]]);
      expect(removed.rows).toEqual([{ name: path }]);
      const gone = await client.query(DELETE, [sent[0].id]);
      expect(gone.rowCount).toBe(1);
    });
  });
});

describe('polls', () => {
  // Kept without `returning` so that the failure tests can run it as it is; `vote` adds the clause
  // to get the row back.
  const VOTE = `insert into public.poll_votes (poll_id, option_id, user_id) values ($1, $2, $3)`;
  const vote = (persona: Persona | 'member2', option: 'optionA1' | 'optionA2') => {
    const me = persona === 'member2' ? f.users.member2 : personaId(f, persona);
    return attempt(client, me, `${VOTE} returning option_id`, [f.pollA, f[option], me]);
  };

  // Member is left out on purpose of the table's meaning: the seeded poll already holds that
  // user's vote for `optionA1`, so a further vote would be refused for another reason than the
  // role.
  it.each<[Persona | 'member2', Outcome]>([
    ['member2', 'allowed'],
    ['coach', 'allowed'],
    ['stranger', 'denied'],
    ['otherOwner', 'denied'],
    ['anon', 'denied'],
  ])('a vote by %s is %s', async (persona, outcome) => {
    expect((await vote(persona, 'optionA2')).outcome).toBe(outcome);
  });

  it('never counts one option twice for a user', async () => {
    // Repeats the seeded vote exactly. 23505 is Postgres's unique violation, so the duplicate must
    // be stopped by a unique key and not by the single-choice rule tested next.
    const failure = await failureOf(client, f.users.member, VOTE, [f.pollA, f.optionA1, f.users.member]);
    expect(failure.code).toBe('23505');
  });

  it('a single-choice poll keeps one vote per user: a second choice without taking back the first is refused', async () => {
    // The other option is no duplicate, so the unique key lets it pass and the refusal has to come
    // from the single-choice rule, recognised by its message.
    const failure = await failureOf(client, f.users.member, VOTE, [f.pollA, f.optionA2, f.users.member]);
    expect(failure.message).toMatch(/only one choice/);
  });

  it("changing a single choice as the app does (drop the user's votes, then vote) leaves one vote", async () => {
    await asCaller(client, f.users.member, async () => {
      // The delete has to come first: with the old vote for `optionA1` still there, the insert
      // would be refused as in the test above.
      await client.query(`delete from public.poll_votes where poll_id = $1 and user_id = $2`, [f.pollA, f.users.member]);
      await client.query(VOTE, [f.pollA, f.optionA2, f.users.member]);
      const { rows } = await client.query(`select option_id from public.poll_votes where poll_id = $1 and user_id = $2`, [f.pollA, f.users.member]);
      expect(rows).toEqual([{ option_id: f.optionA2 }]);
    });
  });

  it("taking back a vote removes only the user's own", async () => {
    const TAKE_BACK = `delete from public.poll_votes where option_id = $1 and user_id = $2 returning option_id`;
    // Both calls name the same row, the member's vote for `optionA1`. Its owner removes it, while
    // the coach, who may delete the whole poll, finds nothing to delete.
    expect((await attempt(client, f.users.member, TAKE_BACK, [f.optionA1, f.users.member])).outcome).toBe('allowed');
    expect((await attempt(client, f.users.coach, TAKE_BACK, [f.optionA1, f.users.member])).outcome).toBe('none');
  });

  it('reads polls with options and votes for members only', async () => {
    const READ = `
      select p.*, (select json_agg(o) from public.poll_options o where o.poll_id = p.id) as options,
             (select json_agg(v) from public.poll_votes v where v.poll_id = p.id) as votes
      from public.polls p where p.group_id = $1 order by p.created_at desc`;
    // Read as member2, who has no vote, so the one vote that comes back is someone else's: crew
    // members see each other's votes. The other crew's owner gets no poll row, and so no options
    // or votes either.
    const member = await attempt(client, f.users.member2, READ, [f.crewA]);
    expect(member.rows).toHaveLength(1);
    expect(member.rows[0].options).toHaveLength(2);
    expect(member.rows[0].votes).toEqual([expect.objectContaining({ option_id: f.optionA1, user_id: f.users.member })]);
    expect((await attempt(client, f.users.otherOwner, READ, [f.crewA])).rows).toEqual([]);
  });

  it.each<[Persona, Outcome]>([
    ['coach', 'allowed'],
    ['owner', 'allowed'],
    ['member', 'denied'],
    ['stranger', 'denied'],
  ])('creating a poll, its options and its message (three calls) as %s is %s', async (persona, outcome) => {
    const me = personaId(f, persona);
    const created = await attempt(
      client,
      me,
      `insert into public.polls (group_id, created_by, question, poll_type, allow_multiple) values ($1, $2, 'Which day?', 'date', false) returning id`,
      [f.crewA, me],
    );
    expect(created.outcome).toBe(outcome);
    // Refused personas have no poll to continue with. For the others the insert is repeated inside
    // `asCaller`, because the options and the message need the poll's id within the same
    // transaction.
    if (outcome !== 'allowed') return;
    await asCaller(client, me, async () => {
      const { rows } = await client.query(
        `insert into public.polls (group_id, created_by, question, poll_type, allow_multiple) values ($1, $2, 'Which day?', 'date', false) returning id`,
        [f.crewA, me],
      );
      const pollId = rows[0].id;
      const options = await client.query(
        `insert into public.poll_options (poll_id, label, starts_at, ends_at, order_index)
         values ($1, 'Mon', now() + interval '1 day', null, 0), ($1, 'Tue', now() + interval '2 days', null, 1) returning id`,
        [pollId],
      );
      expect(options.rowCount).toBe(2);
      // Runs as the same user, so whoever may create a poll may also attach it to a chat message.
      const message = await client.query(
        `insert into public.messages (group_id, user_id, body, kind, poll_id) values ($1, $2, 'Which day?', 'chat', $3) returning id`,
        [f.crewA, me, pollId],
      );
      expect(message.rowCount).toBe(1);
    });
  });

  it('a member may not attach a poll to a message, nor add options to a poll', async () => {
    // The member may send plain chat messages to this crew, as shown under sending, so the
    // `poll_id` is what gets this one refused.
    const message = await attempt(
      client,
      f.users.member,
      `insert into public.messages (group_id, user_id, body, kind, poll_id) values ($1, $2, 'fake', 'chat', $3) returning id`,
      [f.crewA, f.users.member, f.pollA],
    );
    const option = await attempt(client, f.users.member, `insert into public.poll_options (poll_id, label, order_index) values ($1, 'Sneaky', 9) returning id`, [f.pollA]);
    expect([message.outcome, option.outcome]).toEqual(['denied', 'denied']);
  });

  // One outcome stands for both calls, so the right to close and the right to delete must go
  // together. The member can read the poll, yet gets `none` because neither statement may touch
  // its row.
  it.each<[Persona, Outcome]>([
    ['coach', 'allowed'],
    ['owner', 'allowed'],
    ['member', 'none'],
    ['stranger', 'none'],
    ['otherOwner', 'none'],
  ])('closing and deleting as %s is %s', async (persona, outcome) => {
    const me = personaId(f, persona);
    const close = await attempt(client, me, `update public.polls set status = 'closed', closed_at = now() where id = $1 returning id`, [f.pollA]);
    const remove = await attempt(client, me, `delete from public.polls where id = $1 returning id`, [f.pollA]);
    expect([close.outcome, remove.outcome]).toEqual([outcome, outcome]);
  });

  const APPLY = `select public.apply_poll_votes_to_training(p_training_id => $1, p_poll_id => $2, p_option_id => $3)`;

  it.each<Persona>(['member', 'stranger', 'otherOwner'])('%s may not apply votes', async (persona) => {
    // 42501 is Postgres's code for insufficient privilege, so the call must fail over who is
    // asking and not over its arguments, which are a real training, poll and option.
    const failure = await failureOf(client, personaId(f, persona), APPLY, [f.trainingA, f.pollA, f.optionA1]);
    expect(failure.code).toBe('42501');
  });

  it('no client records the resulting training itself', async () => {
    // The coach may update this same row to close the poll, so the refusal is about this column.
    // The member is `denied` here too, although closing gives them only `none`: naming the column
    // fails whether or not a row matches.
    const SET = `update public.polls set resulting_training_id = $2 where id = $1 returning id`;
    expect((await attempt(client, f.users.coach, SET, [f.pollA, f.trainingA])).outcome).toBe('denied');
    expect((await attempt(client, f.users.member, SET, [f.pollA, f.trainingA])).outcome).toBe('denied');
  });
});
