/*
 * Checks the tickets tab, the bus and train lists and the boarding passes in a browser, against a
 * backend whose tickets, flags and failures are set through shared helpers. That backend is common
 * to all tests, so it is reset before each one and again at the end, while the browser's storage
 * starts empty with the test's own context. A test usually signs in, opens a screen by its address
 * and reads cards by testID. Several tests follow the tickets kept in localStorage: what shows
 * when requests fail or hang, and what must be gone after a sign-out, another user's sign-in or a
 * deleted account.
 */
import { expect, test, type Page } from '@playwright/test';

import en from '../src/i18n/lang/en.json';
import lo from '../src/i18n/lang/lo.json';
import zh from '../src/i18n/lang/zh.json';
import {
  addOldTickets,
  bangkokDay,
  demo,
  dropSession,
  failNextRequests,
  goOffline,
  goOnline,
  hangRequests,
  PNG_SIGNATURE,
  pngSize,
  recordShares,
  resetBackend,
  saveShared,
  second,
  setFlag,
  shares,
  shot,
  signIn,
  useLanguage,
} from './ticketsWorld';
import { unnamedControls } from './a11y';
import { createAccount, uniqueEmail } from './signInWorld';

/**
 * The keys double as the codes given to useLanguage in the loop near the end, so a code and its
 * texts cannot drift apart.
 */
const languages = { lo, en, zh } as const;
/**
 * Screens below the open one can stay in the document, so a testID may match more than once, and
 * Playwright refuses to act on two matches. An element scrolled off to the side still counts as
 * visible here; where that matters, tests check the viewport.
 */
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/** A picture of the box drawn at `scale` pixels per layout unit (to a layout unit, as layout rounds). */
function expectPictureOf(box: { width: number; height: number }, [width, height]: [number, number], scale: number) {
  // With a box 360 wide and a scale of 2 the picture should be 720 pixels wide; 718 to 722 is
  // accepted.
  expect(Math.abs(width - box.width * scale)).toBeLessThanOrEqual(scale);
  expect(Math.abs(height - box.height * scale)).toBeLessThanOrEqual(scale);
}

test.beforeEach(async ({ context }) => {
  await resetBackend();
  // Set on the context ahead of the first navigation, so it is in place before the app can share
  // anything.
  await recordShares(context);
});
// Flags and extra tickets set here are not left for the tests that run after these.
test.afterAll(resetBackend);

test('nobody signed in sees only the sign-in prompt on the tickets tab', async ({ page }) => {
  await page.goto('/tickets');
  await expect(page.getByTestId('please-login-screen')).toBeVisible();
  await expect(page.getByTestId('tile-BookingHistoryScreen')).toHaveCount(0);
  // The list's own address must be guarded as well as the tab. The count of 0 below means the list
  // is not in the document at all, not merely covered by the prompt.
  await page.goto('/tickets/bus/upcoming');
  await expect(visible(page, 'please-login-screen')).toBeVisible();
  await expect(page.getByTestId('upcoming-page')).toHaveCount(0);
});

