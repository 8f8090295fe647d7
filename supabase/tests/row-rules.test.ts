/*
 * Runs a table of SQL statements against a seeded Postgres database, once for each persona, and
 * checks that access is granted or refused as listed. The cases are crossed with the personas
 * while the tests are being declared, and the ids behind names such as :me are filled in only when
 * a test runs, because the seeded data does not exist before then. One client and one fixture are
 * shared by all tests. A separate test compares the case list with the database catalogue, so a
 * new table needs cases of its own. The closing groups check exact outcomes for whispers and for
 * calls made with no user id.
 */
import type { Client } from 'pg';

import { attempt } from './db-kit';
import { PERSONAS, type Fixture, type Persona, personaId, withSeededDatabase } from './fixture';
import { namedSql } from './named-sql';

/**
 * Row rules per table, operation and persona, mirroring the table in supabase/README.md.
 * A case lists the personas that succeed; every other persona must be refused
 * (rows hidden, nothing changed, or a permission error).
 */
interface RuleCase {
  /**
   * Bare name without the schema. It has to equal the tablename that Postgres reports, because the
   * coverage test compares the two as strings.
   */
  table: string;
  /**
   * A label for the test title and the coverage test; nothing compares it with the statement, so
   * keep it in step with sql by hand. An upsert is filed under insert even though it can end up
   * updating a row.
   */
  op: 'select' | 'insert' | 'update' | 'delete';
  /**
   * Describes the target as the refused personas see it. For "another user's profile" the
   * statement always aims at :member, so for the persona member the row is their own, which is why
   * that case allows member.
   */
  what: string;
  /**
   * Names with a leading colon are looked up among the fixture's ids, its users and me. Aim at a
   * seeded row, since a read of an id that does not exist comes back just as empty as a hidden
   * one. A returning clause also needs read rights on the columns it names, so the dance_groups
   * insert lists its columns and leaves out invite_code, which nobody may select. Likewise, on
   * conflict do update needs update rights on each column it sets, keys included.
   */
  sql: string;
  /**
   * Complete list of personas expected to succeed; order does not matter. A persona newly added to
   * PERSONAS is expected to be refused in each case that neither lists nor skips it, so extend
   * these lists when adding one.
   */
  allowed: Persona[];
  /** personas the case is not meaningful for (e.g. one that already holds the unique row) */
  skip?: Persona[];
}

/**
 * The two are not interchangeable: changing a member's role, posting a system notice and deleting
 * the crew are listed for owner alone. Use this list only where both may act.
 */
const STAFF: Persona[] = ['coach', 'owner'];
/**
 * Being listed here does not mean that membership alone is enough. Deleting videoByMember is open
 * to all three, but member qualifies as the uploader and the other two as staff; for
 * videoByMember2 the same delete is allowed to STAFF only.
 */
const CREW: Persona[] = ['member', 'coach', 'owner'];
/**
 * Adds the two personas outside crew A. The cases using this list concern the persona's own data
 * through :me, such as their profile, a new crew or a push token. otherOwner differs from stranger
 * in being the one persona who can read trainingB and messageB.
 */
const SIGNED_IN: Persona[] = ['stranger', 'otherOwner', 'member', 'coach', 'owner'];
/**
 * An empty list still produces a test for each persona, all expecting a refusal. It marks
 * operations closed to the personas altogether, including those where the row is their own, such
 * as deleting one's profile.
 */
const NOBODY: Persona[] = [];

/**
 * Where the rule depends on the columns being changed, one row gets several update cases: on
 * chatByMember, editing the body is for member, pinning is for STAFF, and changing the kind is for
 * NOBODY. The cases also rely on an attempt's changes not outliving it. The owner successfully
 * deletes crewA early in the list, yet later cases still read that crew and its contents, so no
 * case may count on something an earlier one wrote.
 */
