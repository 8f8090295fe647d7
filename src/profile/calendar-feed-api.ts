import { useMutation } from '@tanstack/react-query';

import { idempotentMutationRetry } from '@/backend/mutation-retry';

import { env } from '@/backend/env';
import { supabase } from '@/backend/supabase';
import { t } from '@/i18n';

import { calendarFeedLinks, type CalendarFeedLinks } from './calendar-feed-links';

/**
 * Makes a new subscription link for the signed-in user; any earlier link stops working. The token
 * comes back only here, so the links live in the mutation's result and nowhere else.
 */
export function useRotateCalendarFeed() {
  return useMutation({
    // Dropped from the mutation cache as soon as the card lets go of it.
    gcTime: 0,
    mutationFn: async (): Promise<CalendarFeedLinks> => {
      const { data } = await supabase.rpc('rotate_calendar_feed').throwOnError();
      if (!data) throw new Error(t('calendarFeed.noLink'));
      return calendarFeedLinks(env.supabaseUrl, data);
    },
  });
}

/** Ends the subscription: the link stops working. Repeating it changes nothing. */
export function useRevokeCalendarFeed() {
  return useMutation({
    ...idempotentMutationRetry,
    mutationFn: async (): Promise<void> => {
      await supabase.rpc('revoke_calendar_feed').throwOnError();
    },
  });
}
