import type { Browser, Page } from 'playwright-core';

import { de } from '../src/i18n/locales/de';
import { en } from '../src/i18n/locales/en';
import { launchBrowser } from './support/browser';
import { exportWeb } from './support/export-web';
import { startFakeBackend, type BackendHandler } from './support/fake-backend';
import { browserSession, seedBrowserSession } from './support/signed-in';
import { serveStatic } from './support/static-server';

/** The web export, opened in Debian's Chromium against a recorded backend. */
let backend: Awaited<ReturnType<typeof startFakeBackend>>;
let site: Awaited<ReturnType<typeof serveStatic>>;
let browser: Browser;

const noBackendData: BackendHandler = () => ({ status: 200, body: [] });

beforeAll(async () => {
  backend = await startFakeBackend(noBackendData);
  const dir = exportWeb({
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: 'e2e-anon-key',
  });
  site = await serveStatic(dir);
  browser = await launchBrowser();
}, 300_000);

afterAll(async () => {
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
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    await page.getByText('Velmora Organizer').first().waitFor({ timeout: 30_000 });
    await page.getByText(de.auth.login.welcomeBack).waitFor();
    await page.getByRole('button', { name: de.auth.login.submitButton, exact: true }).waitFor();
    // The first painted background under the left edge of the screen.
    const background = await page.evaluate(() => {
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
    expect(body.data.gdpr_consent_at).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    await page.context().close();
  });

  it('a signed-in member sees the crews tab with their crew in its colour', async () => {
    backend.setHandler((request) => {
      if (request.path === '/rest/v1/profiles') {
        return { body: [{ id: 'user-e2e', display_name: 'Lina', avatar_url: null, gdpr_consent_at: null, training_reminder_hours: null, locale: null, created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z' }] };
      }
      if (request.path === '/rest/v1/rpc/refresh_my_expired_invite_codes') return { body: 0 };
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
    expect(dotColor).toBe('rgb(16, 185, 129)');
    // A plain member is never sent an invite code.
    expect(backend.requests.some((request) => request.path === '/rest/v1/rpc/group_invite_code')).toBe(false);
    await page.context().close();
  });

  it('the calendar tab shows an upcoming event of a recorded crew', async () => {
    const startsAt = new Date(Date.now() + 2 * 24 * 3_600_000);
    startsAt.setHours(18, 30, 0, 0);
    const endsAt = new Date(startsAt.getTime() + 90 * 60_000);
    backend.setHandler((request) => {
      if (request.path === '/rest/v1/profiles') {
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
      if (request.path === '/rest/v1/rpc/refresh_my_expired_invite_codes') return { body: 0 };
      return { body: [] };
    });
    const page = await openPage('/calendar', { signedInAs: 'user-e2e' });
    await page.getByText('Choreo-Probe Urban Flow').first().waitFor({ timeout: 30_000 });
    const upcomingRead = backend.requests.find((request) => request.path === '/rest/v1/trainings');
    expect(upcomingRead?.search.get('ends_at')).toMatch(/^gte\./);
    await page.context().close();
  });
  it('on a 390 px phone the profile tab changes the language and signs out', async () => {
    const profile = { id: 'user-e2e', display_name: 'Lina', avatar_url: null, gdpr_consent_at: '2026-01-02T10:00:00Z', training_reminder_hours: null, locale: null, created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z' };
    backend.setHandler((request) => {
      if (request.path === '/rest/v1/profiles') return { body: request.method === 'PATCH' ? [{ id: profile.id }] : [profile] };
      if (request.path === '/auth/v1/logout') return { status: 204 };
      return { body: [] };
    });
    const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 390, height: 844 } });
    await seedBrowserSession(context, backend.url, browserSession('user-e2e', 'lina@example.com'));
    const page = await context.newPage();
    await page.goto(`${site.url}/profile`);
    await page.getByRole('button', { name: de.profile.signOut, exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('lina@example.com').first().waitFor();
    // Nothing on the screen is wider than the phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    await page.getByRole('button', { name: `${de.language.title}: Deutsch`, exact: true }).click();
    await page.getByRole('menuitem', { name: 'English', exact: true }).click();
    await page.getByText(en.language.description).waitFor({ timeout: 10_000 });
    const localeStored = () => backend.requests.some((request) => request.method === 'PATCH' && (request.body as { locale?: string })?.locale === 'en');
    for (let tries = 0; tries < 50 && !localeStored(); tries += 1) await page.waitForTimeout(100);
    expect(localeStored()).toBe(true);
    if (process.env.E2E_SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.E2E_SCREENSHOT_DIR}/profile-390.png`, fullPage: true });

    await page.getByRole('button', { name: en.profile.signOut, exact: true }).click();
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    expect(backend.requests.some((request) => request.path === '/auth/v1/logout')).toBe(true);
    await context.close();
  });
});
