/*
 * Pins the order in which `seriesSuffix` decides: a non-zero interval wins, then membership of a
 * series, else null. A stored interval of 0 counts as no interval, so that row reads like a later
 * occurrence.
 */
import { seriesSuffix } from './event-labels';

describe('seriesSuffix', () => {
  it.each([
    ['the first row of a weekly series', { recurrence_weeks: 1, series_id: 's' }, { key: 'calendar.weeklySuffix' }],
    ['the first row of a three-week series', { recurrence_weeks: 3, series_id: 's' }, { key: 'calendar.everyNWeeksSuffix', params: { count: 3 } }],
    ['a later occurrence', { recurrence_weeks: null, series_id: 's' }, { key: 'calendar.seriesSuffix' }],
    ['a stored interval of 0 in a series', { recurrence_weeks: 0, series_id: 's' }, { key: 'calendar.seriesSuffix' }],
    ['a single event', { recurrence_weeks: null, series_id: null }, null],
  ])('%s', (_case, training, expected) => {
    expect(seriesSuffix(training)).toEqual(expected);
  });
});
