/*
 * Checks the calendar grid helpers on dates built from local parts and compares the results as
 * `localDayKey` strings, so the expected days do not depend on the time zone of the run. Event
 * starts are stored as UTC strings, as in the real rows, which makes the helpers convert them back
 * to a local day. The active date locale is shared by all tests here and is put back after each
 * one.
 */
import { setDateLocale } from '@/i18n/date-format';

import {
  groupTrainingsByDate,
  hasTrainingOnDay,
  isDayInMonth,
  localDayKey,
  monthGridDays,
  monthTitle,
  shiftMonth,
  trainingDayKeys,
  trainingsOnDay,
  weekDays,
  weekdayLabels,
} from './calendar-grid';

/**
 * Months count from 1 here, so `local(2026, 6, 15)` is 15 June although `Date` itself wants 5.
 */
const local = (year: number, month: number, day: number, hours = 0, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes, 0, 0);
/**
 * The string is in UTC and can carry another date than the local one: 23:30 at five hours behind
 * UTC becomes 04:30 of the next day.
 */
const at = (id: string, date: Date) => ({ id, starts_at: date.toISOString() });

afterEach(() => setDateLocale('de'));

describe('monthGridDays', () => {
  // The rows cover grids of four, five and six weeks. March 2026 begins on a Sunday, so its grid
  // goes back six days to 23 February: 6 + 31 + 5 days make 42.
  it.each([
    ['February 2027 (28 days from a Monday)', local(2027, 2, 10), 28, '2027-02-01', '2027-02-28'],
    ['June 2026 (from a Monday, 30 days)', local(2026, 6, 30), 35, '2026-06-01', '2026-07-05'],
    ['March 2026 (from a Sunday)', local(2026, 3, 1), 42, '2026-02-23', '2026-04-05'],
    ['August 2026 (31 days from a Saturday)', local(2026, 8, 31), 42, '2026-07-27', '2026-09-06'],
  ])('%s gives %i days', (_case, date, count, first, last) => {
    const days = monthGridDays(date);
    expect(days).toHaveLength(count);
    expect(localDayKey(days[0])).toBe(first);
    expect(localDayKey(days[days.length - 1])).toBe(last);
    expect(days[0].getDay()).toBe(1);
    expect(days[days.length - 1].getDay()).toBe(0);
  });

  it('steps one local day at a time across a daylight-saving change', () => {
    // The clocks change on 8 March 2026 in the US and on 29 March in the EU, and both days lie in
    // this grid. A repeated day would make the set smaller than the list.
    const keys = monthGridDays(local(2026, 3, 15)).map(localDayKey);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toContain('2026-03-08');
    expect(keys).toContain('2026-03-29');
  });
});

describe('weekDays', () => {
  it.each([
    [local(2026, 6, 17, 23, 30), '2026-06-15'],
    [local(2026, 6, 15), '2026-06-15'],
    [local(2026, 6, 21, 12), '2026-06-15'],
    [local(2026, 3, 1), '2026-02-23'],
  ])('the week of %s starts on Monday %s', (date, monday) => {
    const days = weekDays(date);
    expect(days).toHaveLength(7);
    expect(localDayKey(days[0])).toBe(monday);
    expect(days.map((day) => day.getDay())).toEqual([1, 2, 3, 4, 5, 6, 0]);
  });
});

describe('names in the active date locale', () => {
  it.each([
    ['en', ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'], 'June 2026'],
    ['de', ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'], 'Juni 2026'],
  ])('%s', (code, labels, title) => {
    setDateLocale(code);
    expect(weekdayLabels()).toEqual(labels);
    expect(monthTitle(local(2026, 6, 15))).toBe(title);
  });
});

describe('shiftMonth and isDayInMonth', () => {
  it.each([
    [local(2026, 1, 31), 1, '2026-02-28'],
    [local(2028, 1, 31), 1, '2028-02-29'],
    [local(2026, 3, 31), -1, '2026-02-28'],
    [local(2026, 12, 15), 1, '2027-01-15'],
    [local(2026, 1, 15), -1, '2025-12-15'],
  ])('%s shifted by %i is %s', (date, months, expected) => {
    expect(localDayKey(shiftMonth(date, months))).toBe(expected);
  });

  // The last row has the same month number in another year, which must not match.
  it.each([
    [local(2026, 6, 30, 23, 59), local(2026, 6, 1), true],
    [local(2026, 7, 1), local(2026, 6, 1), false],
    [local(2025, 6, 10), local(2026, 6, 10), false],
  ])('%s in the month of %s: %s', (day, date, expected) => {
    expect(isDayInMonth(day, date)).toBe(expected);
  });
});

describe('events by local day', () => {
  // The order is deliberately not by time: `same-day` comes after `next-early` but must join the
  // section that `late` opened.
  const events = [
    at('late', local(2026, 6, 15, 23, 30)),
    at('next-early', local(2026, 6, 16, 0, 15)),
    at('same-day', local(2026, 6, 15, 8, 0)),
    at('later', local(2026, 6, 20, 19, 0)),
  ];

  it('groups by the local date of the start, sections in first appearance, events in input order', () => {
    setDateLocale('en');
    const sections = groupTrainingsByDate(events);
    expect(sections.map((section) => [section.key, section.data.map((event) => event.id)])).toEqual([
      ['2026-06-15', ['late', 'same-day']],
      ['2026-06-16', ['next-early']],
      ['2026-06-20', ['later']],
    ]);
    expect(sections[0].title).toBe('06/15/2026');
  });

  it('gives no sections for no events', () => {
    expect(groupTrainingsByDate([])).toEqual([]);
  });

  it.each([
    [local(2026, 6, 15), ['late', 'same-day'], true],
    [local(2026, 6, 16, 23, 59), ['next-early'], true],
    [local(2026, 6, 17), [], false],
  ])('on %s', (day, ids, has) => {
    expect(trainingsOnDay(events, day).map((event) => event.id)).toEqual(ids);
    expect(hasTrainingOnDay(events, day)).toBe(has);
    expect(trainingDayKeys(events).has(localDayKey(day))).toBe(has);
  });

  it('lists an event that started yesterday under yesterday', () => {
    // Without an end time in the data, only the start can decide the day.
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    yesterday.setHours(20, 0, 0, 0);
    const running = [{ id: 'running', starts_at: yesterday.toISOString() }];
    expect(groupTrainingsByDate(running)[0].key).toBe(localDayKey(yesterday));
    expect(hasTrainingOnDay(running, yesterday)).toBe(true);
    expect(hasTrainingOnDay(running, new Date())).toBe(false);
  });
});
