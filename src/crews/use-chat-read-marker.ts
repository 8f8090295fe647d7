import { useEffect } from 'react';

import { useMarkGroupRead } from './unread-api';

/** Marks the crew read once each time its chat opens, and again when the crew changes meanwhile. */
export function useChatReadMarker(groupId: string, chatOpen: boolean): void {
  const { mutate: markRead } = useMarkGroupRead(groupId);
  useEffect(() => {
    if (chatOpen && groupId) markRead();
  }, [chatOpen, groupId, markRead]);
}
