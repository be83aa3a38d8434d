/*
 * Drives the profile tab in a browser, together with its edit form, sign-out, terms, chat and
 * language dialog, and compares what is drawn with the language tables and with rows read straight
 * from the backend. The tests share one demo customer whose row, flag and failures they change, so
 * the backend is reset before each test and once more at the end. Tests of the loaded profile go
 * through a helper that signs in and waits for the name. Those of the loading or failed state sign
 * in on the coupons tab, intercept the GraphQL route and then click the profile tab, because the
 * interception must be in place before the profile is requested.
 */
import { expect, test, type Page } from '@playwright/test';

import en from '../src/i18n/lang/en.json';
import lo from '../src/i18n/lang/lo.json';
import zh from '../src/i18n/lang/zh.json';
import { openPage, storedUser } from './signInWorld';
import { unnamedControls } from './a11y';
import { admin, demo, failNext, resetBackend, setFlag, signIn, tabs, tabScreen } from './walletWorld';

/**
 * The summed amount may arrive as a number, a string or null, so callers pass it through Number
 * first; null then counts as 0.
 */
interface UserRow {
  name: string;
  cus_address: string;
  cus_phone: string;
  cus_miles: number;
  tickets_aggregate: { aggregate: { sum: { amount: number | string | null } } };
}

/**
 * Reads the row through the admin query, not through the page, so a test can tell what was really
 * stored from what the screen claims. The type argument is a compile-time promise; nothing checks
 * the answer's shape at run time.
 */
const userRow = async (id: string) =>
  (
    await admin<{ users_by_pk: UserRow }>(
      `query ($id: String!) { users_by_pk(id: $id) {
        name cus_address cus_phone cus_miles tickets_aggregate { aggregate { sum { amount } } }
      } }`,
      { id },
    )
  ).users_by_pk;

/**
 * Waiting for the name lets callers start from a drawn profile instead of the placeholder.
 * Whatever must affect the first drawing, such as a flag or the viewport size, has to be set
 * before this call.
 */
async function openProfile(page: Page) {
  await signIn(page, demo, tabs.profile);
  await expect(page.getByTestId('profile-name')).toBeVisible();
}

test.beforeEach(async () => {
  await resetBackend();
});

// The reset before each test does not cover what the last test leaves behind, such as an edited
// row.
test.afterAll(async () => {
  await resetBackend();
});

test("a customer sees name, address, photo, cover and both totals with the paid total's fraction dropped", async ({
  page,
}) => {
  const row = await userRow(demo.uid);
  // Truncates instead of rounding: a sum of "1250000.75" becomes 1250000 and is expected on screen
  // as 1,250,000.
  const paid = Math.trunc(Number(row.tickets_aggregate.aggregate.sum.amount));
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText(row.name);
  await expect(page.getByTestId('profile-address')).toHaveText(row.cus_address);
  // A string given to toHaveText must match the whole text, so label and number are expected side
  // by side with nothing between them. Naming en-US fixes the comma grouping whatever the locale
  // of the machine running the test: 1234 reads "1,234".
  await expect(page.getByTestId('profile-miles')).toHaveText(`${lo.miles}${row.cus_miles.toLocaleString('en-US')}`);
  await expect(page.getByTestId('profile-paid')).toHaveText(
    `${lo.paid_amount}${paid.toLocaleString('en-US')} ${lo.kip}`,
  );
  await expect(page.getByTestId('profile-photo')).toHaveAttribute('aria-label', lo.profile_photo);
  await expect(page.getByTestId('profile-cover')).toHaveAttribute('aria-label', lo.cover_picture);
  // Checks the shape alone, three dotted numbers, so a new release number does not break the test.
  await expect(page.getByTestId('profile-version')).toHaveText(/^Version: \d+\.\d+\.\d+$/);
  await expect(page.getByRole('button', { name: lo.logout })).toBeVisible();
  // Comparing with an empty list, not a count, makes a failure print the offending controls.
  expect(await unnamedControls(tabScreen(page))).toEqual([]);
  await page.screenshot({ path: 'e2e/artifacts/profile-lo.png' });
});

