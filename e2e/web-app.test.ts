/*
 * Drives the exported web app in a real Chromium while a local fake backend answers and records
 * what the app sends. The backend, the static server and the browser start once and are shared by
 * the tests; a handler set before a page opens decides the answers. Each page gets a browser
 * context of its own, so no session or storage leaks into the next test, and the test closes that
 * context itself. Checks look both at the screen (texts taken from the locale files, computed
 * colours, box sizes) and at the recorded requests. The second suite repeats the signed-in flows
 * at phone width, mostly against a ready-made crew.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { de } from '../src/i18n/locales/de';
import { en } from '../src/i18n/locales/en';
import { ja } from '../src/i18n/locales/ja';
import { launchBrowser } from './support/browser';
import { CREW, crewWorld, E2E_USER, INVITE_CODE, trainingAt } from './support/crew-world';
import { EXPORT_BACKEND_URL, sharedWebExport } from './support/export-web';
import { startFakeBackend, type BackendHandler } from './support/fake-backend';
import { browserSession, seedBrowserSession } from './support/signed-in';
import { serveStatic } from './support/static-server';

/** The web export, opened in Debian's Chromium against a recorded backend. */
let backend: Awaited<ReturnType<typeof startFakeBackend>>;
let site: Awaited<ReturnType<typeof serveStatic>>;
let browser: Browser;

/**
 * Answers with an empty list whatever is asked, so reads succeed and find nothing.
 */
const noBackendData: BackendHandler = () => ({ status: 200, body: [] });

beforeAll(async () => {
  // The backend goes first because its address is known only once it runs, and the static server
  // needs it as the counterpart of EXPORT_BACKEND_URL. The hook has 300,000 ms, five minutes, in
  // place of the 60 seconds set in the Jest config.
  backend = await startFakeBackend(noBackendData);
  site = await serveStatic(sharedWebExport(), { [EXPORT_BACKEND_URL]: backend.url });
  browser = await launchBrowser();
}, 300_000);

afterAll(async () => {
  // When the set-up fails half-way, the later variables are still undefined; the optional calls
  // then close just what was started, in reverse order.
  await browser?.close();
  await site?.close();
  await backend?.close();
});

async function openPage(path: string, { locale = 'de-DE', signedInAs }: { locale?: string; signedInAs?: string } = {}): Promise<Page> {
  const context = await browser.newContext({ locale });
  if (signedInAs) await seedBrowserSession(context, backend.url, browserSession(signedInAs, `${signedInAs}@example.com`));
  const page = await context.newPage();
  await page.goto(site.url + path);
  return page;
}

