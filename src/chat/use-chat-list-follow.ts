import { useCallback, useEffect, useRef } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { isAtNewestEnd } from './chat-scroll';

/**
 * Keeps the inverted chat list at its newest message while the user is there: a user who
 * scrolled up more than the stick distance stays put when others' messages arrive, and the
 * list jumps to the newest message after the user's own send or poll.
 */
export function useChatListFollow<T>(count: number, newestId: string | undefined) {
  const listRef = useRef<FlatList<T>>(null);
  const stickToBottom = useRef(true);

  const scrollToNewest = useCallback((animated: boolean) => {
    requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated }));
  }, []);

  useEffect(() => {
    if (count > 0 && stickToBottom.current) scrollToNewest(false);
  }, [count, newestId, scrollToNewest]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    stickToBottom.current = isAtNewestEnd(event.nativeEvent.contentOffset.y);
  }, []);

  const followAfterOwnAction = useCallback(() => {
    stickToBottom.current = true;
    scrollToNewest(true);
  }, [scrollToNewest]);

  return { listRef, onScroll, followAfterOwnAction };
}
