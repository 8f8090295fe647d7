import { onlineManager } from '@tanstack/react-query';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useMemo, useRef, useState, type ComponentRef } from 'react';
import type { TextInput } from 'react-native';

import { errorMessage } from '@/backend/errors';
import type { GroupRole, MessageMediaType } from '@/backend/records';
import { useTranslation } from '@/i18n';

import { isAllowedMediaUrl, isExternalMediaUrl, normalizeMediaUrl } from './chat-media';
import { useUploadChatMedia } from './chat-media-api';
import { insertAtSelection, type TextSelection } from './composer-text';
import { extractMentionedUserIds, filterMentionCandidates, getActiveMentionQuery, insertMentionAtCursor, type MentionMember } from './mentions';
import { useSendMessage } from './messages-api';

/** The mounted message field, as React Native hands it to a ref. */
type MessageField = ComponentRef<typeof TextInput>;

export type ComposerMedia = { url: string; type: MessageMediaType };
export type AttachKind = 'photo' | 'video';

const PICKER_QUALITY = 0.85;
const START: TextSelection = { start: 0, end: 0 };

type ComposerOptions = {
  groupId: string;
  role: GroupRole | null;
  userId: string | undefined;
  mentionMembers: MentionMember[];
  setError: (error: string | null) => void;
  /** Runs after the user's own message went out: the list follows it. */
  onSent: () => void;
};

/**
 * The composer's state and actions: text with its selection, whisper mode with its recipient,
 * the owner's system notice, the open panel, mentions, emoji, attachments and memes. Whisper mode
 * and the system notice apply to one message: a successful send resets the composer.
 */
