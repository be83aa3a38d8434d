/*
 * Checks that addresses and screens agree in both directions, with nobody signed in. A path is
 * opened with `openPage`, then the visible screen and the selected tab are compared with it; taps
 * inside the app must change the address in turn. The URL patterns are tied to the end of the
 * address, so the host does not matter.
 */
import { expect, test } from '@playwright/test';

import lo from '../src/i18n/lang/lo.json';
import { keepWidgetOffline, openPage } from './signInWorld';

// Every tab and page has a web address: it can be linked, a reload keeps it, and the browser's back
// walks the stack.

test.beforeEach(async ({ context }) => {
  await keepWidgetOffline(context);
});

test('a tab opened by its address is selected, and picking another tab changes the address', async ({ page }) => {
  await openPage(page, '/coupons');
  await expect(page.getByRole('tab', { name: lo.coupon })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('coupons-screen')).toBeVisible();

  await page.getByRole('tab', { name: lo.user_profile }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole('tab', { name: lo.main_page }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('search-screen')).toBeVisible();
});

test('an unknown address shows the home tab', async ({ page }) => {
  // The second path begins with the address of a real tab, so a known first part must not be
  // enough to match.
  for (const path of ['/no-such-page', '/tickets/no/such/page']) {
    await openPage(page, path);
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await expect(page.getByRole('tab', { name: lo.main_page })).toHaveAttribute('aria-selected', 'true');
  }
});

test('a pushed page opened by its address survives a reload, and back leads to the tab below it', async ({ page }) => {
  await openPage(page, '/tickets');
  await page.getByTestId('please-login-register').click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await expect(page).toHaveURL(/\/signin$/);

  await page.getByTestId('email-sign-in').click();
  await expect(page).toHaveURL(/\/signin\/email$/);
  // The reload drops what the page held in memory, so the two steps back below must work from the
  // address and the browser's history.
  await page.reload();
  await expect(page.getByTestId('email')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('my-booking-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/tickets$/);
});

test('a page opened by its address has the shell below it', async ({ page }) => {
  await openPage(page, '/signin/email');
  await expect(page.getByTestId('email')).toBeVisible();
  // With no sign-in page pushed below it, the same button leads home here.
  await page.getByTestId('email-goto-home').click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('a page for signed-in users opened by its address without one shows the sign-in prompt', async ({ page }) => {
  await openPage(page, '/account/delete');
  // Awaited first, so that the absence of the deletion screen is not read from a page still
  // loading.
  await expect(page.getByTestId('please-login-screen')).toBeVisible();
  await expect(page.getByTestId('deletion-screen')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/address-signed-in-only.png' });
});
