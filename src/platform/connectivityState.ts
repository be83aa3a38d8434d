import type { ConnectivityState } from './connectivity';

/** A connection type as the connectivity library names it. */
export function fromNetInfoType(type: string | null | undefined): ConnectivityState {
  switch (type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'vpn':
      return 'vpn';
    case 'bluetooth':
      return 'bluetooth';
    default:
      // "unknown" (not yet known) must not read as a loss; "wimax" and "other" are connections.
      return 'other';
  }
}

/** The browser's view: `navigator.onLine` decides loss, the Network Information API (where present) the kind. */
export function fromBrowser(onLine: boolean, connectionType: string | null | undefined): ConnectivityState {
  if (!onLine) return 'none';
  switch (connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    default:
      return 'other';
  }
}

/**
 * Wraps `listener` so that it hears only changes. With no `baseline`, the first state delivered is taken as the
 * present one and not reported (the connectivity library replays the present state to every new listener).
 */
export function changesOnly(
  listener: (state: ConnectivityState) => void,
  baseline?: ConnectivityState,
): (state: ConnectivityState) => void {
  let last = baseline;
  return (state) => {
    if (last === undefined) {
      last = state;
      return;
    }
    if (state === last) return;
    last = state;
    listener(state);
  };
}
