/*
 * Checks the conversions between typed date and time texts, local Dates and ISO instants. Bad
 * input is expected to come back as null, not as an exception. The table of bad dates runs through
 * `dateInputToIsoDate` as well, since that function relies on `parseDateInput` to reject them. The
 * week-shift cases look at local clock readings and at elapsed milliseconds, because the two part
 * ways when a zone changes its offset.
 */
import {
  addWeeksToIso,
  combineDateTime,
  dateInputToIsoDate,
  formatDateInput,
  formatDateInputWhileTyping,
  formatTimeInput,
  isoDateToDateInput,
  parseDateInput,
} from './date-input';

// Expectations are built with the local-time Date constructor, so these cases hold in every zone
// the suite is run under (TZ=UTC, America/New_York, Europe/Berlin).
const local = (year: number, month: number, day: number, hours = 0, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes, 0, 0);

describe('parseDateInput', () => {
  // Blanks around the text are trimmed before matching, and the year is taken from the typed
  // digits, so 0099 gives 99. 29 February passes for 2028 because that is a leap year.
  it.each([
    ['15-06-2026', { day: 15, month: 6, year: 2026 }],
    ['  29-02-2028 ', { day: 29, month: 2, year: 2028 }],
    ['01-01-0099', { day: 1, month: 1, year: 99 }],
    ['31-12-2026', { day: 31, month: 12, year: 2026 }],
  ])('accepts %j', (text, expected) => {
    expect(parseDateInput(text)).toEqual(expected);
  });

  // Wrong shapes (one-digit parts, ISO order, dots, a fifth year digit) fail the anchored pattern;
  // day 00 and months 13 and 00 fail the range checks. 31-06-2026 passes both and is caught last:
  // the Date rolls over to 1 July, which no longer matches day 31 and month 6.
  it.each(['1-6-2026', '2026-06-15', '31-06-2026', '29-02-2026', '31-02-2026', '00-06-2026', '15-13-2026', '15-00-2026', '15.06.2026', '', '15-06-20261'])(
    'rejects %j',
    (text) => {
      expect(parseDateInput(text)).toBeNull();
      expect(dateInputToIsoDate(text)).toBeNull();
    },
  );
});

describe('formatDateInput and the ISO date texts', () => {
  // Both ends of a day are used because a UTC reading would slip there: in Berlin, local midnight
  // on 5 January is still 4 January in UTC.
  it.each([
    [local(2026, 6, 15, 23, 59), '15-06-2026'],
    [local(2026, 1, 5, 0, 0), '05-01-2026'],
  ])('formats the local calendar date of %s', (date, expected) => {
    expect(formatDateInput(date)).toBe(expected);
  });

  it('keeps the year unpadded', () => {
    const early = local(2000, 3, 4);
    early.setFullYear(812);
    expect(formatDateInput(early)).toBe('04-03-812');
  });

  it.each([
    ['15-06-2026', '2026-06-15'],
    [' 05-01-2026 ', '2026-01-05'],
  ])('dateInputToIsoDate(%j) = %j', (text, iso) => {
    expect(dateInputToIsoDate(text)).toBe(iso);
  });

  // 31 February is merely rearranged, since null here signals a wrong shape only. A caller that
  // needs a real date has to pass the result through `parseDateInput`.
  it.each([
    ['2026-06-15', '15-06-2026'],
    [' 2026-02-31 ', '31-02-2026'],
    ['15-06-2026', null],
    ['2026-6-15', null],
  ])('isoDateToDateInput(%j) = %j', (text, expected) => {
    expect(isoDateToDateInput(text)).toBe(expected);
  });

  it('formats local clock times with two digits each', () => {
    expect(formatTimeInput(local(2026, 6, 15, 7, 5))).toBe('07:05');
    expect(formatTimeInput(local(2026, 6, 15, 19, 0))).toBe('19:00');
  });
});

