/*
 * Checks how a post's `video` turns into an identifier and then into header markup, and which
 * picture the byline shows. The expected markup is compared character by character, so even a
 * reordered attribute in `headerMedia` fails a case.
 */
import { settings } from '../settings';
import { bylineAvatar, dailymotionId, headerMedia, youtubeId } from './articleMedia';

describe('video identifiers', () => {
  it.each([
    ['https://www.youtube.com/watch?v=aqz-KE-bpKQ', 'aqz-KE-bpKQ', ''],
    ['https://www.youtube.com/watch?v=aqz-KE-bpKQ&t=42s', 'aqz-KE-bpKQ&t=42s', ''],
    ['https://www.youtube.com/watch?v=a?v=b', 'a', ''],
    ['https://www.youtube.com/embed/aqz-KE-bpKQ', '', ''],
    ['https://www.dailymotion.com/video/x8j3k2m', '', 'x8j3k2m'],
    ['https://www.dailymotion.com/embed/x8j3k2m', '', ''],
    ['http://127.0.0.1:8080/storage/video/tarvo-intro.mp4', '', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('%p gives YouTube %p and Dailymotion %p', (video, youtube, dailymotion) => {
    // Both functions run on every row, so a row also shows that the other service stays empty.
    // Splitting at "?v=" and taking the second piece gives "a" for "?v=a?v=b" but keeps "&t=42s".
    expect(youtubeId(video)).toBe(youtube);
    expect(dailymotionId(video)).toBe(dailymotion);
  });
});

describe('header media', () => {
  const image = 'http://127.0.0.1:8080/storage/news/post-03.png';
  it.each([
    ['', { kind: 'image', uri: image }],
    [undefined, { kind: 'image', uri: image }],
    [
      'https://www.youtube.com/watch?v=aqz-KE-bpKQ',
      {
        kind: 'html',
        html: `<iframe src="${settings.youtubeEmbedUrl}aqz-KE-bpKQ" frameborder="0" allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture" allowfullscreen></iframe>`,
      },
    ],
    [
      'https://www.youtube.com/watch?v=aqz-KE-bpKQ&t=42s',
      {
        kind: 'html',
        html: `<iframe src="${settings.youtubeEmbedUrl}aqz-KE-bpKQ&amp;t=42s" frameborder="0" allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture" allowfullscreen></iframe>`,
      },
    ],
    [
      'https://www.dailymotion.com/video/x8j3k2m',
      {
        kind: 'html',
        html: `<iframe frameborder="0" src="${settings.dailymotionEmbedUrl}x8j3k2m?autoplay=1&amp;mute=1" allowfullscreen allow="autoplay"></iframe>`,
      },
    ],
    [
      'http://127.0.0.1:8080/storage/video/tarvo-intro.mp4',
      {
        kind: 'html',
        html: '<video autoplay="" playsinline="" controls><source type="video/mp4" src="http://127.0.0.1:8080/storage/video/tarvo-intro.mp4"></video>',
      },
    ],
    [
      'http://example.test/a.mp4" onerror="alert(1)',
      {
        kind: 'html',
        html: '<video autoplay="" playsinline="" controls><source type="video/mp4" src="http://example.test/a.mp4&quot; onerror=&quot;alert(1)"></video>',
      },
    ],
  ])('video %p', (video, media) => {
    // The address is escaped once, as an attribute: "&t=42s" becomes "&amp;t=42s", and a quote
    // inside an address becomes "&quot;" and so cannot end `src` early.
    expect(headerMedia({ video, image })).toEqual(media);
  });

  // The identifier is appended directly, so an embed address without its closing slash would run
  // into it.
  it('embed addresses end in the services’ embed paths', () => {
    expect(settings.youtubeEmbedUrl).toMatch(/^https:\/\/[^/]+\/embed\/$/);
    expect(settings.dailymotionEmbedUrl).toMatch(/^https:\/\/[^/]+\/embed\/video\/$/);
  });
});

describe('byline picture', () => {
  it.each([
    ['admin', settings.newsAdminAvatarUrl],
    ['Admin', 'own.png'],
    ['Tarvo Editor', 'own.png'],
  ])('author %p shows %p', (author, avatar) => {
    // The comparison is exact: "Admin" with a capital keeps its own picture.
    expect(bylineAvatar({ author, avatar: 'own.png' })).toBe(avatar);
  });
});