test('the demo traveller sees both tiles and the bus lists, the trip of today in both', async ({ page }) => {
  await signIn(page, demo);
  await page.getByRole('tab', { name: lo.qr_ticket }).click();
  await expect(page.getByRole('button', { name: lo.bus_ticket })).toBeVisible();
  await expect(page.getByRole('button', { name: lo.train_ticket })).toBeVisible();
  await shot(page, 'tickets-tab-lo');

  await page.getByRole('button', { name: lo.bus_ticket }).click();
  const upcoming = visible(page, 'upcoming-page');
  await expect(upcoming).toBeVisible();
  // The numbers are days counted from today, so the expected dates move with the day the test
  // runs.
  for (const [booking, day] of [
    ['TRV-240003', 10],
    ['TRV-240002', 3],
    ['TRV-240001', 0],
  ] as const) {
    await expect(upcoming.getByTestId(`bus-ticket-${booking}`)).toContainText(bangkokDay(day));
  }
  // This trip lies five days back, as the history check further down shows, so it must stay out of
  // the upcoming list.
  await expect(upcoming.getByTestId('bus-ticket-TRV-239871')).toHaveCount(0);
  await expect(upcoming.getByTestId('bus-ticket-TRV-240010')).toHaveCount(0);
  await expect(upcoming.getByTestId('bus-ticket-TRV-240001')).toContainText('ວຽງຈັນ');
  await shot(page, 'bus-upcoming-lo');

  const tabs = visible(page, 'booking-history-screen');
  await expect(tabs.getByRole('tab', { name: lo.upcomming_ticket })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: lo.booking_history }).click();
  // Both tabs are checked each time, because two tabs marked as selected would pass a check of the
  // new one alone.
  await expect(tabs.getByRole('tab', { name: lo.booking_history })).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.getByRole('tab', { name: lo.upcomming_ticket })).toHaveAttribute('aria-selected', 'false');
  const history = visible(page, 'history-page');
  // The two pages lie side by side and both count as visible, so the test asks for 90% of the
  // history page inside the viewport. The assertion retries, which also waits out the slide from
  // one page to the other.
  await expect(history).toBeInViewport({ ratio: 0.9 });
  await expect(upcoming).not.toBeInViewport();
  // Today's trip was in the upcoming list above and must be here too: a trip of the day belongs to
  // both lists.
  await expect(history.getByTestId('bus-ticket-TRV-240001')).toBeVisible();
  await expect(history.getByTestId('bus-ticket-TRV-239871')).toContainText(bangkokDay(-5));
  await shot(page, 'bus-history-lo');
});

test('a boarding pass shows its lines and seat cells, and shares its card as a PNG', async ({ page }) => {
  await signIn(page, demo);
  await page.goto('/tickets/bus/upcoming');
  await visible(page, 'upcoming-page').getByTestId('ticket-detail-TRV-240002').click();
  const pass = visible(page, 'boarding-pass');
  await expect(pass).toContainText('BUS BOARDING PASS');
  await expect(pass.getByTestId('pass-time-value')).toHaveText('08:30 - 17:45');
  await expect(pass.getByTestId('pass-total_price-value')).toHaveText(`405,001 ${lo.kip}`);
  await expect(pass.getByTestId('pass-seat-value')).toHaveText('7M, 8F');
  await expect(pass.getByTestId('pass-used_coupon-value')).toHaveText('TARVO10');
  await expect(pass.getByTestId('pass-departure_date-value')).toHaveText(bangkokDay(3));
  await expect(pass.getByTestId('pass-operator')).toHaveText('ແມ່ຂອງ ວີໄອພີ');
  // Reads the colour the browser has worked out, so the expected values are in rgb form however
  // the style is written.
  const fill = (cell: string) =>
    pass.getByTestId(`seat-${cell}`).evaluate((el) => getComputedStyle(el).backgroundColor);
  // The pass lists the seats 7M and 8F: cells W7 and W8 each have their own colour, and W1, which
  // is not on this ticket, has a third one.
  expect([await fill('W7'), await fill('W8'), await fill('W1')]).toEqual([
    'rgb(138, 233, 201)',
    'rgb(240, 98, 146)',
    'rgb(244, 245, 245)',
  ]);
  await expect(pass.getByRole('img', { name: 'ລະຫັດ QR ຂອງປີ້ TRV-240002' })).toBeVisible();
  await shot(page, 'boarding-pass-lo');
  await pass.getByTestId('seat-panel').scrollIntoViewIfNeeded();
  await shot(page, 'boarding-pass-seats-lo');

  await pass.getByTestId('pass-share').click();
  await expect(page.getByTestId('share-card')).toBeVisible();
  // Measured now because the card goes away with the pass as soon as it has been captured; the
  // size is needed later to judge the PNG.
  const card = (await page.getByTestId('share-card').boundingBox())!;
  await shot(page, 'share-card-upcoming-lo');
  // The upcoming pass goes back to the shell once it has captured the card.
  await expect(page.getByTestId('bottom-nav-bar-app')).toBeVisible();
  await expect(page.getByTestId('boarding-pass')).toHaveCount(0);
  // The share may arrive after the screen has changed, so the record is polled and not read once.
  await expect.poll(() => shares(page)).toHaveLength(1);
  const [shared] = await shares(page);
  expect(shared.title).toBe('Tarvo Ticket');
  // The upcoming pass puts the time, down to the millisecond, into the file name, unlike the fixed
  // name the history pass uses.
  expect(shared.name).toMatch(/^QRticket\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\.png$/);
  // The type is only a label; comparing the first bytes with the PNG signature shows that the
  // content really is a PNG.
  expect([shared.type, shared.head]).toEqual(['image/png', PNG_SIGNATURE]);
  expect(shared.size).toBeGreaterThan(1000);
  // The card alone, at twice the screen's scale.
  expectPictureOf(card, pngSize(shared), 2 * (await page.evaluate(() => window.devicePixelRatio)));
  saveShared(shared, 'shared-upcoming-pass-lo');
});

