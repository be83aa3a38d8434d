/*
 * Drives NewsFeed through a fake load function, with the tests calling start, onScroll,
 * onContentSize, reload and dispose in the screen's place. The posts held, the two views and the
 * end flag are read after settle, once the promise callbacks of the answers have run. Holding
 * answers back and releasing them by index lets a test reverse their order of arrival, on which
 * several rules about failures and views depend.
 */
import { Article } from './Article';
import { endFlagAfter, NewsFeed, reachedEnd } from './NewsFeed';
import { NoInternetError, type PostsAnswer } from './newsRequests';

function article(id: number): Article {
  return new Article(id, `Post ${id}`, '', 'image.png', '', 'admin', 'a.png', 'News', '01 May, 2025', 6);
}

/**
 * A site with `total` posts answering like the news site: ten a page, 400 past the last page. `hold` keeps
 * answers back until released, so that tests decide the order in which they arrive.
 */
function site(total: number, overrides: Record<number, () => PostsAnswer | Error> = {}) {
  const asked: string[] = [];
  // Nothing is ever removed from this list, so indexes keep counting through a test: after two
  // held pages the next request has index 2, even if both were released.
  const held: (() => void)[] = [];
  let holding = false;
  const answer = (url: string): PostsAnswer | Error => {
    // Featured requests are told apart by their category filter and have the same two posts
    // whatever the total.
    if (url.includes('categories[]=3')) return { ok: true, posts: [article(1), article(2)] };
    const page = Number(/[?&]page=(\d+)/.exec(url)![1]);
    // An override replaces the answer for its page number and is called anew for each reply, so it
    // can change its mind between requests.
    if (overrides[page]) return overrides[page]();
    // Ids start at 100 and follow the page: page 1 has 100 to 109, page 2 has 110 to 119. With 25
    // posts, page 3 has only 120 to 124.
    const posts = Array.from({ length: total }, (_, i) => article(100 + i)).slice((page - 1) * 10, page * 10);
    // Page 1 is never refused, even on an empty site. With 20 posts the last page is 2, so page 3
    // gets the 400.
    return page > Math.max(1, Math.ceil(total / 10)) ? { ok: false, status: 400 } : { ok: true, posts };
  };
  const load = (url: string) => {
    // Recorded when asked, not when answered, so a test can check the pages while their answers
    // are still held.
    asked.push(url);
    return new Promise<PostsAnswer>((resolve, reject) => {
      // The answer is worked out on release, so a held request sees the state of the overrides at
      // that later moment.
      const reply = () => {
        const result = answer(url);
        if (result instanceof Error) reject(result);
        else resolve(result);
      };
      if (holding) held.push(reply);
      else reply();
    });
  };
  return {
    load,
    asked,
    // The page numbers asked for, in order and with repeats, leaving out the featured requests.
    pages: () => asked.filter((u) => !u.includes('categories')).map((u) => Number(/[?&]page=(\d+)/.exec(u)![1])),
    // Holding lasts for the rest of the test: later requests are held too and need their own
    // release.
    hold: () => (holding = true),
    /** Releases the held answers in the given order of arrival (indexes into the held list). */
    release: (...order: number[]) => order.forEach((i) => held[i]()),
  };
}

