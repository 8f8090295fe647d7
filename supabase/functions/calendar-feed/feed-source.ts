/** The feed's data over a service-role client: whether the token is in use, and its events. */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { FeedEvent } from './feed.ts';
import type { CalendarFeedSource } from './handler.ts';

export function rpcFeedSource(admin: SupabaseClient): CalendarFeedSource {
  return {
    async eventsFor(token) {
      const [known, events] = await Promise.all([
        admin.rpc('calendar_feed_known', { p_token: token }),
        admin.rpc('calendar_feed_events', { p_token: token }),
      ]);
      if (known.error) throw known.error;
      if (events.error) throw events.error;
      return known.data === true ? ((events.data ?? []) as FeedEvent[]) : null;
    },
  };
}