test('the history pass shows "--" for no coupon, shares "QRticket.png" twice and stays open', async ({ page }) => {
  await signIn(page, demo);
  await page.goto('/tickets/bus/history/TRV-240001');
  const pass = visible(page, 'history-boarding-pass');
  await expect(pass).toContainText('HISTORY BUS BOARDING PASS');
  await expect(pass.getByTestId('pass-used_coupon-value')).toHaveText('--');
  await expect(pass.getByTestId('pass-time-value')).toHaveText('09:00 - 12:30');
  await expect(pass.getByTestId('pass-total_price-value')).toHaveText(`150,000 ${lo.kip}`);
  await shot(page, 'history-boarding-pass-lo');

  let card = { width: 0, height: 0 };
  // The second round shows that a share cleans up after itself: the pass stays open, its button
  // works again and the count goes from 1 to 2.
  for (const count of [1, 2]) {
    await pass.getByTestId('pass-share').click();
    await expect(page.getByTestId('share-card')).toContainText('BUS BOARDING PASS');
    // The shared card carries the plain title, although the pass on screen says HISTORY.
    await expect(page.getByTestId('share-card')).not.toContainText('HISTORY');
    // One measurement is enough, because only the first of the two shared pictures is compared
    // with the card's size.
    if (count === 1) {
      card = (await page.getByTestId('share-card').boundingBox())!;
      await shot(page, 'share-card-history-lo');
    }
    await expect.poll(() => shares(page)).toHaveLength(count);
    // The card must be gone before the next click; otherwise the second round could find the card
    // of the first.
    await expect(page.getByTestId('share-card')).toHaveCount(0);
  }
  const handed = await shares(page);
  expect(handed.map((s) => [s.title, s.name, s.type])).toEqual([
    ['Tarvo Ticket', 'QRticket.png', 'image/png'],
    ['Tarvo Ticket', 'QRticket.png', 'image/png'],
  ]);
  expect(handed[0].head).toEqual(PNG_SIGNATURE);
  // The card alone, at twice the device pixel ratio.
  expectPictureOf(card, pngSize(handed[0]), 2 * (await page.evaluate(() => window.devicePixelRatio)));
  saveShared(handed[0], 'shared-history-pass-lo');
  await expect(pass).toBeVisible();
});

test('a train ticket shows its status and passengers and shares the whole card', async ({ page }) => {
  await signIn(page, demo);
  await page.goto('/tickets/train/upcoming');
  const list = visible(page, 'upcoming-train-page');
  const family = list.getByTestId('train-ticket-TB240522');
  await expect(family).toContainText('ອອກປີ້ແລ້ວລໍຖ້າຮັບປີ້ ຮັບປີ້ແລ້ວ/Ticket Confirmed');
  await expect(family).toContainText('1. Manivanh Phommachanh');
  await expect(family).toContainText('2. Noy Phommachanh');
  // The counts are of travellers by kind: two adults and one child on this booking.
  await expect(family.getByTestId('train-count')).toHaveText(`${lo.adult} x2 | ${lo.child} x1`);
  await expect(family.getByTestId('train-date')).toContainText(bangkokDay(2));
  const today = list.getByTestId('train-ticket-TB240517');
  // The same list holds a booking with and one without further passengers; without them the
  // heading must be left out as well.
  await expect(today).not.toContainText(`${lo.other_passenger}:`);
  await expect(today.getByTestId('train-price')).toHaveText(`${lo.total_price}: 182,000 ${lo.kip}`);
  // A click scrolls to its target by itself, but a screenshot shows only what is in view, so the
  // card is brought there first.
  await today.scrollIntoViewIfNeeded();
  await shot(page, 'train-ticket-lo');

  await today.getByTestId('train-share-TB240517').click();
  await expect.poll(() => shares(page)).toHaveLength(1);
  const [shared] = await shares(page);
  // Title and file name both carry the booking number here, which the bus pass leaves out.
  expect([shared.title, shared.name, shared.type, shared.head]).toEqual([
    'Tarvo Ticket:TB240517',
    'QRticketTB240517.png',
    'image/png',
    PNG_SIGNATURE,
  ]);
  saveShared(shared, 'shared-train-ticket-lo');
});

