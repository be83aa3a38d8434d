/*
 * Pins down what the tab bloc emits for valid and invalid indexes, and how its stream treats
 * several listeners, late listeners and closing. Events are collected into arrays, so a missing
 * event and a surplus one both fail.
 */
import { BottomNavBarBloc, NavBarItem, navBarItemText } from './BottomNavBarBloc';

describe('BottomNavBarBloc', () => {
  it.each([
    [0, [NavBarItem.HOME]],
    [1, [NavBarItem.HISTORY]],
    [2, [NavBarItem.COUPON]],
    [3, [NavBarItem.PROFILE]],
    [4, []],
    [-1, []],
    [1.5, []],
    [Number.NaN, []],
  ])('pickItem(%p) emits %p', (index, expected) => {
    const bloc = new BottomNavBarBloc();
    const seen: NavBarItem[] = [];
    bloc.itemStream.listen((item) => seen.push(item));
    bloc.pickItem(index);
    // Strict: an index past the items would emit `undefined`, which a loose comparison overlooks.
    expect(seen).toStrictEqual(expected);
  });

  it('shares events between views, replays nothing, and stops after close', () => {
    const bloc = new BottomNavBarBloc();
    // Nobody listens yet, so this COUPON is lost and must appear in neither list.
    bloc.pickItem(2);
    const first: NavBarItem[] = [];
    const second: NavBarItem[] = [];
    bloc.itemStream.listen((item) => first.push(item));
    bloc.itemStream.listen((item) => second.push(item));
    bloc.pickItem(3);
    bloc.close();
    // A valid index, so only the closed emitter keeps HISTORY out of the lists.
    bloc.pickItem(1);
    expect(first).toEqual([NavBarItem.PROFILE]);
    expect(second).toEqual([NavBarItem.PROFILE]);
    expect(bloc.defaultItem).toBe(NavBarItem.HOME);
  });

  it('names items as the enumeration does', () => {
    // The name comes from the numeric enum's reverse mapping: 2 gives 'COUPON'.
    expect(navBarItemText(NavBarItem.COUPON)).toBe('NavBarItem.COUPON');
  });
});