describe('formatDateInputWhileTyping', () => {
  // A hyphen appears only once a digit follows it, so "12345" becomes 12, 34 and 5 while "12"
  // stays bare. Digits after the eighth are dropped.
  it.each([
    ['1a2b', '12'],
    ['123', '12-3'],
    ['1234', '12-34'],
    ['12345', '12-34-5'],
    ['123456789', '12-34-5678'],
    ['15062026', '15-06-2026'],
    // deleting the digit after a hyphen also drops that hyphen
    ['15-0', '15-0'],
    ['15-', '15'],
    // deleting a hyphen alone changes nothing: the digits are grouped again
    ['1506-2026', '15-06-2026'],
    ['', ''],
  ])('%j shows %j', (raw, shown) => {
    expect(formatDateInputWhileTyping(raw)).toBe(shown);
  });
});

describe('combineDateTime', () => {
  it.each([
    ['15-06-2026', '19:00', local(2026, 6, 15, 19, 0)],
    [' 15-06-2026 ', ' 00:00 ', local(2026, 6, 15, 0, 0)],
    ['31-12-2026', '23:59', local(2026, 12, 31, 23, 59)],
  ])('%j %j is that local instant in UTC', (date, time, expected) => {
    expect(combineDateTime(date, time)).toBe(expected.toISOString());
  });

  it('leaves as a UTC text with milliseconds and Z', () => {
    expect(combineDateTime('15-06-2026', '19:00')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
  });

  // "7:30" and the empty time fail the two-digit pattern, whereas 24:00 and 19:60 match it and
  // fail the range check.
  it.each([
    ['15-06-2026', '24:00'],
    ['15-06-2026', '25:00'],
    ['15-06-2026', '7:30'],
    ['15-06-2026', '19:60'],
    ['15-06-2026', ''],
    ['31-02-2026', '19:00'],
    ['2026-06-15', '19:00'],
  ])('rejects %j %j', (date, time) => {
    expect(combineDateTime(date, time)).toBeNull();
  });

  // Moving an early end to the next day is the work of `eventSpan`, which relies on getting both
  // instants back from here to compare them.
  it('does not compare times: an end before the start is still two instants', () => {
    const start = combineDateTime('15-06-2026', '21:00');
    const end = combineDateTime('15-06-2026', '19:00');
    expect(start && end && Date.parse(end) < Date.parse(start)).toBe(true);
  });
});

describe('addWeeksToIso', () => {
  it('with 0 weeks returns the same instant in the normalised UTC form', () => {
    expect(addWeeksToIso('2026-06-15T17:00:00+00:00', 0)).toBe('2026-06-15T17:00:00.000Z');
  });

  // From 23 February, 4 weeks lead to 23 March, after the North American change but before the
  // European one; 10 weeks lead to 4 May, after both.
  it.each([1, 4, 10, 16, -3])('keeps the local clock time across %i week(s), daylight saving included', (weeks) => {
    const start = local(2026, 2, 23, 19, 0); // spans the March changes of Europe and North America
    const moved = new Date(addWeeksToIso(start.toISOString(), weeks));
    expect(moved.getHours()).toBe(19);
    expect(moved.getMinutes()).toBe(0);
    expect(moved.getDay()).toBe(start.getDay());
    // The day number may run past the month's end and the Date constructor carries it over: 23 +
    // 28 = 51 February is 23 March.
    expect(formatDateInput(moved)).toBe(formatDateInput(local(2026, 2, 23 + weeks * 7)));
    // the UTC distance differs from whole weeks by exactly the change of the zone's offset
    const offsetChange = (moved.getTimezoneOffset() - start.getTimezoneOffset()) * 60_000;
    // `getTimezoneOffset` counts minutes from local time to UTC. In Berlin it goes from -60 to
    // -120 over 10 weeks, so the elapsed time is 70 days less one hour.
    expect(moved.getTime() - start.getTime()).toBe(weeks * 7 * 86_400_000 + offsetChange);
  });

  it('overflows into the next month and year', () => {
    const moved = new Date(addWeeksToIso(local(2026, 12, 28, 18, 30).toISOString(), 1));
    expect(formatDateInput(moved)).toBe('04-01-2027');
    expect(formatTimeInput(moved)).toBe('18:30');
  });
});
