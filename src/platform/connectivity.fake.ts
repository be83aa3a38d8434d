import type { Connectivity, ConnectivityState } from './connectivity';
import { changesOnly } from './connectivityState';

const state = {
  current: 'wifi' as ConnectivityState,
  listeners: new Set<(state: ConnectivityState) => void>(),
};

export const connectivity = {
  async current() {
    return state.current;
  },
  onChange(listener) {
    const onState = changesOnly(listener, state.current);
    state.listeners.add(onState);
    return () => void state.listeners.delete(onState);
  },
} satisfies Connectivity;

/** Test controls. */
export const fakeConnectivity = {
  /** The device moves to `next`; subscribers hear it if it differs from what they last heard. */
  emit(next: ConnectivityState): void {
    state.current = next;
    for (const listener of [...state.listeners]) listener(next);
  },
  /** Sets the present state without any event (as before a screen starts watching). */
  set(next: ConnectivityState): void {
    state.current = next;
  },
  get listenerCount(): number {
    return state.listeners.size;
  },
  reset(initial: ConnectivityState = 'wifi'): void {
    state.current = initial;
    state.listeners.clear();
  },
};
