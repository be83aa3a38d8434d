/*
 * Drives the news feed and the article page in a real browser and checks what a reader sees:
 * paging, refused and offline requests, video embeds, scripts in posts, names of controls, and
 * pictures per language. The expected ids, dates and counts come from posts the backend holds, 5
 * featured and 25 latest. Failures are made in two ways: routes in the browser, which go with the
 * test's own context, and failNext, whose state sits in the backend and is cleared after each
 * test. Listeners, routes and the language have to be set before the navigation or click they are
 * meant to affect.
 */
import { expect, test, type Page } from '@playwright/test';

import en from '../src/i18n/lang/en.json';
import lo from '../src/i18n/lang/lo.json';
import zh from '../src/i18n/lang/zh.json';
import { unnamedControls } from './a11y';

// The news feed and the article page against the news stand-in.
const backend = `http://${process.env.TARVO_BACKEND ?? '127.0.0.1:8080'}`;
const adminSecret = process.env.HASURA_GRAPHQL_ADMIN_SECRET ?? 'tarvo-dev-admin';
/**
 * The keys are also the codes written to localStorage, so useLanguage accepts just these three and
 * a mistyped code fails to compile.
 */
const languages = { lo, en, zh } as const;

const LONG_TITLE = 'Tarvo adds online bus booking from Vientiane to Luang Prabang'; // 61 characters
/**
 * Exactly 60 characters, the longest title a latest tile shows uncut. Together with the title
 * above it pins both sides of the limit, so changing the length of either one loses the boundary.
 */
const SIXTY_TITLE = 'Five viewpoints around Luang Prabang worth an early wake-up!';

/**
 * Tells the backend to refuse coming requests: `count` is how many, `status` the answer and `path`
 * the address concerned. The order waits in the backend until requests use it up, so it must be
 * sent before the request it is meant for; a count of 0 clears it.
 */
async function failNext(body: Record<string, unknown>) {
  const response = await fetch(`${backend}/dev/fail-next`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-hasura-admin-secret': adminSecret },
    body: JSON.stringify(body),
  });
  // An order that was not accepted stops the test here, instead of showing up later as a missing
  // failure in the page.
  expect(response.status).toBe(200);
}

/**
 * The init script runs before the page's own scripts on each navigation and reload, so call this
 * before the first goto. The code is passed as an argument because the function runs in the
 * browser and cannot see variables of the test.
 */
async function useLanguage(page: Page, code: keyof typeof languages) {
  await page.addInitScript((language) => localStorage.setItem('language_code', language), code);
}

/** Latest pages the app asked the site for, in order. */
function latestPagesAsked(page: Page): number[] {
  // The array is returned at once and goes on filling as requests leave, so read it at the end of
  // the test.
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path has to match whole, slash included: `/posts/1007` for one article and
    // `/posts?exclude=` for related posts are left out. The featured strip shares the path and is
    // told apart by its `categories` parameter.
    if (url.pathname === '/wp-json/wp/v2/posts/' && !url.search.includes('categories')) {
      // A request without a page parameter is noted as 0, because Number(null) is 0, and would
      // then break the expected order.
      pages.push(Number(url.searchParams.get('page')));
    }
  });
  return pages;
}

/**
 * Test ids read article-box-<post id>-<place>, such as article-box-1025-latest. Matching start and
 * end together picks the tiles of one place whatever the post.
 */
const latestTiles = (page: Page) => page.locator('[data-testid$="-latest"][data-testid^="article-box-"]');
const featuredTiles = (page: Page) => page.locator('[data-testid$="-featured"][data-testid^="article-box-"]');

/**
 * Jumps to the end as it is at this moment. Posts that arrive later make the content taller, so
 * the reader is no longer at the end and this has to be called again.
 */
