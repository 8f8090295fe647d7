/**
 * The attacks found in review, each replayed as the attacker made it. Every case here succeeded
 * before the hardening migrations (2026-12-23) and is refused now; the neighbouring legitimate use
 * still works.
 */
import type { Client } from 'pg';

import { asCaller, attempt, failureOf } from './db-kit';
import { type Fixture, withSeededDatabase } from './fixture';

/**
 * The fixture is read in beforeAll and not here, which is also why the case tables below wrap ids
 * in functions: they are built while f is still unset.
 */
const database = withSeededDatabase();
let client: Client;
let f: Fixture;
/** a plain member of crew A besides the whisper's two ends */
let bystander: string;

/**
 * Both the issuer claim in asSession and the avatar addresses start from this origin, so they
 * agree unless a case changes one on purpose.
 */
const PROJECT = 'https://abcdefghijklmnop.supabase.co';

beforeAll(async () => {
  ({ client, fixture: f } = database);
  // The fixture's stranger joins crew A for this whole file, as the insert is not rolled back.
  // Cases that need an outsider use otherOwner instead.
  bystander = f.users.stranger;
  await client.query(`insert into public.group_members (group_id, user_id, role) values ($1, $2, 'member')`, [f.crewA, bystander]);
});

/** Runs `work` with the claims a real session carries (issuer included), rolled back. */
async function asSession<T>(userId: string, work: () => Promise<T>): Promise<T> {
  // Claims and role are set for this transaction only (the true in set_config, the local in set
  // role), so the rollback hands the connection back with its own role and unchanged data.
  await client.query('begin');
  try {
    const claims = { sub: userId, role: 'authenticated', iss: `${PROJECT}/auth/v1` };
    await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
    await client.query('set local role authenticated');
    // The await matters: without it the rollback would be issued before the work had finished.
    return await work();
  } finally {
    await client.query('rollback');
  }
}

/**
 * Returns the database error of one step, or null when the step went through, and lets the
 * surrounding transaction carry on. PostgreSQL refuses further statements after an error until a
 * rollback, so each try gets its own savepoint. It needs an open transaction, such as asCaller or
 * asSession provides.
 */
async function errorOf(work: () => Promise<unknown>): Promise<{ code?: string; message: string } | null> {
  await client.query('savepoint try_it');
  try {
    await work();
    // A successful step keeps its effect, so later steps of the case can build on it.
    await client.query('release savepoint try_it');
    return null;
  } catch (raw) {
    // Undoes just the failed step; what the case wrote before it stays.
    await client.query('rollback to savepoint try_it');
    const error = raw as { code?: string; message: string };
    return { code: error.code, message: error.message };
  }
}

