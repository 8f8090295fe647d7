import type { Poll, PollOption, PollType, PollVote } from '@/backend/records';
import { formatDateTime, isFormattedDateTime, type Translate } from '@/i18n';

/**
 * Pure rules on polls: counting votes, the winner, and what a closed date poll turns into (the
 * training's data, its notes and the chat text announcing it).
 */

/** A poll as the chat holds it: its type settled, its options in order and its votes. */
export type ChatPoll = Omit<Poll, 'poll_type' | 'options' | 'votes'> & {
  poll_type: PollType;
  options: PollOption[];
  votes: PollVote[];
};

type PollLike = Pick<Poll, 'poll_type' | 'question'> & { options?: PollOption[] | null; votes?: PollVote[] | null };

/** User id → display name, for the training notes. */
export type PollNames = ReadonlyMap<string, string | null | undefined>;

export type PollTrainingInput = {
  title: string;
  startsAt: string;
  endsAt: string;
  notes: string | null;
  chosenOptionId: string;
};

/** Two hours, the length of a training whose option has no (valid) end. */
export const DEFAULT_TRAINING_MS = 2 * 60 * 60 * 1000;

/** A poll read without a type is a date poll; options sorted by their index. */
export function completePoll(poll: Poll): ChatPoll {
  const options = [...(poll.options ?? [])].sort((a, b) => a.order_index - b.order_index);
  return { ...poll, poll_type: poll.poll_type ?? 'date', options, votes: poll.votes ?? [] };
}

export function isDatePoll(poll: Pick<Poll, 'poll_type'>): boolean {
  return (poll.poll_type ?? 'date') === 'date';
}

export function pollTypeLabel(pollType: string | null | undefined, t: Translate): string {
  return pollType === 'date' ? t('crew.chat.pollDateBadge') : t('crew.chat.pollGenericBadge');
}

export function voteCount(votes: readonly PollVote[] | null | undefined, optionId: string): number {
  let count = 0;
  for (const vote of votes ?? []) if (vote.option_id === optionId) count += 1;
  return count;
}

/** Vote rows, not voters: in a multiple-choice poll one member may count several times. */
export function totalVotes(votes: readonly PollVote[] | null | undefined): number {
  return votes?.length ?? 0;
}

export function hasVotedFor(votes: readonly PollVote[] | null | undefined, optionId: string, userId: string | null | undefined): boolean {
  if (!userId) return false;
  return (votes ?? []).some((vote) => vote.option_id === optionId && vote.user_id === userId);
}

/** The option with strictly the most votes, the earlier one on a tie; none without any vote. */
export function winningOption(poll: PollLike): PollOption | null {
  let winner: PollOption | null = null;
  let best = 0;
  for (const option of sortedOptions(poll)) {
    const count = voteCount(poll.votes, option.id);
    if (count > best) {
      best = count;
      winner = option;
    }
  }
  return winner;
}

export function voterIdsForOption(poll: PollLike, optionId: string): string[] {
  return (poll.votes ?? []).filter((vote) => vote.option_id === optionId).map((vote) => vote.user_id);
}

function sortedOptions(poll: PollLike): PollOption[] {
  return [...(poll.options ?? [])].sort((a, b) => a.order_index - b.order_index);
}

/** The winner when it is dated, else the first dated option. */
export function resolveTrainingOption(poll: PollLike): PollOption | null {
  const winner = winningOption(poll);
  if (winner?.starts_at) return winner;
  return sortedOptions(poll).find((option) => Boolean(option.starts_at)) ?? null;
}

/** An open date poll with a dated option can be closed into a training (only once). */
export function canAddTrainingFromPoll(poll: PollLike & Pick<Poll, 'status' | 'resulting_training_id'>): boolean {
  return (
    isDatePoll(poll) &&
    poll.status === 'open' &&
    !poll.resulting_training_id &&
    Boolean(resolveTrainingOption(poll)?.starts_at)
  );
}

function voterName(names: PollNames, userId: string, t: Translate): string {
  return names.get(userId)?.trim() || t('crew.chat.memberFallback');
}

/** "Taken from training poll:", the date, who is going and who chose otherwise. */
export function buildTrainingNotesFromPoll(poll: PollLike, option: PollOption, names: PollNames, t: Translate): string {
  const lines = [t('crew.chat.pollCard.notesHeader'), t('crew.chat.pollCard.notesDateLine', { label: option.label })];
  const going = voterIdsForOption(poll, option.id).map((userId) => voterName(names, userId, t));
  if (going.length > 0) {
    lines.push(t('crew.chat.pollCard.notesGoingLine', { count: going.length, names: going.join(', ') }));
  }
  const others: string[] = [];
  for (const vote of poll.votes ?? []) {
    if (vote.option_id === option.id) continue;
    const name = voterName(names, vote.user_id, t);
    if (!others.includes(name)) others.push(name);
  }
  if (others.length > 0) {
    lines.push(t('crew.chat.pollCard.notesOtherLine', { count: others.length, names: others.join(', ') }));
  }
  return lines.join('\n');
}

/** The training a closed date poll becomes, or null when no dated option can be used. */
export function trainingInputFromPoll(
  poll: PollLike,
  option: PollOption | null | undefined,
  names: PollNames | null | undefined,
  t: Translate,
): PollTrainingInput | null {
  const chosen = option ?? resolveTrainingOption(poll);
  if (!chosen?.starts_at) return null;
  const start = Date.parse(chosen.starts_at);
  if (Number.isNaN(start)) return null;
  const givenEnd = chosen.ends_at ? Date.parse(chosen.ends_at) : Number.NaN;
  const end = !Number.isNaN(givenEnd) && givenEnd > start ? givenEnd : start + DEFAULT_TRAINING_MS;
  return {
    title: poll.question.trim() || chosen.label,
    startsAt: new Date(start).toISOString(),
    endsAt: new Date(end).toISOString(),
    notes: names && names.size > 0 ? buildTrainingNotesFromPoll(poll, chosen, names, t) : null,
    chosenOptionId: chosen.id,
  };
}

/** The chat text announcing the training, followed by its notes when there are any. */
export function buildTrainingCreatedChatMessage(
  _poll: PollLike,
  input: Pick<PollTrainingInput, 'title' | 'startsAt' | 'notes'>,
  t: Translate,
): string {
  const sentence = t('crew.chat.pollCard.trainingCreatedMessage', { title: input.title });
  return input.notes ? `${sentence}\n\n${input.notes}` : sentence;
}

/**
 * What an option shows: its title, and its date on a line of its own. An option whose label is only
 * its date (the poll form fills an empty label so) shows that date once, in the reader's language.
 */
export function optionLines(option: Pick<PollOption, 'label' | 'starts_at'>): { title: string; date: string | null } {
  if (!option.starts_at) return { title: option.label, date: null };
  if (isFormattedDateTime(option.label, option.starts_at)) return { title: formatDateTime(option.starts_at), date: null };
  return { title: option.label, date: formatDateTime(option.starts_at) };
}
