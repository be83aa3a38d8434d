/*
 * Drives the app in a browser and checks what it offers beyond its looks: named controls, dialogs,
 * focus, document language, titles and field errors. It also covers page code that fails to load,
 * the hints on the e-mail fields, a refused registration and the first frame. Small helpers walk
 * the Lao interface from the home address to the sign-in page and on to the e-mail form. `ariaOf`
 * turns what is then on the page into a list of faults, which the tests expect to be empty. Labels
 * come from the language tables, so changed wording is followed, while elements without a tested
 * label are found by test id.
 */
import { writeFileSync } from 'node:fs';

import { expect, test, type Locator, type Page } from '@playwright/test';

import en from '../src/i18n/lang/en.json';
import lo from '../src/i18n/lang/lo.json';
import zh from '../src/i18n/lang/zh.json';
import { accessibilityFaults } from './a11y';
import { createAccount, keepWidgetOffline, serveGapiStandIn, storedUser, uniqueEmail } from './signInWorld';

/**
 * The picture is a record to look at; no assertion compares it. A name used twice overwrites the
 * earlier file, which is why the tests put the form, language or state in it.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** Nobody signed in: the tickets tab prompts, and its button opens the sign-in page (never a guest sign-in). */
async function signInPage(page: Page) {
  // Starts with a full load, so state held in the page's memory is gone. Waiting for the home
  // screen ensures that the shell is drawn before a tab is tapped. The tab is looked up by its Lao
  // name, so this works while the app is in Lao.
  await page.goto('/');
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await page.getByRole('tab', { name: lo.qr_ticket }).click();
  await page.getByTestId('please-login-register').click();
  await expect(page.getByTestId('google')).toBeVisible();
}

/**
 * Ends on the sign-in type of the form; callers press `secondary-button` to reach the register
 * type.
 */
async function emailForm(page: Page) {
  await signInPage(page);
  await page.getByTestId('email-sign-in').click();
  await expect(page.getByTestId('primary-button')).toBeVisible();
}

/** The ARIA snapshot of `scope`, kept under e2e/artifacts for reading, and its faults. */
async function ariaOf(scope: Locator, name: string): Promise<{ snapshot: string; faults: string[] }> {
  // The snapshot is taken once, without retries, so callers first wait for the screen they mean to
  // check.
  const snapshot = await scope.ariaSnapshot();
  // Written before the faults are returned, so the tree can still be read when the caller's
  // assertion fails. `writeFileSync` creates no directories: e2e/artifacts must exist by then.
  writeFileSync(`e2e/artifacts/${name}.aria.yml`, snapshot);
  return { snapshot, faults: accessibilityFaults(snapshot) };
}

// Prepares the context rather than a page, and does so before the test's first navigation, so the
// first load already runs under these conditions.
test.beforeEach(async ({ context }) => {
  await keepWidgetOffline(context);
  await serveGapiStandIn(context);
});

// Runs the check on a hand-written snapshot, with no page. `- button [pressed]:` is a fault
// because nothing but a state and a colon follows the role. `- button "Google" [disabled]` passes
// because the quoted name fits neither. The last line is no control at all and is caught by its
// glyph.
test('the fault check sees unnamed controls and icon glyphs', () => {
  const snapshot = [
    '- textbox',
    '- textbox "ອີເມວ"',
    '- button [disabled]',
    '- button:',
    '- button [pressed]:',
    '  - img',
    '- button "\u{F01EE} ອີເມວ"',
    '- button "Google" [disabled]',
    '- img "Tarvo"',
    '- link',
    '- link "ຂ່າວສານ":',
    '  - /url: /news',
    '- text: ꯁ\uE000',
  ].join('\n');
  // Filtering keeps the order and the indentation of the lines, hence the two spaces before `-
  // img`.
  expect(accessibilityFaults(snapshot)).toEqual([
    '- textbox',
    '- button [disabled]',
    '- button:',
    '- button [pressed]:',
    '  - img',
    '- button "\u{F01EE} ອີເມວ"',
    '- link',
    '- text: ꯁ\uE000',
  ]);
  // Roles left out are not looked at; glyphs always are.
  expect(accessibilityFaults(snapshot, ['link'])).toEqual(['- button "\u{F01EE} ອີເມວ"', '- link', '- text: ꯁ\uE000']);
});

// The sign-in, e-mail and deletion pages load as one chunk: the sign-in page is the one whose code is
// fetched at the tap. The shell fetches that chunk ahead in idle time; here that fetch is refused, as on a
// network that failed before the tap, so the tap is the first fetch that can succeed.
const accountChunk = /\/account-[0-9a-f]+\.js$/;

