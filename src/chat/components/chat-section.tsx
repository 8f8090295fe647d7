/*
 * Wires the crew chat together: query hooks supply messages, polls, members and the viewer's role,
 * and memoised derivations shape them for the list, the composer and the banner. Composer and
 * message actions report failures through one shared error state, which is shown beside the
 * composer. Data flows down from the hooks into rows and controls, while sending a message or
 * creating a poll calls back into the follow hook that also owns the list ref. The list area shows
 * one of four states, and the banner and composer are rendered around each of them.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';

import { errorMessage } from '@/backend/errors';
import { useUserId } from '@/auth/use-user-id';
import { useGroupMembers, useMyRole } from '@/crews/crews-api';
import { useTranslation } from '@/i18n';
import { colors, EmptyState, ReadFailure } from '@/ui';

import { ChatComposer } from './chat-composer';
import { ChatHistoryEdge } from './chat-history-edge';
import { ChatMessageRow } from './chat-message-row';
import { PinnedBanner } from './pinned-banner';
import { toMentionMembers } from '@/chat/mentions';
import { canPinMessage } from '@/chat/message-permissions';
import { useMessages, type ChatMessage } from '@/chat/messages-api';
import { usePolls } from '@/chat/polls-api';
import { useChatComposer } from '@/chat/use-chat-composer';
import { useChatListFollow } from '@/chat/use-chat-list-follow';
import { useChatMessageActions } from '@/chat/use-chat-message-actions';

/** The crew chat: pinned banner, the messages (newest at the bottom) and the composer. */
export function ChatSection({ groupId }: { groupId: string }) {
  const { t } = useTranslation();
  const userId = useUserId();
  const messages = useMessages(groupId);
  const polls = usePolls(groupId);
  const members = useGroupMembers(groupId);
  const role = useMyRole(groupId);
  const [error, setError] = useState<string | null>(null);

  // The memo keeps one empty array while there is no data. A fresh [] on each render would also
  // make the reversed copy below recompute every time.
  const list = useMemo(() => messages.data ?? [], [messages.data]);
  const pinned = messages.pinned;
  // What the chat shows as read: its newest message.
  const newestMessageId = messages.newestId;
  // Rows look their poll up by id here. Until polls arrive the map is empty, so a poll message
  // renders with an undefined poll.
  const pollsById = useMemo(() => new Map((polls.data ?? []).map((poll) => [poll.id, poll] as const)), [polls.data]);
  const mentionMembers = useMemo(() => toMentionMembers(members.data), [members.data]);
  // The viewer is left out, so nobody can pick themselves as a whisper target. The list is empty
  // until members load.
  const whisperTargets = useMemo(() => (members.data ?? []).filter((member) => member.user_id !== userId), [members.data, userId]);
  // The list is inverted: its first row is the newest message.
  const newestFirst = useMemo(() => [...list].reverse(), [list]);

  // This call has to precede the composer hook, which takes followAfterOwnAction as its onSent
  // callback.
  const { listRef, onScroll, followAfterOwnAction } = useChatListFollow<ChatMessage>(list.length, newestMessageId);
  const composer = useChatComposer({ groupId, role, userId, mentionMembers, setError, onSent: followAfterOwnAction });
  const actions = useChatMessageActions({ groupId, pollsById, setError });

  const onPollCreated = () => {
    composer.closePollForm();
    followAfterOwnAction();
  };

  // Per-row state is worked out here: only the row whose id equals copiedId or editingId gets the
  // flag or the edit object. Both live in actions, so it must stay in the dependencies or rows
  // would show stale state.
  const renderItem: ListRenderItem<ChatMessage> = useCallback(
    ({ item }) => (
      <ChatMessageRow
        message={item}
        poll={item.poll_id ? pollsById.get(item.poll_id) : undefined}
        userId={userId}
        role={role}
        groupId={groupId}
        members={mentionMembers}
        copied={actions.copiedId === item.id}
        edit={actions.editingId === item.id ? actions.edit : null}
        pinPending={actions.pinPending}
        deletePending={actions.deletePending}
        handlers={actions.handlers}
      />
    ),
    [pollsById, userId, role, groupId, mentionMembers, actions],
  );

  // Order matters: missing data counts as a failure only once the query is no longer pending. A
  // failed refetch that still holds earlier messages falls through to the list instead of the
  // error.
  let body;
  if (messages.isPending) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.text} />
      </View>
    );
  } else if (!messages.data) {
    body = (
      <View style={styles.center}>
        <ReadFailure message={errorMessage(messages.error, t('crew.chat.loadFailed'))} onRetry={() => void messages.refetch()} retrying={messages.isFetching} />
      </View>
    );
  } else if (list.length === 0) {
    body = (
      <View style={styles.center}>
        <EmptyState title={t('crew.chat.emptyTitle')} description={t('crew.chat.emptyDescription')} />
      </View>
    );
  } else {
    // Inversion puts the end of the data at the top of the screen, so onEndReached loads older
    // messages and the footer is the upper edge. It fires within half a visible length of the
    // oldest loaded row. New messages enter at index 0; the visible position is held unless the
    // reader is within 80 units of the newest end, where the list scrolls along.
    body = (
      <FlatList
        ref={listRef}
        testID="chat-messages"
        data={newestFirst}
        inverted
        keyExtractor={(message) => message.id}
        renderItem={renderItem}
        extraData={actions}
        onScroll={onScroll}
        onEndReached={messages.loadOlder}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          <ChatHistoryEdge hasOlder={messages.hasOlder} loading={messages.loadingOlder} failed={messages.olderFailed} onRetry={messages.loadOlder} />
        }
        scrollEventThrottle={16}
        maintainVisibleContentPosition={{ minIndexForVisible: 0, autoscrollToTopThreshold: 80 }}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        windowSize={9}
        removeClippedSubviews={Platform.OS === 'android'}
        contentContainerStyle={styles.listContent}
        style={styles.fill}
      />
    );
  }

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <PinnedBanner messages={pinned} canUnpin={canPinMessage(role)} onUnpin={actions.handlers.onTogglePin} />
      {body}
      <ChatComposer groupId={groupId} role={role} composer={composer} whisperTargets={whisperTargets} error={error} onPollCreated={onPollCreated} />
    </KeyboardAvoidingView>
  );
}

/**
 * The flex in center fills the space the list would take, which keeps the composer at the bottom
 * in the loading, error and empty states.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 },
  listContent: { paddingVertical: 8 },
});
