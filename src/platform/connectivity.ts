/**
 * The device's network connectivity: the present state and its changes.
 * Implementations: connectivity.native.ts (@react-native-community/netinfo), connectivity.web.ts (navigator.onLine
 * and the Network Information API), connectivity.fake.ts (memory, with test controls).
 */

/** `none` is no connection at all; every other value is some kind of connection. */
export type ConnectivityState = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export interface Connectivity {
  current(): Promise<ConnectivityState>;
  /**
   * Calls `listener` whenever the state changes from the one it was in when the subscription started; the present
   * state itself and repeats of the same state are not reported. Returns the unsubscribe.
   */
  onChange(listener: (state: ConnectivityState) => void): () => void;
}

export declare const connectivity: Connectivity;
