/*
 * Checks how a repeating event is expanded into rows, how edits become column updates and new
 * series times, and how stored events are read back into form values. Dates are built from and
 * compared as local calendar days and clock times, so the expectations don't depend on one fixed
 * time zone. The planning tests take their series from the row builder itself, so a fault there
 * shows up in them as well.
 */
import type { Training } from '@/backend/records';

import { formatDateInput, formatTimeInput } from './date-input';
import { DEFAULT_EVENT_FORM, hasSeries, trainingToFormValues, type TrainingInput } from './event-form-values';
import { buildTrainingOccurrences, planSeriesTimes, seriesIntervalWeeks, trainingRowUpdates } from './series';

/**
 * Months count from 1 here, unlike in the Date constructor. Days past the end of the month roll
 * over, which the tests rely on: day 2 + 30 * 7 = 212 of February 2026 is 31 August.
 */
const local = (year: number, month: number, day: number, hours = 0, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes, 0, 0);

// Monday 2 February 2026, 19:00 to 21:00 local time: a sixteen-week series from here crosses the
// March daylight-saving change of both Europe and North America.
const START = local(2026, 2, 2, 19, 0);
const END = local(2026, 2, 2, 21, 0);

/**
 * The defaults carry padded texts and blank notes on purpose, so tests that override nothing also
 * cover trimming and the change of blank text to null.
 */
function input(overrides: Partial<TrainingInput> = {}): TrainingInput {
  return {
    title: '  Weekly practice ',
    kind: 'training',
    startsAt: START.toISOString(),
    endsAt: END.toISOString(),
    location: '  Hall 2 ',
    notes: '   ',
    recurrenceWeeks: 1,
    ...overrides,
  };
}

describe('buildTrainingOccurrences', () => {
  it.each([1, 2, 3, 4])('a training every %i week(s) is 16 rows at the same local clock time', (weeks) => {
    const rows = buildTrainingOccurrences(input({ recurrenceWeeks: weeks }), 'series-1');
    expect(rows).toHaveLength(16);
    rows.forEach((row, index) => {
      const start = new Date(row.starts_at);
      const end = new Date(row.ends_at);
      // The expected day is counted on the calendar, not in blocks of 168 hours. Across a
      // daylight-saving change such blocks would land an hour off and fail the 19:00 check below.
      expect(formatDateInput(start)).toBe(formatDateInput(local(2026, 2, 2 + index * weeks * 7)));
      expect(formatTimeInput(start)).toBe('19:00');
      expect(formatTimeInput(end)).toBe('21:00');
      expect(start.getDay()).toBe(1);
      expect(row.series_id).toBe('series-1');
      // Only the first row stores the interval; the others are tied to it by the shared series id.
      expect(row.recurrence_weeks).toBe(index === 0 ? weeks : null);
    });
  });

  it('every second Monday ends 30 weeks after the first', () => {
    const rows = buildTrainingOccurrences(input({ recurrenceWeeks: 2 }), 'series-1');
    // The last of 16 rows has index 15, and 15 * 2 weeks makes 30.
    expect(formatDateInput(new Date(rows[15].starts_at))).toBe(formatDateInput(local(2026, 2, 2 + 30 * 7)));
  });

  it('trims the texts and stores empty ones as null on every row', () => {
    const rows = buildTrainingOccurrences(input(), 'series-1');
    for (const row of rows) {
      expect(row).toMatchObject({ title: 'Weekly practice', kind: 'training', location: 'Hall 2', notes: null });
    }
  });

  it.each([
    ['a performance without interval', { kind: 'performance' as const, recurrenceWeeks: null }, null],
    ['a performance given an interval', { kind: 'performance' as const, recurrenceWeeks: 2 }, null],
    ['an other event', { kind: 'other' as const, recurrenceWeeks: undefined }, null],
    // The database takes only a positive interval, and a single event has none.
    ['a training with interval 0', { kind: 'training' as const, recurrenceWeeks: 0 }, null],
    ['a training without interval', { kind: 'training' as const, recurrenceWeeks: null }, null],
  ])('%s is one row without a series', (_case, overrides, storedWeeks) => {
    // A series id is passed in every case, yet the row must not keep it: without an interval the
    // builder drops the id and leaves the entered instants unshifted.
    const rows = buildTrainingOccurrences(input(overrides), 'series-1');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      series_id: null,
      recurrence_weeks: storedWeeks,
      starts_at: START.toISOString(),
      ends_at: END.toISOString(),
    });
  });

  it.each([
    ['training', 1, 1],
    ['training', 0, null],
    ['training', null, null],
    ['performance', 3, null],
    ['other', 1, null],
  ] as const)('the interval of a %s with %j is %j', (kind, weeks, expected) => {
    // Kind and number both count: a performance with 3 weeks gives null just as a training with 0
    // does.
    expect(seriesIntervalWeeks({ kind, recurrenceWeeks: weeks })).toBe(expected);
  });
});

