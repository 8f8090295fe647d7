/*
 * Runs the media library's SQL against a seeded database as one persona at a time and checks who
 * may read, add or delete. Each case hands a caller id and a statement to attempt, which reports
 * an outcome with the rows, or to failureOf, which hands back the error. The tables of cases are
 * built while the file loads, before the fixture is ready, so they hold persona names or functions
 * and the ids are looked up when a test runs. Several cases delete the same row with success, so
 * the suite depends on each attempt leaving no change behind.
 */
import type { Client } from 'pg';

import { attempt, failureOf } from './db-kit';
import { type Fixture, type Persona, personaId, withSeededDatabase } from './fixture';

/**
 * The statements the media library's calls turn into (folder and item lists, folder creation, the
 * upload's object and row, deletion read back by id, comments), as the personas that make them.
 */
const database = withSeededDatabase();
let client: Client;
let f: Fixture;
// withSeededDatabase returns at load time, before a server can be up, so its client and fixture
// are copied in a hook and stay unset until then.
beforeAll(() => {
  ({ client, fixture: f } = database);
});

/**
 * 'none' is a statement that ran but gave back no row, as when row rules hide the target of a
 * delete; 'denied' is one the database refused with an error.
 */
type Expected = 'allowed' | 'none' | 'denied';
const refusedOrNone = (outcome: string) => ['none', 'denied'].includes(outcome);

describe('reading the library', () => {
  it.each<[Persona, number]>([
    ['member', 2],
    ['coach', 2],
    ['owner', 2],
    ['stranger', 0],
    ['otherOwner', 0],
  ])('the top-level media list of crew A as %s has %i items', async (persona, count) => {
    const result = await attempt(
      client,
      personaId(f, persona),
      `select * from public.videos where group_id = $1 and folder_id is null order by created_at desc`,
      [f.crewA],
    );
    expect(result.rows).toHaveLength(count);
  });

  it.each<[Persona, number]>([
    ['member', 1],
    ['stranger', 0],
    ['otherOwner', 0],
  ])('folders and comments of crew A as %s: %i each', async (persona, count) => {
    const me = personaId(f, persona);
    const folders = await attempt(client, me, `select * from public.group_media_folders where group_id = $1 and parent_id is null`, [f.crewA]);
    const comments = await attempt(client, me, `select * from public.video_comments where video_id = $1 order by created_at`, [f.videoByMember]);
    // One count serves both queries: the seed has one top-level folder in crew A and one comment
    // on videoByMember, and outsiders get empty lists, not an error.
    expect(folders.rows).toHaveLength(count);
    expect(comments.rows).toHaveLength(count);
  });

  it('anon is refused outright', async () => {
    // A null caller stands for anon. Unlike a signed-in stranger, who gets zero rows, anon must
    // fail on the statement itself.
    expect((await attempt(client, null, `select * from public.videos`)).outcome).toBe('denied');
  });
});

describe('creating folders', () => {
  // With returning, PostgreSQL also applies the read rules to the new row, so 'allowed' means the
  // caller may both add the folder and see it.
  const insertFolder = `insert into public.group_media_folders (group_id, parent_id, name, created_by) values ($1, $2, $3, $4) returning *`;

  it.each<[Persona, Expected]>([
    ['coach', 'allowed'],
    ['owner', 'allowed'],
    ['member', 'denied'],
    ['stranger', 'denied'],
    ['otherOwner', 'denied'],
  ])('a sub-folder in crew A as %s is %s', async (persona, expected) => {
    const me = personaId(f, persona);
    const result = await attempt(client, me, insertFolder, [f.crewA, f.folderA, 'Finals', me]);
    expect(result.outcome).toBe(expected);
    // order_index is not among the inserted columns, so the 0 comes from the database.
    if (expected === 'allowed') expect(result.rows[0]).toMatchObject({ parent_id: f.folderA, name: 'Finals', order_index: 0 });
  });

  it('refuses a folder naming another author, and a blank name', async () => {
    // A coach may create folders, so the author mismatch is what gets refused.
    expect((await attempt(client, f.users.coach, insertFolder, [f.crewA, null, 'X', f.users.owner])).outcome).toBe('denied');
    // 23514 is a check violation; attempt rejects on it instead of returning an outcome, hence the
    // different form of assertion.
    await expect(attempt(client, f.users.coach, insertFolder, [f.crewA, null, '   ', f.users.coach])).rejects.toThrow(/23514/);
  });
});

