import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { routePaths, tabNames, type RootStackParamList, type TabName } from '../navigation/routes';

/** A tab named in an address; anything else is the home tab. */
export function parseTab(value: string): TabName {
  return (tabNames as readonly string[]).includes(value) ? (value as TabName) : 'home';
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
      return getStateFromPath(path, options);
    },
  };
}
