/*
 * Drives the sign-in pages in a browser against the identity emulator: the automatic guest, the
 * e-mail form, the Google popup, the return to the page that asked for a sign-in, and the layout
 * in three languages. A test starts with an empty localStorage, and a hook sets up the network
 * routes before its first page loads. Outcomes are read from the screen that shows and from the
 * user record the web SDK keeps in localStorage, which is polled where the sign-in may still be
 * running. Accounts stay in the emulator after a test, so tests that create one use a generated
 * address, while the others share the demo account.
 */
import { expect, test, type Page } from '@playwright/test';

import en from '../src/i18n/lang/en.json';
import lo from '../src/i18n/lang/lo.json';
import zh from '../src/i18n/lang/zh.json';
import {
  keepWidgetOffline,
  oobCodes,
  openPage,
  passwordSignIn,
  serveGapiStandIn,
  storedUser,
  uniqueEmail,
} from './signInWorld';
import { resetBackend, signIn } from './ticketsWorld';

/**
 * No test here creates this account, so it must exist in the emulator beforehand. The reset test
 * only asks for a link and does not follow it, so the password stays valid for the tests after it.
 */
const demo = { email: 'demo@tarvo.test', password: 'tarvo-demo-2024' };

/**
 * Nothing compares these pictures, so a visual change alone fails no test. A repeated name
 * overwrites the earlier picture.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/**
 * The wait matters: after it the app has drawn, so a test can tap tabs at once.
 */
async function openShell(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('search-screen')).toBeVisible();
}

/** Nobody signed in: the tickets tab prompts, and its button opens the sign-in page. */
async function signInPageFromPrompt(page: Page) {
  // A profile without a stored language comes up in Lao, which is why the tabs are found by the
  // labels of `lo`. The google button stands for a sign-in page that has finished drawing.
  await openShell(page);
  await page.getByRole('tab', { name: lo.qr_ticket }).click();
  await expect(page.getByTestId('please-login-screen')).toBeVisible();
  await page.getByTestId('please-login-register').click();
  await expect(page.getByTestId('google')).toBeVisible();
}

/**
 * Leaves the form in its sign-in mode. From there the secondary button switches to registering and
 * the tertiary one to the password reset; the tests below count on that starting point.
 */
async function emailForm(page: Page) {
  await signInPageFromPrompt(page);
  await page.getByTestId('email-sign-in').click();
  await expect(page.getByTestId('primary-button')).toBeVisible();
}

/**
 * Replaces the whole value in one step, so a test can correct a field by calling it again. Where
 * single key strokes matter, a test types them itself.
 */
async function fill(page: Page, testID: string, text: string) {
  await page.getByTestId(testID).fill(text);
}

test.beforeEach(async ({ context }) => {
  // Both routes are set on the context and not on the page, so they also cover the Google popup,
  // which is a page of its own in the same context.
  await keepWidgetOffline(context);
  await serveGapiStandIn(context);
});

test('the first opening of the sign-in page signs in a guest without a tap', async ({ page }) => {
  await openShell(page);
  // With no user stored before the address is opened, the guest found afterwards can only come
  // from opening the sign-in page.
  expect(await storedUser(page)).toBeNull();
  await openPage(page, '/signin');

  // While nothing is stored the expression is undefined, so the poll goes on until the
  // asynchronous sign-in has written its record.
  await expect.poll(async () => (await storedUser(page))?.isAnonymous).toBe(true);
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect(page.getByTestId('sign-in-page')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: lo.main_page })).toHaveAttribute('aria-selected', 'true');
  const flags = await page.evaluate(() => ({
    isFirst: localStorage.getItem('isFirst'),
    initUser: localStorage.getItem('initUser'),
    lastSeenTime: localStorage.getItem('lastSeenTime'),
  }));
  // localStorage holds strings, hence 'false' and 'true' in quotes instead of booleans.
  expect(flags).toMatchObject({ isFirst: 'false', initUser: 'true' });
  // The offset is a literal +0700 and the milliseconds are required, so a time written in UTC with
  // a Z would fail here.
  expect(flags.lastSeenTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\+0700$/);

  // A guest is somebody: the account tabs show their screens, not the prompt.
  await page.getByRole('tab', { name: lo.coupon }).click();
  await expect(page.getByTestId('coupons-screen')).toBeVisible();
  await expect(page.getByTestId('please-login-screen')).toHaveCount(0);
});