describe('1. whisper attachments', () => {
  // Chat files are named crew/uploader/file. The uploader's id comes before the time stamp, so the
  // order of the two photos depends on the ids, and the expected lists are sorted for that reason.
  const whisperPhoto = () => `${f.crewA}/${f.users.member}/1700000000000-secret.jpg`;
  const chatPhoto = () => `${f.crewA}/${f.users.member2}/1700000000001-public.jpg`;
  let chatMessage: string;

  beforeAll(async () => {
    // Written outside any transaction, so both files stay for the later sections; the account
    // deletion in section 8 has to clear member's file first.
    await client.query(`insert into storage.objects (bucket_id, name, owner_id) values ('chat-media', $1, $2), ('chat-media', $3, $4)`, [
      whisperPhoto(), f.users.member, chatPhoto(), f.users.member2,
    ]);
    // Links the photo to the whisper. Who may see the file follows from the message that carries
    // it, so without this link the cases below would prove nothing about whispers.
    await client.query(`update public.messages set media_url = $2, media_type = 'photo' where id = $1`, [f.whisperMemberToMember2, whisperPhoto()]);
    const { rows } = await client.query(
      `insert into public.messages (group_id, user_id, body, media_url, media_type) values ($1, $2, '', $3, 'photo') returning id`,
      [f.crewA, f.users.member2, chatPhoto()],
    );
    chatMessage = rows[0].id;
  });

  // Lists the bucket as the given user, without a filter on the owner, so the result shows what
  // the row rights let through.
  const visible = async (user: string) =>
    (await attempt(client, user, `select name from storage.objects where bucket_id = 'chat-media' order by name`)).rows.map((row) => row.name);

  it("a plain member no longer lists or downloads a whisper's photo between two others", async () => {
    // The exact list matters: the bystander must still see the ordinary chat photo, so a rule that
    // hid everything would fail as well.
    expect(await visible(bystander)).toEqual([chatPhoto()]);
  });

  // Running the crew gives no view into a whisper: the owner sees the chat photo only, while the
  // two ends of the whisper see both files.
  it.each([
    ['the whisper author', () => f.users.member, () => [whisperPhoto(), chatPhoto()].sort()],
    ['the whisper recipient', () => f.users.member2, () => [whisperPhoto(), chatPhoto()].sort()],
    ['the owner (not part of the whisper)', () => f.users.owner, () => [chatPhoto()]],
    ['the owner of another crew', () => f.users.otherOwner, () => []],
  ])('%s sees what the messages allow', async (_who, user, expected) => {
    expect(await visible(user())).toEqual(expected());
  });

  // Owner and coach both remove the same chat photo with success, which works because attempt
  // leaves no change behind. The recipient may see the whisper photo but not remove it.
  it.each([
    ['a plain member removes the photo of a crew mate’s message', () => bystander, () => chatPhoto(), 'none'],
    ['the whisper recipient removes the whisper photo', () => f.users.member2, () => whisperPhoto(), 'none'],
    ['the owner removes the photo of a message they may delete', () => f.users.owner, () => chatPhoto(), 'allowed'],
    ['a coach removes the photo of a message they may delete', () => f.users.coach, () => chatPhoto(), 'allowed'],
    ['the uploader removes their own photo', () => f.users.member, () => whisperPhoto(), 'allowed'],
  ])('%s: %s', async (_case, user, path, expected) => {
    // Row level security does not raise an error when a delete finds no permitted row; it just
    // removes nothing. That is why the refused cases expect none here.
    const result = await attempt(client, user(), `delete from storage.objects where bucket_id = 'chat-media' and name = $1 returning name`, [path()]);
    expect(result.outcome).toBe(expected);
  });

  it('the chat message still carries its attachment (the test data is real)', async () => {
    // Read through the plain connection, so row rights play no part. If the link were missing, the
    // cases above would be testing a file that no message carries.
    const { rows } = await client.query(`select media_url from public.messages where id = $1`, [chatMessage]);
    expect(rows[0].media_url).toBe(chatPhoto());
  });
});

