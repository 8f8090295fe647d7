// What the sign-in screen of the web export loads, raw and gzipped, and how long a cold start in
// Chromium takes until the sign-in button is enabled, against a one-route expo-router app of the
// same installed versions, both built in this run.
//   npm run bench:bundle            (target: both ratios at most 1.5)
//   BUNDLE_BENCH_RUNS=9             cold starts per app (default 5, alternating)
import { spawnSync } from 'node:child_process';
import { cpSync, createReadStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const TARGET_RATIO = 1.5;
/**
 * Three starts is the floor, so a setting of 1 still measures 3 per app and the median has a
 * middle value to pick.
 */
const START_RUNS = Math.max(3, Number(process.env.BUNDLE_BENCH_RUNS ?? 5));
/**
 * Both builds go below this folder. It is created before the outer try, whose finally removes it
 * again.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-bundle-'));

function run(command, args, cwd, env = {}) {
  // Later spreads win, so the caller's env overrides both the inherited environment and the fixed
  // entries. Output is captured instead of shown and appears only in the error below. A command
  // that cannot start, is killed, or prints more than 64 MiB has a null status, which also counts
  // as failure.
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
}

function exportWeb(projectDir, outDir, env) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], projectDir, env);
  return outDir;
}

/** A fresh expo-router app with one route, sharing this project's node_modules (so the same versions). */
function makeBaselineApp() {
  const dir = path.join(work, 'one-route');
  mkdirSync(path.join(dir, 'app'), { recursive: true });
  const own = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  // Versions are copied from this project's package.json. A name that is not listed there becomes
  // undefined, and JSON.stringify leaves it out.
  const pick = (names) => Object.fromEntries(names.map((name) => [name, own.dependencies[name]]));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'one-route',
        private: true,
        main: 'expo-router/entry',
        dependencies: pick(['expo', 'expo-router', 'react', 'react-dom', 'react-native', 'react-native-web', 'react-native-safe-area-context', 'react-native-screens', 'expo-constants', 'expo-linking', 'expo-status-bar']),
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'one-route', slug: 'one-route', scheme: 'one-route', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    `import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text>Hello</Text>\n    </View>\n  );\n}\n`,
  );
  cpSync(path.join(root, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  // The link makes both builds resolve the same installed packages without a second install. The
  // recursive removal at the end deletes the link itself, not the folder it points to.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function serve(dir) {
  return new Promise((resolve) => {
    const server = http.createServer((request, response) => {
      const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      let file = path.join(dir, path.normalize(urlPath));
      // A path without a file, such as /login, gets index.html, because the single-page export
      // leaves routing to the browser. The root path is a directory and ends up here too.
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
      createReadStream(file).pipe(response);
    });
    // Port 0 lets the system pick a free port, so both sites can be up at once. The promise
    // resolves once the server listens, since the port is unknown before that.
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() }));
  });
}

function findChromium() {
  for (const candidate of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

/** Every file of the export the browser fetches while opening `route`, until the network is idle. */
async function loadedFiles(browser, dir, route, readyText) {
  const site = await serve(dir);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'de-DE' });
  const fetched = new Set();
  // The listener is attached before the navigation, otherwise the request for the page itself
  // would be missed.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // This mirrors the fallback in serve: opening /login counts as /index.html, the file really
    // sent. The set counts a file requested twice once, and requests to other origins are left
    // out.
    if (url.origin === site.url) fetched.add(url.pathname === '/' || !existsSync(path.join(dir, url.pathname)) ? '/index.html' : url.pathname);
  });
  await page.goto(site.url + route, { waitUntil: 'networkidle' });
  await page.getByText(readyText).first().waitFor({ timeout: 30_000 });
  // The text can appear while further chunks are still being requested, so the network has to
  // settle again before the list is final.
  await page.waitForLoadState('networkidle');
  await page.close();
  site.close();
  return [...fetched].map((name) => {
    // Sizes come from the files on disk. The local server sends them uncompressed, so the gzipped
    // size is computed here, at the same level for both apps.
    const bytes = readFileSync(path.join(dir, name));
    return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

/**
 * One cold start: a fresh browser context (empty cache), then the time from navigation start until
 * `ready` holds in the page, polled on every animation frame.
 */
async function coldStart(browser, siteUrl, route, ready) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE' });
  try {
    const page = await context.newPage();
    // Waiting for the commit alone lets polling begin before the load event, so a button that is
    // ready earlier is not noticed late.
    await page.goto(siteUrl + route, { waitUntil: 'commit' });
    // The function is sent to the browser as source text, so a ready check can use page globals
    // but nothing from this module.
    const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 30_000 });
    await handle.dispose();
    // The page's own clock starts at its navigation, so the time spent creating the context and
    // the tab is not included.
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
  }
}

