/*
 * Checks the news requests without a network by replacing the global `fetch`. Each test queues its
 * replies, calls a request function, then looks at the decoded result or the error, and in places
 * at the addresses recorded in `requested`. The queue and the record are shared by the whole file
 * and emptied before each test, and replies are handed out in the order they were pushed, so they
 * must be queued before the call.
 */
import { DecodeError } from '../backend/records/decode';
import { setLogLevel } from '../utils/logger';
import {
  featuredPostsUrl,
  fetchPost,
  fetchPosts,
  latestPostsUrl,
  NoInternetError,
  relatedPostsUrl,
  singlePostUrl,
} from './newsRequests';

const base = 'https://news.example.la';
/**
 * Written out again rather than imported, so that a change to the field list in the requests shows
 * up as a failing address.
 */
const fields = '_fields=id,date,title,content,custom,link';
const postJson = (id: number) => ({
  id,
  date: '2025-05-26T10:14:00',
  link: `${base}/post-${id}/`,
  title: { rendered: `Post ${id}` },
  content: { rendered: '<p>Body</p>', protected: false },
  custom: {
    featured_image: `${base}/post-${id}.png`,
    td_video: '',
    author: { name: 'Tarvo Editor', avatar: '' },
    categories: [{ cat_ID: 6, name: 'Tarvo news' }],
  },
});

/**
 * Only `status` and `text()` are read from a response, so a reply needs no more; an Error stands
 * for a `fetch` that rejects.
 */
type Reply = { status: number; text: () => Promise<string> } | Error;
let replies: Reply[] = [];
const requested: string[] = [];

beforeAll(() => setLogLevel('error'));
afterAll(() => setLogLevel('warn'));
beforeEach(() => {
  replies = [];
  requested.length = 0;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
    requested.push(String(url));
    const reply = replies.shift();
    // This error is thrown inside `fetch`, so the requests turn it into NoInternetError: a test
    // that forgot to queue a reply sees that error, not this message.
    if (!reply) throw new Error('no reply queued');
    if (reply instanceof Error) throw reply;
    return reply as unknown as Response;
  });
});
afterEach(() => jest.restoreAllMocks());

const answer = (status: number, body: unknown) => ({
  status,
  // A string goes out unchanged, which lets a test send a body that is not JSON; anything else is
  // serialised.
  text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
});

describe('the news site addresses', () => {
  // Built inside each case, where a test sees the code it checks.
  it.each([
    ['latest', () => latestPostsUrl(2, base), `${base}/wp-json/wp/v2/posts/?page=2&per_page=10&${fields}`],
    [
      'featured',
      () => featuredPostsUrl(base),
      `${base}/wp-json/wp/v2/posts/?categories[]=3&page=1&per_page=10&${fields}`,
    ],
    [
      'related',
      () => relatedPostsUrl({ id: 7, catId: 6 }, base),
      `${base}/wp-json/wp/v2/posts?exclude=7&categories[]=6&per_page=3`,
    ],
    [
      'related to a post without id',
      () => relatedPostsUrl({ id: undefined, catId: 6 }, base),
      `${base}/wp-json/wp/v2/posts?exclude=&categories[]=6&per_page=3`,
    ],
    ['single', () => singlePostUrl(1019, base), `${base}/wp-json/wp/v2/posts/1019?${fields}`],
  ])('%s', (_n, url, expected) => {
    // The whole string is compared, so parameter order and the slash before `?` count too. A
    // missing id leaves `exclude=` empty instead of writing "undefined".
    expect(url()).toBe(expected);
  });

  it('an unreachable site is told as such', () => {
    expect(new NoInternetError()).toMatchObject({ name: 'NoInternetError', message: 'No Internet connection' });
  });
});

describe('a list of posts', () => {
  it('is decoded from a 200 answer, post by post', async () => {
    replies.push(answer(200, [postJson(1), postJson(2)]));
    const result = await fetchPosts(`${base}/list`);
    expect(requested).toEqual([`${base}/list`]);
    // `result.ok &&` narrows the union for the compiler; a refusal makes the value false, which
    // fails the comparison.
    expect(result.ok && result.posts.map((post) => [post.id, post.title])).toEqual([
      [1, 'Post 1'],
      [2, 'Post 2'],
    ]);
  });

  // 201 is among the cases because only exactly 200 is accepted, not the whole 2xx range. The body
  // is a valid list, so the status alone decides.
  it.each([404, 500, 201])('is a refusal with the status for a %p answer', async (status) => {
    replies.push(answer(status, [postJson(1)]));
    await expect(fetchPosts(`${base}/list`)).resolves.toEqual({ ok: false, status });
  });

  // The first and last rows reach NoInternetError by different ways: `fetch` itself rejects, or
  // the status arrives and reading the body rejects. The two DecodeError rows differ as well: one
  // fails the array check, the other fails while a single post is decoded.
  it.each([
    ['no answer at all', new TypeError('Network request failed'), NoInternetError],
    ['an answer that is not JSON', answer(200, '<html>'), SyntaxError],
    ['a JSON answer that is no list', answer(200, { code: 'rest_no_route' }), DecodeError],
    ['a list with a post that cannot be decoded', answer(200, [{ id: 'x' }]), DecodeError],
    [
      'a body cut off on its way',
      { status: 200, text: () => Promise.reject(new TypeError('connection reset')) },
      NoInternetError,
    ],
  ])('fails on %s', async (_n, reply, kind) => {
    replies.push(reply);
    await expect(fetchPosts(`${base}/list`)).rejects.toBeInstanceOf(kind);
  });

  it("tells the parser's reason for an answer that is not JSON", async () => {
    replies.push(answer(200, 'not json'));
    // Only the prefix is matched, because the rest is the JavaScript engine's own wording.
    await expect(fetchPosts(`${base}/list`)).rejects.toThrow(/^The news site's answer is not JSON: /);
  });

  it.each([
    ['a JSON answer that is no list', { code: 'rest_no_route' }, /^posts: expected a list/],
    ['a post that cannot be decoded', [{ id: 5, title: 'x' }], /^posts\[0\]/],
  ])('names the place of the fault in %s', async (_n, json, message) => {
    replies.push(answer(200, json));
    await expect(fetchPosts(`${base}/list`)).rejects.toThrow(message);
  });
});

describe('one post', () => {
  it('is fetched by id and decoded', async () => {
    replies.push(answer(200, postJson(1019)));
    const post = await fetchPost(1019, base);
    expect(requested).toEqual([`${base}/wp-json/wp/v2/posts/1019?${fields}`]);
    expect(post?.id).toBe(1019);
  });

  it('is null when the site has no such post', async () => {
    // The 404 is answered with null before the body is read, so the error object in it is never
    // decoded as a post.
    replies.push(answer(404, { code: 'rest_post_invalid_id' }));
    await expect(fetchPost(5, base)).resolves.toBeNull();
  });

  // Unlike a list, a single post has no refusal value: null already means "no such post", so other
  // statuses must throw.
  it.each([500, 403])('fails with the status of a %p answer', async (status) => {
    replies.push(answer(status, {}));
    await expect(fetchPost(5, base)).rejects.toThrow(`The news site answered with status ${status}`);
  });

  it('fails with NoInternetError when the site cannot be reached', async () => {
    replies.push(new TypeError('Failed to fetch'));
    await expect(fetchPost(5, base)).rejects.toBeInstanceOf(NoInternetError);
  });
});
