/*
 * Reads the browser's connection state afresh at every check and passes on only the differences. A
 * subscription hangs one check on the window's online and offline events and, where the browser
 * has it, on the connection's change event. One change may fire several of these; the listener
 * still hears it once, because repeats are dropped.
 */
import type { Connectivity, ConnectivityState } from './connectivity';
import { changesOnly, fromBrowser } from './connectivityState';

// The Network Information API exists in Chromium-based browsers only.
interface NetworkInformation {
  readonly type?: string;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

function networkInformation(): NetworkInformation | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

function present(): ConnectivityState {
  // Without a navigator (server rendering) assume a connection: a loss is only ever reported from an event.
  const onLine = typeof navigator === 'undefined' ? true : navigator.onLine;
  return fromBrowser(onLine, networkInformation()?.type);
}

export const connectivity = {
  async current() {
    return present();
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    // Browser events replay nothing, so the present state is the baseline; without it the first
    // loss would be swallowed as the starting state.
    const onState = changesOnly(listener, present());
    const check = () => onState(present());
    const connection = networkInformation();
    window.addEventListener('online', check);
    window.addEventListener('offline', check);
    connection?.addEventListener('change', check);
    // Removal needs the very function and connection object used above, so both are kept in the
    // closure.
    return () => {
      window.removeEventListener('online', check);
      window.removeEventListener('offline', check);
      connection?.removeEventListener('change', check);
    };
  },
} satisfies Connectivity;
