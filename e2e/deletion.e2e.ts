/*
 * Walks one new account from creation to deletion in the browser. The account is made apart from
 * the page, signed in through the ticket tab's prompt and taken to the deletion screen, where an
 * empty and two wrong confirmations must be refused before the exact word goes through. The page's
 * stored user tells whether the app is signed in, and a separate password sign-in tells whether
 * the account exists, so the two effects are checked apart.
 */
import { expect, test } from '@playwright/test';

import lo from '../src/i18n/lang/lo.json';
import { createAccount, openPage, passwordSignIn, storedUser, uniqueEmail } from './signInWorld';

test('the deletion screen refuses "confirm", and "CONFIRM" deletes the account and signs out', async ({ page }) => {
  const email = uniqueEmail('delete');
  const password = 'tarvo-delete-2024';
  await createAccount(email, password);

  await page.goto('/');
  await page.getByRole('tab', { name: lo.qr_ticket }).click();
  await page.getByTestId('please-login-register').click();
  await page.getByTestId('email-sign-in').click();
  await page.getByTestId('email').fill(email);
  await page.getByTestId('password').fill(password);
  await page.getByTestId('primary-button').click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect.poll(async () => (await storedUser(page))?.email).toBe(email);

  await openPage(page, '/account/delete');
  await expect(page.getByTestId('deletion-screen')).toBeVisible();
  await page.getByTestId('delete-account').click();
  await expect(page.getByText(lo.confirmation_empty)).toBeVisible();

  // The match is exact: `confirm` fails on its case and ` CONFIRM` on its leading space, so the
  // input may be neither upper-cased nor trimmed before it is compared.
  for (const wrong of ['confirm', ' CONFIRM']) {
    await page.getByTestId('confimation').fill(wrong);
    await page.getByTestId('delete-account').click();
    await expect(page.getByText(lo.confirmation_mismatch)).toBeVisible();
  }
  await page.screenshot({ path: 'e2e/artifacts/deletion-refused.png' });
  // The refusals must have left the account usable, which the page's own session could not prove.
  expect((await passwordSignIn(email, password)).uid).toBeDefined();

  await page.getByTestId('confimation').fill('CONFIRM');
  await page.getByTestId('delete-account').click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect(page.getByTestId('deletion-screen')).toHaveCount(0);
  // Null proves the sign-out; the sign-in error after it proves that the account itself is gone.
  await expect.poll(() => storedUser(page)).toBeNull();
  expect((await passwordSignIn(email, password)).error).toBe('EMAIL_NOT_FOUND');
  expect(await page.evaluate(() => [localStorage.getItem('initUser'), localStorage.getItem('isFirst')])).toEqual([
    'false',
    'false',
  ]);
  await page.getByRole('tab', { name: lo.qr_ticket }).click();
  await expect(page.getByTestId('please-login-screen')).toBeVisible();
});