test('opened from the sign-in prompt on a fresh profile, the page shows its buttons and signs in nobody', async ({
  page,
}) => {
  const signUps: string[] = [];
  // The listener is attached before the first navigation, so a sign-up request sent during the
  // very first load is recorded too.
  page.on('request', (request) => {
    if (request.url().includes('accounts:signUp')) signUps.push(request.url());
  });
  await signInPageFromPrompt(page);
  await expect(page.getByText(`${lo.signin}:`)).toBeVisible();
  await expect(page.getByTestId('facebook')).toContainText('Facebook');
  // The page's first-opening step writes the time of the first visit, then decides on a guest in the same
  // run of callbacks: a guest sign-in would have disabled the buttons by the time this is seen.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lastSeenTime'))).not.toBeNull();
  // isEnabled looks once, on purpose for this check: a retrying assertion would wait until the
  // buttons came back and so hide a guest sign-in that had disabled them for a moment.
  expect(await page.getByTestId('facebook').isEnabled()).toBe(true);
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  expect(await storedUser(page)).toBeNull();
  expect(signUps).toEqual([]);
  await shot(page, 'sign-in-lo');

  await page.getByTestId('language-button').click();
  await expect(page.getByTestId('language-dialog')).toBeVisible();
  await shot(page, 'sign-in-language-dialog');
  await page.getByTestId('language-zh').click();
  // The heading must change on the open page, without a reload; the line after it checks that the
  // choice was also stored for later visits.
  await expect(page.getByText(`${zh.signin}:`)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('language_code'))).toBe('zh');
  await shot(page, 'sign-in-zh');
});

test('a narrow screen shows the provider buttons with their icons only', async ({ page }) => {
  await page.setViewportSize({ width: 340, height: 740 });
  await signInPageFromPrompt(page);
  await expect(page.getByTestId('facebook')).not.toContainText('Facebook');
  await expect(page.getByTestId('google')).not.toContainText('Google');
  await shot(page, 'sign-in-narrow');
});

test('registering creates the account through registerUser, signs it in and asks for verification', async ({
  page,
}) => {
  const email = uniqueEmail('register');
  const password = 'tarvo-new-2024';
  await emailForm(page);
  await page.getByTestId('secondary-button').click();
  await expect(page.getByTestId('primary-button')).toContainText(lo.create_account);

  // The address is valid and only the password is too short, so the form must refuse it before any
  // account exists. The second attempt below refills the password alone, which works only if the
  // refused form keeps the e-mail.
  await fill(page, 'password', 'short');
  await fill(page, 'email', email);
  await page.getByTestId('primary-button').click();
  await expect(page.getByText(lo.password_too_short)).toBeVisible();
  await shot(page, 'email-register-errors');

  await fill(page, 'password', password);
  await page.getByTestId('primary-button').click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect(page.getByTestId('email-sign-in-page')).toHaveCount(0);
  await expect.poll(async () => (await storedUser(page))?.email).toBe(email);

  // The client itself never creates accounts: the account exists because the callable made it.
  expect((await passwordSignIn(email, password)).uid).toBe((await storedUser(page))?.uid);
  // The codes are filtered by address and this address is new, so a VERIFY_EMAIL code can only
  // belong to this registration.
  expect((await oobCodes(email)).map((code) => code.requestType)).toContain('VERIFY_EMAIL');
});

test('a wrong password shows the sign-in failure with its reason', async ({ page }) => {
  await emailForm(page);
  await fill(page, 'email', demo.email);
  await fill(page, 'password', 'not-the-password');
  await page.getByTestId('primary-button').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(lo.signin_failed);
  // The content must be the reason and nothing more, while the dialog as a whole is only asked to
  // contain the title.
  await expect(page.getByTestId('alert-dialog-content')).toHaveText(lo.wrong_password);
  await shot(page, 'email-wrong-password');
  await page.getByTestId('alertDefault').click();
  await expect(dialog).toHaveCount(0);
  // The form keeps what was typed.
  await expect(page.getByTestId('email')).toHaveValue(demo.email);
  // One look is enough: the dialog has already reported the attempt as over, so no sign-in is
  // still on its way.
  expect(await storedUser(page)).toBeNull();
});

test('typing white space into the e-mail field changes nothing, and switching forms clears the input', async ({
  page,
}) => {
  await emailForm(page);
  // Keys are sent one by one, so the space is a change of its own: the field goes "d", "de", stays
  // "de" at the space, then "dem", "demo". Filling the text at once would test a different path.
  await page.getByTestId('email').pressSequentially('de mo');
  await expect(page.getByTestId('email')).toHaveValue('demo');
  // "demo" is no e-mail address and the password is empty, so a single submit has to bring both
  // messages together.
  await page.getByTestId('primary-button').click();
  await expect(page.getByText(lo.email_invalid)).toBeVisible();
  await expect(page.getByText(lo.password_empty)).toBeVisible();
  // The register form uses the same testID for its e-mail field, so an empty value here shows that
  // the switch cleared the text and the old message with it.
  await page.getByTestId('secondary-button').click();
  await expect(page.getByTestId('email')).toHaveValue('');
  await expect(page.getByText(lo.email_invalid)).toHaveCount(0);
});

