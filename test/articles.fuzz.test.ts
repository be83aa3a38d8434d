// The news post decoder against random JSON and against changes to the news stand-in's own posts: it gives
// an Article or throws the typed decoding error, never another exception.
import * as fc from 'fast-check';

import { NewsSite } from '../dev/backend/news';
import { DecodeError } from '../src/backend/records/decode';
import { Article } from '../src/news/Article';

/**
 * Asked by a direct call while the file loads, so the list is ready before any test runs.
 */
const posts = new NewsSite('http://127.0.0.1:8080').handle('', new URLSearchParams('per_page=100')).body as Record<
  string,
  unknown
>[];

/**
 * Lists containers as well as the values inside them, with array positions as string keys: { a:
 * [5] } gives ['a'] and ['a', '0']. The root itself has no path, and an empty object or array
 * gives none.
 */
function paths(value: unknown, prefix: string[] = []): string[][] {
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value as Record<string, unknown>).flatMap(([key, member]) => [
    [...prefix, key],
    ...paths(member, [...prefix, key]),
  ]);
}

/**
 * Works on a deep copy because the same posts serve every run. The path must be a non-empty one
 * that paths() found in this base, or the walk to the parent fails. An undefined replacement means
 * removal.
 */
function mutate(base: unknown, path: string[], replacement: unknown): unknown {
  const copy = structuredClone(base) as Record<string, unknown>;
  let target = copy;
  for (const key of path.slice(0, -1)) target = target[key] as Record<string, unknown>;
  const last = path[path.length - 1];
  if (replacement === undefined) {
    if (Array.isArray(target)) target.splice(Number(last), 1);
    else delete target[last];
  } else target[last] = replacement;
  return copy;
}

/**
 * The expectations sit inside the try on purpose: a failed one is no DecodeError, so it is thrown
 * again with the first 300 characters of the JSON that caused it.
 */
function decodesSoundly(json: unknown): 'record' | 'refused' {
  try {
    const article = Article.fromJson(json);
    expect(article).toBeInstanceOf(Article);
    expect(article.date).toMatch(/^\d{2} [A-Z][a-z]+, \d{4}$/);
    return 'record';
  } catch (error) {
    if (error instanceof DecodeError) return 'refused';
    throw new Error(`Article.fromJson threw ${String(error)} for ${JSON.stringify(json)?.slice(0, 300)}`);
  }
}

describe('Article.fromJson', () => {
  it('decodes every post of the stand-in', () => {
    // An empty list would let the loop below pass without checking anything.
    expect(posts.length).toBeGreaterThan(0);
    for (const post of posts) expect(decodesSoundly(post)).toBe('record');
  });

  it('gives a post or a decoding error for any JSON at all', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => void decodesSoundly(json)),
      { numRuns: 300 },
    );
  });

  it('gives a post or a decoding error for any change to a post of the stand-in', () => {
    // The post is drawn first and the path from that same post, so mutate() can follow it.
    const cases = fc
      .integer({ min: 0, max: posts.length - 1 })
      .chain((index) =>
        fc.tuple(
          fc.constant(posts[index]),
          fc.constantFrom(...paths(posts[index])),
          fc.oneof(
            fc.constant(undefined),
            fc.constant(null),
            fc.jsonValue(),
            fc.constantFrom('', 0, -1, 1.5, true, [], {}, '2024-13-45T99:99:99', 'NaN'),
          ),
        ),
      );
    fc.assert(
      fc.property(cases, ([post, path, replacement]) => void decodesSoundly(mutate(post, path, replacement))),
      { numRuns: 500 },
    );
  });
});
