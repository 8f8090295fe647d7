/*
 * Shows one poll in the chat, with its vote counts, and lets people vote while it is open. Counts,
 * percentages and the winner are worked out again on each render from the poll prop, while local
 * state holds just the option awaiting confirmation, the delete question and the status and error
 * lines. Staff also get controls to close or delete the poll and to turn one of its options into a
 * training. That last path has two steps: choosing an option opens a confirm panel, and confirming
 * it builds the input and sends the request. Votes can wait in an offline queue, whose latest
 * entry for this poll is shown under the header.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/backend/errors';
import { discardWrite, useQueuedWrites } from '@/backend/offline-writes';
import type { PollOption } from '@/backend/records';
import { useUserId } from '@/auth/use-user-id';
import { useGroupMembers } from '@/crews/crews-api';
import { formatDateTime, useTranslation } from '@/i18n';
import { Button, colors, pillColors, QueuedWriteMark, TextLink, useTeamButtonColor } from '@/ui';
import { TINT_ALPHA_SUFFIX } from '@/ui/colors';

import {
  buildTrainingCreatedChatMessage,
  canAddTrainingFromPoll,
  hasVotedFor,
  isDatePoll,
  optionLines,
  pollTypeLabel,
  resolveTrainingOption,
  totalVotes,
  trainingInputFromPoll,
  voteCount,
  winningOption,
  type ChatPoll,
  type PollNames,
} from '../polls';
import { useClosePoll, useCreateTrainingFromPoll, useDeletePoll, useVotePoll } from '../polls-api';
import { voteWriteKey, type VoteWrite } from '../vote-writes';

import { TrainingConfirmPanel } from './training-confirm-panel';

/**
 * isStaff decides here which controls are rendered, while groupId is handed to the member query
 * and to every poll mutation.
 */
type ChatPollCardProps = { poll: ChatPoll; groupId: string; isStaff: boolean };

/** A whole number percentage of all votes; 0 when nobody voted. */
function votePercent(count: number, total: number): number {
  // The check on total avoids 0 / 0, which would show as NaN. Each option is rounded separately,
  // so the shares need not add up to 100: three options with one vote each give 33, 33 and 33.
  return total > 0 ? Math.round((count / total) * 100) : 0;
}

