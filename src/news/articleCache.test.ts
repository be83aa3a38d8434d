/*
 * Checks that the post cache replaces by id, ignores posts without one and drops the oldest beyond
 * 200. The cases share one module-level map that is not cleared between them, so each uses ids of
 * its own.
 */
import { Article } from './Article';
import { rememberArticle, rememberedArticle } from './articleCache';

const article = (id: number | undefined, title = `Post ${id}`) =>
  new Article(id, title, '<p>Body</p>', '', '', 'Tarvo Editor', '', 'Tarvo news', '26 May, 2025', 6);

describe('the posts kept for the article page', () => {
  it('gives back a post by its id, the latest one kept under that id', () => {
    rememberArticle(article(1, 'first'));
    rememberArticle(article(1, 'again'));
    expect(rememberedArticle(1)?.title).toBe('again');
    expect(rememberedArticle(2)).toBeUndefined();
  });

  it('keeps no post without an id', () => {
    rememberArticle(article(undefined));
    expect(rememberedArticle(undefined as unknown as number)).toBeUndefined();
  });

  it('keeps the latest 200: the one kept longest ago goes first, a post kept again counts as new', () => {
    for (let id = 1000; id < 1200; id += 1) rememberArticle(article(id));
    // 1000 is kept again: 1001 is now the oldest.
    rememberArticle(article(1000));
    // This makes 201 entries, so the oldest one is dropped.
    rememberArticle(article(1200));
    expect(rememberedArticle(1000)).toBeDefined();
    expect(rememberedArticle(1001)).toBeUndefined();
    expect(rememberedArticle(1002)).toBeDefined();
    expect(rememberedArticle(1200)).toBeDefined();
    // 1002 goes although it was read just above: only storing a post renews its place, reading
    // does not.
    rememberArticle(article(1201));
    expect(rememberedArticle(1002)).toBeUndefined();
    expect(rememberedArticle(1003)).toBeDefined();
  });
});
