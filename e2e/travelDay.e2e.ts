/*
 * Drives the app in a browser through what a traveller needs around a trip: the next-trip card,
 * the boarding pass, calendar files, the full-screen QR code, history search and the reminders
 * switch. Most tests begin with travellerWithTrips, which seeds trips, freezes the page's clock
 * and signs in, in that order, so that expected texts can be worked out from the returned trip and
 * compared exactly. The backend is shared state and is reset before each test. Calendar files and
 * QR codes are not judged by their looks: the tests parse the download and decode the screenshot,
 * then compare the data with the seeded trip.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import en from '../src/i18n/lang/en.json';
import lo from '../src/i18n/lang/lo.json';
import zh from '../src/i18n/lang/zh.json';
import { goOffline, resetBackend, shot, signIn } from './ticketsWorld';
import { addBusTrips, addHistory, addTrainTrip, bangkokWallClock, newTraveller, type BusTrip } from './travelDayWorld';

const MINUTE = 60_000;
const DAY = 86_400_000;
/**
 * Expected texts are taken from these language files by code, so a test that loops over languages
 * follows a changed translation by itself.
 */
const languages = { lo, en, zh } as const;
/**
 * Leaves out hidden elements that carry the same test id. Playwright's actions and most assertions
 * refuse a locator that matches more than one element, so a hidden copy would otherwise fail the
 * step.
 */
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });
const backend = process.env.TARVO_BACKEND ?? '127.0.0.1:8080';

/** "dd-MM-yyyy HH:mm" of an instant in UTC+7, as the card prints a departure. */
function printed(instant: number): string {
  // The day arrives as yyyy-MM-dd and is turned round, and the seconds are cut off: 2025-01-10
  // with 09:00:00 becomes "10-01-2025 09:00".
  const { day, time } = bangkokWallClock(instant);
  const [y, m, d] = day.split('-');
  return `${d}-${m}-${y} ${time.slice(0, 5)}`;
}

/**
 * Needs a page that is already on the app's address, because localStorage belongs to the origin.
 * The reload starts the app again with the stored code in place, so the caller has to navigate or
 * wait for its elements afterwards.
 */
async function setLanguage(page: Page, code: 'lo' | 'en' | 'zh'): Promise<void> {
  await page.evaluate((language) => localStorage.setItem('language_code', language), code);
  await page.reload();
}

/** A traveller whose soonest trip leaves in exactly 2 h 15 min of the page's clock, and two later ones. */
async function travellerWithTrips(page: Page) {
  const traveller = await newTraveller();
  // Rounds up to a whole minute, for example 10:00:20 to 10:01:00. Trips are stored without
  // seconds, so a departure that is not on a full minute would come back earlier than it was set
  // and the countdown would not be exactly 2 h 15 min.
  const now = Math.ceil(Date.now() / MINUTE) * MINUTE;
  // Base 36 uses digits and letters only, so the stamp holds no hyphen. Other tests rely on that
  // when they split a booking number at its hyphens to get the stamp back.
  const stamp = Date.now().toString(36).toUpperCase();
  const soon: BusTrip = {
    bookingNumber: `NT-${stamp}-1`,
    origin: 'Vientiane',
    destination: 'Luang Prabang',
    departure: now + 135 * MINUTE,
    minutes: 555,
    seats: ['7M', '8F'],
    passName: 'Noy Sysavath',
  };
  // Five days ahead and with a seat of its own, so a card that picked this trip would show a
  // different countdown and seat. Place names, length and passenger are shared with the sooner
  // trip.
  const later: BusTrip = { ...soon, bookingNumber: `NT-${stamp}-2`, departure: now + 5 * DAY, seats: ['3M'] };
  // The later bus is booked last, so it heads the backend's list: the card must pick by departure.
  await addBusTrips(traveller.uid, [later, soon]);
  // The train id carries the same stamp as the buses, which lets a test rebuild it from the bus
  // booking number. Two days ahead puts it between the two buses.
  await addTrainTrip(traveller.uid, `TB-${stamp}`, 2);
  // The page's clock stands still at `now`, so that the countdown reads exactly.
  await page.clock.setFixedTime(now);
  // Comes after seeding and after the clock is fixed, so the first lists the signed-in app loads
  // already hold the trips and are measured against the frozen time.
  await signIn(page, traveller);
  return { traveller, soon, now };
}