test('a failed profile load keeps the placeholder with its sign-out button, and a retry loads the profile', async ({
  page,
}) => {
  // Starts on another tab so that the interception below is ready before the profile is first
  // asked for.
  await signIn(page, demo, tabs.coupons);
  // All GraphQL operations share one address, so the request body decides: those mentioning
  // getUserCache get a 500, the rest go on as usual. postData is null for a request without a
  // body, hence the empty default.
  await page.route('**/v1/graphql', (route) =>
    (route.request().postData() ?? '').includes('getUserCache')
      ? route.fulfill({ status: 500, body: 'down' })
      : route.fallback(),
  );
  await page.getByRole('tab', { name: tabs.profile }).click();
  await expect(page.getByTestId('profile-load-failed')).toContainText(lo.something_wrong);
  await expect(page.getByTestId('profile-placeholder-sign-out')).toBeEnabled();
  await page.screenshot({ path: 'e2e/artifacts/profile-placeholder-lo.png' });
  // Has to come before the retry, which would otherwise meet the same 500.
  await page.unroute('**/v1/graphql');
  await page.getByTestId('profile-load-failed-retry').click();
  await expect(page.getByTestId('profile-name')).toBeVisible();
  await expect(page.getByTestId('profile-placeholder')).toHaveCount(0);
});

test('with "tarvo_point" off both totals read "available soon"', async ({ page }) => {
  // Set before the page opens, so the profile is drawn with the flag already off.
  await setFlag('tarvo_point', 0);
  await openProfile(page);
  await expect(page.getByTestId('profile-miles')).toHaveText(`${lo.miles}${lo.available_soon}`);
  // The whole text is compared, so neither a figure nor the currency may follow the label here.
  await expect(page.getByTestId('profile-paid')).toHaveText(`${lo.paid_amount}${lo.available_soon}`);
});

test('editing: a 6-character phone is refused, a valid edit is saved trimmed to the backend row', async ({ page }) => {
  // Kept as the reference for both halves of the test: unchanged after the refusal, and changed in
  // just three fields after the save.
  const before = await userRow(demo.uid);
  await openProfile(page);
  await page.getByRole('button', { name: lo.edit_profile }).click();
  await expect(page.getByTestId('user_phone')).toHaveValue(before.cus_phone);
  await page.screenshot({ path: 'e2e/artifacts/profile-edit-lo.png' });

  // Both values miss their limit by one: "020123" has 6 characters where 7 are needed, and the
  // name has 31 where 30 are allowed. One save must report both errors.
  await page.getByTestId('user_phone').fill('020123');
  await page.getByTestId('user_name').fill('x'.repeat(31));
  await page.getByTestId('profile-edit-save').click();
  await expect(page.getByTestId('user_phone-error')).toHaveText(lo.form_min_length.replace('{min}', '7'));
  await expect(page.getByTestId('user_name-error')).toHaveText(lo.form_max_length.replace('{max}', '30'));
  expect(await userRow(demo.uid)).toEqual(before);

  // The surrounding spaces are deliberate; the row is later expected without them, while the space
  // inside the name stays.
  await page.getByTestId('user_name').fill('  Somchai P. ');
  await page.getByTestId('user_address').fill(' Ban Phonsaath ');
  await page.getByTestId('user_phone').fill('02055512345');
  await page.getByTestId('profile-edit-save').click();
  // The row below is read once, without retrying, so the success message has to be awaited first.
  await expect(page.getByTestId('profile-success')).toContainText(lo.edit_info_success);
  // Spreading the earlier row also proves that the miles and the ticket total were left alone by
  // the edit.
  expect(await userRow(demo.uid)).toEqual({
    ...before,
    name: 'Somchai P.',
    cus_address: 'Ban Phonsaath',
    cus_phone: '02055512345',
  });
  await page.getByTestId('profile-success-ok').click();
  await expect(page.getByTestId('profile-name')).toHaveText('Somchai P.');
  await expect(page.getByTestId('profile-edit-form')).toHaveCount(0);
});

