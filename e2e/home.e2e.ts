/*
 * Drives the home tab and the mini-app host in a browser and compares what a traveller sees with
 * what the backend holds. Some tests change records as the operator and expect the open page to
 * follow; others tap a tile and read the address handed to the host's frame. That address carries
 * a token and a language, so the token is sent back to the backend to learn whose it is, and the
 * page's own address must not contain it. Scripts that patch the page's globals have to be
 * installed before the first load. Records are reset before each test, because some tests switch
 * mini apps off.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import en from '../src/i18n/lang/en.json';
import lo from '../src/i18n/lang/lo.json';
import zh from '../src/i18n/lang/zh.json';
import { unnamedControls } from './a11y';

// The home tab against the stand-in and the identity emulator: catalogue, carousel, tile taps and the host.
const backend = `http://${process.env.TARVO_BACKEND ?? '127.0.0.1:8080'}`;
const adminSecret = process.env.HASURA_GRAPHQL_ADMIN_SECRET ?? 'tarvo-dev-admin';
/**
 * The `uid` is what the backend must name as the owner of the token found in a launch address.
 */
const demo = { email: 'demo@tarvo.test', password: 'tarvo-demo-2024', uid: 'tarvo-demo-traveller' };

/**
 * Some tests take entries by position: 0 is the bus app and 2 the partner app that opens without
 * sign-in. Reordering the list changes what they check.
 */
const popularLo = ['ປີ້ລົດເມ', 'ປີ້ລົດໄຟ', 'ເພລມົດ ພລັສ', 'ໂຮງແຮມ'];
/**
 * The popular apps are listed in the full section too, so it holds 4 + 4 = 8 tiles, which is what
 * the grid's expected height rests on.
 */
const allLo = [...popularLo, 'ເຕີມເງິນໂທລະສັບ', 'ປະກັນໄພການເດີນທາງ', 'ເຊົ່າລົດຕູ້', 'ຮັບສົ່ງສະໜາມບິນ'];
const labels = { lo, en, zh } as const;

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/**
 * GraphQL can report a failed operation in the body of a successful HTTP response, so `errors` is
 * checked and not the status. A mutation that was refused thus stops the test here, not at some
 * later wait for the page to change.
 */
