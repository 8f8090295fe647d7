import { useEffect } from 'react';

import type { Training } from '@/backend/records';
import { useTranslation } from '@/i18n';

import { syncTrainingReminders, syncUnansweredEventReminders } from './reminders';

/**
 * Keeps the device's reminders in step with the events on screen while it is mounted. Runs of one
 * kind never overlap and the newest wins (see reminders.ts). The unanswered reminders wait for the
 * user's answers (`answeredIds` undefined while they load), so no answered event is reminded of.
 */
export function useReminderSync(
  events: readonly Training[] | undefined,
  leadHours: number | null,
  answeredIds: ReadonlySet<string> | undefined,
) {
  const { t, locale } = useTranslation();

  useEffect(() => {
    if (!events) return;
    void syncTrainingReminders(events, leadHours);
  }, [events, leadHours]);

  useEffect(() => {
    if (!events || !answeredIds) return;
    void syncUnansweredEventReminders(events, answeredIds, t('calendar.unansweredReminderBody'));
    // `t` follows `locale`; the language is what this run depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [events, answeredIds, locale]);
}
