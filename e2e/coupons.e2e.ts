/*
 * Checks the coupons tab for a signed-in traveller and for a guest: the list and its copy actions,
 * the flags that choose the view, failures with their retry, and the list kept in localStorage.
 * Network trouble comes in three forms: GraphQL answered with status 500, the context taken
 * offline, and requests held until released. The kept list runs through the later tests: it is
 * stored under the traveller's uid, stands in while the backend gives no answer, and is removed at
 * sign-out. Flags live in the backend and outlast a browser context, so it is reset around the
 * tests.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import en from '../src/i18n/lang/en.json';
import lo from '../src/i18n/lang/lo.json';
import zh from '../src/i18n/lang/zh.json';
import { unnamedControls } from './a11y';
import { hangRequests } from './ticketsWorld';
import { admin, demo, resetBackend, setFlag, signIn, tabs, tabScreen } from './walletWorld';

/**
 * Mirrors the fields named in the admin query below. The type is not checked at run time, so the
 * two must be changed together.
 */
interface CouponRow {
  coupon_code: string;
  coupon_end: string;
  benefit: number;
  coupon_subtype: number;
}

/** dd-MM-yyyy of the end's calendar day in Laos (UTC+7, no daylight saving). */
const laoDay = (iso: string) => {
  // Shifts the instant by seven hours and then reads it as UTC, so the time zone of the test
  // machine plays no part. An end at 18:30 UTC on the 31st becomes 01:30 on the 1st, and the label
  // must show the 1st.
  const [y, m, d] = new Date(Date.parse(iso) + 7 * 3600_000).toISOString().slice(0, 10).split('-');
  return `${d}-${m}-${y}`;
};

/** GraphQL operations the page sends over HTTP, by operation name. */
function recordOperations(page: Page): string[] {
  // The returned array keeps filling while the page runs, so call this before the first navigation
  // and read it later. Repeated operations stay in it, which lets a test count them.
  const sent: string[] = [];
  page.on('request', (request) => {
    const body = request.postData();
    if (!request.url().includes('/v1/graphql') || !body) return;
    // Takes the word after `query` or `mutation`: `query GetFunc {` gives `GetFunc`. An operation
    // without a name is not recorded.
    const name = /\b(?:query|mutation)\s+(\w+)/.exec(String(JSON.parse(body).query))?.[1];
    if (name) sent.push(name);
  });
  return sent;
}

/** Goes offline and closes the lost-connection dialogs of the screen shown (one per watcher). */
async function goOffline(page: Page, context: BrowserContext, close: string) {
  await context.setOffline(true);
  const dialogs = page.getByTestId('lost-connection-dialog');
  // `count` does not wait, so the first dialog has to be visible before they are counted.
  await expect(dialogs.first()).toBeVisible();
  // Closes them from the last one back. With two open, the first click must leave one and the
  // second none; waiting for that number keeps the next click from hitting a dialog that is still
  // closing.
  for (let open = await dialogs.count(); open > 0; open -= 1) {
    await dialogs.last().getByRole('button', { name: close }).click();
    await expect(dialogs).toHaveCount(open - 1);
  }
}

/** Signs the demo traveller in on the coupons tab and waits until the list shown is kept for them. */
async function signInAndKeepCoupons(page: Page) {
  // Matches the key for whichever user it belongs to, so a list kept for someone else would show
  // up too.
  const kept = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('storedCoupons')));
  await signIn(page, demo, tabs.coupons);
  const cells = page.getByTestId('coupon-cell');
  await expect(cells.first()).toBeVisible();
  const count = await cells.count();
  // Waits for the write to storage, which may come after the cells are drawn. Callers cut the
  // network next and rely on the list being there.
  await expect.poll(kept).toEqual([`storedCoupons.${demo.uid}`]);
  // `kept` reads the storage anew at every call, while `count` is a fixed number to compare later
  // lists with.
  return { kept, cells, count };
}

test.beforeEach(async () => {
  await resetBackend();
});

// The last test may leave a changed flag behind; this keeps it from reaching tests that run
// afterwards.
test.afterAll(async () => {
  await resetBackend();
});