// Tests of other files run in the same world between these: each starts from the seed (booking numbers are unique).
test.beforeEach(resetBackend);
// The last test's tickets would otherwise stay in the backend for the files that run next.
test.afterAll(resetBackend);

test('the next trip shows the soonest trip with its countdown, opens its pass, and still does offline', async ({
  page,
  context,
}) => {
  const { soon } = await travellerWithTrips(page);
  await page.getByRole('tab', { name: lo.qr_ticket }).click();
  const card = page.getByTestId('next-trip');
  await expect(card.getByTestId('next-trip-countdown')).toHaveText('ອີກ 2 ຊົ່ວໂມງ 15 ນາທີ');
  await expect(card.getByTestId('next-trip-route')).toHaveText('ວຽງຈັນ → ຫຼວງພະບາງ');
  // The time is computed from the seeded departure with the same UTC+7 conversion that stored it,
  // so the check holds whatever zone the test machine is in.
  await expect(card.getByTestId('next-trip-when')).toHaveText(`${printed(soon.departure)} · ບ່ອນນັ່ງ: 7M, 8F`);
  await expect(page.getByTestId('tile-BookingHistoryScreen')).toBeVisible();

  // Under the home carousel too, since it leaves within a day.
  await page.getByRole('tab', { name: lo.main_page }).click();
  await expect(page.getByTestId('home-next-trip-countdown')).toHaveText('ອີກ 2 ຊົ່ວໂມງ 15 ນາທີ');

  await page.getByTestId('home-next-trip-open').click();
  // The closing $ matters: without it the address of the full-screen code, which goes on with /qr,
  // would match too.
  await expect(page).toHaveURL(new RegExp(`/tickets/bus/upcoming/${soon.bookingNumber}$`));
  await expect(visible(page, 'boarding-pass').getByTestId('pass-seat-value')).toHaveText('7M, 8F');
  await visible(page, 'pass-calendar').scrollIntoViewIfNeeded();
  await shot(page, 'travel-pass-lo-390');

  // The backend out of reach: the card comes from the kept lists, and so does the pass.
  await goOffline(context);
  // A full page load drops what the running app held in memory, so the card below can only be
  // filled from what was kept on the device.
  await page.goto('/tickets');
  await expect(page.getByTestId('next-trip-countdown')).toHaveText('ອີກ 2 ຊົ່ວໂມງ 15 ນາທີ');
  await expect(page.getByTestId('next-trip-route')).toHaveText('ວຽງຈັນ → ຫຼວງພະບາງ');
  await page.getByTestId('next-trip-open').click();
  await expect(visible(page, 'boarding-pass').getByTestId('pass-main_passenger_name-value')).toHaveText(soon.passName);
});

test('the next trip in three languages at 390 and 320', async ({ page }) => {
  await travellerWithTrips(page);
  for (const code of ['lo', 'en', 'zh'] as const) {
    await setLanguage(page, code);
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 780 });
      await page.goto('/tickets');
      // Fills the placeholders of the language file by hand: 135 minutes are 2 hours and 15
      // minutes, and the page's clock stands still, so the text stays the same through all six
      // rounds.
      await expect(page.getByTestId('next-trip-countdown')).toHaveText(
        languages[code].trip_in_hours_minutes.replace('{hours}', '2').replace('{minutes}', '15'),
      );
      await shot(page, `travel-next-trip-${code}-${width}`);
      await page.goto('/');
      await expect(page.getByTestId('home-next-trip')).toBeVisible();
      await shot(page, `travel-home-next-trip-${code}-${width}`);
    }
  }
});

