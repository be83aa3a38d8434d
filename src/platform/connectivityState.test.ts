/*
 * Checks how connection types from the library and the browser map to the app's states, and that
 * the change filter drops the starting state and repeats.
 */
import type { ConnectivityState } from './connectivity';
import { changesOnly, fromBrowser, fromNetInfoType } from './connectivityState';

describe('fromNetInfoType', () => {
  it.each<[string | null | undefined, ConnectivityState]>([
    ['none', 'none'],
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['ethernet', 'ethernet'],
    ['vpn', 'vpn'],
    ['bluetooth', 'bluetooth'],
    ['wimax', 'other'],
    ['other', 'other'],
    // Not yet known must never read as a lost connection.
    ['unknown', 'other'],
    [null, 'other'],
    [undefined, 'other'],
  ])('%s → %s', (type, expected) => {
    expect(fromNetInfoType(type)).toBe(expected);
  });
});

// The onLine flag outranks the type: offline with "wifi" gives "none", while online with type
// "none" gives "other", so the type alone cannot signal a loss.
describe('fromBrowser', () => {
  it.each<[boolean, string | undefined, ConnectivityState]>([
    [false, undefined, 'none'],
    [false, 'wifi', 'none'],
    [true, undefined, 'other'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'none', 'other'],
    [true, 'mixed', 'other'],
  ])('onLine %s, type %s → %s', (onLine, type, expected) => {
    expect(fromBrowser(onLine, type)).toBe(expected);
  });
});

// Each row holds a baseline, the events in order and what the listener should hear. Without a
// baseline, wifi, none, none, none gives a single none: wifi is taken as the starting state, the
// first none differs from it and the others repeat it.
describe('changesOnly', () => {
  it.each<[string, ConnectivityState | undefined, ConnectivityState[], ConnectivityState[]]>([
    ['the replayed present state is not a change', undefined, ['none'], []],
    ['a loss after the present state', undefined, ['wifi', 'none'], ['none']],
    ['repeats of one state are reported once', undefined, ['wifi', 'none', 'none', 'none'], ['none']],
    ['every change of kind', undefined, ['wifi', 'mobile', 'none', 'wifi'], ['mobile', 'none', 'wifi']],
    ['with a baseline the first event counts', 'wifi', ['none', 'none'], ['none']],
    ['with a baseline an equal first event does not', 'none', ['none', 'mobile'], ['mobile']],
  ])('%s', (_name, baseline, events, expected) => {
    const heard: ConnectivityState[] = [];
    const onState = changesOnly((state) => heard.push(state), baseline);
    // forEach also passes an index and the array, which the wrapped function ignores.
    events.forEach(onState);
    expect(heard).toEqual(expected);
  });
});
