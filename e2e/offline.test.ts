import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { de } from '../src/i18n/locales/de';
import { en } from '../src/i18n/locales/en';
import { ALLOW_LOOPBACK_FROM_ANY_PAGE, launchBrowser } from './support/browser';
import { CREW, E2E_USER } from './support/crew-world';
import { EXPORT_BACKEND_URL, sharedWebExport } from './support/export-web';
import { startFakeBackend, type BackendRequest } from './support/fake-backend';
import { loadAppFromDisk } from './support/installed-app';
import { createOfflineWorld, MATE_MESSAGE, type OfflineWorld } from './support/offline-world';
import { browserSession, seedBrowserSession } from './support/signed-in';
import { serveStatic } from './support/static-server';

/**
 * The web app cut off from the network: what was loaded stays readable after a reload, an answer
 * and a message given offline wait (also across a reload) and reach the backend once each.
 */
let backend: Awaited<ReturnType<typeof startFakeBackend>>;
let site: Awaited<ReturnType<typeof serveStatic>>;
let browser: Browser;
let world: OfflineWorld;

const CALENDAR = '/calendar';
const CHAT = `/groups/${CREW.id}?section=chat`;
const CACHE_KEY = `velmora.query-cache.${E2E_USER}`;
/** Where the screens of this check go, to be looked at after a run. */
const SHOTS = process.env.OFFLINE_SCREENSHOT_DIR;

beforeAll(async () => {
  backend = await startFakeBackend(() => undefined);
  site = await serveStatic(sharedWebExport(), { [EXPORT_BACKEND_URL]: backend.url });
  browser = await launchBrowser([ALLOW_LOOPBACK_FROM_ANY_PAGE]);
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await backend?.close();
});

beforeEach(() => {
  world = createOfflineWorld();
  backend.setHandler(world.handler);
  backend.requests.length = 0;
});

type Phone = { context: BrowserContext; page: Page; pageErrors: string[] };

/** The signed-in owner on a 390 px phone, the app's files loaded from the device. */
async function openPhone(locale: string): Promise<Phone> {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  await seedBrowserSession(context, backend.url, browserSession(E2E_USER, `${E2E_USER}@example.com`));
  await loadAppFromDisk(context, site.url, sharedWebExport(), { [EXPORT_BACKEND_URL]: backend.url });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return { context, page, pageErrors };
}

/** Waits until the device copy of the cache holds `text` (it is written at most every half second). */
async function waitUntilPersisted(page: Page, text: string) {
  await page.waitForFunction(({ key, wanted }) => (window.localStorage.getItem(key) ?? '').includes(wanted), { key: CACHE_KEY, wanted: text }, { timeout: 10_000 });
}

/** Waits until the device copy of the cache holds no write any more (nor `gone`, when given). */
async function waitUntilNothingQueued(page: Page, gone?: string) {
  await page.waitForFunction(
    ({ key, text }) => {
      const raw = window.localStorage.getItem(key) ?? 'null';
      const stored = JSON.parse(raw) as { clientState?: { mutations?: unknown[] } } | null;
      return stored?.clientState?.mutations?.length === 0 && !(text && raw.includes(text));
    },
    { key: CACHE_KEY, text: gone ?? '' },
    { timeout: 10_000 },
  );
}

/** Waits until the text is on screen with nothing over it (a press would reach it). */
async function waitUntilReachable(page: Page, text: string) {
  await page.getByText(text).first().click({ trial: true, timeout: 30_000 });
}

/**
 * Offline, the start-up spinner over the whole app is gone within a moment: the screens come
 * from the device copy, nothing waits for the backend (whose client retries for seconds).
 */
async function expectNoStartUpWait(page: Page, texts: typeof de) {
  await page.getByLabel(texts.appShell.loading, { exact: true }).waitFor({ state: 'detached', timeout: 3_000 });
}

async function waitUntilGone(page: Page, text: string) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'detached', timeout: 30_000 });
}

const writesTo = (table: string) => backend.requests.filter((request: BackendRequest) => request.method === 'POST' && request.path === `/rest/v1/${table}`);

