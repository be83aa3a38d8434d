import { textWidth } from './textWidth';

/** Below this width of text an app bar's title is drawn a size smaller, and smaller again below the next. */
const NARROW = 360;
const VERY_NARROW = 240;

/** The type of an app bar's title: 22 px, 16 px on a narrow screen, never below 14 px. */
export function barTitleVariant(windowWidth: number, fontScale: number): 'titleLarge' | 'titleMedium' | 'titleSmall' {
  const width = textWidth(windowWidth, fontScale);
  if (width < VERY_NARROW) return 'titleSmall';
  return width < NARROW ? 'titleMedium' : 'titleLarge';
}
