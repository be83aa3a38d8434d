/*
 * Draws pages made by lazyPage inside a Suspense and the screen error boundary, over a fake chunk
 * that a test takes offline or online. The number of fetches is the main evidence, since it tells
 * a kept result, a forgotten failure and a fetching loop apart. Each test builds its own chunk and
 * page, because a page keeps its current attempt across mounts. The last block checks the error
 * class alone, without drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense, type ComponentType } from 'react';
import { Text } from 'react-native';

import { captureConsole, otherThan } from '../../test/console';
import { LocalizationsProvider } from '../i18n/AppLocalizations';
import { lazyPage, PageLoadError } from './lazyPage';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

/** A chunk that fails while `offline` is set, counting its fetches. */
function chunk() {
  // Read at each fetch, not when the page is made, so a test can change how the next fetch ends
  // after calling lazyPage(load).
  const state = { offline: true, fetches: 0 };
  const load = async (): Promise<{ default: ComponentType<object> }> => {
    // Counted before the failure is thrown, so refused fetches count too.
    state.fetches += 1;
    if (state.offline) throw new TypeError('Loading module EmailSignInPage.js failed.');
    return { default: () => <Text>the e-mail page</Text> };
  };
  return { state, load };
}

/**
 * The boundary stands outside the Suspense: a pending page shows "loading", while a failed one
 * throws past the Suspense to the boundary.
 */
function Shell({ Page }: { Page: ComponentType<object> }) {
  return (
    <LocalizationsProvider locale={{ languageCode: 'en' }}>
      <ScreenErrorBoundary>
        <Suspense fallback={<Text>loading</Text>}>
          <Page />
        </Suspense>
      </ScreenErrorBoundary>
    </LocalizationsProvider>
  );
}

/**
 * An empty async act lets settled promises run their handlers and React apply the updates that
 * follow.
 */
const settle = () => act(async () => {});

// React reports each error a boundary catches on the console.
const pageLoadFailure = /PageLoadError: Loading module EmailSignInPage\.js failed/;

describe('a lazily loaded page', () => {
  it('shows the failure view after a failed fetch, and fetches again at the retry', async () => {
    const { state, load } = chunk();
    const reported = captureConsole('error');
    const Page = lazyPage(load);
    render(<Shell Page={Page} />);
    await settle();
    await settle();
    expect(screen.getByTestId('screen-failed')).toBeTruthy();
    // One fetch, not a loop of them while the failure stands.
    expect(state.fetches).toBe(1);

    fireEvent.press(screen.getByTestId('screen-retry'));
    await settle();
    await settle();
    expect(screen.getByTestId('screen-failed')).toBeTruthy();
    // Going from 1 to 2 shows that the retry forgot the failure: with the old attempt still in
    // place, React would throw its kept rejection again and the count would stay at 1.
    expect(state.fetches).toBe(2);

    state.offline = false;
    fireEvent.press(screen.getByTestId('screen-retry'));
    await settle();
    expect(screen.getByText('the e-mail page')).toBeTruthy();
    expect(state.fetches).toBe(3);
    // Checked first because the next line would also hold if nothing had been reported.
    expect(reported().length).toBeGreaterThan(0);
    expect(otherThan(reported(), pageLoadFailure)).toEqual([]);
  });

  it('opened again after a failure, fetches again; once loaded, never again', async () => {
    const { state, load } = chunk();
    const reported = captureConsole('error');
    const Page = lazyPage(load);
    const first = render(<Shell Page={Page} />);
    await settle();
    await settle();
    expect(screen.getByTestId('screen-failed')).toBeTruthy();
    first.unmount();

    state.offline = false;
    const second = render(<Shell Page={Page} />);
    await settle();
    expect(screen.getByText('the e-mail page')).toBeTruthy();
    second.unmount();

    render(<Shell Page={Page} />);
    await settle();
    expect(screen.getByText('the e-mail page')).toBeTruthy();
    // One failed fetch and one good one; the third mount adds none, as the page still holds the
    // attempt that loaded.
    expect(state.fetches).toBe(2);
    expect(reported().length).toBeGreaterThan(0);
    expect(otherThan(reported(), pageLoadFailure)).toEqual([]);
  });

  it('fetched ahead of time, draws without fetching again, and offline, draws after the connection is back', async () => {
    const { state, load } = chunk();
    state.offline = false;
    const Page = lazyPage(load);
    await Page.preload();
    expect(state.fetches).toBe(1);
    // From here a second fetch would fail, so the page can only be drawn from the code already
    // fetched.
    state.offline = true;
    render(<Shell Page={Page} />);
    await settle();
    expect(screen.getByText('the e-mail page')).toBeTruthy();
    expect(state.fetches).toBe(1);
  });

  it('a failed fetch ahead of time is forgotten: the first draw fetches again', async () => {
    const { state, load } = chunk();
    const Page = lazyPage(load);
    // Resolves although the fetch fails, and has put a fresh attempt in place by then, so the draw
    // below does not meet the old rejection.
    await Page.preload();
    expect(state.fetches).toBe(1);
    state.offline = false;
    render(<Shell Page={Page} />);
    await settle();
    expect(screen.getByText('the e-mail page')).toBeTruthy();
    expect(screen.queryByTestId('screen-failed')).toBeNull();
    expect(state.fetches).toBe(2);
  });
});

describe('a page whose code could not be fetched', () => {
  // An Error lends its message; any other reason is turned into a string.
  it.each([
    [new TypeError('Loading module X.js failed.'), 'Loading module X.js failed.'],
    ['offline', 'offline'],
  ])('is told by its own name and the reason %p', (reason, message) => {
    const forget = jest.fn();
    const error = new PageLoadError(reason, forget);
    expect(error).toMatchObject({ name: 'PageLoadError', message, reason });
    expect(String(error)).toBe(`PageLoadError: ${message}`);
    error.forget();
    expect(forget).toHaveBeenCalledTimes(1);
  });
});