/** A poll inside its chat message: voting, and for staff closing, deleting and the training. */
export function ChatPollCard({ poll, groupId, isStaff }: ChatPollCardProps) {
  const { t } = useTranslation();
  const userId = useUserId();
  const { color, isThemed } = useTeamButtonColor();
  // Marks the user's own vote. A team without its own theme falls back to the app accent.
  const accent = isThemed ? color : colors.accent;
  const members = useGroupMembers(groupId);
  const vote = useVotePoll(groupId);
  const queryClient = useQueryClient();
  // The queue holds vote writes for other polls too, so it is narrowed to this one. When several
  // remain, the last in the list is shown; with none, at(-1) gives undefined and no mark is drawn.
  const queuedVote = useQueuedWrites<VoteWrite>(voteWriteKey)
    .filter((write) => write.variables.pollId === poll.id)
    .at(-1);
  const closePoll = useClosePoll(groupId);
  const deletePoll = useDeletePoll(groupId);
  const createTraining = useCreateTrainingFromPoll(groupId);

  // The option waiting for confirmation. While it is set the confirm panel is shown, and the date
  // links and the staff link row are hidden, so a second option cannot be picked halfway through.
  const [chosen, setChosen] = useState<PollOption | null>(null);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Maps user id to display name for the training texts. A member without a profile or with a
  // blank name gets the translated fallback. The map is empty until the members have loaded, so
  // code that receives it must cope with missing ids.
  const names: PollNames = useMemo(
    () => new Map((members.data ?? []).map((member) => [member.user_id, member.profile?.display_name || t('crew.chat.memberFallback')] as const)),
    [members.data, t],
  );
  const options = poll.options ?? [];
  const votes = poll.votes ?? [];
  const open = poll.status === 'open';
  const total = totalVotes(votes);
  // An open poll has no winner, which keeps the trophy and the winner colour away while votes can
  // still change.
  const winner = open ? null : winningOption(poll);
  const datePoll = isDatePoll(poll);
  const trainingPending = createTraining.isPending;

  // Accepts null because resolveTrainingOption's result is passed straight in. In that case the
  // old messages are cleared but no panel opens.
  const choose = (option: PollOption | null | undefined) => {
    clearLines();
    if (option) setChosen(option);
  };

  // choose above may use this const although it is declared later, because it runs on a press,
  // after the render body has finished.
  const clearLines = () => {
    setError(null);
    setStatus(null);
  };

  // alreadyVoted is taken from the votes of the current render and tells the mutation whether this
  // press hits an option the user already holds. The rejection is swallowed because the caller
  // uses void, so nothing else would handle it.
  const castVote = async (option: PollOption) => {
    clearLines();
    // Offline the vote waits in the queue; a refusal shows under the poll with its reason and a discard.
    await vote
      .mutateAsync({
        pollId: poll.id,
        optionId: option.id,
        allowMultiple: poll.allow_multiple,
        alreadyVoted: hasVotedFor(votes, option.id, userId),
        validOptionIds: options.map((entry) => entry.id),
      })
      .catch(() => undefined);
  };

  const close = async () => {
    clearLines();
    try {
      await closePoll.mutateAsync(poll.id);
    } catch (failure) {
      setError(errorMessage(failure, t('crew.chat.pollCard.closeFailed')));
    }
  };

  // The delete question closes only after success. On failure it stays open beside the error, so
  // the user can press delete again or cancel.
  const remove = async () => {
    clearLines();
    try {
      await deletePoll.mutateAsync(poll.id);
      setConfirmDelete(false);
    } catch (failure) {
      setError(errorMessage(failure, t('crew.shared.deleteFailed')));
    }
  };

  // A null input means no training could be built from the option. That is checked before chosen
  // is cleared, so the panel stays open under the error. Once the input is valid the panel closes
  // before the request starts, and a failed request leaves just the error line.
  const createFromPoll = async (option: PollOption) => {
    const input = trainingInputFromPoll(poll, option, names, t);
    if (!input) {
      setError(t('crew.chat.pollCard.invalidTrainingTime'));
      return;
    }
    setChosen(null);
    setError(null);
    try {
      await createTraining.mutateAsync({
        pollId: poll.id,
        optionId: input.chosenOptionId,
        title: input.title,
        startsAt: input.startsAt,
        endsAt: input.endsAt,
        notes: input.notes,
        notice: buildTrainingCreatedChatMessage(poll, input, t),
      });
      // The count comes from the votes of the render in which the user confirmed, read through
      // input.chosenOptionId, the same id that was sent with the request.
      setStatus(
        t('crew.chat.pollCard.trainingCreatedStatus', {
          date: formatDateTime(input.startsAt),
          count: voteCount(votes, input.chosenOptionId),
        }),
      );
    } catch (failure) {
      setError(errorMessage(failure, t('crew.chat.pollCard.createTrainingFailed')));
    }
  };

  // Staff can take any dated option while the poll is still open, without waiting for a winner.
  // The links vanish once a training exists or an option is awaiting confirmation.
  const offerDates = isStaff && open && datePoll && !poll.resulting_training_id && !chosen;

  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.question}>{poll.question}</Text>
        <View style={[styles.chip, { backgroundColor: open ? pillColors.emerald.background : pillColors.slate.background }]}>
          <Text style={[styles.chipText, { color: open ? pillColors.emerald.text : pillColors.slate.text }]}>
            {open ? t('crew.chat.pollCard.openBadge') : t('crew.chat.pollCard.closedBadge')}
          </Text>
        </View>
      </View>
      <Text style={styles.meta}>
        {pollTypeLabel(poll.poll_type, t)} · {t('crew.chat.pollCard.voteCountLabel', { count: total })}
        {poll.allow_multiple ? t('crew.chat.pollCard.multipleChoiceSuffix') : t('crew.chat.pollCard.singleChoiceSuffix')}
      </Text>
      {status ? <Text style={[styles.box, styles.statusBox]}>{status}</Text> : null}
      {queuedVote ? (
        <QueuedWriteMark waiting={queuedVote.waiting} error={queuedVote.error} onDiscard={() => discardWrite(queryClient, queuedVote.mutationId)} />
      ) : null}
      {error ? (
        <Text accessibilityRole="alert" style={[styles.box, styles.errorBox]}>
          {error}
        </Text>
      ) : null}
      {chosen ? (
        <TrainingConfirmPanel
          poll={poll}
          option={chosen}
          names={names}
          loading={trainingPending}
          onCancel={() => setChosen(null)}
          onConfirm={() => void createFromPoll(chosen)}
        />
      ) : null}

      {options.map((option) => {
        const count = voteCount(votes, option.id);
        const mine = hasVotedFor(votes, option.id, userId);
        // winner is null for an open poll, so this compares undefined with an id and is false for
        // every option.
        const isWinner = winner?.id === option.id;
        const lines = optionLines(option);
        // The trophy is part of the label, so the accessibility label carries it too. This matters
        // when the winner is also the user's own vote, since the style below then shows the accent
        // instead of the winner colour.
        const label = `${lines.title}${isWinner ? ' 🏆' : ''}`;
        return (
          <View key={option.id} style={styles.optionBlock}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: mine, disabled: !open || vote.isPending }}
              disabled={!open || vote.isPending}
              onPress={() => void castVote(option)}
              style={[
                styles.option,
                mine ? { borderColor: accent, backgroundColor: `${accent}${TINT_ALPHA_SUFFIX}` } : isWinner ? styles.optionWinner : null,
              ]}
            >
              <View style={styles.optionText}>
                <Text style={styles.optionLabel}>{label}</Text>
                {lines.date ? <Text style={styles.optionTime}>{lines.date}</Text> : null}
              </View>
              <Text style={styles.optionCount}>
                {count} · {votePercent(count, total)}%
              </Text>
            </Pressable>
            {offerDates && option.starts_at ? (
              <TextLink small label={t('crew.chat.pollCard.useThisDateButton')} onPress={() => choose(option)} disabled={trainingPending} />
            ) : null}
          </View>
        );
      })}

      {poll.resulting_training_id ? <Text style={styles.applied}>{t('crew.chat.pollCard.trainingAppliedNotice')}</Text> : null}

      {confirmDelete ? (
        <View style={styles.confirm}>
          <Text style={styles.meta}>{t('crew.chat.pollCard.deleteConfirmQuestion')}</Text>
          <View style={styles.buttons}>
            <Button variant="secondary" label={t('common.cancel')} onPress={() => setConfirmDelete(false)} style={styles.flex} />
            <Button variant="danger" label={t('common.delete')} onPress={() => void remove()} loading={deletePoll.isPending} style={styles.flex} />
          </View>
        </View>
      ) : null}

      {isStaff && !chosen && !confirmDelete ? (
        <View style={styles.links}>
          {open ? <TextLink small label={t('crew.chat.pollCard.closeButton')} onPress={() => void close()} disabled={closePoll.isPending} /> : null}
          {canAddTrainingFromPoll(poll) ? (
            <TextLink
              small
              label={t('crew.chat.pollCard.createTrainingFromWinnerButton')}
              onPress={() => choose(resolveTrainingOption(poll))}
              disabled={trainingPending}
            />
          ) : null}
          <TextLink small tone="danger" label={t('common.delete')} onPress={() => setConfirmDelete(true)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * option has a border in its resting state too, so marking a vote or the winner changes colours
 * without shifting the layout. flex gives the two delete buttons equal width.
 */
const styles = StyleSheet.create({
  card: { gap: 8 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 },
  question: { flex: 1, color: colors.text, fontSize: 15, fontWeight: '700' },
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  chipText: { fontSize: 11, fontWeight: '600' },
  meta: { color: colors.textMuted, fontSize: 12 },
  box: { borderRadius: 8, padding: 8, fontSize: 13 },
  statusBox: { backgroundColor: pillColors.emerald.background, color: pillColors.emerald.text },
  errorBox: { backgroundColor: pillColors.rose.background, color: pillColors.rose.text },
  optionBlock: { gap: 4 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  optionWinner: { borderColor: '#f59e0b', backgroundColor: pillColors.amber.background },
  optionText: { flex: 1, gap: 2 },
  optionLabel: { color: colors.text, fontSize: 14, fontWeight: '600' },
  optionTime: { color: colors.textMuted, fontSize: 12 },
  optionCount: { color: colors.textSoft, fontSize: 13 },
  applied: { color: pillColors.emerald.text, fontSize: 12 },
  confirm: { gap: 6 },
  buttons: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
});
