// The news requests against the running news stand-in (npm run backend).
import { DecodeError } from '../backend/records/decode';
import { Article } from './Article';
import { fetchRelatedArticles } from './articleData';
import { endFlagAfter } from './NewsFeed';
import {
  featuredPostsUrl,
  fetchPost,
  fetchPosts,
  latestPostsUrl,
  NoInternetError,
  relatedPostsUrl,
  type PostsAnswer,
} from './newsRequests';

/**
 * An empty variable counts as unset: `||` turns '' into undefined, so the `??` chains below go on
 * to their next choice.
 */
const env = (name: string) => process.env[name] || undefined;
const base = `http://${env('EXPO_PUBLIC_TARVO_BACKEND') ?? env('TARVO_BACKEND') ?? '127.0.0.1:8080'}`;
const adminSecret = env('HASURA_GRAPHQL_ADMIN_SECRET') ?? 'tarvo-dev-admin';

/**
 * The fault is held by the running server, not by this process, so it must be posted before the
 * request it is meant for. The status check stops a test whose fault was never accepted.
 */
async function failNext(body: Record<string, unknown>) {
  const response = await fetch(`${base}/dev/fail-next`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-hasura-admin-secret': adminSecret },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

// Posting a count of 0 after each test keeps a fault that a failing test left unused from hitting
// the next one.
afterEach(() => failNext({ count: 0 }));

/**
 * Narrows the union for tests that need a list; a refusal fails the test with its status instead
 * of a missing `posts`.
 */
function posts(answer: PostsAnswer): Article[] {
  if (!answer.ok) throw new Error(`refused with ${answer.status}`);
  return answer.posts;
}

describe('the feed against the news site', () => {
  it('pages of ten until the site refuses, the end flag set by the short page', async () => {
    let endFlag = false;
    let length = 0;
    const seen: { page: number; length: number; endFlag: boolean }[] = [];
    // The pages are asked for one after another because `length` and `endFlag` carry over: 10, 20,
    // then 25 after a page of five. Page 4 is refused, adds nothing and must leave the flag set.
    for (const page of [1, 2, 3, 4]) {
      const answer = await fetchPosts(latestPostsUrl(page, base));
      if (answer.ok) length += answer.posts.length;
      endFlag = endFlagAfter(endFlag, answer, length);
      seen.push({ page, length, endFlag });
    }
    expect(seen).toEqual([
      { page: 1, length: 10, endFlag: false },
      { page: 2, length: 20, endFlag: false },
      { page: 3, length: 25, endFlag: true },
      { page: 4, length: 25, endFlag: true },
    ]);
    expect(await fetchPosts(latestPostsUrl(4, base))).toEqual({ ok: false, status: 400 });
  });

  it('every post of the site decodes, with the fallback picture, the empty category and the dates in US English', async () => {
    const all = [1, 2, 3].map((page) => fetchPosts(latestPostsUrl(page, base)));
    const decoded = (await Promise.all(all)).flatMap(posts);
    // Counting distinct ids shows that the three pages neither overlap nor leave a gap, which a
    // plain length of 25 would not.
    expect(new Set(decoded.map((p) => p.id)).size).toBe(25);
    for (const post of decoded) expect(post.date).toMatch(/^\d{2} [A-Z][a-z]+, \d{4}$/);
    // `find` gives undefined when no post has category 0, and the match then fails, so this also
    // proves that such a post exists.
    expect(decoded.find((p) => p.catId === 0)).toMatchObject({ category: '' });
    expect(decoded.filter((p) => p.image.endsWith('/news-fallback.png'))).toHaveLength(1);
    expect(decoded.find((p) => p.id === 1025)).toMatchObject({
      title: 'Tarvo adds online bus booking from Vientiane to Luang Prabang',
      date: '28 May, 2025',
      author: 'admin',
    });
  });

  it('the featured posts are those of category 3', async () => {
    const featured = posts(await fetchPosts(featuredPostsUrl(base)));
    // `every` is true for an empty list, so the next check means something only once there is at
    // least one post.
    expect(featured.length).toBeGreaterThan(0);
    expect(featured.every((p) => p.catId === 3)).toBe(true);
  });

  it('related posts: at most three of the category, not the post itself; category 0 has none', async () => {
    const related = posts(await fetchPosts(relatedPostsUrl({ id: 995, catId: 4 }, base)));
    expect(related).toHaveLength(3);
    expect(related.map((p) => p.id)).not.toContain(995);
    // The expected ids come from a wider query without `exclude`: dropping 995 and taking the
    // first three also pins the order of the related posts.
    const category = posts(await fetchPosts(`${base}/wp-json/wp/v2/posts?categories[]=4&per_page=100`));
    expect(related.map((p) => p.id)).toEqual(
      category
        .map((p) => p.id)
        .filter((id) => id !== 995)
        .slice(0, 3),
    );
    expect(await fetchPosts(relatedPostsUrl({ id: 956, catId: 0 }, base))).toEqual({ ok: true, posts: [] });
  });

  it('the article page shows no related posts when the site refuses them', async () => {
    // The same call first succeeds with three posts, so the empty list below can come only from
    // the fault set in between.
    expect(await fetchRelatedArticles({ id: 995, catId: 4 }, base)).toHaveLength(3);
    await failNext({ count: 1, status: 500, path: '/wp-json' });
    expect(await fetchRelatedArticles({ id: 995, catId: 4 }, base)).toEqual([]);
  });

  it('one post by id, and none for an id the site does not have', async () => {
    expect(await fetchPost(1019, base)).toMatchObject({
      id: 1019,
      video: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ',
    });
    expect(await fetchPost(4242, base)).toBeNull();
  });

  it.each([
    ['a refusal', { count: 1, status: 500, path: '/wp-json' }, { ok: false, status: 500 }],
    ['a service outage', { count: 1, status: 503, path: '/wp-json' }, { ok: false, status: 503 }],
  ])('%s is a refused answer', async (_name, fault, answer) => {
    await failNext(fault);
    expect(await fetchPosts(latestPostsUrl(1, base))).toEqual(answer);
  });

  it('an answer that is not a list of posts is a decoding failure', async () => {
    // The fault's body must be valid JSON but no array: text that does not parse would end in
    // SyntaxError before the list check is reached.
    await failNext({ count: 1, status: 200, path: '/wp-json' });
    await expect(fetchPosts(latestPostsUrl(1, base))).rejects.toThrow(DecodeError);
  });

  it('a site that cannot be reached fails with "No Internet connection"', async () => {
    await expect(fetchPosts(latestPostsUrl(1, 'http://127.0.0.1:1'))).rejects.toThrow(NoInternetError);
    await expect(fetchPosts(latestPostsUrl(1, 'http://127.0.0.1:1'))).rejects.toThrow('No Internet connection');
  });
});