/**
 * setImmediate fires after the pending promise callbacks, so answers already given have reached
 * the feed by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function scrollToEnd(feed: NewsFeed) {
  // Offset 1000 plus a viewport of 800 is exactly the content's 1800, the very end of the list.
  feed.onScroll(1000, 800, 1800);
  await settle();
}

describe('end flag', () => {
  // A refusal sets the flag, and so does a length that is not a multiple of ten, the page size: 25
  // means the last page was short. Lengths 20 and 0 say nothing, and a flag once set stays set.
  it.each([
    [false, true, 10, false],
    [false, true, 20, false],
    [false, true, 25, true],
    [false, true, 0, false],
    [false, false, 20, true],
    [true, true, 30, true],
  ])('flag %p, answer ok %p, new length %i gives %p', (flag, ok, length, expected) => {
    expect(endFlagAfter(flag, { ok }, length)).toBe(expected);
  });
});

describe('the end of the scroll', () => {
  // The offset may miss the end by up to one unit either way: with the end at 1000, 999 and 1001
  // count while 998.9 and 1001.1 do not. Content shorter than the viewport has its end at offset
  // 0.
  it.each([
    [1000, 800, 1800, true],
    [999.5, 800, 1800, true],
    [990, 800, 1800, false],
    [1200, 800, 1800, false],
    [0, 800, 600, true],
    [999, 800, 1800, true],
    [1001, 800, 1800, true],
    [998.9, 800, 1800, false],
    [1001.1, 800, 1800, false],
  ])('offset %p of viewport %p in content %p is the end: %p', (offset, viewport, content, end) => {
    expect(reachedEnd(offset, viewport, content)).toBe(end);
  });
});

describe('NewsFeed paging', () => {
  it('a site of 25 posts: pages 1 and 2 keep the flag, page 3 sets it', async () => {
    const world = site(25);
    const feed = new NewsFeed(world.load);
    feed.start();
    await settle();
    expect(feed.featured.map((p) => p.id)).toEqual([1, 2]);
    expect(feed.latest).toHaveLength(10);
    expect(feed.endFlag).toBe(false);
    await scrollToEnd(feed);
    expect(feed.endFlag).toBe(false);
    await scrollToEnd(feed);
    expect(feed.latest.map((p) => p.id)).toEqual(Array.from({ length: 25 }, (_, i) => 100 + i));
    expect(feed.endFlag).toBe(true);
    expect(world.pages()).toEqual([1, 2, 3]);
  });

  it('once the end flag is set, reaching the end asks for nothing more', async () => {
    // Page 2 is refused while 30 posts remain, so the flag comes from the refusal and not from the
    // length.
    const world = site(40, { 2: () => ({ ok: false, status: 500 }) });
    const feed = new NewsFeed(world.load);
    feed.start();
    await settle();
    await scrollToEnd(feed);
    expect(feed.endFlag).toBe(true);
    await scrollToEnd(feed);
    await scrollToEnd(feed);
    expect(world.pages()).toEqual([1, 2]);
    expect(feed.latest).toHaveLength(10);
  });

  // Twenty is a multiple of ten, so the length cannot show that page 2 was the last. The refusal
  // of page 3 ends the list without replacing the shown posts by an error.
  it('a site of exactly 20 posts: only the refused page 3 sets the flag', async () => {
    const world = site(20);
    const feed = new NewsFeed(world.load);
    feed.start();
    await settle();
    await scrollToEnd(feed);
    expect(feed.endFlag).toBe(false);
    await scrollToEnd(feed);
    expect(feed.endFlag).toBe(true);
    expect(feed.latest).toHaveLength(20);
    expect(feed.latestView).toEqual({ kind: 'posts' });
  });

  it('an empty page answered with 200 keeps the flag false', async () => {
    // An accepted empty page leaves the length at 20, still a multiple of ten.
    const world = site(20, { 3: () => ({ ok: true, posts: [] }) });
    const feed = new NewsFeed(world.load);
    feed.start();
    await settle();
    await scrollToEnd(feed);
    await scrollToEnd(feed);
    expect(feed.latest).toHaveLength(20);
    expect(feed.endFlag).toBe(false);
  });

  it('reaching the end twice quickly asks for two pages, appended as they arrive', async () => {
    const world = site(30);
    const feed = new NewsFeed(world.load);
    feed.start();
    await settle();
    world.hold();
    feed.onScroll(1000, 800, 1800);
    feed.onScroll(1000, 800, 1800);
    expect(world.pages()).toEqual([1, 2, 3]);
    // Index 0 is page 2 and index 1 is page 3. Page 3 lands first, so ids 120 to 129 come before
    // 110 to 119: posts are not sorted back into page order.
    world.release(1, 0);
    await settle();
    expect(feed.latest.slice(10).map((p) => p.id)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => 120 + i),
      ...Array.from({ length: 10 }, (_, i) => 110 + i),
    ]);
  });

  it('a page that fails hides the section and keeps what was held; a later page shows it again', async () => {
    // Page 2 fails each time it is asked for, so the 20 posts at the end prove that the second
    // scroll moved on to page 3 instead of repeating page 2.
    const world = site(40, { 2: () => new NoInternetError() });
    const feed = new NewsFeed(world.load);
    feed.start();
    await settle();
    await scrollToEnd(feed);
    expect(feed.latestView).toEqual({ kind: 'failed', error: expect.any(NoInternetError) });
    expect(feed.latest).toHaveLength(10);
    expect(feed.endFlag).toBe(false);
    await scrollToEnd(feed);
    expect(feed.latestView).toEqual({ kind: 'posts' });
    expect(feed.latest).toHaveLength(20);
  });

  it('an older page failing after a newer one was asked for leaves the section as the newer answer says', async () => {
    const world = site(30, { 2: () => new NoInternetError() });
    const feed = new NewsFeed(world.load);
    feed.start();
    await settle();
    world.hold();
    feed.onScroll(1000, 800, 1800);
    feed.onScroll(1000, 800, 1800);
    // Page 3 arrives, then page 2 fails. The view follows the most recently requested page, not
    // the most recently settled one.
    world.release(1, 0);
    await settle();
    expect(feed.latestView).toEqual({ kind: 'posts' });
  });

  it('reload asks again for the featured posts and for every page that never arrived, adding nothing twice', async () => {
    let online = false;
    const offline = () => (online ? undefined : new NoInternetError());
    const world = site(25);
    // While offline the request never reaches the fake site. The switch is read at the moment of
    // asking, so flipping it affects only later requests.
    const load = (url: string) => (offline() ? Promise.reject(offline()) : world.load(url));
    const feed = new NewsFeed(load);
    feed.start();
    await settle();
    expect(feed.featuredView.kind).toBe('failed');
    expect(feed.latestView.kind).toBe('failed');
    online = true;
    feed.reload();
    await settle();
    expect(feed.featuredView).toEqual({ kind: 'posts' });
    expect(feed.latest).toHaveLength(10);
    // Pages 2 and 3: the second fails, and reload brings exactly it.
    await scrollToEnd(feed);
    online = false;
    await scrollToEnd(feed);
    online = true;
    // Page 3 had failed, and its five posts complete the 25. The featured posts are asked for
    // again too, but their ids are already held, so they stay at two.
    feed.reload();
    await settle();
    expect(feed.latest.map((p) => p.id)).toEqual(Array.from({ length: 25 }, (_, i) => 100 + i));
    expect(feed.featured.map((p) => p.id)).toEqual([1, 2]);
    expect(feed.endFlag).toBe(true);
  });

  // An answer that is not ok gives the "refused" view with its status, while a rejected load gives
  // "failed" with the error itself. Page 1 brings a single post here, and that short length is
  // what sets the end flag.
  it('a refused featured request says so, and its retry asks again; a broken answer shows the failure', async () => {
    let refuse = true;
    const refused = new NewsFeed(async (url) =>
      url.includes('categories') && refuse ? { ok: false, status: 500 } : { ok: true, posts: [article(1)] },
    );
    refused.start();
    await settle();
    expect(refused.featuredView).toEqual({ kind: 'refused', status: 500 });
    expect(refused.featured).toEqual([]);
    // The latest list is not the featured strip's: its end flag stays as its own pages say.
    expect(refused.endFlag).toBe(true);
    refuse = false;
    refused.retryFeatured();
    await settle();
    expect(refused.featuredView).toEqual({ kind: 'posts' });
    expect(refused.featured.map((p) => p.id)).toEqual([1]);
    const broken = new NewsFeed(async () => {
      throw new SyntaxError('not JSON');
    });
    broken.start();
    await settle();
    expect(broken.featuredView).toEqual({ kind: 'failed', error: expect.any(SyntaxError) });
    expect(broken.latestView).toEqual({ kind: 'failed', error: expect.any(SyntaxError) });
  });

  it('a list that does not fill the screen asks for the next page by itself, one at a time, until the end', async () => {
    const world = site(25);
    const feed = new NewsFeed(world.load);
    feed.start();
    await settle();
    // Nothing to scroll: no scroll event would ever come.
    world.hold();
    // The viewport comes first, then the content: 1500 does not fill 2400, so page 2 is asked for.
    // The second call finds that page still on its way and asks for nothing, unlike two quick
    // scrolls, which ask for two pages.
    feed.onContentSize(2400, 1500);
    feed.onContentSize(2400, 1500);
    expect(world.pages()).toEqual([1, 2]);
    world.release(0);
    await settle();
    world.hold();
    feed.onContentSize(2400, 2300);
    world.release(1);
    await settle();
    expect(feed.endFlag).toBe(true);
    feed.onContentSize(2400, 2350);
    expect(world.pages()).toEqual([1, 2, 3]);
    // A list taller than the screen waits for the reader to scroll.
    const tall = site(25);
    const scrolled = new NewsFeed(tall.load);
    scrolled.start();
    await settle();
    scrolled.onContentSize(800, 1800);
    expect(tall.pages()).toEqual([1]);
  });

  it('answers that arrive after the screen has gone change nothing and tell nobody', async () => {
    const world = site(25);
    const feed = new NewsFeed(world.load);
    const told: string[] = [];
    feed.subscribe(() => told.push('changed'));
    world.hold();
    feed.start();
    feed.dispose();
    // Both requests of start, the featured one and page 1, are answered only after dispose.
    world.release(0, 1);
    await settle();
    expect(feed.latest).toEqual([]);
    expect(feed.featured).toEqual([]);
    expect(feed.latestView).toEqual({ kind: 'waiting' });
    expect(feed.featuredView).toEqual({ kind: 'waiting' });
    expect(told).toEqual([]);
  });

  it('failures that arrive after the screen has gone change nothing either', async () => {
    let fail: (error: Error) => void = () => undefined;
    const failures: ((error: Error) => void)[] = [];
    const feed = new NewsFeed(
      () =>
        new Promise<PostsAnswer>((_resolve, reject) => {
          failures.push(reject);
        }),
    );
    feed.start();
    feed.dispose();
    // The two rejections belong to the featured request and page 1, both made by start.
    for (fail of failures) fail(new NoInternetError());
    await settle();
    expect(feed.latestView).toEqual({ kind: 'waiting' });
    expect(feed.featuredView).toEqual({ kind: 'waiting' });
    // Nothing was missed either: a reload asks for page 1 only because nothing is held.
    feed.reload();
    // Two requests from start and two from reload, which still asks after dispose.
    expect(failures).toHaveLength(4);
  });

  it('tells its listeners of every answer, failure and scroll, until they leave', async () => {
    const world = site(25);
    const feed = new NewsFeed(world.load);
    let told = 0;
    const leave = feed.subscribe(() => (told += 1));
    feed.start();
    await settle();
    // One call for each of the two answers; start itself tells nobody.
    expect(told).toBe(2);
    await scrollToEnd(feed);
    // The scroll itself (the next page is on its way) and its answer.
    expect(told).toBe(4);
    leave();
    await scrollToEnd(feed);
    expect(told).toBe(4);

    const broken = new NewsFeed(() => Promise.reject(new NoInternetError()));
    let brokenTold = 0;
    broken.subscribe(() => (brokenTold += 1));
    broken.start();
    await settle();
    // The featured request and page 1 each fail, and each failure is told once.
    expect(brokenTold).toBe(2);
  });

  // The mirror of the earlier failure case: page 3, the newer request, decides the view, yet the
  // ten posts of page 2 are still added to the list.
  it('an older page answering after a newer one failed leaves the failure shown', async () => {
    const world = site(25, { 3: () => new NoInternetError() });
    const feed = new NewsFeed(world.load);
    feed.start();
    await settle();
    world.hold();
    await scrollToEnd(feed);
    await scrollToEnd(feed);
    // Page 3 fails first, then page 2 arrives.
    world.release(1, 0);
    await settle();
    expect(feed.latestView).toEqual({ kind: 'failed', error: expect.any(NoInternetError) });
    expect(feed.latest).toHaveLength(20);
  });

  it('a featured answer older than the latest featured request does not change the strip', async () => {
    const answers: ((answer: PostsAnswer) => void)[] = [];
    const feed = new NewsFeed((url) =>
      url.includes('categories')
        ? new Promise<PostsAnswer>((resolve) => answers.push(resolve))
        : Promise.reject(new NoInternetError()),
    );
    feed.start();
    feed.reload();
    // This answers the request made by start, after reload has already sent a newer one. The view
    // goes on waiting for the newer answer, but the older post is kept, which is why the final
    // list holds both 1 and 2.
    answers[0]({ ok: true, posts: [article(1)] });
    await settle();
    expect(feed.featuredView).toEqual({ kind: 'waiting' });
    answers[1]({ ok: true, posts: [article(2)] });
    await settle();
    expect(feed.featuredView).toEqual({ kind: 'posts' });
    expect(feed.featured.map((p) => p.id)).toEqual([1, 2]);
  });

  it('reload asks for the missed pages in order, page 1 only while nothing is held, and a page once', async () => {
    // Pages in this set fail. Clearing it later brings them back, because the overrides consult it
    // on each reply.
    const down = new Set([2, 3]);
    const pageOf = (page: number): PostsAnswer | Error =>
      down.has(page)
        ? new NoInternetError()
        : { ok: true, posts: Array.from({ length: 10 }, (_, i) => article(100 + (page - 1) * 10 + i)) };
    const world = site(45, { 2: () => pageOf(2), 3: () => pageOf(3) });
    const feed = new NewsFeed(world.load);
    feed.start();
    await settle();
    world.hold();
    await scrollToEnd(feed);
    await scrollToEnd(feed);
    // Page 3 fails before page 2.
    world.release(1, 0);
    await settle();
    down.clear();
    feed.reload();
    // The pages failed in the order 3, 2 but are asked for again as 2, 3. Page 1 is not repeated,
    // since its posts are held.
    expect(world.pages()).toEqual([1, 2, 3, 2, 3]);
    // The three requests of the reload: the featured one and the two missed pages.
    world.release(2, 3, 4);
    await settle();
    expect(feed.latest).toHaveLength(30);
    // Every page has arrived now: a reload asks for the featured posts only.
    feed.reload();
    expect(world.pages()).toEqual([1, 2, 3, 2, 3]);
    // One from start and one from each of the two reloads.
    expect(world.asked.filter((url) => url.includes('categories'))).toHaveLength(3);
  });

  it('keeps each post once by id, and every post without an id', async () => {
    // Posts without an id cannot be compared, so two of them in one answer must both stay.
    const noId = (title: string) => new Article(undefined, title, '', '', '', 'admin', '', 'News', '01 May, 2025', 6);
    const feed = new NewsFeed(async (url) =>
      url.includes('categories')
        ? { ok: true, posts: [article(1), article(1), noId('a'), noId('b')] }
        : { ok: true, posts: [article(7), article(7), article(8)] },
    );
    feed.start();
    await settle();
    expect(feed.latest.map((p) => p.id)).toEqual([7, 8]);
    expect(feed.featured.map((p) => p.title)).toEqual(['Post 1', 'a', 'b']);
  });
});
