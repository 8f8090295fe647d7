/*
 * Checks the functions that read a poll without touching the network: completing a database row,
 * counting votes, finding the winner and turning the result into a training with its notes and
 * chat message. The builders at the top make small polls from options and votes, and the named
 * options differ in the one thing that matters, their end or their missing date. Texts are
 * compared in English, whatever language the app would pick.
 */
import type { Poll, PollOption, PollVote } from '@/backend/records';
import { translate, type TranslationKey } from '@/i18n';

import {
  buildTrainingCreatedChatMessage,
  buildTrainingNotesFromPoll,
  canAddTrainingFromPoll,
  completePoll,
  hasVotedFor,
  isDatePoll,
  pollTypeLabel,
  resolveTrainingOption,
  totalVotes,
  trainingInputFromPoll,
  voteCount,
  voterIdsForOption,
  winningOption,
} from './polls';

const english = (key: TranslationKey, params?: Record<string, string | number>) => translate('en', key, params);

/**
 * Undated unless told otherwise, and labelled with its own id.
 */
const option = (id: string, order: number, startsAt: string | null = null, endsAt: string | null = null, label = id): PollOption => ({
  id,
  poll_id: 'p-1',
  label,
  starts_at: startsAt,
  ends_at: endsAt,
  order_index: order,
});
const vote = (optionId: string, userId: string): PollVote => ({ poll_id: 'p-1', option_id: optionId, user_id: userId, created_at: '2026-05-01T10:00:00+00:00' }) as PollVote;

/**
 * Closed by default, so a case about adding a training has to set the status to open. Options and
 * votes come after the overrides, so the arguments win.
 */
function poll(overrides: Partial<Poll> = {}, options: PollOption[] = [], votes: PollVote[] = []): Poll & { options: PollOption[]; votes: PollVote[] } {
  return {
    id: 'p-1',
    group_id: 'crew-1',
    created_by: 'coach',
    question: 'When do we train?',
    poll_type: 'date',
    allow_multiple: false,
    status: 'closed',
    closed_at: '2026-05-02T10:00:00+00:00',
    resulting_training_id: null,
    created_at: '2026-05-01T10:00:00+00:00',
    changed_at: '2026-05-02T10:00:00+00:00',
    ...overrides,
    options,
    votes,
  };
}

/**
 * Three kinds of end: Monday's lies after its start, Tuesday has none, and Wednesday's 16:00 lies
 * before its 17:00 start.
 */
const MON = option('mon', 0, '2026-06-01T17:00:00.000Z', '2026-06-01T19:30:00.000Z', 'Mon 1 June');
const TUE = option('tue', 1, '2026-06-02T17:00:00.000Z', null, 'Tue 2 June');
const WED = option('wed', 2, '2026-06-03T17:00:00.000Z', '2026-06-03T16:00:00.000Z', 'Wed 3 June');
const UNDATED = option('free', 3);

describe('completing a read poll', () => {
  it('treats a poll without type as a date poll and sorts its options', () => {
    // The options go in with orders 1, 3, 0 and must come out as 0, 1, 3. Missing votes become an
    // empty list, so callers need no check.
    const done = completePoll({ ...poll({ poll_type: null }, [TUE, UNDATED, MON]), votes: undefined });
    expect(done.poll_type).toBe('date');
    expect(done.options.map((o) => o.id)).toEqual(['mon', 'tue', 'free']);
    expect(done.votes).toEqual([]);
    expect(isDatePoll(poll({ poll_type: null }))).toBe(true);
    expect(isDatePoll(poll({ poll_type: 'general' }))).toBe(false);
  });

  // The label goes by the type as given: null reads "Poll" here, although `isDatePoll` counts it
  // as a date poll. A poll that went through `completePoll` no longer has a null type.
  it.each([
    ['date', 'Training poll'],
    ['general', 'Poll'],
    [null, 'Poll'],
  ])('labels type %s as %s', (type, label) => {
    expect(pollTypeLabel(type, english)).toBe(label);
  });
});

describe('counting', () => {
  // User "a" votes twice, so there are 4 rows from 3 voters.
  const votes = [vote('mon', 'a'), vote('tue', 'a'), vote('mon', 'b'), vote('wed', 'c')];
  it('counts rows, not voters, and knows who voted for what', () => {
    expect([voteCount(votes, 'mon'), voteCount(votes, 'free'), totalVotes(votes), totalVotes(undefined)]).toEqual([2, 0, 4, 0]);
    // Without a signed-in user the answer is false.
    expect([hasVotedFor(votes, 'tue', 'a'), hasVotedFor(votes, 'tue', 'b'), hasVotedFor(votes, 'tue', null)]).toEqual([true, false, false]);
    expect(voterIdsForOption(poll({}, [MON], votes), 'mon')).toEqual(['a', 'b']);
  });

  // In the tie both options have 3 votes and Tuesday comes first in the array. Monday still wins,
  // so "earlier" means the lower `order_index`, not the place in the list.
  it.each<[string, PollOption[], PollVote[], string | null]>([
    ['a tie goes to the earlier option', [TUE, MON, WED], [vote('tue', 'a'), vote('tue', 'b'), vote('tue', 'c'), vote('mon', 'd'), vote('mon', 'e'), vote('mon', 'f')], 'mon'],
    ['strictly more votes win', [MON, TUE], [vote('mon', 'a'), vote('tue', 'b'), vote('tue', 'c')], 'tue'],
    ['no votes, no winner', [MON, TUE], [], null],
    ['no options, no winner', [], [], null],
  ])('%s', (_case, options, votes, expected) => {
    expect(winningOption(poll({}, options, votes))?.id ?? null).toBe(expected);
  });
});

