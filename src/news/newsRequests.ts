// Plain GET requests to the news site's REST interface. Each answer is either a list of decoded posts or a
// refusal (a status other than 200); an unreachable site fails with NoInternetError, an answer that cannot be
// decoded with its DecodeError or SyntaxError.

import { DecodeError } from '../backend/records/decode';
import { settings } from '../settings';
import { logger } from '../utils/logger';
import { Article } from './Article';

const log = logger.scoped('news');

export const POSTS_PER_PAGE = 10;
export const FEATURED_CATEGORY = 3;
const FIELDS = '_fields=id,date,title,content,custom,link';

export class NoInternetError extends Error {
  override name = 'NoInternetError';
  constructor() {
    super('No Internet connection');
  }
}

export type PostsAnswer = { ok: true; posts: Article[] } | { ok: false; status: number };

export function latestPostsUrl(page: number, base: string = settings.newsSiteUrl): string {
  return `${base}/wp-json/wp/v2/posts/?page=${page}&per_page=${POSTS_PER_PAGE}&${FIELDS}`;
}

export function featuredPostsUrl(base: string = settings.newsSiteUrl): string {
  return `${base}/wp-json/wp/v2/posts/?categories[]=${FEATURED_CATEGORY}&page=1&per_page=${POSTS_PER_PAGE}&${FIELDS}`;
}

/** The site's other posts of the same category; "posts?" without the slash and every member, as the site expects. */
export function relatedPostsUrl(post: Pick<Article, 'id' | 'catId'>, base: string = settings.newsSiteUrl): string {
  return `${base}/wp-json/wp/v2/posts?exclude=${post.id ?? ''}&categories[]=${post.catId}&per_page=3`;
}

export function singlePostUrl(id: number, base: string = settings.newsSiteUrl): string {
  return `${base}/wp-json/wp/v2/posts/${id}?${FIELDS}`;
}

async function get(url: string): Promise<Response> {
  try {
    return await fetch(url);
  } catch (error) {
    // fetch rejects only when no answer came at all: no network, refused connection, blocked request.
    log.debug('the news site could not be reached', error);
    throw new NoInternetError();
  }
}

async function body(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch (error) {
    if (error instanceof SyntaxError) throw new SyntaxError(`The news site's answer is not JSON: ${error.message}`);
    // The connection broke while the body was arriving.
    throw new NoInternetError();
  }
}

/** GET one list of posts. */
export async function fetchPosts(url: string): Promise<PostsAnswer> {
  const response = await get(url);
  if (response.status !== 200) {
    log.info(`the news site refused a request with status ${response.status}`);
    return { ok: false, status: response.status };
  }
  const json = await body(response);
  if (!Array.isArray(json)) throw new DecodeError('posts', 'a list', json);
  return { ok: true, posts: json.map((item, index) => Article.fromJson(item, `posts[${index}]`)) };
}

/** GET one post by id; null when the site has no such post. */
export async function fetchPost(id: number, base: string = settings.newsSiteUrl): Promise<Article | null> {
  const response = await get(singlePostUrl(id, base));
  if (response.status === 404) return null;
  if (response.status !== 200) throw new Error(`The news site answered with status ${response.status}`);
  return Article.fromJson(await body(response));
}