test('a maintenance status other than 1 shows the maintenance view under the header and tabs', async ({ page }) => {
  await signIn(page, demo);
  // Set before the screens are opened, so that they read it on opening. The reset in the hook
  // brings the flag back for the next test.
  await setFlag('app_maintenance', 0);
  for (const [path, screen] of [
    ['/tickets/bus', 'booking-history-screen'],
    ['/tickets/train', 'train-booking-history-screen'],
  ] as const) {
    await page.goto(path);
    await expect(visible(page, `${screen}-maintenance`)).toContainText(lo.under_maintainance);
    // Maintenance replaces only the list: the tabs and the back button must stay, so that the
    // traveller is not stuck on this screen.
    await expect(visible(page, screen).getByRole('tab', { name: lo.upcomming_ticket })).toBeVisible();
    await expect(visible(page, screen).getByRole('tab', { name: lo.booking_history })).toBeVisible();
    await expect(visible(page, `${screen}-back`)).toBeVisible();
    await expect(page.getByTestId('upcoming-page')).toHaveCount(0);
  }
  await shot(page, 'maintenance-lo');
});

test('a guest sees the tiles and the empty texts of the lists', async ({ page }) => {
  // In a fresh browser this address signs in a guest without a tap, so no account is needed. The
  // search screen shows that the sign-in is over.
  await page.goto('/signin');
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await page.getByRole('tab', { name: lo.qr_ticket }).click();
  await expect(page.getByRole('button', { name: lo.train_ticket })).toBeVisible();
  await expect(page.getByTestId('please-login-screen')).toHaveCount(0);
  await page.getByRole('button', { name: lo.bus_ticket }).click();
  await expect(visible(page, 'upcoming-page-empty')).toContainText(lo.no_booking_info);
  await page.getByRole('tab', { name: lo.booking_history }).click();
  await expect(visible(page, 'history-page-empty')).toContainText(lo.no_booking_history);
  await page.goto('/tickets/train');
  // The train list's empty text is two translations joined without a space between them.
  await expect(visible(page, 'upcoming-train-page-empty')).toContainText(`${lo.no_booking_info}${lo.train_ticket}`);
});

test('a list that failed offers a retry that brings it', async ({ page }) => {
  await signIn(page, demo);
  // The tab's next-trip card fetches both upcoming lists: those answers come before the failures.
  const asked = (name: string) =>
    page.waitForResponse((response) => !!response.request().postData()?.includes(`query ${name}`));
  // The waits are created before the navigation, so the answers cannot slip by, and are awaited
  // afterwards. If these requests were still running later, they would use up some of the failures
  // meant for the list page.
  const cardLists = Promise.all([asked('getUpcoming'), asked('FetchUserTrainTickets')]);
  await page.goto('/tickets');
  await expect(page.getByRole('button', { name: lo.bus_ticket })).toBeVisible();
  await cardLists;
  // This is about a list with nothing kept: the card kept the upcoming bus list, which would stand in for it.
  const keptUpcoming = () =>
    page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('storedTickets.busUpcoming.')));
  // Storing happens after the answer has been read, so the key is polled. Removing it too early
  // would let a late write put the list back.
  await expect.poll(async () => (await keptUpcoming()).length).toBe(1);
  await page.evaluate((keys) => keys.forEach((key) => localStorage.removeItem(key)), await keptUpcoming());
  // The maintenance flag goes first; the two lists' requests fail.
  await failNextRequests(3);
  await page.getByRole('button', { name: lo.bus_ticket }).click();
  const error = visible(page, 'upcoming-page-error');
  await expect(error).toContainText(lo.something_wrong);
  await shot(page, 'bus-upcoming-error-lo');
  // The planned failures have been used up by now, so the retry gets a real answer.
  await error.getByRole('button', { name: lo.retry }).click();
  await expect(visible(page, 'upcoming-page').getByTestId('bus-ticket-TRV-240001')).toBeVisible();
});

