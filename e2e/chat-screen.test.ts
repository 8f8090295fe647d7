/*
 * Drives the web export's crew chat in a phone-sized browser, signed in as the coach, with
 * requests answered in-process. The `chat` fixture is built once when the module loads; `handle`
 * answers the crew row and the procedure calls itself and passes the rest to that fixture. The
 * setup hook starts the backend, then the static site that needs its URL, then the browser, and
 * the test reads the recorded requests at the end to prove the chat was marked read.
 */
import type { Browser, Page } from 'playwright-core';

import { chatMember, chatMessage, chatPoll, chatPollOption, chatPollVote, createChatBackend } from '../src/test-support/chat-backend';
import { launchBrowser } from './support/browser';
import { EXPORT_BACKEND_URL, sharedWebExport } from './support/export-web';
import { startFakeBackend, type BackendRequest } from './support/fake-backend';
import { browserSession, seedBrowserSession } from './support/signed-in';
import { serveStatic } from './support/static-server';

/** The crew chat in the web export at phone width, against a recorded chat backend. */
const CREW = '11111111-1111-4111-8111-111111111111';
const COACH = '0c000000-0000-4000-8000-00000000000c';
const MARA = '0d000000-0000-4000-8000-00000000000d';
const NINA = '0e000000-0000-4000-8000-00000000000e';
const POLL = 'poll-1';

const profile = (id: string, name: string) => ({
  id,
  display_name: name,
  avatar_url: null,
  gdpr_consent_at: null,
  training_reminder_hours: null,
  locale: null,
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
});

/**
 * Counted back from the moment of the call, so a larger number is an older time: 90 puts m1 before
 * m2 at 80, and 0 is now.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60000).toISOString();

/**
 * The ids tie the rows together: m4 carries the poll through `poll_id`, and each vote names its
 * option as `poll-1-option-0` or `poll-1-option-1`. m2 is the one pinned message, and m3 is a
 * whisper addressed to the coach, the user the test signs in as.
 */
const chat = createChatBackend({
  profiles: [profile(COACH, 'Carla'), profile(MARA, 'Mara Lee'), profile(NINA, 'Nina')],
  group_members: [chatMember(CREW, COACH, 'coach'), chatMember(CREW, MARA, 'member'), chatMember(CREW, NINA, 'member')],
  messages: [
    chatMessage(CREW, { id: 'm1', user_id: MARA, body: 'Hey @Carla, are we practising the new choreo on Friday?', created_at: minutesAgo(90) }),
    chatMessage(CREW, { id: 'm2', user_id: COACH, body: 'Yes! Bring water and good shoes 💃', created_at: minutesAgo(80), pinned_at: minutesAgo(70), pinned_by: COACH }),
    chatMessage(CREW, { id: 'm3', user_id: NINA, kind: 'whisper', recipient_user_id: COACH, body: 'I might be 10 minutes late', created_at: minutesAgo(60) }),
    chatMessage(CREW, { id: 'm4', user_id: COACH, poll_id: POLL, body: 'When do we train next week?', created_at: minutesAgo(30) }),
  ],
  polls: [chatPoll(CREW, { id: POLL, created_by: COACH, question: 'When do we train next week?', poll_type: 'date', created_at: minutesAgo(30) })],
  poll_options: [
    chatPollOption(POLL, 0, { label: 'Monday', starts_at: '2027-01-04T18:00:00.000Z', ends_at: '2027-01-04T20:00:00.000Z' }),
    chatPollOption(POLL, 1, { label: 'Wednesday', starts_at: '2027-01-06T18:00:00.000Z', ends_at: '2027-01-06T20:00:00.000Z' }),
  ],
  poll_votes: [chatPollVote(POLL, `${POLL}-option-0`, MARA), chatPollVote(POLL, `${POLL}-option-1`, NINA)],
});

