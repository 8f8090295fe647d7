import { createClient } from '@supabase/supabase-js';
import ICAL from 'ical.js';
import type { Client } from 'pg';

import { type Fixture, seedFixture } from '../../tests/fixture';
import { startDatabase, type PostgresServer } from '../../tests/pg-server';
import { createRestStandIn, SERVICE_KEY, signJwt, type RestStandIn } from '../../tests/rest-stand-in';
import { rpcFeedSource } from './feed-source';
import { type CalendarFeedSource, handleCalendarFeedRequest } from './handler';

const SUPABASE_URL = 'http://backend.test';
const FEED_URL = `${SUPABASE_URL}/functions/v1/calendar-feed`;
/**
 * Handed to the handler as its clock, so whatever the feed builds from the current time does not
 * change between runs.
 */
const NOW = new Date('2026-03-01T08:00:00.000Z');

let server: PostgresServer;
let client: Client;
let f: Fixture;
let rest: RestStandIn;

/** The function opens no realtime channel, so no socket is ever made. */
class NoSocket {
  constructor() {
    throw new Error('calendar-feed opens no realtime channel');
  }
}
const options = (fetch: typeof globalThis.fetch, headers: Record<string, string> = {}) => ({
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: NoSocket as never },
  global: { fetch, headers },
});

/**
 * Built on each call, because `rest` is assigned only in beforeAll and is still undefined while
 * the module loads.
 */
const adminSource = () => rpcFeedSource(createClient(SUPABASE_URL, SERVICE_KEY, options(rest.fetch)));
/**
 * The Authorization header given here is kept by supabase-js, so the database sees the user from
 * the signed claims and not the anon key as bearer.
 */
const userClient = (userId: string) =>
  createClient(SUPABASE_URL, 'anon-key', options(rest.fetch, { Authorization: `Bearer ${signJwt({ sub: userId, role: 'authenticated' })}` }));

async function rotate(userId: string): Promise<string> {
  const { data, error } = await userClient(userId).rpc('rotate_calendar_feed');
  if (error) throw error;
  return data as string;
}

/**
 * Calls the handler in-process; the URL only has to parse, since nothing but its `token` parameter
 * is read.
 */
const get = (query: string, source: CalendarFeedSource = adminSource(), method = 'GET') =>
  handleCalendarFeedRequest(new Request(`${FEED_URL}${query}`, { method }), source, () => NOW);

beforeAll(async () => {
  server = await startDatabase();
  client = (server as PostgresServer & { client: Client }).client;
  f = await seedFixture(client);
  rest = createRestStandIn(client);
});
afterAll(async () => {
  // Optional chaining keeps a failed beforeAll readable: with nothing assigned yet, the cleanup
  // would otherwise add its own TypeError.
  await client?.end();
  server?.stop();
});

describe('calendar-feed over the database', () => {
  it("serves the subscriber's trainings as a calendar a parser reads", async () => {
    const token = await rotate(f.users.member);
    const response = await get(`?token=${token}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('text/calendar; charset=utf-8');
    const calendar = new ICAL.Component(ICAL.parse(await response.text()));
    const events = calendar.getAllSubcomponents('vevent').map((vevent) => ({
      uid: vevent.getFirstPropertyValue('uid'),
      summary: vevent.getFirstPropertyValue('summary'),
      status: vevent.getFirstPropertyValue('status'),
    }));
    expect(events).toEqual([{ uid: `${f.trainingA}@velmora-organizer`, summary: 'Training A · Crew A', status: 'TENTATIVE' }]);
    // the feed's two reads went out with the service key
    const reads = rest.requests.filter((request) => request.path.startsWith('/rest/v1/rpc/calendar_feed_'));
    // The path filter drops the rotate call, and sorting makes the check independent of which read
    // went out first.
    expect(reads.map((request) => [request.path, request.role]).sort()).toEqual([
      ['/rest/v1/rpc/calendar_feed_events', 'service_role'],
      ['/rest/v1/rpc/calendar_feed_known', 'service_role'],
    ]);
  });

  it('serves an empty calendar to a known token without trainings', async () => {
    const response = await get(`?token=${await rotate(f.users.stranger)}`);
    expect(response.status).toBe(200);
    // The source gives an empty array here, not null, so the handler passes its `!events` check
    // and still builds a calendar.
    expect(new ICAL.Component(ICAL.parse(await response.text())).getAllSubcomponents('vevent')).toEqual([]);
  });

  it('answers every token that is not in use alike: 404 with no body', async () => {
    const revoked = await rotate(f.users.coach);
    const { error } = await userClient(f.users.coach).rpc('revoke_calendar_feed');
    expect(error).toBeNull();
    // The second rotation for the same user puts this first token out of use.
    const replaced = await rotate(f.users.owner);
    await rotate(f.users.owner);
    // The first three tokens have a valid form and get their 404 from the source; 'short', the
    // empty value and the absent parameter already fail the form check.
    const answers = await Promise.all(
      [`?token=${revoked}`, `?token=${replaced}`, `?token=${'A'.repeat(43)}`, '?token=short', '?token=', ''].map(async (query) => {
        const response = await get(query);
        return { status: response.status, body: await response.text(), type: response.headers.get('Content-Type') };
      }),
    );
    // Equal answers collapse into one set entry, so six requests must leave exactly one string.
    // The comparison is textual, so the keys have to stay in the same order on both sides.
    expect(new Set(answers.map((answer) => JSON.stringify(answer)))).toEqual(new Set([JSON.stringify({ status: 404, body: '', type: null })]));
  });
});

describe('calendar-feed request handling', () => {
  const none: CalendarFeedSource = { eventsFor: async () => [] };
  // 43 characters fit the accepted 32 to 128, so these requests get past the form check.
  const token = `?token=${'a'.repeat(43)}`;

  it.each([
    ['HEAD', 200, ''],
    ['POST', 405, ''],
    ['DELETE', 405, ''],
  ])('answers %s with %i', async (method, status, body) => {
    const response = await get(token, none, method);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  it('says the calendar is unavailable when the database read fails, without telling tokens apart', async () => {
    // The handler's catch discards the error, so the thrown text must not turn up in the 503 body.
    const failing: CalendarFeedSource = {
      eventsFor: async () => {
        throw new Error('connection refused');
      },
    };
    const response = await get(token, failing);
    expect(response.status).toBe(503);
    expect(await response.text()).not.toContain('connection refused');
  });
});