/**
 * Leaves the sign-in prompt on screen with the chunk still unfetched. The route stays in force
 * until the caller removes it.
 */
async function signInPrompt(page: Page) {
  // Must come before `goto`, or the idle fetch could succeed and the later tap would have nothing
  // left to fetch. Aborting gives a network error rather than an HTTP status.
  await page.route(accountChunk, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await page.getByRole('tab', { name: lo.qr_ticket }).click();
  await expect(page.getByTestId('please-login-register')).toBeVisible();
}

// Covers recovery from within the failure view: retry while offline, then retry once online.
test('a page whose code could not be fetched offline loads once back online, by retry or by a new tap', async ({
  page,
  context,
}) => {
  await signInPrompt(page);
  await context.setOffline(true);
  await page.getByTestId('please-login-register').click();
  await expect(page.getByTestId('screen-failed')).toBeVisible();
  await expect(page.getByTestId('screen-retry')).toBeVisible();
  await shot(page, 'lazy-page-offline');

  // Still offline: a retry fails again and offers the retry again.
  await page.getByTestId('screen-retry').click();
  await expect(page.getByTestId('screen-retry')).toBeVisible();

  // Two barriers stand in the way, the offline context and the refusing route. Both must go before
  // the retry, since either one alone would make it fail again.
  await context.setOffline(false);
  await page.unroute(accountChunk);
  await page.getByTestId('screen-retry').click();
  await expect(page.getByTestId('google')).toBeVisible();
  await expect(page.getByTestId('screen-failed')).toHaveCount(0);

  // Once loaded, the pages of the chunk open at every tap.
  await page.getByTestId('email-sign-in').click();
  await expect(page.getByTestId('email-sign-in-page')).toBeVisible();
  // The e-mail page was pushed from the sign-in page, so leaving it uncovers that page again.
  await page.getByTestId('email-goto-home').click();
  await expect(page.getByTestId('google')).toBeVisible();
});

test('a failed fetch is not kept: back online, the next tap opens the page', async ({ page, context }) => {
  await signInPrompt(page);
  await context.setOffline(true);
  await page.getByTestId('please-login-register').click();
  await expect(page.getByTestId('screen-failed')).toBeVisible();
  // Leaves the failure view without using its retry, so the tap that follows has to start a fetch
  // of its own. If the failed load were remembered, that tap would show the failure again.
  await page.goBack();
  await expect(page.getByTestId('please-login-register')).toBeVisible();

  await context.setOffline(false);
  await page.unroute(accountChunk);
  await page.getByTestId('please-login-register').click();
  await expect(page.getByTestId('google')).toBeVisible();
  await expect(page.getByTestId('screen-failed')).toHaveCount(0);
});

// One walk through the pages, so each step starts where the one before it ended.
test('the sign-in page, the e-mail form in its three types and the deletion screen name every control', async ({
  page,
}) => {
  await signInPage(page);
  const signIn = await ariaOf(page.locator('body'), 'sign-in-page');
  expect(signIn.faults).toEqual([]);
  expect(signIn.snapshot).toContain(`- button "${lo.email}"`);
  expect(signIn.snapshot).toContain(`- button "${lo.select_language}"`);

  await page.getByTestId('email-sign-in').click();
  await expect(page.getByTestId('primary-button')).toBeVisible();
  // Each row holds the form's name for the artifact, the password label it should show and the
  // button that leads to the next row. The path is sign-in, register, sign-in, forgot-password.
  // The second visit to sign-in checks that its label returns after the register type showed
  // `password_hint`. The last row has no password label and no next button, so the loop ends on
  // that form.
  for (const [form, passwordLabel, next] of [
    ['sign-in', lo.password, 'secondary-button'],
    ['register', lo.password_hint, 'secondary-button'],
    ['sign-in-again', lo.password, 'tertiary-button'],
    ['forgot-password', undefined, undefined],
  ] as const) {
    // Submits with nothing filled in, so the names must also hold after a refused submit.
    await page.getByTestId('primary-button').click();
    const { snapshot, faults } = await ariaOf(page.locator('body'), `email-form-${form}`);
    expect(faults).toEqual([]);
    expect(snapshot).toContain(`- textbox "${lo.email}"`);
    if (passwordLabel) expect(snapshot).toContain(`- textbox "${passwordLabel}"`);
    // The floating label is no loose text beside its field.
    expect(snapshot).not.toMatch(new RegExp(`- text: ${lo.email}\\s*$`, 'm'));
    if (next) await page.getByTestId(next).click();
  }

  const email = uniqueEmail('aria');
  await createAccount(email, 'tarvo-aria-2024');
  // From the forgot-password form, where the loop stopped, this button leads to a form with a
  // password field.
  await page.getByTestId('secondary-button').click();
  await page.getByTestId('email').fill(email);
  await page.getByTestId('password').fill('tarvo-aria-2024');
  await page.getByTestId('primary-button').click();
  // The `goto` below reloads the app, so the user must be stored by then. Without one, the
  // deletion address shows the sign-in prompt instead.
  await expect.poll(async () => (await storedUser(page))?.email).toBe(email);
  await page.goto('/account/delete');
  await expect(page.getByTestId('deletion-screen')).toBeVisible();
  // Pressed with the confirmation left empty, so that the snapshot is taken with the field's error
  // showing.
  await page.getByTestId('delete-account').click();
  await expect(page.getByText(lo.confirmation_empty)).toBeVisible();
  const deletion = await ariaOf(page.locator('body'), 'deletion-screen');
  expect(deletion.faults).toEqual([]);
  expect(deletion.snapshot).toContain(`- textbox "${lo.confirmation_label}"`);
  await shot(page, 'deletion-lo');
});

// Goes through two dialogs, one opened by a click and left with Escape, the other opened by Enter
// and left with its button. Both must hand the focus back to the control that opened them.
test('dialogs are dialogs named by their title; focus moves in and back, and to a page that opens', async ({
  page,
}) => {
  await signInPage(page);
  const languageButton = page.getByTestId('language-button');
  await languageButton.click();
  const languageDialog = page.getByRole('dialog', { name: lo.select_language });
  await expect(languageDialog).toBeVisible();
  // The focus may arrive a moment after the dialog is visible, so this is polled instead of read
  // once.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
  const open = await ariaOf(page.locator('body'), 'language-dialog');
  expect(open.faults).toEqual([]);
  // A control with this text would have a name and pass the fault check, so its absence is checked
  // separately.
  expect(open.snapshot).not.toContain('Close modal');
  await page.keyboard.press('Escape');
  await expect(languageDialog).toHaveCount(0);
  await expect(languageButton).toBeFocused();

  // An alert: a refused password.
  await page.getByTestId('email-sign-in').click();
  await expect(page.getByTestId('primary-button')).toBeVisible();
  // The page that opened holds the focus, not the button below it that opened it.
  expect(
    await page.evaluate(() => {
      const emailPage = document.querySelector('[data-testid="email-sign-in-page"]');
      // `contains` is also true for the node itself, so the focus may be on the page element or on
      // one that wraps it. The button that opened the page does not contain it and would fail
      // here.
      return emailPage !== null && document.activeElement !== null && document.activeElement.contains(emailPage);
    }),
  ).toBe(true);
  await page.getByTestId('email').fill('demo@tarvo.test');
  await page.getByTestId('password').fill('not-the-password');
  const submit = page.getByTestId('primary-button');
  // Focused explicitly and pressed by keyboard, so there is a definite element for the focus to
  // return to once the alert closes.
  await submit.focus();
  await page.keyboard.press('Enter');
  const alert = page.getByRole('dialog', { name: lo.signin_failed });
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('button', { name: lo.ok })).toBeVisible();
  await expect(alert).toContainText(lo.wrong_password);
  const alertAria = await ariaOf(page.locator('body'), 'alert-dialog');
  expect(alertAria.faults).toEqual([]);
  expect(alertAria.snapshot).not.toContain('Close modal');
  await shot(page, 'alert-dialog-lo');
  await alert.getByRole('button', { name: lo.ok }).click();
  await expect(alert).toHaveCount(0);
  await expect(submit).toBeFocused();
});

