import { expect, test, type Page } from '@playwright/test';

import en from '../src/i18n/lang/en.json';
import lo from '../src/i18n/lang/lo.json';
import zh from '../src/i18n/lang/zh.json';
import { keepWidgetOffline } from './signInWorld';
import { dropSession, resetBackend, useLanguage } from './ticketsWorld';
import { demo, signIn } from './walletWorld';

// Every screen in each language at the phone size the app is drawn for and at the narrowest one it
// supports, kept under e2e/artifacts for looking at. The page itself must never scroll sideways: a row
// wider than the screen shows as a page that pans.

const languages = { lo, en, zh } as const;
const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const;

/** How far the page reaches past the right edge of the window, in CSS pixels. */
const overflow = (page: Page) =>
  page.evaluate(() => Math.max(document.documentElement.scrollWidth, document.body.scrollWidth) - window.innerWidth);

/**
 * Texts that the window's edges cut, outside the lists that scroll sideways and the carousels that slide
 * by design. A vertical list clips a row that is too wide, so the page alone would not show it; a text
 * that ends in an ellipsis inside its box is not cut.
 */
const cutTexts = (page: Page) =>
  page.evaluate(() => {
    const width = window.innerWidth;
    const cut: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || getComputedStyle(parent).visibility === 'hidden') continue;
      if (parent.closest('[data-testid="advertise-card"], [data-testid="coupon-ads"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width === 0 || rect.height === 0) continue;
        let [left, right] = [rect.left, rect.right];
        let sideways = false;
        // What shows of the text: its box, clipped by every box around it that clips.
        for (let e: Element | null = parent; e && !sideways; e = e.parentElement) {
          const overflowX = getComputedStyle(e).overflowX;
          if (overflowX === 'auto' || overflowX === 'scroll') sideways = true;
          else if (overflowX !== 'visible') {
            const box = e.getBoundingClientRect();
            [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
          }
        }
        if (!sideways && right > left && (left < -0.5 || right > width + 0.5)) {
          cut.push(node.textContent.trim());
          break;
        }
      }
    }
    return cut;
  });

/** The visible copy of a test id (a pushed page leaves the one below it in the document). */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

async function look(page: Page, name: string): Promise<void> {
  // Fonts and pictures settle before the picture is taken, so that the shot shows the real layout.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: `e2e/artifacts/looks/${name}.png` });
  expect(await overflow(page), name).toBeLessThanOrEqual(0);
  expect(await cutTexts(page), name).toEqual([]);
}

test.beforeEach(async ({ context }) => {
  await keepWidgetOffline(context);
  await resetBackend();
});

for (const size of sizes) {
  for (const code of ['lo', 'en', 'zh'] as const) {
    test(`every screen in ${code} at ${size.width}x${size.height}`, async ({ page, context }) => {
      test.setTimeout(180_000);
      const text = languages[code];
      const shot = (screen: string) => look(page, `${screen}-${code}-${size.width}`);
      await page.setViewportSize(size);
      await useLanguage(context, code);

      // Through the profile tab's prompt, as a customer would: the profile then counts them as signed in.
      await signIn(page, demo, text.user_profile);
      await page.goto('/');
      await expect(page.getByTestId('advertise-card')).toBeVisible();
      await shot('home');

      await page.goto('/tickets');
      await expect(page.getByRole('button', { name: text.train_ticket })).toBeVisible();
      await shot('tickets');
      for (const [kind, upcoming, history, coming, past] of [
        ['bus', 'upcoming-page', 'history-page', 'bus-ticket-TRV-240001', 'bus-ticket-TRV-239871'],
        ['train', 'upcoming-train-page', 'train-history-page', 'train-ticket-TB240522', 'train-ticket-TB240411'],
      ] as const) {
        await page.goto(`/tickets/${kind}/upcoming`);
        await expect(visible(page, upcoming).getByTestId(coming)).toBeVisible();
        await expect(visible(page, upcoming)).toBeInViewport({ ratio: 0.9 });
        await shot(`${kind}-upcoming`);
        await page.goto(`/tickets/${kind}/history`);
        await expect(visible(page, history).getByTestId(past)).toBeVisible();
        await expect(visible(page, history)).toBeInViewport({ ratio: 0.9 });
        await shot(`${kind}-history`);
      }
      await page.goto('/tickets/bus/upcoming/TRV-240001');
      await expect(visible(page, 'pass-qr')).toBeVisible();
      await shot('boarding-pass');

      await page.goto('/coupons');
      await expect(page.getByTestId('coupon-code').first()).toBeVisible();
      await shot('coupons');

      await page.goto('/profile');
      await expect(page.getByRole('button', { name: text.edit_profile })).toBeVisible();
      await shot('profile');
      await page.getByRole('button', { name: text.edit_profile }).click();
      await expect(page.getByTestId('profile-edit-form')).toBeVisible();
      await shot('profile-edit');

      for (const [screen, path, testId] of [
        ['support', '/support', 'customer-service-screen'],
        ['user-guide', '/support/user-guide', 'user-guide-screen'],
        ['live-chat', '/support/live-chat', 'user-support-screen'],
        ['terms', '/terms', 'terms-screen'],
        ['about', '/about', 'about-us-screen'],
      ] as const) {
        await page.goto(path);
        await expect(visible(page, testId)).toBeVisible();
        await shot(screen);
      }

      await page.goto('/news');
      await expect(page.locator('[data-testid$="-latest"][data-testid^="article-box-"]').first()).toBeVisible();
      await shot('news');
      await page.goto('/news/1019');
      await expect(page.getByTestId('related-posts')).toBeVisible();
      await shot('article');

      await dropSession(page);
      await page.goto('/signin');
      await expect(page.getByTestId('google')).toBeVisible();
      await shot('sign-in');
      await page.goto('/signin/email');
      await expect(page.getByTestId('primary-button')).toBeVisible();
      await shot('sign-in-email');
    });
  }
}