test('offline, the kept tickets show with their QR codes and the last-update note; never another user’s', async ({
  page,
  context,
}) => {
  await signIn(page, demo);
  await page.goto('/tickets/bus/upcoming');
  // The list has to be fetched once while online, because that visit is what fills the storage
  // used below.
  await expect(visible(page, 'upcoming-page').getByTestId('bus-ticket-TRV-240002')).toBeVisible();

  await goOffline(context);
  // A reload drops everything held in memory, so the cards that show after it must come from
  // storage.
  await page.reload();
  const upcoming = visible(page, 'upcoming-page');
  await expect(upcoming.getByTestId('upcoming-page-offline-note')).toBeVisible();
  await expect(upcoming.getByTestId('bus-ticket-TRV-240002')).toBeVisible();
  await shot(page, 'bus-upcoming-offline-lo');
  await upcoming.getByTestId('ticket-detail-TRV-240002').click();
  const pass = visible(page, 'boarding-pass');
  await expect(pass.getByRole('img', { name: 'ລະຫັດ QR ຂອງປີ້ TRV-240002' })).toBeVisible();
  // Reloading on the pass itself shows that it can be drawn from its address and the kept tickets,
  // without coming from the list.
  await page.reload();
  await expect(visible(page, 'boarding-pass').getByTestId('pass-seat-value')).toHaveText('7M, 8F');

  // The connection returns first because signing in the second traveller needs it.
  await goOnline(context);
  await dropSession(page);
  await signIn(page, second);
  await page.goto('/tickets/bus/history');
  const history = visible(page, 'history-page');
  await expect(history.getByTestId('bus-ticket-TRV-240101')).toBeVisible();
  await expect(page.getByTestId('bus-ticket-TRV-240002')).toHaveCount(0);

  await goOffline(context);
  await page.goto('/tickets/bus/upcoming');
  // The second traveller opened only the history address while online, yet the upcoming list has
  // to be there: the screen asks for the lists of both tabs when it opens.
  await expect(visible(page, 'upcoming-page').getByTestId('bus-ticket-TRV-240101')).toBeVisible();
  await expect(visible(page, 'upcoming-page-offline-note')).toBeVisible();
  await expect(page.getByTestId('bus-ticket-TRV-240002')).toHaveCount(0);
  // A direct address must not get round the separation either: the first traveller's booking gives
  // a status page, not a pass.
  await page.goto('/tickets/bus/upcoming/TRV-240002');
  await expect(visible(page, 'pass-page-status')).toBeVisible();
  await expect(page.getByTestId('boarding-pass')).toHaveCount(0);
  await page.goto('/tickets/bus/history');
  await expect(visible(page, 'history-page').getByTestId('bus-ticket-TRV-240101')).toBeVisible();
  await expect(page.getByTestId('bus-ticket-TRV-240001')).toHaveCount(0);
});

