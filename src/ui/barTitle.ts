import { textWidth } from './textWidth';

/** Below this width of text an app bar's title is drawn a size smaller, and smaller again below the next. */
const NARROW = 360;
const VERY_NARROW = 240;

const variants = ['titleLarge', 'titleMedium', 'titleSmall'] as const;

/**
 * The type of an app bar's title: 22 px, 16 px on a narrow screen, never below 14 px. A title that can be
 * long (an article's) starts a size smaller, so that it takes fewer lines.
 */
export function barTitleVariant(
  windowWidth: number,
  fontScale: number,
  long = false,
): (typeof variants)[number] {
  const width = textWidth(windowWidth, fontScale);
  const step = (width < VERY_NARROW ? 2 : width < NARROW ? 1 : 0) + (long ? 1 : 0);
  return variants[Math.min(step, variants.length - 1)];
}