describe('2. push tokens', () => {
  // The overlong token has the right shape but is 319 characters long (18 + 300 + 1), over the 200
  // that the fan-out accepts. The markup case has the right frame with characters outside the
  // permitted set.
  it.each([
    ['an address instead of a token', 'https://attacker.example/collect'],
    ['a token of another push service', 'fcm:APA91bHun4MxP5egoKMwt2KZFBaFUH'],
    ['an overlong Expo token', `ExponentPushToken[${'a'.repeat(300)}]`],
    ['an Expo token with markup', 'ExponentPushToken[<img src=x>]'],
  ])('refuses %s', async (_case, token) => {
    const error = await failureOf(client, f.users.member, `insert into public.push_tokens (user_id, token) values ($1, $2)`, [f.users.member, token]);
    // 23514 is PostgreSQL's check_violation, so the refusal comes from a rule on the value. A
    // missing right would show as 42501.
    expect(error.code).toBe('23514');
  });

  // Both prefixes are valid: the fan-out's pattern treats the "nent" in the middle as optional.
  it.each(['ExponentPushToken[xXb3_Kq-9aBcDeFgHiJkLm]', 'ExpoPushToken[abcdefghijklmnopqrstuv]'])('takes %s', async (token) => {
    const result = await attempt(client, f.users.member, `insert into public.push_tokens (user_id, token) values ($1, $2)`, [f.users.member, token]);
    expect(result.outcome).toBe('allowed');
  });

  it('keeps the five newest devices of a user who registers a sixth', async () => {
    await client.query('begin');
    try {
      // coach-1 is nine days old and coach-5 five days old. They go in before the role changes, so
      // the test can set the dates itself.
      await client.query(
        `insert into public.push_tokens (user_id, token, created_at)
         select $1, 'ExponentPushToken[coach-' || i || ']', now() - (10 - i) * interval '1 day' from generate_series(1, 5) i`,
        [f.users.coach],
      );
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: f.users.coach })]);
      await client.query('set local role authenticated');
      // The sixth device is registered with the coach's own rights, so the trimming has to work
      // for an ordinary user. It gets no date here and must count as the newest.
      await client.query(`insert into public.push_tokens (user_id, token, platform) values ($1, 'ExponentPushToken[coach-6]', 'android')`, [f.users.coach]);
      const { rows } = await client.query(`select token from public.push_tokens where user_id = $1 order by token`, [f.users.coach]);
      // Six rows minus the oldest leaves coach-2 to coach-6.
      expect(rows.map((row) => row.token)).toEqual([2, 3, 4, 5, 6].map((i) => `ExponentPushToken[coach-${i}]`));
    } finally {
      await client.query('rollback');
    }
  });
});

