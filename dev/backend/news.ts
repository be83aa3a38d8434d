// The news site: the subset of the WordPress REST interface that the app asks for (/wp-json/wp/v2/posts),
// with WordPress's paging headers, its 400 for a page past the last and the site's "custom" member.
import seed from '../seed/posts.json';

/**
 * Answers WordPress-style requests for posts from the bundled seed data, opening no connection
 * itself: NewsSite.handle takes the rest of the path and the query, and returns status, headers
 * and body. Each request builds the posts anew through wpPost, newest first, then either finds one
 * by id or filters, orders and cuts out a page. List parameters pass through listParam and
 * intList, whose refusals are finished answers that handle returns as they are. Fields are picked
 * last, so filters can use members the client did not ask for.
 */
type Json = Record<string, unknown>;

export interface NewsAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

interface SeedPost {
  id: number;
  date: string;
  slug: string;
  title: string;
  content: string;
  categories: number[];
  featured_image: string;
  video: string;
  author: string;
  custom_categories?: string;
}

const categoryNames = new Map(seed.categories.map((c) => [c.id, c.name]));

function wpPost(p: SeedPost, origin: string): Json {
  const link = `${origin}/news/${p.slug}/`;
  // Makes media paths absolute: "/a.png" goes directly under the origin, "a.png" under /storage/,
  // and a full http or https address stays as it is. An empty path stays empty, so it still means
  // no file.
  const abs = (path: string) =>
    path === ''
      ? ''
      : path.startsWith('/')
        ? `${origin}${path}`
        : /^https?:/.test(path)
          ? path
          : `${origin}/storage/${path}`;
  // Tags become spaces, not nothing, so "<p>a</p><p>b</p>" gives "a b" and not "ab". The cut at
  // 120 characters may fall inside a word.
  const excerpt = p.content
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 120);
  const customCategories =
    p.custom_categories === ''
      ? ''
      : p.categories.map((id) => ({
          term_id: id,
          cat_ID: id,
          name: categoryNames.get(id) ?? '',
          slug: `category-${id}`,
          taxonomy: 'category',
          parent: 0,
          count: seed.posts.filter((x) => x.categories.includes(id)).length,
        }));
  // Seed dates carry no zone and are read as UTC+7 for the GMT members: 2024-01-01T05:00:00
  // becomes 2023-12-31T22:00:00. The slice to 19 characters drops the milliseconds and the Z.
  return {
    id: p.id,
    date: p.date,
    date_gmt: new Date(`${p.date}+07:00`).toISOString().slice(0, 19),
    guid: { rendered: `${origin}/?p=${p.id}` },
    modified: p.date,
    modified_gmt: new Date(`${p.date}+07:00`).toISOString().slice(0, 19),
    slug: p.slug,
    status: 'publish',
    type: 'post',
    link,
    title: { rendered: p.title },
    content: { rendered: p.content, protected: false },
    excerpt: { rendered: `<p>${excerpt}</p>`, protected: false },
    author: p.author === 'admin' ? 1 : 2,
    featured_media: p.featured_image ? p.id * 10 : 0,
    comment_status: 'closed',
    ping_status: 'closed',
    sticky: false,
    template: '',
    format: p.video ? 'video' : 'standard',
    meta: [],
    categories: p.categories,
    tags: [],
    custom: {
      featured_image: abs(p.featured_image),
      td_video: abs(p.video),
      author: { name: p.author, avatar: `${origin}/storage/avatars/${p.author === 'admin' ? 'admin' : 'editor'}.png` },
      categories: customCategories,
    },
  };
}

function invalidParam(param: string, message: string): NewsAnswer {
  return {
    status: 400,
    headers: {},
    body: {
      code: 'rest_invalid_param',
      message: `Invalid parameter(s): ${param}`,
      data: { status: 400, params: { [param]: message }, details: {} },
    },
  };
}

/** Values of a list parameter in any of WordPress's spellings: a=1,2 or a[]=1&a[]=2 or a[0]=1. */
function listParam(query: URLSearchParams, name: string): string[] | undefined {
  const values: string[] = [];
  // Tells a parameter that is absent (undefined) from one given without values (an empty list).
  let seen = false;
  for (const [key, value] of query) {
    // Spellings may be mixed and add up: a=1,2&a[]=3 gives 1, 2 and 3. The name goes into the
    // pattern unescaped, so it must hold no regular expression characters.
    if (key === name || key === `${name}[]` || new RegExp(`^${name}\\[\\d+\\]$`).test(key)) {
      seen = true;
      values.push(
        ...value
          .split(',')
          .map((v) => v.trim())
          .filter((v) => v !== ''),
      );
    }
  }
  return seen ? values : undefined;
}

/**
 * Gives undefined when the parameter is absent, the numbers when all are plain digits, or a 400
 * answer at the first that is not, such as "-1" or "news". Callers tell the last two apart with
 * Array.isArray.
 */
function intList(query: URLSearchParams, name: string): number[] | NewsAnswer | undefined {
  const raw = listParam(query, name);
  if (raw === undefined) return undefined;
  const out: number[] = [];
  for (const v of raw) {
    if (!/^\d+$/.test(v)) return invalidParam(name, `${name}[0] is not of type integer.`);
    out.push(Number(v));
  }
  return out;
}

