/*
 * Feeds Article.fromJson one well-formed post and altered copies of it, to pin which members may
 * be absent, what stands in for them, and which path a DecodeError names. The later groups check
 * the helpers that turn a decoded article into what a tile shows: the cut title, the plain-text
 * title and the play badge.
 */
import { DecodeError } from '../backend/records/decode';
import { settings } from '../settings';
import { Article, cutTitle, plainTitle, showsPlayBadge } from './Article';

// The fixture is changed member by member into shapes of every kind, which is what `any` allows.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PostJson = Record<string, any>;

/** A post object as the site sends it, with `change` applied to a copy. */
function post(change: (p: PostJson) => void = () => undefined): unknown {
  // Built anew on each call, so a case may delete or overwrite nested members without spoiling the
  // next one.
  const p: PostJson = {
    id: 1019,
    date: '2025-05-26T10:14:00',
    link: 'http://127.0.0.1:8080/news/post-1019/',
    title: { rendered: 'Weekend trains &#8211; Vientiane' },
    content: { rendered: '<p>Body</p>', protected: false },
    custom: {
      featured_image: 'http://127.0.0.1:8080/storage/news/post-03.png',
      td_video: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ',
      author: { name: 'Tarvo Editor', avatar: 'http://127.0.0.1:8080/storage/avatars/editor.png' },
      categories: [
        { cat_ID: 3, name: 'Featured' },
        { cat_ID: 6, name: 'Tarvo news' },
      ],
    },
  };
  change(p);
  return p;
}

describe('Article.fromJson', () => {
  it('takes every member from its place in the answer', () => {
    // The title keeps its entity here, since decoding is left to plainTitle. Of the two categories
    // only the first counts, which gives "Featured" and 3.
    expect(Article.fromJson(post())).toEqual(
      new Article(
        1019,
        'Weekend trains &#8211; Vientiane',
        '<p>Body</p>',
        'http://127.0.0.1:8080/storage/news/post-03.png',
        'https://www.youtube.com/watch?v=aqz-KE-bpKQ',
        'Tarvo Editor',
        'http://127.0.0.1:8080/storage/avatars/editor.png',
        'Featured',
        '26 May, 2025',
        3,
      ),
    );
  });

  // Each case changes one member and lists only what should differ. The empty object for a missing
  // link therefore asserts just that decoding still succeeds.
  it.each<[string, (p: PostJson) => void, Partial<Article>]>([
    ['categories ""', (p) => (p.custom.categories = ''), { category: '', catId: 0 }],
    ['featured image ""', (p) => (p.custom.featured_image = ''), { image: settings.newsFallbackImageUrl }],
    ['no content', (p) => delete p.content, { content: '' }],
    ['no title', (p) => delete p.title, { title: undefined }],
    ['no id', (p) => delete p.id, { id: undefined }],
    ['no link', (p) => delete p.link, {}],
    ['no video member', (p) => delete p.custom.td_video, { video: undefined }],
    ['the first of May', (p) => (p.date = '2023-05-01T00:00:00'), { date: '01 May, 2023' }],
    ['a date with its zone', (p) => (p.date = '2023-12-31T23:30:00+07:00'), { date: '31 December, 2023' }],
  ])('%s', (_name, change, expected) => {
    expect(Article.fromJson(post(change))).toMatchObject(expected);
  });

  // One member is spoiled at a time, so the expected path is unambiguous. An empty category list
  // fails at [0], whereas "" is accepted as having no category.
  it.each<[string, (p: PostJson) => void, string]>([
    ['id as text', (p) => (p.id = '1019'), 'post.id'],
    ['a title without rendered text', (p) => (p.title = { rendered: 5 }), 'post.title.rendered'],
    ['content as text', (p) => (p.content = '<p>Body</p>'), 'post.content'],
    ['a number as link', (p) => (p.link = 7), 'post.link'],
    ['no custom member', (p) => delete p.custom, 'post.custom'],
    ['featured image missing', (p) => delete p.custom.featured_image, 'post.custom.featured_image'],
    ['video as a number', (p) => (p.custom.td_video = 3), 'post.custom.td_video'],
    ['author without name', (p) => delete p.custom.author.name, 'post.custom.author.name'],
    ['avatar as null', (p) => (p.custom.author.avatar = null), 'post.custom.author.avatar'],
    ['categories as a number', (p) => (p.custom.categories = 0), 'post.custom.categories'],
    ['categories an empty list', (p) => (p.custom.categories = []), 'post.custom.categories[0]'],
    ['cat_ID as text', (p) => (p.custom.categories[0].cat_ID = '3'), 'post.custom.categories[0].cat_ID'],
    ['a date that is not one', (p) => (p.date = 'yesterday'), 'post.date'],
    ['an impossible date', (p) => (p.date = '2025-02-30T10:00:00'), 'post.date'],
  ])('%s is a decoding failure naming its member', (_name, change, path) => {
    // Decoded twice because one matcher checks the error's class and the other its path.
    expect(() => Article.fromJson(post(change))).toThrow(DecodeError);
    expect(() => Article.fromJson(post(change))).toThrow(expect.objectContaining({ path }));
  });

  // A list is refused even when it holds a proper post.
  it.each([null, 'post', 42, [post()]])('refuses %p as a post', (value) => {
    expect(() => Article.fromJson(value)).toThrow(DecodeError);
  });
});

describe('titles of the tiles', () => {
  const sixty = 'x'.repeat(60);
  // The limit counts the characters kept, not the dots: 61 letters become 60 plus "...". The Lao
  // word has 4 code points, so a cut at 70 leaves 17 whole words (68) and 2 more. Each emoji takes
  // two UTF-16 units, yet 60 of them survive whole.
  it.each([
    [sixty, 60, sixty],
    [`${sixty}y`, 60, `${sixty}...`],
    ['short', 60, 'short'],
    ['', 60, ''],
    [undefined, 60, ''],
    ['ທາໂວ'.repeat(20), 70, `${'ທາໂວ'.repeat(17)}ທາ...`],
    ['😀'.repeat(61), 60, `${'😀'.repeat(60)}...`],
  ])('%p cut after %i is %p', (title, limit, shown) => {
    expect(cutTitle(title, limit)).toBe(shown);
  });

  // Numeric entities are read in decimal (8211 is the en dash) or in hex after an x. An unknown
  // name stays as written. Tags are dropped before entities are decoded, so a decoded "<" is not
  // taken for the start of a tag.
  it.each([
    ['Weekend trains &#8211; Vientiane', 'Weekend trains – Vientiane'],
    ['<em>Tips</em> &amp; tricks &hellip;', 'Tips & tricks …'],
    ['&#x1F68C; bus &unknown;', '🚌 bus &unknown;'],
    [undefined, ''],
  ])('plain text of %p is %p', (title, text) => {
    expect(plainTitle(title)).toBe(text);
  });

  it.each([
    ['', false],
    [undefined, true],
    ['https://www.youtube.com/watch?v=abc', true],
  ])('a post whose video is %p shows the play badge: %p', (video, badge) => {
    // undefined stands for deleting the member, which differs from "": only the empty text hides
    // the badge.
    const article = Article.fromJson(
      post((p) => (video === undefined ? delete p.custom.td_video : (p.custom.td_video = video))),
    );
    expect(showsPlayBadge(article)).toBe(badge);
  });
});
