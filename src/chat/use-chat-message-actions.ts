/*
 * Runs the actions a chat row can ask for and keeps the little state they need: which message is
 * being edited, its draft text, and which one was just copied. Rows call the memoized handlers
 * with their message, and these start the async copy, pin or delete, while editing begins with a
 * handler and ends through the edit object. Each action clears the shared error when it goes ahead
 * and reports its own failure through setError.
 */
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorMessage } from '@/backend/errors';
import { useTranslation } from '@/i18n';

import { buildMessageCopyText } from './message-copy';
import { useDeleteMessage, useEditMessage, useSetMessagePinned, type ChatMessage } from './messages-api';
import type { ChatPoll } from './polls';

/** A row's actions; the chat section holds the state they act on. */
export type MessageRowHandlers = {
  onCopy: (message: ChatMessage) => void;
  onTogglePin: (message: ChatMessage) => void;
  onStartEdit: (message: ChatMessage) => void;
  onDelete: (message: ChatMessage) => void;
};

export type MessageEditState = {
  text: string;
  onChangeText: (text: string) => void;
  onCancel: () => void;
  onSave: () => void;
  saving: boolean;
};

/** How long a copied message keeps its check mark. */
export const COPY_MARK_MS = 2000;

type ActionsOptions = {
  groupId: string;
  /**
   * A new Map here rebuilds the copy callback and with it all row handlers, so it should change
   * only when the polls do.
   */
  pollsById: Map<string, ChatPoll>;
  setError: (error: string | null) => void;
};

/** Copy, pin, edit and delete of the chat's messages, with the one message being edited. */
export function useChatMessageActions({ groupId, pollsById, setError }: ActionsOptions) {
  const { t } = useTranslation();
  const { mutateAsync: editMessage, isPending: editPending } = useEditMessage(groupId);
  const { mutateAsync: deleteMessage, isPending: deletePending } = useDeleteMessage(groupId);
  const { mutateAsync: setPinned, isPending: pinPending } = useSetMessagePinned(groupId);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [editText, setEditText] = useState('');
  const [copiedId, setCopiedId] = useState<string | null>(null);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list makes this cleanup run on unmount, where the ref still gives the
  // latest timer rather than the one from the first render.
  useEffect(
    () => () => {
      if (copyTimer.current) clearTimeout(copyTimer.current);
    },
    [],
  );

  const copy = useCallback(
    async (message: ChatMessage) => {
      const poll = message.poll_id ? pollsById.get(message.poll_id) : undefined;
      const text = buildMessageCopyText(message, poll);
      if (!text) {
        setError(t('crew.chat.nothingToCopy'));
        return;
      }
      setError(null);
      try {
        await Clipboard.setStringAsync(text);
      } catch (error) {
        setError(errorMessage(error, t('crew.chat.copyFailed')));
        return;
      }
      // Restarts the full time on a repeated copy: copied at 0 ms and again at 1500 ms, the mark
      // goes at 3500 ms, while the first timer would have removed it at 2000 ms.
      if (copyTimer.current) clearTimeout(copyTimer.current);
      setCopiedId(message.id);
      copyTimer.current = setTimeout(() => {
        copyTimer.current = null;
        setCopiedId((current) => (current === message.id ? null : current));
      }, COPY_MARK_MS);
    },
    [pollsById, setError, t],
  );

  const togglePin = useCallback(
    async (message: ChatMessage) => {
      setError(null);
      try {
        // The new state comes from the message as the row passed it: with pinned_at null it asks
        // for pinned true, with a date for false.
        await setPinned({ messageId: message.id, pinned: !message.pinned_at });
      } catch (error) {
        setError(errorMessage(error, t('crew.chat.pinFailed')));
      }
    },
    [setError, setPinned, t],
  );

  const remove = useCallback(
    async (message: ChatMessage) => {
      setError(null);
      try {
        await deleteMessage(message.id);
      } catch (error) {
        setError(errorMessage(error, t('crew.shared.deleteFailed')));
      }
    },
    [deleteMessage, setError, t],
  );

  /** The same functions on every render, so rows that did not change are not drawn again. */
  const handlers = useMemo<MessageRowHandlers>(
    () => ({
      onCopy: (message) => void copy(message),
      onTogglePin: (message) => void togglePin(message),
      onStartEdit: (message) => {
        // Starting on another row replaces the current draft, since one id and one text serve the
        // whole chat.
        setEditingId(message.id);
        setEditText(message.body ?? '');
        setError(null);
      },
      onDelete: (message) => void remove(message),
    }),
    [copy, togglePin, remove, setError],
  );

  const cancelEdit = () => {
    setEditingId(null);
    setEditText('');
  };

  const saveEdit = async () => {
    if (!editingId) return;
    setError(null);
    try {
      await editMessage({ messageId: editingId, body: editText });
    } catch (error) {
      setError(errorMessage(error, t('crew.chat.editFailed')));
      // Returning before cancelEdit keeps the row in edit mode with its draft, so a failed save
      // can be tried again.
      return;
    }
    cancelEdit();
  };

  /** What the one row being edited gets. */
  const edit: MessageEditState = {
    text: editText,
    onChangeText: setEditText,
    onCancel: cancelEdit,
    onSave: () => void saveEdit(),
    saving: editPending,
  };

  // The two pending flags cover the whole hook and don't tell which message is being deleted or
  // pinned.
  return { handlers, edit, editingId, copiedId, deletePending, pinPending };
}
