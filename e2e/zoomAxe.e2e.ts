import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import en from '../src/i18n/lang/en.json';
import lo from '../src/i18n/lang/lo.json';
import zh from '../src/i18n/lang/zh.json';
import { keepWidgetOffline } from './signInWorld';
import { useLanguage } from './ticketsWorld';
import { admin, demo, resetBackend, signIn, tabs } from './walletWorld';

// Every screen on a narrow phone (320 CSS px) and at 200 % zoom of a 390x844 phone (the same page laid out
// in 195x422 CSS px, drawn at twice the density): axe finds nothing serious or critical on it.

const sizes = [
  { name: '320 px', viewport: { width: 320, height: 640 }, deviceScaleFactor: 2 },
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
] as const;

interface Screen {
  name: string;
  /** Its web address, or how a traveller reaches it. */
  path: string | (() => Promise<string>) | ((page: Page) => Promise<void>);
  /** What shows once the screen has loaded. */
  ready: string;
  signedIn?: boolean;
}

async function miniAppId(englishName: string): Promise<string> {
  const data = await admin<{ mini_app_info: { id: string }[] }>(
    'query ($name: String!) { mini_app_info(where: {mini_app_name_en: {_eq: $name}}) { id } }',
    { name: englishName },
  );
  return data.mini_app_info[0].id;
}

async function signInPage(page: Page): Promise<void> {
  await page.goto('/tickets');
  await page.getByTestId('please-login-register').click();
}

const screens: Screen[] = [
  { name: 'home', path: '/', ready: 'search-screen' },
  { name: 'tickets, signed out', path: '/tickets', ready: 'please-login-screen' },
  { name: 'coupons, signed out', path: '/coupons', ready: 'please-login-screen' },
  { name: 'profile, signed out', path: '/profile', ready: 'userprofile-screen' },
  // Through the tickets tab's prompt: opened by its address in a fresh browser, the page races the first
  // opening's guest sign-in.
  { name: 'sign-in', path: signInPage, ready: 'sign-in-page' },
  {
    name: 'e-mail sign-in',
    path: async (page: Page) => {
      await signInPage(page);
      await page.getByTestId('email-sign-in').click();
    },
    ready: 'email-sign-in-page',
  },
  { name: 'news', path: '/news', ready: 'news-latest' },
  { name: 'article', path: '/news/1013', ready: 'article-content' },
  { name: 'terms', path: '/terms', ready: 'terms-screen' },
  { name: 'about', path: '/about', ready: 'about-us-screen' },
  { name: 'customer service', path: '/support', ready: 'customer-service-screen' },
  { name: 'user guide', path: '/support/user-guide', ready: 'user-guide-screen' },
  { name: 'live chat', path: '/support/live-chat', ready: 'user-support-screen' },
  { name: 'tickets', path: '/tickets', ready: 'my-booking-screen', signedIn: true },
  { name: 'bus tickets', path: '/tickets/bus', ready: 'booking-history-screen', signedIn: true },
  { name: 'train tickets', path: '/tickets/train', ready: 'train-booking-history-screen', signedIn: true },
  { name: 'boarding pass', path: '/tickets/bus/upcoming/TRV-240001', ready: 'boarding-pass', signedIn: true },
  { name: 'history pass', path: '/tickets/bus/history/TRV-240001', ready: 'history-boarding-pass', signedIn: true },
  { name: 'ticket QR', path: '/tickets/bus/history/TRV-240001/qr', ready: 'gate-qr', signedIn: true },
  { name: 'ticket not found', path: '/tickets/bus/upcoming/TRV-000000', ready: 'pass-page-status', signedIn: true },
  {
    name: 'train ticket not found',
    path: '/tickets/train/upcoming/TB-000000',
    ready: 'travel-page-status',
    signedIn: true,
  },
  { name: 'coupons', path: '/coupons', ready: 'coupon-list', signedIn: true },
  { name: 'profile', path: '/profile', ready: 'userprofile-screen', signedIn: true },
  { name: 'account deletion', path: '/account/delete', ready: 'deletion-screen', signedIn: true },
  {
    name: 'mini app',
    path: async () => `/miniapp/${await miniAppId('Bus tickets')}`,
    ready: 'mini-app-host',
    signedIn: true,
  },
];