async function operator(query: string, variables: Record<string, unknown> = {}) {
  const response = await fetch(`${backend}/v1/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-hasura-admin-secret': adminSecret },
    body: JSON.stringify({ query, variables }),
  });
  const answer = (await response.json()) as { data?: unknown; errors?: unknown };
  expect(answer.errors).toBeUndefined();
  return answer.data;
}

/**
 * Checked at once, so that a failed reset ends the test instead of letting it run on records
 * changed by the one before.
 */
async function resetWorld() {
  const response = await fetch(`${backend}/dev/reset`, {
    method: 'POST',
    headers: { 'x-hasura-admin-secret': adminSecret },
  });
  expect(response.ok).toBe(true);
}

/** Counts the page's WebSockets that are open, from the moment the page starts. */
async function countSockets(context: BrowserContext) {
  // The script runs in each new document ahead of the page's own scripts, so the app can only get
  // the patched class. The set starts empty again after a reload.
  await context.addInitScript(() => {
    // Kept before the global is replaced: the subclass extends it, and the state constants are
    // read from it.
    const Native = window.WebSocket;
    const open = new Set<WebSocket>();
    // Exposed as a function because `page.evaluate` brings back serialisable values, which sockets
    // are not. One still connecting counts as open, so a connection caught in its handshake is not
    // missed; one that is closing does not count.
    (window as unknown as { __openSockets: () => number }).__openSockets = () =>
      [...open].filter((s) => s.readyState === Native.CONNECTING || s.readyState === Native.OPEN).length;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        open.add(this);
        // Lets go of closed sockets so that the set does not keep them alive. The count would be
        // the same without this, as it filters by state.
        this.addEventListener('close', () => open.delete(this));
      }
    } as typeof WebSocket;
  });
}

const openSockets = (page: Page) =>
  page.evaluate(() => (window as unknown as { __openSockets: () => number }).__openSockets());
/**
 * The list belongs to the document, so a reload starts it afresh and a test sees only the events
 * since the last load. A page that has no `dataLayer` yet counts as having sent nothing.
 */
const tracked = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { dataLayer?: Record<string, unknown>[] }).dataLayer ?? []).filter(
      (e) => e.event === 'pelmot_lottery',
    ),
  );

/**
 * The section must be given because a popular app has a tile in both, and a search of the whole
 * page would find two.
 */
const tile = (page: Page, section: 'popular-section' | 'all-section', name: string) =>
  page.getByTestId(section).getByRole('button', { name, exact: true });

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('search-screen')).toBeVisible();
}

/**
 * Writes the choice straight to storage and reloads, since it is read when the page starts.
 * Waiting for the translated tab name keeps the caller from reading texts of the previous
 * language. The reload also discards the events that `tracked` reads.
 */
async function setLanguage(page: Page, code: 'lo' | 'en' | 'zh') {
  await page.evaluate((c) => localStorage.setItem('language_code', c), code);
  await page.reload();
  await expect(page.getByRole('tab', { name: labels[code].main_page })).toBeVisible();
}

/**
 * Opens the e-mail form by its address, without going through a tab's prompt. The search screen
 * appearing is the sign that the sign-in went through.
 */
async function signInDemo(page: Page, account: { email: string; password: string } = demo) {
  await page.goto('/signin/email');
  await page.getByTestId('email').fill(account.email);
  await page.getByTestId('password').fill(account.password);
  await page.getByTestId('primary-button').click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
}

/** The launch address the host's frame was given. */
async function launchAddress(page: Page): Promise<URL> {
  const frame = page.getByTestId('mini-app-host').filter({ visible: true }).locator('iframe');
  // `getAttribute` does not wait for a particular value, so this retrying check comes first and
  // holds until the address carries a token. Only then is it parsed.
  await expect(frame).toHaveAttribute('src', /token=/);
  return new URL((await frame.getAttribute('src'))!);
}

/** Whom the stand-in takes the bearer of `token` for. */
async function tokenOwner(token: string): Promise<string | undefined> {
  // Sent with the token alone and no admin header, so the answer depends on whom the token stands
  // for. An answer without data, or with no user in it, gives undefined, which equals no expected
  // `uid`.
  const response = await fetch(`${backend}/v1/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: '{ users { id } }' }),
  });
  const answer = (await response.json()) as { data?: { users: { id: string }[] } };
  return answer.data?.users[0]?.id;
}

test.beforeEach(async () => {
  await resetWorld();
});

test('the home tab shows both catalogue sections and the carousel, and the toggle switches grid and row', async ({
  page,
}) => {
  await openHome(page);
  for (const name of popularLo) await expect(tile(page, 'popular-section', name)).toBeVisible();
  for (const name of allLo) await expect(tile(page, 'all-section', name)).toBeAttached();
  // Searched over the whole page, so this app may appear in neither section.
  await expect(page.getByRole('button', { name: 'ເຮືອແມ່ຂອງ (ປິດ)' })).toHaveCount(0);
  await expect(page.getByTestId('advertise-card')).toBeVisible();
  await expect(page.getByText('ລົດໄຟ ລາວ-ຈີນ: ຈອງປີ້ໃນແອັບ Tarvo').first()).toBeAttached();

  // Expanded at first: the grid, eight tiles in two rows of 103 (a name may take two lines).
  await expect(page.getByTestId('all-grid')).toBeVisible();
  await expect(page.getByTestId('expand-toggle')).toHaveAccessibleName(lo.collape);
  await expect(page.getByTestId('expand-toggle')).toHaveAttribute('aria-expanded', 'true');
  await expect.poll(async () => (await page.getByTestId('all-section').boundingBox())?.height).toBe(206);
  await page.getByTestId('expand-toggle').click();
  await expect(page.getByTestId('all-row')).toBeVisible();
  await expect(page.getByTestId('all-grid')).toHaveCount(0);
  await expect(page.getByTestId('expand-toggle')).toHaveAccessibleName(lo.expand);
  await expect(page.getByTestId('expand-toggle')).toHaveAttribute('aria-expanded', 'false');
  // One row in place of two: 206 / 2 = 103. Polling allows for a height that is still settling
  // after the tap.
  await expect.poll(async () => (await page.getByTestId('all-section').boundingBox())?.height).toBe(103);
  // The choice outlives the visit.
  await page.getByRole('tab', { name: lo.qr_ticket }).click();
  await page.getByRole('tab', { name: lo.main_page }).click();
  await expect(page.getByTestId('all-row')).toBeVisible();
  // The remembered state must still be reversible after the return, not merely drawn as it was
  // left.
  await page.getByTestId('expand-toggle').click();
  await expect(page.getByTestId('all-grid')).toBeVisible();
});

