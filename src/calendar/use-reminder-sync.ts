import { useEffect } from 'react';

import type { Training } from '@/backend/records';
import { useTranslation } from '@/i18n';

import { syncTrainingReminders, syncUnansweredEventReminders } from './reminders';

/**
 * Keeps the device's reminders in step with the events on screen while it is mounted. Both runs
 * are started without waiting; they rebuild their kind completely, so overlapping runs end in the
 * state of the last one.
 */
export function useReminderSync(events: readonly Training[] | undefined, leadHours: number | null, answeredIds: ReadonlySet<string>) {
  const { t, locale } = useTranslation();

  useEffect(() => {
    if (!events) return;
    void syncTrainingReminders(events, leadHours);
  }, [events, leadHours]);

  useEffect(() => {
    if (!events) return;
    void syncUnansweredEventReminders(events, answeredIds, t('calendar.unansweredReminderBody'));
    // `t` follows `locale`; the language is what this run depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [events, answeredIds, locale]);
}