/**
 * Follows dotted names by calling itself on the inner object: "title.rendered" gives a title
 * holding only rendered. Unknown names are skipped without an error.
 */
function pickFields(post: Json, fields: string[]): Json {
  const out: Json = {};
  for (const f of fields) {
    const [top, ...rest] = f.split('.');
    if (!(top in post)) continue;
    if (rest.length === 0) out[top] = post[top];
    else {
      const inner = post[top];
      if (inner && typeof inner === 'object') {
        const picked = pickFields(inner as Json, [rest.join('.')]);
        // Merging keeps what an earlier name picked, so "content.rendered,content.protected"
        // yields both members.
        out[top] = { ...((out[top] as Json | undefined) ?? {}), ...picked };
      }
    }
  }
  return out;
}

export class NewsSite {
  constructor(private readonly origin: string) {}

  private all(): Json[] {
    // Sorting works in place, so it is done on a copy to leave the shared seed order alone. The
    // dates sort correctly as text because their parts run from year down to second.
    return [...(seed.posts as SeedPost[])]
      .sort((a, b) => b.date.localeCompare(a.date))
      .map((p) => wpPost(p, this.origin));
  }

  /** GET /wp-json/wp/v2/posts[/<id>] with the given query string. */
  handle(pathRest: string, query: URLSearchParams): NewsAnswer {
    const fields = listParam(query, '_fields');
    const shape = (p: Json) => (fields && fields.length ? pickFields(p, fields) : p);
    const single = /^\/(\d+)\/?$/.exec(pathRest);
    if (single) {
      const post = this.all().find((p) => p.id === Number(single[1]));
      if (!post)
        return {
          status: 404,
          headers: {},
          body: { code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } },
        };
      return { status: 200, headers: {}, body: shape(post) };
    }
    if (pathRest !== '' && pathRest !== '/') {
      return {
        status: 404,
        headers: {},
        body: {
          code: 'rest_no_route',
          message: 'No route was found matching the URL and request method.',
          data: { status: 404 },
        },
      };
    }

    const pageText = query.get('page') ?? '1';
    const perPageText = query.get('per_page') ?? '10';
    // The digit test comes first because Number alone would let "1.5" or "1e1" through.
    if (!/^\d+$/.test(pageText) || Number(pageText) < 1)
      return invalidParam('page', 'page must be greater than or equal to 1');
    if (!/^\d+$/.test(perPageText) || Number(perPageText) < 1 || Number(perPageText) > 100) {
      return invalidParam('per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)');
    }
    const page = Number(pageText);
    const perPage = Number(perPageText);

    let posts = this.all();
    const categories = intList(query, 'categories');
    const exclude = intList(query, 'exclude');
    const include = intList(query, 'include');
    // A value that is neither undefined nor an array is a refusal; the first one ends the request
    // before any filter runs.
    for (const list of [categories, exclude, include]) if (list && !Array.isArray(list)) return list;
    // A post needs only one of the listed categories. An empty list filters nothing.
    if (Array.isArray(categories) && categories.length) {
      posts = posts.filter((p) => (p.categories as number[]).some((c) => categories.includes(c)));
    }
    if (Array.isArray(exclude)) posts = posts.filter((p) => !exclude.includes(p.id as number));
    // Unlike exclude, an empty include must be skipped, or it would remove every post.
    if (Array.isArray(include) && include.length) posts = posts.filter((p) => include.includes(p.id as number));
    const search = query.get('search')?.trim().toLowerCase();
    if (search) {
      posts = posts.filter((p) =>
        `${(p.title as Json).rendered} ${(p.content as Json).rendered}`.toLowerCase().includes(search),
      );
    }
    // Reversing in place is harmless, since all() returned a fresh array.
    if (query.get('order') === 'asc') posts.reverse();

    // Counted after the filters and before the cut, so the totals describe the whole filtered
    // result.
    const total = posts.length;
    const totalPages = Math.ceil(total / perPage);
    // An empty result has 0 pages, yet page 1 of it is still answered with 200 and an empty list;
    // page 2 is refused.
    if (page > Math.max(totalPages, 1)) {
      return {
        status: 400,
        headers: {},
        body: {
          code: 'rest_post_invalid_page_number',
          message: 'The page number requested is larger than the number of pages available.',
          data: { status: 400 },
        },
      };
    }
    // Page 3 at ten a page takes indexes 20 to 29; slice stops at the end, so 25 posts leave 5.
    const slice = posts.slice((page - 1) * perPage, page * perPage);
    const base = `${this.origin}/wp-json/wp/v2/posts`;
    const links: string[] = [];
    const pageLink = (n: number) => {
      // Copying the query keeps filters and per_page in the link and leaves the caller's object
      // unchanged.
      const q = new URLSearchParams(query);
      q.set('page', String(n));
      return `${base}?${q.toString()}`;
    };
    if (page > 1) links.push(`<${pageLink(page - 1)}>; rel="prev"`);
    if (page < totalPages) links.push(`<${pageLink(page + 1)}>; rel="next"`);
    const headers: Record<string, string> = { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(totalPages) };
    if (links.length) headers.Link = links.join(', ');
    return { status: 200, headers, body: slice.map(shape) };
  }
}