test('a password reset sends the link and says so', async ({ page }) => {
  await emailForm(page);
  await page.getByTestId('tertiary-button').click();
  // The missing password field is the sign that the form has changed to its reset mode; only then
  // is the address filled in.
  await expect(page.getByTestId('password')).toHaveCount(0);
  // Codes for the shared demo account pile up in the emulator over runs, so the test compares
  // counts: with 2 reset codes before, there must be exactly 3 after.
  const before = (await oobCodes(demo.email)).filter((code) => code.requestType === 'PASSWORD_RESET').length;
  await fill(page, 'email', demo.email);
  await page.getByTestId('primary-button').click();
  await expect(page.getByTestId('alert-dialog')).toContainText(lo.reset_link_sent);
  await expect(page.getByTestId('alert-dialog-content')).toHaveText(lo.reset_link_notice);
  await shot(page, 'email-reset-sent');
  await page.getByTestId('alertDefault').click();
  await expect(page.getByTestId('primary-button')).toContainText(lo.forgot_password);
  // The dialog has confirmed the request by now, so the new code is already listed.
  const after = (await oobCodes(demo.email)).filter((code) => code.requestType === 'PASSWORD_RESET').length;
  expect(after).toBe(before + 1);
});

test('Google sign-in through the popup signs in', async ({ page }) => {
  const email = uniqueEmail('google');
  await signInPageFromPrompt(page);
  // Waiting for the popup starts together with the click. Clicking first and waiting afterwards
  // could miss the event, and the test would hang until its timeout.
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('google').click()]);
  // These selectors belong to the emulator's own account page, not to the app, and may change with
  // the emulator.
  await popup.locator('#add-account-button button').click();
  await popup.locator('#email-input').fill(email);
  await popup.locator('#display-name-input').fill('Google Traveller');
  await popup.locator('#sign-in').click();

  await expect(page.getByTestId('search-screen')).toBeVisible();
  // The result travels from the popup through the emulator's helper frame to the app, using the
  // script served by the hook, so the record is polled.
  await expect.poll(async () => (await storedUser(page))?.email).toBe(email);
  await page.getByRole('tab', { name: lo.user_profile }).click();
  await expect(page.getByTestId('userprofile-screen')).toBeVisible();
  await expect(page.getByTestId('please-login-screen')).toHaveCount(0);
});

test('a closed Google popup shows that sign-in was cancelled and enables the buttons again', async ({ page }) => {
  await signInPageFromPrompt(page);
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('google').click()]);
  // The popup is still open here; the other provider must be blocked so that two sign-ins cannot
  // run at once.
  await expect(page.getByTestId('facebook')).toBeDisabled();
  await popup.close();
  // The identity SDK notices a closed popup by checking the window at intervals and then waits
  // before it reports the cancellation, hence the long limit.
  await expect(page.getByTestId('alert-dialog-content')).toHaveText(lo.user_aborted, { timeout: 20_000 });
  await expect(page.getByTestId('alert-dialog')).toContainText(lo.signin_failed);
  await shot(page, 'sign-in-google-cancelled');
  await page.getByTestId('alertDefault').click();
  await expect(page.getByTestId('google')).toBeEnabled();
  expect(await storedUser(page)).toBeNull();
});

test('a guest who signs in with e-mail is taken back to the shell', async ({ page }) => {
  await openShell(page);
  await openPage(page, '/signin');
  await expect.poll(async () => (await storedUser(page))?.isAnonymous).toBe(true);
  // The page has to be gone before the same address is opened again below, so that the second
  // opening is a separate visit.
  await expect(page.getByTestId('sign-in-page')).toHaveCount(0);

  // A guest already has a uid, so the root keeps the stack: the pages must leave by themselves.
  await openPage(page, '/signin');
  // This time the page stays and shows its buttons: the first opening has stored isFirst as
  // 'false', so no automatic sign-in takes the visitor away.
  await page.getByTestId('email-sign-in').click();
  await fill(page, 'email', demo.email);
  await fill(page, 'password', demo.password);
  await page.getByTestId('primary-button').click();
  // Waiting for any stored user would pass at once, because the guest's record is already there.
  // The e-mail tells the two apart.
  await expect.poll(async () => (await storedUser(page))?.email).toBe(demo.email);
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect(page.getByTestId('email-sign-in-page')).toHaveCount(0);
  await expect(page.getByTestId('sign-in-page')).toHaveCount(0);
});

