import { expect, test, type Page } from '@playwright/test';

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

const demo = { email: 'demo@tarvo.test', password: 'tarvo-demo-2024' };

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

async function openShell(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('search-screen')).toBeVisible();
}

/** Nobody signed in: the tickets tab prompts, and its button opens the sign-in page. */
async function signInPageFromPrompt(page: Page) {
  await openShell(page);
  await page.getByRole('tab', { name: lo.qr_ticket }).click();
  await expect(page.getByTestId('please-login-screen')).toBeVisible();
  await page.getByTestId('please-login-register').click();
  await expect(page.getByTestId('google')).toBeVisible();
}

async function emailForm(page: Page) {
  await signInPageFromPrompt(page);
  await page.getByTestId('email-sign-in').click();
  await expect(page.getByTestId('primary-button')).toBeVisible();
}

async function fill(page: Page, testID: string, text: string) {
  await page.getByTestId(testID).fill(text);
}

test.beforeEach(async ({ context }) => {
  await keepWidgetOffline(context);
  await serveGapiStandIn(context);
});

test('the first opening of the sign-in page signs in a guest without a tap', async ({ page }) => {
  await openShell(page);
  expect(await storedUser(page)).toBeNull();
  await openPage(page, '/signin');

  await expect.poll(async () => (await storedUser(page))?.isAnonymous).toBe(true);
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect(page.getByTestId('sign-in-page')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: lo.main_page })).toHaveAttribute('aria-selected', 'true');
  const flags = await page.evaluate(() => ({
    isFirst: localStorage.getItem('isFirst'),
    initUser: localStorage.getItem('initUser'),
    lastSeenTime: localStorage.getItem('lastSeenTime'),
  }));
  expect(flags).toMatchObject({ isFirst: 'false', initUser: 'true' });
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
  page.on('request', (request) => {
    if (request.url().includes('accounts:signUp')) signUps.push(request.url());
  });
  await signInPageFromPrompt(page);
  await expect(page.getByText(`${lo.signin}:`)).toBeVisible();
  await expect(page.getByTestId('facebook')).toContainText('Facebook');
  // The page's first-opening step writes the time of the first visit, then decides on a guest in the same
  // run of callbacks: a guest sign-in would have disabled the buttons by the time this is seen.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lastSeenTime'))).not.toBeNull();
  expect(await page.getByTestId('facebook').isEnabled()).toBe(true);
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  expect(await storedUser(page)).toBeNull();
  expect(signUps).toEqual([]);
  await shot(page, 'sign-in-lo');

  await page.getByTestId('language-button').click();
  await expect(page.getByTestId('language-dialog')).toBeVisible();
  await shot(page, 'sign-in-language-dialog');
  await page.getByTestId('language-zh').click();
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
  await expect(page.getByTestId('alert-dialog-content')).toHaveText(lo.wrong_password);
  await shot(page, 'email-wrong-password');
  await page.getByTestId('alertDefault').click();
  await expect(dialog).toHaveCount(0);
  // The form keeps what was typed.
  await expect(page.getByTestId('email')).toHaveValue(demo.email);
  expect(await storedUser(page)).toBeNull();
});

test('typing white space into the e-mail field changes nothing, and switching forms clears the input', async ({
  page,
}) => {
  await emailForm(page);
  await page.getByTestId('email').pressSequentially('de mo');
  await expect(page.getByTestId('email')).toHaveValue('demo');
  await page.getByTestId('primary-button').click();
  await expect(page.getByText(lo.email_invalid)).toBeVisible();
  await expect(page.getByText(lo.password_empty)).toBeVisible();
  await page.getByTestId('secondary-button').click();
  await expect(page.getByTestId('email')).toHaveValue('');
  await expect(page.getByText(lo.email_invalid)).toHaveCount(0);
});

test('a password reset sends the link and says so', async ({ page }) => {
  await emailForm(page);
  await page.getByTestId('tertiary-button').click();
  await expect(page.getByTestId('password')).toHaveCount(0);
  const before = (await oobCodes(demo.email)).filter((code) => code.requestType === 'PASSWORD_RESET').length;
  await fill(page, 'email', demo.email);
  await page.getByTestId('primary-button').click();
  await expect(page.getByTestId('alert-dialog')).toContainText(lo.reset_link_sent);
  await expect(page.getByTestId('alert-dialog-content')).toHaveText(lo.reset_link_notice);
  await shot(page, 'email-reset-sent');
  await page.getByTestId('alertDefault').click();
  await expect(page.getByTestId('primary-button')).toContainText(lo.forgot_password);
  const after = (await oobCodes(demo.email)).filter((code) => code.requestType === 'PASSWORD_RESET').length;
  expect(after).toBe(before + 1);
});

test('Google sign-in through the popup signs in', async ({ page }) => {
  const email = uniqueEmail('google');
  await signInPageFromPrompt(page);
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('google').click()]);
  await popup.locator('#add-account-button button').click();
  await popup.locator('#email-input').fill(email);
  await popup.locator('#display-name-input').fill('Google Traveller');
  await popup.locator('#sign-in').click();

  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect.poll(async () => (await storedUser(page))?.email).toBe(email);
  await page.getByRole('tab', { name: lo.user_profile }).click();
  await expect(page.getByTestId('userprofile-screen')).toBeVisible();
  await expect(page.getByTestId('please-login-screen')).toHaveCount(0);
});

test('a closed Google popup shows that sign-in was cancelled and enables the buttons again', async ({ page }) => {
  await signInPageFromPrompt(page);
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('google').click()]);
  await expect(page.getByTestId('facebook')).toBeDisabled();
  await popup.close();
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
  await expect(page.getByTestId('sign-in-page')).toHaveCount(0);

  // A guest already has a uid, so the root keeps the stack: the pages must leave by themselves.
  await openPage(page, '/signin');
  await page.getByTestId('email-sign-in').click();
  await fill(page, 'email', demo.email);
  await fill(page, 'password', demo.password);
  await page.getByTestId('primary-button').click();
  await expect.poll(async () => (await storedUser(page))?.email).toBe(demo.email);
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect(page.getByTestId('email-sign-in-page')).toHaveCount(0);
  await expect(page.getByTestId('sign-in-page')).toHaveCount(0);
});
