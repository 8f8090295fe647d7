/*
 * Checks the iCalendar text and the two calendar addresses built from one event. Each export form
 * gets its instants through `toUtcBasic`, but they escape text differently: backslashes inside the
 * iCalendar text, form encoding in the Google query, and percent-encoding of the whole iCalendar
 * text in the data address. A fixed stamp is passed in place of the current time, so the DTSTAMP
 * line can be compared exactly.
 */
import { combineDateTime } from './date-input';
import { buildAppleCalendarUrl, buildGoogleCalendarUrl, buildIcsEvent, escapeIcsText, toUtcBasic, type ExportableEvent } from './ics';

const STAMP = new Date('2026-05-01T08:09:10.123Z');

const event: ExportableEvent = {
  id: 'ev-1',
  title: 'Practice',
  starts_at: '2026-06-15T19:00:00.000Z',
  ends_at: '2026-06-15T21:00:00.000Z',
  location: null,
  notes: null,
};

describe('toUtcBasic and escaping', () => {
  // An offset is converted, so 21:30:45+02:00 becomes 19:30:45. Milliseconds are cut off, not
  // rounded: 05.999 stays 05.
  it.each([
    ['2026-06-15T19:00:00.000Z', '20260615T190000Z'],
    ['2026-06-15T19:00:00+00:00', '20260615T190000Z'],
    ['2026-06-15T21:30:45+02:00', '20260615T193045Z'],
    ['2026-01-02T03:04:05.999Z', '20260102T030405Z'],
  ])('%s -> %s', (iso, basic) => {
    expect(toUtcBasic(iso)).toBe(basic);
  });

  // The case with a backslash and a semicolon depends on the order of the replacements. The
  // backslash is doubled first and the semicolon then gains its own, three in all; the other way
  // round, the added backslash would be doubled too. A carriage return is left as it is.
  it.each([
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['line\nbreak', 'line\\nbreak'],
    ['back\\slash', 'back\\\\slash'],
    ['\\;', '\\\\\\;'],
    ['keeps\r returns', 'keeps\r returns'],
  ])('escapes %j as %j', (raw, escaped) => {
    expect(escapeIcsText(raw)).toBe(escaped);
  });
});

describe('buildIcsEvent', () => {
  it('lays out an event without location and notes in exactly 13 CRLF lines', () => {
    const text = buildIcsEvent(event, STAMP);
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Velmora Organizer//DE',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:ev-1@velmora-organizer',
      'DTSTAMP:20260501T080910Z',
      'DTSTART:20260615T190000Z',
      'DTEND:20260615T210000Z',
      'SUMMARY:Practice',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
    expect(text.endsWith('END:VCALENDAR')).toBe(true);
  });

  // The 13 lines of the bare event grow by two, placed between SUMMARY and END:VEVENT. A line feed
  // in a value turns into a backslash and the letter n, so it cannot start a new line.
  it('adds escaped LOCATION and DESCRIPTION lines and keeps a multi-line title on one line', () => {
    const text = buildIcsEvent(
      { ...event, title: 'Show, final; run\nthrough', location: 'Hall 1, back', notes: 'Bring\nshoes' },
      STAMP,
    );
    const lines = text.split('\r\n');
    expect(lines).toHaveLength(15);
    expect(lines[10]).toBe('SUMMARY:Show\\, final\\; run\\nthrough');
    expect(lines[11]).toBe('LOCATION:Hall 1\\, back');
    expect(lines[12]).toBe('DESCRIPTION:Bring\\nshoes');
  });

  it('differs between two exports only in DTSTAMP', () => {
    const first = buildIcsEvent(event, STAMP).split('\r\n');
    const second = buildIcsEvent(event, new Date('2027-01-01T00:00:00.000Z')).split('\r\n');
    const differing = first.filter((line, index) => line !== second[index]);
    expect(differing).toEqual(['DTSTAMP:20260501T080910Z']);
  });

  // The Date constructor counts months from 0, so 5 is June. The slash between the two instants
  // shows up as %2F because the whole `dates` value is form-encoded.
  it('writes a local 19:00-21:00 event in UTC, as both export forms do', () => {
    const local = { ...event, starts_at: combineDateTime('15-06-2026', '19:00')!, ends_at: combineDateTime('15-06-2026', '21:00')! };
    const start = toUtcBasic(new Date(2026, 5, 15, 19, 0));
    const end = toUtcBasic(new Date(2026, 5, 15, 21, 0));
    expect(buildIcsEvent(local, STAMP)).toContain(`\r\nDTSTART:${start}\r\nDTEND:${end}\r\n`);
    expect(buildGoogleCalendarUrl(local, 'calendar.google.com')).toContain(`dates=${start}%2F${end}`);
  });
});