const CASES: RuleCase[] = [
  // profiles
  { table: 'profiles', op: 'select', what: 'own profile', sql: `select id from public.profiles where id = :me`, allowed: SIGNED_IN },
  { table: 'profiles', op: 'select', what: "a crew mate's profile", sql: `select id from public.profiles where id = :member`, allowed: CREW },
  { table: 'profiles', op: 'insert', what: 'any profile', sql: `insert into public.profiles (id) values (gen_random_uuid())`, allowed: NOBODY },
  { table: 'profiles', op: 'update', what: 'own profile', sql: `update public.profiles set display_name = 'New' where id = :me`, allowed: SIGNED_IN },
  { table: 'profiles', op: 'update', what: "another user's profile", sql: `update public.profiles set display_name = 'X' where id = :member`, allowed: ['member'] },
  { table: 'profiles', op: 'delete', what: 'own profile', sql: `delete from public.profiles where id = :me`, allowed: NOBODY },

  // dance_groups
  { table: 'dance_groups', op: 'select', what: 'crew row (crew column list)', sql: `select id, name, owner_id, invite_code_generated_at from public.dance_groups where id = :crewA`, allowed: CREW },
  { table: 'dance_groups', op: 'select', what: 'invite_code column', sql: `select invite_code from public.dance_groups where id = :crewA`, allowed: NOBODY },
  { table: 'dance_groups', op: 'insert', what: 'own crew, returning the crew columns', sql: `insert into public.dance_groups (name, owner_id) values ('New crew', :me) returning id, name, invite_code_generated_at`, allowed: SIGNED_IN },
  { table: 'dance_groups', op: 'insert', what: "crew owned by someone else", sql: `insert into public.dance_groups (name, owner_id) values ('Fake', :stranger)`, allowed: ['stranger'] },
  { table: 'dance_groups', op: 'update', what: 'settings', sql: `update public.dance_groups set name = 'Renamed', team_color_primary = '#112233' where id = :crewA`, allowed: STAFF },
  { table: 'dance_groups', op: 'update', what: 'invite_code or owner_id', sql: `update public.dance_groups set owner_id = :me where id = :crewA`, allowed: NOBODY },
  { table: 'dance_groups', op: 'delete', what: 'crew', sql: `delete from public.dance_groups where id = :crewA`, allowed: ['owner'] },

  // group_members
  { table: 'group_members', op: 'select', what: "a member's row", sql: `select id from public.group_members where group_id = :crewA and user_id = :member2`, allowed: CREW },
  { table: 'group_members', op: 'insert', what: 'self into the crew', sql: `insert into public.group_members (group_id, user_id) values (:crewA, :me)`, allowed: NOBODY },
  { table: 'group_members', op: 'update', what: 'member to coach', sql: `update public.group_members set role = 'coach' where group_id = :crewA and user_id = :member2`, allowed: ['owner'] },
  { table: 'group_members', op: 'update', what: 'coach to member', sql: `update public.group_members set role = 'member' where group_id = :crewA and user_id = :coach`, allowed: ['owner'] },
  { table: 'group_members', op: 'update', what: 'own role', sql: `update public.group_members set role = 'member' where group_id = :crewA and user_id = :me`, allowed: NOBODY },
  { table: 'group_members', op: 'update', what: 'someone to owner', sql: `update public.group_members set role = 'owner' where group_id = :crewA and user_id = :member2`, allowed: NOBODY },
  { table: 'group_members', op: 'delete', what: 'leave (own row)', sql: `delete from public.group_members where group_id = :crewA and user_id = :me`, allowed: ['member', 'coach'] },
  { table: 'group_members', op: 'delete', what: 'a plain member', sql: `delete from public.group_members where group_id = :crewA and user_id = :member2`, allowed: STAFF },
  { table: 'group_members', op: 'delete', what: 'a coach', sql: `delete from public.group_members where group_id = :crewA and user_id = :coach`, allowed: ['coach', 'owner'] },
  { table: 'group_members', op: 'delete', what: 'another coach', sql: `delete from public.group_members where group_id = :crewA and user_id = :coach2`, allowed: ['owner'] },
  { table: 'group_members', op: 'update', what: 'another coach to member', sql: `update public.group_members set role = 'member' where group_id = :crewA and user_id = :coach2`, allowed: ['owner'] },
  { table: 'group_members', op: 'delete', what: 'the owner', sql: `delete from public.group_members where group_id = :crewA and user_id = :owner`, allowed: NOBODY },

  // trainings
  { table: 'trainings', op: 'select', what: 'crew event', sql: `select id from public.trainings where id = :trainingA`, allowed: CREW },
  { table: 'trainings', op: 'select', what: 'unfiltered read shows only own crews', sql: `select id from public.trainings where id = :trainingB`, allowed: ['otherOwner'] },
  { table: 'trainings', op: 'insert', what: 'event in crew', sql: `insert into public.trainings (group_id, title, kind, starts_at, ends_at, created_by) values (:crewA, 'New', 'performance', now(), now() + interval '1 hour', :me) returning *`, allowed: STAFF },
  { table: 'trainings', op: 'update', what: 'event fields', sql: `update public.trainings set title = 'Moved', starts_at = starts_at + interval '1 hour', ends_at = ends_at + interval '1 hour' where id = :trainingA`, allowed: STAFF },
  { table: 'trainings', op: 'update', what: 'move to another crew', sql: `update public.trainings set group_id = :crewB where id = :trainingA`, allowed: NOBODY },
  { table: 'trainings', op: 'delete', what: 'event', sql: `delete from public.trainings where id = :trainingA returning id`, allowed: STAFF },

  // training_attendance
  { table: 'training_attendance', op: 'select', what: "a member's answer", sql: `select id from public.training_attendance where id = :attendanceMember`, allowed: CREW },
  { table: 'training_attendance', op: 'insert', what: 'own answer (upsert)', sql: `insert into public.training_attendance (training_id, user_id, status, updated_at) values (:trainingA, :me, 'going', now()) on conflict (training_id, user_id) do update set training_id = excluded.training_id, user_id = excluded.user_id, status = excluded.status, updated_at = excluded.updated_at`, allowed: CREW },
  { table: 'training_attendance', op: 'insert', what: "someone else's answer", sql: `insert into public.training_attendance (training_id, user_id, status) values (:trainingA, :member2, 'going')`, allowed: NOBODY },
  { table: 'training_attendance', op: 'update', what: "a member's answer", sql: `update public.training_attendance set status = 'declined' where id = :attendanceMember`, allowed: ['member'] },
  { table: 'training_attendance', op: 'delete', what: "a member's answer", sql: `delete from public.training_attendance where id = :attendanceMember`, allowed: ['member'] },

  // training_sections
  { table: 'training_sections', op: 'select', what: "a training's plan", sql: `select section_id from public.training_sections where training_id = :trainingA`, allowed: CREW },
  { table: 'training_sections', op: 'insert', what: 'a section (upsert)', sql: `insert into public.training_sections (training_id, section_id, position, note) values (:trainingA, :sectionA, 1, 'Slow') on conflict (training_id, section_id) do update set training_id = excluded.training_id, section_id = excluded.section_id, position = excluded.position, note = excluded.note`, allowed: STAFF },
  { table: 'training_sections', op: 'update', what: 'note and order', sql: `update public.training_sections set note = 'Fast', position = 2 where training_id = :trainingA`, allowed: STAFF },
  { table: 'training_sections', op: 'update', what: 'the crew column', sql: `update public.training_sections set group_id = :crewB where training_id = :trainingA`, allowed: NOBODY },
  { table: 'training_sections', op: 'delete', what: 'a section', sql: `delete from public.training_sections where training_id = :trainingA`, allowed: STAFF },

  // training_checkins
  { table: 'training_checkins', op: 'select', what: "a member's check-in", sql: `select user_id from public.training_checkins where training_id = :trainingA and user_id = :member`, allowed: CREW },
  { table: 'training_checkins', op: 'insert', what: 'a crew member', sql: `insert into public.training_checkins (training_id, user_id, present) values (:trainingA, :member2, true)`, allowed: STAFF },
  { table: 'training_checkins', op: 'insert', what: 'someone outside the crew', sql: `insert into public.training_checkins (training_id, user_id, present) values (:trainingA, :stranger, true)`, allowed: NOBODY },
  { table: 'training_checkins', op: 'update', what: "a member's check-in", sql: `update public.training_checkins set present = false where training_id = :trainingA and user_id = :member`, allowed: STAFF },
  { table: 'training_checkins', op: 'delete', what: "a member's check-in", sql: `delete from public.training_checkins where training_id = :trainingA and user_id = :member`, allowed: STAFF },

  // calendar_feed_tokens (only through the procedures)
  { table: 'calendar_feed_tokens', op: 'select', what: 'any token hash', sql: `select token_hash from public.calendar_feed_tokens`, allowed: NOBODY },
  { table: 'calendar_feed_tokens', op: 'insert', what: 'own token hash', sql: `insert into public.calendar_feed_tokens (user_id, token_hash) values (:me, repeat('a', 64))`, allowed: NOBODY },
  { table: 'calendar_feed_tokens', op: 'update', what: 'own token hash', sql: `update public.calendar_feed_tokens set token_hash = repeat('b', 64) where user_id = :me`, allowed: NOBODY },
  { table: 'calendar_feed_tokens', op: 'delete', what: 'own token', sql: `delete from public.calendar_feed_tokens where user_id = :me`, allowed: NOBODY },

  // messages
  { table: 'messages', op: 'select', what: 'crew chat message', sql: `select id from public.messages where id = :chatByMember`, allowed: CREW },
  { table: 'messages', op: 'select', what: "a whisper between two others", sql: `select id from public.messages where id = :whisperMemberToMember2`, allowed: ['member'] },
  { table: 'messages', op: 'select', what: 'another crew\'s message', sql: `select id from public.messages where id = :messageB`, allowed: ['otherOwner'] },
  { table: 'messages', op: 'insert', what: 'own chat message', sql: `insert into public.messages (group_id, user_id, body, kind, mentioned_user_ids) values (:crewA, :me, 'hey', 'chat', '{}') returning id`, allowed: CREW },
  { table: 'messages', op: 'insert', what: 'chat message in another user\'s name', sql: `insert into public.messages (group_id, user_id, body) values (:crewA, :member, 'fake')`, allowed: ['member'] },
  { table: 'messages', op: 'insert', what: 'system notice', sql: `insert into public.messages (group_id, user_id, body, kind) values (:crewA, :me, 'notice', 'system')`, allowed: ['owner'] },
  { table: 'messages', op: 'insert', what: 'whisper to a crew member', sql: `insert into public.messages (group_id, user_id, body, kind, recipient_user_id) values (:crewA, :me, 'psst', 'whisper', :member2)`, allowed: CREW },
  { table: 'messages', op: 'insert', what: 'whisper to a non-member', sql: `insert into public.messages (group_id, user_id, body, kind, recipient_user_id) values (:crewA, :me, 'psst', 'whisper', :stranger)`, allowed: NOBODY },
  { table: 'messages', op: 'insert', what: 'announcement', sql: `insert into public.messages (group_id, user_id, body, kind) values (:crewA, :me, 'big news', 'announcement')`, allowed: NOBODY },
  { table: 'messages', op: 'insert', what: 'message carrying a poll', sql: `insert into public.messages (group_id, user_id, body, poll_id) values (:crewA, :me, 'Which day?', :pollA)`, allowed: STAFF },
  { table: 'messages', op: 'update', what: "edit a member's message", sql: `update public.messages set body = 'edited', edited_at = now() where id = :chatByMember`, allowed: ['member'] },
  { table: 'messages', op: 'update', what: 'edit a system notice', sql: `update public.messages set body = 'edited', edited_at = now() where id = :systemByOwner`, allowed: NOBODY },
  { table: 'messages', op: 'update', what: 'pin a message', sql: `update public.messages set pinned_at = now(), pinned_by = :me where id = :chatByMember`, allowed: STAFF },
  { table: 'messages', op: 'update', what: 'change kind or crew', sql: `update public.messages set kind = 'announcement' where id = :chatByMember`, allowed: NOBODY },
  { table: 'messages', op: 'delete', what: "a member's chat message", sql: `delete from public.messages where id = :chatByMember`, allowed: CREW },
  { table: 'messages', op: 'delete', what: "the owner's system notice", sql: `delete from public.messages where id = :systemByOwner`, allowed: ['owner'] },

  // message_reads
  { table: 'message_reads', op: 'select', what: "a member's read marker", sql: `select user_id from public.message_reads where group_id = :crewA and user_id = :member`, allowed: ['member'] },
  { table: 'message_reads', op: 'insert', what: 'own marker (upsert; markers move through mark_chat_read)', sql: `insert into public.message_reads (group_id, user_id, last_read_at) values (:crewA, :me, now()) on conflict (group_id, user_id) do update set group_id = excluded.group_id, user_id = excluded.user_id, last_read_at = excluded.last_read_at`, allowed: NOBODY },
  { table: 'message_reads', op: 'insert', what: "another user's marker", sql: `insert into public.message_reads (group_id, user_id) values (:crewA, :member2)`, allowed: NOBODY },
  { table: 'message_reads', op: 'update', what: "a member's marker", sql: `update public.message_reads set last_read_at = now() where group_id = :crewA and user_id = :member`, allowed: NOBODY },
  { table: 'message_reads', op: 'delete', what: "a member's marker", sql: `delete from public.message_reads where group_id = :crewA and user_id = :member`, allowed: ['member'] },

  // polls, options, votes
  { table: 'polls', op: 'select', what: 'crew poll', sql: `select id from public.polls where id = :pollA`, allowed: CREW },
  { table: 'polls', op: 'insert', what: 'poll', sql: `insert into public.polls (group_id, created_by, question, poll_type, allow_multiple) values (:crewA, :me, 'Q?', 'date', false) returning id`, allowed: STAFF },
  { table: 'polls', op: 'update', what: 'close', sql: `update public.polls set status = 'closed', closed_at = now() where id = :pollA`, allowed: STAFF },
  { table: 'polls', op: 'delete', what: 'poll', sql: `delete from public.polls where id = :pollA`, allowed: STAFF },
  { table: 'poll_options', op: 'select', what: 'option', sql: `select id from public.poll_options where id = :optionA1`, allowed: CREW },
  { table: 'poll_options', op: 'insert', what: 'option', sql: `insert into public.poll_options (poll_id, label, order_index) values (:pollA, 'Wed', 2)`, allowed: STAFF },
  { table: 'poll_options', op: 'update', what: 'label', sql: `update public.poll_options set label = 'Sun' where id = :optionA1`, allowed: NOBODY },
  { table: 'poll_options', op: 'delete', what: 'option', sql: `delete from public.poll_options where id = :optionA2`, allowed: STAFF },
  { table: 'poll_votes', op: 'select', what: "a member's vote", sql: `select user_id from public.poll_votes where option_id = :optionA1 and user_id = :member`, allowed: CREW },
  { table: 'poll_votes', op: 'insert', what: 'own vote', sql: `insert into public.poll_votes (poll_id, option_id, user_id) values (:pollA, :optionA2, :me)`, allowed: STAFF, skip: ['member'] },
  { table: 'poll_votes', op: 'insert', what: "a vote in another user's name", sql: `insert into public.poll_votes (poll_id, option_id, user_id) values (:pollA, :optionA2, :member2)`, allowed: NOBODY },
  { table: 'poll_votes', op: 'update', what: "move a member's vote", sql: `update public.poll_votes set option_id = :optionA2 where option_id = :optionA1 and user_id = :member`, allowed: NOBODY },
  { table: 'poll_votes', op: 'delete', what: "a member's vote", sql: `delete from public.poll_votes where option_id = :optionA1 and user_id = :member`, allowed: ['member'] },

  // dances, sections, formations, positions
  { table: 'dances', op: 'select', what: 'dance', sql: `select id from public.dances where id = :danceA`, allowed: CREW },
  { table: 'dances', op: 'insert', what: 'dance', sql: `insert into public.dances (group_id, title, music_title) values (:crewA, 'New', null) returning *`, allowed: STAFF },
  { table: 'dances', op: 'update', what: 'title', sql: `update public.dances set title = 'Renamed' where id = :danceA`, allowed: STAFF },
  { table: 'dances', op: 'delete', what: 'dance', sql: `delete from public.dances where id = :danceA`, allowed: STAFF },
  { table: 'choreography_sections', op: 'select', what: 'section', sql: `select id from public.choreography_sections where id = :sectionA`, allowed: CREW },
  { table: 'choreography_sections', op: 'insert', what: 'section', sql: `insert into public.choreography_sections (dance_id, name, order_index) values (:danceA, 'Exit', 1) returning *`, allowed: STAFF },
  { table: 'choreography_sections', op: 'update', what: 'name', sql: `update public.choreography_sections set name = 'Intro' where id = :sectionA`, allowed: STAFF },
  { table: 'choreography_sections', op: 'delete', what: 'section', sql: `delete from public.choreography_sections where id = :sectionA`, allowed: STAFF },
  { table: 'formations', op: 'select', what: 'formation', sql: `select id from public.formations where id = :formationA`, allowed: CREW },
  { table: 'formations', op: 'insert', what: 'formation', sql: `insert into public.formations (group_id, name, section_id, dance_id, order_index, created_by) values (:crewA, 'Step 2', :sectionA, :danceA, 1, :me) returning *`, allowed: STAFF },
  { table: 'formations', op: 'update', what: 'save', sql: `update public.formations set name = 'Step 1b', notes = null, beat_count = 8, updated_at = now() where id = :formationA`, allowed: STAFF },
  { table: 'formations', op: 'delete', what: 'formation', sql: `delete from public.formations where id = :formationA`, allowed: STAFF },
  { table: 'formation_positions', op: 'select', what: 'position', sql: `select id from public.formation_positions where id = :positionA`, allowed: CREW },
  { table: 'formation_positions', op: 'insert', what: 'position', sql: `insert into public.formation_positions (formation_id, label, x, y, color, facing, member_id) values (:formationA, 'B', 0.1, 0.9, '#ff0000', null, null)`, allowed: STAFF },
  { table: 'formation_positions', op: 'update', what: 'move', sql: `update public.formation_positions set x = 0.2 where id = :positionA`, allowed: STAFF },
  { table: 'formation_positions', op: 'delete', what: 'position', sql: `delete from public.formation_positions where formation_id = :formationA`, allowed: STAFF },

  // media folders, videos, comments
  { table: 'group_media_folders', op: 'select', what: 'folder', sql: `select id from public.group_media_folders where id = :folderA`, allowed: CREW },
  { table: 'group_media_folders', op: 'insert', what: 'folder', sql: `insert into public.group_media_folders (group_id, parent_id, name, created_by) values (:crewA, :folderA, 'Sub', :me) returning *`, allowed: STAFF },
  { table: 'group_media_folders', op: 'update', what: 'rename', sql: `update public.group_media_folders set name = 'Gigs' where id = :folderA`, allowed: STAFF },
  { table: 'group_media_folders', op: 'delete', what: 'folder', sql: `delete from public.group_media_folders where id = :folderA`, allowed: STAFF },
  { table: 'videos', op: 'select', what: 'medium', sql: `select id from public.videos where id = :videoByMember`, allowed: CREW },
  { table: 'videos', op: 'insert', what: 'own upload', sql: `insert into public.videos (group_id, folder_id, media_type, title, storage_path, uploaded_by) values (:crewA, :folderA, 'photo', 'Pic', :crewA || '/1-abc.jpg', :me) returning *`, allowed: CREW },
  { table: 'videos', op: 'insert', what: "upload in another user's name", sql: `insert into public.videos (group_id, title, storage_path, uploaded_by) values (:crewA, 'Pic', :crewA || '/2-abc.jpg', :member)`, allowed: ['member'] },
  { table: 'videos', op: 'update', what: 'title', sql: `update public.videos set title = 'Renamed' where id = :videoByMember`, allowed: STAFF },
  { table: 'videos', op: 'delete', what: "a member's own upload", sql: `delete from public.videos where id = :videoByMember`, allowed: CREW },
  { table: 'videos', op: 'delete', what: "another member's upload", sql: `delete from public.videos where id = :videoByMember2`, allowed: STAFF },
  { table: 'video_comments', op: 'select', what: 'comment', sql: `select id from public.video_comments where id = :commentByMember`, allowed: CREW },
  { table: 'video_comments', op: 'insert', what: 'own comment', sql: `insert into public.video_comments (video_id, user_id, body) values (:videoByMember, :me, 'wow')`, allowed: CREW },
  { table: 'video_comments', op: 'update', what: "a member's comment", sql: `update public.video_comments set body = 'changed' where id = :commentByMember`, allowed: NOBODY },
  { table: 'video_comments', op: 'delete', what: "a member's comment", sql: `delete from public.video_comments where id = :commentByMember`, allowed: CREW },

  // push_tokens
  { table: 'push_tokens', op: 'select', what: "a member's token", sql: `select id from public.push_tokens where id = :tokenMember`, allowed: ['member'] },
  { table: 'push_tokens', op: 'insert', what: 'own new token', sql: `insert into public.push_tokens (user_id, token, platform) values (:me, 'ExponentPushToken[new]', 'android')`, allowed: SIGNED_IN },
  { table: 'push_tokens', op: 'insert', what: "token in another user's name", sql: `insert into public.push_tokens (user_id, token) values (:member, 'ExponentPushToken[forged]')`, allowed: ['member'] },
  { table: 'push_tokens', op: 'update', what: "a member's token", sql: `update public.push_tokens set platform = 'ios' where id = :tokenMember`, allowed: ['member'] },
  { table: 'push_tokens', op: 'delete', what: "a member's token", sql: `delete from public.push_tokens where user_id = :member and token = 'ExponentPushToken[member]'`, allowed: ['member'] },

  // push_fanout_claims: the push function's own bookkeeping, no client touches it
  { table: 'push_fanout_claims', op: 'select', what: 'claims', sql: `select row_id from public.push_fanout_claims`, allowed: NOBODY },
  { table: 'push_fanout_claims', op: 'insert', what: 'a claim', sql: `insert into public.push_fanout_claims (table_name, row_id) values ('messages', :chatByMember)`, allowed: NOBODY },
  { table: 'push_fanout_claims', op: 'update', what: 'a claim', sql: `update public.push_fanout_claims set claimed_at = now()`, allowed: NOBODY },
  { table: 'push_fanout_claims', op: 'delete', what: 'a claim', sql: `delete from public.push_fanout_claims`, allowed: NOBODY },

  // notification_preferences
  { table: 'notification_preferences', op: 'select', what: "a member's rows", sql: `select id from public.notification_preferences where user_id = :member`, allowed: ['member'] },
  { table: 'notification_preferences', op: 'select', what: 'unfiltered read returns own rows only', sql: `select id from public.notification_preferences where user_id <> :me`, allowed: NOBODY },
  { table: 'notification_preferences', op: 'insert', what: 'own global row', sql: `insert into public.notification_preferences (user_id, group_id, chat_enabled, media_enabled, announcements_enabled, events_enabled, mentions_enabled) values (:me, null, true, false, true, true, true)`, allowed: SIGNED_IN, skip: ['member'] },
  { table: 'notification_preferences', op: 'insert', what: 'own row for crew A', sql: `insert into public.notification_preferences (user_id, group_id) values (:me, :crewA)`, allowed: STAFF, skip: ['member'] },
  { table: 'notification_preferences', op: 'update', what: "a member's crew row", sql: `update public.notification_preferences set chat_enabled = true, updated_at = now() where id = :prefCrewMember`, allowed: ['member'] },
  { table: 'notification_preferences', op: 'delete', what: "a member's crew row", sql: `delete from public.notification_preferences where user_id = :member and group_id = :crewA`, allowed: ['member'] },
];