test('a refused update says so and keeps the form with the typed values', async ({ page }) => {
  const before = await userRow(demo.uid);
  await openProfile(page);
  await page.getByRole('button', { name: lo.edit_profile }).click();
  await page.getByTestId('user_address').fill('Ban Nongbone');
  await page.getByTestId('user_phone').fill('02055512345');
  // Armed last, right before saving, so that the loading of the page does not use up the single
  // failure.
  await failNext(1, 500);
  await page.getByTestId('profile-edit-save').click();
  await expect(page.getByTestId('profile-update-failed')).toContainText(lo.update_failed);
  await expect(page.getByTestId('profile-updating')).toHaveCount(0);
  // The typed address must still be in the field, so the customer can try again without entering
  // it anew.
  await expect(page.getByTestId('user_address')).toHaveValue('Ban Nongbone');
  expect(await userRow(demo.uid)).toEqual(before);
});

test('sign-out: cancel keeps the customer signed in, confirming returns to the shell signed out', async ({ page }) => {
  await openProfile(page);
  await page.getByRole('button', { name: lo.logout }).click();
  await expect(page.getByTestId('alert-dialog-content')).toHaveText(lo.logout_confirm);
  await page.getByTestId('alertCancel').click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  // Read once without polling, as cancelling should leave the stored user as it was.
  expect((await storedUser(page))?.email).toBe(demo.email);

  await page.getByRole('button', { name: lo.logout }).click();
  await page.getByTestId('alertDefault').click();
  // The stack is rebuilt for nobody, on the home tab.
  await expect(page.getByTestId('search-screen')).toBeVisible();
  // Matches an address ending in a slash, which checks for the root path without tying the test to
  // a host or port.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('profile-view')).toHaveCount(0);
  // Polled because the stored user may disappear a moment after the home tab is drawn.
  await expect.poll(() => storedUser(page)).toBeNull();
  // Storage alone does not show what the running app believes; a tab that now asks for a login
  // does.
  await page.getByRole('tab', { name: tabs.coupons }).click();
  await expect(page.getByTestId('please-login-screen')).toBeVisible();
});

test('an anonymous guest sees the register invitation and no sign-out button', async ({ page }) => {
  // The very first opening of the sign-in page makes the visitor a guest.
  await page.goto('/signin');
  // Until a user is stored the optional chaining yields undefined and the poll goes on. Leaving
  // earlier would reload the page while the guest is still being created.
  await expect.poll(async () => (await storedUser(page))?.isAnonymous).toBe(true);
  await page.goto('/profile');
  await expect(page.getByTestId('profile-guest')).toContainText(lo.ask_register);
  await expect(page.getByTestId('profile-register')).toBeVisible();
  // A count of zero also holds on a page not yet drawn, so these absences mean something only
  // after the guest view has been seen above.
  await expect(page.getByRole('button', { name: lo.logout })).toHaveCount(0);
  await expect(page.getByRole('button', { name: lo.edit_profile })).toHaveCount(0);
  await expect(page.getByTestId('profile-totals')).toHaveCount(0);
  expect(await unnamedControls(tabScreen(page))).toEqual([]);
});

test('a guest who signs in by e-mail is shown as the customer, not invited to register', async ({ page }) => {
  await page.goto('/signin');
  await expect.poll(async () => (await storedUser(page))?.isAnonymous).toBe(true);
  await page.goto('/profile');
  // Confirms that the guest state was really in force before the e-mail sign-in replaces it.
  await expect(page.getByTestId('profile-register')).toBeVisible();
  await page.goto('/signin/email');
  await page.getByTestId('email').fill(demo.email);
  await page.getByTestId('password').fill(demo.password);
  await page.getByTestId('primary-button').click();
  await expect.poll(async () => (await storedUser(page))?.email).toBe(demo.email);
  // Switches by the tab, without a page load, so a guest state left in the running app would show
  // up here. The reload further down repeats the check from stored state.
  await page.getByRole('tab', { name: tabs.profile }).click();
  await expect(page.getByTestId('profile-name')).toHaveText((await userRow(demo.uid)).name);
  await expect(page.getByTestId('profile-register')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('profile-name')).toBeVisible();
  await expect(page.getByTestId('profile-register')).toHaveCount(0);
});

