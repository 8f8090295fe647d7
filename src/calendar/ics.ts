import type { Training } from '@/backend/records';

export type ExportableEvent = Pick<Training, 'id' | 'title' | 'starts_at' | 'ends_at'> & {
  location?: string | null;
  notes?: string | null;
};

/** An instant as iCalendar's UTC basic form, e.g. 20260615T190000Z (milliseconds dropped). */
export function toUtcBasic(instant: string | Date): string {
  const iso = (typeof instant === 'string' ? new Date(instant) : instant).toISOString();
  return iso.replace(/[-:]/g, '').replace(/\.\d{3}Z$/, 'Z');
}

/** Escapes a text value: backslash, semicolon, comma and line feed, in that order. */
export function escapeIcsText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\n/g, '\\n');
}

/**
 * Replaces unpaired surrogate halves with U+FFFD, as UTF-8 encoding does; `encodeURIComponent`
 * would throw on them (a title cut inside an emoji, for instance).
 */
function wellFormed(value: string): string {
  return value.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) => (unit.length === 2 ? unit : '\uFFFD'));
}

function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** One event as an iCalendar text, lines joined by CRLF, unfolded, no trailing break. */
export function buildIcsEvent(event: ExportableEvent, now: Date = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velmora Organizer//DE',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${event.id}@velmora-organizer`,
    `DTSTAMP:${toUtcBasic(now)}`,
    `DTSTART:${toUtcBasic(event.starts_at)}`,
    `DTEND:${toUtcBasic(event.ends_at)}`,
    `SUMMARY:${escapeIcsText(event.title)}`,
  ];
  if (present(event.location)) lines.push(`LOCATION:${escapeIcsText(event.location)}`);
  if (present(event.notes)) lines.push(`DESCRIPTION:${escapeIcsText(event.notes)}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.join('\r\n');
}

/**
 * HTML form encoding (application/x-www-form-urlencoded): blanks become "+", everything but
 * letters, digits and * - . _ is percent-encoded. Written out because React Native's own
 * URLSearchParams is incomplete without a polyfill.
 */
function formEncode(value: string): string {
  return encodeURIComponent(wellFormed(value))
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Google Calendar's event template address on `host` (a bare host, or an address with its scheme). */
export function buildGoogleCalendarUrl(event: ExportableEvent, host: string): string {
  const params: [string, string][] = [
    ['action', 'TEMPLATE'],
    ['text', event.title],
    ['dates', `${toUtcBasic(event.starts_at)}/${toUtcBasic(event.ends_at)}`],
  ];
  if (present(event.location)) params.push(['location', event.location]);
  if (present(event.notes)) params.push(['details', event.notes]);
  const query = params.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
  const origin = /^https?:\/\//i.test(host) ? host.replace(/\/+$/, '') : `https://${host}`;
  return `${origin}/calendar/render?${query}`;
}

/** The iCalendar text as a data address a calendar app can import. */
export function buildAppleCalendarUrl(event: ExportableEvent, now: Date = new Date()): string {
  return `data:text/calendar;charset=utf-8,${encodeURIComponent(wellFormed(buildIcsEvent(event, now)))}`;
}