describe('3. size limits', () => {
  const long = (n: number) => 'x'.repeat(n);
  // Builds a PostgreSQL array literal that repeats one id, so ids(2) is {id,id}. The limit
  // therefore counts entries, not distinct people.
  const ids = (n: number) => `{${Array.from({ length: n }, () => f.users.member2).join(',')}}`;

  // The values stand just past their limits. For messages, mentions, display names and comments
  // the next table holds the other side of the border: 4001 against 4000, 51 against 50, 81
  // against 80 and 2001 against 2000.
  it.each([
    ['a 4001-character message', () => f.users.member, `insert into public.messages (group_id, user_id, body) values ($1, $2, $3)`, () => [f.crewA, f.users.member, long(4001)]],
    ['51 mentioned ids', () => f.users.member, `insert into public.messages (group_id, user_id, body, mentioned_user_ids) values ($1, $2, 'hi', $3)`, () => [f.crewA, f.users.member, ids(51)]],
    ['an 81-character display name', () => f.users.member, `update public.profiles set display_name = $1 where id = $2`, () => [long(81), f.users.member]],
    ['an 81-character crew name', () => f.users.owner, `update public.dance_groups set name = $1 where id = $2`, () => [long(81), f.crewA]],
    ['a 1001-character crew description', () => f.users.owner, `update public.dance_groups set description = $1 where id = $2`, () => [long(1001), f.crewA]],
    ['a 121-character event title', () => f.users.coach, `update public.trainings set title = $1 where id = $2`, () => [long(121), f.trainingA]],
    ['a 201-character location', () => f.users.coach, `update public.trainings set location = $1 where id = $2`, () => [long(201), f.trainingA]],
    ['2001-character event notes', () => f.users.coach, `update public.trainings set notes = $1 where id = $2`, () => [long(2001), f.trainingA]],
    ['a 301-character poll question', () => f.users.coach, `insert into public.polls (group_id, created_by, question) values ($1, $2, $3)`, () => [f.crewA, f.users.coach, long(301)]],
    ['a 201-character option', () => f.users.coach, `insert into public.poll_options (poll_id, label) values ($1, $2)`, () => [f.pollA, long(201)]],
    ['a 121-character dance title', () => f.users.coach, `update public.dances set title = $1 where id = $2`, () => [long(121), f.danceA]],
    ['a 121-character section name', () => f.users.coach, `update public.choreography_sections set name = $1 where id = $2`, () => [long(121), f.sectionA]],
    ['a 121-character formation name', () => f.users.coach, `update public.formations set name = $1 where id = $2`, () => [long(121), f.formationA]],
    ['2001-character formation notes', () => f.users.coach, `update public.formations set notes = $1 where id = $2`, () => [long(2001), f.formationA]],
    ['a 41-character dancer label', () => f.users.coach, `update public.formation_positions set label = $1 where id = $2`, () => [long(41), f.positionA]],
    ['a 121-character folder name', () => f.users.coach, `update public.group_media_folders set name = $1 where id = $2`, () => [long(121), f.folderA]],
    ['a 201-character video title', () => f.users.coach, `update public.videos set title = $1 where id = $2`, () => [long(201), f.videoByMember]],
    ['a 2001-character comment', () => f.users.member, `insert into public.video_comments (video_id, user_id, body) values ($1, $2, $3)`, () => [f.videoByMember, f.users.member, long(2001)]],
  ])('refuses %s', async (_case, user, sql, params) => {
    // failureOf needs a real error. An update on a row the caller may not change would pass
    // quietly with no rows, so each caller here must have the right to write the row.
    const error = await failureOf(client, user(), sql, params());
    expect(error.code).toBe('23514');
  });

  it.each([
    ['a 4000-character message with 50 mentions', () => f.users.member, `insert into public.messages (group_id, user_id, body, mentioned_user_ids) values ($1, $2, $3, $4)`, () => [f.crewA, f.users.member, long(4000), ids(50)]],
    ['an 80-character display name', () => f.users.member, `update public.profiles set display_name = $1 where id = $2`, () => [long(80), f.users.member]],
    ['a 2000-character comment', () => f.users.member, `insert into public.video_comments (video_id, user_id, body) values ($1, $2, $3)`, () => [f.videoByMember, f.users.member, long(2000)]],
  ])('still takes %s', async (_case, user, sql, params) => {
    // Guards against limits set one too low, and takes both message limits at once.
    expect((await attempt(client, user(), sql, params())).outcome).toBe('allowed');
  });

  it('refuses the 21st option of a poll, even in one statement', async () => {
    // One transaction for the whole case, because the poll and its options must still be there
    // when the later inserts are tried.
    await asCaller(client, f.users.coach, async () => {
      const { rows } = await client.query(`insert into public.polls (group_id, created_by, question) values ($1, $2, 'Q?') returning id`, [
        f.crewA, f.users.coach,
      ]);
      const poll = rows[0].id;
      // generate_series(0, 19) yields twenty options, which fills the poll exactly; this must
      // succeed for the next step to be the 21st.
      await client.query(`insert into public.poll_options (poll_id, label, order_index) select $1, 'o' || i, i from generate_series(0, 19) i`, [poll]);
      // Failing here would end the transaction without the savepoint in errorOf, and the bulk
      // insert below could not be tried.
      const error = await errorOf(() => client.query(`insert into public.poll_options (poll_id, label) values ($1, 'one more')`, [poll]));
      expect(error?.message).toMatch(/at most 20 options/);
      // The same full poll again, now with 10,000 rows in one statement; it is refused as a whole.
      const bulk = await errorOf(() =>
        client.query(`insert into public.poll_options (poll_id, label) select $1, 'x' from generate_series(1, 10000)`, [rows[0].id]),
      );
      expect(bulk?.code).toBe('23514');
    });
  });
});

