/*
 * Runs the reminder rebuilds and cancellations against an in-memory scheduler with the clock held
 * at one instant. Tests seed or schedule entries, await the returned promise and compare the
 * identifiers, fire times and contents that remain. The scheduler's map and failure switches are
 * shared, so they are reset before each test, while the run queues inside the reminders module
 * live on from one test to the next. That is why a test should await its runs before it ends.
 */
import { notificationsFake } from '@/test-support/device-fakes';

import {
  cancelTrainingReminders,
  cancelUnansweredEventReminders,
  syncTrainingReminders,
  syncUnansweredEventReminders,
} from './reminders';

/** The device's notification scheduler, in memory: identifier -> request. */
type Scheduled = { identifier: string; content: { title: string; body: string; data: Record<string, unknown> }; trigger: { type: string; date: Date } };

const scheduled = () => notificationsFake().scheduled as Map<string, Scheduled>;
const failures = () => notificationsFake().failures;

const HOUR = 3_600_000;
const NOW = Date.parse('2026-06-15T10:00:00.000Z');

/**
 * Start times are relative to the fixed NOW, and fractions work: 1.5 is an event in 90 minutes. A
 * null crew exercises the fallback name in the reminder text.
 */
function event(id: string, hoursAhead: number, crew: string | null = 'Crew One') {
  return {
    id,
    group_id: `crew-of-${id}`,
    title: `Event ${id}`,
    starts_at: new Date(NOW + hoursAhead * HOUR).toISOString(),
    group: crew ? { id: 'g', name: crew } : null,
  };
}

/**
 * Sorted, so expectations don't depend on the order in which entries were scheduled.
 */
const ids = () => [...scheduled().keys()].sort();
const fireAt = (identifier: string) => scheduled().get(identifier)?.trigger.date.getTime();

beforeEach(() => {
  // The rebuilds compare fire times with Date.now(), so the clock must stand at NOW for exact
  // results. The three listed functions stay real so that pending asynchronous work can go on
  // without anyone advancing the fake clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  scheduled().clear();
  // 0 refuses no scheduling; a number n makes the nth call fail. The list switch makes reading the
  // scheduled requests fail.
  failures().schedule = 0;
  failures().list = false;
});

afterEach(() => jest.useRealTimers());

/**
 * Writes straight into the scheduler, past the module's queue. Title and body can stay blank
 * because cancelling looks at the identifier alone.
 */
function seed(identifier: string) {
  scheduled().set(identifier, { identifier, content: { title: '', body: '', data: {} }, trigger: { type: 'date', date: new Date(NOW + HOUR) } });
}

describe('syncTrainingReminders', () => {
  it('schedules one reminder per event, hours before its start, with the fixed German body', async () => {
    // Event a starts in 30 hours, so a lead of 2 puts its reminder at NOW + 28 hours. Event b has
    // no crew, so its body falls back to "Training".
    await syncTrainingReminders([event('a', 30), event('b', 50, null)], 2);
    expect(ids()).toEqual(['training-reminder-a', 'training-reminder-b']);
    expect(fireAt('training-reminder-a')).toBe(NOW + 28 * HOUR);
    const request = scheduled().get('training-reminder-b')!;
    expect(request.content).toEqual({
      title: 'Event b',
      body: 'Training beginnt in 2 Stunde(n).',
      data: { trainingId: 'b', groupId: 'crew-of-b' },
    });
    expect(request.trigger.type).toBe('date');
    expect(scheduled().get('training-reminder-a')!.content.body).toBe('Crew One beginnt in 2 Stunde(n).');
  });

  it.each([
    ['2 hours before an event in 90 minutes', 2, 1.5],
    ['48 hours before an event 30 hours away', 48, 30],
    ['exactly at the current instant', 24, 24],
  ])('skips %s', async (_case, hours, ahead) => {
    // The fire times come out at -0.5, -18 and 0 hours from now. The last one is skipped too,
    // because a reminder must lie strictly after the current instant.
    await syncTrainingReminders([event('x', ahead)], hours);
    expect(ids()).toEqual([]);
  });

  it('rebuilds: cancels its own earlier reminders but leaves the other kind alone', async () => {
    seed('training-reminder-old');
    seed('unanswered-reminder-keep');
    seed('something-else');
    await syncTrainingReminders([event('new', 10)], 2);
    expect(ids()).toEqual(['something-else', 'training-reminder-new', 'unanswered-reminder-keep']);
  });

  // The event 30 hours away would get a reminder under a real lead time; here the rebuild returns
  // right after cancelling.
  it.each([null, 0])('with lead time %j only cancels', async (hours) => {
    seed('training-reminder-old');
    await syncTrainingReminders([event('a', 30)], hours);
    expect(ids()).toEqual([]);
  });

  it('never fails and keeps what was scheduled before a failure', async () => {
    // Event a is already scheduled when b is refused. The error leaves the loop, so c is never
    // tried, and nothing rolls a back.
    failures().schedule = 2; // the second scheduling is refused
    await expect(syncTrainingReminders([event('a', 30), event('b', 40), event('c', 50)], 2)).resolves.toBeUndefined();
    expect(ids()).toEqual(['training-reminder-a']);
  });

  it('ends silently when notifications are unavailable', async () => {
    // Listing is the first step of a rebuild, so the failure comes before anything is scheduled.
    failures().list = true;
    await expect(syncTrainingReminders([event('a', 30)], 2)).resolves.toBeUndefined();
    await expect(cancelTrainingReminders()).resolves.toBeUndefined();
    expect(ids()).toEqual([]);
  });
});