test('with every backend request hanging, the kept tickets and QR codes show at once; the fresh answer replaces them', async ({
  page,
  context,
}) => {
  await signIn(page, demo);
  // This visit stores the list; going back to the tab afterwards gives the test a settled page
  // before the requests are made to hang.
  await page.goto('/tickets/bus/upcoming');
  await expect(visible(page, 'upcoming-page').getByTestId('bus-ticket-TRV-240002')).toBeVisible();
  await page.goto('/tickets');
  await expect(page.getByRole('button', { name: lo.bus_ticket })).toBeVisible();

  const signal = await hangRequests(context);
  await page.getByRole('button', { name: lo.bus_ticket }).click();
  const upcoming = visible(page, 'upcoming-page');
  for (const booking of ['TRV-240001', 'TRV-240002']) {
    // The backend does not answer at this point, so what appears within two seconds cannot have
    // waited for it.
    await expect(upcoming.getByRole('img', { name: `ລະຫັດ QR ຂອງປີ້ ${booking}` })).toBeVisible({ timeout: 2000 });
  }
  // This note belongs to kept tickets shown while an answer is awaited; without a connection the
  // list shows the offline note instead.
  await expect(upcoming.getByTestId('upcoming-page-kept-note')).toBeVisible({ timeout: 2000 });
  // The maintenance flag and the list are asked for side by side, not one after the other.
  await expect.poll(signal.operations).toEqual(expect.arrayContaining(['GetFunc', 'getUpcoming']));
  await shot(page, 'bus-upcoming-hanging-lo');
  // A pass opened from a kept card draws at once too.
  await upcoming.getByTestId('ticket-detail-TRV-240002').click();
  await expect(visible(page, 'pass-qr')).toBeVisible({ timeout: 2000 });
  await visible(page, 'pass-home').click();

  await signal.release();
  // The note going away is the sign that the fresh answer has arrived; the card must then still be
  // there.
  await expect(visible(page, 'upcoming-page-kept-note')).toHaveCount(0);
  await expect(visible(page, 'upcoming-page').getByTestId('bus-ticket-TRV-240002')).toBeVisible();
});

test('showing a tab again, or coming back from a pass, asks for its list again', async ({ page }) => {
  await signIn(page, demo);
  const asked: string[] = [];
  page.on('request', (request) => {
    // Picks the operation name out of the query text: "query getHistory(" adds getHistory, and
    // other operations add nothing. Requests without a body have null data, which the optional
    // chaining turns into an empty text.
    const name = /^\s*query\s+(getUpcoming|getHistory)\b/.exec(request.postDataJSON()?.query ?? '')?.[1];
    if (name) asked.push(name);
  });
  const count = (name: string) => asked.filter((n) => n === name).length;
  await page.goto('/tickets/bus/upcoming');
  await expect(visible(page, 'upcoming-page').getByTestId('bus-ticket-TRV-240002')).toBeVisible();
  // Opening the screen on one tab asks for both lists once, so the counts begin at 1 and 1.
  await expect.poll(() => count('getHistory')).toBe(1);
  expect(count('getUpcoming')).toBe(1);

  await page.getByRole('tab', { name: lo.booking_history }).click();
  await expect.poll(() => count('getHistory')).toBe(2);
  await page.getByRole('tab', { name: lo.upcomming_ticket }).click();
  await expect.poll(() => count('getUpcoming')).toBe(2);
  // The cards stayed while the lists were asked for again.
  await expect(visible(page, 'upcoming-page').getByTestId('bus-ticket-TRV-240002')).toBeVisible();

  await visible(page, 'upcoming-page').getByTestId('ticket-detail-TRV-240002').click();
  await expect(visible(page, 'boarding-pass')).toBeVisible();
  await visible(page, 'pass-home').click();
  // The pass was opened from the upcoming tab, so only that count rises, from 2 to 3, while the
  // history stays at 2.
  await expect.poll(() => count('getUpcoming')).toBe(3);
  expect(count('getHistory')).toBe(2);
});

