/*
 * Exercises the app while its backend misbehaves, and checks that it says so, goes on working and
 * recovers. One group cuts the live connections and then changes records, which must still reach
 * the open page. The other builds its tests from two tables, screens and faults, and takes each
 * allowed pair through the failure view, a visit to another tab and a retry. The tests share one
 * backend and change its state, so it is reset before each of them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import en from '../src/i18n/lang/en.json';
import lo from '../src/i18n/lang/lo.json';
import zh from '../src/i18n/lang/zh.json';
import { dropAndAwaitReconnection, recordSockets, spoilAnswers, type SpoiledAnswer } from './faultsWorld';
import { admin, demo, resetBackend, signIn, tabs } from './walletWorld';

// The screens against a stand-in that drops its sockets, refuses requests and sends broken answers.
const labels = { lo, en, zh } as const;

test.beforeEach(async () => {
  await resetBackend();
});

// No `beforeEach` follows the last test, so without this its changes would stay in the backend for
// whatever runs next.
test.afterAll(async () => {
  await resetBackend();
});

/**
 * Searches one section because a popular mini app may have a tile in both, and a locator with two
 * matches fails in Playwright. `exact` keeps a name from matching a longer one that contains it.
 */
const homeTile = (page: Page, name: string) =>
  page.getByTestId('all-section').getByRole('button', { name, exact: true });

/**
 * Plays the operator's part by writing to the backend, not through the app. In these tests 0 takes
 * the tile off the home page and 1 brings it back. The record is found by its English name,
 * whatever language the page shows.
 */
async function setStatus(nameEn: string, status: number) {
  await admin(
    `mutation ($name: String!, $status: Int!) {
      update_mini_app_info(where: {mini_app_name_en: {_eq: $name}}, _set: {status: $status}) { affected_rows }
    }`,
    { name: nameEn, status },
  );
}

test.describe('after the stand-in drops every socket', () => {
  test('the home catalogue goes on following the operator', async ({ page, context }) => {
    // Has to come before the first navigation: it replaces the page's WebSocket class by an init
    // script, which affects only documents loaded afterwards.
    await recordSockets(context);
    await page.goto('/');
    const van = homeTile(page, 'ເຊົ່າລົດຕູ້');
    await expect(van).toBeAttached();
    await expect(page.getByTestId('advertise-card')).toBeVisible();

    // Returns once the new sockets are acknowledged and have received data. A change made earlier
    // could reach the page in the first answer after reconnecting, which would not show that later
    // updates still arrive.
    await dropAndAwaitReconnection(page);
    await setStatus('Van rental', 0);
    await expect(van).toHaveCount(0);
    // An untouched tile must remain, or a catalogue that had emptied altogether would pass for one
    // with a single tile removed.
    await expect(homeTile(page, 'ຮັບສົ່ງສະໜາມບິນ')).toBeAttached();
    await setStatus('Van rental', 1);
    await expect(van).toBeAttached();
  });

  test('the coupon carousel goes on following the operator', async ({ page, context }) => {
    await recordSockets(context);
    await signIn(page, demo, tabs.coupons);
    const slides = page.getByTestId('coupon-ads');
    await expect(slides.getByRole('img', { name: 'ຄູປອງສ່ວນຫຼຸດ ປະຈຳເດືອນ' }).first()).toBeAttached();

    await dropAndAwaitReconnection(page);
    await admin(
      `mutation { update_advertisements(where: {ads_location: {_eq: "coupon_scr"}, ads_priority: {_eq: 1}},
        _set: {ads_detail: "ຄູປອງໃໝ່ຫຼັງເຊື່ອມຕໍ່"}) { affected_rows } }`,
    );
    await expect(slides.getByRole('img', { name: 'ຄູປອງໃໝ່ຫຼັງເຊື່ອມຕໍ່' }).first()).toBeAttached();
    // The old name has to go: the changed record replaces its slide and does not add another.
    await expect(slides.getByRole('img', { name: 'ຄູປອງສ່ວນຫຼຸດ ປະຈຳເດືອນ' })).toHaveCount(0);
  });
});