/** In the page: an enabled button named "Anmelden" is on screen. */
function signInEnabled() {
  // An aria-label takes precedence over the text. Elements with a button role report their state
  // through aria-disabled, native buttons through disabled, so both are checked. The label is
  // German, matching the de-DE locale of the context.
  return [...document.querySelectorAll('[role="button"], button')].some(
    (element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() === 'Anmelden' &&
      element.getAttribute('aria-disabled') !== 'true' &&
      !element.disabled,
  );
}

/** In the page: the one-route app shows its text. */
function helloShown() {
  return document.body.innerText.includes('Hello');
}

const median = (values) => {
  // Sorting a copy keeps the caller's list in run order for printing. An even count averages the
  // two middle values: 400, 500, 600 and 900 give 550.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Cold starts of both apps, alternating which goes first, after one unmeasured start of each. */
async function coldStarts(browser, appDir, baselineDir) {
  const appSite = await serve(appDir);
  const baselineSite = await serve(baselineDir);
  try {
    const runApp = () => coldStart(browser, appSite.url, '/login', signInEnabled);
    const runBaseline = () => coldStart(browser, baselineSite.url, '/', helloShown);
    await runApp();
    await runBaseline();
    const app = [];
    const baseline = [];
    for (let round = 0; round < START_RUNS; round += 1) {
      // With five rounds the app goes first in rounds 0, 2 and 4 and the baseline in 1 and 3, so a
      // machine that slows down or speeds up during the run affects both sides.
      if (round % 2 === 0) {
        app.push(await runApp());
        baseline.push(await runBaseline());
      } else {
        baseline.push(await runBaseline());
        app.push(await runApp());
      }
    }
    return { app, baseline };
  } finally {
    appSite.close();
    baselineSite.close();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (files, key) => files.reduce((total, file) => total + file[key], 0);

function report(label, files) {
  console.log(`\n${label}`);
  for (const file of [...files].sort((a, b) => b.raw - a.raw)) console.log(`  ${file.name.padEnd(60)} ${kb(file.raw).padStart(11)} ${kb(file.gzip).padStart(11)} gz`);
  console.log(`  ${'total'.padEnd(60)} ${kb(sum(files, 'raw')).padStart(11)} ${kb(sum(files, 'gzip')).padStart(11)} gz`);
}

try {
  console.log('Building the app and a one-route expo-router app (web export, same versions)…');
  // Expo writes EXPO_PUBLIC_ variables into the bundle at build time. Setting them here points the
  // measured build at a loopback address, whatever the caller's environment holds.
  const appOut = exportWeb(root, path.join(work, 'app-dist'), { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:9', EXPO_PUBLIC_SUPABASE_ANON_KEY: 'bench-anon-key', EXPO_PUBLIC_SENTRY_DSN: '' });
  const baselineOut = exportWeb(makeBaselineApp(), path.join(work, 'one-route-dist'));

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const app = await loadedFiles(browser, appOut, '/login', 'Velmora Organizer');
    const baseline = await loadedFiles(browser, baselineOut, '/', 'Hello');
    report('Sign-in screen of the app', app);
    report('One-route expo-router app', baseline);
    const rawRatio = sum(app, 'raw') / sum(baseline, 'raw');
    const gzipRatio = sum(app, 'gzip') / sum(baseline, 'gzip');
    console.log(`\nbytes: ratio raw ${rawRatio.toFixed(2)}x, gzipped ${gzipRatio.toFixed(2)}x (target <= ${TARGET_RATIO}x)`);

    const starts = await coldStarts(browser, appOut, baselineOut);
    const ms = (values) => values.map((value) => value.toFixed(0)).join(', ');
    console.log(`\ncold start to an enabled sign-in button, ${START_RUNS} alternating runs (ms): ${ms(starts.app)}`);
    console.log(`cold start of the one-route app (ms):                              ${ms(starts.baseline)}`);
    // Dividing medians keeps one stalled start from deciding the result: 900 ms against 600 ms
    // gives 1.5, which still passes.
    const startRatio = median(starts.app) / median(starts.baseline);
    console.log(
      `start: median ${median(starts.app).toFixed(0)} ms against ${median(starts.baseline).toFixed(0)} ms, ratio ${startRatio.toFixed(2)}x (target <= ${TARGET_RATIO}x)`,
    );
    // The raw ratio is printed but does not decide the outcome. Setting exitCode instead of
    // calling process.exit lets the finally blocks close the browser and delete the work folder.
    if (gzipRatio > TARGET_RATIO || startRatio > TARGET_RATIO) process.exitCode = 1;
  } finally {
    await browser.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