async function scrollToEnd(page: Page) {
  // The scroll node's own scrollTo is React Native's (x, y); the property is the browser's.
  await page.getByTestId('news-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
}

// Playwright tries the route added last first, so a test can still answer one of these addresses
// itself, as the test of post 980 does for its player.
test.beforeEach(async ({ context }) => {
  // This machine is offline: the video services' players cannot load and must not hold the page up.
  await context.route(/youtube\.com|dailymotion\.com|ytimg\.com|tarvo\.example/, (route) => route.abort());
});
// An armed failure that no request used up would otherwise hit the next test, since the backend
// outlives the browser context.
test.afterEach(() => failNext({ count: 0 }));

test('the feed shows the featured strip and ten latest posts, and pages 2 and 3 as the reader reaches the end', async ({
  page,
}) => {
  // Listening starts before the navigation, or the request for page 1 would be missed.
  const asked = latestPagesAsked(page);
  await page.goto('/news');
  await expect(featuredTiles(page)).toHaveCount(5);
  await expect(latestTiles(page)).toHaveCount(10);
  await expect(page.getByText(lo.news_title)).toBeVisible();
  // The loader at the bottom stands for "more may come": it is there while the feed can still page
  // and is gone once the end is known.
  await expect(page.getByTestId('news-bottom-loader')).toBeVisible();

  // A 61-character title is cut to 60 and "..."; one of 60 is shown whole; the featured tile cuts after 70.
  await expect(page.getByTestId('article-box-1025-latest')).toContainText(`${LONG_TITLE.slice(0, 60)}...`);
  await expect(page.getByTestId('article-box-1025-featured')).toContainText(LONG_TITLE);
  await expect(page.getByTestId('article-box-1025-featured')).not.toContainText('...');
  await expect(page.getByTestId('article-box-1004-latest')).toContainText(SIXTY_TITLE);
  await expect(page.getByTestId('article-box-1004-latest')).not.toContainText('...');
  // The same post in both places carries the two tags.
  await expect(page.getByTestId('article-box-1025-featured')).toHaveCount(1);
  await expect(page.getByTestId('article-box-1025-latest')).toHaveCount(1);

  await scrollToEnd(page);
  await expect.poll(() => latestTiles(page).count()).toBeGreaterThanOrEqual(20);
  // A reader still at the end when page 2 arrives may have asked for page 3 already: that is allowed.
  if ((await latestTiles(page).count()) === 20) await expect(page.getByTestId('news-bottom-loader')).toBeVisible();
  // Page 3 is asked for once the reader is at the end of a list that already holds page 2, and one
  // scroll may come too early for that. Each round scrolls again and gives the count 2 seconds,
  // until 10 + 10 + 5 = 25 tiles are there.
  await expect(async () => {
    await scrollToEnd(page);
    await expect(latestTiles(page)).toHaveCount(25, { timeout: 2000 });
  }).toPass();
  await expect(page.getByTestId('news-bottom-loader')).toHaveCount(0);
  // A page asked for twice would show here: [1, 2, 2] fails.
  expect(asked.slice(0, 3)).toEqual([1, 2, 3]);
});

test('the news card of the home tab opens the feed, and back returns to the home tab', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('quick-PostFromWordpress').click();
  await expect(page).toHaveURL(/\/news$/);
  await expect(latestTiles(page)).toHaveCount(10);
  await page.getByTestId('post-from-wordpress').getByRole('button', { name: lo.back }).click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect(page.getByTestId('post-from-wordpress')).toHaveCount(0);
});

test('a refused page sets the end flag and keeps the posts held', async ({ page }) => {
  await page.goto('/news');
  await expect(latestTiles(page)).toHaveCount(10);
  // Armed after the first ten posts are shown, so that page 1 cannot use up the single failure
  // meant for page 2.
  await failNext({ count: 1, status: 500, path: '/wp-json/wp/v2/posts/' });
  // The wait starts before the scroll and is awaited after it; started later, it could miss an
  // answer that came quickly.
  const refused = page.waitForResponse((r) => r.url().includes('page=2') && r.status() === 500);
  await scrollToEnd(page);
  await refused;
  // A failed page ends the paging just as the last page does, and the loader's absence is how that
  // shows.
  await expect(page.getByTestId('news-bottom-loader')).toHaveCount(0);
  await expect(latestTiles(page)).toHaveCount(10);
});

test('a refused featured request says so with a retry, and a latest list shorter than the screen still pages to its end', async ({
  page,
}) => {
  // A tall screen: without the strip, the first ten posts do not fill it, so there is nothing to scroll.
  await page.setViewportSize({ width: 390, height: 1900 });
  await useLanguage(page, 'en');
  let refuse = true;
  // The handler reads `refuse` anew for each request, so changing the variable is enough to let
  // the retry through. The pattern needs `categories` right after the question mark, which leaves
  // the latest list alone.
  await page.route(/\/wp-json\/wp\/v2\/posts\/\?categories/, (route) =>
    refuse
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"down"}' })
      : route.fallback(),
  );
  await page.goto('/news');
  await expect(page.getByTestId('news-featured-refused')).toContainText(en.news_featured_failed);
  await expect(featuredTiles(page)).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/news-featured-refused-en.png' });
  // The next page comes by itself, as the reader could not scroll to ask for it.
  await expect(latestTiles(page)).toHaveCount(20);
  await scrollToEnd(page);
  await expect(latestTiles(page)).toHaveCount(25);
  await expect(page.getByTestId('news-bottom-loader')).toHaveCount(0);
  refuse = false;
  await page.getByTestId('news-featured-retry').click();
  await expect(featuredTiles(page)).toHaveCount(5);
  await expect(page.getByTestId('news-featured-refused')).toHaveCount(0);
});

