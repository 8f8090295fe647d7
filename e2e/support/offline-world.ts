/*
 * Builds a stateful backend: tables held in memory, plus a handler that routes requests to them.
 * RPC and function paths get their answers directly, while the rest goes to the store, so a row
 * written by one request shows up in later reads. The returned rules object is shared with the
 * store's refusal check, which lets a test switch refusals on and off while the world is in use.
 */
import type { Row } from '../../src/test-support/postgrest-fake';
import { CREW, E2E_USER, INVITE_CODE, trainingAt } from './crew-world';
import type { BackendHandler } from './fake-backend';
import { asRecorded, createRestStore } from './rest-store';

/**
 * The signed-in owner's crew with an event coming up and a chat with one message from a crew
 * mate, kept in an in-memory database, so that writes given offline can be counted and read back
 * once they arrive.
 */
export const MATE = 'user-mara';
export const MATE_MESSAGE = 'Wer bringt am Freitag die Musikbox mit?';

/** Whole days from today to the next Friday (at least one, so the evening is still to come). */
export function daysToNextFriday(today = new Date()): number {
  // Wednesday (3) gives 2 and Saturday (6) gives 6; Friday gives 0, which the fallback turns into
  // 7.
  return ((5 - today.getDay() + 7) % 7) || 7;
}

const profileRow = (id: string, name: string): Row => ({
  id,
  display_name: name,
  avatar_url: null,
  gdpr_consent_at: '2026-01-02T10:00:00Z',
  training_reminder_hours: null,
  locale: null,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
});

const memberRow = (userId: string, role: string): Row => ({ id: `member-${userId}`, group_id: CREW.id, user_id: userId, role, created_at: '2026-01-01T00:00:00Z' });

const now = () => new Date().toISOString();

export type OfflineWorld = ReturnType<typeof createOfflineWorld>;

/**
 * Each call creates its own tables, so worlds don't see one another's writes. The crew row is a
 * copy because a PATCH assigns into the stored row and would otherwise alter the shared CREW
 * constant.
 */
export function createOfflineWorld(title = 'Freitagstraining') {
  // The embedded group is dropped because the store joins the crew through the dance_groups
  // relation. The remaining object is itself the stored row, so a PATCH to this training also
  // shows in the returned event.
  const { group: _group, ...event } = trainingAt('training-friday', title, daysToNextFriday());
  /** While true, the row rules refuse every new chat message. */
  const rules = { refuseMessages: false };
  // The first unique key is the conflict target when an upsert names none. For training_attendance
  // that is id, so an upsert meant to hit a user's existing answer must pass
  // on_conflict=training_id,user_id. Tables without a unique entry fall back to id.
  const store = createRestStore(
    {
      profiles: { rows: [profileRow(E2E_USER, 'Lina'), profileRow(MATE, 'Mara')] },
      dance_groups: { rows: [{ ...CREW }] },
      group_members: { rows: [memberRow(E2E_USER, 'owner'), memberRow(MATE, 'member')] },
      trainings: { rows: [event] },
      training_sections: { rows: [], unique: [['training_id', 'section_id']] },
      training_attendance: { rows: [], unique: [['id'], ['training_id', 'user_id']], defaults: () => ({ updated_at: now() }) },
      messages: {
        rows: [
          {
            id: 'message-mara',
            group_id: CREW.id,
            user_id: MATE,
            body: MATE_MESSAGE,
            kind: 'chat',
            recipient_user_id: null,
            mentioned_user_ids: [],
            media_url: null,
            media_type: null,
            poll_id: null,
            edited_at: null,
            pinned_at: null,
            pinned_by: null,
            created_at: new Date(Date.now() - 30 * 60_000).toISOString(),
          },
        ],
        // Called for each inserted row, so created_at is the time of arrival and no two rows share
        // a mentions array. Values in the posted body win over these defaults.
        defaults: () => ({ kind: 'chat', recipient_user_id: null, mentioned_user_ids: [], media_url: null, media_type: null, poll_id: null, edited_at: null, pinned_at: null, pinned_by: null, created_at: now() }),
      },
      polls: { rows: [] },
      poll_options: { rows: [] },
      poll_votes: { rows: [], unique: [['id'], ['poll_id', 'option_id', 'user_id']] },
    },
    {
      relations: {
        group_members: { profiles: { table: 'profiles', local: 'user_id', foreign: 'id', many: false } },
        trainings: {
          dance_groups: { table: 'dance_groups', local: 'group_id', foreign: 'id', many: false },
          training_sections: { table: 'training_sections', local: 'id', foreign: 'training_id', many: true },
        },
        training_attendance: { trainings: { table: 'trainings', local: 'training_id', foreign: 'id', many: false } },
        messages: {
          messages_user_id_fkey: { table: 'profiles', local: 'user_id', foreign: 'id', many: false },
          messages_recipient_user_id_fkey: { table: 'profiles', local: 'recipient_user_id', foreign: 'id', many: false },
        },
        polls: {
          poll_options: { table: 'poll_options', local: 'id', foreign: 'poll_id', many: true },
          poll_votes: { table: 'poll_votes', local: 'id', foreign: 'poll_id', many: true },
        },
      },
      enums: { group_members: { role: ['owner', 'coach', 'member'] } },
      // Evaluated on each write, so changing the flag affects the very next request. It also
      // covers a PATCH that matches stored messages, but not deletes.
      refuses: (table) => table === 'messages' && rules.refuseMessages,
    },
  );

  const handler: BackendHandler = (request) => {
    switch (request.path) {
      case '/rest/v1/rpc/own_profile':
        // Read from the store instead of a constant, so a changed profile is returned in its new
        // state.
        return { body: store.rows('profiles').filter((row) => row.id === E2E_USER) };
      case '/rest/v1/rpc/staff_invite_codes':
        return { body: [{ group_id: CREW.id, invite_code: INVITE_CODE, invite_code_generated_at: CREW.invite_code_generated_at }] };
      case '/rest/v1/rpc/mark_chat_read':
        // Answers with the current time and stores nothing.
        return { body: now() };
      case '/functions/v1/push-fanout':
        return { body: { sent: 0 } };
      default:
        // Reads of the crew page's other sections find nothing.
        return store.handle(asRecorded(request)) ?? { body: [] };
    }
  };

  // Call store.rows again after a delete: deleting replaces the table's array, so one fetched
  // earlier still holds the removed rows.
  return { event, rules, store, handler };
}
