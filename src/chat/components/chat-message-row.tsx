/*
 * Derives from one message which bubble, author name, actions and content apply, then draws them.
 * Sender, kind, queued state and linked poll are worked out first, and the resulting flags steer
 * both the styling and the buttons. The main content is a single choice between edit box, poll
 * card and text, while media is drawn separately above it. Button taps pass the whole message to
 * `handlers`; the outcome returns as props such as `copied`, `edit` and `pinPending`, so the row
 * keeps no state for them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { GroupRole } from '@/backend/records';
import { isGroupStaff } from '@/crews/roles';
import { fromNow, useTranslation } from '@/i18n';
import { Badge, colors, pillColors, useTeamButtonColor } from '@/ui';
import { TINT_ALPHA_SUFFIX } from '@/ui/colors';

import { hasMessageMedia } from '../chat-media';
import type { MentionMember } from '../mentions';
import { canCopyMessage } from '../message-copy';
import { isSystemMessage, messageActions } from '../message-permissions';
import type { ChatMessage } from '../messages-api';
import { isDatePoll, type ChatPoll } from '../polls';
import type { MessageEditState, MessageRowHandlers } from '../use-chat-message-actions';

import { ChatMediaAttachment } from './chat-media-attachment';
import { ChatMessageBody } from './chat-message-body';
import { ChatPollCard } from './chat-poll-card';
import { MessageActionButton } from './message-action-button';
import { MessageEditBox } from './message-edit-box';
import { PendingMessageMark, useQueuedMessage } from './pending-message-mark';

/**
 * The row is memoised with a shallow comparison, so `members`, `handlers` and `message` should
 * keep their identity between renders when nothing changed. A fresh object for any of them renders
 * the row again.
 */
type ChatMessageRowProps = {
  message: ChatMessage;
  /**
   * Undefined when no poll goes with the message; the row then falls back to the text.
   */
  poll: ChatPoll | undefined;
  userId: string | undefined;
  role: GroupRole | null;
  groupId: string;
  members: MentionMember[];
  copied: boolean;
  /** Only on the row being edited. */
  edit: MessageEditState | null;
  /**
   * This and `deletePending` each disable only their own button; the other actions stay available.
   */
  pinPending: boolean;
  deletePending: boolean;
  handlers: MessageRowHandlers;
};

const BADGE_PIN = pillColors.sky;

