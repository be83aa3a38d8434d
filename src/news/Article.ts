// One post of the news site, decoded from the WordPress REST answer and the site's own "custom" member.


import { DecodeError, Fields } from '../backend/records/decode';
import { settings } from '../settings';
import { Utils } from '../utils/Utils';

/** Title lengths after which the tiles cut: the list tile and the featured tile. */
export const TITLE_LIMIT = 60;
export const FEATURED_TITLE_LIMIT = 70;

export class Article {
  constructor(
    readonly id: number | undefined,
    /** HTML; absent when the answer had no title. */
    readonly title: string | undefined,
    /** HTML of the body; "" when the answer had none. */
    readonly content: string,
    readonly image: string,
    /** "" when the post has no video; absent when the site sent nothing at all. */
    readonly video: string | undefined,
    readonly author: string,
    readonly avatar: string,
    readonly category: string,
    /** "dd MMMM, yyyy" in US English. */
    readonly date: string,
    readonly catId: number,
  ) {}

  /** Decodes one post object; throws a DecodeError naming the member at fault. */
  static fromJson(json: unknown, path = 'post'): Article {
    const post = Fields.of(json, path);
    const id = post.optInt('id') ?? undefined;
    const titleJson = post.raw('title');
    const title =
      titleJson === undefined || titleJson === null
        ? undefined
        : Fields.of(titleJson, `${path}.title`).text('rendered');
    const contentJson = post.raw('content');
    const content =
      contentJson === undefined || contentJson === null
        ? ''
        : Fields.of(contentJson, `${path}.content`).text('rendered');
    post.optText('link');

    const custom = post.object('custom', Fields.of);
    const featuredImage = custom.text('featured_image');
    const video = custom.optText('td_video') ?? undefined;
    const author = custom.object('author', Fields.of);
    const { category, catId } = decodeCategory(custom.raw('categories'), `${custom.path}.categories`);

    return new Article(
      id,
      title,
      content,
      featuredImage === '' ? settings.newsFallbackImageUrl : featuredImage,
      video,
      author.text('name'),
      author.text('avatar'),
      category,
      postDate(post.text('date'), `${path}.date`),
      catId,
    );
  }
}

function decodeCategory(value: unknown, path: string): { category: string; catId: number } {
  if (value === '') return { category: '', catId: 0 };
  if (!Array.isArray(value)) throw new DecodeError(path, 'a list of categories or ""', value);
  if (value.length === 0) throw new DecodeError(`${path}[0]`, 'a category', undefined);
  const first = Fields.of(value[0], `${path}[0]`);
  return { category: first.text('name'), catId: first.int('cat_ID') };
}

// English month names, as posts have always been dated ("dd MMMM, yyyy"). Written out: a general date
// formatter here would be shared with the tickets and so be hoisted onto the start path.
const monthNames = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
]; // prettier-ignore

function postDate(text: string, path: string): string {
  try {
    // The calendar fields the post was written with (those of its zone).
    const date = Utils.parseDateTime(text);
    const day = String(date.getDate()).padStart(2, '0');
    const year = String(date.getFullYear()).padStart(4, '0');
    return `${day} ${monthNames[date.getMonth()]}, ${year}`;
  } catch {
    throw new DecodeError(path, 'an ISO 8601 date-time', text);
  }
}

/** A tile's title: cut to `limit` characters with "..." when longer. */
export function cutTitle(title: string | undefined, limit: number): string {
  const text = title ?? '';
  // Characters, not UTF-16 units, so a cut never splits a character in two.
  const chars = Array.from(text);
  return chars.length > limit ? `${chars.slice(0, limit).join('')}...` : text;
}

/** Only "" means "no video": a post whose site sent no video member still gets the play badge. */
export function showsPlayBadge(article: Article): boolean {
  return article.video !== '';
}

/** The title as plain text, for screen readers and the bar: tags dropped and the common entities decoded. */
export function plainTitle(title: string | undefined): string {
  return decodeEntities((title ?? '').replace(/<[^>]*>/g, '')).trim();
}

const namedEntities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  hellip: '…',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return namedEntities[name.toLowerCase()] ?? whole;
  });
}