test('"Add to calendar" downloads an .ics file with the trip in its zone, the same event each time', async ({
  page,
}) => {
  const { soon } = await travellerWithTrips(page);
  // The title, description and seat label checked below are English texts, so the language is set
  // before the file is made.
  await setLanguage(page, 'en');
  await page.goto('/tickets');
  const events = [];
  for (let i = 0; i < 2; i += 1) {
    // The wait starts before the click and is awaited after it. Awaiting it here would block for
    // ever, and starting it after the click could miss the download.
    const download = page.waitForEvent('download');
    await page.getByTestId('next-trip-calendar').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`tarvo-${soon.bookingNumber}.ics`);
    // The path is only given once the download has finished, so the file is complete when it is
    // read. ICAL.parse gives plain nested arrays, which the Component wraps for lookups by name.
    const calendar = new ICAL.Component(ICAL.parse(readFileSync((await file.path())!, 'utf8')));
    // Takes the zone rules from the file itself, so that the zone named on the start and end times
    // resolves and toJSDate gives a true instant to compare with the departure.
    ICAL.TimezoneService.register(calendar.getFirstSubcomponent('vtimezone')!);
    const vevent = calendar.getFirstSubcomponent('vevent')!;
    events.push({ vevent, event: new ICAL.Event(vevent) });
  }
  // The first download is checked in full. The second serves only to show that the uid is the same
  // again, which is how a calendar recognises an event it already has.
  const [{ vevent, event }, again] = events;
  expect(vevent.getFirstProperty('dtstart')!.getParameter('tzid')).toBe('Asia/Bangkok');
  expect(vevent.getFirstProperty('dtend')!.getParameter('tzid')).toBe('Asia/Bangkok');
  expect(event.startDate.toJSDate().getTime()).toBe(soon.departure);
  // The seeded trip lasts 555 minutes, so the event must end 9 h 15 min after it starts.
  expect(event.endDate.toJSDate().getTime()).toBe(soon.departure + soon.minutes * MINUTE);
  // Hour and minute are read as the event's own wall clock, not the test machine's. This catches a
  // file whose instant is right but whose local time differs from the one on the card.
  expect(printed(soon.departure)).toContain(
    `${String(event.startDate.hour).padStart(2, '0')}:${String(event.startDate.minute).padStart(2, '0')}`,
  );
  expect(event.summary).toBe('Vientiane → Luang Prabang');
  expect(event.location).toBe('Vientiane – Luang Prabang');
  expect(event.description).toBe(`Booking number: ${soon.bookingNumber}\nSeat: 7M, 8F`);
  expect(event.uid).toBe(`bus-${soon.bookingNumber}@tarvo.la`);
  expect(again!.event.uid).toBe(event.uid);
  // A negative duration counts back from the start of the event, so -7200 seconds is an alarm two
  // hours before departure.
  const trigger = vevent.getFirstSubcomponent('valarm')!.getFirstPropertyValue('trigger') as ICAL.Duration;
  expect(trigger.toSeconds()).toBe(-2 * 3600);
});

/** Clicks the button and reads the one event of the .ics file it downloads. */
async function downloadedEvent(page: Page, button: ReturnType<Page['getByTestId']>) {
  const download = page.waitForEvent('download');
  await button.click();
  const file = await download;
  const calendar = new ICAL.Component(ICAL.parse(readFileSync((await file.path())!, 'utf8')));
  ICAL.TimezoneService.register(calendar.getFirstSubcomponent('vtimezone')!);
  return { name: file.suggestedFilename(), event: new ICAL.Event(calendar.getFirstSubcomponent('vevent')!) };
}

