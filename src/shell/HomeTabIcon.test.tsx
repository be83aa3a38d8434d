/*
 * Checks which of three pictures the home tab icon shows as the shell is drawn and the stored
 * image loads or fails. Each case loads its own copy of the icon and frame modules, renders, then
 * announces the drawn shell under fake timers. Load and error events are fired by hand, so no real
 * image is needed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { settings } from '../settings';

/**
 * A type-only import is erased, so naming the module here does not load it before a case does.
 */
type Module = typeof import('./HomeTabIcon');
type Frames = typeof import('../ui/afterFirstFrame');

// A fresh pair per case (the shell is drawn once per page), on the one React the renderer uses.
function fresh(): { HomeTabIcon: Module['HomeTabIcon']; shellDrawn: Frames['shellDrawn'] } {
  let icon!: Module;
  let frames!: Frames;
  const react = jest.requireActual<object>('react');
  const reactNative = jest.requireActual<object>('react-native');
  // Both modules load in one isolated registry, so the icon sees the same frame state that the
  // returned shellDrawn changes. React comes from outside it, since hooks fail when the component
  // and the renderer use different copies.
  jest.isolateModules(() => {
    jest.doMock('react', () => react);
    jest.doMock('react-native', () => reactNative);
    frames = jest.requireActual<Frames>('../ui/afterFirstFrame');
    icon = jest.requireActual<Module>('./HomeTabIcon');
  });
  return { HomeTabIcon: icon.HomeTabIcon, shellDrawn: frames.shellDrawn };
}

function drawShell(shellDrawn: () => void) {
  act(() => {
    shellDrawn();
    // Runs the timers already queued but not those they queue in turn; act applies the resulting
    // state updates before the case goes on.
    jest.runOnlyPendingTimers();
  });
}

const storedUri = () => screen.queryByTestId('home-icon-stored')?.props.source;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomeTabIcon', () => {
  it('draws the shipped icon first and asks the image storage for nothing until the shell is on screen', () => {
    const { HomeTabIcon, shellDrawn } = fresh();
    render(<HomeTabIcon color="#000" />);
    expect(screen.getByTestId('home-icon-shipped')).toBeTruthy();
    expect(screen.queryByTestId('home-icon-stored')).toBeNull();

    drawShell(shellDrawn);
    expect(storedUri()).toEqual({ uri: settings.appIconImageUrl });
    // Still the shipped one on screen while the stored one loads.
    expect(screen.getByTestId('home-icon-shipped')).toBeTruthy();
  });

  it.each([
    ['the stored picture loads: it takes the place', 'load', false, ['home-icon-stored']],
    ['the stored picture fails: the shipped one stays', 'error', false, ['home-icon-shipped']],
    ['neither can be drawn: the home symbol', 'error', true, ['home-icon-fallback']],
  ] as const)('%s', async (_case, storedEvent, shippedFails, shown) => {
    const { HomeTabIcon, shellDrawn } = fresh();
    render(<HomeTabIcon color="#000" />);
    // Fired before the shell is drawn, while the shipped picture is the one on screen; the stored
    // one then fails too, leaving only the symbol.
    if (shippedFails) fireEvent(screen.getByTestId('home-icon-shipped'), 'error');
    drawShell(shellDrawn);
    fireEvent(screen.getByTestId('home-icon-stored'), storedEvent);
    // Looks up all three ids, so the comparison also proves that the other pictures are gone.
    const present = () =>
      ['home-icon-shipped', 'home-icon-stored', 'home-icon-fallback'].filter((id) => screen.queryByTestId(id) !== null);
    // Waits for the symbol's font too.
    await waitFor(() => expect(present()).toEqual(shown));
  });
});
