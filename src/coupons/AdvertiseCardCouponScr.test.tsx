/*
 * Drives the advertisement carousel through a `LiveStream` that the test pushes lists and errors
 * into, and reads the result from slide labels, scroll calls and console warnings. `mount` brings
 * the screen to the point where slides are drawn. The tests of a feed that fails before its first
 * list render the screen themselves, since there is no carousel to lay out yet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { captureConsole } from '../../test/console';
import { LiveStream } from '../backend/graphql';
import type { AdsModel } from '../backend/records';
import { AppLocalizationsDelegate, LocalizationsProvider } from '../i18n/AppLocalizations';
import en from '../i18n/lang/en.json';
import { AdvertiseCardCouponScr } from './AdvertiseCardCouponScr';

/**
 * Only the id and the detail text vary, the latter because it becomes the slide's accessibility
 * label.
 */
const ad = (id: string, adsDetail: string): AdsModel => ({
  id,
  adsImage: `http://127.0.0.1/storage/ads/${id}.png`,
  adsDetail,
  adsClicks: '0',
  adsProfile: '',
  adsPriority: 1,
  adsUrl: '',
  isUrlProvided: false,
});

async function mount(stream: LiveStream<AdsModel[]>) {
  const delegate = new AppLocalizationsDelegate(async () => en);
  const view = render(
    <PaperProvider>
      <LocalizationsProvider locale={{ languageCode: 'en' }} delegate={delegate}>
        <AdvertiseCardCouponScr stream={stream} />
      </LocalizationsProvider>
    </PaperProvider>,
  );
  // Lets the asynchronous loading of the strings settle before anything is looked up.
  await act(async () => {});
  // The slides are drawn once the carousel knows its width.
  await act(async () => {
    // The test renderer lays nothing out, so the width is reported by hand; the timing test
    // computes its page from the same 390.
    screen.UNSAFE_getByProps({ testID: 'coupon-ads' }).props.onLayout({ nativeEvent: { layout: { width: 390 } } });
  });
  return view;
}

const slideNames = () => screen.queryAllByTestId('coupon-ad-slide').map((image) => image.props.accessibilityLabel);

describe('AdvertiseCardCouponScr', () => {
  it('follows the latest list of the feed, a slide each, and keeps it through a bad event', async () => {
    const stream = new LiveStream<AdsModel[]>();
    // Pushed before the screen mounts, so the stream has to hand its latest list to a late
    // subscriber.
    stream.push([ad('a', 'Monthly coupons'), ad('b', '')]);
    await mount(stream);
    // The second ad has an empty detail text and is labelled with the general word for an
    // advertisement instead.
    expect(slideNames()).toEqual(['Monthly coupons', en.advertisement]);

    await act(async () => stream.push([ad('c', 'New route')]));
    expect(slideNames()).toEqual(['New route']);

    const warned = captureConsole('warn');
    await act(async () => stream.pushError(new Error('undecodable event')));
    expect(slideNames()).toEqual(['New route']);
    // The error text is only for a feed that fails before any list; once slides are shown, a bad
    // event is just logged.
    expect(screen.queryByText(en.something_wrong)).toBeNull();
    // The `s` flag lets the pattern run across line breaks in the logged text.
    expect(warned()).toEqual([expect.stringMatching(/an advertisement event could not be read.*undecodable event/s)]);
  });

  it('is a named region the keyboard can reach, so that the arrow keys turn its slides', async () => {
    const stream = new LiveStream<AdsModel[]>();
    stream.push([ad('a', 'Monthly coupons')]);
    await mount(stream);
    const slides = screen.UNSAFE_getByType(FlatList);
    expect(slides.props).toMatchObject({ focusable: true, role: 'region', accessibilityLabel: en.advertisement });
  });

  it('turns every 4 s, each turn 800 ms on the fast-out-slow-in curve', async () => {
    // Set before mounting, so that the carousel's timers are created on the fake clock.
    jest.useFakeTimers();
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      const stream = new LiveStream<AdsModel[]>();
      stream.push([ad('a', 'First'), ad('b', 'Second'), ad('c', 'Third')]);
      await mount(stream);
      // One slide takes 80 % of the width, so a full turn moves the list by 312.
      const page = 390 * 0.8;
      await act(async () => {
        jest.advanceTimersByTime(3990);
      });
      expect(scrolled).not.toHaveBeenCalledWith(expect.objectContaining({ offset: page }));
      // Advances the clock and gives the last scroll position as a fraction of a page. Each call
      // must be unanimated: the component computes the curve itself, and a native animation on top
      // would distort it.
      const offsetAfter = async (ms: number) => {
        await act(async () => {
          jest.advanceTimersByTime(ms);
        });
        const calls = scrolled.mock.calls.map(([options]) => options as { offset: number; animated?: boolean });
        expect(calls.every((options) => options.animated === false)).toBe(true);
        return calls[calls.length - 1].offset / page;
      };
      // The turn starts at 4 s: half way in time it is well past half the way, and it ends at 800 ms.
      const half = await offsetAfter(10 + 400);
      // The clock stands at 3990 + 10 + 400 = 4400 ms, half of the 800 ms turn. A linear turn
      // would be at 0.5 and fail here.
      expect(half).toBeGreaterThan(0.7);
      expect(half).toBeLessThan(0.9);
      // 700 ms into the turn, still short of the end; the next step reaches 850 ms, past the end,
      // where the offset must be exactly one page.
      expect(await offsetAfter(300)).toBeLessThan(1);
      expect(await offsetAfter(150)).toBe(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers or the spy to the
      // tests that follow.
      scrolled.mockRestore();
      jest.useRealTimers();
    }
  });

  it('waits with the logo for the first list and says so when the feed fails first', async () => {
    const stream = new LiveStream<AdsModel[]>();
    const delegate = new AppLocalizationsDelegate(async () => en);
    render(
      <PaperProvider>
        <LocalizationsProvider locale={{ languageCode: 'en' }} delegate={delegate}>
          <AdvertiseCardCouponScr stream={stream} />
        </LocalizationsProvider>
      </PaperProvider>,
    );
    await act(async () => {});
    // No list has been pushed yet, so the logo stands in for the slides.
    expect(screen.getByTestId('loading-tarvo-logo')).toBeTruthy();
    const warned = captureConsole('warn');
    await act(async () => stream.pushError(new Error('refused')));
    expect(screen.getByText(en.something_wrong)).toBeTruthy();
    expect(warned()).toEqual([expect.stringMatching(/an advertisement event could not be read.*refused/s)]);
  });

  it('offers a retry when the feed fails before its first list, given a way to open it again', async () => {
    const stream = new LiveStream<AdsModel[]>();
    const retry = jest.fn();
    const delegate = new AppLocalizationsDelegate(async () => en);
    render(
      <PaperProvider>
        <LocalizationsProvider locale={{ languageCode: 'en' }} delegate={delegate}>
          <AdvertiseCardCouponScr stream={stream} onRetry={retry} />
        </LocalizationsProvider>
      </PaperProvider>,
    );
    await act(async () => {});
    const warned = captureConsole('warn');
    await act(async () => stream.pushError(new Error('refused')));
    expect(screen.getByText(en.something_wrong)).toBeTruthy();
    expect(warned()).toEqual([expect.stringMatching(/an advertisement event could not be read.*refused/s)]);
    // The button is there because `onRetry` was given; pressing it must call that function once,
    // and opening the feed again is left to the caller.
    fireEvent.press(screen.getByRole('button', { name: en.retry }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
