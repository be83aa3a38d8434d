/*
 * Checks how addresses become stack states and back, and that the shell's own addresses take the
 * short way. The library's reader and writer are wrapped in mocks that still do the real work, so
 * a test can see whether the full table was consulted. Expected values come from the unwrapped
 * library, which ties the shortcuts to whatever the library itself answers. Each block of shortcut
 * tests shares one linking object and clears the call counts before each case.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { tabNames } from '../navigation/routes';
import { buildLinking, parseTab, shellPathOfState, shellStateOfPath } from './linking';

// The library's reader and writer of addresses, watched: the shell's own addresses must not need them.
jest.mock('@react-navigation/native', () => {
  // The real module is kept whole and just these two functions are wrapped; linking.ts imports the
  // same wrapped pair, so its calls are counted.
  const actual = jest.requireActual('@react-navigation/native');
  return {
    ...actual,
    getStateFromPath: jest.fn(actual.getStateFromPath),
    getPathFromState: jest.fn(actual.getPathFromState),
  };
});
const fullReader = jest.mocked(getStateFromPath);
const fullWriter = jest.mocked(getPathFromState);
/**
 * Calls made through this one bypass the mocks, so working out an expected value does not add to
 * the counts.
 */
const actualNavigation = jest.requireActual('@react-navigation/native');

type Options = Parameters<typeof getStateFromPath>[1];

/** What the stack shows for an address: the route names from the root down and the deepest parameters. */
function read(linking: ReturnType<typeof buildLinking>, path: string) {
  const state = linking.getStateFromPath!(path, linking.config as Options);
  if (!state) return undefined;
  return { routes: state.routes.map((route) => route.name), params: state.routes[state.routes.length - 1].params };
}

describe('parseTab', () => {
  it.each(tabNames.map((tab) => [tab, tab]))('%s is a tab', (value, tab) => {
    expect(parseTab(value)).toBe(tab);
  });

  // Matching is exact: case and a trailing blank matter. "toString" would be found by a property
  // lookup on an object, but not by a search through the list of names.
  it.each(['', 'Tickets', 'wallet', 'home ', 'toString'])('%p is the home tab', (value) => {
    expect(parseTab(value)).toBe('home');
  });
});

describe('the web addresses of the stack', () => {
  it('reads a page from its address, with the shell below it', () => {
    const linking = buildLinking(true);
    expect(linking.prefixes).toEqual(['tarvo://']);
    expect(read(linking, '/tickets/bus/history/TRV-1')).toEqual({
      routes: ['Home', 'HistoryBoardingPass'],
      params: { bookingNumber: 'TRV-1' },
    });
    expect(read(linking, '/tickets')).toEqual({ routes: ['Home'], params: { tab: 'tickets' } });
    // The "*" pattern catches what no other page matches, and initialRouteName still puts the
    // shell below it.
    expect(read(linking, '/no/such/page')?.routes).toEqual(['Home', 'NotFound']);
  });

  it('after a switch between nobody and somebody, the first reading gives the shell, later ones the page', () => {
    const linking = buildLinking(false);
    // The flag for the first reading belongs to one buildLinking call and is used up here, so the
    // same address gives the page on the next line.
    expect(read(linking, '/tickets/bus/history/TRV-1')).toBeUndefined();
    expect(read(linking, '/tickets/bus/history/TRV-1')?.routes).toEqual(['Home', 'HistoryBoardingPass']);
  });
});

describe('the shell addresses, read without the table of pages', () => {
  const linking = buildLinking(true);
  const config = linking.config as Options;
  // Clears the counts but keeps the real implementation; without it, calls from earlier cases
  // would add up and break the exact counts below.
  beforeEach(() => fullReader.mockClear());

  // An empty path is read as "/", giving Home with empty params and path "". "/coupons/" loses its
  // last slash and gives tab "coupons" with path "/coupons".
  it.each(['/', '', '/tickets', '/coupons/', '/profile', '/home'])('%p reads as the full table reads it', (path) => {
    const state = linking.getStateFromPath!(path, config);
    expect(fullReader).not.toHaveBeenCalled();
    expect(state).toEqual(actualNavigation.getStateFromPath(path, config));
    expect(shellStateOfPath(path)).toEqual(state);
  });

  // "/nope" fits the pattern but names no tab. The others fail the pattern itself, by a capital, a
  // query, a second slash, an escape, a deeper path or a hyphen.
  it.each(['/nope', '/Tickets', '/profile?x=1', '/?a=b', '//tickets', '/%74ickets', '/tickets/x', '/sign-in'])(
    '%p is left to the full table',
    (path) => {
      expect(shellStateOfPath(path)).toBeUndefined();
      const state = linking.getStateFromPath!(path, config);
      expect(fullReader).toHaveBeenCalledTimes(1);
      expect(state).toEqual(actualNavigation.getStateFromPath(path, config));
    },
  );
});

describe('the address of a stack holding the shell alone, written without the table of pages', () => {
  const linking = buildLinking(true);
  const config = linking.config as Options;
  type State = Parameters<typeof getPathFromState>[0];
  // The last route is the focused one, as in a real stack.
  const stack = (routes: object[]) =>
    ({ key: 'stack-1', index: routes.length - 1, routeNames: ['Home', 'NotFound'], routes, type: 'stack' }) as State;
  const home = (params?: object, more: object = {}) => ({ key: 'Home-1', name: 'Home', params, ...more });
  beforeEach(() => fullWriter.mockClear());

  // A missing or undefined tab gives "/", but a tab named "home" gives "/home": the writer keeps
  // the difference.
  it.each([
    ['no parameters', home()],
    ['no tab', home({})],
    ['a cleared tab', home({ tab: undefined })],
    ['the tickets tab', home({ tab: 'tickets' })],
    ['the home tab named', home({ tab: 'home' })],
    ['a tab read from an address', home({ tab: 'coupons' }, { path: '/coupons' })],
  ])('%s is written as the full table writes it', (_what, route) => {
    const path = linking.getPathFromState!(stack([route]), config);
    expect(fullWriter).not.toHaveBeenCalled();
    expect(path).toBe(actualNavigation.getPathFromState(stack([route]), config));
  });

  // Each case fails a different check: the tab's name, the parameter keys, the number of routes,
  // the route's name.
  it.each([
    ['an unknown tab', [home({ tab: 'nope' })]],
    ['another parameter', [home({ tab: 'profile', x: 1 })]],
    ['a page over the shell', [home(), { key: 'Pass-1', name: 'BoardingPass', params: { bookingNumber: 'TRV-1' } }]],
    ['another page alone', [{ key: 'NotFound-1', name: 'NotFound' }]],
  ])('%s is left to the full table', (_what, routes) => {
    expect(shellPathOfState(stack(routes))).toBeUndefined();
    const path = linking.getPathFromState!(stack(routes), config);
    expect(fullWriter).toHaveBeenCalledTimes(1);
    expect(path).toBe(actualNavigation.getPathFromState(stack(routes), config));
  });
});
