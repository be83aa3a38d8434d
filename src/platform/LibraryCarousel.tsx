/*
 * Turns slides with the reanimated carousel library, translating the shared carousel props into
 * the library's own animation, layout and padding objects. Each object is memoised on the plain
 * values it is built from, so a render with unchanged values hands the library the same
 * references.
 */
import { useMemo } from 'react';
import { Easing } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Carousel } from 'react-native-reanimated-carousel';

import type { TurningCarouselProps } from './turningCarousel';

export function LibraryCarousel<T>({
  data,
  keyExtractor,
  renderItem,
  width,
  height,
  itemSize,
  autoplay,
  autoplayInterval,
  turnMs,
  easing,
  adjacentScale,
  onSnapToItem,
  testID,
}: TurningCarouselProps<T>) {
  const [x1, y1, x2, y2] = easing;
  // Depends on the four numbers rather than on `easing`, so a new array with equal values does not
  // rebuild the animation.
  const animation = useMemo(
    () => ({ type: 'timing', duration: turnMs, easing: Easing.bezier(x1, y1, x2, y2) }) as const,
    [turnMs, x1, y1, x2, y2],
  );
  const layout = useMemo(() => ({ type: 'parallax', scale: 1, adjacentScale, offset: 0 }) as const, [adjacentScale]);
  const size = useMemo(() => ({ width, height }), [width, height]);
  // Centres the current slide: width 400 and itemSize 360 leave 20 on each side.
  const padding = useMemo(() => ({ paddingHorizontal: (width - itemSize) / 2 }), [width, itemSize]);
  return (
    <GestureHandlerRootView style={size} testID={testID}>
      <Carousel
        style={size}
        itemSize={itemSize}
        contentContainerStyle={padding}
        data={data as T[]}
        keyExtractor={keyExtractor}
        defaultIndex={0}
        loop
        autoplay={autoplay}
        // The library starts counting its interval only once a turn has ended.
        autoplayInterval={autoplayInterval}
        animation={animation}
        layout={layout}
        snapMode="none"
        onSnapToItem={onSnapToItem}
        renderItem={renderItem}
      />
    </GestureHandlerRootView>
  );
}