/** The index of the carousel's slide that its dots mark as shown. */
const shownDot = async (page: Page) =>
  Number(
    (await page.locator('[data-testid^="ad-dot-"][data-testid$="-on"]').getAttribute('data-testid'))!.split('-')[2],
  );

/**
 * Drags from the middle of the carousel: a negative `by` moves left, towards the next slide, a
 * positive one right, towards the previous. The eight steps send moves along the way, so the page
 * sees a drag and not one jump.
 */
async function swipe(page: Page, by: number) {
  const box = (await page.getByTestId('ads-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(from + by, y, { steps: 8 });
  await page.mouse.up();
}

test('the carousel turns by itself, and only a linked advertisement opens its page', async ({ page }) => {
  await openHome(page);
  // No input is sent between this check and the next, so the second dot can light up only by the
  // carousel's own turn.
  await expect(page.getByTestId('ad-dot-0-on')).toBeAttached();
  await expect(page.getByTestId('ad-dot-1-on')).toBeAttached();
  await expect(page.getByTestId('ad-dot-0-off')).toBeAttached();
  // Seed: the first and third advertisements carry a link, the second does not.
  await expect(page.getByRole('link', { name: 'ລົດໄຟ ລາວ-ຈີນ: ຈອງປີ້ໃນແອັບ Tarvo' })).toHaveCount(0);
  // Back to the first, linked, slide: a traveller taps the one shown.
  await swipe(page, page.viewportSize()!.width / 2);
  // Waits for the first slide to be the marked one before tapping, because the tap is meant for
  // the slide in view.
  await expect(page.getByTestId('ad-dot-0-on')).toBeAttached();
  await page.getByRole('link', { name: 'ຫຼຸດ 10% ປີ້ລົດເມ ວຽງຈັນ - ຫຼວງພະບາງ' }).first().click();
  await expect(page.getByTestId('ads-preview')).toBeVisible();
  // The advertised page opens in a frame within the app, which is why the app's own back button
  // can return home.
  await expect(page.getByTestId('ads-preview').locator('iframe')).toHaveAttribute('src', `${backend}/pages/promo/`);
  await expect(page.getByText(lo.tarvo_ads)).toBeVisible();
  await page.getByRole('button', { name: lo.back }).click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
});

test('the carousel turns on the compositor, follows a swipe both ways and keeps every slide named', async ({
  page,
}) => {
  // Counts the animation frames that scripts ask for.
  await page.addInitScript(() => {
    // Bound to `window` because the browser refuses this function when it is called without its
    // owner. Frames are still passed on, so the page behaves as usual while it is counted.
    const native = window.requestAnimationFrame.bind(window);
    const counter = window as unknown as { __frames: number };
    counter.__frames = 0;
    window.requestAnimationFrame = (callback) => {
      counter.__frames += 1;
      return native(callback);
    };
  });
  await openHome(page);
  await expect(page.getByTestId('ad-dot-0-on')).toBeAttached();
  // Counts only running CSS transitions of `transform`. Movement written by a script frame by
  // frame does not appear as a `CSSTransition`, and other animations on the page are left out.
  const transitions = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (animation) =>
              animation instanceof CSSTransition &&
              animation.transitionProperty === 'transform' &&
              animation.playState === 'running',
          ).length,
    );
  const frames = () => page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  // The turn is the browser's transition of the slides' transforms: a script would ask for a frame each
  // time, about fifty over the turn.
  await expect.poll(transitions, { intervals: [20], timeout: 8000 }).toBeGreaterThan(0);
  // Read once a turn is under way, so that frames asked for during start-up do not count. The
  // difference is taken when no transition runs any more; a limit of 10 leaves room for a few
  // unrelated frames, far below the fifty of a scripted turn.
  const during = await frames();
  await expect.poll(transitions, { intervals: [50] }).toBe(0);
  expect((await frames()) - during).toBeLessThan(10);
  await expect(page.getByTestId('ad-dot-1-on')).toBeAttached();

  // Half the width is enough to turn and a twentieth is not: on a page 390 pixels wide, 195
  // against 19.5. The drags below take the carousel from slide 1 to 2, back to 1, and then leave
  // it there.
  const width = page.viewportSize()!.width;
  await swipe(page, -width / 2);
  await expect(page.getByTestId('ad-dot-2-on')).toBeAttached();
  await swipe(page, width / 2);
  await expect(page.getByTestId('ad-dot-1-on')).toBeAttached();
  // A short drag falls back.
  await swipe(page, -width / 20);
  await expect.poll(transitions, { intervals: [50] }).toBe(0);
  // The lit dot is `ad-dot-1-on`; split at its hyphens, the third part is `1`. It is read once,
  // without polling, because the wait above has let any movement finish.
  expect(await shownDot(page)).toBe(1);
  // Each advertisement is one slide, with its name; an unlinked one is no link.
  await expect(page.getByRole('link', { name: 'ຫຼຸດ 10% ປີ້ລົດເມ ວຽງຈັນ - ຫຼວງພະບາງ' })).toHaveCount(1);
  await expect(page.getByRole('link', { name: 'ລົດໄຟ ລາວ-ຈີນ: ຈອງປີ້ໃນແອັບ Tarvo' })).toHaveCount(0);
  await shot(page, 'home-carousel-after-swipes');
});