test('a sign-out while the ticket requests run leaves nothing of the traveller on the device', async ({
  page,
  context,
}) => {
  await signIn(page, demo);
  const keptKeys = () =>
    page.evaluate(() => Object.keys(localStorage).filter((key) => /^(storedTickets|sessionData)/.test(key)));
  // The ticket queries are held until the sign-out has happened, then answered.
  let release!: () => void;
  // `release` is set as soon as the promise is created, so the test can decide when the held
  // requests may go on.
  const signedOut = new Promise<void>((resolve) => (release = resolve));
  const slowed: Promise<unknown>[] = [];
  // The requests share one address, so the query text decides. Other operations go straight
  // through, because holding them too would stall the screen and the sign-out.
  await context.route(
    (url) => url.pathname === '/v1/graphql',
    async (route) => {
      const query = route.request().postDataJSON()?.query ?? '';
      if (!/query\s+(getUpcoming|getHistory)\b/.test(query)) return route.continue();
      const answered = signedOut.then(() => route.continue());
      // Added before the wait, so the test can count the requests while they are still held.
      slowed.push(answered);
      await answered;
    },
  );
  const ticketAnswer = (response: { request(): { postData(): string | null } }) =>
    /query\s+(getUpcoming|getHistory)\b/.test(response.request().postData() ?? '');
  await page.goto('/tickets/bus/upcoming');
  await expect(visible(page, 'upcoming-page-loading')).toBeVisible();
  // Both requests must be under way before the sign-out; otherwise no late answer would exist and
  // the test would prove nothing.
  await expect.poll(() => slowed.length).toBe(2);
  // The way out is by taps and not by opening an address, because a page load would cancel the
  // held requests.
  await visible(page, 'booking-history-screen-back').click();
  await page.getByRole('tab', { name: lo.user_profile }).click();
  await page.getByRole('button', { name: lo.logout }).click();
  await page.getByTestId('alertDefault').click();
  await expect(page.getByTestId('search-screen')).toBeVisible();

  // Both answers reach the app after the session's end; once they are read and the page is idle, whatever it
  // would store is stored.
  const arrived = [page.waitForResponse(ticketAnswer), page.waitForResponse(ticketAnswer)];
  // Comes after the waits for the two answers have been set up, so neither answer can arrive
  // unseen.
  release();
  await Promise.all(slowed);
  await Promise.all((await Promise.all(arrived)).map((response) => response.finished()));
  // Gives the app time to handle the answers it has just read; the timeout of five seconds makes
  // the callback run even if the page does not become idle.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 })));
  // Read once, after the wait. A poll would pass at its first empty look and so could miss nothing
  // less than the late write this test is about.
  expect(await keptKeys()).toEqual([]);
});

test('the tab, a list page and a boarding pass name every button and image', async ({ page }) => {
  await signIn(page, demo);
  const unnamed = () => unnamedControls(page.locator('body'));
  // Each page is waited for before it is checked, since a page still loading has few controls and
  // would pass too easily. Comparing with an empty list makes a failure print the controls without
  // a name.
  await page.goto('/tickets');
  await expect(page.getByRole('button', { name: lo.train_ticket })).toBeVisible();
  expect(await unnamed()).toEqual([]);
  await page.goto('/tickets/bus/upcoming');
  await expect(visible(page, 'upcoming-page').getByTestId('bus-ticket-TRV-240001')).toBeVisible();
  expect(await unnamed()).toEqual([]);
  await page.goto('/tickets/bus/upcoming/TRV-240001');
  await expect(visible(page, 'pass-qr')).toBeVisible();
  expect(await unnamed()).toEqual([]);
});

// Lao is what the tests above run in, so only the other two languages are walked through here, one
// test for each.
for (const code of ['en', 'zh'] as const) {
  test(`the tickets screens in ${code}`, async ({ page, context }) => {
    const text = languages[code];
    // Chosen before the first page is opened, so that the sign-in and all later screens are drawn
    // in this language.
    await useLanguage(context, code);
    await signIn(page, demo);
    await page.goto('/tickets');
    await expect(page.getByRole('button', { name: text.bus_ticket })).toBeVisible();
    await shot(page, `tickets-tab-${code}`);
    await page.goto('/tickets/bus/upcoming');
    // Playwright evens out white space when it compares with a string, so the space before the
    // name makes no difference.
    await expect(visible(page, 'upcoming-page').getByTestId('ticket-origin').first()).toHaveText(' Vientiane');
    await shot(page, `bus-upcoming-${code}`);
    await page.goto('/tickets/bus/history');
    await expect(visible(page, 'history-page')).toBeInViewport({ ratio: 0.9 });
    await expect(visible(page, 'history-page').getByTestId('bus-ticket-TRV-239871')).toBeVisible();
    await shot(page, `bus-history-${code}`);
    await page.goto('/tickets/bus/upcoming/TRV-240002');
    // The operator's name comes in English for both languages of this loop, while the Lao test
    // expects the Lao name.
    await expect(visible(page, 'pass-operator')).toHaveText('Mekong VIP Bus');
    await expect(visible(page, 'pass-total_price-value')).toHaveText(`405,001 ${text.kip}`);
    await shot(page, `boarding-pass-${code}`);
    await page.goto('/tickets/bus/history/TRV-240002');
    await expect(visible(page, 'history-boarding-pass')).toBeVisible();
    await shot(page, `history-boarding-pass-${code}`);
    await visible(page, 'pass-share').click();
    await expect(page.getByTestId('share-card')).toBeVisible();
    await shot(page, `share-card-history-${code}`);
    // The card goes once the share is done. Opening the next address earlier would cut the share
    // off.
    await expect(page.getByTestId('share-card')).toHaveCount(0);
    await page.goto('/tickets/train/upcoming');
    await expect(visible(page, 'upcoming-train-page').getByTestId('train-ticket-TB240522')).toContainText(
      text.main_passenger_info,
    );
    await shot(page, `train-ticket-${code}`);
  });
}

