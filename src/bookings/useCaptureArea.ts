import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

import { viewCapture } from '../platform/viewCapture';

/** A view to be turned into a picture: put `ref` and `onLayout` on it, then call `capture`. */
export function useCaptureArea() {
  const ref = useRef<View>(null);
  const size = useRef({ width: 0, height: 0 });
  const onLayout = useCallback(({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    size.current = { width: layout.width, height: layout.height };
  }, []);
  const capture = useCallback(
    (scale: number) => viewCapture.capturePng({ target: ref.current, ...size.current, scale }),
    [],
  );
  return { ref, onLayout, capture };
}