/**
 * One row of the table from which the tests are generated. `failure` and `good` must exclude each
 * other: while the first is visible the second may match nothing, and after a successful retry it
 * is the other way round.
 */
interface Screen {
  name: string;
  /** The operation whose answers are spoiled, and a member its decoder cannot do without. */
  target: { operationName: string } | { rootField: string };
  /**
   * Used by the drop-member fault alone. A field the decoder can do without would leave the screen
   * in its good state, and the test would wait in vain for the failure view.
   */
  member: string;
  /**
   * True signs the demo customer in before the fault is set; false starts on the home page as a
   * visitor.
   */
  signedIn: boolean;
  /** Opens the screen from a running app. */
  open: (page: Page) => Promise<unknown>;
  failure: (page: Page) => Locator;
  retry: (page: Page) => Locator;
  good: (page: Page) => Locator;
  /** Which answers this screen gets over HTTP; a subscription's go over the socket, which has no status. */
  overHttp: boolean;
}

/**
 * Hidden elements with the same test id would otherwise count as matches and make the locator
 * ambiguous.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * Starts from the tab bar, so the tabs must be reachable when it is called. Without `tab` it stays
 * on the page the list opens with, which the upcoming rows rely on; the history rows pass the
 * second tab's name.
 */
const ticketsTab = async (page: Page, tile: string, tab?: string) => {
  await page.getByRole('tab', { name: lo.qr_ticket }).click();
  await page.getByRole('button', { name: tile }).click();
  if (tab) await page.getByRole('tab', { name: tab }).click();
};

/**
 * The names are more than labels: `otherTabWorks` chooses the tab to visit by whether a name
 * starts with `home`.
 */