test.describe('after a sign-in that a page asked for, the visitor is back on that page', () => {
  test.beforeEach(async () => {
    await resetBackend();
  });

  test('a visitor who taps a mini app is signed in as a guest and lands in the mini app', async ({ page }) => {
    await openShell(page);
    const tile = page.getByTestId('popular-section').getByRole('button', { name: 'ປີ້ລົດເມ', exact: true });
    // The id is read before the tap, while the tile is still on screen. A testID of popular-7, for
    // example, gives "7", and the address must then end in /miniapp/7.
    const id = (await tile.getAttribute('data-testid'))!.replace(/^popular-/, '');
    await tile.click();
    await expect.poll(async () => (await storedUser(page))?.isAnonymous).toBe(true);
    const host = page.getByTestId('mini-app-host').filter({ visible: true });
    await expect(host).toBeVisible();
    // The negative lookahead rejects token=none, so the frame must have been given a token from
    // the new guest and not the placeholder for nobody.
    await expect(host.locator('iframe')).toHaveAttribute('src', /token=(?!none)/);
    await expect(page).toHaveURL(new RegExp(`/miniapp/${id}$`));
    await expect(page.getByTestId('sign-in-page')).toHaveCount(0);
  });

  test('a traveller who opens a linked boarding pass and signs in lands on the pass', async ({ page }) => {
    // The pass is opened cold by its address, so the prompt appears in place of the pass. Other
    // screens may hold a prompt too, which is why the visible one is picked.
    await openPage(page, '/tickets/bus/upcoming/TRV-240002');
    await page
      .getByTestId('please-login-screen')
      .filter({ visible: true })
      .getByTestId('please-login-register')
      .click();
    await page.getByTestId('email-sign-in').click();
    await fill(page, 'email', demo.email);
    await fill(page, 'password', demo.password);
    await page.getByTestId('primary-button').click();
    const pass = page.getByTestId('boarding-pass').filter({ visible: true });
    await expect(pass.getByRole('img', { name: 'ລະຫັດ QR ຂອງປີ້ TRV-240002' })).toBeVisible();
    await expect(page).toHaveURL(/\/tickets\/bus\/upcoming\/TRV-240002$/);
    await expect(page.getByTestId('email-sign-in-page')).toHaveCount(0);
    // The pass's own way back leads to the shell below it.
    await pass.getByTestId('pass-home').click();
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await expect(page.getByTestId('boarding-pass')).toHaveCount(0);
  });

  test('a sign-in page left without signing in forgets the page that asked', async ({ page }) => {
    await openShell(page);
    // Not the first opening: the sign-in page shows its buttons.
    await page.evaluate(() => localStorage.setItem('isFirst', 'false'));
    // Tapping the tile signed out makes the mini app the page to return to; leaving by goto-home
    // must drop that again.
    await page.getByTestId('popular-section').getByRole('button', { name: 'ປີ້ລົດເມ', exact: true }).click();
    await expect(page.getByTestId('sign-in-page')).toBeVisible();
    await page.getByTestId('goto-home').click();
    await expect(page.getByTestId('search-screen')).toBeVisible();

    // The second way in starts from the profile tab. If the mini app were still remembered, this
    // sign-in would end there and not in the shell.
    await page.getByRole('tab', { name: lo.user_profile }).click();
    await page.getByTestId('please-login-register').click();
    await page.getByTestId('email-sign-in').click();
    await fill(page, 'email', demo.email);
    await fill(page, 'password', demo.password);
    await page.getByTestId('primary-button').click();
    await expect.poll(async () => (await storedUser(page))?.email).toBe(demo.email);
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await expect(page.getByTestId('mini-app-host')).toHaveCount(0);
  });

  test('the "ticket not found" page has a back arrow to the page below', async ({ page }) => {
    // Signed out, the same address would show the sign-in prompt, so the session must exist before
    // the page is opened.
    await signIn(page, demo);
    await openPage(page, '/tickets/bus/upcoming/NO-SUCH-TICKET');
    const status = page.getByTestId('pass-page-status').filter({ visible: true });
    await expect(status).toContainText(lo.ticket_not_found);
    // Though the address was opened directly, the arrow must have the shell to go back to.
    await page.getByRole('button', { name: lo.back }).filter({ visible: true }).click();
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await expect(page.getByTestId('pass-page-status')).toHaveCount(0);
  });
});

