// The signed-in figures of the web build, measured against a local world the bench starts on its own
// ports: opening and flinging a long ticket history, sockets left open by the home tab, the heap after
// many round trips, and how fast an operator's change reaches the home tab.
import { performance } from 'node:perf_hooks';

import { WebSocket } from 'ws';

import { droppedFrames, flingOffset, framePeriod } from './lib/frames.mjs';
import { growth, sizeByKind } from './lib/heapSnapshot.mjs';
import { median, ratio } from './lib/stats.mjs';

/**
 * The uid picks the tickets that fillHistory tops up, while the e-mail and password go into the
 * sign-in form, so the three must belong to one seeded account.
 */
const DEMO = { uid: 'tarvo-demo-traveller', email: 'demo@tarvo.test', password: 'tarvo-demo-2024' };
const SECOND = { uid: 'tarvo-second-traveller', email: 'second@tarvo.test', password: 'tarvo-second-2024' };
/**
 * The ticket_status that issuedCount counts and fillHistory writes. Both must use the same value,
 * or the inserted rows would not count towards the total.
 */
const ISSUED = 2;

// The home tab's own live query of the mini-app catalogue (MiniAppInfoProvider).
const MINI_APPS_DOCUMENT = `
      subscription MiniAppsInfoSub  {
        mini_app_info (order_by: {mini_app_index: asc}, where: {status: {_eq: 1}}) {
          id
          mini_app_image_url
          mini_app_url
          mini_app_name_en
          mini_app_name_lo
          mini_app_name_cn
          status
          recommended
        }
      }
`;

/**
 * Wall-clock milliseconds with a fraction. The scripts run in the page build their stamps from the
 * same sum, which is what lets measureLive subtract a time taken here from one taken in the
 * browser on the same machine.
 */
const now = () => performance.timeOrigin + performance.now();
/**
 * Takes the first match that can be seen, so a hidden element with the same test id neither ends a
 * wait nor receives the click.
 */
const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();

// ---------------------------------------------------------------- the world

/** The world on the given host:port addresses; its API answers pages served on `webPort` only. */
export async function startWorld({ backend, auth, functions, webPort }) {
  // startBackend reads its addresses, and the stand-in the app's web port, from the environment.
  Object.assign(process.env, {
    TARVO_BACKEND: backend,
    TARVO_AUTH_EMULATOR: auth,
    TARVO_FUNCTIONS_EMULATOR: functions,
    TARVO_WEB_PORT: String(webPort),
  });
  // Imported here and not at the top: a static import would be evaluated before the environment
  // variables above are set.
  const { startBackend } = await import('../scripts/backend.mjs');
  const world = await startBackend({ quiet: true });
  // Sends a query with the admin secret, for seeding and for the operator's changes. A GraphQL
  // server can report errors in an answer with status 200, so both the status and the errors field
  // are checked before the data is handed on.
  const admin = async (query, variables) => {
    const response = await fetch(world.urls.graphql, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-hasura-admin-secret': world.env.HASURA_GRAPHQL_ADMIN_SECRET },
      body: JSON.stringify({ query, variables }),
    });
    const answer = await response.json();
    if (!response.ok || answer.errors) throw new Error(`admin request failed: ${JSON.stringify(answer).slice(0, 300)}`);
    return answer.data;
  };
  // The backend address goes along as plain host:port, because standInSockets, rawSubscriber and
  // measureLive build their http and ws addresses from it.
  return { ...world, admin, backend };
}

/**
 * Counts by fetching one field of every matching row, so the answer grows with the history.
 * fillHistory calls it before topping up, to learn how many rows are lacking, and again afterwards
 * as a check.
 */
async function issuedCount(world, uid) {
  const data = await world.admin(
    'query($uid: String!, $status: Int!) { tickets(where: {customer_id: {_eq: $uid}, ticket_status: {_eq: $status}}) { booking_number } }',
    { uid, status: ISSUED },
  );
  return data.tickets.length;
}

/**
 * Tops a customer's issued bus tickets up to `total`, all on the trip and payment of the customer's earliest
 * seed trip: past, so that they fill the history and not the upcoming list; the customer's own payment, as
 * another's is hidden from this customer and a ticket without one is refused by the app.
 */