describe('trainingRowUpdates', () => {
  it('trims, nulls empty texts and never touches the series columns', () => {
    const update = trainingRowUpdates({
      title: ' Show ',
      kind: 'performance',
      startsAt: '2026-06-15T17:00:00.000Z',
      endsAt: '2026-06-15T19:00:00.000Z',
      location: ' ',
      notes: ' bring shoes ',
    });
    // An exact comparison: a series_id or recurrence_weeks with any value, even null, would fail
    // it. That matters because writing null there would detach the row from its series.
    expect(update).toEqual({
      title: 'Show',
      kind: 'performance',
      location: null,
      notes: 'bring shoes',
      starts_at: '2026-06-15T17:00:00.000Z',
      ends_at: '2026-06-15T19:00:00.000Z',
    });
  });
});

/**
 * A single event without place, notes or interval, lasting from 19:00 to 21:30, so its end differs
 * from the form's default of 21:00.
 */
function training(overrides: Partial<Training> = {}): Training {
  return {
    id: 't-1',
    created_at: '2026-01-01T00:00:00.000Z',
    group_id: 'crew-1',
    title: 'Practice',
    kind: 'training',
    location: null,
    notes: null,
    starts_at: local(2026, 6, 15, 19, 0).toISOString(),
    ends_at: local(2026, 6, 15, 21, 30).toISOString(),
    series_id: null,
    recurrence_weeks: null,
    created_by: null,
    ...overrides,
  };
}

describe('form values of a stored event', () => {
  it('reads date and times in local time and fills the gaps', () => {
    // Spreading the defaults states what null columns become: blank texts, and an interval of 1
    // although the row stores none.
    expect(trainingToFormValues(training())).toEqual({
      ...DEFAULT_EVENT_FORM,
      title: 'Practice',
      date: '15-06-2026',
      start: '19:00',
      end: '21:30',
    });
  });

  it('copies stored texts and the interval', () => {
    // The interval is copied even for a kind that can't repeat; seriesIntervalWeeks is what
    // ignores it when rows are built.
    const values = trainingToFormValues(training({ location: 'Hall', notes: 'Shoes', recurrence_weeks: 3, kind: 'other' }));
    expect(values).toMatchObject({ location: 'Hall', notes: 'Shoes', recurrenceWeeks: 3, kind: 'other' });
  });

  it.each([
    [null, false],
    ['', false],
    ['series-1', true],
  ])('hasSeries with series_id %j is %j', (seriesId, expected) => {
    expect(hasSeries({ series_id: seriesId })).toBe(expected);
  });

  it('starts the form with the documented defaults', () => {
    expect(DEFAULT_EVENT_FORM).toEqual({
      title: '',
      kind: 'training',
      date: '',
      start: '19:00',
      end: '21:00',
      location: '',
      notes: '',
      recurrenceWeeks: 1,
      confirmLong: false,
    });
  });
});