test('without a network the strip offers "Reload", which brings the posts back once the network is back', async ({
  page,
  context,
}) => {
  await useLanguage(page, 'en');
  // The page's code comes first, while the network is there; then the feed is opened again offline.
  await page.goto('/news');
  await expect(latestTiles(page)).toHaveCount(10);
  await page.getByRole('button', { name: en.back }).click();
  await expect(page.getByTestId('post-from-wordpress')).toHaveCount(0);
  await context.setOffline(true);
  // Opened again inside the app, as a link to it would: nothing of the page has to come over the network.
  await page.evaluate(() => {
    // pushState changes the address without firing popstate, so the event is dispatched by hand
    // for the app's router to notice. A goto would ask the network for the document and fail.
    history.pushState(null, '', '/news');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });

  await expect(page.getByText(en.no_internet_connection)).toBeVisible();
  // Pins the English wording itself; the check above would pass with any text the language table
  // held.
  await expect(page.getByText('No Internet Connection.')).toBeVisible();
  await expect(latestTiles(page)).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/news-offline-en.png' });
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(featuredTiles(page)).toHaveCount(5);
  await expect(latestTiles(page)).toHaveCount(10);
  await expect(page.getByText(en.no_internet_connection)).toHaveCount(0);
});

test('a post opens with its title, byline, date and body, and a reload keeps it', async ({ page }) => {
  await useLanguage(page, 'en');
  await page.goto('/news');
  await page.getByTestId('article-box-1025-latest').click();
  // The tile's tag travels in the address, so a reload still knows which tile the article was
  // opened from.
  await expect(page).toHaveURL(/\/news\/1025\?tag=1025-latest$/);
  const article = page.getByTestId('single-article');
  // The checks are functions so that each assertion starts after the one before it has passed; a
  // plain array of calls would start them all at once.
  for (const check of [
    () => expect(article.getByText(LONG_TITLE).first()).toBeVisible(),
    () => expect(page.getByTestId('article-byline')).toContainText('Tarvo'),
    () => expect(page.getByTestId('article-byline')).toContainText('28 May, 2025'),
    () => expect(page.getByTestId('article-content')).toContainText('ກະລຸນາມາຮອດສະຖານີ'),
  ]) {
    await check();
  }
  await page.reload();
  await expect(page.getByTestId('article-byline')).toContainText('28 May, 2025');
  await expect(page.getByTestId('article-content')).toContainText('ກະລຸນາມາຮອດສະຖານີ');
  await expect(page.getByTestId('related-posts')).toContainText(en.related_post);
});

test('an address of no post, a broken answer and an unreachable site each say so, with a way on', async ({
  page,
  context,
}) => {
  await useLanguage(page, 'en');
  // One address has a well-formed id that no post carries, the other no number at all; both must
  // end in the same notice.
  for (const address of ['/news/4242', '/news/not-a-post']) {
    await page.goto(address);
    await expect(page.getByText(en.post_not_found)).toBeVisible();
  }
  await page.getByTestId('article-notice').getByRole('button', { name: en.back }).click();
  await expect(page.getByTestId('single-article')).toHaveCount(0);

  // The related posts of a post whose answer cannot be decoded: the rest of the post stays.
  await context.route(/\/wp-json\/wp\/v2\/posts\?exclude=/, (route) => route.fulfill({ status: 200, body: '[{"id":' }));
  await page.goto('/news/1013');
  // The status is 200 and the JSON is cut off, so the decoding fails and not the request: the text
  // is the one for a bad answer, not the one for a missing connection.
  await expect(page.getByTestId('related-failed')).toContainText(en.news_bad_answer);
  await expect(page.getByTestId('article-byline')).toContainText('24 May, 2025');

  await context.route(/\/wp-json\/wp\/v2\/posts\/1007/, (route) => route.abort('internetdisconnected'));
  await page.goto('/news/1007');
  await expect(page.getByText(en.news_no_internet)).toBeVisible();
  // The handler is found by its pattern, so this must equal the one given to route; if it stayed
  // in place, the retry would be aborted too.
  await context.unroute(/\/wp-json\/wp\/v2\/posts\/1007/);
  await page.getByRole('button', { name: en.retry }).click();
  await expect(page.getByTestId('article-byline')).toContainText('22 May, 2025');
});