async function fillHistory(world, uid, total, prefix) {
  // Only issued tickets count towards the total. The query after it takes tickets of any status,
  // as just the trip and payment of one of them are copied.
  const have = await issuedCount(world, uid);
  const { tickets } = await world.admin(
    'query($uid: String!) { tickets(where: {customer_id: {_eq: $uid}}) { operation_id payment_id operation { operation_date } } }',
    { uid },
  );
  if (tickets.length === 0) throw new Error(`${uid} has no seed ticket to copy`);
  // Compares the dates as text, which puts the earliest first as long as they are written year
  // first. The sort works on a copy, and its first entry supplies the trip and payment for every
  // inserted row.
  const [{ operation_id, payment_id }] = [...tickets].sort((a, b) =>
    a.operation.operation_date.localeCompare(b.operation.operation_date),
  );
  // With 12 issued tickets and a total of 1000 this makes 988 rows; with the total already reached
  // it makes none. Seats run from 1M to 40M and then start over, so index 40 is 1M again. The
  // creation times lie a minute apart, which gives every row a different one in the order of the
  // index.
  const objects = Array.from({ length: Math.max(0, total - have) }, (_, index) => ({
    booking_number: `${prefix}-${index}`,
    customer_id: uid,
    pass_name: `Passenger ${index}`,
    amount: 100000,
    final_amount: 100000,
    ticket_status: ISSUED,
    seat_number: [`${(index % 40) + 1}M`],
    operation_id,
    payment_id,
    created_at: new Date(Date.UTC(2021, 0, 1) + index * 60_000).toISOString(),
  }));
  // Sends the rows in batches to keep each request small: 988 rows go out as 250, 250, 250 and
  // 238. With no rows the loop does not run.
  for (let start = 0; start < objects.length; start += 250) {
    await world.admin(
      'mutation($objects: [tickets_insert_input!]!) { insert_tickets(objects: $objects) { affected_rows } }',
      { objects: objects.slice(start, start + 250) },
    );
  }
  const count = await issuedCount(world, uid);
  // Also catches an account that held more than the total from the start, which inserting cannot
  // bring down. The comparison would otherwise run on a list of the wrong length.
  if (count !== total) throw new Error(`${uid} has ${count} issued tickets instead of ${total}`);
  return count;
}

/**
 * The two sides that measureLists compares. It reads the ticket counts from world.seeded in this
 * same shape, so the result has to be there before the lists are measured. The 1000 is repeated in
 * the label of its ratio line, as is the 10.
 */
export async function seedHistories(world) {
  return {
    many: { ...DEMO, tickets: await fillHistory(world, DEMO.uid, 1000, 'BENCH-LONG') },
    few: { ...SECOND, tickets: await fillHistory(world, SECOND.uid, 10, 'BENCH-SHORT') },
  };
}

// ---------------------------------------------------------------- browser

const contextOptions = { viewport: { width: 390, height: 844 }, serviceWorkers: 'block' };