describe('planSeriesTimes', () => {
  // The ids run from t-1 to t-16, one week apart from 2 February.
  const series = buildTrainingOccurrences(input(), 'series-1').map((row, index) => ({
    id: `t-${index + 1}`,
    starts_at: row.starts_at,
    ends_at: row.ends_at,
  }));
  // Index 4 is t-5, four weeks after the first: Monday 2 March 2026.
  const fifth = series[4];

  it('moves later occurrences by the same local days and clock times as the edited one', () => {
    // the fifth Monday moves to Tuesday 18:00-20:15
    const edited = local(2026, 3, 3, 18, 0);
    const editedEnd = local(2026, 3, 3, 20, 15);
    // The edit shifts the start by 1 day and -60 minutes, and the length grows from 120 to 135
    // minutes. Slicing leaves t-5 to t-16, which is 12 rows; the function itself doesn't pick
    // which occurrences an edit covers.
    const plan = planSeriesTimes(series.slice(4), {
      id: fifth.id,
      storedStartsAt: fifth.starts_at,
      storedEndsAt: fifth.ends_at,
      startsAt: edited.toISOString(),
      endsAt: editedEnd.toISOString(),
    });
    expect(plan).toHaveLength(12);
    expect(plan[0]).toEqual({ id: 't-5', starts_at: edited.toISOString(), ends_at: editedEnd.toISOString() });
    plan.forEach((row, index) => {
      const start = new Date(row.starts_at);
      // The dates continue weekly from Tuesday 3 March, over the daylight-saving changes, while
      // the clock times stay at 18:00 and 20:15.
      expect(formatDateInput(start)).toBe(formatDateInput(local(2026, 3, 3 + index * 7)));
      expect(formatTimeInput(start)).toBe('18:00');
      expect(formatTimeInput(new Date(row.ends_at))).toBe('20:15');
    });
  });

  it('leaves out occurrences whose times do not change', () => {
    // The whole series is handed over, but day shift, minute shift and length change are all nil,
    // so every computed time equals the stored one and no row is returned.
    const plan = planSeriesTimes(series, {
      id: fifth.id,
      storedStartsAt: fifth.starts_at,
      storedEndsAt: fifth.ends_at,
      startsAt: fifth.starts_at,
      endsAt: fifth.ends_at,
    });
    expect(plan).toEqual([]);
  });

  describe('with an occurrence moved on its own (the third, to 20:30-22:00)', () => {
    // The third Monday is 2 + 14 = 16 February. Its own length becomes 90 minutes against 120 for
    // the others, which shows whether an edit keeps or replaces a length.
    const moved = series.map((row) =>
      row.id === 't-3'
        ? { ...row, starts_at: local(2026, 2, 16, 20, 30).toISOString(), ends_at: local(2026, 2, 16, 22, 0).toISOString() }
        : row,
    );
    const first = moved[0];
    const clock = (iso: string) => formatTimeInput(new Date(iso));
    // The edited occurrence is t-1 in each case, measured against its stored 19:00 to 21:00.
    const plan = (startsAt: Date, endsAt: Date) =>
      planSeriesTimes(moved, { id: 't-1', storedStartsAt: first.starts_at, storedEndsAt: first.ends_at, startsAt: startsAt.toISOString(), endsAt: endsAt.toISOString() });
    // Gives undefined when t-3 isn't among the changed rows, so callers that expect a move assert
    // that it is there.
    const third = (rows: { id: string; starts_at: string; ends_at: string }[]) => rows.find((row) => row.id === 't-3');

    it('moves nothing when the edit changes no time (say only the title)', () => {
      expect(plan(new Date(first.starts_at), new Date(first.ends_at))).toEqual([]);
    });

    it.each([
      ['a start one hour later', local(2026, 2, 2, 20, 0), local(2026, 2, 2, 22, 0), '21:30', '23:00', '20:00', '22:00'],
      ['a longer evening from the same start', local(2026, 2, 2, 19, 0), local(2026, 2, 2, 22, 0), '20:30', '23:30', '19:00', '22:00'],
      ['a start half an hour earlier, same length', local(2026, 2, 2, 18, 30), local(2026, 2, 2, 20, 30), '20:00', '21:30', '18:30', '20:30'],
    ])('%s moves each one from its own times', (_case, startsAt, endsAt, thirdStart, thirdEnd, otherStart, otherEnd) => {
      // For t-3, one hour later turns 20:30 into 21:30 and its own 90 minutes end at 23:00. In the
      // longer evening the start stays at 20:30, but the new length of 180 minutes replaces the
      // 90, giving 23:30. Half an hour earlier gives 20:00 to 21:30.
      const rows = plan(startsAt, endsAt);
      expect([clock(third(rows)!.starts_at), clock(third(rows)!.ends_at)]).toEqual([thirdStart, thirdEnd]);
      expect(formatDateInput(new Date(third(rows)!.starts_at))).toBe('16-02-2026');
      // The fourth occurrence was never moved on its own, so it ends up at the same clock times as
      // the edited one.
      const fourth = rows.find((row) => row.id === 't-4')!;
      expect([clock(fourth.starts_at), clock(fourth.ends_at)]).toEqual([otherStart, otherEnd]);
    });
  });

  it('carries an end past midnight onto the next local day', () => {
    // The new length is 180 minutes. The second occurrence moves from 19:00 to 22:00 on 9
    // February, and adding that length to its start ends it at 01:00 on the 10th.
    const plan = planSeriesTimes(series.slice(0, 2), {
      id: 't-1',
      storedStartsAt: series[0].starts_at,
      storedEndsAt: series[0].ends_at,
      startsAt: local(2026, 2, 2, 22, 0).toISOString(),
      endsAt: local(2026, 2, 3, 1, 0).toISOString(),
    });
    // Rows keep the order of the occurrences passed in, and both change here, so index 1 is t-2.
    expect(formatDateInput(new Date(plan[1].ends_at))).toBe('10-02-2026');
    expect(formatTimeInput(new Date(plan[1].ends_at))).toBe('01:00');
  });
});