test('a YouTube post embeds the player of its video, with the time parameter kept', async ({ page }) => {
  // The src attribute is compared and nothing is played, so the players' aborted requests do not
  // matter. Posts 1019 and 1010 name the same video and differ in the time parameter alone.
  for (const [id, src] of [
    [1019, 'https://www.youtube.com/embed/aqz-KE-bpKQ'],
    [1010, 'https://www.youtube.com/embed/aqz-KE-bpKQ&t=42s'],
    [995, 'https://www.dailymotion.com/embed/video/x8j3k2m?autoplay=1&mute=1'],
  ] as const) {
    await page.goto(`/news/${id}`);
    // These addresses carry no tag, and the article then takes "<id>-latest" as its own.
    await expect(page.getByTestId(`article-media-${id}-latest`).locator('iframe')).toHaveAttribute('src', src);
  }
  await page.goto('/news/989');
  // A video file is played by the page's own video element instead of a frame.
  await expect(page.locator('video source')).toHaveAttribute('src', `${backend}/storage/video/tarvo-intro.mp4`);
});

test('a related post opens in place of the article, and back returns to the feed', async ({ page }) => {
  await page.goto('/news');
  await page.getByTestId('article-box-1025-latest').click();
  const related = page.locator('[data-testid$="-related"][data-testid^="article-box-"]');
  await expect(related).toHaveCount(3);
  // Read before the click, while the tile is still there. For example, article-box-1013-related
  // gives the tag 1013-related, and the address must end in /news/1013?tag=1013-related.
  const tag = (await related.first().getAttribute('data-testid'))!.replace('article-box-', '');
  await related.first().click();
  await expect(page).toHaveURL(new RegExp(`/news/${tag.split('-')[0]}\\?tag=${tag}$`));
  await expect(page.getByTestId(`article-media-${tag}`)).toBeVisible();
  await page.getByTestId('single-article').filter({ visible: true }).getByRole('button', { name: lo.back }).click();
  // One step back reaches the feed and not the first article, because the related post took that
  // article's place in the history.
  await expect(page).toHaveURL(/\/news$/);
  await expect(page.getByTestId('post-from-wordpress')).toBeVisible();
  await expect(page.getByTestId('single-article')).toHaveCount(0);
});

test('a script, an event handler and a script link in a post never run; the rest of the post shows', async ({
  page,
}) => {
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  await page.goto('/news/986');
  const content = page.getByTestId('article-content');
  await expect(content).toContainText('Read more on the');
  // The picture's failed load is what would have run the handler: its text alternative shows once it failed.
  await expect(content.getByText('Bus timetable')).toBeVisible();
  await content.getByText('Open the timetable').click();
  // A link that may open does, after the script link: it is the sentinel that the click was handled.
  await content.getByText('Tarvo site').click();
  // Two links were clicked and one popup came, so the script link opened none. It is polled
  // because the popup event arrives some time after the click.
  await expect.poll(() => popups.length).toBe(1);
  expect(await page.evaluate(() => (window as { __tarvoInjected?: string }).__tarvoInjected)).toBeUndefined();
  // Looks at inline scripts, the ones whose text is in the document: the post's script must not
  // have been inserted even if it did not run.
  expect(await page.locator('script:not([src])').evaluateAll((s) => s.map((e) => e.textContent))).not.toContainEqual(
    expect.stringContaining('__tarvoInjected'),
  );
  expect(await content.locator('[onerror]').count()).toBe(0);
});

