/**
 * A looping carousel of slides that turns by itself and follows a swipe: the slide shown in the middle at
 * full size, its neighbours smaller beside it. Implementations: turningCarousel.native.ts (the animation
 * library, on the UI thread), turningCarousel.web.ts (CSS transforms and transitions, on the compositor).
 */
import type { ReactElement } from 'react';

export interface TurningCarouselProps<T> {
  readonly data: readonly T[];
  readonly keyExtractor: (item: T) => string;
  readonly renderItem: (info: { item: T; index: number }) => ReactElement;
  /** The carousel's box. */
  readonly width: number;
  readonly height: number;
  /** One slide's width, centred in the box; the next slide starts this far from it. */
  readonly itemSize: number;
  /** Turns by itself while true (its page is on top). */
  readonly autoplay: boolean;
  /** The pause between the end of one turn and the start of the next. */
  readonly autoplayInterval: number;
  /** How long a turn takes. */
  readonly turnMs: number;
  /** The turn's timing curve, as a cubic Bézier's two control points (x1, y1, x2, y2). */
  readonly easing: readonly [number, number, number, number];
  /** The neighbours' scale. */
  readonly adjacentScale: number;
  /** Told the index of the slide shown once a turn has ended. */
  readonly onSnapToItem?: (index: number) => void;
  readonly testID?: string;
}

export declare const TurningCarousel: <T>(props: TurningCarouselProps<T>) => ReactElement;
