/*
 * Follows the carousel's slot from loading logo to carousel, empty box or retry, as the feed
 * delivers lists or errors. Each test mounts the slot with a feed, lets time pass with fake timers
 * and reads which of three test ids is on screen. The carousel needs both a drawn first frame and
 * a list with entries, so the tests vary the order in which the two happen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PaperProvider } from 'react-native-paper';

import { LiveStream } from '../backend/graphql';
import type { AdsModel } from '../backend/records';
import { AppLocalizationsDelegate, LocalizationsProvider } from '../i18n/AppLocalizations';
import en from '../i18n/lang/en.json';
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
  // Required inside the factory because Jest hoists the mock above the imports, where outer
  // variables are not ready yet.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AdvertiseCard: () => <View testID="advertise-card" /> };
});

/**
 * A null feed stands for one that has not started, or with failed set, one that could not start.
 * The translations load asynchronously, so callers await an act before looking at the screen.
 */
function mount(feed: LiveStream<AdsModel[]> | null, failed = false, onRetry = jest.fn()) {
  const delegate = new AppLocalizationsDelegate(async () => en);
  return render(
    <PaperProvider>
      <LocalizationsProvider locale={{ languageCode: 'en' }} delegate={delegate}>
        <AdsCarouselSlot advertisements={feed} failed={failed} onRetry={onRetry} />
      </LocalizationsProvider>
    </PaperProvider>,
  );
}

/** Lets the first frame pass, and the lazy carousel load. */
async function nextFrame() {
  // Runs the timers due within 50 ms under act, so the state updates they cause are rendered
  // before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  // The lazy import settles as a promise, not a timer; this empty act lets it resolve and replace
  // the Suspense fallback.
  await act(async () => {});
}

/**
 * Reads all three at once, so a test also catches two showing together; all false means the box is
 * empty.
 */
const shown = () => ({
  failed: screen.queryByTestId('ads-failed') !== null,
  loading: screen.queryByTestId('ads-loading') !== null,
  carousel: screen.queryByTestId('advertise-card') !== null,
});

describe('the home carousel slot', () => {
  // Fake timers must be in place before a mount, or the first frame would pass in real time and
  // could not be held back.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // An undefined list means nothing is pushed, which keeps the feed waiting; an empty array is
  // pushed and counts as an answer. Each row has its own stream, so no list leaks from one to the
  // next.
  it.each([
    ['no feed yet', null, undefined, { failed: false, loading: true, carousel: false }],
    ['a feed with no list yet', new LiveStream<AdsModel[]>(), undefined, { failed: false, loading: true, carousel: false }],
    ['an empty list', new LiveStream<AdsModel[]>(), [], { failed: false, loading: false, carousel: false }],
    ['advertisements', new LiveStream<AdsModel[]>(), [ad('a'), ad('b')], { failed: false, loading: false, carousel: true }],
  ])('after the first frame, with %s', async (_case, feed, list, expected) => {
    // Pushed before mounting, so the slot must pick up what the feed already holds.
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
    // Flushes promises without moving the timers: the slot is rendered, but its first frame has
    // not passed.
    await act(async () => {});
    expect(shown()).toEqual({ failed: false, loading: true, carousel: false });
    const before = screen.getByTestId('ads-slot').props.style;
    await nextFrame();
    expect(shown()).toEqual({ failed: false, loading: false, carousel: true });
    // The same style before and after means that content below the slot does not move when the
    // carousel arrives.
    expect(screen.getByTestId('ads-slot').props.style).toEqual(before);
  });

  it('mounts the carousel when advertisements arrive later, and keeps it when the list empties', async () => {
    const feed = new LiveStream<AdsModel[]>();
    mount(feed);
    await nextFrame();
    await act(async () => feed.push([]));
    expect(shown()).toEqual({ failed: false, loading: false, carousel: false });
    await act(async () => feed.push([ad('a')]));
    await nextFrame();
    expect(shown().carousel).toBe(true);
    // Once the state is 'some' the slot ignores later lists, so this empty one must not unmount
    // the carousel.
    await act(async () => feed.push([]));
    expect(shown().carousel).toBe(true);
  });

  it('offers a retry when the feed cannot start or fails before its first list, not once the slides are there', async () => {
    const onRetry = jest.fn();
    // With no feed the state is only 'waiting', so the retry shown here comes from the failed
    // prop.
    mount(null, true, onRetry);
    await nextFrame();
    expect(shown()).toEqual({ failed: true, loading: false, carousel: false });
    fireEvent.press(screen.getByTestId('ads-failed-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Removes the first tree, so that the next queries see only the new mount.
    screen.unmount();

    const broken = new LiveStream<AdsModel[]>();
    mount(broken);
    await nextFrame();
    // Here failed is false; the error reaches the slot through the feed's own listener and sets
    // the state.
    await act(async () => broken.pushError(new Error('socket closed')));
    expect(shown()).toEqual({ failed: true, loading: false, carousel: false });

    const working = new LiveStream<AdsModel[]>();
    mount(working);
    await act(async () => working.push([ad('a')]));
    await nextFrame();
    // The same error after a list with entries leaves the state at 'some', so the carousel stays
    // and no retry appears.
    await act(async () => working.pushError(new Error('socket closed')));
    expect(shown().carousel).toBe(true);
  });
});