describe('4. media addresses', () => {
  // Sends as member and reports the outcome only. The refused cases below call failureOf instead,
  // because they also check the error code.
  const send = (url: string, type: string, group = () => f.crewA) =>
    attempt(client, f.users.member, `insert into public.messages (group_id, user_id, body, media_url, media_type) values ($1, $2, '', $3, $4) returning id`, [
      group(), f.users.member, url, type,
    ]);

  // Two kinds of address are valid: a GIPHY address over https for memes and gifs, or a path
  // crew/sender/file for photos and videos. Most lines break one part of such an address. The
  // look-alike shows that the host must match to its end and not just begin with i.giphy.com.
  it.each([
    ['an attacker host', () => 'https://attacker.example/pixel.gif', 'gif'],
    ['GIPHY over plain http', () => 'http://i.giphy.com/abc.gif', 'meme'],
    ["GIPHY's main site", () => 'https://giphy.com/gifs/abc', 'meme'],
    ['an unlisted GIPHY media host', () => 'https://media5.giphy.com/media/abc/giphy.gif', 'meme'],
    ['a look-alike host', () => 'https://i.giphy.com.attacker.example/a.gif', 'meme'],
    ["another member's chat file", () => `${f.crewA}/${f.users.member2}/1-a.jpg`, 'photo'],
    ["another crew's chat path", () => `${f.crewB}/${f.users.member}/1-a.jpg`, 'photo'],
    ['a chat path with a sub-folder', () => `${f.crewA}/${f.users.member}/x/1-a.jpg`, 'photo'],
    ['a chat file sent as a meme', () => `${f.crewA}/${f.users.member}/1-a.jpg`, 'meme'],
    ['a chat path with a line break', () => `${f.crewA}/${f.users.member}/1-a\n.jpg`, 'photo'],
  ])('refuses %s', async (_case, url, type) => {
    // The message always goes to crew A as member, so the path with crew B is refused for naming a
    // crew other than the message's own.
    const error = await failureOf(client, f.users.member, `insert into public.messages (group_id, user_id, body, media_url, media_type) values ($1, $2, '', $3, $4)`, [
      f.crewA, f.users.member, url(), type,
    ]);
    expect(error.code).toBe('23514');
  });

  // File names are judged loosely: upper case and even a space in the extension pass, while the
  // table above refuses a line break. A query after a gif address is accepted too.
  it.each([
    ['an own chat photo', () => `${f.crewA}/${f.users.member}/1700000000000-k3j4h5g6f7.jpg`, 'photo'],
    ['an own chat video with an upper-case extension', () => `${f.crewA}/${f.users.member}/1700000000000-abc.MOV`, 'video'],
    ['an own chat photo whose picked name gave an odd extension', () => `${f.crewA}/${f.users.member}/1700000000000-abc.my pic`, 'photo'],
    ['a meme on the image host', () => 'https://i.giphy.com/media/abc/giphy.gif', 'meme'],
    ['a meme on the plain media host', () => 'https://media.giphy.com/media/abc/giphy.gif', 'meme'],
    ['a gif on a numbered media host', () => 'https://media3.giphy.com/media/abc/200.gif?cid=1', 'gif'],
  ])('takes %s', async (_case, url, type) => {
    expect((await send(url(), type)).outcome).toBe('allowed');
  });

  // With the defaults this builds a valid address for the user, ending in avatar.png?t= and an
  // upload time. Each parameter swaps one part, so a case can spoil that part alone.
  const avatar = (user: string, origin = PROJECT, file = 'avatar.png', query = '?t=1766500000000') =>
    `${origin}/storage/v1/object/public/avatars/${user}/${file}${query}`;

  // The line with another bucket also lacks the query, but that is not what gets it refused: an
  // address without a query is accepted in the next table.
  it.each([
    ['on another host', () => avatar(f.users.member, 'https://attacker.example')],
    ['of another user', () => avatar(f.users.member2)],
    ['of another name', () => avatar(f.users.member, PROJECT, 'phish.html')],
    ['with another query', () => avatar(f.users.member, PROJECT, 'avatar.png', '?x=<script>')],
    ['of another bucket', () => `${PROJECT}/storage/v1/object/public/videos/${f.users.member}/avatar.png`],
  ])('refuses an avatar address %s', async (_case, url) => {
    // Uses asSession because the claims must include the issuer, which names the project the
    // avatar has to be stored in.
    await asSession(f.users.member, async () => {
      const error = await errorOf(() => client.query(`update public.profiles set avatar_url = $1 where id = $2`, [url(), f.users.member]));
      expect(error?.code).toBe('23514');
    });
  });

  // Null removes the picture, so the address rule has to let it through.
  it.each([
    ['png with upload time', () => avatar(f.users.member)],
    ['jpg without query', () => avatar(f.users.member, PROJECT, 'avatar.jpg', '')],
    ['webp', () => avatar(f.users.member, PROJECT, 'avatar.webp')],
    ['removal', () => null],
  ])('takes the own avatar address: %s', async (_case, url) => {
    await asSession(f.users.member, async () => {
      const { rowCount } = await client.query(`update public.profiles set avatar_url = $1 where id = $2`, [url(), f.users.member]);
      // An update that row rights filter out raises no error and changes nothing, so the count is
      // what proves the write.
      expect(rowCount).toBe(1);
    });
  });
});

