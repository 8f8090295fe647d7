import * as Notifications from 'expo-notifications';

import type { Training } from '@/backend/records';

export const TRAINING_REMINDER_PREFIX = 'training-reminder-';
export const UNANSWERED_REMINDER_PREFIX = 'unanswered-reminder-';

const HOUR_MS = 3_600_000;
const UNANSWERED_LEAD_HOURS = 24;

type ReminderEvent = Pick<Training, 'id' | 'group_id' | 'title' | 'starts_at'> & { group?: { name: string } | null };

/** The fixed German text of an event reminder, whatever the app's language. */
export function trainingReminderBody(event: ReminderEvent, hours: number): string {
  return `${event.group?.name || 'Training'} beginnt in ${hours} Stunde(n).`;
}

/**
 * Runs the rebuilds of one kind one after another: a run starts only when the one before it has
 * ended, and a run asked for while another waits replaces it, so the last request wins and no two
 * runs interleave their cancelling and scheduling.
 */
function serialRuns() {
  let queue: Promise<void> = Promise.resolve();
  let latest = 0;
  return (job: () => Promise<void>): Promise<void> => {
    const ticket = ++latest;
    queue = queue.then(() => (ticket === latest ? job() : undefined));
    return queue;
  };
}

const trainingRuns = serialRuns();
const unansweredRuns = serialRuns();

async function cancelByPrefix(prefix: string): Promise<void> {
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  await Promise.all(
    scheduled
      .filter((request) => request.identifier.startsWith(prefix))
      .map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
  );
}

async function schedule(identifier: string, event: ReminderEvent, body: string, fireAt: Date): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier,
    content: { title: event.title, body, data: { trainingId: event.id, groupId: event.group_id } },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: fireAt },
  });
}

/** The instant `hours` before the event's start, or null when that lies in the past. */
function fireTime(event: ReminderEvent, hours: number, now: number): Date | null {
  const at = Date.parse(event.starts_at) - hours * HOUR_MS;
  return Number.isFinite(at) && at > now ? new Date(at) : null;
}

export function cancelTrainingReminders(): Promise<void> {
  return trainingRuns(async () => {
    try {
      await cancelByPrefix(TRAINING_REMINDER_PREFIX);
    } catch {
      // Reminders are a convenience; without notifications there is nothing to cancel.
    }
  });
}

export function cancelUnansweredEventReminders(): Promise<void> {
  return unansweredRuns(async () => {
    try {
      await cancelByPrefix(UNANSWERED_REMINDER_PREFIX);
    } catch {
      // As above.
    }
  });
}

/**
 * Rebuilds the event reminders (one run at a time, the last request winning): all are cancelled, then one is scheduled `hours` before each event
 * still far enough ahead. No lead time (null or 0) only cancels. Failures end the run silently;
 * what was scheduled up to then stays.
 */
export function syncTrainingReminders(events: readonly ReminderEvent[], hours: number | null): Promise<void> {
  return trainingRuns(() => rebuildTrainingReminders(events, hours));
}

async function rebuildTrainingReminders(events: readonly ReminderEvent[], hours: number | null): Promise<void> {
  try {
    await cancelByPrefix(TRAINING_REMINDER_PREFIX);
    if (!hours) return;
    const now = Date.now();
    for (const event of events) {
      const at = fireTime(event, hours, now);
      if (!at) continue;
      await schedule(`${TRAINING_REMINDER_PREFIX}${event.id}`, event, trainingReminderBody(event, hours), at);
    }
  } catch {
    // Notifications unavailable or refused: the reminders stay as far as they got.
  }
}

/** Rebuilds the day-before reminders for the events the user has not answered yet. */
export function syncUnansweredEventReminders(events: readonly ReminderEvent[], answeredIds: ReadonlySet<string>, body: string): Promise<void> {
  return unansweredRuns(() => rebuildUnansweredReminders(events, answeredIds, body));
}

async function rebuildUnansweredReminders(events: readonly ReminderEvent[], answeredIds: ReadonlySet<string>, body: string): Promise<void> {
  try {
    await cancelByPrefix(UNANSWERED_REMINDER_PREFIX);
    const now = Date.now();
    for (const event of events) {
      if (answeredIds.has(event.id)) continue;
      const at = fireTime(event, UNANSWERED_LEAD_HOURS, now);
      if (!at) continue;
      await schedule(`${UNANSWERED_REMINDER_PREFIX}${event.id}`, event, body, at);
    }
  } catch {
    // As above.
  }
}