/**
 * One entry per case and persona, minus the skipped ones. "own vote" allows STAFF and skips
 * member, so coach and owner expect 'allowed', the other personas expect 'refused', and member
 * gets no test at all. Skipping wins over being allowed: "own global row" lists SIGNED_IN, which
 * contains member, and still yields no member test. This is built at load time because it.each
 * needs its rows when tests are declared, so entries carry persona names rather than ids.
 */
const rows = CASES.flatMap((rule) =>
  PERSONAS.filter((persona) => !rule.skip?.includes(persona)).map((persona) => ({
    ...rule,
    persona,
    expected: rule.allowed.includes(persona) ? 'allowed' : 'refused',
  })),
);

/**
 * Called at the top level, while the tests are still being declared. Its client and fixture are
 * not read here but in the hook below, before the first test body needs them.
 */
const database = withSeededDatabase();
/**
 * Assigned in beforeAll, so it may be used inside test bodies but not in describe bodies or
 * it.each tables, which are evaluated earlier.
 */
let client: Client;
/**
 * Has the same lifetime as client. It holds the seeded ids by name, such as crewA and pollA, with
 * the user ids one level down under users.
 */
let fixture: Fixture;
// Runs once for the whole suite, not before each test, so all tests see the same connection and
// the same ids. The parentheses are needed because a statement starting with a brace would be
// parsed as a block instead of a destructuring assignment.
beforeAll(() => {
  ({ client, fixture } = database);
});