describe('5. buckets', () => {
  // every content type guessContentType can produce, plus the pickers' usual ones
  const APP_IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic'];
  // The chat and video buckets must accept this list as well as the pictures; avatars accept
  // pictures only.
  const APP_VIDEO_TYPES = ['video/mp4', 'video/quicktime', 'video/webm', 'video/x-m4v'];

  it('limits size and type of every bucket', async () => {
    const { rows } = await client.query(`select id, file_size_limit, allowed_mime_types from storage.buckets order by id`);
    const byId = Object.fromEntries(rows.map((row) => [row.id, row]));
    // A null in either column means the bucket sets no limit of its own. Checking every row makes
    // a bucket added later without limits fail here.
    expect(rows.every((row) => row.file_size_limit !== null && row.allowed_mime_types !== null)).toBe(true);
    expect(byId.avatars.allowed_mime_types).toEqual(expect.arrayContaining(APP_IMAGE_TYPES));
    // arrayContaining lets extra types pass, so this line bounds them: nothing but pictures, and
    // no SVG, which can carry script.
    expect(byId.avatars.allowed_mime_types.some((type: string) => !type.startsWith('image/') || type.includes('svg'))).toBe(false);
    for (const bucket of ['chat-media', 'videos']) {
      expect(byId[bucket].allowed_mime_types).toEqual(expect.arrayContaining([...APP_IMAGE_TYPES, ...APP_VIDEO_TYPES]));
      expect(byId[bucket].allowed_mime_types).not.toContain('text/html');
      // a few minutes of 1080p phone video
      expect(Number(byId[bucket].file_size_limit)).toBeGreaterThanOrEqual(200 * 1024 * 1024);
    }
  });

  // Fixed file names are allowed, not any picture: avatar.gif is refused. avatar.png.html shows
  // that the name is matched to its end.
  it.each([
    ['phish.html', 'denied'],
    ['avatar.gif', 'denied'],
    ['avatar.png.html', 'denied'],
    ['avatar.png', 'allowed'],
    ['avatar.jpg', 'allowed'],
  ])('an avatar object named %s is %s', async (file, expected) => {
    // The folder is the caller's own, so the file name alone decides. Unlike the deletes above, an
    // insert that breaks a row policy raises an error, so the outcome is denied and not none.
    const result = await attempt(client, f.users.member, `insert into storage.objects (bucket_id, name, owner_id) values ('avatars', $1, $2)`, [
      `${f.users.member}/${file}`, f.users.member,
    ]);
    expect(result.outcome).toBe(expected);
  });
});

