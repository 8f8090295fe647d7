/*
 * Builds a fake chat backend as a pair: `state`, which tests seed and inspect, and `handle`, which
 * routes a recorded request to the table, storage or procedure code working on that state.
 * `handle` returns undefined for a request it does not know, leaving the answer to its caller.
 * Writes change `state` at once, so a later read sees them. Ids and timestamps come from counters
 * shared by every backend made in the same module instance, and the row builders at the end supply
 * seed rows with fixed values.
 */
import type { GroupMember, Message, Poll, PollOption, PollVote, Profile } from '@/backend/records';

import { answerRows, answerSelect, rowsMatching, shapeRows, type Row, type Schema } from './postgrest-fake';
import type { MockReply, RecordedRequest } from './recording-fetch';
import { tokenSubject } from './token-subject';

/**
 * An in-memory stand-in for the REST, storage and function endpoints the chat reaches, answering
 * the real supabase-js client with backend-shaped rows: reads go through the PostgREST engine;
 * inserts take the table defaults, updates and deletes that return the changed rows, the attendance procedure
 * of date polls, signed addresses and uploads of chat media, and local files read for upload.
 */

export type ChatBackendState = {
  /**
   * The keys of this type double as table names: `handle` looks up the last part of a REST path
   * among them. A new table needs a key here and an empty list in `createChatBackend`; `objects`
   * is excluded because it holds files, not rows.
   */
  messages: Row[];
  polls: Row[];
  poll_options: Row[];
  poll_votes: Row[];
  group_members: Row[];
  profiles: Row[];
  trainings: Row[];
  training_attendance: Row[];
  message_reads: Row[];
  /** Stored chat media objects by path. */
  objects: Map<string, string>;
};

/** The relations the app embeds, by target table and by the foreign key an embed names. */
const RELATIONS: Schema['relations'] = {
  messages: {
    messages_user_id_fkey: { table: 'profiles', local: 'user_id', foreign: 'id', many: false },
    messages_recipient_user_id_fkey: { table: 'profiles', local: 'recipient_user_id', foreign: 'id', many: false },
  },
  polls: {
    poll_options: { table: 'poll_options', local: 'id', foreign: 'poll_id', many: true },
    poll_votes: { table: 'poll_votes', local: 'id', foreign: 'poll_id', many: true },
  },
  group_members: {
    profiles: { table: 'profiles', local: 'user_id', foreign: 'id', many: false },
  },
};

let clock = Date.parse('2026-06-01T10:00:00.000Z');
/**
 * Advances one second before formatting, so the first value is 10:00:01 and rows created one after
 * another have a strict order. All values lie after the May dates of the row builders, so new rows
 * sort behind seeded ones.
 */
const nextTimestamp = () => new Date((clock += 1000)).toISOString();
let counter = 0;
/** A fresh UUID-shaped id, so storage paths built from it pass the chat's path rules. */
export function fakeUuid(): string {
  // The count is written in hexadecimal and padded to twelve digits: the tenth id ends in
  // `00000000000a`. It is not reset between backends, so ids do not repeat within a module
  // instance.
  counter += 1;
  return `00000000-0000-4000-8000-${counter.toString(16).padStart(12, '0')}`;
}

/**
 * Functions rather than plain objects, so each row gets its own `mentioned_user_ids` array and a
 * new timestamp. A table without an entry gets only an id added to what the request sent.
 */
const DEFAULTS: Partial<Record<keyof ChatBackendState, () => Row>> = {
  messages: () => ({
    kind: 'chat',
    recipient_user_id: null,
    mentioned_user_ids: [],
    media_url: null,
    media_type: null,
    poll_id: null,
    edited_at: null,
    pinned_at: null,
    pinned_by: null,
    created_at: nextTimestamp(),
  }),
  polls: () => ({ status: 'open', closed_at: null, resulting_training_id: null, allow_multiple: false, created_at: nextTimestamp() }),
  trainings: () => ({ location: null, notes: null, series_id: null, recurrence_weeks: null, created_by: null }),
};