test('with every mini app switched off, both sections say there is none', async ({ page }) => {
  await openHome(page);
  // The tile must be seen first, or a catalogue that had not loaded yet could pass for one that
  // was switched off.
  await expect(tile(page, 'popular-section', popularLo[0])).toBeVisible();
  await operator('mutation { update_mini_app_info(where: {status: {_eq: 1}}, _set: {status: 0}) { affected_rows } }');
  // The page is not reloaded after the mutation, so both texts have to come from the live feed.
  await expect(page.getByTestId('popular-empty')).toHaveText(lo.no_popular_services);
  await expect(page.getByTestId('all-empty')).toHaveText(lo.no_mini_apps);
  await expect(page.getByTestId('popular-section').getByRole('button')).toHaveCount(0);
  // `setLanguage` reloads, so these rounds also check the empty state from a fresh start and not
  // just after a live change.
  for (const code of ['lo', 'en', 'zh'] as const) {
    await setLanguage(page, code);
    await expect(page.getByTestId('popular-empty')).toHaveText(labels[code].no_popular_services);
    await expect(page.getByTestId('all-empty')).toHaveText(labels[code].no_mini_apps);
    await shot(page, `home-empty-catalogue-${code}`);
  }
});

test('at 320 px and at 200 % zoom the mini-app names stay readable and no two pictures overlap', async ({ page }) => {
  // 200 % zoom on a 390 or 320 px screen leaves the page 195 or 160 CSS pixels.
  for (const [width, height, name] of [
    [320, 640, '320'],
    [195, 422, '390-zoom200'],
    [160, 320, '320-zoom200'],
  ] as const) {
    // Set before the page loads, so the tiles are measured in a layout made for this width and not
    // in one adapted after a resize.
    await page.setViewportSize({ width, height });
    await openHome(page);
    for (const section of ['popular-section', 'all-section'] as const) {
      const tiles = page.getByTestId(section).getByRole('button');
      await expect(tiles.first()).toBeVisible();
      // Measured in a single call inside the page, so that all the boxes belong to the same
      // moment.
      const drawn = await tiles.evaluateAll((buttons) =>
        buttons.map((button) => {
          const label = button.getAttribute('aria-label') ?? '';
          // Finds the element that holds the name itself. Wrappers around it have the same text
          // content, and the test for no child elements skips them.
          const text = [...button.querySelectorAll('div')].find(
            (el) => el.textContent === label && el.children.length === 0,
          )!;
          // Takes the box of the element around the image, which counts in full even where the
          // image inside it is smaller.
          const picture = button.querySelector('img')!.parentElement!.getBoundingClientRect();
          return {
            label,
            nameHeight: text.getBoundingClientRect().height,
            nameSize: parseFloat(getComputedStyle(text).fontSize),
            picture: { x: picture.x, y: picture.y, right: picture.right, bottom: picture.bottom },
          };
        }),
      );
      for (const tile of drawn) {
        // Both measures are needed: a name squeezed into a box of a few pixels would still report
        // its full font size.
        expect(tile.nameSize, `${tile.label} at ${name}`).toBeGreaterThanOrEqual(11);
        expect(tile.nameHeight, `${tile.label} at ${name}`).toBeGreaterThanOrEqual(11);
      }
      // Compares each pair once, as `slice(i + 1)` takes only the later tiles; eight tiles give 28
      // pairs. Two boxes overlap when they cross on both axes, with half a pixel allowed for
      // rounding. If one ends at 100 and its neighbour begins at 99.6, they pass, because 99.6 is
      // not below 99.5.
      const overlapping = drawn.flatMap((a, i) =>
        drawn
          .slice(i + 1)
          .filter(
            (b) =>
              a.picture.x < b.picture.right - 0.5 &&
              b.picture.x < a.picture.right - 0.5 &&
              a.picture.y < b.picture.bottom - 0.5 &&
              b.picture.y < a.picture.bottom - 0.5,
          )
          .map((b) => `${a.label} / ${b.label}`),
      );
      // Compared with an empty list and not by a count, so that a failure prints the names of the
      // pairs.
      expect(overlapping, `${section} at ${name}`).toEqual([]);
    }
    await shot(page, `home-${name}-lo`);
  }
});

