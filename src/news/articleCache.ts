// Posts already decoded on this run, by id: a tile hands its post to the article page, which is opened by
// address (only the id travels in the route) and so needs no second request for what the tile showed.

import type { Article } from './Article';

const MAX_HELD = 200;
const held = new Map<number, Article>();

export function rememberArticle(article: Article): void {
  if (article.id === undefined) return;
  held.delete(article.id);
  held.set(article.id, article);
  // The oldest go first; a long scroll through the feed must not keep every post forever.
  while (held.size > MAX_HELD) held.delete(held.keys().next().value as number);
}

export function rememberedArticle(id: number): Article | undefined {
  return held.get(id);
}
