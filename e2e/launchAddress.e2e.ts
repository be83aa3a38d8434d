import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import lo from '../src/i18n/lang/lo.json';
import { demo, resetBackend, signIn } from './ticketsWorld';

// The mini app's launch address carries the customer's ID token: it goes to the host's frame and nowhere
// else, neither into the app's own address, nor its history entries, nor a page title.

interface Seen {
  addresses: string[];
  states: string[];
  titles: string[];
}

/** Records every address and history state the page takes, and every title it shows. */
async function recordAddresses(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: Seen = { addresses: [location.href], states: [], titles: [] };
    Object.assign(window, { __seen: seen });
    const note = () => {
      seen.addresses.push(location.href);
      seen.states.push(JSON.stringify(history.state));
    };
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        note();
      };
    }
    addEventListener('popstate', note);
    const title = () => {
      if (seen.titles[seen.titles.length - 1] !== document.title) seen.titles.push(document.title);
    };
    new MutationObserver(title).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

/** The launch address the host's frame was given. */
async function launchAddress(page: Page): Promise<URL> {
  const frame = page.getByTestId('mini-app-host').filter({ visible: true }).locator('iframe');
  await expect(frame).toHaveAttribute('src', /token=/);
  return new URL((await frame.getAttribute('src'))!);
}

/** Nothing the page showed or kept as its address names the token or the launch address. */
async function expectNoLeak(page: Page, launch: URL) {
  const token = launch.searchParams.get('token')!;
  expect(token.length).toBeGreaterThan(20);
  const record = await seen(page);
  const kept = [
    page.url(),
    ...record.addresses,
    ...record.states,
    ...record.titles,
    await page.evaluate(() => JSON.stringify(history.state)),
    await page.title(),
  ];
  expect(record.addresses.length).toBeGreaterThan(1);
  for (const text of kept) {
    expect(text).not.toContain(token);
    expect(text).not.toContain('token=');
    expect(text).not.toContain(launch.pathname);
  }
}

test.beforeEach(async () => {
  await resetBackend();
});

test('a mini app opened from its tile keeps its token out of the address, the history and the titles', async ({
  page,
  context,
}) => {
  await recordAddresses(context);
  await signIn(page, demo);
  const historyBefore = await page.evaluate(() => history.length);
  await page.getByTestId('popular-section').getByRole('button', { name: 'ປີ້ລົດເມ', exact: true }).click();
  await expect(page.getByTestId('mini-app-host')).toBeVisible();
  const launch = await launchAddress(page);
  expect(launch.searchParams.get('token')).not.toBe('none');
  await expect(page).toHaveURL(/\/miniapp\/[^/?#]+$/);
  // One entry for the host, whose address is its id alone.
  expect(await page.evaluate(() => history.length)).toBe(historyBefore + 1);
  await expectNoLeak(page, launch);

  await page.getByRole('button', { name: lo.close_mini_app }).click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expectNoLeak(page, launch);

  // Back and forward through the history the host left: its entry opens it again by the id alone.
  await page.goBack();
  await page.goForward();
  await expect(page.getByTestId('search-screen').or(page.getByTestId('mini-app-host'))).toBeVisible();
  await expectNoLeak(page, launch);
});

test('a mini app opened by its address takes a fresh token that stays out of the address', async ({
  page,
  context,
}) => {
  await recordAddresses(context);
  await signIn(page, demo);
  const id = (await page
    .getByTestId('popular-section')
    .getByRole('button', { name: 'ປີ້ລົດເມ', exact: true })
    .getAttribute('data-testid'))!.replace(/^popular-/, '');
  await page.goto(`/miniapp/${id}`);
  await expect(page.getByTestId('mini-app-host')).toBeVisible();
  const launch = await launchAddress(page);
  expect(new URL(page.url()).pathname).toBe(`/miniapp/${id}`);
  expect(new URL(page.url()).search).toBe('');
  await expectNoLeak(page, launch);

  await page.getByRole('button', { name: lo.reload_mini_app }).click();
  await expect.poll(async () => (await launchAddress(page)).searchParams.get('lang')).toBe('lo');
  const last = await launchAddress(page);
  await expectNoLeak(page, last);
  // Back leaves this document for the one before the address was typed.
  await page.goBack();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  expect(page.url()).not.toContain('token');
  expect(page.url()).not.toContain(last.searchParams.get('token')!);
});