describe('6. links across crews and cycles', () => {
  it("refuses a formation of crew B with a section of crew A", async () => {
    // otherOwner writes into crew B, their own crew, so the formation itself would be allowed; the
    // section from crew A is what gets it refused.
    const error = await failureOf(client, f.users.otherOwner, `insert into public.formations (group_id, name, section_id) values ($1, 'Stolen', $2)`, [
      f.crewB, f.sectionA,
    ]);
    expect(error.message).toMatch(/another crew/);
  });

  it('refuses a formation as its own predecessor, directly or through another', async () => {
    // The loop needs a second formation that still exists when the link back is tried, so all
    // steps share one transaction.
    await asCaller(client, f.users.coach, async () => {
      const self = await errorOf(() => client.query(`update public.formations set previous_formation_id = id where id = $1`, [f.formationA]));
      expect(self?.message).toMatch(/cannot follow itself/);
      // This link is legitimate and must succeed: Step 2 follows formation A.
      const { rows } = await client.query(`insert into public.formations (group_id, name, previous_formation_id) values ($1, 'Step 2', $2) returning id`, [
        f.crewA, f.formationA,
      ]);
      // Now A would follow Step 2, which already follows A. Comparing a row with itself would miss
      // this, so the check has to walk along the chain.
      const loop = await errorOf(() => client.query(`update public.formations set previous_formation_id = $2 where id = $1`, [f.formationA, rows[0].id]));
      expect(loop?.message).toMatch(/cannot follow itself/);
    });
  });

  it('refuses a folder inside itself, directly or through a subfolder', async () => {
    await asCaller(client, f.users.coach, async () => {
      const self = await errorOf(() => client.query(`update public.group_media_folders set parent_id = id where id = $1`, [f.folderA]));
      expect(self?.message).toMatch(/inside itself/);
      // Sub lies in folder A and is a valid subfolder. Moving folder A into Sub afterwards would
      // close the circle.
      const { rows } = await client.query(`insert into public.group_media_folders (group_id, parent_id, name, created_by) values ($1, $2, 'Sub', $3) returning id`, [
        f.crewA, f.folderA, f.users.coach,
      ]);
      const loop = await errorOf(() => client.query(`update public.group_media_folders set parent_id = $2 where id = $1`, [f.folderA, rows[0].id]));
      expect(loop?.message).toMatch(/inside itself/);
    });
  });

  it('still takes a section of the own crew and a chain of steps', async () => {
    // The counterpart to the refusals above: section and predecessor both belong to crew A and
    // form no circle, so the checks must let them pass.
    const result = await attempt(client, f.users.coach, `insert into public.formations (group_id, name, section_id, previous_formation_id) values ($1, 'Next', $2, $3) returning id`, [
      f.crewA, f.sectionA, f.formationA,
    ]);
    expect(result.outcome).toBe('allowed');
  });
});