/** One chat message: header with author, badges and allowed actions, then media and content. */
export const ChatMessageRow = memo(function ChatMessageRow({
  message,
  poll,
  userId,
  role,
  groupId,
  members,
  copied,
  edit,
  pinPending,
  deletePending,
  handlers,
}: ChatMessageRowProps) {
  const { t } = useTranslation();
  const { color, isThemed } = useTeamButtonColor();
  const accent = isThemed ? color : colors.accent;
  // The check on `userId` keeps a missing user from matching a message whose `user_id` is missing
  // too.
  const isOwn = Boolean(userId) && message.user_id === userId;
  const system = isSystemMessage(message);
  const whisper = message.kind === 'whisper';
  // A message not yet stored (waiting or refused) can only be copied or discarded.
  const queued = useQueuedMessage(isOwn ? message.id : null);
  // A queued message offers none of the three, whatever the role would allow. The queue is asked
  // only about own messages; others pass null, because the hook itself must run on every render.
  const actions = queued ? { pin: false, edit: false, delete: false } : messageActions(message, role, userId);
  // Decided apart from `actions`, so a queued message can still be copied.
  const copyAllowed = canCopyMessage(message, poll);
  const pinned = Boolean(message.pinned_at);
  // Used only to decide whether there is text to show: a body of three spaces becomes empty and
  // draws nothing. The untrimmed body is what gets displayed.
  const body = (message.body ?? '').trim();

  // The order sets the precedence: system before whisper, whisper before own or other. An own
  // whisper therefore looks like a whisper rather than an ordinary own message. The suffix `66`
  // adds an alpha channel of 102/255, or 40%, which works only if the accent is a six-digit hex
  // colour.
  const bubbleStyle = system
    ? styles.system
    : whisper
      ? isOwn
        ? styles.whisperOwn
        : styles.whisperOther
      : isOwn
        ? { backgroundColor: `${accent}${TINT_ALPHA_SUFFIX}`, borderColor: `${accent}66` }
        : styles.other;

  // `||` rather than `??`, so an empty display name also falls back to the unknown author text.
  const author = system ? t('crew.chat.systemAuthor') : message.profile?.display_name || t('crew.chat.unknownAuthor');
  // A whisper is labelled with the other side: the recipient on an own message, the sender on a
  // received one. The ellipsis stands in when that name is missing.
  const whisperName = (isOwn ? message.recipient?.display_name : message.profile?.display_name) || '…';

  let content = null;
  // Hides the copy and edit buttons while the edit box is open; pin and delete do not depend on
  // it.
  const editing = edit !== null;
  // Editing comes first, so the box replaces whatever the message normally shows. A poll comes
  // before the body, so the text of a message carrying a poll is not drawn beside its card.
  if (edit) {
    content = <MessageEditBox {...edit} />;
  } else if (poll) {
    content = <ChatPollCard poll={poll} groupId={groupId} isStaff={isGroupStaff(role)} />;
  } else if (body) {
    content = <ChatMessageBody body={message.body} members={members} isSelf={isOwn} />;
  }

  // System messages stay on the left even when the current user is their sender. The non-null
  // assertions on the media fields rely on `hasMessageMedia`, which requires both to be filled.
  // The poll card tests find the row by its `testID`.
  return (
    <View style={[styles.line, isOwn && !system ? styles.right : styles.left]}>
      <View style={[styles.bubble, bubbleStyle, message.kind === 'announcement' && styles.announcement]} testID={`message-${message.id}`}>
        <View style={styles.header}>
          <View style={styles.headerMain}>
            <Text style={styles.author} numberOfLines={1}>
              {author}
            </Text>
            {system ? <Badge value="system" label={t('crew.chat.systemAuthor')} /> : null}
            {message.kind === 'announcement' ? <Badge value="announcement" label={t('crew.chat.announcementBadge')} /> : null}
            {poll ? (
              isDatePoll(poll) ? (
                <Badge value="date-poll" label={t('crew.chat.pollDateBadge')} />
              ) : (
                <Badge value="generic-poll" label={t('crew.chat.pollGenericBadge')} />
              )
            ) : null}
            {pinned ? (
              <View style={[styles.chip, { backgroundColor: BADGE_PIN.background }]}>
                <Ionicons name="pin" size={11} color={BADGE_PIN.text} />
                <Text style={[styles.chipText, { color: BADGE_PIN.text }]}>{t('crew.chat.pinnedBadge')}</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.actions}>
            {copyAllowed && !editing ? (
              <MessageActionButton
                icon={copied ? 'checkmark' : 'copy-outline'}
                color={copied ? colors.success : undefined}
                label={copied ? t('crew.chat.messageCopiedLabel') : t('crew.chat.copyMessageLabel')}
                onPress={() => handlers.onCopy(message)}
              />
            ) : null}
            {actions.pin ? (
              <MessageActionButton
                icon={pinned ? 'pin' : 'pin-outline'}
                label={pinned ? t('crew.chat.unpinMessageLabel') : t('crew.chat.pinMessageLabel')}
                onPress={() => handlers.onTogglePin(message)}
                disabled={pinPending}
              />
            ) : null}
            {actions.edit && !editing ? (
              <MessageActionButton icon="create-outline" label={t('crew.chat.editMessageLabel')} onPress={() => handlers.onStartEdit(message)} />
            ) : null}
            {actions.delete ? (
              <MessageActionButton
                icon="trash-outline"
                color={colors.error}
                label={t('crew.chat.deleteMessageLabel')}
                onPress={() => handlers.onDelete(message)}
                disabled={deletePending}
              />
            ) : null}
          </View>
        </View>
        {whisper ? (
          <View style={[styles.chip, { backgroundColor: pillColors.violet.background }]}>
            <Ionicons name="eye-off-outline" size={11} color={pillColors.violet.text} />
            <Text style={[styles.chipText, { color: pillColors.violet.text }]}>
              {isOwn ? t('crew.chat.whisperToName', { name: whisperName }) : t('crew.chat.whisperFromName', { name: whisperName })}
            </Text>
          </View>
        ) : null}
        {hasMessageMedia(message) ? <ChatMediaAttachment url={message.media_url!} mediaType={message.media_type!} /> : null}
        {content}
        {queued ? <PendingMessageMark write={queued} /> : null}
        <Text style={styles.time}>
          {fromNow(message.created_at)}
          {message.edited_at ? t('crew.chat.editedSuffix') : ''}
        </Text>
      </View>
    </View>
  );
});

/**
 * `announcement` comes after the bubble style in the row's style array, so its border colour and
 * width win while the background underneath is kept. Own and received whispers share the dashed
 * border and the hue; the own one is the more opaque, at 0.28 against 0.14.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 4 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '85%', minWidth: '40%', borderRadius: 14, borderWidth: 1, padding: 10, gap: 6 },
  other: { backgroundColor: colors.surfaceRaised, borderColor: colors.surfaceRaised },
  system: { backgroundColor: 'rgba(244, 63, 94, 0.12)', borderColor: 'rgba(244, 63, 94, 0.45)' },
  whisperOwn: { backgroundColor: 'rgba(139, 92, 246, 0.28)', borderColor: 'rgba(167, 139, 250, 0.6)', borderStyle: 'dashed' },
  whisperOther: { backgroundColor: 'rgba(139, 92, 246, 0.14)', borderColor: 'rgba(167, 139, 250, 0.45)', borderStyle: 'dashed' },
  announcement: { borderColor: '#f59e0b', borderWidth: 2 },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 6 },
  headerMain: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, flexShrink: 1 },
  author: { color: colors.text, fontSize: 13, fontWeight: '700', flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  chipText: { fontSize: 11, fontWeight: '600' },
  time: { color: colors.textMuted, fontSize: 11 },
});
