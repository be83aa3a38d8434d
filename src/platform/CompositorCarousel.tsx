import { useEffect, useMemo, useReducer } from 'react';
import { PanResponder, StyleSheet, View, type ViewStyle } from 'react-native';

import { initialCarousel, scaleAt, turnCarousel } from './carouselPositions';
import type { TurningCarouselProps } from './turningCarousel';

/** A drag starts once the finger has moved this far sideways (and more sideways than up or down). */
const DRAG_START_PX = 8;

/**
 * Each slide stands at its place by a CSS transform; a turn changes the places and the browser's compositor
 * runs the transition, so no script runs while it turns. Only a drag follows the finger from script.
 */
export function CompositorCarousel<T>({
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
  const count = data.length;
  const [state, dispatch] = useReducer(turnCarousel, { count, size: itemSize }, initialCarousel);
  useEffect(() => dispatch({ type: 'layout', count, size: itemSize }), [count, itemSize]);

  const dragging = state.drag !== null;
  // A turn (or a fall back after a drag) ends with its transition.
  useEffect(() => {
    if (!state.turning) return;
    const timer = setTimeout(() => dispatch({ type: 'settle' }), turnMs);
    return () => clearTimeout(timer);
  }, [state.turning, state.index, turnMs]);

  useEffect(() => {
    if (!state.turning && !dragging) onSnapToItem?.(state.index);
  }, [state.turning, dragging, state.index, onSnapToItem]);

  // The interval is counted from the end of the last turn.
  useEffect(() => {
    if (!autoplay || state.turning || dragging) return;
    const timer = setTimeout(() => dispatch({ type: 'autoTurn' }), autoplayInterval);
    return () => clearTimeout(timer);
  }, [autoplay, autoplayInterval, state.turning, dragging, state.index]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, move) =>
          count > 1 && Math.abs(move.dx) > DRAG_START_PX && Math.abs(move.dx) > Math.abs(move.dy),
        onPanResponderMove: (_, move) => dispatch({ type: 'drag', moved: move.dx / itemSize }),
        onPanResponderRelease: (_, move) =>
          dispatch({ type: 'release', moved: move.dx / itemSize, speed: (move.vx * 1000) / itemSize }),
        onPanResponderTerminate: () => dispatch({ type: 'cancel' }),
        onPanResponderTerminationRequest: () => false,
      }),
    [count, itemSize],
  );

  // The slides' contents are drawn once per list, not at every turn or step of a drag.
  const contents = useMemo(
    () => data.map((item, at) => ({ key: keyExtractor(item), element: renderItem({ item, index: at }) })),
    [data, keyExtractor, renderItem],
  );

  const [x1, y1, x2, y2] = easing;
  const curve = `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
  const box = useMemo(() => [styles.box, { width, height }], [width, height]);
  const left = (width - itemSize) / 2;
  // Until the state has caught up with a new list or width, the slides move to their places at once.
  const current =
    state.count === count && state.size === itemSize
      ? state
      : state.count === count
        ? { ...state, glides: state.glides.map(() => false) }
        : initialCarousel({ count, size: itemSize });
  return (
    <View style={box} testID={testID} {...pan.panHandlers}>
      {contents.map((content, at) => {
        const place = current.places[at] + (current.drag ?? 0);
        const placedStyle = {
          left,
          width: itemSize,
          height,
          transform: [{ translateX: place * itemSize }, { scale: scaleAt(place, adjacentScale) }],
          transitionDuration: current.glides[at] ? `${turnMs}ms` : '0ms',
          transitionTimingFunction: curve,
        } as unknown as ViewStyle;
        return (
          <View key={content.key} style={[styles.slide, placedStyle]}>
            {content.element}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Vertical swipes still scroll the page. Clipped, not hidden: focusing a slide out of sight must not scroll
  // the box and shift every slide.
  box: { overflow: 'clip', touchAction: 'pan-y' } as unknown as ViewStyle,
  // Its own compositor layer: a turn then moves and scales it without painting.
  slide: {
    position: 'absolute',
    top: 0,
    transitionProperty: 'transform',
    willChange: 'transform',
  } as unknown as ViewStyle,
});
