// The picture or video at the top of an article, chosen from the post's `video`.

import { settings } from '../settings';
import type { Article } from './Article';

/** The text after the first `separator` up to the next one (or the end); "" when there is none. */
function secondPiece(text: string, separator: string): string {
  const pieces = text.split(separator);
  return pieces.length > 1 ? pieces[1] : '';
}

/** The watch address's "?v=" value, any further query text (a start time) included. */
export function youtubeId(video: string | undefined): string {
  return video?.includes('youtube') ? secondPiece(video, '?v=') : '';
}

export function dailymotionId(video: string | undefined): string {
  return video?.includes('dailymotion') ? secondPiece(video, '/video/') : '';
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export type HeaderMedia = { kind: 'image'; uri: string } | { kind: 'html'; html: string };

export function headerMedia(article: Pick<Article, 'video' | 'image'>): HeaderMedia {
  const { video } = article;
  // A post without a video member has nothing to play: its picture stands in.
  if (video === undefined || video === '') return { kind: 'image', uri: article.image };
  if (video.includes('youtube')) {
    const src = settings.youtubeEmbedUrl + youtubeId(video);
    return {
      kind: 'html',
      html: `<iframe src="${attribute(src)}" frameborder="0" allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture" allowfullscreen></iframe>`,
    };
  }
  if (video.includes('dailymotion')) {
    const src = `${settings.dailymotionEmbedUrl}${dailymotionId(video)}?autoplay=1&mute=1`;
    return {
      kind: 'html',
      html: `<iframe frameborder="0" src="${attribute(src)}" allowfullscreen allow="autoplay"></iframe>`,
    };
  }
  return {
    kind: 'html',
    html: `<video autoplay="" playsinline="" controls><source type="video/mp4" src="${attribute(video)}"></video>`,
  };
}

/** The byline's picture: the placeholder for the site's "admin" account, the author's own otherwise. */
export function bylineAvatar(article: Pick<Article, 'author' | 'avatar'>): string {
  return article.author === 'admin' ? settings.newsAdminAvatarUrl : article.avatar;
}
