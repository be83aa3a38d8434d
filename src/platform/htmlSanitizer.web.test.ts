/** @jest-environment <rootDir>/jest.jsdom.environment.js */
import { sanitizePostHtml } from './htmlSanitizer.web';
import { isWebAddress } from './webAddress';

// The browser version is imported by its full name because the native and fake ones return the
// markup unchanged.
describe('post HTML in the browser', () => {
  // The expected text is the whole output, so a row also shows what survives: a script link loses
  // its address but keeps its words, while a frame with such an address is removed as an element.
  // The svg stays and loses just its handler.
  it.each([
    ['a script', '<p>a</p><script>window.hit = 1</script>', '<p>a</p>'],
    ['an event-handler attribute', '<img src="x.png" alt="t" onerror="window.hit = 1">', '<img src="x.png" alt="t">'],
    ['a script link', '<a href="javascript:window.hit = 1">go</a>', '<a>go</a>'],
    ['a script link with a tab', '<a href="java\tscript:alert(1)">go</a>', '<a>go</a>'],
    ['a frame of a script address', '<iframe src="javascript:alert(1)"></iframe><p>b</p>', '<p>b</p>'],
    ['a frame of a data address', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>', ''],
    [
      "a frame's own permissions",
      '<iframe src="https://www.youtube.com/embed/x" allow="camera; microphone; geolocation" allowfullscreen=""></iframe>',
      '<iframe src="https://www.youtube.com/embed/x" allowfullscreen=""></iframe>',
    ],
    ['a form', '<form action="https://x.test"><input name="a"></form><p>c</p>', '<p>c</p>'],
    ['a style sheet', '<style>body{display:none}</style><p>d</p>', '<p>d</p>'],
    [
      'an svg with a handler',
      '<svg onload="window.hit=1"><circle r="1"></circle></svg>',
      '<svg><circle r="1"></circle></svg>',
    ],
  ])('%s goes', (_name, html, clean) => {
    expect(sanitizePostHtml(html)).toBe(clean);
  });

  // The output must equal the input character for character. Attributes without a value are
  // therefore written as controls="", the way the browser writes them back; a bare controls would
  // return in that form and fail the comparison.
  it.each([
    ['a link', '<a href="https://tarvo.example/news">Tarvo</a>'],
    ['a picture', '<img src="https://x.test/a.png" alt="A" width="300" height="200">'],
    [
      'a video frame',
      '<iframe src="https://www.youtube.com/embed/aqz-KE-bpKQ" width="560" height="315" frameborder="0" allowfullscreen=""></iframe>',
    ],
    [
      'a video',
      '<video controls="" autoplay="" playsinline=""><source type="video/mp4" src="https://x.test/a.mp4"></video>',
    ],
    ['an audio player', '<audio controls=""><source src="https://x.test/a.mp3" type="audio/mpeg"></audio>'],
    ['Lao text', '<p>ທາໂວ ເປີດໃຫ້ບໍລິການ</p>'],
  ])('%s stays', (_name, html) => {
    expect(sanitizePostHtml(html)).toBe(html);
  });
});

describe('addresses a frame may load', () => {
  it.each([
    ['https://www.youtube.com/embed/x', true],
    ['http://127.0.0.1:8080/a.mp4', true],
    ['  https://x.test/a ', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['//x.test/a', false],
    ['https://', false],
    ['', false],
    [undefined, false],
  ])('%p: %p', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