test('terms: the page, the danger zone and the way to account deletion', async ({ page }) => {
  await openProfile(page);
  await page.getByRole('button', { name: lo.term_and_policy }).click();
  const terms = page.getByTestId('terms-screen');
  // The text lives in an iframe, which page locators do not reach into, hence frameLocator.
  await expect(terms.frameLocator('iframe').getByRole('heading', { name: 'Terms and Privacy Policy' })).toBeVisible();
  await expect(terms.getByText(lo.danger_zone)).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/terms-lo.png' });
  await terms.getByRole('button', { name: lo.delete_account }).click();
  await expect(page.getByTestId('deletion-screen')).toBeVisible();
});

test('back from the live chat skips the customer service page', async ({ page }) => {
  await openProfile(page);
  // Opened by its address, the page lies over the shell's home tab.
  await openPage(page, '/support');
  await expect(page.getByTestId('customer-service-screen')).toBeVisible();
  await page.getByTestId('support-live-chat').click();
  const chat = page.getByTestId('user-support-screen');
  await expect(chat.frameLocator('iframe').locator('body')).toContainText(/chat/i);
  // The chat must take the place of the service page. Had it been laid on top, that page would
  // still be there and going back would reveal it.
  await expect(page.getByTestId('customer-service-screen')).toHaveCount(0);
  await chat.getByTestId('user-support-screen-back').click();
  await expect(page.getByTestId('user-support-screen')).toHaveCount(0);
  await expect(page.getByTestId('customer-service-screen')).toHaveCount(0);
  await expect(page.getByTestId('search-screen')).toBeVisible();
});

test('the profile, the edit form and the terms page in English and Chinese', async ({ page }) => {
  await openProfile(page);
  // Each round closes the form and the terms page again, so the next one starts on the profile, in
  // the language chosen last. With "as const" each pair keeps its own types instead of becoming an
  // array of mixed values.
  for (const [code, table] of [
    ['en', en],
    ['zh', zh],
  ] as const) {
    await page.getByTestId('profile-language').click();
    await page.getByTestId(`language-${code}`).click();
    // The translated button shows that the switch has taken effect, so the screenshot does not
    // catch the old language.
    await expect(page.getByRole('button', { name: table.logout })).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/profile-${code}.png` });
    await page.getByRole('button', { name: table.edit_profile }).click();
    await expect(page.getByTestId('profile-edit-form')).toContainText(table.user_info_editing);
    await page.screenshot({ path: `e2e/artifacts/profile-edit-${code}.png` });
    await page.getByTestId('profile-edit-cancel').click();
    await page.getByRole('button', { name: table.term_and_policy }).click();
    await expect(page.getByTestId('terms-screen').getByText(table.danger_zone)).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/terms-${code}.png` });
    await page.getByTestId('terms-screen-back').click();
  }
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with one spanning y 0 to
 * 10 and the other starting at 10, the test 10 < 10 fails.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Holds every profile request until the returned function is called with a fate. */
async function holdProfile(page: Page): Promise<(fate: 'fail' | 'answer') => void> {
  // The Promise constructor runs its callback at once, so this is assigned before it is returned;
  // the exclamation mark tells the compiler so.
  let settle!: (fate: 'fail' | 'answer') => void;
  const fate = new Promise<'fail' | 'answer'>((resolve) => (settle = resolve));
  await page.route('**/v1/graphql', async (route) => {
    if (!(route.request().postData() ?? '').includes('getUserCache')) return route.fallback();
    // All held requests wait on the same promise, so one call releases them together. A promise
    // settles once: later profile requests get the same fate immediately, and a second call
    // changes nothing.
    if ((await fate) === 'fail') return route.fulfill({ status: 500, body: 'down' });
    return route.fallback();
  });
  return settle;
}