export function useChatComposer({ groupId, role, userId, mentionMembers, setError, onSent }: ComposerOptions) {
  const { t } = useTranslation();
  const sendMessage = useSendMessage(groupId);
  const upload = useUploadChatMedia();
  const inputRef = useRef<MessageField | null>(null);
  // Handed to the message field as its ref, so a panel's insertion can give the focus back.
  const bindInput = useCallback((node: MessageField | null) => {
    inputRef.current = node;
  }, []);
  const [text, setText] = useState('');
  const [selection, setSelection] = useState<TextSelection>(START);
  // A selection the app sets (after an emoji or a mention) is handed to the input once.
  const [forcedSelection, setForcedSelection] = useState<TextSelection | null>(null);
  const [whisperMode, setWhisperMode] = useState(false);
  const [recipientId, setRecipientId] = useState<string | null>(null);
  const [systemNotice, setSystemNotice] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [memeOpen, setMemeOpen] = useState(false);
  const [pollFormOpen, setPollFormOpen] = useState(false);

  const candidates = useMemo(() => {
    const active = getActiveMentionQuery(text, selection.start);
    return active ? filterMentionCandidates(mentionMembers, active.query, userId) : [];
  }, [text, selection.start, mentionMembers, userId]);

  const placeSelection = (next: TextSelection) => {
    setSelection(next);
    setForcedSelection(next);
  };

  /** After an insertion from a panel: the field keeps the focus, with the caret after the insert. */
  const placeCaretAfterInsert = (next: TextSelection) => {
    placeSelection(next);
    inputRef.current?.focus();
  };

  const reset = () => {
    setText('');
    setSystemNotice(false);
    setWhisperMode(false);
    setRecipientId(null);
    setEmojiOpen(false);
    setMemeOpen(false);
    placeSelection(START);
    setError(null);
  };

  /** Sends the body with optional media; true when the message went out. */
  const send = async (rawBody: string, media?: ComposerMedia): Promise<boolean> => {
    setError(null);
    const body = rawBody.trim();
    const rawUrl = media?.url.trim() ?? '';
    if (!body && !rawUrl) return false;
    if (whisperMode && !recipientId) {
      setError(t('crew.chat.missingWhisperRecipient'));
      return false;
    }
    if (rawUrl && !isAllowedMediaUrl(rawUrl)) {
      setError(t('crew.chat.invalidMediaAttachment'));
      return false;
    }
    const mediaUrl = rawUrl ? (isExternalMediaUrl(rawUrl) ? normalizeMediaUrl(rawUrl) : rawUrl) : undefined;
    const kind = systemNotice && role === 'owner' ? 'system' : whisperMode ? 'whisper' : 'chat';
    const message = {
      body,
      kind,
      recipientUserId: whisperMode ? (recipientId ?? undefined) : undefined,
      mentionedUserIds: extractMentionedUserIds(body, mentionMembers),
      mediaUrl,
      mediaType: mediaUrl ? media?.type : undefined,
    } as const;
    try {
      // Offline the message joins the chat as pending and goes out once the network is back.
      if (!onlineManager.isOnline()) sendMessage.mutate(message);
      else await sendMessage.mutateAsync(message);
    } catch (error) {
      setError(errorMessage(error, t('crew.chat.sendFailed')));
      return false;
    }
    reset();
    onSent();
    return true;
  };

  const attach = async (kind: AttachKind) => {
    setError(null);
    setMemeOpen(false);
    setEmojiOpen(false);
    try {
      const picked = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: kind === 'photo' ? ['images'] : ['videos'],
        quality: PICKER_QUALITY,
      });
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      if (!asset) return;
      const fileName = asset.fileName || (kind === 'photo' ? `foto-${Date.now()}.jpg` : `video-${Date.now()}.mp4`);
      const uploaded = await upload.mutateAsync({ groupId, uri: asset.uri, fileName, mimeType: asset.mimeType, mediaType: kind });
      await send(text, { url: uploaded.storagePath, type: uploaded.mediaType });
    } catch (error) {
      setError(errorMessage(error, t('crew.shared.uploadFailed')));
    }
  };

  const insertEmoji = (emoji: string) => {
    const next = insertAtSelection(text, selection, emoji);
    setText(next.text);
    placeCaretAfterInsert(next.selection);
  };

  const chooseMention = (member: MentionMember) => {
    const next = insertMentionAtCursor(text, selection.start, member.display_name);
    setText(next.text);
    placeCaretAfterInsert({ start: next.cursor, end: next.cursor });
  };

  const toggleWhisper = () => {
    if (whisperMode) {
      setWhisperMode(false);
      setRecipientId(null);
    } else {
      setWhisperMode(true);
      setSystemNotice(false);
    }
  };

  return {
    bindInput,
    text,
    setText,
    selection,
    forcedSelection,
    onSelectionChange: (next: TextSelection) => {
      setSelection(next);
      setForcedSelection(null);
    },
    whisperMode,
    toggleWhisper,
    recipientId,
    chooseRecipient: setRecipientId,
    systemNotice,
    toggleSystemNotice: () => setSystemNotice((on) => !on),
    emojiOpen,
    toggleEmoji: () => {
      setEmojiOpen((open) => !open);
      setMemeOpen(false);
    },
    closeEmoji: () => setEmojiOpen(false),
    memeOpen,
    toggleMeme: () => {
      setMemeOpen((open) => !open);
      setEmojiOpen(false);
    },
    closeMeme: () => setMemeOpen(false),
    pollFormOpen,
    togglePollForm: () => {
      setPollFormOpen((open) => !open);
      setEmojiOpen(false);
      setMemeOpen(false);
    },
    closePollForm: () => setPollFormOpen(false),
    candidates,
    chooseMention,
    insertEmoji,
    // A message queued offline waits in the chat, not in the composer.
    sending: sendMessage.isPending && !sendMessage.isPaused,
    uploading: upload.isPending,
    sendText: () => send(text),
    sendMeme: (url: string) => send(text, { url, type: 'meme' }),
    attach,
  };
}

export type ChatComposerState = ReturnType<typeof useChatComposer>;