/** axe's serious and critical findings on the page, one line each: rule, impact, element. */
async function seriousFindings(page: Page): Promise<{ rule: string; line: string }[]> {
  const report = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return report.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        line: `${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.html.slice(0, 160)}`,
      })),
    );
}

// Findings known and reported, being mended in the screens (screen: rule). Anything else fails; a known one
// that no longer shows is noted on the test, so that it can leave this list.
const known = new Set<string>([]);

// Tests of other files run in the same world between these: each starts from the seed.
test.beforeEach(async () => {
  await resetBackend();
});

for (const size of sizes) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    for (const signedIn of [false, true]) {
      test(`axe finds nothing serious on any screen ${signedIn ? 'of the demo traveller' : 'signed out'}`, async ({
        page,
        context,
      }) => {
        test.setTimeout(240_000);
        await keepWidgetOffline(context);
        if (signedIn) await signIn(page, demo, tabs.profile);
        const unknown: string[] = [];
        const seen = new Set<string>();
        for (const screen of screens.filter((s) => Boolean(s.signedIn) === signedIn)) {
          if (typeof screen.path === 'string') await page.goto(screen.path);
          else if (screen.path.length === 1) await screen.path(page);
          else await page.goto(await (screen.path as () => Promise<string>)());
          await expect(page.getByTestId(screen.ready).filter({ visible: true }).first()).toBeVisible();
          const slug = `${size.name}-${screen.name}`.replace(/[^a-z0-9]+/gi, '-');
          await page.screenshot({ path: `e2e/artifacts/axe/${slug}.png` });
          for (const { rule, line } of await seriousFindings(page)) {
            const key = `${screen.name}: ${rule}`;
            seen.add(key);
            if (known.has(key))
              test.info().annotations.push({ type: 'known finding', description: `${screen.name}: ${line}` });
            else unknown.push(`${screen.name}: ${line}`);
          }
        }
        const names = new Set(screens.filter((s) => Boolean(s.signedIn) === signedIn).map((s) => s.name));
        for (const key of known) {
          if (names.has(key.split(':')[0]) && !seen.has(key)) {
            test
              .info()
              .annotations.push({ type: 'mended', description: `${key} no longer shows: take it off the list` });
          }
        }
        expect(unknown).toEqual([]);
      });
    }
  });
}

// What axe does not see: boxes that overlap or lie outside the box that holds them, and labels cut off at
// the end of their line. Chinese at 200 % zoom is where these showed.

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, `${locator} has a box`).not.toBeNull();
  return found as Box;
}

const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

/** How far `inner` reaches out of `outer` on any side, in CSS pixels (0 when it lies inside). */
const outside = (inner: Box, outer: Box) =>
  Math.max(
    0,
    outer.x - inner.x,
    outer.y - inner.y,
    inner.x + inner.width - (outer.x + outer.width),
    inner.y + inner.height - (outer.y + outer.height),
  );

/** The box of the text itself (a text element's own box may be narrower than the lines it draws). */
const textBox = (locator: Locator) =>
  locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });

/** Whether a label's text is wider than its box (drawn on one line and cut, or ended with an ellipsis). */
const cut = (locator: Locator) =>
  locator.evaluate(
    (element) => element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
  );

/**
 * Whether a label ends in "…" or loses a line: wider than its box, or taller by more than the few pixels
 * a font's marks reach past a line height that is exactly its size plus 4.
 */
const clipped = (locator: Locator) =>
  locator.evaluate(
    (element) => element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 4,
  );

/** How many lines a text is drawn on. */
const lines = (locator: Locator) =>
  locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

