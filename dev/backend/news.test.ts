// The news site as the feed and the article page ask for it.
import { startStandIn, type StandIn } from './server';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
// Returning the promise of close makes the runner wait until the server is down.
afterAll(() => standIn.close());

/**
 * content and categories are optional because _fields can leave them out of an answer.
 */
type Post = {
  id: number;
  date: string;
  title: { rendered: string };
  content?: { rendered: string };
  link: string;
  categories?: number[];
  custom: {
    featured_image: string;
    td_video: string;
    author: { name: string; avatar: string };
    categories: '' | { cat_ID: number; name: string }[];
  };
};

/**
 * An error status does not reject here, since fetch rejects only when the request itself fails;
 * tests can therefore read 400 answers like any other. A body that is not JSON does throw.
 */
async function get(pathAndQuery: string) {
  const response = await fetch(`${standIn.origin}${pathAndQuery}`);
  return { status: response.status, headers: response.headers, body: (await response.json()) as unknown };
}

/**
 * categories is not in this list, so tests that read a post's own categories send their request
 * without it.
 */
const FIELDS = '_fields=id,date,title,content,custom,link';

describe('latest posts, ten a page', () => {
  it.each([
    [1, 200, 10],
    [2, 200, 10],
    [3, 200, 5],
  ])('page %i answers %i with %i posts', async (page, status, count) => {
    const answer = await get(`/wp-json/wp/v2/posts/?page=${page}&per_page=10&${FIELDS}`);
    // With 25 posts and ten a page, pages 1 and 2 are full and page 3 holds the remaining 5. The
    // totals are the same on each page because they describe the whole result, not the slice.
    expect(answer.status).toBe(status);
    expect(answer.body).toHaveLength(count);
    expect(answer.headers.get('x-wp-total')).toBe('25');
    expect(answer.headers.get('x-wp-totalpages')).toBe('3');
  });

  it('refuses a page past the last with WordPress’s error', async () => {
    const answer = await get(`/wp-json/wp/v2/posts/?page=4&per_page=10&${FIELDS}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      code: 'rest_post_invalid_page_number',
      message: 'The page number requested is larger than the number of pages available.',
      data: { status: 400 },
    });
  });

  it('pages do not overlap and come newest first', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => get(`/wp-json/wp/v2/posts/?page=${p}&per_page=10&${FIELDS}`)));
    const posts = pages.flatMap((p) => p.body as Post[]);
    // A post repeated on two pages would make the set smaller than 25, as would one left out.
    expect(new Set(posts.map((p) => p.id)).size).toBe(25);
    const dates = posts.map((p) => p.date);
    // The dates are compared as text, which is also how the site sorts them. Sorting a copy leaves
    // the received order intact for the comparison.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('_fields keeps only the members asked for', async () => {
    const [post] = (await get(`/wp-json/wp/v2/posts/?page=1&per_page=1&${FIELDS}`)).body as Record<string, unknown>[];
    expect(Object.keys(post).sort()).toEqual(['content', 'custom', 'date', 'id', 'link', 'title']);
  });

  // Each query breaks one parameter and leaves the rest at their defaults, so the refusal can come
  // only from that parameter.
  it.each([
    ['page 0', '?page=0', 'rest_invalid_param'],
    ['a page that is not a number', '?page=two', 'rest_invalid_param'],
    ['per_page above 100', '?per_page=101', 'rest_invalid_param'],
    ['a category that is not a number', '?categories[]=news', 'rest_invalid_param'],
  ])('%s is refused with 400', async (_n, query, code) => {
    const answer = await get(`/wp-json/wp/v2/posts${query}`);
    expect(answer.status).toBe(400);
    expect((answer.body as { code: string }).code).toBe(code);
  });
});

describe('featured and related posts', () => {
  // Both spellings of the list parameter must select the same posts.
  it.each([
    ['categories[]=3', '/wp-json/wp/v2/posts/?categories[]=3&page=1&per_page=10&' + FIELDS],
    ['categories=3', '/wp-json/wp/v2/posts/?categories=3&page=1&per_page=10&' + FIELDS],
  ])('featured posts are those of category 3 (%s)', async (_n, url) => {
    const posts = (await get(url)).body as Post[];
    expect(posts).toHaveLength(5);
    // The check reads the custom member, so a category 3 post whose custom categories are an empty
    // string would fail it.
    for (const p of posts)
      expect(p.custom.categories).toEqual(expect.arrayContaining([expect.objectContaining({ cat_ID: 3 })]));
  });

  it('related posts: same category, without the post itself, at most three', async () => {
    // This is the newest post of category 4, so without exclude it would head the related list
    // below; that makes its absence a real check.
    const [first] = (await get('/wp-json/wp/v2/posts/?categories[]=4&page=1&per_page=1')).body as Post[];
    const answer = await get(`/wp-json/wp/v2/posts?exclude=${first.id}&categories[]=4&per_page=3`);
    const related = answer.body as Post[];
    expect(related).toHaveLength(3);
    expect(related.map((p) => p.id)).not.toContain(first.id);
    for (const p of related) expect(p.categories).toContain(4);
  });

  it('category 0 (a post without category) has no related posts', async () => {
    // 0 is a valid integer and still filters, unlike a missing parameter. No post matches, and
    // page 1 of an empty result is an empty list rather than an error.
    expect((await get('/wp-json/wp/v2/posts?exclude=1&categories[]=0&per_page=3')).body).toEqual([]);
  });
});

describe('the site’s custom member', () => {
  let posts: Post[];
  beforeAll(async () => {
    // 100 is the largest page allowed and holds all 25 posts. The outer beforeAll has run by then,
    // so the server is already up.
    posts = (await get('/wp-json/wp/v2/posts/?per_page=100')).body as Post[];
  });

  it('every post carries it with its keys', () => {
    for (const p of posts) {
      expect(typeof p.custom.featured_image).toBe('string');
      expect(typeof p.custom.td_video).toBe('string');
      expect(typeof p.custom.author.name).toBe('string');
      expect(typeof p.custom.author.avatar).toBe('string');
    }
  });

  it.each([
    ['categories ""', (p: Post) => p.custom.categories === ''],
    ['featured_image ""', (p: Post) => p.custom.featured_image === ''],
    ['a YouTube watch address', (p: Post) => /youtube\.com\/watch\?v=[\w-]+$/.test(p.custom.td_video)],
    ['a YouTube address with a time', (p: Post) => /youtube\.com\/watch\?v=[\w-]+&t=/.test(p.custom.td_video)],
    ['a Dailymotion address', (p: Post) => /dailymotion\.com\/video\//.test(p.custom.td_video)],
    [
      'a direct video file',
      (p: Post) => /\.mp4$/.test(p.custom.td_video) && !/youtube|dailymotion/.test(p.custom.td_video),
    ],
    ['the author "admin"', (p: Post) => p.custom.author.name === 'admin'],
    ['a title over 60 characters', (p: Post) => p.title.rendered.length > 60],
  ])('some post has %s', (_n, test) => {
    // These cases guard the seed data: each kind of value must keep at least one post.
    expect(posts.filter(test).length).toBeGreaterThan(0);
  });

  it('pictures of the posts are served as PNG', async () => {
    const withImage = posts.find((p) => p.custom.featured_image !== '')!;
    const response = await fetch(withImage.custom.featured_image);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII; byte 0 is not text and is skipped.
    expect(
      Buffer.from(await response.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});