/** The placeholder's active card never lies over its rows, whatever the width and language. */
async function expectCardBesideRows(page: Page) {
  // boundingBox measures once and gives null for an element that is not visible, so callers wait
  // for the placeholder to be drawn first.
  const card = (await page.getByTestId('profile-placeholder-card').boundingBox())!;
  for (const row of ['profile-placeholder-language', 'profile-placeholder-terms', 'profile-placeholder-about']) {
    const box = (await page.getByTestId(row).boundingBox())!;
    // The row's name is part of the compared value so that a failure tells which row was covered.
    expect({ row, overlaps: overlaps(card, box) }).toEqual({ row, overlaps: false });
  }
}

test.describe('the placeholder while the profile loads, and when it fails', () => {
  for (const [code, table] of [
    ['lo', lo],
    ['en', en],
    ['zh', zh],
  ] as const) {
    for (const width of [390, 320]) {
      test(`${code} at ${width}: logo in its circle, zero totals, inactive rows, the card beside them`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
        // Runs before the page's own scripts on every load, so the app finds the language at its
        // first start. It would also overwrite a later choice on a reload.
        await page.addInitScript((language) => localStorage.setItem('language_code', language), code);
        // The tab is given by its label in the language under test, since the shell already
        // appears in that language.
        await signIn(page, demo, table.coupon);
        const settle = await holdProfile(page);
        await page.getByRole('tab', { name: table.user_profile }).click();
        const placeholder = page.getByTestId('profile-placeholder');
        await expect(placeholder.getByTestId('profile-placeholder-logo')).toBeVisible();
        await expect(placeholder.getByTestId('profile-placeholder-miles')).toHaveText(`${table.miles}0`);
        await expect(placeholder.getByTestId('profile-placeholder-paid')).toHaveText(
          `${table.paid_amount}0 ${table.kip}`,
        );
        // The placeholder carries two sign-out buttons: the small one is inactive like its rows,
        // while the one on the card must work.
        await expect(placeholder.getByTestId('profile-placeholder-small-sign-out')).toBeDisabled();
        await expect(page.getByTestId('profile-placeholder-sign-out')).toBeEnabled();
        // No stand-in text of the developer's own.
        await expect(placeholder.getByText('version', { exact: true })).toHaveCount(0);
        await expectCardBesideRows(page);
        await page.screenshot({ path: `e2e/artifacts/profile-loading-${code}-${width}.png` });

        // Up to here the request was held, which keeps the loading state still for the checks
        // above. Now it is answered with a 500 and the same card is measured again in the failed
        // state.
        settle('fail');
        await expect(page.getByTestId('profile-load-failed')).toContainText(table.something_wrong);
        await expectCardBesideRows(page);
        await page.screenshot({ path: `e2e/artifacts/profile-failed-${code}-${width}.png` });
        // The active sign-out button works while the profile is missing.
        await page.getByTestId('profile-placeholder-sign-out').click();
        await expect(page.getByTestId('alert-dialog-content')).toHaveText(table.logout_confirm);
      });
    }
  }

  test('for the automatic guest the invitation is a text button that does nothing', async ({ page }) => {
    await signIn(page, demo, tabs.coupons);
    // Written after the sign-in and before the profile tab is opened, so it is in storage by the
    // time the placeholder is drawn.
    await page.evaluate(() => localStorage.setItem('initUser', 'true'));
    // The returned function is dropped on purpose: the request stays pending and the placeholder
    // remains for the rest of the test.
    await holdProfile(page);
    await page.getByRole('tab', { name: tabs.profile }).click();
    const invitation = page.getByTestId('profile-placeholder-register');
    await expect(invitation).toHaveText('Register as a memeber to get access full features');
    // closest starts with the element itself, so this holds whether the marked element is the
    // button or lies inside one.
    expect(await invitation.evaluate((element) => element.closest('button, [role="button"]') !== null)).toBe(true);
    await expect(page.getByTestId('profile-placeholder-logo')).toHaveCount(0);
  });
});

