/*
 * Builds feeds from sample events and reads them back with ical.js, so values are compared as a
 * calendar program would see them. Line length, line endings and omitted properties are checked on
 * the raw text instead, because parsing hides them. The build time is passed in rather than taken
 * from the clock, which keeps the output the same on every run.
 */
import ICAL from 'ical.js';

import { buildCalendarFeed, type FeedEvent } from './feed';

// Calendar apps read X-WR-CALNAME as TEXT (escaped like SUMMARY); ical.js, knowing no type for an
// X- property, would hand it back raw.
(ICAL.design.defaultSet.property as Record<string, { defaultType: string }>)['x-wr-calname'] = { defaultType: 'text' };

const NOW = new Date('2026-03-01T08:00:00.000Z');

/**
 * An event whose optional fields are all null; the changes are spread last, so they win over these
 * defaults.
 */
const event = (change: Partial<FeedEvent> = {}): FeedEvent => ({
  id: '3f1c2a9e-5b7d-4e8f-9a0b-1c2d3e4f5a6b',
  group_id: '22222222-2222-4222-8222-222222222222',
  crew_name: 'Velmora Crew',
  title: 'Training',
  kind: 'training',
  location: null,
  notes: null,
  starts_at: '2026-03-06T17:30:00+00:00',
  ends_at: '2026-03-06T19:00:00+00:00',
  status: null,
  ...change,
});

/** The feed read back by a real iCalendar parser. */
function parse(text: string) {
  // A property missing from the feed is read as null, which the field test relies on. Times are
  // turned into UTC texts, so the comparison does not depend on the machine's time zone.
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((vevent) => ({
    uid: vevent.getFirstPropertyValue('uid'),
    summary: vevent.getFirstPropertyValue('summary'),
    location: vevent.getFirstPropertyValue('location'),
    description: vevent.getFirstPropertyValue('description'),
    status: vevent.getFirstPropertyValue('status'),
    start: (vevent.getFirstPropertyValue('dtstart') as ICAL.Time).toJSDate().toISOString(),
    end: (vevent.getFirstPropertyValue('dtend') as ICAL.Time).toJSDate().toISOString(),
    stamp: (vevent.getFirstPropertyValue('dtstamp') as ICAL.Time).toJSDate().toISOString(),
  }));
  return {
    version: calendar.getFirstPropertyValue('version'),
    prodid: calendar.getFirstPropertyValue('prodid'),
    name: calendar.getFirstPropertyValue('x-wr-calname'),
    events,
  };
}

/**
 * Counts code points, not UTF-16 units, because Array.from keeps an emoji whole. For a unit of two
 * emoji, 200 repeats give 400 code points, which are cut to 200; those take 800 octets in UTF-8.
 */
const long = (unit: string, characters: number) => Array.from(unit.repeat(characters)).slice(0, characters).join('');

/**
 * Each row has a name for the test title and the text itself. The backslash row holds a real
 * backslash followed by 'n', which must not turn into a line break. That works because escaping
 * doubles backslashes first; done last, it would also double those added before commas and
 * semicolons.
 */
const AWKWARD: [string, string][] = [
  ['commas and semicolons', 'Warm-up, Drills; Cool-down,;'],
  ['backslashes', 'Halle C:\\Nord\\2 \\n is no line break'],
  ['line breaks of every kind', 'Line 1\nLine 2\r\nLine 3\rLine 4'],
  ['emoji', '💃🕺 Probe 🎶 👩🏽‍🤝‍👩🏻'],
  ['a 200-character title of umlauts', long('Äöü ß ', 200)],
  ['a 200-character title of emoji', long('🎶💃', 200)],
  ['Japanese and Chinese', '練習・リハーサル 排练'],
  ['a colon and quotes', 'Show: "Finale" \'encore\''],
];