// Each test is independent of the others and makes one attempt with one statement, so a failing
// title points directly at the case and persona that disagree with the database.
describe('row rules by persona', () => {
  // The title is put together from the entry's fields, for example: group_members delete "the
  // owner" as coach is refused. Only sql, persona and expected reach the body, so table, op and
  // what cannot influence the result.
  it.each(rows)('$table $op "$what" as $persona is $expected', async ({ sql, persona, expected }) => {
    // The same id serves as :me in the statement and as the user the attempt runs as. The "own"
    // cases depend on this: if the two differed, "own profile" would be reading somebody else's
    // row.
    const me = personaId(fixture, persona);
    // Lifts the user ids to the top level so that :member resolves next to :crewA. Later entries
    // win when keys are equal, and me comes last, so it is the current persona's id whatever the
    // fixture contains. The result is the statement text plus the list of values to send with it.
    const [text, params] = namedSql(sql, { ...fixture, ...fixture.users, me });
    const result = await attempt(client, me, text, params);
    // The branches are not mirror images: success is one outcome, while a refusal can take two
    // forms.
    if (expected === 'allowed') {
      // Matches on outcome alone, so the other properties of the result, such as the rows a
      // returning clause gives back, do not have to be spelled out.
      expect(result).toMatchObject({ outcome: 'allowed' });
    } else {
      // Postgres refuses in different ways. A row hidden by a policy is silently left out of a
      // select, update or delete, whereas an insert that breaks a policy, or the use of a column
      // without the privilege, raises an error. Both count as refused here. The check names the
      // accepted outcomes instead of ruling out 'allowed', so any further kind of outcome fails
      // the test too.
      expect(['none', 'denied']).toContain(result.outcome);
    }
  });

  // Guards the completeness of the list above: adding a table in the public schema without cases
  // for all four operations makes this fail, even when nobody is meant to have access.
  // push_fanout_claims is listed for that situation, with four NOBODY cases.
  it('covers every public table with every operation', async () => {
    // Keys look like polls:update. Several cases for the same pair collapse into one key, so a
    // single case is enough to count the operation as covered.
    const covered = new Set(CASES.map((rule) => `${rule.table}:${rule.op}`));
    // Goes straight through the client with no persona, as this asks about the schema and not
    // about anyone's rights. pg_tables lists tables only, so views need no cases.
    const { rows: found } = await client.query(`select tablename from pg_tables where schemaname = 'public' order by 1`);
    const tables = found.map((row) => row.tablename as string);
    // Works in both directions: a table without cases fails, and so does a case naming a table
    // that no longer exists. toEqual compares position by position, so both sides must be sorted
    // alike. In the JavaScript sort the underscore comes before lower-case letters, which puts
    // poll_votes ahead of polls.
    expect([...new Set(CASES.map((rule) => rule.table))].sort()).toEqual(tables);
    // Goes through the tables found in the database and keeps each operation that has no key in
    // covered. A table with only a select case would contribute its insert, update and delete
    // keys.
    const missing = tables.flatMap((table) =>
      (['select', 'insert', 'update', 'delete'] as const).filter((op) => !covered.has(`${table}:${op}`)).map((op) => `${table}:${op}`),
    );
    // Comparing with an empty list instead of checking a length makes a failure print the missing
    // pairs by name.
    expect(missing).toEqual([]);
  });
});