const screens: Screen[] = [
  {
    name: 'bus upcoming',
    target: { operationName: 'getUpcoming' },
    member: 'booking_number',
    signedIn: true,
    open: (page) => ticketsTab(page, lo.bus_ticket),
    failure: (page) => shown(page, 'upcoming-page-error'),
    retry: (page) => shown(page, 'upcoming-page-error').getByRole('button', { name: lo.retry }),
    good: (page) => shown(page, 'upcoming-page').getByTestId('bus-ticket-TRV-240001'),
    overHttp: true,
  },
  {
    name: 'bus history',
    target: { operationName: 'getHistory' },
    member: 'booking_number',
    signedIn: true,
    open: (page) => ticketsTab(page, lo.bus_ticket, lo.booking_history),
    failure: (page) => shown(page, 'history-page-error'),
    retry: (page) => shown(page, 'history-page-error').getByRole('button', { name: lo.retry }),
    good: (page) => shown(page, 'history-page').getByTestId('bus-ticket-TRV-239871'),
    overHttp: true,
  },
  {
    name: 'train upcoming',
    target: { operationName: 'FetchUserTrainTickets' },
    member: 'train_booking_id',
    signedIn: true,
    open: (page) => ticketsTab(page, lo.train_ticket),
    failure: (page) => shown(page, 'upcoming-train-page-error'),
    retry: (page) => shown(page, 'upcoming-train-page-error').getByRole('button', { name: lo.retry }),
    // Matches by prefix, so any train ticket counts as a good answer, where the bus rows wait for
    // one particular booking.
    good: (page) => shown(page, 'upcoming-train-page').locator('[data-testid^="train-ticket-"]').first(),
    overHttp: true,
  },
  {
    name: 'train history',
    target: { operationName: 'FetchAllUserTrainTickets' },
    member: 'train_booking_id',
    signedIn: true,
    open: (page) => ticketsTab(page, lo.train_ticket, lo.booking_history),
    failure: (page) => shown(page, 'train-history-page-error'),
    retry: (page) => shown(page, 'train-history-page-error').getByRole('button', { name: lo.retry }),
    good: (page) => shown(page, 'train-history-page').locator('[data-testid^="train-ticket-"]').first(),
    overHttp: true,
  },
  {
    name: 'coupons',
    target: { operationName: 'getCouponAll' },
    member: 'coupon_end',
    signedIn: true,
    open: (page) => page.getByRole('tab', { name: tabs.coupons }).click(),
    failure: (page) => page.getByTestId('coupon-list-failed'),
    retry: (page) => page.getByTestId('coupon-list-failed-retry'),
    good: (page) => page.getByTestId('coupon-cell').first(),
    overHttp: true,
  },
  {
    name: 'coupon carousel',
    target: { operationName: 'subAdsCouponV2' },
    member: 'ads_image',
    signedIn: true,
    // The same tab as the coupon list, but a different operation is spoiled, so the list's answer
    // is left alone in this row.
    open: (page) => page.getByRole('tab', { name: tabs.coupons }).click(),
    failure: (page) => page.getByTestId('coupon-ads-failed'),
    retry: (page) => page.getByTestId('coupon-ads-failed-retry'),
    good: (page) => page.getByTestId('coupon-ads').getByRole('img').first(),
    overHttp: false,
  },
  {
    name: 'profile',
    target: { operationName: 'getUserCache' },
    member: 'tickets_aggregate',
    signedIn: true,
    open: (page) => page.getByRole('tab', { name: tabs.profile }).click(),
    failure: (page) => page.getByTestId('profile-load-failed'),
    retry: (page) => page.getByTestId('profile-load-failed-retry'),
    good: (page) => page.getByTestId('profile-name'),
    overHttp: true,
  },
  {
    name: 'home catalogue',
    target: { rootField: 'mini_app_info' },
    member: 'mini_app_name_en',
    signedIn: false,
    // Opened anew: the feeds start with the page.
    open: (page) => page.goto('/'),
    // The catalogue fills two sections and each may show the failure, hence the first match.
    failure: (page) => page.getByTestId('catalogue-failed').first(),
    retry: (page) => page.getByTestId('catalogue-failed-retry').first(),
    good: (page) => homeTile(page, 'ເຊົ່າລົດຕູ້'),
    overHttp: false,
  },
  {
    name: 'home carousel',
    target: { operationName: 'subAdsV2' },
    member: 'ads_image',
    signedIn: false,
    open: (page) => page.goto('/'),
    failure: (page) => page.getByTestId('ads-failed'),
    retry: (page) => page.getByTestId('ads-failed-retry'),
    good: (page) => page.getByTestId('advertise-card'),
    overHttp: false,
  },
];

/**
 * The first text completes the test's title. The last entry's member is filled in from the screen
 * when its test runs, since the field that cannot be missed differs from screen to screen.
 */
const faults: [string, SpoiledAnswer][] = [
  ['answers 500', { kind: 'status', status: 500 }],
  ['answers errors', { kind: 'errors' }],
  ['sends a record without a required member', { kind: 'drop-member', member: '' }],
];

/** Another tab than the one under test, and what shows it works. */
async function otherTabWorks(page: Page, screen: Screen) {
  // A list page lies over the tabs: back to them first.
  if (!(await page.getByRole('tab', { name: tabs.home }).isVisible())) await page.goBack();
  // The home rows go to the profile, which must open for a visitor too; the other rows go to home
  // and wait for a popular tile, so an empty frame of a page is not enough.
  if (screen.name.startsWith('home')) {
    await page.getByRole('tab', { name: tabs.profile }).click();
    await expect(page.getByTestId('userprofile-screen')).toBeVisible();
  } else {
    await page.getByRole('tab', { name: tabs.home }).click();
    await expect(page.getByTestId('popular-section').getByRole('button').first()).toBeVisible();
  }
}