describe('buildCalendarFeed read back by ical.js', () => {
  it.each(AWKWARD)('keeps %s in summary, location and description', (_what, text) => {
    const feed = buildCalendarFeed([event({ title: text, location: text, notes: text })], { now: NOW, name: text });
    const parsed = parse(feed);
    // The feed has a single escape for a line break, so '\r\n' and a lone '\r' both come back as
    // '\n'. The pair is matched first and thus counts as one break, not two.
    const plain = text.replace(/\r\n|\r/g, '\n');
    expect(parsed.name).toBe(plain);
    expect(parsed.events).toHaveLength(1);
    expect(parsed.events[0]).toMatchObject({
      summary: `${plain} · Velmora Crew`,
      location: plain,
      description: plain,
    });
  });

  it.each(AWKWARD)('folds %s into lines of at most 75 octets, whole characters, CRLF only', (_what, text) => {
    const feed = buildCalendarFeed([event({ title: text, notes: text })], { now: NOW, name: 'Crew' });
    expect(feed.endsWith('\r\n')).toBe(true);
    // Once every CRLF pair is removed, a CR or LF that remains would be a stray one; breaks inside
    // a text are written as a backslash and 'n'.
    expect(feed.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The closing CRLF is cut off first, otherwise the split would add an empty last line.
    for (const line of feed.slice(0, -2).split('\r\n')) {
      // The limit includes the space that starts a continuation: one space and 18 emoji of four
      // octets make 73, and a 19th would make 77, so it moves to the next line.
      expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
      // a torn surrogate pair would not survive the round trip through UTF-8
      expect(Buffer.from(line, 'utf8').toString('utf8')).toBe(line);
    }
  });

  it('writes the calendar and event fields', () => {
    const events = [
      event({ location: 'Studio 3', notes: 'Bring water', status: 'maybe' }),
      event({ id: 'b2c3d4e5-0000-4000-8000-000000000002', title: 'Show', kind: 'performance', status: 'going' }),
      event({ id: 'b2c3d4e5-0000-4000-8000-000000000003', status: 'declined' }),
    ];
    const parsed = parse(buildCalendarFeed(events, { now: NOW, name: 'Velmora' }));
    expect(parsed).toMatchObject({ version: '2.0', name: 'Velmora' });
    expect(parsed.prodid).toContain('Velmora Organizer');
    // Events keep the order in which they were passed. Each of the three answers adds a line to
    // the description, set off by a blank line when there are notes, but only 'maybe' also sets
    // STATUS; for 'going' and 'declined' it reads as null.
    expect(parsed.events).toEqual([
      {
        uid: '3f1c2a9e-5b7d-4e8f-9a0b-1c2d3e4f5a6b@velmora-organizer',
        summary: 'Training · Velmora Crew',
        location: 'Studio 3',
        description: 'Bring water\n\nDeine Antwort: Vielleicht',
        status: 'TENTATIVE',
        start: '2026-03-06T17:30:00.000Z',
        end: '2026-03-06T19:00:00.000Z',
        stamp: '2026-03-01T08:00:00.000Z',
      },
      expect.objectContaining({ summary: 'Show · Velmora Crew', location: null, description: 'Deine Antwort: Zugesagt', status: null }),
      expect.objectContaining({ description: 'Deine Antwort: Abgesagt', status: null }),
    ]);
  });

  it('leaves out location, description and status an event does not have', () => {
    const feed = buildCalendarFeed([event()], { now: NOW, name: 'Crew' });
    // With the m flag, ^ matches at the start of every line, so only property names are caught and
    // not the same words inside a text.
    expect(feed).not.toMatch(/^(LOCATION|DESCRIPTION|STATUS)/m);
  });

  it('keeps the same UIDs across builds, and an empty feed is still a calendar', () => {
    // The UID is made of the event's id and a fixed domain, so a later build changes only the
    // stamp. Calendar programs use the UID to recognise an event they already hold; a changing one
    // would show up as a new event.
    const uids = (now: Date) => parse(buildCalendarFeed([event()], { now, name: 'Crew' })).events.map((vevent) => vevent.uid);
    expect(uids(new Date('2026-04-01T00:00:00Z'))).toEqual(uids(NOW));
    // Without events the calendar's opening, its own properties and its end are still written, so
    // the text parses.
    expect(parse(buildCalendarFeed([], { now: NOW, name: 'Crew' })).events).toEqual([]);
  });

  // The offsets differ because summer time starts between the two moments: 01:30 at +01:00 is
  // 00:30 UTC and 03:30 at +02:00 is 01:30 UTC, so the event lasts one hour although the local
  // clock times lie two apart.
  it('turns other offsets into UTC', () => {
    const parsed = parse(
      buildCalendarFeed([event({ starts_at: '2026-03-29T01:30:00+01:00', ends_at: '2026-03-29T03:30:00+02:00' })], { now: NOW, name: 'Crew' }),
    );
    expect(parsed.events[0]).toMatchObject({ start: '2026-03-29T00:30:00.000Z', end: '2026-03-29T01:30:00.000Z' });
  });
});
