/*
 * These browser tests check that the bus and train ticket screens stay usable with a screen
 * reader, with the keyboard only, at 200 % zoom, held sideways and at narrow widths. Each test
 * starts from reset seed rows, signs in as the demo account and opens a ticket address directly.
 * Whatever is planted through an init script, the stubbed share functions or the language, has to
 * be set before sign-in, because sign-in loads the first page. Results are judged by role, focus,
 * measured boxes and an axe scan. The screenshots are only saved, never compared.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import en from '../src/i18n/lang/en.json';
import lo from '../src/i18n/lang/lo.json';
import zh from '../src/i18n/lang/zh.json';
import { demo, resetBackend, shot, signIn, useLanguage } from './ticketsWorld';

// The tickets screens as a screen reader, a keyboard, large text and a narrow phone meet them.
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/** The share sheet takes its time: the share card stays open until the hand-over is done. */
async function slowShareSheet(page: Page): Promise<void> {
  // Init scripts run only in documents loaded afterwards, so this must be called before the first
  // page.goto.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    // The promise never settles, so the hand-over stays pending until the page is left or the card
    // is closed.
    Object.defineProperty(navigator, 'share', { configurable: true, value: () => new Promise(() => undefined) });
  });
}

/** The element shows all of its text: nothing cut at its own edge or by a box around it, nothing past the pass. */
async function expectWhole(value: Locator, pass: Locator): Promise<void> {
  // Returns a short description of what cuts the text, or null, so that a failing assertion names
  // the culprit.
  const cut = await value.evaluate((el) => {
    // scrollWidth and clientWidth are rounded to whole pixels; the 1 px allowance keeps rounding
    // from counting as a cut.
    if (el.scrollWidth > el.clientWidth + 1) return 'its own edge';
    const box = el.getBoundingClientRect();
    for (let box2 = el.parentElement; box2; box2 = box2.parentElement) {
      // A box whose overflow is visible doesn't clip, so only the other ancestors are compared.
      // With a clipping frame from 100 to 300, a right edge at 300.6 passes and one at 302 fails.
      if (getComputedStyle(box2).overflowX === 'visible') continue;
      const frame = box2.getBoundingClientRect();
      if (box.left < frame.left - 1 || box.right > frame.right + 1) return `a box ${frame.width} px wide`;
    }
    return null;
  });
  expect(cut).toBeNull();
  // boundingBox gives null for an element that isn't visible, so both must be on screen by now.
  const [box, frame] = [(await value.boundingBox())!, (await pass.boundingBox())!];
  expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width);
}

test.beforeEach(async () => {
  await resetBackend();
});

