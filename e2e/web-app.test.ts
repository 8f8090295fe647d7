import type { Browser, Page } from 'playwright-core';

import { de } from '../src/i18n/locales/de';
import { launchBrowser } from './support/browser';
import { exportWeb } from './support/export-web';
import { startFakeBackend, type BackendHandler } from './support/fake-backend';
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

async function openPage(path: string, locale = 'de-DE'): Promise<Page> {
  const context = await browser.newContext({ locale });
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
});