test('the upcoming list cards add the same event as the pass and the train ticket page', async ({ page }) => {
  const { traveller, soon } = await travellerWithTrips(page);
  // From NT-ABC-1 the middle part ABC gives TB-ABC, the id that travellerWithTrips gave to the
  // train ticket.
  const trainId = `TB-${soon.bookingNumber.split('-')[1]}`;
  await setLanguage(page, 'en');
  const cases = [
    {
      list: '/tickets/bus/upcoming',
      listPage: 'upcoming-page',
      card: `ticket-calendar-${soon.bookingNumber}`,
      name: `Add to calendar ${soon.bookingNumber}`,
      page: `/tickets/bus/upcoming/${soon.bookingNumber}`,
      button: 'pass-calendar',
      uid: `bus-${soon.bookingNumber}@tarvo.la`,
    },
    {
      list: '/tickets/train/upcoming',
      listPage: 'upcoming-train-page',
      card: `train-calendar-${trainId}`,
      name: `Add to calendar ${trainId}`,
      page: `/tickets/train/upcoming/${trainId}`,
      button: 'train-ticket-calendar',
      uid: `train-${trainId}@tarvo.la`,
    },
  ];
  for (const c of cases) {
    await page.goto(c.list);
    // Looks for the button inside its own list page, so a button with the same id elsewhere in the
    // document cannot be taken for it.
    const onCard = visible(page, c.listPage).getByTestId(c.card);
    // The name carries the booking number because a list has several of these buttons, and a
    // screen reader user must be able to tell them apart.
    await expect(onCard).toHaveAccessibleName(c.name);
    const fromCard = await downloadedEvent(page, onCard);
    await page.goto(c.page);
    const fromPage = await downloadedEvent(page, visible(page, c.button));
    expect(fromCard.event.uid).toBe(c.uid);
    expect(fromPage.event.uid).toBe(c.uid);
    expect(fromCard.name).toBe(fromPage.name);
    // Compares milliseconds, since toBe on two Date objects would compare identity and fail even
    // for equal times.
    expect(fromCard.event.startDate.toJSDate().getTime()).toBe(fromPage.event.startDate.toJSDate().getTime());
    expect(fromCard.event.endDate.toJSDate().getTime()).toBe(fromPage.event.endDate.toJSDate().getTime());
    expect(fromCard.event.summary).toBe(fromPage.event.summary);
  }
  // Past trips offer no calendar: the history cards have no such button.
  await addHistory(traveller.uid, 1);
  await page.goto('/tickets/bus/history');
  const history = visible(page, 'history-page');
  // Waits for a card first. A count of zero is also true of a list that has not loaded yet, so
  // without this line the next check could pass too early.
  await expect(history.getByTestId(/^bus-ticket-/).first()).toBeVisible();
  await expect(history.getByTestId(/^ticket-calendar-/)).toHaveCount(0);
});

test('the upcoming list cards with their calendar button in three languages, narrow and zoomed', async ({ page }) => {
  // Three languages, three sizes and two lists make 18 page loads, each with a picture.
  test.setTimeout(300_000);
  const { soon } = await travellerWithTrips(page);
  const trainId = `TB-${soon.bookingNumber.split('-')[1]}`;
  const sizes = [
    { width: 390, height: 780 },
    { width: 320, height: 780 },
    // 200 % text zoom of a 390 × 844 phone.
    { width: 195, height: 422 },
  ];
  for (const code of ['lo', 'en', 'zh'] as const) {
    await setLanguage(page, code);
    for (const size of sizes) {
      await page.setViewportSize(size);
      for (const [list, pageId, card, control, name] of [
        [
          '/tickets/bus/upcoming',
          'upcoming-page',
          `bus-ticket-${soon.bookingNumber}`,
          `ticket-calendar-${soon.bookingNumber}`,
          'bus',
        ],
        [
          '/tickets/train/upcoming',
          'upcoming-train-page',
          `train-ticket-${trainId}`,
          `train-calendar-${trainId}`,
          'train',
        ],
      ] as const) {
        await page.goto(list);
        const onList = visible(page, pageId);
        const button = onList.getByTestId(control);
        await button.scrollIntoViewIfNeeded();
        // Ratio 1 asks for the whole button in view, not just an edge of it.
        await expect(button).toBeInViewport({ ratio: 1 });
        // Whole inside its card, which clips what overflows.
        const outer = (await onList.getByTestId(card).boundingBox())!;
        const inner = (await button.boundingBox())!;
        expect(inner.x).toBeGreaterThanOrEqual(outer.x);
        expect(inner.y).toBeGreaterThanOrEqual(outer.y);
        // Half a pixel of slack on the right and bottom edges absorbs fractions from adding
        // positions and sizes.
        expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
        expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
        await shot(page, `travel-${name}-upcoming-calendar-${code}-${size.width}`);
      }
    }
  }
});
/** Records every screen wake lock the page asks for and whether it is still held. */
async function recordWakeLocks(page: Page): Promise<void> {
  // An init script runs in each new document before the app's own code, so the app only ever meets
  // the wrapped request. The list starts empty again after every page load.
  await page.addInitScript(() => {
    const locks: { released: boolean }[] = [];
    Object.assign(window, { __wakeLocks: locks });
    const wakeLock = navigator.wakeLock;
    // Bound to its object, because a browser method called without its owner throws.
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = async (type?: 'screen') => {
      const sentinel = await request(type);
      const record = { released: false };
      locks.push(record);
      // The event also fires when the browser itself ends the lock, for instance when the page is
      // hidden, so the record follows the real state and not just the app's calls.
      sentinel.addEventListener('release', () => (record.released = true));
      return sentinel;
    };
  });
}