// Adds what the persona table does not cover: the recipient's view, since member2 appears in none
// of the allowed lists, and exact row counts instead of allowed or refused.
describe('whispers', () => {
  // Staff rank gives no insight into whispers: coach and owner expect zero rows, although both can
  // read the crew's ordinary chat. The as const keeps the second column as literal names, so it
  // can index fixture.users with type checking.
  it.each([
    ['author', 'member', 1],
    ['recipient', 'member2', 1],
    ['coach', 'coach', 0],
    ['owner', 'owner', 0],
  ] as const)('the %s sees %i whisper row(s)', async (_who, user, count) => {
    // Filters by kind only, not by id, so a whisper leaking from any conversation would change the
    // count. Adding another whisper to the seed that one of these users can see means updating the
    // expected numbers.
    const result = await attempt(client, fixture.users[user], `select id from public.messages where kind = 'whisper'`);
    expect(result.rows).toHaveLength(count);
  });

  // The owner may delete a member's chat message, so it is the whisper's hidden state that has to
  // stop the delete here. In Postgres a delete whose where clause reads a column is also subject
  // to the select policies, so a row the user cannot see is never matched.
  it('a staff member cannot delete a whisper they cannot see', async () => {
    // Written with $1 directly because this statement does not pass through namedSql.
    const result = await attempt(client, fixture.users.owner, `delete from public.messages where id = $1`, [
      fixture.whisperMemberToMember2,
    ]);
    // Stricter than the persona tests, which would also accept 'denied'. The owner does hold the
    // right to delete messages, so the statement must run without an error and simply find
    // nothing.
    expect(result.outcome).toBe('none');
  });
});

// Covers callers without a user id on a sample of tables, separately from the persona cases, which
// each run under an id from personaId.
describe('anonymous callers', () => {
  it.each(['dance_groups', 'messages', 'profiles', 'push_tokens'])('get no access to %s', async (table) => {
    // Null takes the place of the user id. The table name is inserted into the text because
    // Postgres cannot bind an identifier as a parameter; the names come from the fixed list above.
    // Selecting the constant 1 names no column, so a refusal cannot be blamed on one restricted
    // column such as invite_code.
    const result = await attempt(client, null, `select 1 from public.${table} limit 1`);
    // An empty result would not be enough: 'none' would mean that the caller may query the table
    // and merely sees no rows, while this requires the query itself to be rejected.
    expect(result.outcome).toBe('denied');
  });
});