test.describe('at 200 % zoom in Chinese', () => {
  test.use({ viewport: sizes[1].viewport, deviceScaleFactor: sizes[1].deviceScaleFactor });

  test('nothing overlaps, leaves its box or is cut', async ({ page, context }) => {
    test.setTimeout(120_000);
    await keepWidgetOffline(context);
    await useLanguage(context, 'zh');
    await signIn(page, demo, zh.user_profile);

    await page.goto(`/miniapp/${await miniAppId('Bus tickets')}`);
    const logo = visible(page, 'host-logo').getByRole('img', { name: 'Tarvo' }).first();
    await expect(logo).toBeVisible();
    for (const button of ['host-whatsapp', 'host-close', 'host-reload']) {
      expect.soft(overlap(await box(logo), await box(visible(page, button))), `the logo and ${button}`).toBe(false);
    }

    for (const [path, screen] of [
      ['/tickets/bus', 'booking-history-screen'],
      ['/tickets/train', 'train-booking-history-screen'],
    ] as const) {
      await page.goto(path);
      const header = visible(page, `${screen}-header`);
      const title = header.getByRole('heading');
      await expect(title).toHaveText(screen === 'booking-history-screen' ? zh.bus_ticket : zh.train_ticket);
      expect.soft(outside(await textBox(title), await box(header)), `${path}: the title outside its header`).toBe(0);
      // Three characters fit one line once the title takes the room that only centres it.
      expect.soft(await lines(title), `${path}: the title broken over lines`).toBe(1);
    }

    // Stacked on a narrow screen, a bus card still holds its QR code.
    await page.goto('/tickets/bus/upcoming');
    const card = visible(page, 'bus-ticket-TRV-240001');
    await expect(card).toBeVisible();
    expect
      .soft(
        outside(await box(card.getByRole('img', { name: /TRV-240001/ })), await box(card)),
        'the QR outside its card',
      )
      .toBe(0);

    // Stacked too, a train card gives its QR code the card's width and its labels whole lines.
    await page.goto('/tickets/train/upcoming');
    const train = visible(page, 'train-ticket-TB240522');
    await expect(train).toBeVisible();
    const trainQr = await box(train.getByRole('img', { name: /TB240522/ }));
    expect.soft(trainQr.width, 'the train QR code is wide enough to scan').toBeGreaterThanOrEqual(100);
    expect.soft(outside(trainQr, await box(train)), 'the train QR outside its card').toBe(0);
    for (const [fact, label] of [
      ['train-date', zh.date],
      ['train-time', zh.departure_time],
    ] as const) {
      const text = train.getByTestId(fact).getByText(label);
      expect.soft(await lines(text), `the label ${label} takes more than a line`).toBe(1);
    }
    // The details stay in their part of the card, above the passengers, not drawn over them.
    const middle = await box(train.getByTestId('train-middle'));
    for (const fact of ['train-date', 'train-count', 'train-price']) {
      expect.soft(outside(await box(train.getByTestId(fact)), middle), `${fact} outside its part`).toBe(0);
    }
    expect
      .soft(overlap(middle, await box(train.getByText(zh.main_passenger_info))), 'the details over the passengers')
      .toBe(false);

    // Captions lie under the picture, off the lettering drawn in it.
    await page.goto('/');
    const slides = page.getByTestId('advertise-card').getByRole('link');
    await expect(slides.first()).toBeVisible();
    for (const slide of await slides.all()) {
      const caption = slide.getByText((await slide.getAttribute('aria-label')) ?? '', { exact: true });
      expect
        .soft(overlap(await textBox(caption), await box(slide.locator('img').first())), 'a caption over its picture')
        .toBe(false);
    }

    // A heading beside its toggle keeps whole words: the toggle goes under it rather than squeezing it.
    const heading = page.getByRole('heading', { name: zh.our_mini_app });
    await heading.scrollIntoViewIfNeeded();
    expect.soft(await lines(heading), 'the mini-app heading squeezed beside its toggle').toBe(1);

    // The payments bars keep the page's margins: their logos go to a second line instead.
    for (const [path, testId, label] of [
      ['/', 'payment-methods', zh.we_accept],
      ['/profile', 'profile-we-accept', 'We Accept'],
    ] as const) {
      if (path !== '/') await page.goto(path);
      const accepted = visible(page, testId);
      await accepted.scrollIntoViewIfNeeded();
      await expect(accepted).toBeVisible();
      for (const part of [accepted.getByText(label), ...(await accepted.getByRole('img').all())]) {
        const { x, width } = await box(part);
        expect.soft(x, `${path}: ${part} touches the left edge`).toBeGreaterThanOrEqual(8);
        expect
          .soft(x + width, `${path}: ${part} touches the right edge`)
          .toBeLessThanOrEqual(sizes[1].viewport.width - 8);
      }
    }

    await page.goto('/tickets/bus/upcoming/TRV-240001');
    for (const label of ['pass-home-text', 'pass-share-text']) {
      await expect(visible(page, label)).toBeVisible();
      expect.soft(await cut(visible(page, label)), `${label} cut`).toBe(false);
    }

    // Taller than the screen, the tickets tab scrolls instead of centring its column over both edges.
    await page.goto('/tickets');
    const next = visible(page, 'next-trip');
    await expect(next).toBeVisible();
    expect.soft((await box(next)).y, 'the next trip starts above the screen').toBeGreaterThanOrEqual(0);
    expect.soft(await cut(visible(page, 'next-trip-route')), 'the next trip route cut').toBe(false);

    await page.goto('/coupons');
    const cells = page.getByTestId('coupon-cell').filter({ visible: true });
    await expect(cells.first()).toBeVisible();
    // The list kept from the visit before shows first; measured is the fresh one that replaces it.
    await expect(page.getByTestId('coupon-kept-note')).toHaveCount(0);
    const [first, second] = [await box(cells.nth(0)), await box(cells.nth(1))];
    expect.soft(overlap(first, second), 'two coupon cards overlap').toBe(false);
    for (const part of ['coupon-end', 'coupon-code', 'coupon-copy']) {
      expect.soft(outside(await box(cells.nth(0).getByTestId(part)), first), `${part} outside its card`).toBe(0);
    }

    // The tab bar's labels at 11 px fit their quarter of the bar.
    for (const tab of await page.getByRole('tab').all()) {
      const label = tab.getByText((await tab.getAttribute('aria-label')) ?? '', { exact: true });
      expect.soft(await cut(label), `the tab label ${await tab.getAttribute('aria-label')} cut`).toBe(false);
    }

    // The field's label keeps one line: the instruction is also written out whole above it.
    await page.goto('/account/delete');
    await expect(visible(page, 'confimation-instruction')).toHaveText(zh.confirmation_label);
    const instruction = visible(page, 'confimation-instruction');
    expect.soft(await cut(instruction), 'the deletion instruction cut').toBe(false);

    await page.goto('/news');
    const tile = page
      .locator('[data-testid^="article-box-"][data-testid$="-latest"]')
      .filter({ visible: true })
      .first();
    await expect(tile).toBeVisible();
    expect.soft(outside(await textBox(tile), await box(tile)), 'a news tile drawn outside its box').toBe(0);
  });
});

