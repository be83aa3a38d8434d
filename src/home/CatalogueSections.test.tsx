/*
 * Exercises the popular section and the section of all apps together, through the real provider
 * class and the real CatalogueFeeds. The provider's two start methods are replaced, so a test
 * pushes lists or errors into plain streams and looks at the tiles, placeholders and commits that
 * follow. The usual path is to build a catalogue, show the sections, let one frame pass so that
 * the feeds open, then push inside `act`. Tests that depend on timing switch to a fake clock and
 * restore the real one in a `finally` block.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LiveStream } from '../backend/graphql';
import { MiniAppInfoProvider } from '../backend/holders/MiniAppInfoProvider';
import { decodeMiniAppInfoModel, type MiniAppInfoModel } from '../backend/records';
import { LocalizationsProvider } from '../i18n/AppLocalizations';
import { HolderProvider, HolderRegistry } from '../state/holders';
import { CatalogueFeeds } from './catalogueFeeds';
import { AllSection, PopularSection } from './CatalogueSections';
import { TILE_ROW_HEIGHT } from './miniAppRules';
import { captureConsole, otherThan } from '../../test/console';

/**
 * Goes through the real decoder, so the tiles get records of the shape the app uses. The three
 * names differ by language, and `name` replaces only the English one.
 */
const app = (id: string, recommended: boolean, name = `${id} en`) =>
  decodeMiniAppInfoModel({
    id,
    mini_app_url: `https://m.example.la/${id}`,
    mini_app_image_url: `https://m.example.la/${id}.png`,
    mini_app_name_en: name,
    mini_app_name_lo: `${id} ລາວ`,
    mini_app_name_cn: `${id} 中文`,
    status: 1,
    recommended,
  });

/** A catalogue whose two feeds the test fills; each start hands out the feed's stream as the provider does. */
function catalogue() {
  const holder = new MiniAppInfoProvider();
  const feeds = { all: new LiveStream<MiniAppInfoModel[]>(), recommended: new LiveStream<MiniAppInfoModel[]>() };
  // The stream is put on the holder only when the start method runs, because the section reads
  // that field after its start has resolved.
  holder.subMiniAppAll = async () => {
    holder.allMiniApps = feeds.all;
  };
  holder.subMiniAppRecom = async () => {
    holder.recommendedMiniApps = feeds.recommended;
  };
  return { holder, feeds };
}