test("a post's frame gets none of the features it asks for, and a frame of an unlisted site is a link", async ({
  page,
  context,
}) => {
  // Post 980 embeds a video player that asks for camera, microphone, location and more, and a page of a
  // site that is not a video service. The browser itself would grant them: only the app can keep them away.
  await context.grantPermissions(['geolocation', 'camera', 'microphone', 'clipboard-read']);
  await context.setGeolocation({ latitude: 17.97, longitude: 102.6 });
  // The frame needs a document that really loads, since the checks below run inside it.
  await context.route('https://www.youtube.com/embed/tarvo-walk', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title><p id="player">player</p>' }),
  );
  await page.goto('/news/980');
  const content = page.getByTestId('article-content');
  const frame = content.locator('iframe[src="https://www.youtube.com/embed/tarvo-walk"]');
  await expect(frame).toBeVisible();
  // The frame is attached before its document has loaded, so the player's own element is waited
  // for before anything is evaluated in it.
  await expect
    .poll(() => page.frame({ url: 'https://www.youtube.com/embed/tarvo-walk' })?.locator('#player').count())
    .toBe(1);
  const player = page.frame({ url: 'https://www.youtube.com/embed/tarvo-walk' });
  const asked = ['camera', 'microphone', 'geolocation', 'clipboard-read', 'payment', 'usb'];
  const granted = await player!.evaluate((features) => {
    const doc = document as unknown as {
      permissionsPolicy?: { allowsFeature(f: string): boolean };
      featurePolicy?: { allowsFeature(f: string): boolean };
    };
    const policy = doc.permissionsPolicy ?? doc.featurePolicy;
    // Returns the names of the features still allowed, so a failure says which one got through.
    return features.filter((feature) => policy!.allowsFeature(feature));
  }, asked);
  expect(granted).toEqual([]);
  // The position is refused at once by the frame's policy, although the browser has it to give.
  const position = await player!.evaluate(
    () =>
      new Promise<string>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve('given'),
          (error) => resolve(`refused ${error.code}`),
        ),
      ),
  );
  // Code 1 is "permission denied"; an unavailable position would give 2 and a timeout 3, which
  // would prove nothing about the policy.
  expect(position).toBe('refused 1');
  await expect(frame).toHaveAttribute('allow', 'autoplay; encrypted-media; picture-in-picture; fullscreen');
  // Split into words so that a whole token is compared. With this token, a window opened from the
  // frame would be free of the sandbox.
  expect((await frame.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-popups-to-escape-sandbox');

  // The other site's page is not framed: it is a plain link to it.
  await expect(content.locator('iframe')).toHaveCount(1);
  const link = content.getByRole('link', { name: 'Old town map' });
  await expect(link).toBeVisible();
  const popup = page.waitForEvent('popup');
  // Set on the context because the request comes from the new window, and before the click that
  // opens it.
  await context.route(/tracker\.example/, (route) => route.fulfill({ contentType: 'text/html', body: 'map' }));
  await link.click();
  expect((await popup).url()).toBe('https://maps.tracker.example/embed?town=savannakhet');
  await page.screenshot({ path: 'e2e/artifacts/news-article-frames-lo.png', fullPage: true });
});

test('no button, link or picture of the feed and of an article goes unnamed', async ({ page }) => {
  await page.goto('/news');
  // The check covers what is drawn at that moment, so the tiles must be there first; an empty page
  // would pass it.
  await expect(latestTiles(page)).toHaveCount(10);
  expect(await unnamedControls(page.locator('body'), { axe: true })).toEqual([]);
  await page.goto('/news/1019');
  await expect(page.getByTestId('related-posts')).toBeVisible();
  expect(await unnamedControls(page.locator('body'), { axe: true })).toEqual([]);
});

for (const code of ['lo', 'en', 'zh'] as const) {
  test(`screenshots of the feed and of an article with a video (${code})`, async ({ page }) => {
    await useLanguage(page, code);
    await page.goto('/news');
    await expect(latestTiles(page)).toHaveCount(10);
    await expect(page.getByText(languages[code].lastest_post)).toBeVisible();
    // Waits for the web fonts, or the picture could show fallback letters and differ from run to
    // run.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `e2e/artifacts/news-feed-${code}.png` });
    // Dates in the language in force; English keeps the site's pattern.
    const date = { lo: '28 ພຶດສະພາ 2025', en: '28 May, 2025', zh: '2025年5月28日' }[code];
    await expect(page.getByTestId('article-box-1025-latest')).toContainText(date);
    await page.goto('/news/1019');
    await expect(page.getByTestId('related-posts')).toContainText(languages[code].related_post);
    await expect(page.getByTestId('article-byline')).toContainText(
      { lo: '26 ພຶດສະພາ 2025', en: '26 May, 2025', zh: '2025年5月26日' }[code],
    );
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `e2e/artifacts/news-article-video-${code}.png` });
    await page.getByTestId('article-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.screenshot({ path: `e2e/artifacts/news-article-related-${code}.png` });
    await page.setViewportSize({ width: 320, height: 640 });
    // The article is still at its end from the picture before, so it goes back to the top to show
    // the video at the narrow width.
    await page.getByTestId('article-scroll').evaluate((el) => (el.scrollTop = 0));
    await page.screenshot({ path: `e2e/artifacts/news-article-video-${code}-320.png` });
    await page.goto('/news');
    await expect(latestTiles(page)).toHaveCount(10);
    await page.screenshot({ path: `e2e/artifacts/news-feed-${code}-320.png` });
  });
}
