import { useEffect, useRef } from 'react';

import { holdChatOpen } from './open-chats';
import { useMarkGroupRead } from './unread-api';

/**
 * Marks the crew's chat read up to the newest message the reader has on screen: call it with that
 * message's id while the chat is open and with null while it is closed. Each newer id moves the
 * marker again; the same id, or reopening with nothing new, marks once.
 */
export function useChatReadMarker(groupId: string, newestSeenMessageId: string | null | undefined): void {
  const { mutate: markRead } = useMarkGroupRead(groupId);
  const marked = useRef<string | null>(null);
  const open = Boolean(groupId && newestSeenMessageId);
  useEffect(() => (open ? holdChatOpen(groupId) : undefined), [groupId, open]);
  useEffect(() => {
    if (!groupId || !newestSeenMessageId) {
      marked.current = null;
      return;
    }
    const key = `${groupId}/${newestSeenMessageId}`;
    if (marked.current === key) return;
    marked.current = key;
    markRead(newestSeenMessageId);
  }, [groupId, newestSeenMessageId, markRead]);
}