test('an operator switching a mini app off removes its tile without a reload', async ({ page }) => {
  await openHome(page);
  const van = tile(page, 'all-section', 'ເຊົ່າລົດຕູ້');
  await expect(van).toBeAttached();
  await operator(
    'mutation { update_mini_app_info(where: {mini_app_name_en: {_eq: "Van rental"}}, _set: {status: 0}) { affected_rows } }',
  );
  await expect(van).toHaveCount(0);
  // The neighbour shows that a single record went and that the feed did not simply lose the
  // catalogue.
  await expect(tile(page, 'all-section', 'ຮັບສົ່ງສະໜາມບິນ')).toBeAttached();
  await operator(
    'mutation { update_mini_app_info(where: {mini_app_name_en: {_eq: "Van rental"}}, _set: {status: 1}) { affected_rows } }',
  );
  await expect(van).toBeAttached();
});

test('a visitor who is not signed in opens the partner app with the token "none" and is sent to sign in for any other', async ({
  page,
}) => {
  await openHome(page);
  await tile(page, 'popular-section', 'ເພລມົດ ພລັສ').click();
  await expect(page.getByTestId('mini-app-host')).toBeVisible();
  const address = await launchAddress(page);
  // A visitor has no ID token, so the word `none` takes its place. Comparing the whole query also
  // fixes the order of its parts and shows that nothing else is sent along.
  expect(address.search).toBe('?token=none&lang=lo');
  // The token belongs in the frame's address alone; the page's own is kept in the history and can
  // be copied or reopened.
  expect(page.url()).not.toContain('token');
  // One tap gives one event, with null for the user's id and name because nobody is signed in. The
  // pattern accepts a day or hour of one digit but wants two for the minutes, so `9:07` fits and
  // `9:7` does not.
  expect(await tracked(page)).toEqual([
    {
      event: 'pelmot_lottery',
      Times: expect.stringMatching(/^\w{3}, \w{3} \d{1,2}, \d{4} \d{1,2}:\d{2}$/),
      User_id: null,
      Name: null,
    },
  ]);

  // Opened again by its address (a reload of the page): looked up by its id, the same token, no new event.
  await page.reload();
  await expect(page.getByTestId('mini-app-host')).toBeVisible();
  expect((await launchAddress(page)).search).toBe('?token=none&lang=lo');
  // The event belongs to the tap and not to the host: opening the host by its address must leave
  // the new document's list empty.
  expect(await tracked(page)).toEqual([]);

  await page.getByRole('button', { name: lo.close_mini_app }).click();
  await expect(page.getByTestId('mini-app-host')).toHaveCount(0);
  await expect(page.getByTestId('search-screen')).toBeVisible();

  // Not the installation's first opening: the sign-in page would sign a guest in by itself and give way.
  await page.evaluate(() => localStorage.setItem('isFirst', 'false'));
  await tile(page, 'popular-section', 'ປີ້ລົດເມ').click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await expect(page.getByTestId('mini-app-host')).toHaveCount(0);
  // The reload above began a new page; the sign-in tap sent nothing.
  expect(await tracked(page)).toEqual([]);
});