function handle(request: BackendRequest) {
  if (request.path === '/rest/v1/dance_groups') {
    // PostgREST clients ask for a single row through this media type and then expect a bare
    // object; other reads expect an array.
    const single = String(request.headers.accept ?? '').includes('vnd.pgrst.object');
    const crew = {
      id: CREW,
      name: 'Urban Flow',
      description: null,
      owner_id: 'someone-else',
      invite_code_generated_at: '2026-12-22T00:00:00Z',
      team_color_primary: '#ec4899',
      team_color_secondary: '#ec4899',
      theme_menu_enabled: true,
      created_at: '2026-01-01T00:00:00Z',
      updated_at: '2026-01-01T00:00:00Z',
    };
    return { body: single ? crew : [crew] };
  }
  // Has to come before the general procedure branch below, which would answer this call with an
  // empty list instead of a timestamp.
  if (request.path === '/rest/v1/rpc/mark_chat_read') return { body: minutesAgo(0) };
  if (request.path.startsWith('/rest/v1/rpc/')) return { body: [] };
  // The host is only there because `URL` needs an absolute address; path and query come from the
  // request.
  const url = new URL(`http://backend.local${request.path}?${request.search.toString()}`);
  const headers = Object.fromEntries(Object.entries(request.headers).map(([key, value]) => [key, String(value)]));
  return chat.handle({ method: request.method, url, path: request.path, search: request.search, headers, body: request.body }) ?? { body: [] };
}

let backend: Awaited<ReturnType<typeof startFakeBackend>>;
let site: Awaited<ReturnType<typeof serveStatic>>;
let browser: Browser;

beforeAll(async () => {
  backend = await startFakeBackend(handle);
  site = await serveStatic(sharedWebExport(), { [EXPORT_BACKEND_URL]: backend.url });
  browser = await launchBrowser();
}, 300_000);

// The optional calls matter when setup fails halfway: whatever had not started yet is still
// undefined.
afterAll(async () => {
  await browser?.close();
  await site?.close();
  await backend?.close();
});

/** Saves a screenshot when CHAT_SCREENSHOT names a file (e.g. /tmp/chat.png), for looking at the screen. */
async function snapshot(page: Page, suffix: string) {
  const target = process.env.CHAT_SCREENSHOT;
  // With `/tmp/chat.png` and the suffix `-panels` the shot goes to `/tmp/chat-panels.png`. The
  // suffix is inserted only where the name ends in `.png`.
  if (target) await page.screenshot({ path: target.replace(/\.png$/, `${suffix}.png`) });
}

describe('the crew chat on a phone', () => {
  it('shows the pinned banner, the messages with the poll, and keeps the input row in view with panels open', async () => {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    // The session is seeded before the page opens, so the app finds it on its first load.
    await seedBrowserSession(context, backend.url, browserSession(COACH, 'carla@example.com'));
    const page = await context.newPage();
    await page.goto(`${site.url}/groups/${CREW}?section=chat`);
    // The long timeout covers the app's first load; the later waits use the default.
    await page.getByText('Wednesday', { exact: true }).waitFor({ timeout: 60_000 });
    await page.getByText('Whisper from Nina').waitFor();
    await page.getByText('Carla:').waitFor();
    await snapshot(page, '');

    await page.getByRole('button', { name: 'Poll', exact: true }).click();
    await page.getByText('New poll').waitFor();
    await page.getByRole('button', { name: 'Choose emoji' }).click();
    await page.getByText('Emojis').waitFor();
    await snapshot(page, '-panels');
    // `boundingBox` gives null for an element that is not visible, hence the null check before the
    // arithmetic. The bottom edge is `y` plus height, so a 48 px field at 780 ends at 828 and
    // passes, while one at 800 ends at 848, below the 844 px viewport.
    const input = await page.getByLabel('Message… (@name to mention)').boundingBox();
    expect(input).not.toBeNull();
    expect(input!.y + input!.height).toBeLessThanOrEqual(844);

    // The chat was opened, so the crew is marked read.
    expect(backend.requests.some((request) => request.path === '/rest/v1/rpc/mark_chat_read' && request.method === 'POST')).toBe(true);
    await context.close();
  });
});