const heldLocks = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __wakeLocks: { released: boolean }[] }).__wakeLocks.filter((l) => !l.released).length,
  );

test('the QR code full screen reads from a screenshot, keeps the screen awake, and closes with a tap', async ({
  page,
}) => {
  // Must come before the first navigation: an init script has no effect on a document that is
  // already loaded.
  await recordWakeLocks(page);
  const { soon } = await travellerWithTrips(page);
  await page.goto(`/tickets/bus/upcoming/${soon.bookingNumber}`);
  await visible(page, 'pass-qr-open').click();
  await expect(page).toHaveURL(new RegExp(`/tickets/bus/upcoming/${soon.bookingNumber}/qr$`));
  const gate = visible(page, 'gate-qr');
  await expect(gate.getByTestId('gate-qr-booking')).toHaveText(soon.bookingNumber);
  await expect(gate.getByTestId('gate-qr-name')).toHaveText(soon.passName);
  // The lock is granted asynchronously, so the count is polled. Exactly one also rules out a
  // second request that is never released.
  await expect.poll(() => heldLocks(page)).toBe(1);

  // The code fills the narrow side, less the margins.
  const box = (await visible(page, 'gate-qr-code').boundingBox())!;
  // 390 less a margin of 16 on both sides is 358, and one pixel is allowed for rounding, so the
  // code must be at least 357 wide.
  expect(box.width).toBeGreaterThanOrEqual(390 - 2 * 16 - 1);
  const png = PNG.sync.read(await page.screenshot({ path: 'e2e/artifacts/travel-gate-qr-lo-390.png' }));
  // pngjs gives four bytes a pixel, red, green, blue and alpha, which is the layout jsQR reads.
  // The result is null when no code is found, hence the optional access below.
  const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(read?.data).toBe(`http://${backend}/pages/ticket/?id=${soon.bookingNumber}&passenger_name=${soon.passName}`);

  await gate.click();
  await expect(page).toHaveURL(new RegExp(`/tickets/bus/upcoming/${soon.bookingNumber}$`));
  await expect(visible(page, 'boarding-pass')).toBeVisible();
  await expect.poll(() => heldLocks(page)).toBe(0);

  // Opened by its address, the page reads too, in every language and at 320.
  for (const code of ['lo', 'en', 'zh'] as const) {
    await setLanguage(page, code);
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 700 });
      await page.goto(`/tickets/bus/upcoming/${soon.bookingNumber}/qr`);
      await expect(visible(page, 'gate-qr-booking')).toHaveText(soon.bookingNumber);
      const shotPng = PNG.sync.read(
        await page.screenshot({ path: `e2e/artifacts/travel-gate-qr-${code}-${width}.png` }),
      );
      // The & after the number closes it, so a code for a longer number that begins the same way
      // would not pass.
      expect(jsQR(new Uint8ClampedArray(shotPng.data), shotPng.width, shotPng.height)?.data).toContain(
        `id=${soon.bookingNumber}&`,
      );
    }
  }
});