test.describe('the way to the sign-in', () => {
  test('a signed-out visitor finds it on the home tab; it opens the buttons, never an automatic guest', async ({
    page,
  }) => {
    await openShell(page);
    // A locator is looked up anew at each use, so the same `entry` can be expected visible now and
    // absent after the sign-in.
    const entry = page.getByTestId('search-screen').getByRole('button', { name: lo.signin, exact: true });
    await expect(entry).toBeVisible();
    await shot(page, 'home-sign-in-entry-lo');
    await entry.click();
    await expect(page.getByTestId('sign-in-page')).toBeVisible();
    // The stored time shows that the first-opening step has run. Checking the buttons and the user
    // earlier could pass before a guest sign-in had begun.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lastSeenTime'))).not.toBeNull();
    await expect(page.getByTestId('facebook')).toBeEnabled();
    expect(await storedUser(page)).toBeNull();

    await page.getByTestId('email-sign-in').click();
    await fill(page, 'email', demo.email);
    await fill(page, 'password', demo.password);
    await page.getByTestId('primary-button').click();
    await expect.poll(async () => (await storedUser(page))?.email).toBe(demo.email);
    await expect(page.getByTestId('search-screen')).toBeVisible();
    // A customer needs no way in.
    await expect(entry).toHaveCount(0);
  });

  test('a guest finds it on the home tab too, and signs in from it', async ({ page }) => {
    await openPage(page, '/signin');
    await expect.poll(async () => (await storedUser(page))?.isAnonymous).toBe(true);
    // A guest has a stored user but still gets the button; it goes away only after the sign-in
    // with e-mail.
    const entry = page.getByTestId('search-screen').getByRole('button', { name: lo.signin, exact: true });
    await entry.click();
    await page.getByTestId('email-sign-in').click();
    await fill(page, 'email', demo.email);
    await fill(page, 'password', demo.password);
    await page.getByTestId('primary-button').click();
    await expect.poll(async () => (await storedUser(page))?.email).toBe(demo.email);
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await expect(entry).toHaveCount(0);
  });

  test('/signin in a fresh browser shows the page with its buttons busy while the guest sign-in runs', async ({
    page,
  }) => {
    // The guest's account request is held until the page has been seen.
    let release!: () => void;
    // A Promise runs its executor at once, so `release` is set before the route can use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route(/accounts:signUp/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await openPage(page, '/signin');
    const facebook = page.getByTestId('facebook');
    await expect(facebook).toBeVisible();
    await expect(facebook).toBeDisabled();
    await expect(facebook).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByTestId('google')).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByText(`${lo.signin}:`)).toBeVisible();
    await shot(page, 'sign-in-guest-running-lo');
    // Shows that the busy buttons were seen with the guest's request truly pending. Only then is
    // it let go; without the release the stored user would never appear.
    await expect.poll(() => asked).toBe(true);
    release();
    await expect.poll(async () => (await storedUser(page))?.isAnonymous).toBe(true);
    await expect(page.getByTestId('search-screen')).toBeVisible();
  });
});

// Three languages at two widths make six tests. `as const` keeps each code paired with its own
// table.
for (const [code, table] of [
  ['lo', lo],
  ['en', en],
  ['zh', zh],
] as const) {
  for (const width of [390, 320]) {
    test(`${code} at ${width}: the home tab's way in and the sign-in page fit the screen`, async ({ page }) => {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
      // The script runs before the app's own on each load, so the first drawing is already in the
      // wanted language. Setting the key after opening the page would be too late.
      await page.addInitScript((language) => localStorage.setItem('language_code', language), code);
      await openShell(page);
      const entry = page.getByTestId('home-sign-in');
      await expect(entry).toHaveAccessibleName(table.signin);
      await expect(entry).toContainText(table.signin);
      const box = (await entry.boundingBox())!;
      // Only the right edge is checked: x 240 with a width of 100 ends at 340, which fits in 390
      // but not in 320.
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      await shot(page, `home-sign-in-entry-${code}-${width}`);
      // Marks the visit as not the first, so the page is measured with its buttons at rest.
      await page.evaluate(() => localStorage.setItem('isFirst', 'false'));
      await entry.click();
      await expect(page.getByText(`${table.signin}:`)).toBeVisible();
      for (const id of ['facebook', 'google', 'email-sign-in', 'goto-home']) {
        const control = (await page.getByTestId(id).boundingBox())!;
        // Comparing an object that carries the id makes a failure name the control. Both edges
        // count: an x of -4 fails even if the right edge fits.
        expect({ id, inside: control.x >= 0 && control.x + control.width <= width }).toEqual({ id, inside: true });
      }
      await shot(page, `sign-in-${code}-${width}`);
    });
  }
}
