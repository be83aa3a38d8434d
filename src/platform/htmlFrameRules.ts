// What a frame of a news post may load and use, the same on every platform (htmlFrame.*.ts).
import { settings } from '../settings';
import { webAddress } from './webAddress';

/** What a post's frame is allowed, whatever the post's own markup asks for: enough to play a video. */
export const POST_FRAME_PERMISSIONS = 'autoplay; encrypted-media; picture-in-picture; fullscreen';

/**
 * The host of an https address, lower case, or null. Parsed by hand: React Native's URL has no host, and
 * an address with user info or a backslash in it ("https://www.youtube.com@x.test/") counts as no host.
 */
export function httpsHost(url: string): string | null {
  const match = /^https:\/\/([^/?#]*)/i.exec(url);
  if (!match) return null;
  const authority = match[1];
  if (authority.includes('@') || authority.includes('\\')) return null;
  const host = authority.replace(/:\d*$/, '').toLowerCase();
  return host === '' ? null : host;
}

/** `src` when it is an https page of one of the sites a post may frame (`settings.postFrameHosts`); else null. */
export function postFrameAddress(src: string | undefined | null): string | null {
  const address = webAddress(src);
  if (!address) return null;
  const host = httpsHost(address);
  return host !== null && (settings.postFrameHosts as readonly string[]).includes(host) ? address : null;
}

/**
 * Whether a post's frame on a device may go to `url`: the frame itself only to the listed sites; the
 * frames inside a player (its own parts) to web pages.
 */
export function mayPostFrameLoad(request: { url: string; isTopFrame?: boolean }): boolean {
  if (request.url === 'about:blank') return true;
  return request.isTopFrame === false ? webAddress(request.url) !== null : postFrameAddress(request.url) !== null;
}
