import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { routePaths, tabNames, type RootStackParamList, type TabName } from '../navigation/routes';

/** A tab named in an address; anything else is the home tab. */
export function parseTab(value: string): TabName {
  return (tabNames as readonly string[]).includes(value) ? (value as TabName) : 'home';
}

type StartState = ReturnType<typeof getStateFromPath>;

/**
 * The state of one of the shell's own addresses ("/", "/tickets", ...), as the full table gives it, or
 * undefined for any other. Reading the full table first builds a pattern for every page, which at start-up
 * costs more than the shell's first frame can spare.
 */
export function shellStateOfPath(path: string): StartState {
  const match = /^\/(?:([a-z]+)\/?)?$/.exec(path === '' ? '/' : path);
  if (!match) return undefined;
  const tab = match[1];
  if (tab === undefined) return { routes: [{ name: 'Home', params: {}, path: '' }] };
  if (!(tabNames as readonly string[]).includes(tab)) return undefined;
  return { routes: [{ name: 'Home', params: { tab }, path: `/${tab}` }] };
}

/** The address of a stack that holds the shell alone, as the full table gives it, or undefined for any other. */
export function shellPathOfState(state: Parameters<typeof getPathFromState>[0]): string | undefined {
  if (state.routes.length !== 1) return undefined;
  const [route] = state.routes;
  if (route.name !== 'Home' || route.state) return undefined;
  const params = (route.params ?? {}) as Record<string, unknown>;
  if (Object.keys(params).some((key) => key !== 'tab')) return undefined;
  const tab = params.tab;
  if (tab === undefined) return '/';
  return typeof tab === 'string' && (tabNames as readonly string[]).includes(tab) ? `/${tab}` : undefined;
}

/**
 * Web addresses of the stack. `fromAddress` false makes the first reading of the address give the home
 * tab: after a switch between nobody and somebody the new stack starts at the shell, whatever page the
 * address still names.
 */
export function buildLinking(fromAddress: boolean): LinkingOptions<RootStackParamList> {
  let first = true;
  return {
    prefixes: ['tarvo://'],
    config: {
      // A page opened by its address has the shell below it, so back leads somewhere.
      initialRouteName: 'Home',
      screens: {
        Home: { path: ':tab?', parse: { tab: parseTab } },
        ...routePaths,
        NotFound: '*',
      },
    },
    getStateFromPath: (path, options) => {
      const initial = first;
      first = false;
      if (initial && !fromAddress) return undefined;
      return shellStateOfPath(path) ?? getStateFromPath(path, options);
    },
    getPathFromState: (state, options) => shellPathOfState(state) ?? getPathFromState(state, options),
  };
}