describe('uploading', () => {
  const object = `insert into storage.objects (bucket_id, name, owner_id) values ('videos', $1, $2) returning name`;
  const row = `insert into public.videos (group_id, dance_id, folder_id, media_type, title, storage_path, uploaded_by)
               values ($1, null, $2, $3, $4, $5, $6) returning *`;

  it.each<[string, Persona, Expected]>([
    ['a member into the crew folder', 'member', 'allowed'],
    ['a coach into the crew folder', 'coach', 'allowed'],
    ['a stranger into crew A', 'stranger', 'denied'],
    ['the other crew owner into crew A', 'otherOwner', 'denied'],
  ])('the object of %s (%s) is %s', async (_case, persona, expected) => {
    const me = personaId(f, persona)!;
    const result = await attempt(client, me, object, [`${f.crewA}/1750000000000-k3j2h1g0f9.MOV`, me]);
    // Folds 'none' into 'denied', since either way the caller got no object.
    expect(result.outcome === 'allowed' ? 'allowed' : 'denied').toBe(expected);
  });

  it('refuses an object outside the crew folder shape', async () => {
    const me = f.users.member;
    // Each name breaks the shape in its own way: an extra folder level, another crew's folder, and
    // a first segment that is no crew id.
    for (const name of [`${f.crewA}/nested/1-a.mp4`, `${f.crewB}/1-a.mp4`, `not-a-crew/1-a.mp4`]) {
      expect(refusedOrNone((await attempt(client, me, object, [name, me])).outcome)).toBe(true);
    }
  });

  // member2 is outside the Persona type, so the test body takes its id straight from f.users.
  it.each<[string, Persona | 'member2', Expected, () => unknown[]]>([
    ['own row into a folder', 'member', 'allowed', () => [f.crewA, f.folderA, 'video', 'Final run', `${f.crewA}/1-a.MOV`, f.users.member]],
    ['a photo row', 'member2', 'allowed', () => [f.crewA, null, 'photo', 'Group shot', `${f.crewA}/1-b.jpg`, f.users.member2]],
    ['a row naming another uploader', 'member', 'denied', () => [f.crewA, null, 'video', 'x', `${f.crewA}/1-c.mp4`, f.users.coach]],
    ['a row of a stranger', 'stranger', 'denied', () => [f.crewA, null, 'video', 'x', `${f.crewA}/1-d.mp4`, f.users.stranger]],
  ])('%s as %s is %s', async (_case, persona, expected, params) => {
    const result = await attempt(client, persona === 'member2' ? f.users.member2 : personaId(f, persona), row, params());
    expect(result.outcome).toBe(expected);
  });

  it('refuses a row whose file lies outside its crew', async () => {
    const outside = await failureOf(client, f.users.member, row, [f.crewA, null, 'video', 'x', `${f.crewB}/1-e.mp4`, f.users.member]);
    // Either the row rules (42501) or a check constraint (23514) may stop the row first; both
    // count as refusal.
    expect(['42501', '23514']).toContain(outside.code);
  });
});

describe('deleting', () => {
  const deleteRow = `delete from public.videos where id = $1 returning id`;

  it.each<[string, Persona, Expected, () => string]>([
    ['own item', 'member', 'allowed', () => f.videoByMember],
    ["another member's item", 'member', 'none', () => f.videoByMember2],
    ["a member's item as coach", 'coach', 'allowed', () => f.videoByMember2],
    ["a member's item as owner", 'owner', 'allowed', () => f.videoByMember],
    ['an item of crew A as the other owner', 'otherOwner', 'none', () => f.videoByMember],
  ])('%s (%s) is %s, as the read-back id shows', async (_case, persona, expected, id) => {
    // A delete that row rules filter out raises no error and just returns no id, so the read-back
    // is the only sign that the item was kept.
    const result = await attempt(client, personaId(f, persona), deleteRow, [id()]);
    expect(result.outcome).toBe(expected);
  });

  it.each<[string, Persona | 'member2', Expected]>([
    ['the author', 'member', 'allowed'],
    ['a coach', 'coach', 'allowed'],
    ['another member', 'member2', 'none'],
    ['a stranger', 'stranger', 'none'],
  ])('a comment deleted by %s (%s) is %s', async (_case, persona, expected) => {
    const result = await attempt(client, persona === 'member2' ? f.users.member2 : personaId(f, persona), `delete from public.video_comments where id = $1 returning id`, [f.commentByMember]);
    expect(result.outcome).toBe(expected);
  });
});

describe('commenting', () => {
  const insertComment = `insert into public.video_comments (video_id, user_id, body) values ($1, $2, $3) returning *`;

  it.each<[Persona, Expected]>([
    ['member', 'allowed'],
    ['coach', 'allowed'],
    ['stranger', 'denied'],
    ['otherOwner', 'denied'],
  ])('a comment as %s is %s', async (persona, expected) => {
    const me = personaId(f, persona);
    expect((await attempt(client, me, insertComment, [f.videoByMember, me, 'Clean lines!'])).outcome).toBe(expected);
  });

  it('refuses a comment in another user\'s name', async () => {
    expect((await attempt(client, f.users.member, insertComment, [f.videoByMember, f.users.member2, 'hi'])).outcome).toBe('denied');
  });
});