// A long mini-app name ("Travel insurance", "Pelmot Plus 彩票") takes a second line at the 11 px floor
// rather than ending in "…", and its tile (a row of the grid, the one scrolling row) grows to hold it.
const tileSizes = [
  { name: '390 px', viewport: { width: 390, height: 844 } },
  { name: '320 px', viewport: { width: 320, height: 640 } },
  { name: '200 % zoom', viewport: sizes[1].viewport },
] as const;

for (const size of tileSizes) {
  for (const code of ['lo', 'en', 'zh'] as const) {
    test.describe(`at ${size.name} in ${code}`, () => {
      test.use({ viewport: size.viewport, deviceScaleFactor: 2 });

      test('every mini-app name is whole inside its tile, in a row and in the grid', async ({ page, context }) => {
        await keepWidgetOffline(context);
        await useLanguage(context, code);
        await page.goto('/');
        const popular = page.getByTestId('popular-section').getByRole('button');
        const all = page.getByTestId('all-section').getByRole('button');
        await expect(popular.first()).toBeVisible();
        await expect(all.first()).toBeAttached();
        const check = async (tiles: Locator, where: string) => {
          for (const tile of await tiles.all()) {
            const name = (await tile.getAttribute('aria-label')) ?? '';
            const label = tile.getByText(name, { exact: true });
            expect.soft(await clipped(label), `${where}: "${name}" cut`).toBe(false);
            expect.soft(outside(await box(label), await box(tile)), `${where}: "${name}" out of its tile`).toBe(0);
          }
        };
        await check(popular, 'popular');
        await expect(page.getByTestId('all-grid').or(page.getByTestId('all-row'))).toBeVisible();
        const first = (await page.getByTestId('all-grid').count()) > 0;
        for (const grid of [first, !first]) {
          if (grid !== first) await page.getByTestId('expand-toggle').click();
          await expect(page.getByTestId(grid ? 'all-grid' : 'all-row')).toBeVisible();
          // The box holds every row once its animation ends (the one row scrolls sideways by design).
          await expect
            .poll(async () => {
              const [last, section] = [await box(all.last()), await box(page.getByTestId('all-section'))];
              return outside(grid ? last : { ...last, x: section.x, width: section.width }, section);
            })
            .toBe(0);
          await check(all, grid ? 'all, in the grid' : 'all, in one row');
        }
      });
    });
  }
}

