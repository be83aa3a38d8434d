/*
 * Runs tables of addresses through the rules for frames in news posts: which address may be
 * framed, which host is read from it, and what a frame on a device may load. The first and last
 * tables rest on the sites listed in the settings, so taking a site used here off that list makes
 * rows fail.
 */
import { httpsHost, mayPostFrameLoad, postFrameAddress } from './htmlFrameRules';

describe('sites a news post may frame', () => {
  // The host must equal a listed one as a whole, so a listed name used as a prefix, path, user
  // info or query of another site is refused. Letter case and port are set aside for the
  // comparison alone: the accepted address comes back with both, less its outer spaces.
  it.each([
    ['https://www.youtube.com/embed/aqz-KE-bpKQ', 'https://www.youtube.com/embed/aqz-KE-bpKQ'],
    ['https://WWW.YOUTUBE.COM/embed/x', 'https://WWW.YOUTUBE.COM/embed/x'],
    ['  https://www.dailymotion.com/embed/video/x8j3k2m?autoplay=1 ', 'https://www.dailymotion.com/embed/video/x8j3k2m?autoplay=1'],
    ['https://www.youtube-nocookie.com:443/embed/x', 'https://www.youtube-nocookie.com:443/embed/x'],
    ['http://www.youtube.com/embed/x', null],
    ['https://youtube.com.tracker.example/embed/x', null],
    ['https://tracker.example/www.youtube.com/embed/x', null],
    ['https://www.youtube.com@tracker.example/embed/x', null],
    ['https://tracker.example\\@www.youtube.com/', null],
    ['https://tracker.example?https://www.youtube.com/', null],
    ['https://maps.tracker.example/embed', null],
    ['http://127.0.0.1:8080/pages/promo/', null],
    ['javascript:alert(1)', null],
    ['//www.youtube.com/embed/x', null],
    ['', null],
    [undefined, null],
  ])('%p: %p', (src, framed) => {
    expect(postFrameAddress(src)).toBe(framed);
  });

  it.each([
    ['https://www.youtube.com/embed/x', 'www.youtube.com'],
    ['https://Example.TEST:8443', 'example.test'],
    ['https://user@x.test/', null],
    ['https:///x', null],
    ['http://x.test/', null],
  ])('the host of %p is %p', (url, host) => {
    expect(httpsHost(url)).toBe(host);
  });

  // A request without isTopFrame is judged as the frame itself, by the list of sites. An explicit
  // false relaxes the rule to web pages, which still refuses intent addresses.
  it.each([
    [{ url: 'https://www.youtube.com/embed/x', isTopFrame: true }, true],
    [{ url: 'https://www.youtube.com/watch?v=x' }, true],
    [{ url: 'https://tracker.example/', isTopFrame: true }, false],
    [{ url: 'https://tracker.example/' }, false],
    // The player's own frames (adverts, its sign-in) are web pages inside it.
    [{ url: 'https://googleads.g.doubleclick.net/pagead/x', isTopFrame: false }, true],
    [{ url: 'intent://scan#Intent;end', isTopFrame: false }, false],
    [{ url: 'vnd.youtube:aqz-KE-bpKQ', isTopFrame: true }, false],
    [{ url: 'about:blank', isTopFrame: true }, true],
  ])('on a device the frame may load %p: %p', (request, allowed) => {
    expect(mayPostFrameLoad(request)).toBe(allowed);
  });
});
