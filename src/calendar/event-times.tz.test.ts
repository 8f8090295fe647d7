/*
 * Checks how the form's date and two times become a start and an end instant, and when the form is
 * refused. Expected instants come from `combineDateTime`, so the cases do not depend on the zone
 * they run in.
 */
import { combineDateTime } from './date-input';
import { DEFAULT_EVENT_FORM } from './event-form-values';
import { checkEventForm, eventSpan } from './event-times';

/**
 * Start 19:00, end 21:00 and the unconfirmed length come from `DEFAULT_EVENT_FORM`; changing those
 * defaults breaks cases below.
 */
const valid = { ...DEFAULT_EVENT_FORM, title: 'Practice', date: '15-06-2026' };

describe('checkEventForm', () => {
  it('accepts a complete form and combines its instants', () => {
    expect(checkEventForm(valid)).toEqual({
      ok: true,
      title: 'Practice',
      startsAt: combineDateTime('15-06-2026', '19:00'),
      endsAt: combineDateTime('15-06-2026', '21:00'),
    });
  });

  // The confirmation is needed for 21:00 to 20:59, which lasts almost 24 hours and would otherwise
  // be refused as too long.
  it.each([
    ['a performance from 22:00 to 02:00', '22:00', '02:00', '16-06-2026'],
    ['an end one minute before the start, confirmed', '21:00', '20:59', '16-06-2026'],
    ['an end at midnight', '20:00', '00:00', '16-06-2026'],
  ])('reads an end before the start as the next day: %s', (_case, start, end, endDate) => {
    expect(checkEventForm({ ...valid, start, end, confirmLong: true })).toEqual({
      ok: true,
      title: 'Practice',
      startsAt: combineDateTime('15-06-2026', start),
      endsAt: combineDateTime(endDate, end),
    });
  });

  // The next day is set as 32 December, which the Date rolls over to 1 January 2027.
  it('carries an overnight end across the month and the year', () => {
    const check = checkEventForm({ ...valid, date: '31-12-2026', start: '23:00', end: '01:30' });
    expect(check).toMatchObject({ ok: true, endsAt: combineDateTime('01-01-2027', '01:30') });
  });

  // The limit itself is not long: 12 hours pass without confirmation, 12.5 do not.
  it.each([
    ['19:00 to 18:00, the next day', '19:00', '18:00', { endsNextDay: true, hours: 23, long: true }],
    ['22:00 to 02:00, the next day', '22:00', '02:00', { endsNextDay: true, hours: 4, long: false }],
    ['08:00 to 20:30, the same day', '08:00', '20:30', { endsNextDay: false, hours: 12.5, long: true }],
    ['08:00 to 20:00, the same day', '08:00', '20:00', { endsNextDay: false, hours: 12, long: false }],
  ])('measures %s', (_case, start, end, expected) => {
    expect(eventSpan({ ...valid, start, end })).toMatchObject(expected);
  });

  it('refuses an event longer than twelve hours until its length is confirmed', () => {
    const overnight = { ...valid, start: '19:00', end: '18:00' };
    expect(checkEventForm(overnight)).toEqual({ ok: false, errorKey: 'eventTimes.longNeedsConfirmation', hours: 23 });
    expect(checkEventForm({ ...overnight, confirmLong: true })).toMatchObject({ ok: true, endsAt: combineDateTime('16-06-2026', '18:00') });
  });

  // Only an end strictly before the start moves to the next day, so equal times give a span of 0
  // hours, not 24.
  it('accepts an event that starts and ends at the same minute', () => {
    expect(checkEventForm({ ...valid, end: '19:00' }).ok).toBe(true);
  });

  // The blank title fails after trimming; the other cases make `eventSpan` return null. Both lead
  // to the same message key.
  it.each([
    ['an empty title', { title: '   ' }],
    ['an impossible date', { date: '31-02-2026' }],
    ['a missing date', { date: '' }],
    ['an hour of 25', { start: '25:00' }],
    ['an end of 25:00', { end: '25:00' }],
    ['a one-digit hour', { start: '7:30' }],
  ])('refuses %s with the missing-fields message', (_case, overrides) => {
    expect(checkEventForm({ ...valid, ...overrides })).toEqual({ ok: false, errorKey: 'crew.events.missingFields' });
  });
});