describe('calendar addresses', () => {
  // `encodeURIComponent` leaves ! ' ( ) and ~ alone, so `formEncode` replaces them in a second
  // step: "(" has character code 40, hexadecimal 28, and becomes %28.
  it('builds the Google template address with form-encoded parameters in order', () => {
    const url = buildGoogleCalendarUrl(
      { ...event, title: 'Rock & Roll (Mon)', location: 'Hall 1', notes: "Bring water! it's hot" },
      'calendar.google.com',
    );
    expect(url).toBe(
      'https://calendar.google.com/calendar/render?action=TEMPLATE&text=Rock+%26+Roll+%28Mon%29' +
        '&dates=20260615T190000Z%2F20260615T210000Z&location=Hall+1&details=Bring+water%21+it%27s+hot',
    );
  });

  it('omits empty location and details and honours the configured host', () => {
    const url = buildGoogleCalendarUrl({ ...event, location: '', notes: '' }, 'http://calendar.example.test/');
    expect(url).toBe('http://calendar.example.test/calendar/render?action=TEMPLATE&text=Practice&dates=20260615T190000Z%2F20260615T210000Z');
  });

  // A literal plus has to leave as %2B, since form decoding reads "+" as a blank.
  it('reads back the same text as URLSearchParams would', () => {
    const title = 'a+b = c/d ~*';
    const url = new URL(buildGoogleCalendarUrl({ ...event, title }, 'calendar.google.com'));
    expect(url.searchParams.get('text')).toBe(title);
  });

  // Blanks are %20 here, not "+": `decodeURIComponent` does not turn a plus back into a blank.
  it('packs the iCalendar text into a data address, percent-encoding all but the unreserved marks', () => {
    const url = buildAppleCalendarUrl({ ...event, title: "Jam (it's) ü!" }, STAMP);
    const prefix = 'data:text/calendar;charset=utf-8,';
    expect(url.startsWith(prefix)).toBe(true);
    const payload = url.slice(prefix.length);
    expect(decodeURIComponent(payload)).toBe(buildIcsEvent({ ...event, title: "Jam (it's) ü!" }, STAMP));
    expect(payload).toContain('SUMMARY%3AJam%20(it\'s)%20%C3%BC!');
    expect(payload).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);
  });

  // The title ends in a lone first half and the notes begin with a lone second half; both are
  // replaced. The complete pair after it survives because the pattern tries a pair before a single
  // half. %EF%BF%BD is U+FFFD in UTF-8.
  it('encodes a title cut inside an emoji with the replacement character instead of throwing', () => {
    const cut = { ...event, title: 'Jam \uD83D', notes: '\uDE00 \uD83D\uDE00' };
    const google = new URL(buildGoogleCalendarUrl(cut, 'calendar.google.com'));
    expect(google.searchParams.get('text')).toBe('Jam \uFFFD');
    expect(google.searchParams.get('details')).toBe('\uFFFD \uD83D\uDE00');
    const apple = buildAppleCalendarUrl(cut, STAMP);
    expect(apple).toContain('SUMMARY%3AJam%20%EF%BF%BD%0D%0A');
    expect(apple).toContain('DESCRIPTION%3A%EF%BF%BD%20%F0%9F%98%80%0D%0A');
  });
});