test("the demo traveller's tap hands the host a valid ID token and the language; reload is Lao and close returns", async ({
  page,
}) => {
  await signInDemo(page);
  // One sign-in serves all three rounds, so it has to survive the reload in each `setLanguage`;
  // otherwise the token check below would fail.
  for (const code of ['lo', 'en', 'zh'] as const) {
    await setLanguage(page, code);
    // Tiles are found by the name on show, which follows the language.
    const busName = { lo: 'ປີ້ລົດເມ', en: 'Bus tickets', zh: '汽车票' }[code];
    await tile(page, 'popular-section', busName).click();
    await expect(page.getByTestId('mini-app-host')).toBeVisible();
    const address = await launchAddress(page);
    expect(address.pathname).toMatch(/\/pages\/miniapp\/bus\/?$/);
    expect(address.searchParams.get('lang')).toBe(code);
    // Asks the backend whose token it is, so one that merely looks right, or belongs to another
    // account, does not pass.
    expect(await tokenOwner(address.searchParams.get('token')!)).toBe(demo.uid);
    expect(page.url()).not.toContain('token');
    // The mini app's own page read what it was given.
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('#lang')).toHaveText(code);
    await expect(frame.locator('#who')).toContainText(demo.email);
    // The host's frame is named after the mini app (English in Chinese: the host is given the English name).
    await expect(page.locator('iframe')).toHaveAttribute('title', code === 'lo' ? 'ປີ້ລົດເມ' : 'Bus tickets');
    await shot(page, `home-host-${code}`);

    await page.getByRole('button', { name: labels[code].reload_mini_app }).click();
    // A reload launches with `lo` whatever the app's language: in the English round the address
    // goes from `lang=en` to `lang=lo`. In the Lao round the value is the same before and after,
    // and the poll passes at once.
    await expect.poll(async () => (await launchAddress(page)).searchParams.get('lang')).toBe('lo');
    expect(await tokenOwner((await launchAddress(page)).searchParams.get('token')!)).toBe(demo.uid);
    await expect(page.frameLocator('iframe').locator('#lang')).toHaveText('lo');

    // The system back is refused on the host.
    await page.goBack();
    await expect(page.getByTestId('mini-app-host')).toBeVisible();

    await page.getByRole('button', { name: labels[code].close_mini_app }).click();
    await expect(page.getByTestId('mini-app-host')).toHaveCount(0);
    await expect(page.getByTestId('search-screen')).toBeVisible();
  }
  // The list began afresh with the last `setLanguage`, so this speaks for the final round, in
  // which the bus app was opened and reloaded.
  expect(await tracked(page)).toEqual([]);
});