async function shoot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Opens the calendar and the chat online, so both are in the device copy of the cache. */
async function loadBothOnline({ page }: Phone) {
  await page.goto(site.url + CALENDAR);
  await page.getByText(world.event.title).first().waitFor({ timeout: 60_000 });
  await waitUntilPersisted(page, world.event.title);
  await page.goto(site.url + CHAT);
  await page.getByText(MATE_MESSAGE).waitFor({ timeout: 30_000 });
  await waitUntilPersisted(page, MATE_MESSAGE);
}

async function sendMessage(page: Page, texts: typeof de, body: string) {
  await page.getByLabel(texts.crew.chat.messagePlaceholder, { exact: true }).fill(body);
  await page.getByRole('button', { name: texts.crew.chat.sendButton, exact: true }).click();
}

describe('the app offline', () => {
  it('shows the last loaded calendar and chat, keeps an answer and a message waiting across a reload and sends each once', async () => {
    const phone = await openPhone('de-DE');
    const { context, page } = phone;
    await loadBothOnline(phone);

    // Cut off, the chat comes back from the device with the notice and no error.
    await context.setOffline(true);
    await page.reload();
    await page.getByText(MATE_MESSAGE).waitFor({ timeout: 30_000 });
    await expectNoStartUpWait(page, de);
    await page.getByText(de.offline.notice).waitFor();
    const body = 'Bin 10 Minuten später da';
    await sendMessage(page, de, body);
    await page.getByText(body).waitFor();
    await page.getByText(de.offline.waiting, { exact: true }).waitFor();
    // The queued message waits in the chat; the composer is free for the next one.
    expect(await page.getByRole('button', { name: de.crew.chat.sendButton, exact: true }).isEnabled()).toBe(true);
    await shoot(page, 'de-chat-pending-before-reload');
    await waitUntilPersisted(page, body);

    await page.goto(site.url + CALENDAR);
    await page.getByText(world.event.title).first().waitFor({ timeout: 30_000 });
    await expectNoStartUpWait(page, de);
    await waitUntilReachable(page, world.event.title);
    await page.getByText(de.offline.notice).waitFor();
    await shoot(page, 'de-calendar-offline-before-answer');
    await page.getByRole('button', { name: de.calendar.attendance.goingButton, exact: true }).click();
    await page.getByText(de.offline.waiting, { exact: true }).waitFor();
    await waitUntilPersisted(page, '"status":"going"');

    // Reloaded offline, both writes are restored from the device, still waiting.
    await page.reload();
    await waitUntilReachable(page, world.event.title);
    await page.getByText(de.offline.waiting, { exact: true }).waitFor();
    await shoot(page, 'de-calendar-answer-pending');
    await page.goto(site.url + CHAT);
    await page.getByText(body).waitFor({ timeout: 30_000 });
    await page.getByText(de.offline.waiting, { exact: true }).waitFor();
    expect(writesTo('messages')).toHaveLength(0);
    expect(writesTo('training_attendance')).toHaveLength(0);

    // Back online: each write goes out once, and the marks go.
    await context.setOffline(false);
    await waitUntilGone(page, de.offline.waiting);
    await page.getByText(de.offline.notice).waitFor({ state: 'detached' });
    await page.getByText(body).waitFor();
    // Once the device copy says so, a fresh start finds nothing left to send.
    await waitUntilNothingQueued(page);
    await page.reload();
    await page.getByText(body).waitFor({ timeout: 30_000 });
    await page.goto(site.url + CALENDAR);
    await waitUntilReachable(page, world.event.title);
    await page.waitForLoadState('networkidle');
    expect(await page.getByText(de.offline.waiting, { exact: true }).count()).toBe(0);

    const [messageWrite] = writesTo('messages');
    expect(writesTo('messages')).toHaveLength(1);
    const clientId = (messageWrite!.body as { id: string }).id;
    expect(clientId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(world.store.rows('messages').filter((row) => row.body === body).map((row) => row.id)).toEqual([clientId]);
    expect(writesTo('training_attendance')).toHaveLength(1);
    expect(world.store.rows('training_attendance').map(({ training_id, user_id, status }) => ({ training_id, user_id, status }))).toEqual([
      { training_id: world.event.id, user_id: E2E_USER, status: 'going' },
    ]);
    expect(phone.pageErrors).toEqual([]);
    await context.close();
  }, 240_000);

  it.each([
    ['de-DE', 'de', de, 'Komme später, fangt ohne mich an'],
    ['en-US', 'en', en, 'Running late, start without me'],
  ] as const)('in %s a message the row rules refuse once the network is back says so, and Discard takes it out without another send', async (locale, lang, texts, body) => {
    const phone = await openPhone(locale);
    const { context, page } = phone;
    await loadBothOnline(phone);

    await context.setOffline(true);
    await page.goto(site.url + CALENDAR);
    await page.getByText(world.event.title).first().waitFor({ timeout: 30_000 });
    await expectNoStartUpWait(page, texts);
    await waitUntilReachable(page, world.event.title);
    await page.getByText(texts.offline.notice).waitFor();
    await shoot(page, `${lang}-calendar-offline`);
    await page.goto(site.url + CHAT);
    await page.getByText(MATE_MESSAGE).waitFor({ timeout: 30_000 });
    await sendMessage(page, texts, body);
    await page.getByText(texts.offline.waiting, { exact: true }).waitFor();
    await shoot(page, `${lang}-chat-pending`);

    world.rules.refuseMessages = true;
    await context.setOffline(false);
    await page.getByText(texts.offline.failed, { exact: true }).waitFor({ timeout: 30_000 });
    // The row rules' refusal in the user's language, not PostgREST's English text.
    await page.getByRole('alert').filter({ hasText: texts.offline.notAllowed }).waitFor();
    await page.getByText(body).waitFor();
    await shoot(page, `${lang}-chat-refused`);
    expect(writesTo('messages')).toHaveLength(1);

    await page.getByRole('link', { name: texts.offline.discard, exact: true }).click();
    await waitUntilGone(page, body);
    expect(await page.getByText(texts.offline.failed, { exact: true }).count()).toBe(0);
    // Nothing of it comes back with the next start.
    await waitUntilNothingQueued(page, body);
    await page.reload();
    await page.getByText(MATE_MESSAGE).waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    expect(await page.getByText(body).count()).toBe(0);
    expect(writesTo('messages')).toHaveLength(1);
    expect(world.store.rows('messages').filter((row) => row.body === body)).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
    await context.close();
  }, 240_000);
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * `npm run bench:offline`: from a reload to the calendar's first event row, with the network and
 * without, on the same page with the same device cache, alternating, five times each.
 */
const timing = process.env.OFFLINE_BENCH === '1' ? it : it.skip;

describe('the calendar from the device cache', () => {
  timing('reload to the first event row, offline against online', async () => {
    const phone = await openPhone('de-DE');
    await loadBothOnline(phone);
    const { context, page } = phone;
    await page.goto(site.url + CALENDAR);
    await waitUntilReachable(page, world.event.title);
    const runs: Record<'online' | 'offline', number[]> = { online: [], offline: [] };
    for (let round = 0; round < 5; round += 1) {
      for (const mode of ['online', 'offline'] as const) {
        await context.setOffline(mode === 'offline');
        const started = performance.now();
        await page.reload({ waitUntil: 'commit' });
        await waitUntilReachable(page, world.event.title);
        runs[mode].push(performance.now() - started);
        await page.waitForLoadState('networkidle');
      }
    }
    const [online, offline] = [median(runs.online), median(runs.offline)];
    process.stdout.write(
      `\nreload → first event row (median of 5)\n  online:  ${online.toFixed(0)} ms  [${runs.online.map((ms) => ms.toFixed(0)).join(', ')}]\n` +
        `  offline: ${offline.toFixed(0)} ms  [${runs.offline.map((ms) => ms.toFixed(0)).join(', ')}]\n  offline / online: ${(offline / online).toFixed(2)}\n`,
    );
    expect(runs.offline).toHaveLength(5);
    await context.close();
  }, 300_000);
});
