/*
 * Seeds one committed data set, two crews and the rows that hang off them, and gives the tests its
 * ids together with an open client. withSeededDatabase registers the hooks: before the tests it
 * starts a server, runs seedFixture over that server's client and fills a shared object, and
 * afterwards it closes the client and then stops the server. The inserts run in dependency order,
 * because each returned id feeds later statements. The rows are shared by the tests of a file, so
 * a test that changes them has to undo it, as asCaller does with its rollback.
 */
import type { Client } from 'pg';

import { startDatabase } from './pg-server';

/**
 * The tuple is the single source for the Persona type. Each name except 'anon' has to be a key of
 * Fixture.users, since personaId looks it up there. The users coach2 and member2 are rows to act
 * on, not personas.
 */
export const PERSONAS = ['anon', 'stranger', 'otherOwner', 'member', 'coach', 'owner'] as const;
export type Persona = (typeof PERSONAS)[number];

/** Ids of the seeded rows; crew A is the crew under test, crew B belongs to otherOwner. */
export interface Fixture {
  /** coach2 is crew A's second coach: the target of what one coach may do to another. */
  users: Record<'owner' | 'coach' | 'coach2' | 'member' | 'member2' | 'stranger' | 'otherOwner', string>;
  crewA: string;
  crewB: string;
  trainingA: string;
  trainingB: string;
  attendanceMember: string;
  chatByMember: string;
  chatByMember2: string;
  whisperMemberToMember2: string;
  systemByOwner: string;
  messageB: string;
  pollA: string;
  optionA1: string;
  optionA2: string;
  pollB: string;
  optionB1: string;
  danceA: string;
  sectionA: string;
  formationA: string;
  positionA: string;
  folderA: string;
  videoByMember: string;
  videoByMember2: string;
  commentByMember: string;
  tokenMember: string;
  prefGlobalMember: string;
  prefCrewMember: string;
}

/**
 * The statement must return a row with an id column. With an empty result rows[0] is undefined and
 * reading id throws, so an insert without "returning id" stops the seeding at once. Rows after the
 * first are ignored.
 */
async function one(client: Client, sql: string, params: unknown[] = []): Promise<string> {
  const { rows } = await client.query(sql, params);
  return rows[0].id as string;
}

async function createUser(client: Client, displayName: string): Promise<string> {
  return one(client, `insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id`, [
    `${displayName.toLowerCase()}@example.test`,
    JSON.stringify({ display_name: displayName }),
  ]);
}