describe('8. closed polls', () => {
  it('freeze votes, options and the closing time', async () => {
    await asCaller(client, f.users.coach, async () => {
      // Closing is allowed, but the date sent along must be ignored in favour of the server's
      // time.
      await client.query(`update public.polls set status = 'closed', closed_at = '2000-01-01' where id = $1`, [f.pollA]);
      // now() stands still within a transaction, so a closing time set by the server passes
      // easily, while the year 2000 fails.
      const closed = await client.query(`select closed_at > now() - interval '1 minute' as now_ish from public.polls where id = $1`, [f.pollA]);
      expect(closed.rows[0].now_ish).toBe(true);

      // Called without errorOf, so it must not raise an error: the new date is dropped quietly and
      // the first closing time stays.
      await client.query(`update public.polls set closed_at = '2000-01-01' where id = $1`, [f.pollA]);
      const rewritten = await client.query(`select closed_at > now() - interval '1 minute' as now_ish from public.polls where id = $1`, [f.pollA]);
      expect(rewritten.rows[0].now_ish).toBe(true);

      const added = await errorOf(() => client.query(`insert into public.poll_options (poll_id, label, order_index) values ($1, 'Wed', 2)`, [f.pollA]));
      expect(added?.message).toMatch(/closed/);
      // Removing an option is refused just as adding one is, because either would change what
      // people voted on.
      const removed = await errorOf(() => client.query(`delete from public.poll_options where id = $1`, [f.optionA2]));
      expect(removed?.message).toMatch(/closed/);
      // Closing a closed poll again changes nothing and has to pass, so the freeze must not turn
      // down every update of the row.
      const question = await errorOf(() => client.query(`update public.polls set status = 'closed' where id = $1`, [f.pollA]));
      expect(question).toBeNull();

      // only create_training_from_poll links a poll to its training
      const linked = await errorOf(() => client.query(`update public.polls set resulting_training_id = $2 where id = $1`, [f.pollA, f.trainingA]));
      // 42501 is insufficient_privilege, so the caller lacks the right to write this column,
      // whatever the state of the poll.
      expect(linked?.code).toBe('42501');

      // The vote belongs to member, so the caller changes here. It happens inside the same
      // transaction because the closing is not committed and would be lost with a rollback.
      await client.query('reset role');
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: f.users.member })]);
      await client.query('set local role authenticated');
      const withdrawn = await errorOf(() => client.query(`delete from public.poll_votes where poll_id = $1 and user_id = $2`, [f.pollA, f.users.member]));
      expect(withdrawn?.message).toMatch(/closed/);
    });
  });

  it('an open poll takes no closing time from the client', async () => {
    await asCaller(client, f.users.coach, async () => {
      // The write raises no error; the returned row shows that the date was dropped and the poll
      // counts as open.
      const { rows } = await client.query(`update public.polls set closed_at = '2000-01-01' where id = $1 returning closed_at`, [f.pollA]);
      expect(rows[0].closed_at).toBeNull();
    });
  });

  it('a closed poll can still be deleted with its votes', async () => {
    await asCaller(client, f.users.coach, async () => {
      await client.query(`update public.polls set status = 'closed' where id = $1`, [f.pollA]);
      // Options and votes of a closed poll may not be deleted one by one, yet they must go along
      // when the poll itself is deleted. The freeze has to tell the two apart.
      const { rowCount } = await client.query(`delete from public.polls where id = $1`, [f.pollA]);
      expect(rowCount).toBe(1);
    });
  });

  it("deleting a voter's account still works after the poll closed", async () => {
    // Handled by hand and not through asCaller, because the poll is closed and the files are
    // cleared before the role changes to the user.
    await client.query('begin');
    try {
      await client.query(`update public.polls set status = 'closed' where id = $1`, [f.pollA]);
      // the files the earlier cases stored go first, as the app's deletion removes them
      await client.query(`delete from storage.objects where private.is_own_stored_file(bucket_id, name, owner_id, $1)`, [f.users.member]);
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: f.users.member })]);
      await client.query('set local role authenticated');
      await client.query(`select public.delete_own_account()`);
      // Counting needs the connection's own role again, so that a zero means the rows are gone and
      // not just hidden from the caller.
      await client.query('reset role');
      // The cast to int makes the driver return numbers; a plain count would arrive as the string
      // "0" and fail the comparison.
      const { rows } = await client.query(
        `select (select count(*)::int from auth.users where id = $1) as users,
                (select count(*)::int from public.poll_votes where user_id = $1) as votes`,
        [f.users.member],
      );
      expect(rows[0]).toEqual({ users: 0, votes: 0 });
    } finally {
      // Brings back the account and the open poll, which the rest of the file may still use.
      await client.query('rollback');
    }
  });
});

describe('10. invite codes', () => {
  it('draws every position uniformly from the whole alphabet', async () => {
    const { rows } = await client.query(`select private.new_invite_code() as code from generate_series(1, 2000)`);
    const codes = rows.map((row) => row.code as string);
    // The 23 letters leave out I, L and O, and the eight digits leave out 0 and 1, so no two
    // characters are easily confused in a typed code.
    const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
    // Each position is counted on its own, since a bias in one place would be evened out in a
    // total over all ten.
    for (let position = 0; position < 10; position += 1) {
      const counts = new Map<string, number>();
      for (const code of codes) counts.set(code[position], (counts.get(code[position]) ?? 0) + 1);
      // with 2000 draws every one of the 31 characters shows up at every position (expected 64.5 each)
      expect([...counts.keys()].sort().join('')).toBe([...alphabet].sort().join(''));
      // The spread around 64.5 is about 7.9, so 110 lies more than five deviations above and
      // chance hardly reaches it. A character drawn twice as often as it should be would come to
      // about 129 and fail.
      expect(Math.max(...counts.values())).toBeLessThan(110);
    }
  });
});