describe('the web app', () => {
  it('a signed-out visitor lands on the sign-in screen in the dark look', async () => {
    backend.setHandler(noBackendData);
    const page = await openPage('/');
    // The app itself redirects from '/', so the test waits for the address to change; the pattern
    // is anchored, so the address must end in /login.
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    await page.getByText('Velmora Organizer').first().waitFor({ timeout: 30_000 });
    await page.getByText(de.auth.login.welcomeBack).waitFor();
    await page.getByRole('button', { name: de.auth.login.submitButton, exact: true }).waitFor();
    // The first painted background under the left edge of the screen.
    const background = await page.evaluate(() => {
      // The topmost element at that point may be transparent, which computes to rgba(0, 0, 0, 0).
      // The loop climbs through the parents until one has a colour; if none has, null comes back
      // and the check fails.
      let element = document.elementFromPoint(4, Math.floor(window.innerHeight / 2));
      while (element) {
        const color = getComputedStyle(element).backgroundColor;
        if (color && color !== 'rgba(0, 0, 0, 0)') return color;
        element = element.parentElement;
      }
      return null;
    });
    expect(background).toBe('rgb(2, 6, 23)');
    await page.context().close();
  });

  it('registering a new user sends the sign-up with name and consent to the backend', async () => {
    // The sign-up answer echoes the e-mail and user data but carries no access token, so no
    // session begins and the visitor ends on the sign-in screen.
    backend.setHandler((request) => {
      if (request.path === '/auth/v1/signup') {
        const body = request.body as { email: string; data: Record<string, string> };
        return {
          body: { id: 'user-new', email: body.email, aud: 'authenticated', app_metadata: {}, user_metadata: body.data, created_at: '2026-12-22T00:00:00Z' },
        };
      }
      return { body: [] };
    });
    const page = await openPage('/register');
    // The spaces around the name are part of the test: the request must carry 'Lina Tanz' without
    // them.
    await page.getByLabel(de.auth.register.displayNameLabel, { exact: true }).fill('  Lina Tanz ');
    await page.getByLabel(de.auth.register.emailLabel, { exact: true }).fill('lina@example.com');
    await page.getByLabel(de.auth.register.passwordLabel, { exact: true }).fill('sicheres-passwort');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: de.auth.register.submitButton, exact: true }).click();
    await page.waitForURL(/\/login$/, { timeout: 30_000 });

    const signup = backend.requests.find((request) => request.path === '/auth/v1/signup');
    expect(signup?.method).toBe('POST');
    expect(signup?.headers.apikey).toBe('e2e-anon-key');
    const body = signup?.body as { email: string; password: string; data: Record<string, string> };
    expect(body.email).toBe('lina@example.com');
    expect(body.data.display_name).toBe('Lina Tanz');
    // The consent travels as a time, not as a yes or no: an ISO string in UTC, such as
    // 2026-12-22T00:00:00Z.
    expect(body.data.gdpr_consent_at).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    await page.context().close();
  });

  it('a signed-in member sees the crews tab with their crew in its colour', async () => {
    // Three answers together make up the crews tab: the profile, the crew, and the membership row
    // that ties the user to it through group_id 'crew-1'. The owner_id is someone else's, so the
    // user is a plain member here.
    backend.setHandler((request) => {
      if (request.path === '/rest/v1/rpc/own_profile') {
        return { body: [{ id: 'user-e2e', display_name: 'Lina', avatar_url: null, gdpr_consent_at: null, training_reminder_hours: null, locale: null, created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z' }] };
      }
      if (request.path === '/rest/v1/dance_groups') {
        return {
          body: [
            {
              id: 'crew-1',
              name: 'Urban Flow',
              description: 'Hip-Hop am Dienstag',
              owner_id: 'someone-else',
              invite_code_generated_at: '2026-12-22T00:00:00Z',
              team_color_primary: '#10b981',
              team_color_secondary: '#10b981',
              theme_menu_enabled: true,
              created_at: '2026-01-01T00:00:00Z',
              updated_at: '2026-01-01T00:00:00Z',
            },
          ],
        };
      }
      if (request.path === '/rest/v1/group_members') return { body: [{ group_id: 'crew-1', role: 'member' }] };
      return { body: [] };
    });
    const page = await openPage('/', { signedInAs: 'user-e2e' });
    await page.getByText('Deine Crews').waitFor({ timeout: 30_000 });
    await page.getByText('Urban Flow').waitFor();
    const dotColor = await page.getByTestId('group-color-dot').first().evaluate((element) => getComputedStyle(element).backgroundColor);
    // The crew's #10b981 as the browser computes it: hex 10, b9 and 81 are 16, 185 and 129.
    expect(dotColor).toBe('rgb(16, 185, 129)');
    // The crews list asks for the codes of the crews the user runs once, beside the crews themselves.
    expect(backend.requests.filter((request) => request.path === '/rest/v1/rpc/staff_invite_codes')).toHaveLength(1);
    await page.context().close();
  });

  it('the calendar tab shows an upcoming event of a recorded crew', async () => {
    // Two days ahead keeps the event upcoming even after the clock time is set to 18:30: in a run
    // at 23:00 it still lies 43.5 hours away.
    const startsAt = new Date(Date.now() + 2 * 24 * 3_600_000);
    startsAt.setHours(18, 30, 0, 0);
    // 90 minutes in milliseconds, so the event ends at 20:00 local time.
    const endsAt = new Date(startsAt.getTime() + 90 * 60_000);
    backend.setHandler((request) => {
      if (request.path === '/rest/v1/rpc/own_profile') {
        return { body: [{ id: 'user-e2e', display_name: 'Lina', avatar_url: null, gdpr_consent_at: null, training_reminder_hours: null, locale: null, created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z' }] };
      }
      if (request.path === '/rest/v1/trainings') {
        return {
          body: [
            {
              id: 'training-1',
              group_id: 'crew-1',
              title: 'Choreo-Probe Urban Flow',
              kind: 'training',
              location: 'Studio 3',
              notes: null,
              starts_at: startsAt.toISOString(),
              ends_at: endsAt.toISOString(),
              series_id: null,
              recurrence_weeks: null,
              created_by: 'coach-1',
              group: { id: 'crew-1', name: 'Urban Flow' },
            },
          ],
        };
      }
      return { body: [] };
    });
    const page = await openPage('/calendar', { signedInAs: 'user-e2e' });
    await page.getByText('Choreo-Probe Urban Flow').first().waitFor({ timeout: 30_000 });
    const upcomingRead = backend.requests.find((request) => request.path === '/rest/v1/trainings');
    // The fake backend returns the event whatever filter is sent, so the query needs its own
    // check. It must filter on the end, not the start (`gte.` is PostgREST's "at or after"), which
    // keeps an event that is already running in the list.
    expect(upcomingRead?.search.get('ends_at')).toMatch(/^gte\./);
    await page.context().close();
  });
  it('on a 390 px phone the profile tab changes the language and signs out', async () => {
    // The stored locale is null, so the German the test starts with comes from the browser's
    // de-DE.
    const profile = { id: 'user-e2e', display_name: 'Lina', avatar_url: null, gdpr_consent_at: '2026-01-02T10:00:00Z', training_reminder_hours: null, locale: null, created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z' };
    backend.setHandler((request) => {
      if (request.path === '/rest/v1/rpc/own_profile') return { body: [profile] };
      // Returns the changed row, as PostgREST does on request. The empty list of the fallback
      // would read as an update that matched no row.
      if (request.path === '/rest/v1/profiles' && request.method === 'PATCH') return { body: [{ id: profile.id }] };
      if (request.path === '/auth/v1/logout') return { status: 204 };
      return { body: [] };
    });
    // Built by hand because openPage has no option for the screen size; the session is again
    // seeded before the page is created.
    const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 390, height: 844 } });
    await seedBrowserSession(context, backend.url, browserSession('user-e2e', 'lina@example.com'));
    const page = await context.newPage();
    await page.goto(`${site.url}/profile`);
    await page.getByRole('button', { name: de.profile.signOut, exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('lina@example.com').first().waitFor();
    // Nothing on the screen is wider than the phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    // The button's name includes the current language, so finding it also proves that German is
    // active.
    await page.getByRole('button', { name: `${de.language.title}: Deutsch`, exact: true }).click();
    await page.getByRole('menuitem', { name: 'English', exact: true }).click();
    await page.getByText(en.language.description).waitFor({ timeout: 10_000 });
    // Looks through the recorded requests for a PATCH that carries the new locale; the optional
    // access covers requests without a body.
    const localeStored = () => backend.requests.some((request) => request.method === 'PATCH' && (request.body as { locale?: string })?.locale === 'en');
    // The screen can switch language before the PATCH reaches the backend, so this polls up to 50
    // times 100 ms, about five seconds. If it never arrives, the loop ends quietly and the next
    // line fails the test.
    for (let tries = 0; tries < 50 && !localeStored(); tries += 1) await page.waitForTimeout(100);
    expect(localeStored()).toBe(true);
    if (process.env.E2E_SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.E2E_SCREENSHOT_DIR}/profile-390.png`, fullPage: true });

    // The same button is now looked up by its English label, since the language has changed.
    await page.getByRole('button', { name: en.profile.signOut, exact: true }).click();
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    expect(backend.requests.some((request) => request.path === '/auth/v1/logout')).toBe(true);
    await context.close();
  });
});

/** Screenshots of the phone-width checks, to look at after a run. */
const SCREENSHOTS = process.env.E2E_SCREENSHOT_DIR ?? path.join(os.tmpdir(), 'velmora-e2e-screens');
// Runs when the module loads, before any test takes a picture; `recursive` also keeps an existing
// folder from being an error.
mkdirSync(SCREENSHOTS, { recursive: true });
const shoot = (page: Page, name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage: true });

/** A signed-in owner of one crew on a 390 px wide phone screen, in German. */
async function openPhone(route: string, { withoutWebShare = false } = {}): Promise<Page> {
  // Everything the app may look for on its first load is prepared on the context before the page
  // is created: clipboard permission for this site, the session and, if asked, the missing share
  // function. The caller closes the context.
  const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 390, height: 844 }, acceptDownloads: true });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.url });
  await seedBrowserSession(context, backend.url, browserSession(E2E_USER, `${E2E_USER}@example.com`));
  // Desktop Chromium on Linux has no Web Share; say so explicitly so the check does not depend on the build.
  if (withoutWebShare) await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
  const page = await context.newPage();
  await page.goto(site.url + route);
  return page;
}

async function downloadedCalendarFile(page: Page, button: string) {
  // The wait for the download is set up together with the click; started after it, a quick
  // download could be missed.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 15_000 }), page.getByRole('button', { name: button, exact: true }).click()]);
  // Resolves once the download has finished. The temporary file goes away with the browser
  // context, so its text is read here and not left to the caller.
  const file = await download.path();
  return { name: download.suggestedFilename(), text: readFileSync(file!, 'utf8') };
}

describe('the crews and calendar flows at phone width', () => {
  // A fresh crew world for each test, so none sees the answers set by an earlier one; a test that
  // needs other events sets its own handler over it.
  beforeEach(() => backend.setHandler(crewWorld()));

  it('the document speaks the user’s language, whose texts arrive after German', async () => {
    // Each row holds the browser's locale, the expected `lang` of the document and a text of that
    // language; the region is dropped, so en-US gives 'en'.
    for (const [locale, lang, welcome] of [
      ['de-DE', 'de', de.auth.login.welcomeBack],
      ['en-US', 'en', en.auth.login.welcomeBack],
      ['ja-JP', 'ja', ja.auth.login.welcomeBack],
    ]) {
      const page = await openPage('/login', { locale });
      // The text comes first: until the language has loaded, the document may still be in German
      // and `lang` would be read too early.
      await page.getByText(welcome).waitFor({ timeout: 30_000 });
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      await page.context().close();
    }
  });

  it('a crew page opened from a link has a back arrow that leads to the tabs', async () => {
    const page = await openPhone(`/groups/${CREW.id}`);
    await page.getByText(de.crew.invite.title).first().waitFor({ timeout: 30_000 });
    await shoot(page, 'crew-deep-link');
    // With the tabs beneath, the stack's own back arrow shows: on the web it is a link to them.
    const back = page.getByRole('button', { name: /back|zurück/i }).or(page.getByRole('link', { name: /back|zurück/i })).first();
    await back.waitFor();
    await back.click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 15_000 });
    await page.getByText('Deine Crews').waitFor();
    for (const tab of [de.tabs.crews, de.tabs.calendar, de.tabs.profile]) await page.getByRole('tab', { name: tab }).waitFor();
    // The tab's title is said once: no header repeats it above the screen's own title.
    expect(await page.getByText('Deine Crews').count()).toBe(1);
    expect(await page.getByRole('heading', { name: de.tabs.crews, exact: true }).count()).toBe(0);
    await shoot(page, 'crews-tab-after-back');
    await page.context().close();
  });

  it('the stage screens, a chunk of their own with the gesture and animation libraries, open on the web', async () => {
    const page = await openPhone(`/groups/${CREW.id}/formation/sequence`);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.getByText('Choreo-Sequenz').first().waitFor({ timeout: 30_000 });
    // Waits until the network is quiet, so that code loaded late has had its chance to fail before
    // the errors are counted.
    await page.waitForLoadState('networkidle');
    await shoot(page, 'sequence-screen');
    expect(errors).toEqual([]);
    // A route that leads nowhere would show the not-found screen without throwing, so the empty
    // error list alone is not enough.
    expect(await page.getByText(de.notFound.title).count()).toBe(0);
    await page.context().close();
  });

  it('an unknown address shows the not-found screen in German with the way home', async () => {
    const page = await openPhone('/gibt/es/nicht');
    await page.getByText(de.notFound.title).waitFor({ timeout: 30_000 });
    // The router's built-in page must not stand in for the app's own translated one.
    expect(await page.getByText(/Unmatched Route/).count()).toBe(0);
    await shoot(page, 'not-found');
    await page.getByRole('button', { name: de.notFound.home }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 15_000 });
    await page.getByText('Deine Crews').waitFor();
    await page.context().close();
  });

  it('from the crews tab into the crew: invite without Web Share is copied and said, kind tabs share one row, iCal downloads a file', async () => {
    // One event of each of two kinds: the second is a performance and shows only after its tab is
    // chosen further down.
    backend.setHandler(crewWorld([trainingAt('training-1', 'Choreo-Probe Urban Flow', 2), trainingAt('show-1', 'Stadtfest', 9, 'performance')]));
    const page = await openPhone('/', { withoutWebShare: true });
    await page.getByText(CREW.name).first().click({ timeout: 30_000 });
    await page.waitForURL(new RegExp(`/groups/${CREW.id}`));
    await page.getByRole('button', { name: de.crew.invite.share, exact: true }).waitFor({ timeout: 15_000 });

    await page.getByRole('button', { name: de.crew.invite.share, exact: true }).click();
    await page.getByText(de.crew.invite.shareCopied).waitFor();
    // Readable because openPhone granted clipboard access; the code may stand inside a longer
    // invitation text.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(INVITE_CODE);
    await shoot(page, 'crew-invite-copied');

    await page.getByRole('button', { name: de.crew.sections.events, exact: true }).click();
    await page.getByText('Choreo-Probe Urban Flow').waitFor({ timeout: 15_000 });
    const tabs = await Promise.all(
      [de.crew.events.tabs.training, de.crew.events.tabs.performance, de.crew.events.tabs.other].map((label) =>
        page.getByRole('button', { name: label, exact: true }).boundingBox(),
      ),
    );
    // boundingBox gives null for an element that is not visible, so a missing tab fails here or in
    // the comparisons below.
    const [first, ...others] = tabs.map((box) => box!);
    for (const box of others) {
      // Equal tops within a pixel mean one row: 400 and 400.4 pass, while a tab wrapped onto the
      // next line fails. Widths are held to the same tolerance.
      expect(Math.abs(box.y - first.y)).toBeLessThan(1);
      expect(Math.abs(box.width - first.width)).toBeLessThan(1);
    }
    // The right edge of the last tab, its left plus its width, must still lie on the 390 px
    // screen.
    expect(tabs.at(-1)!.x + tabs.at(-1)!.width).toBeLessThanOrEqual(390);
    // The active kind tab lies on the amber crew colour: its label is near-black, never white.
    const activeText = await page.getByText(de.crew.events.tabs.training, { exact: true }).evaluate((element) => getComputedStyle(element).color);
    expect(activeText).toBe('rgb(2, 6, 23)');
    await shoot(page, 'crew-events');

    await page.getByRole('link', { name: de.calendar.showExport }).first().click();
    const file = await downloadedCalendarFile(page, 'iCal');
    // The file is named after the event's id, here 'training-1'.
    expect(file.name).toBe('velmora-training-1.ics');
    // iCalendar lines end in CR LF, so a bare line feed fails this check.
    expect(file.text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(file.text).toContain('SUMMARY:Choreo-Probe Urban Flow');
    expect(await page.getByText(de.calendar.exportFailed).count()).toBe(0);

    await page.getByRole('button', { name: de.crew.events.tabs.performance, exact: true }).click();
    await page.getByText('Stadtfest').waitFor();
    await shoot(page, 'crew-performances');
    await page.context().close();
  });

  it('the calendar tab: an event exports to Apple as a downloaded .ics file', async () => {
    const page = await openPhone('/calendar');
    await page.getByText('Choreo-Probe Urban Flow').first().waitFor({ timeout: 30_000 });
    await page.getByRole('link', { name: de.calendar.showExport }).first().click();
    // The Apple button takes the same route as iCal: a file to download, named in the same way.
    const file = await downloadedCalendarFile(page, 'Apple');
    expect(file.name).toBe('velmora-training-1.ics');
    // The closing line shows that the file is complete, not cut off.
    expect(file.text).toContain('END:VCALENDAR');
    await shoot(page, 'calendar-export');
    await page.context().close();
  });
});