/** Signs the account in once with the e-mail form; the session (local storage and IndexedDB) is reused. */
export async function signedInState(browser, url, account) {
  const context = await browser.newContext(contextOptions);
  try {
    // Written before any script of the page runs, so the app already finds the language at its
    // first read.
    await context.addInitScript(() => localStorage.setItem('language_code', 'en'));
    const page = await context.newPage();
    await page.goto(`${url}/signin/email`);
    await page.getByTestId('email').fill(account.email);
    await page.getByTestId('password').fill(account.password);
    await page.getByTestId('primary-button').click();
    await visible(page, 'search-screen').waitFor({ timeout: 60_000 });
    // The home screen can show before Firebase has stored the session. A state saved before this
    // key exists would open later pages signed out.
    await page.waitForFunction(
      () => Object.keys(localStorage).some((key) => key.startsWith('firebase:authUser:')),
      null,
      { timeout: 30_000 },
    );
    // The await matters here: without it the finally block would start closing the context while
    // its state is still being read.
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/**
 * Gives each measurement a fresh context built from the saved session, so nothing a former run
 * left in the page carries over. Closing the context is the caller's job. The CDP session is
 * returned as well, for the callers that read sockets, heap or metrics through it.
 */
async function openPage(browser, state, options, { throttle = true } = {}) {
  const context = await browser.newContext({ ...contextOptions, storageState: state });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // A rate of 4 makes the page's CPU four times slower. The socket and memory measurements switch
  // this off, as they count things and do not time them.
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
  // The option is given in seconds, Playwright expects milliseconds.
  page.setDefaultTimeout(options.timeout * 1000);
  const errors = [];
  // Uncaught errors of the page are gathered and do not end the run; measureLists and measureLive
  // print them with their results.
  page.on('pageerror', (error) => errors.push(String(error.message ?? error)));
  return { context, page, cdp, errors };
}

/** Runs in the page: notes when the first element matching the selector is laid out and drawn. */
function watchFirst(selector) {
  window.__benchShownAt = undefined;
  window.__benchTapAt = undefined;
  // The event's own timestamp is on the clock of performance.now() but dates from the input, so
  // time the tap spends waiting for a busy main thread is part of the result. Capturing on the
  // window sees the tap before the app's handlers, and only the first tap counts.
  addEventListener('pointerdown', (event) => (window.__benchTapAt ??= event.timeStamp), { capture: true, once: true });
  const frame = () => {
    const element = document.querySelector(selector);
    const box = element?.getBoundingClientRect();
    // An element that is in the DOM but has no size yet does not count as shown; the check is
    // repeated in the next frame.
    if (box && box.width > 0 && box.height > 0) {
      // A message posted from a frame callback is delivered as a task of its own after that
      // callback. The stamp taken there therefore falls after the frame's work and not before its
      // style and layout.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__benchShownAt = performance.now());
      channel.port2.postMessage(null);
    } else {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
}

/** Runs in the page: rAF stamps of an idle stretch, then of a scripted fling through the history list. */
async function flingHistory({ durationMs, idleFrames, fling, flingSource }) {
  // Functions cannot be passed into the page, so flingOffset arrives as source text and is rebuilt
  // here. It must not refer to anything outside its own body, such as an import or a constant of
  // its module.
  const offset = new Function(`return (${flingSource})`)();
  const root = document.querySelector('[data-testid="history-page"]');
  // Looks at the page element first and then at its descendants in document order, and takes the
  // first that both may scroll and has more content than fits.
  const scroller = [root, ...root.querySelectorAll('*')].find((element) => {
    const style = getComputedStyle(element);
    return /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
  });
  if (!scroller) throw new Error('no scrolling element in the history list');
  // Collects frame times until the given test holds. The time of the frame that ended it is
  // included.
  const frames = (until) =>
    new Promise((resolve) => {
      const stamps = [];
      const step = (time) => {
        stamps.push(time);
        if (until(time, stamps)) resolve(stamps);
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  // The test asks for more than idleFrames stamps: 30 gives 31 stamps and so 30 gaps, from which
  // framePeriod takes the normal distance between frames.
  const idle = await frames((_, stamps) => stamps.length > idleFrames);
  let start;
  const flung = await frames((time) => {
    // Time counts from the first frame of the fling, so the scroll starts at the offset for zero.
    start ??= time;
    // The position follows from the time elapsed and not from the number of frames. A slow page
    // therefore draws fewer steps of the same movement and does not get an easier, slower fling.
    scroller.scrollTop = offset(time - start, fling);
    return time - start >= durationMs;
  });
  // Read back from the element, as the browser limits scrollTop to the end of the content: a short
  // list reports how far it really moved.
  return { idle, flung, scrolled: scroller.scrollTop, height: scroller.scrollHeight };
}

/**
 * FLING is handed on untouched to flingOffset, which alone interprets it. FLING_MS decides when
 * flingHistory stops and also appears in the printed heading.
 */
const FLING = { speed: 6, decayMs: 1000 };
const FLING_MS = 3000;

/**
 * One run in a context of its own: tap on the bus tile, wait for the first card, switch to the
 * history tab, fling. A failure after the page is open is returned as ok: false and not thrown, so
 * a single bad run does not end the series.
 */
async function measureListOnce(browser, state, options) {
  const { context, page, cdp, errors } = await openPage(browser, state, options);
  try {
    await page.goto(`${options.url}/tickets`);
    const tile = visible(page, 'tile-BookingHistoryScreen');
    await tile.waitFor();
    // The tickets tab settles (lazy pages, fonts) before the tap.
    await page.waitForTimeout(500);
    // Must be in place before the click. Installed later, it would miss the tap and could stamp a
    // card that had long been there.
    await page.evaluate(watchFirst, '[data-testid="history-page"] [data-testid^="bus-ticket-"]');
    await tile.click();
    // The stamp is taken inside the page, so the coarse polling does not blur the result; it only
    // keeps the waiting from adding a check to every frame under measurement.
    await page.waitForFunction(() => window.__benchShownAt !== undefined, null, { polling: 100 });
    const { tapAt, shownAt } = await page.evaluate(() => ({
      tapAt: window.__benchTapAt,
      shownAt: window.__benchShownAt,
    }));
    await page.getByTestId('BookingHistoryScreen-tab-history').click();
    // Waits until the history page has slid to within a pixel of the left edge. A fling begun
    // earlier would count frames of the tab's own transition.
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="history-page"]')?.getBoundingClientRect();
      return box && Math.abs(box.left) < 1;
    });
    const scroll = await page.evaluate(flingHistory, {
      durationMs: FLING_MS,
      idleFrames: 30,
      fling: FLING,
      flingSource: flingOffset.toString(),
    });
    // The period comes from this page's idle frames, so dropped frames are judged against the rate
    // the page reached at rest and not against an assumed one.
    const period = framePeriod(scroll.idle);
    await cdp.detach();
    return { ok: true, openMs: shownAt - tapAt, period, ...droppedFrames(scroll.flung, period), scroll, errors };
  } catch (error) {
    // Playwright's messages can go on with a log of its attempts; the first line is enough for the
    // summary.
    return { ok: false, error: String(error.message ?? error).split('\n')[0], errors };
  } finally {
    await context.close();
  }
}

/**
 * Prints a summary for both list lengths and returns only the ratio of the opening times. The
 * dropped frames are printed and not returned.
 */
export async function measureLists(browser, world, states, options) {
  console.log(
    `\nlists: bus history of ${world.seeded.many.tickets} tickets against ${world.seeded.few.tickets}, ` +
      `${options.runs} interleaved runs, CPU throttled ${options.throttle}x; ` +
      `tap on the bus tile to the first history card drawn, then a ${FLING_MS / 1000} s scripted fling`,
  );
  const sides = { many: [], few: [] };
  // A run whose result is thrown away, so that the first counted sample does not carry the cost of
  // warming up the browser and the servers.
  await measureListOnce(browser, states.few, options);
  for (let round = 0; round < options.runs; round += 1) {
    // The sides take turns within each round, so a machine that slows down over time affects both
    // about equally.
    for (const side of ['many', 'few']) sides[side].push(await measureListOnce(browser, states[side], options));
    process.stdout.write(`\r  run ${round + 1}/${options.runs}`);
  }
  process.stdout.write('\n');
  const summary = {};
  for (const side of ['many', 'few']) {
    // Failed runs stay out of the medians, and the number of good ones is printed next to them so
    // that a thin basis shows.
    const good = sides[side].filter((sample) => sample.ok);
    for (const sample of sides[side].filter((s) => !s.ok)) console.log(`  ${side}: a run failed: ${sample.error}`);
    // The set prints an error once per side even if it came up in every run. Errors of failed runs
    // are included.
    for (const error of new Set(sides[side].flatMap((sample) => sample.errors))) {
      console.log(`  ${side}: page error: ${error}`);
    }
    summary[side] = {
      good: good.length,
      openMs: median(good.map((sample) => sample.openMs)),
      dropped: median(good.map((sample) => sample.dropped)),
      missed: median(good.map((sample) => sample.missed)),
      frames: median(good.map((sample) => sample.frames)),
      period: median(good.map((sample) => sample.period)),
      scrolled: median(good.map((sample) => sample.scroll.scrolled)),
    };
  }
  for (const side of ['many', 'few']) {
    const s = summary[side];
    console.log(
      `  ${String(world.seeded[side].tickets).padStart(5)} tickets: tap to first card ${s.openMs.toFixed(0)} ms; ` +
        `fling ${s.frames} frames (period ${s.period.toFixed(1)} ms), ${s.dropped} gaps > 1.5 periods, ` +
        `${s.missed} frames missed, scrolled ${s.scrolled.toFixed(0)} px (${s.good}/${options.runs} ok)`,
    );
  }
  // Stays a plain number only if the short list dropped frames too; the check for a finite value
  // below chooses the wording for the other case.
  const droppedRatio = ratio(summary.many.dropped, summary.few.dropped);
  console.log(
    `  1000/10: tap to first card ${ratio(summary.many.openMs, summary.few.openMs).toFixed(2)}x, ` +
      `dropped frames ${summary.many.dropped} against ${summary.few.dropped}` +
      (Number.isFinite(droppedRatio)
        ? ` (${droppedRatio.toFixed(2)}x)`
        : ' (no ratio: none dropped on the short list)'),
  );
  return { listOpen: ratio(summary.many.openMs, summary.few.openMs) };
}

// ---------------------------------------------------------------- sockets

async function standInSockets(world) {
  const answer = await fetch(`http://${world.backend}/healthz`).then((response) => response.json());
  return answer.sockets;
}

/** The stand-in's socket count once it has stayed the same for a second (closing sockets take a moment). */
async function settledSockets(world) {
  // Four equal polls in a row, 250 ms apart, make up the second. Counts of 5, 5, 4, 4, 4, 4, 4
  // return 4, because the change set the run of equal polls back to zero. After 60 polls, about 15
  // seconds, it gives up and returns the last count without an error.
  let last = await standInSockets(world);
  let same = 0;
  for (let tries = 0; tries < 60 && same < 4; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const next = await standInSockets(world);
    same = next === last ? same + 1 : 0;
    last = next;
  }
  return last;
}

/**
 * Needs the tab bar on screen. It serves both to start a measurement and to come back to the home
 * tab, so each visit waits for the same two signs.
 */
async function showHome(page) {
  await page.getByTestId('tab-0').click();
  await visible(page, 'search-screen').waitFor();
  // The catalogue has arrived over its feeds.
  await page.locator('[data-testid^="miniapp-"]').first().waitFor({ state: 'attached' });
}

export async function measureSockets(browser, world, states, options) {
  const visits = 20;
  console.log(`\nsockets: WebSockets open at the stand-in after ${visits} visits of the home tab, signed in`);
  // Taken before the page opens and subtracted from the later counts, so that connections of other
  // clients do not add to the app's.
  const before = await settledSockets(world);
  const { context, page, cdp } = await openPage(browser, states.few, options, { throttle: false });
  try {
    const open = new Set();
    let opened = 0;
    // Switched on before the page loads, as sockets opened earlier would raise no events here. The
    // set holds those still open, the counter every one ever opened: many opened and few held
    // means the app closes what it leaves.
    await cdp.send('Network.enable');
    cdp.on('Network.webSocketCreated', ({ requestId }) => {
      open.add(requestId);
      opened += 1;
    });
    cdp.on('Network.webSocketClosed', ({ requestId }) => open.delete(requestId));
    await page.goto(`${options.url}/`);
    await showHome(page);
    const afterFirst = (await settledSockets(world)) - before;
    // Starts at 1 because the first visit is already done: 19 more make 20. Waiting for the
    // tickets tile makes sure the home tab was really left in between.
    for (let visit = 1; visit < visits; visit += 1) {
      await page.getByTestId('tab-1').click();
      await visible(page, 'tile-BookingHistoryScreen').waitFor();
      await showHome(page);
    }
    const after = (await settledSockets(world)) - before;
    console.log(
      `  at the stand-in: ${afterFirst} after the first visit, ${after} after ${visits} ` +
        `(the page opened ${opened} in all and holds ${open.size})`,
    );
    // The count after the last visit, not the growth since the first; the printed line shows both.
    return { sockets: after };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- memory

async function heapUsed(cdp) {
  // Collected twice, because a first pass can leave objects that become free only once it has
  // finished. What remains is closer to what the app really holds on to.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** A summary of a heap snapshot, by kind of node. */
async function heapKinds(cdp) {
  // The protocol delivers the snapshot as pieces of one JSON text through events, and the command
  // resolves when the last has been sent. A single piece cannot be parsed on its own.
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    // heapKinds runs twice on one session. A collector left behind would go on storing the pieces
    // of the second snapshot as well.
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return sizeByKind(JSON.parse(chunks.join('')));
}

/** Home, tickets, a boarding pass and back, coupons, profile, home. */
async function roundTrip(page, bookingNumber) {
  // Starts with the tab bar in view and ends on the home tab, so trips can follow each other
  // directly. The booking has to be on the list that the bus tile opens. The browser's back leaves
  // the boarding pass, the screen's own button leaves the list.
  await page.getByTestId('tab-1').click();
  await visible(page, 'tile-BookingHistoryScreen').click();
  await visible(page, `ticket-detail-${bookingNumber}`).click();
  await visible(page, 'boarding-pass').waitFor();
  await page.goBack();
  await visible(page, 'booking-history-screen-back').click();
  await visible(page, 'tile-BookingHistoryScreen').waitFor();
  await page.getByTestId('tab-2').click();
  await visible(page, 'coupons-screen').waitFor();
  await page.getByTestId('tab-3').click();
  await visible(page, 'userprofile-screen').waitFor();
  await showHome(page);
}

export async function measureMemory(browser, world, states, options) {
  const trips = 20;
  // Has to be a ticket of the account behind states.few, as that session opens the page.
  const upcoming = 'TRV-240101';
  console.log(
    `\nmemory: JS heap after forced collections, after 1 and after ${trips} round trips ` +
      `(home, tickets, bus, boarding pass ${upcoming}, back, coupons, profile, home)`,
  );
  const { context, page, cdp } = await openPage(browser, states.few, options, { throttle: false });
  try {
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${options.url}/`);
    await showHome(page);
    // The first reading comes after a whole trip, so pages loaded on first use and caches filled
    // once are in the baseline and do not pass for growth.
    await roundTrip(page, upcoming);
    const first = await heapUsed(cdp);
    const firstKinds = await heapKinds(cdp);
    // 19 further trips, 20 with the first. Anything kept per visit has piled up 19 times between
    // the two readings.
    for (let trip = 1; trip < trips; trip += 1) await roundTrip(page, upcoming);
    const last = await heapUsed(cdp);
    const lastKinds = await heapKinds(cdp);
    const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    console.log(`  after 1: ${mb(first)}, after ${trips}: ${mb(last)}`);
    // Compiled code grows as functions get hot and are optimised; data that grows is what a leak looks like.
    console.log(
      '  grew most (heap snapshots): ' +
        growth(firstKinds, lastKinds, 6)
          .map((entry) => `${entry.kind} +${(entry.bytes / 1024).toFixed(0)} KB (${entry.count} nodes)`)
          .join(', '),
    );
    return { memory: ratio(last, first) };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- live updates

/** A raw client of the stand-in's socket protocol, subscribed to the home tab's mini-app query. */
async function rawSubscriber(world) {
  const socket = new WebSocket(`ws://${world.backend}/v1/graphql`, 'graphql-ws');
  // Waits that are still open. The socket handler checks them against new answers only, so
  // receives must be called before the change is made: text that has already arrived does not
  // resolve it.
  const waiters = [];
  let latest = '';
  socket.on('message', (raw) => {
    // Taken before the message is parsed, so this client's own work stays out of the arrival time.
    const at = now();
    const message = JSON.parse(raw.toString());
    if (message.type !== 'data') return;
    latest = JSON.stringify(message.payload);
    // splice empties the list first, so a waiter without a match can be pushed back without being
    // visited again in the same round.
    for (const waiter of waiters.splice(0)) {
      if (latest.includes(waiter.text)) waiter.resolve(at);
      else waiters.push(waiter);
    }
  });
  // Resolves once the connection is open and rejects if it fails before that, so a caller never
  // gets a client without a connection.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.send(JSON.stringify({ type: 'connection_init', payload: { headers: {} } }));
  socket.send(JSON.stringify({ type: 'start', id: '1', payload: { query: MINI_APPS_DOCUMENT, variables: null } }));
  return {
    /** Resolves with the arrival time of the first pushed answer that holds the text. */
    receives: (text) =>
      new Promise((resolve, reject) => {
        // Without a matching answer within 30 seconds the sample fails and does not hang.
        const timer = setTimeout(() => reject(new Error(`no pushed answer with "${text}"`)), 30_000);
        waiters.push({
          text,
          resolve: (at) => {
            clearTimeout(timer);
            resolve(at);
          },
        });
      }),
    hasData: () => latest !== '',
    close: () => socket.close(),
  };
}

/**
 * Runs in the page before its scripts: notes when a socket message holding the awaited text arrives, and
 * when the app's own handler of it (parsing, decoding, setting state) has returned. Also adds up the time
 * the page's animation-frame and timer callbacks run, so a push held up behind them shows who held it.
 */
function recordSocketArrivals({ url, document }) {
  // Running totals in milliseconds since the page started. The readers copy them and work with
  // differences.
  const busy = { frames: 0, timers: 0 };
  window.__benchBusy = busy;
  // Wraps a callback so that its running time is added up. It is a plain function in order to pass
  // on this and the arguments, and the finally block counts a callback that throws too.
  const timed = (kind, callback) =>
    function (...args) {
      const start = performance.now();
      try {
        return callback.apply(this, args);
      } finally {
        busy[kind] += performance.now() - start;
      }
    };
  // Bound to the window because the browser's own functions refuse to run on another this. The
  // replacements call these kept originals; calling the window's would be an endless loop.
  const nativeFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => nativeFrame(timed('frames', callback));
  const nativeTimeout = window.setTimeout.bind(window);
  // A callback given as a string is passed through unwrapped, since there is no function to time.
  window.setTimeout = (callback, ...rest) =>
    nativeTimeout(typeof callback === 'function' ? timed('timers', callback) : callback, ...rest);
  const nativeInterval = window.setInterval.bind(window);
  window.setInterval = (callback, ...rest) =>
    nativeInterval(typeof callback === 'function' ? timed('timers', callback) : callback, ...rest);
  // Kept before the class is replaced below. The page's own socket uses it directly, so its
  // messages never set the stamps meant for the app's.
  const Native = window.WebSocket;
  // A socket of the page's own (not the app's), subscribed before the app's: what the browser itself adds.
  const own = new Native(url, 'graphql-ws');
  own.addEventListener('message', (event) => {
    const text = window.__benchAwaited;
    if (window.__benchPageRawAt === undefined && text && String(event.data).includes(text))
      window.__benchPageRawAt = performance.timeOrigin + performance.now();
  });
  own.addEventListener('open', () => {
    own.send(JSON.stringify({ type: 'connection_init', payload: { headers: {} } }));
    own.send(JSON.stringify({ type: 'start', id: '1', payload: { query: document, variables: null } }));
  });
  const awaitedIn = (event) => {
    const text = window.__benchAwaited;
    return Boolean(text) && String(event.data).includes(text);
  };
  const stamp = () => performance.timeOrigin + performance.now();
  // A subclass, so instanceof checks and constants such as WebSocket.OPEN go on working for the
  // app. The page script sets it before the app's scripts run, so sockets they open get the
  // listener.
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      // Added before the app's own listeners, so it runs first.
      this.addEventListener('message', (event) => {
        // Only the first match since watchText cleared the stamps counts, whichever of the app's
        // sockets it comes in on. The busy totals are copied at the same moment, to tell what ran
        // before the push.
        if (window.__benchArrivedAt === undefined && awaitedIn(event)) {
          window.__benchArrivedAt = stamp();
          window.__benchBusyAtArrival = { ...window.__benchBusy };
        }
      });
    }

    /**
     * Defined along with the setter, since a setter alone would make reading onmessage give
     * undefined. It returns the wrapper and not the handler the app assigned.
     */
    get onmessage() {
      return super.onmessage;
    }

    set onmessage(handler) {
      super.onmessage =
        typeof handler === 'function'
          ? (event) => {
              // The stamp comes when the handler returns, even by throwing. Work it puts off, such
              // as a render scheduled for later, falls into the step from handled to committed.
              try {
                return handler.call(this, event);
              } finally {
                if (window.__benchHandledAt === undefined && awaitedIn(event)) window.__benchHandledAt = stamp();
              }
            }
          : handler;
    }
  };
}

/**
 * Runs in the page: notes the wall-clock time at which the text is first in the DOM (the commit that put
 * it there) and of the frame in which it is first drawn.
 */
function watchText(text) {
  // Clears the stamps of the previous sample. The socket listeners write a stamp only while it is
  // undefined, so without this every later sample would report the first one's times.
  window.__benchTextAt = undefined;
  window.__benchCommittedAt = undefined;
  window.__benchFrameAt = undefined;
  window.__benchArrivedAt = undefined;
  window.__benchHandledAt = undefined;
  window.__benchAwaited = text;
  window.__benchPageRawAt = undefined;
  // A copy, as the callbacks go on changing the object behind __benchBusy.
  window.__benchBusyAtStart = { ...window.__benchBusy };
  window.__benchBusyAtArrival = undefined;
  const seen = () => document.body.textContent.includes(text);
  // Expects the text to be missing at the start: it is looked for at each change of the DOM, and
  // the first sight of it ends the watching. measureLive uses a new name per sample for this
  // reason.
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    window.__benchCommittedAt = performance.timeOrigin + performance.now();
    // Two stamps: the first as the next frame begins, the second in a message that runs after the
    // frame's callbacks. Their distance is the style, layout and paint of that frame.
    requestAnimationFrame(() => {
      window.__benchFrameAt = performance.timeOrigin + performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__benchTextAt = performance.timeOrigin + performance.now());
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
}

/**
 * Waits until the page has done its work after the start (the pages fetched in idle time, the identity SDK),
 * so that a sample times a change reaching a settled home tab: the network quiet, then three idle periods in
 * a row with nothing queued (a browser with nothing to do grants one of about 50 ms).
 */
async function settled(page) {
  // A network that does not become quiet in 15 seconds is no failure; the wait for idle periods
  // still follows.
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        let quiet = 0;
        const check = (deadline) => {
          // One shorter period sets the count back to zero, so three long ones must follow
          // directly on each other.
          quiet = deadline.timeRemaining() >= 45 ? quiet + 1 : 0;
          if (quiet >= 3) resolve(undefined);
          else requestIdleCallback(check);
        };
        requestIdleCallback(check);
        // Ends the wait after 15 seconds even if the page never rests. Whichever resolve comes
        // second has no effect.
        setTimeout(resolve, 15_000);
      }),
  );
}

/**
 * Renames one mini app again and again and follows each change through the push, the app's
 * handler, the DOM commit and the paint. The stamps come from the page's scripts and the raw
 * clients on one clock, and are turned into spans per sample before any median is taken.
 */
export async function measureLive(browser, world, states, options) {
  // At least five samples: 3 runs still give 5, while 9 give 9.
  const samples = Math.max(5, options.runs);
  console.log(
    `\nlive: an operator renames a mini app; ${samples} samples, each timed from just before the mutation to ` +
      `the new name drawn on the home tab (CPU throttled ${options.throttle}x) and to its push reaching a raw ` +
      'socket client of the same query',
  );
  const { mini_app_info: apps } = await world.admin(
    '{ mini_app_info(order_by: {mini_app_index: asc}, limit: 1) { id mini_app_name_en } }',
  );
  // The name is kept so that the finally block can put it back after the renames.
  const [{ id, mini_app_name_en: original }] = apps;
  // One raw client subscribes before the app and one after it: the stand-in runs a change's queries one
  // client after another, so the order alone would favour one side.
  const rawFirst = await rawSubscriber(world);
  // Stays undefined if opening the home tab fails, hence the optional call when closing.
  let rawLast;
  const { context, page, cdp, errors } = await openPage(browser, states.few, options);
  // Registered before the page is opened, because the socket class has to be replaced before the
  // app creates its first socket.
  await page.addInitScript(recordSocketArrivals, {
    url: `ws://${world.backend}/v1/graphql`,
    document: MINI_APPS_DOCUMENT,
  });
  await cdp.send('Performance.enable');
  // The browser reports these as totals in seconds since the start, so a sample takes the
  // difference of two readings and multiplies it by 1000.
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((entry) => [entry.name, entry.value]));
  const scriptMs = [];
  const layoutMs = [];
  const app = [];
  const socket = [];
  const socketFirst = [];
  const socketLast = [];
  const arrived = [];
  const handled = [];
  const committed = [];
  const frameWait = [];
  const framesBefore = [];
  const pageRaw = [];
  const timersBefore = [];
  try {
    await page.goto(`${options.url}/`);
    await showHome(page);
    // The old name in the DOM proves that the app's query is live and drawn, so the first rename
    // is a true update and not part of loading.
    await page.getByText(original, { exact: true }).first().waitFor({ state: 'attached' });
    await settled(page);
    rawLast = await rawSubscriber(world);
    for (let sample = 0; sample < samples; sample += 1) {
      const name = `Bench app ${sample + 1}`;
      await page.evaluate(watchText, name);
      // Both waits and the watcher in the page are set up before the mutation is sent; a fast push
      // could otherwise pass unseen.
      const pushed = Promise.all([rawFirst.receives(name), rawLast.receives(name)]);
      const before = await metrics();
      // Taken after the metrics are read, so that this exchange with the browser is not part of
      // any time.
      const sentAt = now();
      await world.admin(
        'mutation($id: uuid!, $name: String!) { update_mini_app_info(where: {id: {_eq: $id}}, _set: {mini_app_name_en: $name}) { affected_rows } }',
        { id, name },
      );
      const [firstAt, lastAt] = await pushed;
      // Waits for the last stamp of the chain. The stamps before it are set by then, so one read
      // fetches them together.
      await page.waitForFunction(() => window.__benchTextAt !== undefined, null, { polling: 50 });
      const after = await metrics();
      scriptMs.push((after.ScriptDuration - before.ScriptDuration) * 1000);
      layoutMs.push(
        (after.LayoutDuration + after.RecalcStyleDuration - before.LayoutDuration - before.RecalcStyleDuration) * 1000,
      );
      const { drawnAt, arrivedAt, handledAt, committedAt, frameAt, busyStart, busyArrival, pageRawAt } =
        await page.evaluate(() => ({
          drawnAt: window.__benchTextAt,
          arrivedAt: window.__benchArrivedAt,
          handledAt: window.__benchHandledAt,
          committedAt: window.__benchCommittedAt,
          frameAt: window.__benchFrameAt,
          busyStart: window.__benchBusyAtStart,
          busyArrival: window.__benchBusyAtArrival,
          pageRawAt: window.__benchPageRawAt,
        }));
      pageRaw.push(pageRawAt - sentAt);
      framesBefore.push(busyArrival.frames - busyStart.frames);
      timersBefore.push(busyArrival.timers - busyStart.timers);
      // Two values per sample, one from each raw client, so five samples give a median over ten.
      // The separate lists below show what the order of subscribing does.
      socket.push(firstAt - sentAt, lastAt - sentAt);
      socketFirst.push(firstAt - sentAt);
      socketLast.push(lastAt - sentAt);
      app.push(drawnAt - sentAt);
      arrived.push(arrivedAt - sentAt);
      // From here the starting points differ: handled and committed count from the arrival,
      // frameWait from the commit, the ones above from the sending. The subtractions further down
      // depend on that.
      handled.push(handledAt - arrivedAt);
      committed.push(committedAt - arrivedAt);
      frameWait.push(frameAt - committedAt);
    }
  } finally {
    rawFirst.close();
    rawLast?.close();
    await context.close();
    // Runs even after a failed sample and restores the name, so that whatever uses this world next
    // finds the catalogue as it was.
    await world.admin(
      'mutation($id: uuid!, $name: String!) { update_mini_app_info(where: {id: {_eq: $id}}, _set: {mini_app_name_en: $name}) { affected_rows } }',
      { id, name: original },
    );
  }
  for (const error of new Set(errors)) console.log(`  page error: ${error}`);
  const fmt = (list) => list.map((value) => value.toFixed(0)).join(' ');
  console.log(`  on the home tab: median ${median(app).toFixed(1)} ms (${fmt(app)})`);
  console.log(
    `  raw socket clients: median ${median(socket).toFixed(1)} ms of both; subscribed before the app ` +
      `${median(socketFirst).toFixed(1)} ms (${fmt(socketFirst)}), after it ${median(socketLast).toFixed(1)} ms (${fmt(socketLast)})`,
  );
  console.log(
    `  a raw socket of the page's own (not the app's), subscribed before the app's: median ${median(pageRaw).toFixed(1)} ms ` +
      `(${fmt(pageRaw)})`,
  );
  console.log(
    `  before the push reached the page, the page's own animation-frame callbacks ran ` +
      `${median(framesBefore).toFixed(1)} ms (${fmt(framesBefore)}) and its timers ${median(timersBefore).toFixed(1)} ms ` +
      `(${fmt(timersBefore)}) of script`,
  );
  // If a name is drawn after 120 ms, its push arrived after 40 and the commit came 50 after that,
  // then rest is 80 and drawing 30. The subtraction is done per sample; the medians printed for
  // the parts need not add up to the median of the whole.
  const rest = app.map((value, index) => value - arrived[index]);
  const drawing = app.map((value, index) => value - arrived[index] - committed[index]);
  console.log(
    `  breakdown (medians, from the mutation): the push reaches the page's own socket after ` +
      `${median(arrived).toFixed(1)} ms (${fmt(arrived)}); from there on the app takes ${median(rest).toFixed(1)} ms:`,
  );
  console.log(
    `    received -> handled (parsed, decoded, state set) ${median(handled).toFixed(1)} ms (${fmt(handled)}); ` +
      `-> committed to the DOM ${median(committed).toFixed(1)} ms after receipt (${fmt(committed)}); ` +
      `-> painted ${median(drawing).toFixed(1)} ms after the commit (${fmt(drawing)})`,
  );
  // With a drawing time of 30 ms and 10 ms spent waiting for the frame to begin, 20 ms are left
  // for the frame itself.
  const frameWork = drawing.map((value, index) => value - frameWait[index]);
  console.log(
    `    of the painting: waiting for the next frame ${median(frameWait).toFixed(1)} ms (${fmt(frameWait)}), ` +
      `that frame's style, layout and paint ${median(frameWork).toFixed(1)} ms (${fmt(frameWork)})`,
  );
  console.log(
    `  main thread meanwhile (until the name is drawn): script ${median(scriptMs).toFixed(0)} ms, ` +
      `style and layout ${median(layoutMs).toFixed(0)} ms (medians)`,
  );
  // Sets the app against raw clients of the same query, so the time the backend takes for a change
  // weighs on both sides of the figure.
  return { live: ratio(median(app), median(socket)) };
}
