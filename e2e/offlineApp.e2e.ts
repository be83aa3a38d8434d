import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, devices, expect, test, type BrowserContext, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import en from '../src/i18n/lang/en.json';
import lo from '../src/i18n/lang/lo.json';
import zh from '../src/i18n/lang/zh.json';
import { demo, resetBackend, signIn } from './ticketsWorld';
import { freePort } from '../test/freePort';

// The web app as an installed one: its worker keeps the app itself, so it opens after the browser was closed
// with no network at all, takes a new export up only through its reload, and is installable. The other browser
// tests block the worker; these allow it.

const root = resolve(__dirname, '..');
const backend = process.env.TARVO_BACKEND ?? '127.0.0.1:8080';
const adminSecret = process.env.HASURA_GRAPHQL_ADMIN_SECRET ?? 'tarvo-dev-admin';
const jsPath = '_expo/static/js/web';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

/** A browser with a profile folder of its own: closed and launched again on `profile`, it keeps its worker. */
async function launch(
  profile: string,
  { baseURL, args = [], width }: { baseURL?: string; args?: string[]; width?: number } = {},
): Promise<BrowserContext> {
  const use = test.info().project.use;
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  const viewport = use.viewport ?? { width: 390, height: 844 };
  return chromium.launchPersistentContext(profile, {
    ...phone,
    viewport: width ? { ...viewport, width } : viewport,
    baseURL: baseURL ?? use.baseURL,
    executablePath: use.launchOptions?.executablePath,
    args: [...(use.launchOptions?.args ?? []), ...args],
    headless: true,
    serviceWorkers: 'allow',
  });
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/** Waits until this page's worker is installed (everything precached) and active. */
async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null))
    .toBe('activated');
}