export function createChatBackend(initial: Partial<Omit<ChatBackendState, 'objects'>> = {}) {
  // The seed is cloned because updates change rows in place; without the copy they would reach the
  // caller's fixtures and carry over into the next test.
  const state: ChatBackendState = {
    messages: [],
    polls: [],
    poll_options: [],
    poll_votes: [],
    group_members: [],
    profiles: [],
    trainings: [],
    training_attendance: [],
    message_reads: [],
    objects: new Map(),
    ...structuredClone(initial),
  };

  const schema: Schema = {
    // Looks the list up in `state` at each call, since a deletion puts a new array there. A table
    // without a key reads as empty.
    rows: (table) => (table in state && table !== 'objects' ? (state[table as keyof ChatBackendState] as Row[]) : []),
    relations: RELATIONS,
  };

  const reply = (request: RecordedRequest, table: string, rows: Row[], status = 200): MockReply =>
    answerRows(request, shapeRows(schema, table, request, rows), { status });

  function tableRequest(table: keyof ChatBackendState, request: RecordedRequest): MockReply {
    // This is the live array: an insert pushes into it, while a deletion has to replace it in
    // `state`.
    const rows = state[table] as Row[];
    switch (request.method) {
      case 'GET':
        return answerSelect(schema, table, request);
      case 'POST': {
        const incoming = (Array.isArray(request.body) ? request.body : [request.body]) as Row[];
        // With `on_conflict=group_id,user_id` a stored row counts as existing only if both columns
        // match. Without the parameter each row is inserted, and no uniqueness is checked.
        const conflict = request.search.get('on_conflict')?.split(',');
        const ignoreDuplicates = (request.headers.prefer ?? '').includes('resolution=ignore-duplicates');
        const written = incoming.flatMap((body) => {
          const existing = conflict ? rows.find((row) => conflict.every((column) => row[column] === body[column])) : undefined;
          // An ignored duplicate leaves the stored row as it is and, as an empty list in
          // `flatMap`, drops out of the answer. Otherwise the sent columns are written over the
          // stored row, and the others keep their values.
          if (existing) return ignoreDuplicates ? [] : [Object.assign(existing, body)];
          // The order sets the precedence: the sent columns come last and win over the defaults
          // and the generated id, even when a column is sent as null.
          const created = { id: fakeUuid(), ...(DEFAULTS[table]?.() ?? {}), ...body };
          // Stored straight away, so a later row of the same request can already conflict with
          // this one.
          rows.push(created);
          return created;
        });
        return reply(request, table, written, 201);
      }
      case 'PATCH': {
        // The rows are chosen before any is changed, so a patch may alter the very column it
        // filters by. When nothing matches, the answer has no rows but is still a success, as
        // under row rules that hide the row.
        const selected = rowsMatching(schema, table, request.search);
        for (const row of selected) Object.assign(row, request.body as Row);
        return reply(request, table, selected);
      }
      case 'DELETE': {
        const selected = rowsMatching(schema, table, request.search);
        // Puts a new array into `state`. A test should therefore read `state.messages` afresh
        // after a deletion rather than keep an earlier reference.
        (state as unknown as Record<string, Row[]>)[table] = rows.filter((row) => !selected.includes(row));
        // Options and votes go with their poll, as under a cascading foreign key. This is the only
        // cascade here: messages that name the poll stay, and deleting an option keeps its votes.
        if (table === 'polls') {
          const gone = new Set(selected.map((row) => row.id));
          state.poll_options = state.poll_options.filter((row) => !gone.has(row.poll_id));
          state.poll_votes = state.poll_votes.filter((row) => !gone.has(row.poll_id));
        }
        return reply(request, table, selected);
      }
      default:
        // A method with no case throws with the table's name, so the cause shows up instead of an
        // empty answer.
        throw new Error(`chat backend: ${request.method} ${table}`);
    }
  }

  /**
   * The database's one-step close of an open date poll into a training: the training, the voters'
   * answers (the chosen option's voters go, the others decline), the poll's result and the notice.
   * A poll already closed into a training answers with that training.
   */
  function createTrainingFromPoll(request: RecordedRequest): MockReply {
    const args = request.body as Record<string, string>;
    const poll = state.polls.find((row) => row.id === args.p_poll_id);
    if (!poll) return { status: 400, body: { message: 'Poll not found', code: 'P0002', details: null, hint: null } };
    // The caller is taken from the request's token, not from the arguments, so the role check
    // depends on who is signed in on the client.
    const caller = tokenSubject(request);
    const staff = state.group_members.some((row) => row.group_id === poll.group_id && row.user_id === caller && ['owner', 'coach'].includes(row.role as string));
    if (!staff) return { status: 403, body: { message: 'Only owners and coaches can turn a poll into a training', code: '42501', details: null, hint: null } };
    // Has to come before the status check: a converted poll is closed, and a repeated call would
    // otherwise be refused instead of getting the same training id again.
    if (poll.resulting_training_id) return { body: poll.resulting_training_id };
    if (poll.status !== 'open' || poll.poll_type !== 'date') {
      return { status: 400, body: { message: 'This poll is closed', code: '23514', details: null, hint: null } };
    }
    // The defaults come first so that the caller replaces their null `created_by`. Notes of blanks
    // only are stored as null.
    const training = {
      id: fakeUuid(),
      ...(DEFAULTS.trainings?.() ?? {}),
      group_id: poll.group_id,
      created_by: caller,
      title: args.p_title,
      kind: 'training',
      starts_at: args.p_starts_at,
      ends_at: args.p_ends_at,
      notes: args.p_notes.trim() || null,
    };
    state.trainings.push(training);
    const votes = state.poll_votes.filter((vote) => vote.poll_id === poll.id);
    // With several votes allowed, a voter counts as going if any of their votes is for the chosen
    // option. If A votes for options 1 and 2, B only for 2, and option 1 is chosen, A is going and
    // B declines.
    const going = new Set(votes.filter((vote) => vote.option_id === args.p_option_id).map((vote) => vote.user_id as string));
    // The set gives one answer per voter however many options they chose. Members who did not vote
    // get no attendance row.
    for (const userId of new Set(votes.map((vote) => vote.user_id as string))) {
      state.training_attendance.push({ id: fakeUuid(), training_id: training.id, user_id: userId, status: going.has(userId) ? 'going' : 'declined', updated_at: nextTimestamp() });
    }
    Object.assign(poll, { status: 'closed', closed_at: nextTimestamp(), resulting_training_id: training.id });
    state.messages.push({ id: fakeUuid(), ...(DEFAULTS.messages?.() ?? {}), group_id: poll.group_id, user_id: caller, body: args.p_notice, kind: 'chat' });
    return { body: training.id };
  }

  function storage(request: RecordedRequest): MockReply | undefined {
    const sign = /^\/storage\/v1\/object\/sign\/chat-media\/(.+)$/.exec(request.path);
    if (sign && request.method === 'POST') {
      // Paths are decoded here and in the upload, so both use the same plain key in `objects`.
      const path = decodeURIComponent(sign[1]);
      // The HTTP status is 400, while the storage's own code, 404, stands as a string in the body.
      if (!state.objects.has(path)) return { status: 400, body: { statusCode: '404', error: 'not_found', message: 'Object not found' } };
      return { body: { signedURL: `/object/sign/chat-media/${path}?token=signed` } };
    }
    const upload = /^\/storage\/v1\/object\/chat-media\/(.+)$/.exec(request.path);
    if (upload && request.method === 'POST') {
      const path = decodeURIComponent(upload[1]);
      if (state.objects.has(path) && request.headers['x-upsert'] !== 'true') {
        return { status: 400, body: { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' } };
      }
      // Keeps the content type and not the bytes, so a test can check what type a path was
      // uploaded with. A missing header is stored as an empty string.
      state.objects.set(path, String(request.headers['content-type'] ?? ''));
      return { body: { Key: `chat-media/${path}`, Id: fakeUuid() } };
    }
    return undefined;
  }

  // Local files come first because they are told apart by protocol, not by path. The named
  // procedures and functions have fixed routes; what remains is tried as a table name.
  function handle(request: RecordedRequest): MockReply | undefined {
    if (request.url.protocol === 'file:') return { body: 'file-bytes' };
    if (request.path.startsWith('/storage/v1/')) return storage(request);
    if (request.path === '/rest/v1/rpc/create_training_from_poll') return createTrainingFromPoll(request);
    if (request.path === '/functions/v1/push-fanout') return { body: { sent: 0 } };
    // Always an empty list, whatever `messages` and `message_reads` hold; a test that needs counts
    // has to answer this request itself.
    if (request.path === '/rest/v1/rpc/unread_message_counts') return { body: [] };
    const table = request.path.replace('/rest/v1/', '') as keyof ChatBackendState;
    if (table in state && table !== 'objects') return tableRequest(table, request);
    return undefined;
  }

  return { state, handle };
}

export type ChatBackend = ReturnType<typeof createChatBackend>;

// Rows as the backend stores them.

export function chatProfile(id: string, displayName: string | null): Pick<Profile, 'id' | 'display_name' | 'avatar_url'> {
  return { id, display_name: displayName, avatar_url: null };
}

export function chatMember(groupId: string, userId: string, role: GroupMember['role']): Omit<GroupMember, 'profile'> {
  // The id is built from the user alone: `chatMember('g1', 'u1', 'coach')` has the id `member-u1`,
  // and the group does not enter into it.
  return { id: `member-${userId}`, group_id: groupId, user_id: userId, role, joined_at: '2026-01-01T00:00:00.000Z' };
}

export function chatMessage(groupId: string, overrides: Partial<Message> & { id: string; user_id: string }): Omit<Message, 'profile' | 'recipient'> {
  // All messages share one `created_at` unless overridden, so a test that depends on their order
  // must set it.
  return {
    group_id: groupId,
    body: '',
    kind: 'chat',
    recipient_user_id: null,
    mentioned_user_ids: [],
    media_url: null,
    media_type: null,
    poll_id: null,
    edited_at: null,
    pinned_at: null,
    pinned_by: null,
    created_at: '2026-05-01T10:00:00.000Z',
    ...overrides,
  };
}

export function chatPoll(groupId: string, overrides: Partial<Poll> & { id: string }): Omit<Poll, 'options' | 'votes'> {
  // The defaults describe an open date poll, the kind `createTrainingFromPoll` accepts.
  return {
    group_id: groupId,
    created_by: 'nobody',
    question: 'When?',
    poll_type: 'date',
    allow_multiple: false,
    status: 'open',
    closed_at: null,
    resulting_training_id: null,
    created_at: '2026-05-01T10:00:00.000Z',
    changed_at: '2026-05-01T10:00:00.000Z',
    ...overrides,
  };
}

export function chatPollOption(pollId: string, index: number, overrides: Partial<PollOption> = {}): PollOption {
  // The index counts from zero and the label from one: index 0 of poll `p` gives the id
  // `p-option-0` and the label `Option 1`.
  return { id: `${pollId}-option-${index}`, poll_id: pollId, label: `Option ${index + 1}`, starts_at: null, ends_at: null, order_index: index, ...overrides };
}

export function chatPollVote(pollId: string, optionId: string, userId: string): PollVote {
  // The option is part of the id, so one user's votes for several options stay distinct.
  return { id: `${optionId}-vote-${userId}`, poll_id: pollId, option_id: optionId, user_id: userId, created_at: '2026-05-01T10:00:00.000Z' };
}
