import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CompositorCarousel } from './CompositorCarousel';

const slides = ['a', 'b', 'c'];

function show(autoplay: boolean, onSnapToItem = jest.fn()) {
  const props = {
    data: slides,
    keyExtractor: (item: string) => item,
    renderItem: ({ item }: { item: string }) => <Text accessibilityLabel={`slide ${item}`}>{item}</Text>,
    width: 400,
    height: 200,
    itemSize: 360,
    autoplayInterval: 3200,
    turnMs: 800,
    easing: [0.4, 0, 0.2, 1] as const,
    adjacentScale: 0.7,
    onSnapToItem,
    testID: 'carousel',
  };
  const view = render(<CompositorCarousel {...props} autoplay={autoplay} />);
  return {
    onSnapToItem,
    setAutoplay: (on: boolean) => view.rerender(<CompositorCarousel {...props} autoplay={on} />),
  };
}

/** Each slide's place in item widths, its scale and its transition, read from its wrapper's style. */
function placeOf(item: string) {
  type Placed = { transform?: [{ translateX: number }, { scale: number }]; transitionDuration: string };
  let node = screen.getByLabelText(`slide ${item}`).parent;
  while (node && !(StyleSheet.flatten(node.props.style) as Placed | undefined)?.transform) node = node.parent;
  const style = StyleSheet.flatten(node!.props.style) as Placed & Required<Pick<Placed, 'transform'>>;
  return { at: style.transform[0].translateX / 360, scale: style.transform[1].scale, glide: style.transitionDuration };
}

const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/** One period: the pause, then the turn (React sets the turn's own timer once it has drawn its start). */
const period = async () => {
  await advance(3200);
  await advance(800);
};

describe('the carousel turned by the compositor', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns every 4 s counting its 800 ms turn, on the curve given, and tells the slide shown when a turn ends', async () => {
    const { onSnapToItem } = show(true);
    // Placed at once at first.
    expect(placeOf('a')).toEqual({ at: 0, scale: 1, glide: '0ms' });
    expect(placeOf('b').at).toBe(1);
    await advance(3199);
    expect(placeOf('a').at).toBe(0);
    onSnapToItem.mockClear();
    await advance(1);
    // Under way: the places are the turn's end, the browser runs the transition to them.
    expect(placeOf('a')).toEqual({ at: -1, scale: 0.7, glide: '800ms' });
    expect(placeOf('b')).toEqual({ at: 0, scale: 1, glide: '800ms' });
    // The one that left the left edge goes round to the right at once.
    expect(placeOf('c')).toEqual({ at: 1, scale: 0.7, glide: '0ms' });
    expect(onSnapToItem).not.toHaveBeenCalled();
    await advance(800);
    expect(onSnapToItem).toHaveBeenLastCalledWith(1);
    await period();
    expect(onSnapToItem).toHaveBeenLastCalledWith(2);
    await period();
    expect(onSnapToItem).toHaveBeenLastCalledWith(0);
    expect(placeOf('a').at).toBe(0);
  });

  it('stands still while its page is not on top, and turns again once it is', async () => {
    const { onSnapToItem, setAutoplay } = show(false);
    await advance(20_000);
    expect(placeOf('a').at).toBe(0);
    expect(onSnapToItem).not.toHaveBeenCalledWith(1);
    setAutoplay(true);
    await period();
    expect(onSnapToItem).toHaveBeenLastCalledWith(1);
    setAutoplay(false);
    await advance(20_000);
    expect(onSnapToItem).toHaveBeenLastCalledWith(1);
  });

  it('keeps every slide for screen readers, each with its own name', () => {
    show(true);
    for (const item of slides) expect(screen.getByLabelText(`slide ${item}`)).toBeTruthy();
  });
});