test('the coupon list shows every valid coupon; the button copies the code in upper case, a long press as stored', async ({
  page,
  context,
}) => {
  // The test reads the clipboard from inside the page, which the browser would otherwise refuse or
  // ask about.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { coupons } = await admin<{ coupons: CouponRow[] }>(
    `{ coupons(where: {coupon_end: {_gte: "now()"}}) { coupon_code coupon_end benefit coupon_subtype } }`,
  );
  // Guards the loop below, which would pass without checking anything on an empty list.
  expect(coupons.length).toBeGreaterThan(1);

  await signIn(page, demo, tabs.coupons);
  const cells = page.getByTestId('coupon-cell');
  await expect(cells).toHaveCount(coupons.length);
  await expect(page.getByText('OLD25')).toHaveCount(0);
  for (const row of coupons) {
    // Playwright matches this text anywhere in the cell, so no code may be part of another cell's
    // text.
    const cell = cells.filter({ hasText: row.coupon_code.toUpperCase() });
    // Subtype 1 is a percentage and anything else an amount in kip with thousands separators: 15
    // gives `15%`, 20000 gives `20,000` and the kip label.
    const benefit = row.coupon_subtype === 1 ? `${row.benefit}%` : `${row.benefit.toLocaleString('en-US')} ${lo.kip}`;
    await expect(cell.getByTestId('coupon-benefit')).toHaveText(`${lo.discount}: ${benefit}`);
    await expect(cell.getByTestId('coupon-end')).toHaveText(`${lo.end_coupon}: ${laoDay(row.coupon_end)}`);
    await expect(cell.getByTestId('coupon-code')).toHaveText(row.coupon_code.toUpperCase());
  }
  await expect(page.getByTestId('coupon-ads').getByRole('img').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/coupons-lo.png' });
  expect(await unnamedControls(tabScreen(page))).toEqual([]);

  const lower = cells.filter({ hasText: 'MEKONG15' });
  await lower.getByRole('button', { name: 'Copy MEKONG15' }).click();
  await expect(page.getByText(lo.copied_coupon)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('MEKONG15');

  // The notice from the button must be gone first, or the check during the long press would find
  // the old one and pass at once.
  await page.getByText(lo.copied_coupon).waitFor({ state: 'hidden' });
  const box = (await lower.getByTestId('coupon-benefit').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down until the notice appears, so the length of a long press is not written
  // into the test. Releasing earlier could make it an ordinary click.
  await page.mouse.down();
  await expect(page.getByText(lo.copied_coupon)).toBeVisible();
  await page.mouse.up();
  // The stored code is lower case, so this differs from the button's copy and shows that the
  // clipboard was written again.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('mekong15');
});

test('coupon flag 0 shows the carousel and "available soon" and sends no coupon query', async ({ page }) => {
  // Set before the sign-in, so the app reads the changed flag the first time it asks.
  await setFlag('coupon_feature', 0);
  const sent = recordOperations(page);
  await signIn(page, demo, tabs.coupons);
  await expect(page.getByTestId('coupon-available-soon')).toHaveText(lo.available_soon);
  await expect(page.getByTestId('coupon-ads').getByRole('img').first()).toBeVisible();
  // Both flags were asked for before the view was chosen, so the coupon query would have gone out by now.
  expect(sent.filter((name) => name === 'GetFunc').length).toBeGreaterThanOrEqual(2);
  expect(sent).not.toContain('getCouponAll');
  await expect(page.getByTestId('coupon-cell')).toHaveCount(0);
});

test.describe('maintenance flag', () => {
  // Pairs a flag value with whether the view should appear. In both cases the expected view is
  // awaited before the other one is checked to be absent, since a blank screen would also have
  // none.
  for (const [status, maintenance] of [
    [0, true],
    [2, false],
  ] as const) {
    test(`status ${status} ${maintenance ? 'shows' : 'does not show'} the maintenance view`, async ({ page }) => {
      await setFlag('app_maintenance', status);
      await signIn(page, demo, tabs.coupons);
      if (maintenance) {
        await expect(page.getByTestId('coupon-maintenance')).toContainText(lo.under_maintainance);
        await expect(page.getByTestId('coupon-cell')).toHaveCount(0);
      } else {
        await expect(page.getByTestId('coupon-cell').first()).toBeVisible();
        await expect(page.getByTestId('coupon-maintenance')).toHaveCount(0);
      }
    });
  }
});

test('a guest sees the sign-in prompt on the coupons tab and no flag is loaded', async ({ page }) => {
  const sent = recordOperations(page);
  await page.goto('/coupons');
  await expect(page.getByTestId('please-login-screen')).toBeVisible();
  await expect(page.getByTestId('please-login-register')).toBeVisible();
  await page.getByRole('tab', { name: tabs.profile }).click();
  await expect(page.getByTestId('please-login-screen')).toBeVisible();
  // Checked after both tabs have shown their prompt, so neither may have sent a named operation.
  expect(sent).toEqual([]);
});

test('a failed coupon query offers a retry that loads the list', async ({ page }) => {
  await signIn(page, demo, tabs.coupons);
  await expect(page.getByTestId('coupon-cell').first()).toBeVisible();
  // Leaves the tab before the route is set, so that coming back asks for the coupons again under
  // the new conditions.
  await page.getByRole('tab', { name: tabs.home }).click();
  await page.route('**/v1/graphql', async (route) => {
    const body = route.request().postData() ?? '';
    if (body.includes('getCouponAll')) return route.fulfill({ status: 500, body: 'down' });
    // Other operations go through, including the flags. Were they to fail as well, the tab would
    // show the flag failure instead of the list's.
    return route.fallback();
  });
  // With a list kept from the visit before, that list stands in for the failed one, with its retry.
  await page.getByRole('tab', { name: tabs.coupons }).click();
  await expect(page.getByTestId('coupon-offline-note')).toBeVisible();
  await expect(page.getByTestId('coupon-cell').first()).toBeVisible();
  // With nothing kept, the failure says so.
  await page.getByRole('tab', { name: tabs.home }).click();
  // Removed while another tab is open, so the next visit finds nothing to fall back on. The uid is
  // passed as an argument because the function runs in the browser and cannot see the test's
  // variables.
  await page.evaluate((uid) => localStorage.removeItem(`storedCoupons.${uid}`), demo.uid);
  await page.getByRole('tab', { name: tabs.coupons }).click();
  await expect(page.getByTestId('coupon-list-failed')).toContainText(lo.something_wrong);
  await page.unroute('**/v1/graphql');
  await page.getByTestId('coupon-list-failed-retry').click();
  await expect(page.getByTestId('coupon-cell').first()).toBeVisible();
});

test('a failed flag load offers a retry instead of an endless logo', async ({ page }) => {
  // Starts on the profile tab so that the failing route is in place before the coupons tab is
  // opened.
  await signIn(page, demo, tabs.profile);
  await page.route('**/v1/graphql', (route) =>
    (route.request().postData() ?? '').includes('GetFunc')
      ? route.fulfill({ status: 500, body: 'down' })
      : route.fallback(),
  );
  await page.getByRole('tab', { name: tabs.coupons }).click();
  await expect(page.getByTestId('coupon-flags-failed')).toContainText(lo.something_wrong);
  await page.unroute('**/v1/graphql');
  // The retry has to load the flags and then go on to the list, so a visible cell proves both
  // steps.
  await page.getByTestId('coupon-flags-failed-retry').click();
  await expect(page.getByTestId('coupon-cell').first()).toBeVisible();
});

test('the coupons tab in English and Chinese', async ({ page }) => {
  await signIn(page, demo, tabs.profile);
  for (const [code, table] of [
    ['en', en],
    ['zh', zh],
  ] as const) {
    await page.getByTestId('profile-language').click();
    await page.getByTestId(`language-${code}`).click();
    await page.getByRole('tab', { name: table.coupon }).click();
    await expect(page.getByTestId('coupon-cell').first()).toContainText(table.end_coupon);
    await expect(page.getByTestId('coupon-ads').getByRole('img').first()).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/coupons-${code}.png` });
    // Returns to the profile tab, where the next round looks for the language button. The tab is
    // named in the language just chosen.
    await page.getByRole('tab', { name: table.user_profile }).click();
  }
});

test('offline the coupons tab shows the list kept for this traveller with its time, until the sign-out removes it', async ({
  page,
  context,
}) => {
  const { kept, cells, count } = await signInAndKeepCoupons(page);
  // Not a tab stop of its own: the copy button inside it is.
  await expect(cells.first()).toHaveAttribute('tabindex', '-1');

  await page.getByRole('tab', { name: tabs.home }).click();
  // The dialogs are closed here because the next step needs the tab bar.
  await goOffline(page, context, lo.close);
  await page.getByRole('tab', { name: tabs.coupons }).click();
  await expect(page.getByTestId('coupon-offline-note')).toContainText(
    lo.offline_coupons_note.split('{time}')[0].trim(),
  );
  // The text before `{time}` is compared with the table; the time itself varies, so its shape is
  // checked, as in dd-MM-yyyy HH:mm.
  await expect(page.getByTestId('coupon-offline-note')).toContainText(/\d{2}-\d{2}-\d{4} \d{2}:\d{2}/);
  await expect(cells).toHaveCount(count);
  await expect(cells.filter({ hasText: 'MEKONG15' }).getByRole('button', { name: 'Copy MEKONG15' })).toBeVisible();
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
    // The list's box reaches down to the tab bar: no empty strip under a short header.
    const widget = (await page.getByTestId('coupon-widget').filter({ visible: true }).boundingBox())!;
    const box = (await page.getByTestId('coupon-box').filter({ visible: true }).boundingBox())!;
    // One pixel of slack absorbs fractional layout: if the widget ends at 700, the box must reach
    // at least 699.
    expect(box.y + box.height, `at ${width} px`).toBeGreaterThanOrEqual(widget.y + widget.height - 1);
    await page.screenshot({ path: `e2e/artifacts/coupons-offline-lo-${width}.png` });
  }
  // Back to the usual size, so the steps below do not run on the narrow layout.
  await page.setViewportSize({ width: 390, height: 844 });

  await context.setOffline(false);
  await page.getByTestId('coupon-offline-retry').click();
  await expect(page.getByTestId('coupon-offline-note')).toHaveCount(0);
  await expect(cells).toHaveCount(count);

  await page.getByRole('tab', { name: tabs.profile }).click();
  await page.getByRole('button', { name: lo.logout }).click();
  // Logging out asks for confirmation first; this button gives it.
  await page.getByTestId('alertDefault').click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect.poll(kept).toEqual([]);
});

test('with every backend request held, the kept coupons show at once; the answer replaces them, and a sign-out meanwhile keeps nothing', async ({
  page,
  context,
}) => {
  const { kept, cells, count } = await signInAndKeepCoupons(page);

  // A weak signal: nothing is answered, nothing fails.
  await page.getByRole('tab', { name: tabs.home }).click();
  // Held requests differ from the offline case: nothing has failed yet, so the tab shows the note
  // about updating and not the offline one.
  let signal = await hangRequests(context);
  await page.getByRole('tab', { name: tabs.coupons }).click();
  const note = page.getByTestId('coupon-kept-note');
  await expect(note).toContainText(lo.kept_coupons_updating.split('{time}')[0].trim());
  await expect(note).toContainText(/\d{2}-\d{2}-\d{4} \d{2}:\d{2}/);
  await expect(cells).toHaveCount(count);
  await expect(cells.filter({ hasText: 'MEKONG15' }).getByRole('button', { name: 'Copy MEKONG15' })).toBeVisible();
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
    await page.screenshot({ path: `e2e/artifacts/coupons-held-lo-${width}.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });
  // Once the answers arrive, the note must go and the list must be as long as before.
  await signal.release();
  await expect(note).toHaveCount(0);
  await expect(cells).toHaveCount(count);

  // Signed out while the requests are held: what they bring later is kept for nobody.
  await page.getByRole('tab', { name: tabs.home }).click();
  // A second hold, this time to sign out while the coupon request is still open.
  signal = await hangRequests(context);
  await page.getByRole('tab', { name: tabs.coupons }).click();
  await expect(note).toBeVisible();
  await page.getByRole('tab', { name: tabs.profile }).click();
  await page.getByRole('button', { name: lo.logout }).click();
  await page.getByTestId('alertDefault').click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect.poll(kept).toEqual([]);
  // The answers now arrive for someone who has signed out. Storing them would bring back the key
  // that the sign-out removed, which the last poll looks for.
  await signal.release();
  await page.getByRole('tab', { name: tabs.coupons }).click();
  // The profile tab shows the same prompt to a guest, so the filter picks the one on the tab in
  // view.
  await expect(page.getByTestId('please-login-screen').filter({ visible: true })).toBeVisible();
  await expect.poll(kept).toEqual([]);
});

// Each round starts on the profile tab, online and 390 px wide. It photographs the list at both
// widths, repeats that offline, and then restores that state for the next language.
test('screenshots of the coupons tab online and offline in every language at 390 and 320 px', async ({
  page,
  context,
}) => {
  await signIn(page, demo, tabs.profile);
  for (const [code, table] of [
    ['lo', lo],
    ['en', en],
    ['zh', zh],
  ] as const) {
    await page.getByTestId('profile-language').click();
    await page.getByTestId(`language-${code}`).click();
    await page.getByRole('tab', { name: table.coupon }).click();
    await expect(page.getByTestId('coupon-cell').first()).toContainText(table.end_coupon);
    await expect(page.getByTestId('coupon-ads').getByRole('img').first()).toBeVisible();
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
      await page.screenshot({ path: `e2e/artifacts/coupons-online-${code}-${width}.png` });
    }
    await page.setViewportSize({ width: 390, height: 844 });
    // Goes home before the connection is cut, so the coupons tab is entered anew while offline.
    await page.getByRole('tab', { name: table.main_page }).click();
    // The dialogs are in the language just chosen, so their close button is looked up in that
    // table.
    await goOffline(page, context, table.close);
    await page.getByRole('tab', { name: table.coupon }).click();
    await expect(page.getByTestId('coupon-offline-note')).toContainText(
      table.offline_coupons_note.split('{time}')[0].trim(),
    );
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
      await page.screenshot({ path: `e2e/artifacts/coupons-offline-${code}-${width}.png` });
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await context.setOffline(false);
    await page.getByRole('tab', { name: table.user_profile }).click();
  }
});