test('deleting the account removes the tickets kept on the device', async ({ page }) => {
  // A throwaway account, because the test deletes it; the generated address keeps it apart from
  // accounts left in the emulator by other runs.
  const email = uniqueEmail('tickets-delete');
  const password = 'tarvo-delete-2024';
  // Created directly at the emulator, so the test does not depend on the app's register form.
  await createAccount(email, password);
  await signIn(page, { email, password });
  await page.goto('/tickets/bus');
  await expect(visible(page, 'upcoming-page-empty')).toContainText(lo.no_booking_info);
  const kept = () =>
    page.evaluate(() => Object.keys(localStorage).filter((key) => /^(storedTickets|sessionData)/.test(key)));
  // An empty list is kept as well, so this key exists though the account has no tickets. Seeing it
  // first gives the check after the deletion its meaning.
  await expect.poll(kept).toEqual(expect.arrayContaining([expect.stringMatching(/^storedTickets\.busUpcoming\./)]));

  await page.goto('/account/delete');
  await page.getByTestId('confimation').fill('CONFIRM');
  await page.getByTestId('delete-account').click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  // The search screen may show before the storage is cleared, so the keys are polled until none is
  // left.
  await expect.poll(kept).toEqual([]);
});

test('a history of thousands of tickets draws only what is near the screen, down to its last ticket', async ({
  page,
}) => {
  // Added after the hook's reset, which would remove them, and before the screen first asks for
  // the history, so the first answer already holds all of them.
  await addOldTickets(3000);
  await signIn(page, demo);
  await page.goto('/tickets/bus/history');
  const history = visible(page, 'history-page');
  await expect(history.getByTestId('bus-ticket-TRV-240003')).toBeVisible();
  // Counts the drawn cards by the beginning of their testID: fewer than 60, although the list
  // holds over 3000 tickets.
  expect(await history.locator('[data-testid^="bus-ticket-"]').count()).toBeLessThan(60);

  // Down to the end of the list, as a long scroll would go.
  await expect(async () => {
    // Each try jumps to the end as it is known at that moment. A list that draws only part of its
    // rows may correct its height as it goes, so one jump can stop short and the whole step is
    // repeated.
    await history.evaluate((root) => {
      for (const el of root.querySelectorAll('div')) {
        // The scrolling box is found by its measures, not by a name: its content is more than 10
        // pixels taller than the box and its overflow is not left visible. The first such element
        // in document order is taken.
        if (el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible') {
          el.scrollTop = el.scrollHeight;
          return;
        }
      }
    });
    // The short limit ends a failed try quickly, so the next jump can start well within the 20
    // seconds allowed for all of them.
    await expect(history.getByTestId('bus-ticket-BULK-0')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  // The first few stay drawn for a quick way back to the top; those in between are not.
  expect(await history.locator('[data-testid^="bus-ticket-"]').count()).toBeLessThan(60);
  // This ticket lies around the middle of the added ones, far from both ends, so it must not be in
  // the document at all.
  await expect(history.getByTestId('bus-ticket-BULK-1500')).toHaveCount(0);
});
