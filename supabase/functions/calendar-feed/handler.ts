/**
 * calendar-feed: a member's trainings as a subscribable iCalendar feed.
 *
 * GET ?token=<token> answers text/calendar. The token is the only secret (phone calendars send
 * no JWT), so a missing, malformed, unknown or revoked token gets the same bare 404, and nothing in
 * the answer tells tokens apart. Pure request handling: the entry (index.ts) injects the data.
 */
import { buildCalendarFeed, type FeedEvent } from './feed.ts';

export const CALENDAR_NAME = 'Velmora Organizer';
/** Tokens are 43 base64url characters; anything else is no token of ours. */
const TOKEN_FORM = /^[A-Za-z0-9_-]{32,128}$/;

export interface CalendarFeedSource {
  /** The token's events, or null when no such token is in use. */
  eventsFor(token: string): Promise<FeedEvent[] | null>;
}

const notFound = () => new Response(null, { status: 404, headers: { 'Cache-Control': 'no-store' } });

export async function handleCalendarFeedRequest(
  request: Request,
  source: CalendarFeedSource,
  now: () => Date = () => new Date(),
): Promise<Response> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return new Response(null, { status: 405, headers: { Allow: 'GET, HEAD' } });
  }
  const token = new URL(request.url).searchParams.get('token') ?? '';
  if (!TOKEN_FORM.test(token)) return notFound();

  let events: FeedEvent[] | null;
  try {
    events = await source.eventsFor(token);
  } catch {
    return new Response('The calendar is unavailable right now.', {
      status: 503,
      headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '300' },
    });
  }
  if (!events) return notFound();

  const body = buildCalendarFeed(events, { now: now(), name: CALENDAR_NAME });
  return new Response(request.method === 'HEAD' ? null : body, {
    status: 200,
    headers: {
      'Content-Type': 'text/calendar; charset=utf-8',
      'Content-Disposition': 'inline; filename="velmora.ics"',
      'Cache-Control': 'private, max-age=300',
    },
  });
}
