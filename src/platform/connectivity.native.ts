import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity';
import { changesOnly, fromNetInfoType } from './connectivityState';

// Only the kind of connection is read, so the library's own reachability pings to an outside host are not needed.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const connectivity = {
  async current() {
    const state = await NetInfo.fetch();
    return fromNetInfoType(state.type);
  },
  onChange(listener) {
    const onState = changesOnly(listener);
    return NetInfo.addEventListener((state) => onState(fromNetInfoType(state.type)));
  },
} satisfies Connectivity;