test('the share card is a dialog named by its title over a pass hidden from screen readers; Escape closes it', async ({
  page,
}) => {
  await slowShareSheet(page);
  await signIn(page, demo);
  await page.goto('/tickets/bus/history/TRV-240002');
  const pass = page.getByRole('region', { name: 'HISTORY BUS BOARDING PASS' });
  await expect(pass).toBeVisible();
  const share = visible(page, 'pass-share');
  await share.click();

  // A name given as a string matches as a substring, so the role is what tells this dialog from
  // the pass region behind it.
  const dialog = page.getByRole('dialog', { name: 'BUS BOARDING PASS' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toBeFocused();
  await expect(dialog.getByRole('img', { name: 'ລະຫັດ QR ຂອງປີ້ TRV-240002' })).toBeVisible();
  // Only the dialog is left to a screen reader.
  await expect(pass).toHaveCount(0);
  // Role locators skip elements hidden from the accessibility tree, so a count of zero holds even
  // if the button is still in the DOM.
  await expect(page.getByRole('button', { name: lo.goto_home })).toHaveCount(0);
  expect(await page.locator('body').ariaSnapshot()).not.toContain('HISTORY BUS BOARDING PASS');

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(pass).toBeVisible();
  // Focus must return to the button that opened the card, or a keyboard user would lose their
  // place.
  await expect(share).toBeFocused();
});

test('held sideways, the share card scrolls to its end', async ({ page }) => {
  await slowShareSheet(page);
  await page.setViewportSize({ width: 844, height: 390 });
  await signIn(page, demo);
  await page.goto('/tickets/bus/history/TRV-240001');
  await visible(page, 'pass-share').click();
  const dialog = page.getByRole('dialog', { name: 'BUS BOARDING PASS' });
  const footer = dialog.getByText('powered by tarvo technology');
  await expect(dialog).toBeVisible();
  // The footer has to start out of view; otherwise the scrolling below would prove nothing.
  await expect(footer).not.toBeInViewport();
  // Wheel events go to whatever lies under the pointer, so it is moved over the card first.
  await dialog.getByTestId('share-card').hover();
  await page.mouse.wheel(0, 2000);
  await expect(footer).toBeInViewport();
  await shot(page, 'share-card-landscape-lo');
});

test('an overnight trip shows "+1" on the arrival, on the pass and on the share card', async ({ page }) => {
  await slowShareSheet(page);
  await signIn(page, demo);
  await page.goto('/tickets/bus/upcoming/TRV-240003');
  // Departure at 20:30 and arrival at 07:00 fall on different days, hence the +1.
  await expect(visible(page, 'pass-time-value')).toHaveText('20:30 - 07:00 +1');
  await visible(page, 'pass-share').click();
  await expect(page.getByRole('dialog').getByTestId('share-arrival')).toHaveText('07:00 +1');
  await shot(page, 'share-card-overnight-lo');
});

test('the bookings headers and tabs pass the contrast check', async ({ page }) => {
  await signIn(page, demo);
  for (const [path, screen] of [
    ['/tickets/bus/upcoming', 'booking-history-screen'],
    ['/tickets/train/upcoming', 'train-booking-history-screen'],
  ] as const) {
    await page.goto(path);
    // The axe scan reads the page once without retrying, so the tabs must be rendered first.
    await expect(visible(page, screen).getByRole('tab', { name: lo.upcomming_ticket })).toBeVisible();
    const { violations } = await new AxeBuilder({ page })
      .include(`[data-testid="${screen}"] [role="heading"]`)
      .include(`[data-testid="${screen}"] [role="tablist"]`)
      .withRules(['color-contrast'])
      .analyze();
    // Flattens the violations to element selectors, so a failure lists the offending elements.
    expect(violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  }
});

test('the pass scrolls from the keyboard', async ({ page }) => {
  await signIn(page, demo);
  await page.goto('/tickets/bus/upcoming/TRV-240002');
  const pass = page.getByRole('region', { name: 'BUS BOARDING PASS' });
  await expect(pass).toBeVisible();
  // Focus is tested before each Tab, so the loop stops on the pass instead of stepping past it.
  // After 12 presses without success, the assertion below fails.
  for (let press = 0; press < 12 && !(await pass.evaluate((el) => el === document.activeElement)); press += 1) {
    await page.keyboard.press('Tab');
  }
  await expect(pass).toBeFocused();
  await page.keyboard.press('PageDown');
  // Polled because the scroll may still be under way when the key press returns.
  await expect.poll(() => pass.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
});

test('in English at 390 px the passenger name shows whole on the pass', async ({ page, context }) => {
  await useLanguage(context, 'en');
  await signIn(page, demo);
  await page.goto('/tickets/bus/upcoming/TRV-240002');
  const pass = visible(page, 'boarding-pass');
  // Clipping by CSS leaves the text content unchanged, so this check alone can't notice a cut
  // name; the measurement that follows does.
  await expect(pass.getByTestId('pass-main_passenger_name-value')).toHaveText('Somchai Phommachanh');
  await expectWhole(pass.getByTestId('pass-main_passenger_name-value'), pass);
});

test.describe('at 200 % zoom', () => {
  // What a 390 px phone shows with its page zoomed to 200 %.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  for (const code of ['lo', 'en', 'zh'] as const) {
    test(`in ${code} the pass's values wrap and every card keeps its detail button`, async ({ page, context }) => {
      await useLanguage(context, code);
      await signIn(page, demo);
      await page.goto('/tickets/bus/upcoming');
      const list = visible(page, 'upcoming-page');
      for (const booking of ['TRV-240003', 'TRV-240002']) {
        const card = list.getByTestId(`bus-ticket-${booking}`);
        await card.scrollIntoViewIfNeeded();
        // Both boxes are relative to the viewport, so they are read together after scrolling.
        const [cardBox, buttonBox] = [
          (await card.boundingBox())!,
          (await card.getByTestId(`ticket-detail-${booking}`).boundingBox())!,
        ];
        expect(buttonBox.y + buttonBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
        expect(buttonBox.x + buttonBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
      }
      await shot(page, `bus-upcoming-zoom200-${code}`);

      await page.goto('/tickets/bus/upcoming/TRV-240002');
      const pass = visible(page, 'boarding-pass');
      for (const line of ['main_passenger_name', 'time', 'total_price', 'select_payment_method']) {
        await expectWhole(pass.getByTestId(`pass-${line}-value`), pass);
      }
      await shot(page, `boarding-pass-zoom200-${code}`);
    });
  }
});

/**
 * Keyed by language code, so the expected train text comes from the same dictionary the app is
 * shown in.
 */
const languages = { lo, en, zh } as const;
// Two widths times three languages make six tests; width and code in the screenshot names keep
// them from overwriting each other.
for (const width of [390, 320]) {
  for (const code of ['lo', 'en', 'zh'] as const) {
    test(`the tickets screens at ${width} px in ${code}`, async ({ page, context }) => {
      await slowShareSheet(page);
      await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
      await useLanguage(context, code);
      await signIn(page, demo);
      await page.goto('/tickets/bus/upcoming');
      await expect(visible(page, 'upcoming-page').getByTestId('bus-ticket-TRV-240002')).toBeVisible();
      await shot(page, `look-bus-upcoming-${width}-${code}`);
      await page.goto('/tickets/bus/upcoming/TRV-240002');
      await expect(visible(page, 'pass-operator')).toBeVisible();
      await shot(page, `look-pass-${width}-${code}`);
      await visible(page, 'pass-share').click();
      await expect(page.getByRole('dialog', { name: 'BUS BOARDING PASS' })).toBeVisible();
      await shot(page, `look-share-card-${width}-${code}`);
      // Loading a new address also discards the share card, which is still open.
      await page.goto('/tickets/train/upcoming');
      await expect(visible(page, 'upcoming-train-page').getByTestId('train-ticket-TB240522')).toContainText(
        languages[code].main_passenger_info,
      );
      await shot(page, `look-train-${width}-${code}`);
    });
  }
}
