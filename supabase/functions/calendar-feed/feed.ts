/**
 * The iCalendar text (RFC 5545) of a member's calendar subscription: one VCALENDAR with a VEVENT
 * per training. Pure and without imports, so the Deno function and Node tests run the same code.
 */

/** One row of calendar_feed_events. */
export type FeedEvent = {
  id: string;
  group_id: string;
  crew_name: string;
  title: string;
  kind: string;
  location: string | null;
  notes: string | null;
  starts_at: string;
  ends_at: string;
  /** the subscriber's own answer */
  status: 'going' | 'maybe' | 'declined' | string | null;
};

export type FeedOptions = {
  /** the moment the feed is built (DTSTAMP) */
  now: Date;
  /** the calendar's name in the phone's calendar list */
  name: string;
};

export const UID_DOMAIN = 'velmora-organizer';
const PRODID = '-//Velmora Organizer//Calendar feed//DE';
const LINE_OCTETS = 75;

/** The description's line for the subscriber's answer (the feed has no locale: German, the app's first language). */
const ANSWER_LINES: Record<string, string> = {
  going: 'Deine Antwort: Zugesagt',
  maybe: 'Deine Antwort: Vielleicht',
  declined: 'Deine Antwort: Abgesagt',
};

/** TEXT value escaping: backslash, semicolon, comma, and every line break as "\n". */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const octets = (codePoint: number) => (codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4);

/**
 * Folds a content line into pieces of at most 75 octets (UTF-8), each continuation starting with
 * one space that counts towards its 75. Splits only between code points, so no character's bytes
 * are torn apart.
 */
export function foldLine(line: string): string[] {
  const pieces: string[] = [];
  let current = '';
  let size = 0;
  for (const character of line) {
    const length = octets(character.codePointAt(0) ?? 0);
    if (size + length > LINE_OCTETS) {
      pieces.push(current);
      current = ' ';
      size = 1;
    }
    current += character;
    size += length;
  }
  pieces.push(current);
  return pieces;
}

/** "20260301T180000Z" */
export function utcStamp(instant: Date): string {
  return instant.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '');
}

const stampOf = (text: string) => utcStamp(new Date(text));

function eventLines(event: FeedEvent, stamp: string): string[] {
  const lines = [
    'BEGIN:VEVENT',
    `UID:${event.id}@${UID_DOMAIN}`,
    `DTSTAMP:${stamp}`,
    `DTSTART:${stampOf(event.starts_at)}`,
    `DTEND:${stampOf(event.ends_at)}`,
    `SUMMARY:${escapeText(`${event.title} · ${event.crew_name}`)}`,
  ];
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  const description = [event.notes, event.status ? ANSWER_LINES[event.status] : null].filter(Boolean).join('\n\n');
  if (description) lines.push(`DESCRIPTION:${escapeText(description)}`);
  if (event.status === 'maybe') lines.push('STATUS:TENTATIVE');
  lines.push('END:VEVENT');
  return lines;
}

/** The whole feed, CRLF after every line. */
export function buildCalendarFeed(events: readonly FeedEvent[], options: FeedOptions): string {
  const stamp = utcStamp(options.now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(options.name)}`,
    'REFRESH-INTERVAL;VALUE=DURATION:PT1H',
    'X-PUBLISHED-TTL:PT1H',
    ...events.flatMap((event) => eventLines(event, stamp)),
    'END:VCALENDAR',
  ];
  return lines.flatMap(foldLine).map((line) => `${line}\r\n`).join('');
}
