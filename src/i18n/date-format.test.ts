/*
 * Checks that dates are written by the conventions of the active language and that unusable input
 * gives an empty text. The active locale is module state set through setDateLocale, so each case
 * sets the language it relies on before formatting.
 */
import { formatDate, formatDateTime, formatTime, fromNow, getDateLocale, setDateLocale } from './date-format';

// A local wall-clock instant, so the expectations hold in any time zone.
const saturdayEvening = new Date(2026, 0, 31, 18, 30);

describe('date formatting', () => {
  // The locale outlives a test, so German is restored for the next one.
  afterEach(() => setDateLocale('de'));

  it.each([
    ['de', '31.01.2026', '18:30', 'Sa., 31.01.2026 18:30'],
    ['en', '01/31/2026', '6:30 PM', 'Sat, 01/31/2026 6:30 PM'],
  ])('%s: short date, time and date-time', (code, date, time, dateTime) => {
    setDateLocale(code);
    expect(formatDate(saturdayEvening)).toBe(date);
    expect(formatTime(saturdayEvening)).toBe(time);
    expect(formatDateTime(saturdayEvening)).toBe(dateTime);
  });

  it('parses ISO texts: with Z as that instant, without an offset as local time', () => {
    setDateLocale('de');
    expect(formatTime('2026-01-31T18:30:00')).toBe('18:30');
    const utc = new Date('2026-01-31T18:30:00.000Z');
    // The local hour of a UTC instant depends on the machine's time zone, so the expectation is
    // formatted from the same instant.
    expect(formatTime('2026-01-31T18:30:00.000Z')).toBe(formatTime(utc));
  });

  it.each([['not a date'], [''], [null], [undefined], [Number.NaN]])('gives the empty text for %p', (value) => {
    expect(formatDate(value)).toBe('');
    expect(formatTime(value)).toBe('');
    expect(formatDateTime(value)).toBe('');
    expect(fromNow(value)).toBe('');
  });

  it('words relative times per language', () => {
    const fiveMinutesAgo = new Date(Date.now() - 5 * 60_000);
    // 121 minutes round to two hours, so the moments passing before fromNow reads the clock don't
    // change the wording.
    const inTwoHours = new Date(Date.now() + 2 * 3_600_000 + 60_000);
    setDateLocale('en');
    expect(fromNow(fiveMinutesAgo)).toBe('5 minutes ago');
    expect(fromNow(inTwoHours)).toBe('in about 2 hours');
    setDateLocale('de');
    expect(fromNow(fiveMinutesAgo)).toBe('vor 5 Minuten');
  });

  it('maps unknown codes to German date conventions', () => {
    setDateLocale('it');
    expect(getDateLocale().code).toBe('de');
    setDateLocale('zh-Hans');
    // The app's code and the date-fns code differ here: zh-Hans is looked up as the zhCN locale.
    expect(getDateLocale().code).toBe('zh-CN');
  });
});