test('closing a mini app that went to another page inside its frame returns the address to the home tab', async ({
  page,
}) => {
  await openHome(page);
  await tile(page, 'popular-section', 'ເພລມົດ ພລັສ').click();
  await expect(page.getByTestId('mini-app-host')).toBeVisible();
  const frame = page.frameLocator('[data-testid="mini-app-host"] iframe');
  await expect(frame.locator('#lang')).toHaveText('lo');
  // Two pages further inside the mini app: each is an entry of the browser's history.
  for (let step = 0; step < 2; step += 1) {
    // The wait is set up before the click, since a navigation that finished earlier would go
    // unnoticed. The main frame is left out because the app's own address is not meant. Both
    // rounds end at an address with `step=2`, so it is the event, and not the address, that shows
    // the second page has loaded.
    const loaded = page.waitForEvent('framenavigated', (f) => f !== page.mainFrame() && f.url().includes('step=2'));
    await frame.locator('#next').click();
    await loaded;
    await expect(frame.locator('#lang')).toHaveText('lo');
  }
  await page.getByRole('button', { name: lo.close_mini_app }).click();
  await expect(page.getByTestId('mini-app-host')).toHaveCount(0);
  await expect(page.getByTestId('search-screen')).toBeVisible();
  // Pages visited inside the frame lie above the host in the history, so a single step back would
  // only move the frame and leave the host's address in place. Polled because history moves
  // complete asynchronously.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  // The reload tests the address and not just the view: had the host's been left behind, the mini
  // app would open again.
  await page.reload();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect(page.getByTestId('mini-app-host')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
});

test("at 320 and 390 px the host bar's buttons stay clear of the logo", async ({ page }) => {
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
    await openHome(page);
    await tile(page, 'popular-section', 'ເພລມົດ ພລັສ').click();
    const bar = page.getByTestId('mini-app-host').filter({ visible: true });
    await expect(bar.getByRole('button', { name: lo.whatsapp_support })).toBeVisible();
    const logo = (await bar.getByRole('toolbar').getByRole('img', { name: 'Tarvo' }).first().boundingBox())!;
    for (const name of [lo.whatsapp_support, lo.close_mini_app, lo.reload_mini_app]) {
      const button = (await bar.getByRole('button', { name }).boundingBox())!;
      // Clear means wholly to one side, and touching edges are allowed. With a logo from 140 to
      // 250, a button that ends at 140 or starts at 250 passes, while one that starts at 249
      // fails.
      expect(button.x >= logo.x + logo.width || button.x + button.width <= logo.x, `${name} at ${width} px`).toBe(true);
      expect(button.x + button.width).toBeLessThanOrEqual(width);
    }
    expect(logo.x).toBeGreaterThanOrEqual(0);
    // Centring, to within one pixel, is asked for at 390 only. At 320 the logo may move aside for
    // the buttons, provided it does not leave the left edge.
    if (width === 390) expect(Math.abs(logo.x + logo.width / 2 - width / 2)).toBeLessThanOrEqual(1);
    await shot(page, `home-host-bar-${width}`);
    await bar.getByRole('button', { name: lo.close_mini_app }).click();
    await expect(page.getByTestId('mini-app-host')).toHaveCount(0);
  }
});

test('opened by its address, the host looks the mini app up again and applies the tap rules', async ({ page }) => {
  await openHome(page);
  // Needed for the bus address below, which must stop at the sign-in page.
  await page.evaluate(() => localStorage.setItem('isFirst', 'false'));
  // Reads the id from the tile's test id by cutting off `popular-`, so the test does not depend on
  // which ids the backend gives its records.
  const idOf = async (name: string) =>
    (await tile(page, 'popular-section', name).getAttribute('data-testid'))!.replace(/^popular-/, '');
  const bus = await idOf('ປີ້ລົດເມ');
  const pelmot = await idOf('ເພລມົດ ພລັສ');

  // The sign-in rule must hold for an address as it does for a tap, or typing the address would
  // bypass it.
  await page.goto(`/miniapp/${bus}`);
  await expect(page.getByTestId('sign-in-page')).toBeVisible();

  // An unknown id must lead home and not to a host with nothing in it.
  await page.goto('/miniapp/no-such-mini-app');
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect(page.getByTestId('mini-app-host')).toHaveCount(0);

  // A payment page opened by its address has nothing to show: its mini app is shown instead.
  await page.goto(`/miniapp/${pelmot}/payment`);
  await expect(page.getByTestId('mini-app-host')).toBeVisible();
  expect((await launchAddress(page)).search).toBe('?token=none&lang=lo');
  expect(page.url()).not.toContain('token');
});

test('an e-mail account whose address is not verified gets the verification dialog, not the mini app', async ({
  page,
}) => {
  await signInDemo(page, { email: 'unverified@tarvo.test', password: 'tarvo-unverified-2024' });
  // The partner app opens even for a visitor, so what holds it back here is the unverified address
  // and not a missing sign-in.
  await tile(page, 'popular-section', 'ເພລມົດ ພລັສ').click();
  await expect(page.getByTestId('email-verification-dialog')).toBeVisible();
  await expect(page.getByTestId('mini-app-host')).toHaveCount(0);
  // The tap is stopped before the launch, so it must not be reported as one.
  expect(await tracked(page)).toEqual([]);
  await page.getByTestId('verification-cancel').click();
  await expect(page.getByTestId('email-verification-dialog')).toHaveCount(0);
  await expect(page.getByTestId('search-screen')).toBeVisible();
});

