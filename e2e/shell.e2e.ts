import { expect, test, type Page, type Request } from '@playwright/test';

// Labels of the four tabs, as the language files give them.
import en from '../src/i18n/lang/en.json';
import lo from '../src/i18n/lang/lo.json';
import zh from '../src/i18n/lang/zh.json';
import { demo, resetBackend, signIn } from './ticketsWorld';

const tabKeys = ['main_page', 'qr_ticket', 'coupon', 'user_profile'] as const;
const screenIds = ['search-screen', 'my-booking-screen', 'coupons-screen', 'userprofile-screen'];

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

test('the loading logo gives way to the shell, whose tabs switch and rebuild their screens', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('bottom-nav-bar-app')).toBeVisible();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await shot(page, 'shell-home-lo');

  for (const [index, key] of tabKeys.entries()) {
    await page.getByRole('tab', { name: lo[key] }).click();
    await expect(page.getByTestId(screenIds[index])).toBeVisible();
    for (const [other, id] of screenIds.entries()) {
      if (other !== index) await expect(page.getByTestId(id)).toHaveCount(0);
    }
    await expect(page.getByRole('tab', { name: lo[key] })).toHaveAttribute('aria-selected', 'true');
  }
  await shot(page, 'shell-profile-lo');
});

test('a language chosen in the language dialog survives a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: lo.main_page })).toBeVisible();

  let shown: typeof lo = lo;
  for (const [code, labels] of [
    ['en', en],
    ['zh', zh],
  ] as const) {
    // Nobody is signed in: the tickets tab prompts, and the sign-in page offers the language dialog.
    await page.getByRole('tab', { name: shown.qr_ticket }).click();
    await page.getByTestId('please-login-register').click();
    await page.getByTestId('language-button').click();
    await page.getByTestId(`language-${code}`).click();
    await expect(page.getByText(`${labels.signin}:`)).toBeVisible();

    // A reload keeps the sign-in page, now in the chosen language; the shell is in it too.
    await page.reload();
    await expect(page.getByText(`${labels.signin}:`)).toBeVisible();
    await page.goto('/');
    await expect(page.getByRole('tab', { name: labels.coupon })).toBeVisible();
    await expect(page.getByRole('tab', { name: labels.main_page })).toHaveAttribute('aria-selected', 'true');
    await shot(page, `shell-home-${code}`);
    shown = labels;
  }
});

test('once the app has been opened, the tickets tab and the pass open offline from the kept tickets', async ({
  page,
  context,
}) => {
  await resetBackend();
  // Keeps the demo traveller's upcoming tickets on the device.
  await signIn(page, demo);
  await page.goto('/tickets/bus/upcoming');
  await expect(
    page.getByTestId('upcoming-page').filter({ visible: true }).getByTestId('bus-ticket-TRV-240002'),
  ).toBeVisible();

  // A new visit that never shows the tickets tab while online: its code must have been fetched ahead.
  // The chunks of the tickets and coupons and of the profile, fetched by the shell in idle time.
  const fetchedAhead = Promise.all(
    [/\/wallet-[0-9a-f]+\.js$/, /\/account-[0-9a-f]+\.js$/].map((chunk) => page.waitForResponse(chunk)),
  );
  // A chunk's answer can be on its way, or the chunks it needs with it, when the first one is seen.
  const scripts = new Set<Request>();
  page.on('request', (request) => void (request.resourceType() === 'script' && scripts.add(request)));
  page.on('requestfinished', (request) => void scripts.delete(request));
  page.on('requestfailed', (request) => void scripts.delete(request));
  await page.goto('/');
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await fetchedAhead;
  await expect.poll(() => scripts.size, { message: 'scripts still loading' }).toBe(0);
  await context.setOffline(true);
  const lost = page.getByTestId('lost-connection-dialog');
  await expect(lost).toBeVisible();
  await lost.getByRole('button', { name: lo.close }).click();

  await page.getByRole('tab', { name: lo.qr_ticket }).click();
  await expect(page.getByTestId('my-booking-screen')).toBeVisible();
  await page.getByRole('button', { name: lo.bus_ticket }).click();
  const upcoming = page.getByTestId('upcoming-page').filter({ visible: true });
  await expect(upcoming.getByTestId('bus-ticket-TRV-240002')).toBeVisible();
  await upcoming.getByTestId('ticket-detail-TRV-240002').click();
  const pass = page.getByTestId('boarding-pass').filter({ visible: true });
  await expect(pass.getByRole('img', { name: 'ລະຫັດ QR ຂອງປີ້ TRV-240002' })).toBeVisible();
  await shot(page, 'shell-offline-pass-lo');

  // The other tabs' code is there too; their own data may be missing offline.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('my-booking-screen')).toBeVisible();
  for (const [key, screen] of [
    ['coupon', 'coupons-screen'],
    ['user_profile', 'userprofile-screen'],
  ] as const) {
    await page.getByRole('tab', { name: lo[key] }).click();
    await expect(page.getByTestId(screen)).toBeVisible();
  }
  await expect(page.getByTestId('screen-failed')).toHaveCount(0);
});

test('a tab chosen with the keyboard takes the focus to its page, off the tab bar', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('search-screen')).toBeVisible();
  for (const [key, screen] of [
    ['coupon', 'please-login-screen'],
    ['main_page', 'search-screen'],
  ] as const) {
    const tab = page.getByRole('tab', { name: lo[key] });
    await tab.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId(screen)).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate((id) => {
          const active = document.activeElement;
          return {
            inTabBar: active?.closest('[role="tablist"]') !== null,
            holdsPage:
              active?.querySelector(`[data-testid="${id}"]`) !== null ||
              active?.closest(`[data-testid="${id}"]`) !== null,
          };
        }, screen),
      )
      .toEqual({ inTabBar: false, holdsPage: true });
  }
});