/** The sections open their feeds once their first frame is drawn: lets that frame pass. */
async function frameDrawn() {
  // Jest's fake timers leave a `clock` property on `setTimeout`. Under them a real wait would
  // never end, so the clock is advanced by hand instead.
  const fakeClock = 'clock' in setTimeout;
  await act(async () => {
    if (fakeClock) jest.advanceTimersByTime(50);
    else await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/**
 * Returns the `onTap` mock itself with a `redraw` function attached, so one value serves both to
 * check taps and to change props.
 */
async function show(
  holder: MiniAppInfoProvider,
  onTap = jest.fn(),
  languageCode = 'en',
  more: Partial<Props> = {},
  onCommit: ProfilerOnRenderCallback = () => undefined,
) {
  // One CatalogueFeeds serves both sections and survives redraws; a change pushed by both feeds
  // can be drawn once only because they share it.
  const props = {
    attempt: 0,
    feeds: new CatalogueFeeds(),
    onRetry: () => undefined,
    onTap,
    languageCode,
    isExpanded: true,
    width: 390,
    ...more,
  };
  // Changes are laid over the starting props on each call and do not add up: a later redraw
  // without `attempt` goes back to 0.
  const sections = (changed: Partial<Props>) => (
    <PaperProvider>
      <LocalizationsProvider locale={{ languageCode }}>
        <HolderProvider registry={new HolderRegistry().set(MiniAppInfoProvider, holder)}>
          <Profiler id="sections" onRender={onCommit}>
            <PopularSection {...props} {...changed} />
            <AllSection {...props} {...changed} />
          </Profiler>
        </HolderProvider>
      </LocalizationsProvider>
    </PaperProvider>
  );
  const view = render(sections({}));
  // Drawn once the language table is there; their feeds open in the frame after.
  await screen.findByTestId('popular-section');
  await frameDrawn();
  return Object.assign(onTap, { redraw: (changed: Partial<Props>) => view.rerender(sections(changed)) });
}

/**
 * Taken from the popular section, and used for both because the two sections accept the same
 * props.
 */
type Props = Parameters<typeof PopularSection>[0];

describe('the catalogue sections', () => {
  it('the popular section follows the recommended feed and the other section the feed of every app', async () => {
    const { holder, feeds } = catalogue();
    await show(holder);
    // Lottery is in both lists and so gets two tiles, told apart by the prefix of their test ids.
    await act(async () => {
      feeds.all.push([app('bus', false), app('lottery', true)]);
      feeds.recommended.push([app('lottery', true)]);
    });
    expect(screen.getByTestId('popular-lottery')).toBeTruthy();
    expect(screen.queryByTestId('popular-bus')).toBeNull();
    expect(screen.getByTestId('miniapp-bus')).toBeTruthy();
    expect(screen.getByTestId('miniapp-lottery')).toBeTruthy();

    // A push to one feed changes only its own section.
    await act(async () => feeds.recommended.push([app('bus', true)]));
    expect(screen.getByTestId('popular-bus')).toBeTruthy();
    expect(screen.queryByTestId('popular-lottery')).toBeNull();
    expect(screen.getByTestId('miniapp-lottery')).toBeTruthy();
  });

  it.each([
    ['added', ['bus', 'train', 'boat'], ['bus en', 'train en', 'boat en']],
    ['removed', ['train'], ['train en']],
    ['reordered', ['train', 'bus'], ['train en', 'bus en']],
    ['renamed', ['bus!', 'train'], ['Bus renamed', 'train en']],
  ])('shows the tiles of apps %s by the operator, in the order of the feed', async (_n, next, names) => {
    const { holder, feeds } = catalogue();
    await show(holder);
    // A trailing `!` marks a rename: `bus!` becomes the app with id `bus` and the name `Bus
    // renamed`, so the id stays while the record changes.
    const pushed = (ids: string[]) =>
      ids.map((id) => (id.endsWith('!') ? app(id.slice(0, -1), false, 'Bus renamed') : app(id, false)));
    await act(async () => feeds.all.push(pushed(['bus', 'train'])));
    await act(async () => feeds.all.push(pushed(next)));
    // Tiles are found in the order they are drawn, and looking only inside the grid keeps the
    // popular section's buttons out.
    const tiles = within(screen.getByTestId('all-grid')).getAllByRole('button');
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(names);
  });

  it('draws a change that both feeds push once, in both sections, and a different push again', async () => {
    const { holder, feeds } = catalogue();
    const commits = jest.fn();
    await show(holder, jest.fn(), 'en', {}, commits);
    await act(async () => {
      feeds.all.push([app('bus', true), app('train', false)]);
      feeds.recommended.push([app('bus', true)]);
    });
    // Forgets the commits of mounting and of the first lists, so the counts below start from zero.
    commits.mockClear();

    // Only the feed of all apps has pushed the new name, yet the popular tile must show it too, in
    // the same commit.
    await act(async () => feeds.all.push([app('bus', true, 'Bus renamed'), app('train', false)]));
    expect(commits).toHaveBeenCalledTimes(1);
    expect(screen.getAllByLabelText('Bus renamed').map((tile) => tile.props.testID)).toEqual([
      'popular-bus',
      'miniapp-bus',
    ]);
    // The second feed brings what is already on screen, so the count stays at one.
    await act(async () => feeds.recommended.push([app('bus', true, 'Bus renamed')]));
    expect(commits).toHaveBeenCalledTimes(1);

    // A name not seen before is a real change and costs one more commit, although only the
    // recommended feed carries it.
    await act(async () => feeds.recommended.push([app('bus', true, 'Bus again')]));
    expect(commits).toHaveBeenCalledTimes(2);
    expect(screen.getAllByLabelText('Bus again')).toHaveLength(2);
  });

  it.each([
    ['lo', 'lottery ລາວ'],
    ['en', 'lottery en'],
    ['zh', 'lottery 中文'],
  ])('a tile in %s carries the name of that language and hands its app to the tap', async (language, name) => {
    const { holder, feeds } = catalogue();
    const onTap = await show(holder, jest.fn(), language);
    // Only one feed is filled: with the app in both sections, the lookup by label would find two
    // tiles and throw.
    await act(async () => feeds.recommended.push([app('lottery', true)]));
    fireEvent.press(screen.getByLabelText(name));
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ id: 'lottery' }));
  });

  it.each([
    ['drawn', 1],
    ['left before it', 0],
  ])('opens the feeds only after the first frame of the sections (%s)', async (what, opened) => {
    // With the clock standing still the first frame cannot pass by itself, so the moment before it
    // can be examined.
    jest.useFakeTimers();
    try {
      const { holder } = catalogue();
      const starts = jest.fn();
      holder.subMiniAppRecom = async () => void starts('recommended');
      holder.subMiniAppAll = async () => void starts('all');
      // Only the popular section is rendered, which is why the expected calls never include `all`.
      const view = render(
        <LocalizationsProvider locale={{ languageCode: 'en' }}>
          <HolderProvider registry={new HolderRegistry().set(MiniAppInfoProvider, holder)}>
            <PopularSection
              attempt={0}
              feeds={new CatalogueFeeds()}
              onRetry={jest.fn()}
              onTap={jest.fn()}
              languageCode="en"
              isExpanded
              width={390}
            />
          </HolderProvider>
        </LocalizationsProvider>,
      );
      // Flushes promises without moving the clock: the language table arrives and the section is
      // drawn, but its feed must still be closed.
      await act(async () => undefined);
      expect(screen.getByTestId('popular-section')).toBeTruthy();
      expect(starts).not.toHaveBeenCalled();
      // Leaving before the frame runs the effect's cleanup, which cancels the pending start.
      if (what !== 'drawn') view.unmount();
      await frameDrawn();
      expect(starts.mock.calls).toEqual(opened ? [['recommended']] : []);
    } finally {
      // Runs even when an expectation fails, so the next test does not inherit a stopped clock.
      jest.useRealTimers();
    }
  });

  it('shows the loading logo in each section until its first list, and nothing for an empty list', async () => {
    const { holder, feeds } = catalogue();
    await show(holder);
    await act(async () => undefined);
    expect(screen.getByTestId('popular-loading')).toBeTruthy();
    expect(screen.getByTestId('all-loading')).toBeTruthy();
    await act(async () => {
      feeds.recommended.push([]);
      feeds.all.push([]);
    });
    expect(screen.queryByTestId('popular-loading')).toBeNull();
    expect(screen.queryByTestId('all-loading')).toBeNull();
    expect(screen.queryByTestId('catalogue-failed')).toBeNull();
    // This id belongs to the animated box around the tiles. An empty list gets a short note
    // instead, so the box is absent.
    expect(screen.queryByTestId('all-section')).toBeNull();
  });

  it.each([
    ['the feed fails', 'error'],
    ['the feed cannot be started', 'start'],
  ])('offers a retry when %s, and a retry starts the feed again', async (_n, failure) => {
    // Both failures are logged as warnings; they are collected here and checked at the end.
    const warned = captureConsole('warn');
    const { holder, feeds } = catalogue();
    const onRetry = jest.fn();
    // Must be replaced before `show`, which already lets the feeds start.
    if (failure === 'start') holder.subMiniAppRecom = () => Promise.reject(new Error('offline'));
    const view = await show(holder, jest.fn(), 'en', { onRetry });
    await act(async () => {
      if (failure === 'error') feeds.recommended.pushError(new Error('socket'));
      feeds.all.push([app('bus', false)]);
    });
    expect(screen.getByTestId('catalogue-failed')).toBeTruthy();
    // The other section keeps its own feed.
    expect(screen.getByTestId('miniapp-bus')).toBeTruthy();
    // The button only calls `onRetry`; the section does not restart by itself, so the test plays
    // the screen's part below.
    fireEvent.press(screen.getByTestId('catalogue-failed-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);

    // The screen bumps the attempt: the feed starts again and its next list is shown.
    const again = new LiveStream<MiniAppInfoModel[]>();
    holder.subMiniAppRecom = async () => {
      holder.recommendedMiniApps = again;
    };
    // The new attempt reaches both sections, so both feeds start again. Lists are kept per
    // attempt, and the failure of attempt 0 no longer counts.
    await act(async () => view.redraw({ attempt: 1 }));
    await frameDrawn();
    await act(async () => again.push([app('lottery', true)]));
    expect(screen.queryByTestId('catalogue-failed')).toBeNull();
    expect(screen.getByTestId('popular-lottery')).toBeTruthy();
    // Checked first, because the filter below would also give an empty list if nothing had been
    // logged.
    expect(warned()).not.toEqual([]);
    expect(
      otherThan(warned(), failure === 'error' ? /catalogue feed .*socket/s : /catalogue feed not started/),
    ).toEqual([]);
  });

  it('animates the box of every app to its new height, also back from a toggle undone midway', async () => {
    jest.useFakeTimers();
    try {
      const { holder, feeds } = catalogue();
      const view = await show(holder, jest.fn(), 'en', { isExpanded: true });
      await act(async () => feeds.all.push(['a', 'b', 'c', 'd', 'e'].map((id) => app(id, false))));
      // Reads the animated value as it stands at that moment, not the target height.
      const height = () => StyleSheet.flatten(screen.getByTestId('all-section').props.style).height;
      // Five apps, four to a row: two rows expanded, one collapsed.
      expect(height()).toBe(2 * TILE_ROW_HEIGHT);
      await act(async () => view.redraw({ isExpanded: false }));
      // 50 ms of the 150 ms animation, so the height lies strictly between one row and two.
      await act(async () => jest.advanceTimersByTime(50));
      expect(height()).toBeLessThan(2 * TILE_ROW_HEIGHT);
      expect(height()).toBeGreaterThan(TILE_ROW_HEIGHT);
      // The target is again the height the box first rested at. The box must not take itself as
      // settled there, or it would stay stuck partway.
      await act(async () => view.redraw({ isExpanded: true }));
      await act(async () => jest.advanceTimersByTime(500));
      expect(height()).toBe(2 * TILE_ROW_HEIGHT);
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws every app in a grid when expanded and in one row when not', async () => {
    const { holder, feeds } = catalogue();
    const view = await show(holder, jest.fn(), 'en', { isExpanded: true });
    await act(async () => feeds.all.push([app('bus', false), app('lottery', false)]));
    expect(screen.getByTestId('all-grid')).toBeTruthy();
    expect(screen.queryByTestId('all-row')).toBeNull();
    // The container changes in the same redraw, without waiting for the height animation, so no
    // clock is needed here.
    await act(async () => view.redraw({ isExpanded: false }));
    expect(screen.getByTestId('all-row')).toBeTruthy();
    expect(screen.queryByTestId('all-grid')).toBeNull();
    expect(screen.getByTestId('miniapp-lottery')).toBeTruthy();
  });
});