// Nine screens times three faults make 27 pairs. The three screens fed over the socket skip the
// status fault, which leaves 24 tests.
for (const screen of screens) {
  test.describe(`the ${screen.name} screen`, () => {
    for (const [what, fault] of faults) {
      if (fault.kind === 'status' && !screen.overHttp) continue;
      test(`when the stand-in ${what}: its error view, the app goes on, and retry brings the answer`, async ({
        page,
      }) => {
        // Makes a copy, because the fault table is shared by all the generated tests. For
        // `coupons`, the drop-member entry becomes `{ kind: 'drop-member', member: 'coupon_end'
        // }`.
        const spoiled = fault.kind === 'drop-member' ? { ...fault, member: screen.member } : fault;
        if (screen.signedIn) {
          // Through the tab's prompt, as a customer signs in (the profile then shows the customer, not a guest).
          await signIn(page, demo, tabs.profile);
          // Leaves the profile before the fault is set, so that the profile row opens it anew and
          // has to ask again.
          await page.getByRole('tab', { name: tabs.home }).click();
        } else await page.goto('/');
        // The app starts on good answers. For the home rows `open` then loads the page a second
        // time, now with the fault in force.
        await expect(page.getByTestId('search-screen')).toBeVisible();
        // Every answer stays spoiled until cleared, however often the screen asks.
        await spoilAnswers(screen.target, spoiled, 1000);
        await screen.open(page);
        await expect(screen.failure(page)).toBeVisible();
        await expect(screen.retry(page)).toBeVisible();
        // Rules out good content standing beside the error view, such as a record kept from an
        // earlier answer.
        await expect(screen.good(page)).toHaveCount(0);

        await otherTabWorks(page, screen);
        // The fault is still set, so a second visit must show the failure again and not a blank or
        // half-filled screen.
        await screen.open(page);
        await expect(screen.failure(page)).toBeVisible();

        // Cleared before the tap, or the retry would meet another spoiled answer. The count of 0
        // does the clearing; the fault is passed along unchanged.
        await spoilAnswers(screen.target, spoiled, 0);
        await screen.retry(page).click();
        await expect(screen.good(page)).toBeVisible();
        await expect(screen.failure(page)).toHaveCount(0);
      });
    }
  });
}

// Signs in first, because the profile's own answer is among those spoiled afterwards. The faults
// stay set through all three languages.
test('the error views in every language', async ({ page }) => {
  await signIn(page, demo, tabs.profile);
  for (const target of [
    { operationName: 'getCouponAll' },
    { operationName: 'getUserCache' },
    { rootField: 'mini_app_info' },
    { operationName: 'subAdsV2' },
    { operationName: 'getUpcoming' },
  ])
    await spoilAnswers(target, { kind: 'errors' }, 1000);
  for (const code of ['lo', 'en', 'zh'] as const) {
    const table = labels[code];
    // The stored code takes effect when the page loads, so it is written before the navigation;
    // the translated tab name then confirms the switch.
    await page.evaluate((c) => localStorage.setItem('language_code', c), code);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: table.main_page })).toBeVisible();
    // The catalogue has a message of its own, while the other views checked here share the general
    // one.
    await expect(page.getByTestId('catalogue-failed').first()).toContainText(table.catalogue_load_failed);
    await expect(page.getByTestId('ads-failed')).toContainText(table.something_wrong);
    await page.screenshot({ path: `e2e/artifacts/faults-home-${code}.png` });
    await page.getByRole('tab', { name: table.coupon }).click();
    await expect(page.getByTestId('coupon-list-failed')).toContainText(table.something_wrong);
    await page.screenshot({ path: `e2e/artifacts/faults-coupons-${code}.png` });
    await page.getByRole('tab', { name: table.user_profile }).click();
    await expect(page.getByTestId('profile-load-failed')).toContainText(table.something_wrong);
    await page.screenshot({ path: `e2e/artifacts/faults-profile-${code}.png` });
    // The ticket list comes last in a round because it covers the tabs; the next round begins with
    // a fresh load.
    await page.getByRole('tab', { name: table.qr_ticket }).click();
    await page.getByRole('button', { name: table.bus_ticket }).click();
    await expect(shown(page, 'upcoming-page-error')).toContainText(table.something_wrong);
    await page.screenshot({ path: `e2e/artifacts/faults-bus-upcoming-${code}.png` });
  }
});
