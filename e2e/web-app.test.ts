import type { Browser, Page } from 'playwright-core';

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
  it('a signed-out visitor lands on the sign-in screen', async () => {
    backend.setHandler(noBackendData);
    const page = await openPage('/');
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    await page.getByText('Anmelden', { exact: false }).first().waitFor({ timeout: 30_000 });
    await page.context().close();
  });
});