// Switches the language inside the running app; the tests for Lao and English further down start
// in theirs.
test('in Chinese the page says so, its title is the page name, and the field errors are Chinese', async ({ page }) => {
  await signInPage(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('lo');
  await expect(page).toHaveTitle(`${lo.signin} · Tarvo`);
  await page.getByTestId('language-button').click();
  await page.getByTestId('language-zh').click();
  await expect(page.getByText(`${zh.signin}:`)).toBeVisible();
  // The document's language can change after the visible text does, hence the poll.
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('zh');
  await expect(page).toHaveTitle(`${zh.signin} · Tarvo`);

  await page.getByTestId('email-sign-in').click();
  await expect(page).toHaveTitle(`${zh.email_sign_in} · Tarvo`);
  await page.getByTestId('primary-button').click();
  await expect(page.getByText(zh.email_empty)).toBeVisible();
  await expect(page.getByText(zh.password_empty)).toBeVisible();
  await shot(page, 'email-errors-zh');
  await page.getByTestId('email').fill('traveller@tarvo');
  await page.getByTestId('secondary-button').click();
  // Filled again after the switch to the register type, so the test does not depend on whether the
  // switch keeps the address.
  await page.getByTestId('email').fill('traveller@tarvo');
  // Both values are wrong for the register type: the address has no dot after the @, and the
  // password has five characters. Each field must show its own error.
  await page.getByTestId('password').fill('short');
  await page.getByTestId('primary-button').click();
  await expect(page.getByText(zh.email_invalid)).toBeVisible();
  await expect(page.getByText(zh.password_too_short)).toBeVisible();
  await shot(page, 'email-register-errors-zh');
});

test.describe('the e-mail form shows its errors in the language in force', () => {
  for (const [code, table] of [
    ['lo', lo],
    ['en', en],
  ] as const) {
    test(code, async ({ page, context }) => {
      // An init script runs before the page's own scripts, so the app finds the language in
      // storage when it starts.
      await context.addInitScript((language) => localStorage.setItem('language_code', language), code);
      await page.goto('/');
      await expect(page.getByTestId('search-screen')).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
      // The shell is titled by its selected tab.
      await expect(page).toHaveTitle(`${table.main_page} · Tarvo`);
      await page.getByRole('tab', { name: table.qr_ticket }).click();
      await expect(page).toHaveTitle(`${table.qr_ticket} · Tarvo`);
      await page.getByTestId('please-login-register').click();
      await page.getByTestId('email-sign-in').click();
      await page.getByTestId('primary-button').click();
      await expect(page.getByText(table.email_empty)).toBeVisible();
      await expect(page.getByText(table.password_empty)).toBeVisible();
      await shot(page, `email-errors-${code}`);
    });
  }
});

test('the e-mail field asks phones for the e-mail keyboard and stays a text input', async ({ page }) => {
  await emailForm(page);
  const email = page.getByTestId('email');
  await expect(email).toHaveAttribute('inputmode', 'email');
  // A plain text input (no e-mail type, whose value would hide a trailing space from the edit).
  await expect(email).toHaveJSProperty('type', 'text');
  await expect(email).toHaveAttribute('autocomplete', 'email');
  await expect(page.getByTestId('password')).toHaveAttribute('autocomplete', 'current-password');
  // A trailing space is refused and leaves no trace: the next character lands right after the address.
  await email.pressSequentially('a@b.la x');
  await expect(email).toHaveValue('a@b.lax');
  // In the register type the password is a new one, so a password manager should offer to create
  // it instead of filling in a stored one.
  await page.getByTestId('secondary-button').click();
  await expect(page.getByTestId('password')).toHaveAttribute('autocomplete', 'new-password');
  await expect(page.getByTestId('email')).toHaveAttribute('inputmode', 'email');
});

test('registering an address that already has an account with another password says the address is taken', async ({
  page,
}) => {
  const email = uniqueEmail('taken');
  // The account exists before the form is used, with a different password, so the registration
  // cannot pass as a sign-in.
  await createAccount(email, 'tarvo-first-2024');
  await emailForm(page);
  await page.getByTestId('secondary-button').click();
  await page.getByTestId('email').fill(email);
  await page.getByTestId('password').fill('tarvo-other-2024');
  await page.getByTestId('primary-button').click();
  const alert = page.getByRole('dialog', { name: lo.signin_failed });
  await expect(alert).toBeVisible();
  await expect(page.getByTestId('alert-dialog-content')).toHaveText(lo.email_in_use);
  await shot(page, 'register-email-in-use');
  // A refused registration must leave nobody signed in. This is read after the alert shows, when
  // the answer has already come.
  expect(await storedUser(page)).toBeNull();
});

test('the first frame shows the logo on the brand colour until the root draws', async ({ page }) => {
  // Hold the app's script back, so that the page shows only what its HTML draws.
  let release!: () => void;
  // The promise callback runs at once, so `release` is set before the route handler can be called.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/.*\.js$/, async (route) => {
    // Requests that match wait on the same promise, so one `release` lets the held ones go, and
    // later ones pass straight through.
    await released;
    await route.continue();
  });
  // By default `goto` waits for the load event, which would not come while the script is held.
  // `commit` returns as soon as the response starts.
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('#web-splash');
  await expect(splash).toBeVisible();
  await expect(splash.locator('img')).toHaveJSProperty('complete', true);
  // Browsers report computed colours in `rgb()` form, so a hex value would not match here; this
  // one equals #8AE9C9.
  expect(await splash.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(138, 233, 201)');
  await shot(page, 'first-frame');

  release();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  // The splash must be gone from the document, not merely covered by the app.
  await expect(splash).toHaveCount(0);
});
