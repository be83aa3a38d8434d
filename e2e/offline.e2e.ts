import { expect, test, type Locator, type Page } from '@playwright/test';

import lo from '../src/i18n/lang/lo.json';
import { demo, resetBackend, signIn } from './ticketsWorld';

// The browser loses its network while a watching screen is shown: one lost-connection dialog per loss,
// whatever the screen keeps open, what it showed stays, and it goes on once the network is back.

interface Watching {
  name: string;
  signedIn: boolean;
  open: (page: Page) => Promise<unknown>;
  /** Something the screen showed before the loss, which it still shows after. */
  shown: (page: Page) => Locator;
  /** Watching screens drawn at once: each opens its own dialog. */
  watchers: number;
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const watching: Watching[] = [
  {
    name: 'the home tab',
    signedIn: false,
    open: (page) => page.goto('/'),
    shown: (page) => page.getByTestId('popular-section').getByRole('button', { name: 'ປີ້ລົດເມ', exact: true }),
    watchers: 1,
  },
  {
    name: 'the coupons tab',
    signedIn: true,
    open: (page) => page.getByRole('tab', { name: lo.coupon }).click(),
    shown: (page) => page.getByTestId('coupon-cell').first(),
    watchers: 1,
  },
  {
    name: 'the upcoming bus tickets',
    signedIn: true,
    open: async (page) => {
      await page.getByRole('tab', { name: lo.qr_ticket }).click();
      await page.getByRole('button', { name: lo.bus_ticket }).click();
    },
    shown: (page) => visible(page, 'upcoming-page').getByTestId('bus-ticket-TRV-240001'),
    watchers: 1,
  },
  {
    name: 'the news feed',
    signedIn: false,
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('quick-PostFromWordpress').click();
    },
    shown: (page) => page.locator('[data-testid$="-latest"][data-testid^="article-box-"]').first(),
    // The feed lies over the home tab, which watches too.
    watchers: 2,
  },
];

test.beforeEach(async () => {
  await resetBackend();
});

for (const screen of watching) {
  test(`${screen.name} opens one lost-connection dialog per loss and keeps what it showed`, async ({
    page,
    context,
  }) => {
    const crashes: string[] = [];
    page.on('pageerror', (error) => crashes.push(error.message));
    if (screen.signedIn) await signIn(page, demo);
    await screen.open(page);
    await expect(screen.shown(page)).toBeVisible();
    const dialogs = page.getByTestId('lost-connection-dialog');
    await expect(dialogs).toHaveCount(0);

    for (let loss = 0; loss < 2; loss += 1) {
      await context.setOffline(true);
      await expect(dialogs.first()).toBeVisible();
      // Every watcher heard the same event: all their dialogs are drawn by now, one each, whatever feeds
      // and sockets the screens hold.
      await expect(dialogs).toHaveCount(screen.watchers);
      if (loss === 0) await page.screenshot({ path: `e2e/artifacts/offline-${screen.name.replace(/ /g, '-')}-lo.png` });
      for (let open = screen.watchers; open > 0; open -= 1) {
        await expect(dialogs.last()).toContainText(lo.internetLostTitle);
        await dialogs.last().getByRole('button', { name: lo.close }).click();
        await expect(dialogs).toHaveCount(open - 1);
      }
      await expect(screen.shown(page)).toBeVisible();
      // Back online no dialog opens; the next loss opens one again.
      await context.setOffline(false);
      await expect(screen.shown(page)).toBeVisible();
      await expect(dialogs).toHaveCount(0);
    }

    // Back online the screen loads again from the network.
    await page.reload();
    await expect(screen.shown(page)).toBeVisible();
    expect(crashes).toEqual([]);
  });
}