test('the language dialog marks the language in force', async ({ page }) => {
  await openProfile(page);
  for (const [code, table] of [
    ['lo', lo],
    ['en', en],
    ['zh', zh],
  ] as const) {
    await page.getByTestId('profile-language').click();
    // Finding the dialog by its translated title also proves that the choice of the previous round
    // took effect.
    const dialog = page.getByRole('dialog', { name: table.select_language });
    for (const other of ['lo', 'en', 'zh']) {
      await expect(dialog.getByTestId(`language-${other}`)).toHaveAttribute('aria-checked', String(other === code));
    }
    await page.screenshot({ path: `e2e/artifacts/language-dialog-${code}.png` });
    // Goes from lo to en to zh and back to lo, so each round opens the dialog in the language its
    // own entry names.
    const next = code === 'lo' ? 'en' : code === 'en' ? 'zh' : 'lo';
    await dialog.getByTestId(`language-${next}`).click();
    await expect(dialog).toHaveCount(0);
  }
});

test('"Total paid" carries its currency, and at 320 px the sign-out button is not under the "We Accept" bar', async ({
  page,
}) => {
  const row = await userRow(demo.uid);
  const paid = Math.trunc(Number(row.tickets_aggregate.aggregate.sum.amount));
  await page.setViewportSize({ width: 320, height: 640 });
  await openProfile(page);
  await expect(page.getByTestId('profile-paid')).toHaveText(
    `${lo.paid_amount}${paid.toLocaleString('en-US')} ${lo.kip}`,
  );
  // Without scrolling, the whole button lies above the bar.
  const signOut = page.getByRole('button', { name: lo.logout });
  // Measured without scrolling first, since the button must be clear of the bar as the page opens.
  // With the bar at y 560, a button at 500 that is 44 high ends at 544 and passes.
  const bar = (await page.getByTestId('profile-we-accept').boundingBox())!;
  const button = (await signOut.boundingBox())!;
  expect({ bottom: button.y + button.height <= bar.y, overlaps: overlaps(button, bar) }).toEqual({
    bottom: true,
    overlaps: false,
  });
  await page.screenshot({ path: 'e2e/artifacts/profile-lo-320.png' });
  // Clicked where it is drawn: nothing lies over it.
  await signOut.click();
  await expect(page.getByTestId('alert-dialog-content')).toHaveText(lo.logout_confirm);
});

for (const [code, table] of [
  ['lo', lo],
  ['en', en],
  ['zh', zh],
] as const) {
  // Registers one test per pair of language and width, six in all, each with its own page and
  // screenshots.
  for (const width of [390, 320]) {
    test(`${code} at ${width}: the loaded profile shows its sign-out above the bar, and the dialog its choice`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
      await page.addInitScript((language) => localStorage.setItem('language_code', language), code);
      await signIn(page, demo, table.user_profile);
      const signOut = page.getByRole('button', { name: table.logout });
      // The boxes below are measured once, so the loaded profile has to be on screen before that.
      await expect(signOut).toBeVisible();
      const bar = (await page.getByTestId('profile-we-accept').boundingBox())!;
      const button = (await signOut.boundingBox())!;
      expect(button.y + button.height).toBeLessThanOrEqual(bar.y);
      await page.screenshot({ path: `e2e/artifacts/profile-loaded-${code}-${width}.png` });
      await page.getByTestId('profile-language').click();
      // The language came from storage, not from a click in the dialog, so this checks that the
      // mark follows the language the app started with.
      await expect(page.getByTestId(`language-${code}`)).toHaveAttribute('aria-checked', 'true');
      await page.screenshot({ path: `e2e/artifacts/language-dialog-${code}-${width}.png` });
    });
  }
}
