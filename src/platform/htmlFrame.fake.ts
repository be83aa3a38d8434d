/*
 * Draws plain labelled boxes in place of frames and players, after the same address checks as the
 * real ones, so a test can tell from the test id what would have been loaded.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import type { EmbeddedFrameProps, EmbeddedMediaProps } from './htmlFrame';
import { postFrameAddress } from './htmlFrameRules';
import { webAddress } from './webAddress';

/** Stands in for the frame, with its checked address in the test id. */
export function EmbeddedFrame({ src, width, height, title }: EmbeddedFrameProps) {
  const address = postFrameAddress(src);
  if (!address) return null;
  return createElement(View, {
    testID: `embedded-frame:${address}`,
    accessibilityLabel: title,
    style: { width, height },
  });
}

export function EmbeddedMedia({ kind, sources, width, height, title }: EmbeddedMediaProps) {
  // Refused addresses drop out and the others keep their order: two good sources out of three give
  // a test id with two addresses parted by a space.
  const playable = sources.map((s) => webAddress(s.src)).filter((s): s is string => s !== null);
  if (playable.length === 0) return null;
  return createElement(View, {
    testID: `embedded-${kind}:${playable.join(' ')}`,
    accessibilityLabel: title,
    style: { width, height },
  });
}