/** Seeds a committed data set as the superuser (triggers run as in production). */
export async function seedFixture(client: Client): Promise<Fixture> {
  // The users come first because later inserts refer to their ids. The awaits in this literal run
  // one after another, in the order written.
  const users = {
    owner: await createUser(client, 'Olga'),
    coach: await createUser(client, 'Carl'),
    coach2: await createUser(client, 'Cleo'),
    member: await createUser(client, 'Mia'),
    member2: await createUser(client, 'Max'),
    stranger: await createUser(client, 'Stan'),
    otherOwner: await createUser(client, 'Bea'),
  };
  const crewA = await one(client, `insert into public.dance_groups (name, owner_id) values ('Crew A', $1) returning id`, [
    users.owner,
  ]);
  const crewB = await one(client, `insert into public.dance_groups (name, owner_id) values ('Crew B', $1) returning id`, [
    users.otherOwner,
  ]);
  // $1 is reused for all four rows, and the roles sit in the SQL text, so the parameter order
  // matters: $2 and $5 are the coaches, $3 and $4 the members. The stranger is left out on purpose
  // of the cases and gets no crew, while otherOwner is tied to crew B only.
  await client.query(
    `insert into public.group_members (group_id, user_id, role)
     values ($1, $2, 'coach'), ($1, $3, 'member'), ($1, $4, 'member'), ($1, $5, 'coach')`,
    [crewA, users.coach, users.member, users.member2, users.coach2],
  );

  // Times are relative to the moment of seeding, so this training lies in the future whenever the
  // tests run: it starts after one day and ends two hours later.
  const trainingA = await one(
    client,
    `insert into public.trainings (group_id, title, starts_at, ends_at, created_by)
     values ($1, 'Training A', now() + interval '1 day', now() + interval '1 day 2 hours', $2) returning id`,
    [crewA, users.coach],
  );
  const trainingB = await one(
    client,
    `insert into public.trainings (group_id, title, starts_at, ends_at) values ($1, 'Training B', now(), now() + interval '2 hours') returning id`,
    [crewB],
  );
  const attendanceMember = await one(
    client,
    `insert into public.training_attendance (training_id, user_id, status) values ($1, $2, 'maybe') returning id`,
    [trainingA, users.member],
  );

  // Shared by the chat, whisper and system rows. The recipient is null for everything but the
  // whisper.
  const message = (group: string, user: string, kind: string, recipient: string | null, body: string) =>
    one(
      client,
      `insert into public.messages (group_id, user_id, kind, recipient_user_id, body) values ($1, $2, $3, $4, $5) returning id`,
      [group, user, kind, recipient, body],
    );
  const chatByMember = await message(crewA, users.member, 'chat', null, 'hello crew');
  const chatByMember2 = await message(crewA, users.member2, 'chat', null, 'hi all');
  // The only message with a recipient. The coach and the owner belong to the crew but are neither
  // sender nor recipient here.
  const whisperMemberToMember2 = await message(crewA, users.member, 'whisper', users.member2, 'psst');
  const systemByOwner = await message(crewA, users.owner, 'system', null, 'rehearsal moved');
  const messageB = await message(crewB, users.otherOwner, 'chat', null, 'crew b only');
  // This insert returns no row, so it goes straight through the client; `one` would throw on the
  // empty result.
  await client.query(`insert into public.message_reads (group_id, user_id, last_read_at) values ($1, $2, now())`, [
    crewA,
    users.member,
  ]);

  const pollA = await one(
    client,
    `insert into public.polls (group_id, created_by, question, poll_type) values ($1, $2, 'Which day?', 'general') returning id`,
    [crewA, users.coach],
  );
  const optionA1 = await one(client, `insert into public.poll_options (poll_id, label, order_index) values ($1, 'Mon', 0) returning id`, [
    pollA,
  ]);
  const optionA2 = await one(client, `insert into public.poll_options (poll_id, label, order_index) values ($1, 'Tue', 1) returning id`, [
    pollA,
  ]);
  // The single vote goes to the first option, which leaves optionA2 without votes.
  await client.query(`insert into public.poll_votes (poll_id, option_id, user_id) values ($1, $2, $3)`, [
    pollA,
    optionA1,
    users.member,
  ]);
  const pollB = await one(
    client,
    `insert into public.polls (group_id, created_by, question) values ($1, $2, 'B?') returning id`,
    [crewB, users.otherOwner],
  );
  const optionB1 = await one(client, `insert into public.poll_options (poll_id, label) values ($1, 'Yes') returning id`, [pollB]);

  // From here on a chain is built: dance, section, step, position. The choreography tests count on
  // exactly one row at each level and on the names 'Entrance' and 'A', so an extra row here would
  // break their expectations.
  const danceA = await one(client, `insert into public.dances (group_id, title) values ($1, 'Opener') returning id`, [crewA]);
  const sectionA = await one(
    client,
    `insert into public.choreography_sections (dance_id, name, order_index) values ($1, 'Entrance', 0) returning id`,
    [danceA],
  );
  // The step names both its dance and its section, and the section must belong to that same dance;
  // a mismatch is refused with 23514.
  const formationA = await one(
    client,
    `insert into public.formations (group_id, name, dance_id, section_id) values ($1, 'Step 1', $2, $3) returning id`,
    [crewA, danceA, sectionA],
  );
  const positionA = await one(
    client,
    `insert into public.formation_positions (formation_id, label, x, y) values ($1, 'A', 0.5, 0.5) returning id`,
    [formationA],
  );
  await client.query(`insert into public.training_sections (training_id, section_id, position, note) values ($1, $2, 0, 'Count in')`, [
    trainingA,
    sectionA,
  ]);
  await client.query(`insert into public.training_checkins (training_id, user_id, present) values ($1, $2, true)`, [
    trainingA,
    users.member,
  ]);
  const folderA = await one(
    client,
    `insert into public.group_media_folders (group_id, name, created_by) values ($1, 'Shows', $2) returning id`,
    [crewA, users.coach],
  );
  // The path starts with the crew's id followed by a slash and the title, so the first video is
  // stored under crew A's id as clip-1.mp4.
  const video = (user: string, name: string) =>
    one(
      client,
      `insert into public.videos (group_id, title, storage_path, uploaded_by) values ($1, $2, $3, $4) returning id`,
      [crewA, name, `${crewA}/${name}`, user],
    );
  const videoByMember = await video(users.member, 'clip-1.mp4');
  const videoByMember2 = await video(users.member2, 'clip-2.mp4');
  const commentByMember = await one(
    client,
    `insert into public.video_comments (video_id, user_id, body) values ($1, $2, 'nice') returning id`,
    [videoByMember, users.member],
  );
  const tokenMember = await one(
    client,
    `insert into public.push_tokens (user_id, token) values ($1, 'ExponentPushToken[member]') returning id`,
    [users.member],
  );
  // The member gets two preference rows: this one with a null group, and the next one for crew A
  // with chat switched off.
  const prefGlobalMember = await one(
    client,
    `insert into public.notification_preferences (user_id, group_id) values ($1, null) returning id`,
    [users.member],
  );
  const prefCrewMember = await one(
    client,
    `insert into public.notification_preferences (user_id, group_id, chat_enabled) values ($1, $2, false) returning id`,
    [users.member, crewA],
  );

  return {
    users, crewA, crewB, trainingA, trainingB, attendanceMember, chatByMember, chatByMember2,
    whisperMemberToMember2, systemByOwner, messageB, pollA, optionA1, optionA2, pollB, optionB1,
    danceA, sectionA, formationA, positionA, folderA, videoByMember, videoByMember2, commentByMember,
    tokenMember, prefGlobalMember, prefCrewMember,
  };
}

/** The user id a persona acts as (null = anonymous). */
export function personaId(fixture: Fixture, persona: Persona): string | null {
  // The null matters to asCaller, which then sets the role anon and sends claims without a user
  // id.
  return persona === 'anon' ? null : fixture.users[persona];
}

export type SeededDatabase = { client: Client; fixture: Fixture };

/**
 * One throwaway server per test file, seeded with the persona fixture: started before the file's
 * tests and stopped after them. The returned object is filled in by the time the tests run.
 */
export function withSeededDatabase(): SeededDatabase {
  // The cast covers an object that is still empty. Reading client or fixture while the test file
  // loads yields undefined, so read them in a hook registered later or inside a test.
  const database = {} as SeededDatabase;
  let stop: (() => void) | undefined;
  beforeAll(async () => {
    const server = await startDatabase();
    // Set before the seeding starts, so a failing seed still leaves afterAll a way to stop the
    // server.
    stop = () => server.stop();
    database.client = server.client;
    database.fixture = await seedFixture(server.client);
  });
  // The client closes before its server goes away. The optional calls cover a start that failed,
  // when neither client nor stop was ever set.
  afterAll(async () => {
    await database.client?.end();
    stop?.();
  });
  return database;
}