describe('syncUnansweredEventReminders', () => {
  it('reminds 24 hours ahead of every unanswered event with the given body', async () => {
    seed('unanswered-reminder-stale');
    // With the fixed lead of 24 hours, a fires at 30 - 24 = 6 hours from now. The second event is
    // skipped as answered, and the third because its fire time has passed.
    await syncUnansweredEventReminders([event('a', 30), event('answered', 40), event('soon', 1.5)], new Set(['answered']), 'Not answered yet');
    expect(ids()).toEqual(['unanswered-reminder-a']);
    expect(fireAt('unanswered-reminder-a')).toBe(NOW + 6 * HOUR);
    expect(scheduled().get('unanswered-reminder-a')!.content).toEqual({
      title: 'Event a',
      body: 'Not answered yet',
      data: { trainingId: 'a', groupId: 'crew-of-a' },
    });
  });

  it('drops the reminder of an event once it is answered', async () => {
    const events = [event('a', 30), event('b', 30)];
    await syncUnansweredEventReminders(events, new Set(), 'x');
    expect(ids()).toEqual(['unanswered-reminder-a', 'unanswered-reminder-b']);
    // The second run doesn't compare with the first: it cancels both reminders and schedules b
    // anew.
    await syncUnansweredEventReminders(events, new Set(['a']), 'x');
    expect(ids()).toEqual(['unanswered-reminder-b']);
  });
});

describe('cancelling by kind', () => {
  it('removes exactly the identifiers of its prefix', async () => {
    ['training-reminder-1', 'training-reminder-2', 'unanswered-reminder-1', 'other'].forEach(seed);
    await cancelUnansweredEventReminders();
    expect(ids()).toEqual(['other', 'training-reminder-1', 'training-reminder-2']);
    await cancelTrainingReminders();
    expect(ids()).toEqual(['other']);
  });
});

describe('overlapping runs', () => {
  it.each([
    ['event reminders', (list: ReturnType<typeof event>[]) => syncTrainingReminders(list, 2), 'training-reminder-'],
    ['unanswered reminders', (list: ReturnType<typeof event>[]) => syncUnansweredEventReminders(list, new Set(), 'Answer!'), 'unanswered-reminder-'],
  ])('of the %s never interleave: the last request wins and nothing stale stays', async (_case, run, prefix) => {
    // All three calls take their tickets before any queued callback runs. By the time the first
    // two get their turn the latest ticket is already the third's, so they do nothing and only d
    // is scheduled.
    const runs = [run([event('a', 30)]), run([event('b', 30), event('c', 30)]), run([event('d', 30)])];
    await Promise.all(runs);
    expect(ids()).toEqual([`${prefix}d`]);
  });

  it('lets a run that has started finish before the next one cancels', async () => {
    // The log of scheduling calls isn't reset before each test, so it is emptied here for the
    // exact comparison below.
    notificationsFake().scheduleRequests.length = 0;
    const first = syncTrainingReminders([event('a', 30), event('b', 30)], 2);
    // Giving up one microtask lets the first run start while its ticket is still the latest.
    // Without this pause the second call would replace it, and a and b would never be scheduled.
    await Promise.resolve();
    const second = syncTrainingReminders([event('c', 30)], 2);
    await Promise.all([first, second]);
    expect(ids()).toEqual(['training-reminder-c']);
    // The remaining identifier alone can't tell a finished first run from a skipped one. The log
    // can: a and b were both scheduled before c.
    expect(notificationsFake().scheduleRequests).toEqual(['training-reminder-a', 'training-reminder-b', 'training-reminder-c']);
  });
});