// At 200 % zoom an app bar's title takes more lines instead of ending in "…", and the bar grows with it.
for (const code of ['lo', 'en', 'zh'] as const) {
  test.describe(`at 200 % zoom in ${code}`, () => {
    test.use({ viewport: sizes[1].viewport, deviceScaleFactor: sizes[1].deviceScaleFactor });

    test('the app bar titles are whole inside their bars', async ({ page, context }) => {
      test.setTimeout(120_000);
      await keepWidgetOffline(context);
      await useLanguage(context, code);
      await signIn(page, demo, { lo, en, zh }[code].user_profile);
      for (const [path, screen] of [
        ['/news', 'post-from-wordpress'],
        ['/news/1013', 'article-content'],
        ['/account/delete', 'deletion-screen'],
        ['/terms', 'terms-screen'],
        ['/ads/preview', 'ads-preview'],
      ] as const) {
        await page.goto(path);
        await expect(visible(page, screen)).toBeVisible();
        const bar = visible(page, 'appbar-header');
        const title = bar.getByRole('heading');
        await expect(title).toBeVisible();
        expect.soft(await clipped(title), `${path}: the title cut`).toBe(false);
        expect.soft(outside(await textBox(title), await box(bar)), `${path}: the title outside its bar`).toBe(0);
      }
    });

    test('the quick-access cards hold their labels whole', async ({ page, context }) => {
      await keepWidgetOffline(context);
      await useLanguage(context, code);
      await page.goto('/');
      const cards = page.getByTestId(/^quick-/);
      await cards.first().scrollIntoViewIfNeeded();
      await expect(cards).toHaveCount(3);
      const boxes: Box[] = [];
      for (const card of await cards.all()) {
        const label = card.getByText((await card.getAttribute('aria-label')) ?? '', { exact: true });
        expect.soft(await clipped(label), `${await card.getAttribute('aria-label')} cut`).toBe(false);
        expect.soft(outside(await textBox(label), await box(card)), 'a label outside its card').toBe(0);
        boxes.push(await box(card));
      }
      for (const [i, a] of boxes.entries()) {
        for (const b of boxes.slice(i + 1)) expect.soft(overlap(a, b), 'two quick-access cards overlap').toBe(false);
      }
    });
  });
}
