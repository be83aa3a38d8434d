import { expect, test, type Page } from '@playwright/test';

import lo from '../src/i18n/lang/lo.json';
import { createAccount, keepWidgetOffline, storedUser, uniqueEmail } from './signInWorld';

/** Holds the identity SDK's chunk back until `release`; `asked` counts its requests. */
async function holdIdentityChunk(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = { asked: 0, release };
  await page.route(/\/identityBundle-[^/]*\.js$/, async (route) => {
    held.asked += 1;
    await released;
    await route.continue();
  });
  return held;
}

test.beforeEach(async ({ context }) => {
  await keepWidgetOffline(context);
});

test('with nobody stored the shell is drawn without the identity SDK, which then loads and signs in', async ({
  page,
}) => {
  const held = await holdIdentityChunk(page);
  await page.goto('/');
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await page.getByRole('tab', { name: lo.qr_ticket }).click();
  await expect(page.getByTestId('please-login-screen')).toBeVisible();
  // Fetched after the first frame, whatever the page does.
  await expect.poll(() => held.asked).toBe(1);

  held.release();
  // A sign-in goes through the SDK now loaded.
  const email = uniqueEmail('late-sdk');
  await createAccount(email, 'late-sdk-password');
  await page.getByTestId('please-login-register').click();
  await page.getByTestId('email-sign-in').click();
  await page.getByTestId('email').fill(email);
  await page.getByTestId('password').fill('late-sdk-password');
  await page.getByTestId('primary-button').click();
  await expect.poll(async () => (await storedUser(page))?.email).toBe(email);
  await page.getByRole('tab', { name: lo.coupon }).click();
  await expect(page.getByTestId('coupons-screen')).toBeVisible();
});

test('with a session stored the start shows the loading logo until the SDK has it, never the signed-out shell', async ({
  page,
}) => {
  await page.goto('/signin');
  await expect.poll(async () => (await storedUser(page))?.isAnonymous).toBe(true);

  const held = await holdIdentityChunk(page);
  // The held chunk holds the load event back: wait for the page itself only.
  await page.reload({ waitUntil: 'commit' });
  // Asked for at once, so the shell for nobody would be on screen by now had it been drawn.
  await expect.poll(() => held.asked).toBe(1);
  await expect(page.getByTestId('loading-tarvo-logo')).toBeVisible();
  await expect(page.getByTestId('bottom-nav-bar-app')).toHaveCount(0);

  held.release();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await page.getByRole('tab', { name: lo.coupon }).click();
  await expect(page.getByTestId('coupons-screen')).toBeVisible();
  await expect(page.getByTestId('please-login-screen')).toHaveCount(0);
});