test('screenshots of the home tab expanded and collapsed in every language', async ({ page }) => {
  await openHome(page);
  for (const code of ['lo', 'en', 'zh'] as const) {
    await setLanguage(page, code);
    await expect(page.getByTestId('advertise-card')).toBeVisible();
    await expect(page.getByTestId('all-grid')).toBeVisible();
    await expect(page.getByTestId('expand-toggle')).toHaveAccessibleName(labels[code].collape);
    await shot(page, `home-expanded-${code}`);
    await page.getByTestId('expand-toggle').click();
    await expect(page.getByTestId('all-row')).toBeVisible();
    await shot(page, `home-collapsed-${code}`);
    // The distance is meant to exceed what is left of the page; the browser stops at its end, and
    // the check below confirms that the last section came into view.
    await page.mouse.wheel(0, 2000);
    await expect(page.getByTestId('payment-methods')).toBeInViewport();
    await shot(page, `home-bottom-${code}`);
    // Expanded again for the narrow pictures, and so that the next round finds the grid whether or
    // not the choice outlasts a reload.
    await page.getByTestId('expand-toggle').click();
    await page.setViewportSize({ width: 320, height: 640 });
    await expect(page.getByTestId('all-grid')).toBeVisible();
    await shot(page, `home-expanded-${code}-320`);
    await page.mouse.wheel(0, 2000);
    await shot(page, `home-bottom-${code}-320`);
    // Restores the size that the next round's first pictures are taken at.
    await page.setViewportSize({ width: 390, height: 844 });
  }
  // Holds because `zh` is the last language of the loop and the page is still in it.
  await expect(page.getByTestId('search-screen').getByText(zh.other_services)).toBeVisible();
});

test('twenty visits to the home tab leave at most four WebSockets open', async ({ page, context }) => {
  // Installed before the page is opened, or the app's first sockets would be made by the unpatched
  // class and go uncounted.
  await countSockets(context);
  await openHome(page);
  for (let visit = 0; visit < 20; visit += 1) {
    await page.getByRole('tab', { name: lo.qr_ticket }).click();
    // Waits until the home tab has left the document, so that each return builds it again. Without
    // this, quick taps could leave it in place and the visits would prove little.
    await expect(page.getByTestId('search-screen')).toHaveCount(0);
    await page.getByRole('tab', { name: lo.main_page }).click();
    await expect(tile(page, 'popular-section', popularLo[0])).toBeVisible();
  }
  await expect(page.getByTestId('advertise-card')).toBeVisible();
  const open = await openSockets(page);
  // Guards the count itself: if no socket had been recorded, zero would satisfy the upper limit as
  // well.
  expect(open).toBeGreaterThan(0);
  // A single socket left behind per visit would add twenty, well past this limit.
  expect(open).toBeLessThanOrEqual(4);
});

test('the home tab and the host bar have no unnamed button or image', async ({ page }) => {
  await openHome(page);
  await expect(page.getByTestId('advertise-card')).toBeVisible();
  const home = page.getByTestId('search-screen');
  // Compared with an empty list, so that a failure shows which controls lack a name.
  expect(await unnamedControls(home)).toEqual([]);
  // Checks the tree that assistive technology reads: the partner app's tile must be there as a
  // button under its Lao name.
  expect(await home.ariaSnapshot()).toContain(`button "${popularLo[2]}"`);
  await tile(page, 'popular-section', 'ເພລມົດ ພລັສ').click();
  // Limited to the toolbar, because what the frame shows is the mini app's own page.
  const bar = page.getByTestId('mini-app-host').getByRole('toolbar');
  expect(await unnamedControls(bar)).toEqual([]);
  const barTree = await bar.ariaSnapshot();
  for (const name of [lo.whatsapp_support, lo.close_mini_app, lo.reload_mini_app])
    expect(barTree).toContain(`button "${name}"`);
});
