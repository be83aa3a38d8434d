import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

import { viewCapture } from '../platform/viewCapture';

/** A view to be turned into a picture: put `ref` and `onLayout` on it, then call `capture`. */
export function useCaptureArea() {
  const ref = useRef<View>(null);
  // Stryker disable next-line ObjectLiteral: before the first layout, no size and a size of 0 by 0 are refused alike
  const size = useRef({ width: 0, height: 0 });
  const onLayout = useCallback(({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    size.current = { width: layout.width, height: layout.height };
    // Stryker disable next-line ArrayDeclaration: a list that never changes, empty or not, makes the callback once; it reads only refs
  }, []);
  const capture = useCallback(
    (scale: number) => viewCapture.capturePng({ target: ref.current, ...size.current, scale }),
    // Stryker disable next-line ArrayDeclaration: a list that never changes, empty or not, makes the callback once; it reads only refs
    [],
  );
  return { ref, onLayout, capture };
}