describe('the training an open date poll becomes', () => {
  const OPEN = { status: 'open' } as const;
  // The last two columns are separate questions: may a training be added, and which option would
  // it use. A closed, general or already used poll still resolves to "mon"; only
  // `canAddTrainingFromPoll` says no. The winner counts only if it has a date, otherwise the first
  // dated option by order is taken.
  it.each<[string, Partial<Poll>, PollOption[], PollVote[], boolean, string | null]>([
    ['an open date poll without votes uses its first dated option', OPEN, [UNDATED, TUE, MON], [], true, 'mon'],
    ['an undated winner falls back to the first dated option', OPEN, [UNDATED, TUE], [vote('free', 'a')], true, 'tue'],
    ['a closed poll', { status: 'closed' }, [MON], [], false, 'mon'],
    ['a general poll', { ...OPEN, poll_type: 'general' }, [MON], [], false, 'mon'],
    ['a poll already turned into a training', { ...OPEN, resulting_training_id: 't-1' }, [MON], [], false, 'mon'],
    ['a poll without any date', OPEN, [UNDATED], [], false, null],
  ])('%s', (_case, overrides, options, votes, canAdd, resolved) => {
    const subject = poll(overrides, options, votes);
    expect(canAddTrainingFromPoll(subject)).toBe(canAdd);
    expect(resolveTrainingOption(subject)?.id ?? null).toBe(resolved);
  });

  // Monday's 19:30 is kept. Tuesday has no end and Wednesday's is too early, so both get 17:00
  // plus two hours, 19:00.
  it.each<[PollOption, string]>([
    [MON, '2026-06-01T19:30:00.000Z'],
    [TUE, '2026-06-02T19:00:00.000Z'],
    [WED, '2026-06-03T19:00:00.000Z'],
  ])('ends option %o at %s (two hours without a later end)', (chosen, endsAt) => {
    const input = trainingInputFromPoll(poll({}, [MON, TUE, WED]), chosen, null, english);
    expect(input).toEqual({ title: 'When do we train?', startsAt: chosen.starts_at, endsAt, notes: null, chosenOptionId: chosen.id });
  });

  // With no option passed, the function resolves one itself. An undated option gives null, because
  // a training needs a start.
  it('takes the option label when the question is blank, and nothing for an undated option', () => {
    expect(trainingInputFromPoll(poll({ question: '   ' }, [TUE]), undefined, new Map(), english)?.title).toBe('Tue 2 June');
    expect(trainingInputFromPoll(poll({}, [UNDATED]), UNDATED, null, english)).toBeNull();
    expect(trainingInputFromPoll(poll({}, [UNDATED]), undefined, null, english)).toBeNull();
  });

  // Covers a name used by two people, one with spaces around it, a null and an empty one. User "x"
  // below is not in the map at all.
  const names = new Map<string, string | null>([
    ['a', 'Ana'],
    ['b', ' Ben '],
    ['c', 'Ana'],
    ['d', null],
    ['e', ''],
  ]);

  // "a" and "b" chose Monday. "a" also voted for Tuesday but is not listed again under the other
  // choices. That leaves "c" as Ana and "d", "e" and "x", all nameless, as "Member". Names are
  // merged before counting, so four people show as 2.
  it('notes who is going and who chose otherwise, each other name once', () => {
    const votes = [vote('mon', 'a'), vote('tue', 'a'), vote('mon', 'b'), vote('tue', 'c'), vote('wed', 'd'), vote('tue', 'e'), vote('wed', 'x')];
    expect(buildTrainingNotesFromPoll(poll({}, [MON, TUE, WED], votes), MON, names, english)).toBe(
      ['Taken from training poll:', 'Date: Mon 1 June', 'Going (2): Ana, Ben', 'Other choice (2): Ana, Member'].join('\n'),
    );
  });

  // An empty name map gives null notes even when there are votes, while one known voter is enough
  // for the "Going" line.
  it('has only header and date without votes, and no notes without names', () => {
    expect(buildTrainingNotesFromPoll(poll({}, [MON]), MON, names, english)).toBe('Taken from training poll:\nDate: Mon 1 June');
    const subject = poll({}, [MON], [vote('mon', 'a')]);
    expect(trainingInputFromPoll(subject, MON, new Map(), english)?.notes).toBeNull();
    expect(trainingInputFromPoll(subject, MON, names, english)?.notes).toBe('Taken from training poll:\nDate: Mon 1 June\nGoing (1): Ana');
  });

  // Null notes must leave no trailing blank line behind the sentence.
  it('announces the training in the chat, with the notes after a blank line', () => {
    const subject = poll({}, [MON]);
    const base = { title: 'Sunday jam', startsAt: '2026-06-01T17:00:00.000Z' };
    expect(buildTrainingCreatedChatMessage(subject, { ...base, notes: null }, english)).toBe(
      '📅 Training “Sunday jam” was created from the training poll.',
    );
    expect(buildTrainingCreatedChatMessage(subject, { ...base, notes: 'Taken from training poll:\nDate: x' }, english)).toBe(
      '📅 Training “Sunday jam” was created from the training poll.\n\nTaken from training poll:\nDate: x',
    );
  });
});