test('search and month filter over a history of 1,000 tickets', async ({ page }) => {
  // Seeding a thousand tickets on 72 trips, and three languages at two widths.
  test.setTimeout(180_000);
  const traveller = await newTraveller();
  await addHistory(traveller.uid, 1000);
  await signIn(page, traveller);
  await setLanguage(page, 'en');
  await page.goto('/tickets/bus/history');
  const history = visible(page, 'history-page');
  await expect(history.getByTestId('bus-ticket-HIST-999')).toBeVisible();
  const search = history.getByRole('searchbox', { name: en.search_history });
  await expect(search).toBeVisible();
  const count = history.getByTestId('bus-history-count');

  // Typed in lower case while the bookings are stored as HIST-, so this also covers matching
  // without regard to case.
  await search.fill('hist-457');
  await expect(count).toHaveText('Trips found: 1');
  await expect(history.getByTestId('bus-ticket-HIST-457')).toBeVisible();

  // Vang Vieng is route 0: tickets 0, 6, 12, ... (167 of them), by its Chinese name too.
  await search.fill('VANG VIENG');
  // Every sixth ticket from 0 to 996 goes there: 996 / 6 = 166, and ticket 0 makes 167.
  await expect(count).toHaveText('Trips found: 167');
  await search.fill('万荣');
  await expect(count).toHaveText('Trips found: 167');
  await search.fill('ວັງວຽງ');
  await expect(count).toHaveText('Trips found: 167');

  // January 2025 holds tickets 0, 12, 24, ... (84 of them), all to Vang Vieng.
  await history.getByTestId('bus-history-month').click();
  await page.getByTestId('bus-history-month-2025-01').click();
  await expect(history.getByTestId('bus-history-month')).toHaveText(/January 2025/);
  await expect(count).toHaveText('Trips found: 84');
  await shot(page, 'travel-history-search-en-390');
  // Pakse has tickets in other months but none in January, so an empty result shows that text and
  // month are applied together.
  await search.fill('pakse');
  await expect(history.getByTestId('bus-history-no-match')).toBeVisible();
  await expect(history.getByText(en.no_search_result)).toBeVisible();
  await shot(page, 'travel-history-no-match-en-390');
  // One button has to undo both filters, so the search box, the month label and the list are each
  // checked after it.
  await history.getByTestId('bus-history-clear').click();
  await expect(search).toHaveValue('');
  await expect(history.getByTestId('bus-history-month')).toHaveText(/All months/);
  await expect(history.getByTestId('bus-ticket-HIST-999')).toBeVisible();

  for (const code of ['lo', 'zh', 'en'] as const) {
    await setLanguage(page, code);
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 780 });
      await page.goto('/tickets/bus/history');
      const list = visible(page, 'history-page');
      await list
        .getByRole('searchbox', { name: languages[code].search_history })
        .fill({ lo: 'ວັງວຽງ', zh: '万荣', en: 'hist-999' }[code]);
      // A place name finds the 167 tickets of route 0, while English searches for a single booking
      // number and so expects 1.
      await expect(list.getByTestId('bus-history-count')).toHaveText(
        languages[code].search_result_count.replace('{count}', code === 'en' ? '1' : '167'),
      );
      await shot(page, `travel-history-search-${code}-${width}`);
    }
  }
});

test('the reminders switch on the profile tab is kept on the device', async ({ page }) => {
  const traveller = await newTraveller();
  await signIn(page, traveller);
  for (const code of ['lo', 'en', 'zh'] as const) {
    await setLanguage(page, code);
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await page.goto('/profile');
      const row = page.getByRole('switch', { name: languages[code].trip_reminders });
      await row.scrollIntoViewIfNeeded();
      await expect(row).toBeVisible();
      await shot(page, `travel-profile-reminders-${code}-${width}`);
    }
  }
  // The loop ended with Chinese, and the page is still in that language, so the switch is found by
  // its Chinese name from here on.
  const row = page.getByRole('switch', { name: zh.trip_reminders });
  await expect(row).toHaveAttribute('aria-checked', 'true');
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'false');
  await page.reload();
  await expect(page.getByRole('switch', { name: zh.trip_reminders })).toHaveAttribute('aria-checked', 'false');
  // Storage holds strings, so the value is the text false and not a boolean.
  expect(await page.evaluate(() => localStorage.getItem('tripReminders'))).toBe('false');
});
