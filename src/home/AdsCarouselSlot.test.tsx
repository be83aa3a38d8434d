import { act, render, screen } from '@testing-library/react-native';

import { LiveStream } from '../backend/graphql';
import type { AdsModel } from '../backend/records';
import { AdsCarouselSlot } from './AdsCarouselSlot';

const ad = (id: string): AdsModel => ({
  id,
  adsImage: `http://127.0.0.1/storage/ads/${id}.png`,
  adsDetail: `Advert ${id}`,
  adsClicks: '0',
  adsProfile: '',
  adsPriority: 1,
  adsUrl: '',
  isUrlProvided: false,
});

// The carousel needs the gesture handler's native module, which Jest lacks (the browser tests draw the
// real one): here a box of its test id stands for it, so the tests see when the slot mounts it.
jest.mock('./AdvertiseCard', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AdvertiseCard: () => <View testID="advertise-card" /> };
});

function mount(feed: LiveStream<AdsModel[]> | null) {
  return render(<AdsCarouselSlot advertisements={feed} />);
}

/** Lets the first frame pass, and the lazy carousel load. */
async function nextFrame() {
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  await act(async () => {});
}

const shown = () => ({
  loading: screen.queryByTestId('ads-loading') !== null,
  carousel: screen.queryByTestId('advertise-card') !== null,
});

describe('the home carousel slot', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no feed yet', null, undefined, { loading: true, carousel: false }],
    ['a feed with no list yet', new LiveStream<AdsModel[]>(), undefined, { loading: true, carousel: false }],
    ['an empty list', new LiveStream<AdsModel[]>(), [], { loading: false, carousel: false }],
    ['advertisements', new LiveStream<AdsModel[]>(), [ad('a'), ad('b')], { loading: false, carousel: true }],
  ])('after the first frame, with %s', async (_case, feed, list, expected) => {
    if (feed && list) feed.push(list);
    mount(feed);
    await act(async () => {});
    await nextFrame();
    expect(shown()).toEqual(expected);
  });

  it('draws the placeholder in the first frame although the list is there, and keeps the box size', async () => {
    const feed = new LiveStream<AdsModel[]>();
    feed.push([ad('a')]);
    mount(feed);
    await act(async () => {});
    expect(shown()).toEqual({ loading: true, carousel: false });
    const before = screen.getByTestId('ads-slot').props.style;
    await nextFrame();
    expect(shown()).toEqual({ loading: false, carousel: true });
    expect(screen.getByTestId('ads-slot').props.style).toEqual(before);
  });

  it('mounts the carousel when advertisements arrive later, and keeps it when the list empties', async () => {
    const feed = new LiveStream<AdsModel[]>();
    mount(feed);
    await nextFrame();
    await act(async () => feed.push([]));
    expect(shown()).toEqual({ loading: false, carousel: false });
    await act(async () => feed.push([ad('a')]));
    await nextFrame();
    expect(shown().carousel).toBe(true);
    await act(async () => feed.push([]));
    expect(shown().carousel).toBe(true);
  });
});