/** How many requests the stand-in has had so far, and the last of them (numbered as counted). */
async function standInLog(): Promise<{ served: number; recent: { n: number; request: string }[] }> {
  const response = await fetch(`http://${backend}/dev/requests`, {
    method: 'POST',
    headers: { 'x-hasura-admin-secret': adminSecret },
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as { served: number; recent: { n: number; request: string }[] };
}

const standInRequests = async () => (await standInLog()).served;

/**
 * The stand-in's count once it has stopped rising: a browser that has just been closed may leave requests it
 * had sent in the stand-in's queue, and a loaded machine handles them only after the count is read.
 */
async function settledStandInRequests(): Promise<number> {
  let last = await standInRequests();
  await expect
    .poll(
      async () => {
        const now = await standInRequests();
        const settled = now === last;
        last = now;
        return settled;
      },
      { intervals: [750], timeout: 20_000 },
    )
    .toBe(true);
  return last;
}

/** The text of the QR code drawn in `page`'s element, read back from a screenshot of it. */
async function readQr(page: Page, testId: string): Promise<string | null> {
  const picture = PNG.sync.read(await visible(page, testId).screenshot());
  return jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)?.data ?? null;
}

/**
 * A network that is gone while the device still believes it is connected: the browser sends every request to
 * this proxy, which notes the request's first line and hangs up. The loopback addresses go through it too.
 */
async function deadNetwork(): Promise<{ args: string[]; tried: string[]; close: () => void }> {
  const tried: string[] = [];
  const proxy = createServer((socket) => {
    socket.on('error', () => undefined);
    socket.once('data', (chunk) => {
      tried.push(String(chunk).split('\r\n')[0]!);
      socket.destroy();
    });
  });
  await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
  const { port } = proxy.address() as { port: number };
  return {
    args: [
      `--proxy-server=http://127.0.0.1:${port}`,
      '--proxy-bypass-list=<-loopback>',
      // Chromium may send a navigation to the network beside the worker's answer, and drop what comes back:
      // without that, any request of the app's own origin here is one the worker failed to answer.
      '--disable-features=ServiceWorkerAutoPreload',
    ],
    tried,
    close: () => proxy.close(),
  };
}

/**
 * Serves an export folder on `port` as a static host would (scripts/serve-dist.mjs), with this worker's world's
 * addresses swapped in as its own server does (else the app would talk to world 0); resolves once it answers.
 */
async function serve(dir: string, port: number): Promise<ChildProcess> {
  const swaps = JSON.parse(process.env.TARVO_E2E_REPLACEMENTS ?? '[]') as [string, string][];
  const args = [join(root, 'scripts/serve-dist.mjs'), dir, ...swaps.map(([from, to]) => `${from}=${to}`)];
  const server = spawn(process.execPath, args, {
    env: { ...process.env, TARVO_WEB_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    server.stdout!.on('data', (chunk: Buffer) => String(chunk).includes('serving') && done());
    server.once('exit', (code) => fail(new Error(`serve-dist stopped (${code})`)));
  });
  return server;
}

async function stop(server: ChildProcess | undefined): Promise<void> {
  if (!server || server.exitCode !== null) return;
  const gone = new Promise((done) => server.once('exit', done));
  server.kill('SIGTERM');
  await gone;
}

/**
 * A second export made from the first, as a rebuild would give it: every chunk with other content under another
 * content name, the page and the chunks naming the new ones, and a worker generated for it. Returns the chunk names.
 */
function rebuild(from: string, to: string, build: string): string[] {
  cpSync(from, to, { recursive: true });
  const dir = join(to, jsPath);
  const names = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const renamed = new Map<string, string>();
  for (const name of names) {
    const stem = /^(.*)-[0-9a-f]{32}\.js$/.exec(name)?.[1] ?? name.replace(/\.js$/, '');
    const text = `${readFileSync(join(dir, name), 'utf8')}\n// build ${build}\n`;
    renamed.set(name, `${stem}-${createHash('md5').update(text).digest('hex')}.js`);
    writeFileSync(join(dir, name), text);
  }
  const files = [join(to, 'index.html'), ...names.map((name) => join(dir, name))];
  for (const file of files) {
    let text = readFileSync(file, 'utf8');
    for (const [old, next] of renamed) text = text.split(old).join(next);
    writeFileSync(file, text);
  }
  for (const [old, next] of renamed) {
    writeFileSync(join(dir, next), readFileSync(join(dir, old)));
    unlinkSync(join(dir, old));
  }
  execFileSync(process.execPath, [join(root, 'scripts/export-web.mjs'), '--output-dir', to, '--worker-only']);
  return [...renamed.values()];
}

function chunksOf(dir: string): string[] {
  return readdirSync(join(dir, jsPath)).filter((name) => name.endsWith('.js'));
}

/** The app's chunks this page has loaded, by file name. */
async function loadedChunks(page: Page): Promise<string[]> {
  const urls = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  return [...new Set(urls.filter((url) => url.includes('/_expo/static/js/web/')).map((url) => url.split('/').pop()!))];
}

let profile: string;

test.beforeEach(async () => {
  profile = mkdtempSync(join(tmpdir(), 'tarvo-profile-'));
});

test.afterEach(() => {
  rmSync(profile, { recursive: true, force: true });
});

test('after one visit the app opens with no network: signed in, the kept tickets, a pass with its QR code', async () => {
  await resetBackend();
  // Online: sign in, open the bus list (the app keeps the tickets), and let the worker keep the app.
  let context = await launch(profile);
  let page = await firstPage(context);
  await signIn(page, demo);
  await page.getByRole('tab', { name: lo.qr_ticket }).click();
  await page.getByRole('button', { name: lo.bus_ticket }).click();
  await expect(visible(page, 'upcoming-page').getByTestId('bus-ticket-TRV-240002')).toBeVisible();
  await workerActive(page);
  await context.close();

  // The browser again, on the same profile, with the network gone: whatever the worker does not answer fails.
  const before = await settledStandInRequests();
  const network = await deadNetwork();
  context = await launch(profile, { args: network.args });
  const crashes: string[] = [];
  page = await firstPage(context);
  page.on('pageerror', (error) => crashes.push(error.message));
  const fromNetwork: string[] = [];
  page.on('response', (response) => {
    if (!response.fromServiceWorker()) fromNetwork.push(response.url());
  });

  await page.goto('/');
  await expect(page.getByTestId('bottom-nav-bar-app')).toBeVisible();
  await page.getByRole('tab', { name: lo.qr_ticket }).click();
  await page.getByRole('button', { name: lo.bus_ticket }).click();
  const upcoming = visible(page, 'upcoming-page');
  await expect(upcoming.getByTestId('bus-ticket-TRV-240002')).toBeVisible();
  await expect(upcoming.getByTestId('upcoming-page-offline-note')).toBeVisible();

  // The device notices the loss now: one dialog for the one watching page.
  const dialogs = page.getByTestId('lost-connection-dialog');
  await context.setOffline(true);
  await expect(dialogs).toHaveCount(1);
  await expect(dialogs).toContainText(lo.internetLostTitle);
  await page.screenshot({ path: 'e2e/artifacts/offline-app-upcoming-lo.png' });
  await dialogs.getByRole('button', { name: lo.close }).click();
  await expect(dialogs).toHaveCount(0);

  await upcoming.getByTestId('ticket-detail-TRV-240002').click();
  await expect(visible(page, 'boarding-pass').getByRole('img', { name: 'ລະຫັດ QR ຂອງປີ້ TRV-240002' })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/offline-app-pass-lo.png' });
  const qr = await readQr(page, 'pass-qr');
  expect(qr).toMatch(/\/pages\/ticket\/\?id=TRV-240002&passenger_name=/);

  // A reload with the browser offline as well: the page and its chunks still come from the worker.
  await page.reload();
  await expect(visible(page, 'boarding-pass').getByTestId('pass-seat-value')).toHaveText('7M, 8F');
  await expect(dialogs).toHaveCount(0);

  // Nothing reached the network: the stand-in heard nothing, every answer came from the worker, and of the app's
  // own files (the web origin) nothing even tried the network.
  const heard = await standInLog();
  expect(heard.recent.filter((entry) => entry.n > before).map((entry) => entry.request)).toEqual([]);
  expect(heard.served).toBe(before);
  expect(fromNetwork).toEqual([]);
  const webOrigin = new URL(test.info().project.use.baseURL!).host;
  expect(network.tried.filter((line) => line.includes(webOrigin))).toEqual([]);
  expect(crashes).toEqual([]);
  await context.close();
  network.close();
});

test.describe('a new export', () => {
  let dirA: string;
  let dirB: string;
  let server: ChildProcess | undefined;

  test.beforeEach(() => {
    const scratch = mkdtempSync(join(tmpdir(), 'tarvo-exports-'));
    dirA = join(scratch, 'a');
    dirB = join(scratch, 'b');
    cpSync(join(root, 'dist'), dirA, { recursive: true });
  });

  test.afterEach(async () => {
    await stop(server);
    rmSync(resolve(dirA, '..'), { recursive: true, force: true });
  });

  test('is offered with a reload; after it every chunk is the new one and the old ones are no longer kept', async () => {
    const chunksB = rebuild(dirA, dirB, 'b');
    const chunksA = chunksOf(dirA);
    expect(chunksB.filter((name) => chunksA.includes(name))).toEqual([]);
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;

    server = await serve(dirA, port);
    const context = await launch(profile, { baseURL: origin });
    const page = await firstPage(context);
    await page.goto('/');
    await expect(page.getByTestId('bottom-nav-bar-app')).toBeVisible();
    await workerActive(page);
    // A lazy chunk of A, fetched by A's page while A's worker holds it.
    await page.getByRole('tab', { name: lo.user_profile }).click();
    await expect(page.getByTestId('bottom-nav-bar-app')).toBeVisible();
    expect((await loadedChunks(page)).every((name) => chunksA.includes(name))).toBe(true);
    await expect(page.getByTestId('new-version-banner')).toHaveCount(0);

    await stop(server);
    server = await serve(dirB, port);
    // The browser looks for a new worker when the page is opened again.
    await page.reload();
    const banner = page.getByTestId('new-version-banner');
    await expect(banner).toContainText(lo.new_version_ready);
    // Until the reload the page is A's, drawn from A's chunks only.
    expect((await loadedChunks(page)).every((name) => chunksA.includes(name))).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/new-version-lo.png' });

    await Promise.all([page.waitForEvent('framenavigated'), banner.getByRole('button', { name: lo.reload }).click()]);
    await expect(page.getByTestId('bottom-nav-bar-app')).toBeVisible();
    await page.getByRole('tab', { name: lo.user_profile }).click();
    await expect(page.getByTestId('bottom-nav-bar-app')).toBeVisible();
    await expect(page.getByTestId('new-version-banner')).toHaveCount(0);
    const after = await loadedChunks(page);
    expect(after.length).toBeGreaterThan(0);
    expect(after.filter((name) => !chunksB.includes(name))).toEqual([]);
    // A's files are gone from the worker's cache; B's are all there.
    const kept = await page.evaluate(async () => {
      const names: string[] = [];
      for (const key of await caches.keys()) {
        for (const request of await (await caches.open(key)).keys()) names.push(new URL(request.url).pathname);
      }
      return names.filter((path) => path.includes('/_expo/static/js/web/')).map((path) => path.split('/').pop()!);
    });
    expect(kept.filter((name) => chunksA.includes(name))).toEqual([]);
    expect([...kept].sort()).toEqual([...chunksB].sort());
    await context.close();
  });

  for (const [code, table] of [
    ['lo', lo],
    ['en', en],
    ['zh', zh],
  ] as const) {
    test(`on a narrow phone in ${code}, the notice and its button are in that language`, async () => {
      rebuild(dirA, dirB, 'b');
      const port = await freePort();
      server = await serve(dirA, port);
      const context = await launch(profile, { baseURL: `http://127.0.0.1:${port}`, width: 320 });
      await context.addInitScript((language) => localStorage.setItem('language_code', language), code);
      const page = await firstPage(context);
      await page.goto('/');
      await workerActive(page);
      await stop(server);
      server = await serve(dirB, port);
      await page.reload();
      const banner = page.getByTestId('new-version-banner');
      await expect(banner).toContainText(table.new_version_ready);
      await expect(banner.getByRole('button', { name: table.reload })).toBeInViewport();
      await page.screenshot({ path: `e2e/artifacts/new-version-320-${code}.png` });
      await context.close();
    });
  }
});

test('a development server on the address of an export is not hidden by the export’s worker', async () => {
  const scratch = mkdtempSync(join(tmpdir(), 'tarvo-exports-'));
  const server: { current?: ChildProcess } = {};
  try {
    const exported = join(scratch, 'export');
    const development = join(scratch, 'development');
    cpSync(join(root, 'dist'), exported, { recursive: true });
    // What the development server answers: its own page, and public/sw.js as the worker.
    cpSync(join(root, 'dist'), development, { recursive: true });
    cpSync(join(root, 'public/sw.js'), join(development, 'sw.js'));
    const page = readFileSync(join(development, 'index.html'), 'utf8');
    writeFileSync(
      join(development, 'index.html'),
      page.replace('<div id="root">', '<div id="root" data-served="development">'),
    );
    const port = await freePort();
    server.current = await serve(exported, port);
    const context = await launch(profile, { baseURL: `http://127.0.0.1:${port}` });
    const tab = await firstPage(context);
    await tab.goto('/');
    await workerActive(tab);
    await stop(server.current);
    server.current = await serve(development, port);
    await tab.goto('/profile');
    await expect(tab.locator('#root[data-served="development"]')).toBeAttached();
    // The old worker's successor clears the caches, unregisters and reloads the page: waited for, not slept.
    await expect(async () => {
      expect(await tab.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
      expect(await tab.evaluate(async () => (await caches.keys()).length)).toBe(0);
    }).toPass();
    await expect(tab.locator('#root[data-served="development"]')).toBeAttached();
    await context.close();
  } finally {
    await stop(server.current);
    rmSync(scratch, { recursive: true, force: true });
  }
});

test('the exported app is installable by the browser’s own check', async () => {
  const context = await launch(profile);
  const page = await firstPage(context);
  await page.goto('/');
  await expect(page.getByTestId('bottom-nav-bar-app')).toBeVisible();
  await workerActive(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  await context.close();
});

test('without its worker (a host that has no sw.js) the app works as a plain page', async () => {
  await resetBackend();
  const context = await launch(profile);
  await context.route('**/sw.js', (route) => route.fulfill({ status: 404, body: '' }));
  const crashes: string[] = [];
  const page = await firstPage(context);
  page.on('pageerror', (error) => crashes.push(error.message));
  await signIn(page, demo);
  await page.goto('/tickets/bus/upcoming/TRV-240002');
  await expect(visible(page, 'boarding-pass').getByTestId('pass-seat-value')).toHaveText('7M, 8F');
  expect(await readQr(page, 'pass-qr')).toMatch(/\?id=TRV-240002&/);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  await expect(page.getByTestId('new-version-banner')).toHaveCount(0);
  expect(crashes).toEqual([]);
  await context.close();
});
