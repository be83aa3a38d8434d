import { textWidth } from '../ui/textWidth';

/** Width over height of a slide's picture. */
export const ADS_ASPECT_RATIO = 2.1;
/** The row of dots under the slides: an 8 px dot with 6 px above and below. */
export const ADS_DOTS_HEIGHT = 20;

/** Below this room for text (200 % zoom, large text) a caption goes under the picture, off its lettering. */
const CAPTION_BELOW_WIDTH = 300;
/** Two lines of the 12 px caption (16 px each at a font scale of 1) and the panel's padding. */
const CAPTION_LINES = 2;
const CAPTION_LINE_HEIGHT = 16;
const CAPTION_PADDING = 8;

/** Whether captions are drawn on a panel under the picture rather than over its foot. */
export function captionBelow(windowWidth: number, fontScale = 1): boolean {
  return textWidth(windowWidth, fontScale) < CAPTION_BELOW_WIDTH;
}

/** The panel under the picture that holds a caption, at a font scale (devices draw larger text taller). */
export function captionPanelHeight(fontScale = 1): number {
  return Math.ceil(CAPTION_LINES * CAPTION_LINE_HEIGHT * Math.max(1, fontScale)) + 2 * CAPTION_PADDING;
}

/**
 * The box the home carousel fills at a window width: the slot keeps it while the carousel is not there yet.
 * A slide is its picture, and under it the caption's panel where captions go below.
 */
export function adsCarouselBox(
  windowWidth: number,
  fontScale = 1,
): { width: number; slideHeight: number; height: number; captionHeight: number } {
  const captionHeight = captionBelow(windowWidth, fontScale) ? captionPanelHeight(fontScale) : 0;
  const slideHeight = windowWidth / ADS_ASPECT_RATIO + captionHeight;
  return { width: windowWidth, slideHeight, height: slideHeight + ADS_DOTS_HEIGHT, captionHeight };
}
