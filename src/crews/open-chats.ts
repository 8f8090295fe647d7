/**
 * The crews whose chat is on screen and kept read right now. Their incoming messages move the read
 * marker straight away, so the unread counts need no re-read for them.
 */
const openChats = new Map<string, number>();

/** Marks the crew's chat as open until the returned function is called. */
export function holdChatOpen(groupId: string): () => void {
  openChats.set(groupId, (openChats.get(groupId) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (openChats.get(groupId) ?? 1) - 1;
    if (left > 0) openChats.set(groupId, left);
    else openChats.delete(groupId);
  };
}

export function isChatOpen(groupId: unknown): boolean {
  return typeof groupId === 'string' && openChats.has(groupId);
}
