// What the article page asks of the site and makes of its parameters and failures.

import { settings } from '../settings';
import type { Article } from './Article';
import { rememberArticle } from './articleCache';
import { fetchPosts, NoInternetError, relatedPostsUrl } from './newsRequests';

/** The post id of an address: a whole decimal number, or null. */
export function postIdOf(text: unknown): number | null {
  if (typeof text === 'number') return Number.isSafeInteger(text) && text >= 0 ? text : null;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/** The related posts: the site's answer when it agreed, none when it refused. */
export async function fetchRelatedArticles(
  article: Pick<Article, 'id' | 'catId'>,
  base: string = settings.newsSiteUrl,
): Promise<Article[]> {
  const answer = await fetchPosts(relatedPostsUrl(article, base));
  if (!answer.ok) return [];
  answer.posts.forEach(rememberArticle);
  return answer.posts;
}

/** The translation key of a failed request's message. */
export function failureKey(error: Error): string {
  return error instanceof NoInternetError ? 'news_no_internet' : 'news_bad_answer';
}
