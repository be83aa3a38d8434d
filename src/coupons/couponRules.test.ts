/*
 * Pins the rules that choose the coupons tab's view and turn a coupon into text. The view tests
 * start from flags that lead to the list and override only what a row is about, so the expected
 * view comes from that override. The text tests feed bare coupon fields and compare whole strings,
 * null included.
 */
import { emptyAppFunctionAvailability, type AppFunctionAvailabilityModel } from '../backend/records';
import { benefitText, couponTabView, shownCode, storedCode, type CouponTabFlags } from './couponRules';

/**
 * Spreads the empty record first, so a row differs from "not loaded yet" in its status alone.
 */
const flag = (status: number | null): AppFunctionAvailabilityModel => ({ ...emptyAppFunctionAvailability, status });
const flags = (over: Partial<CouponTabFlags>): CouponTabFlags => ({
  signedIn: true,
  isLoading: false,
  failed: false,
  maintainFunction: flag(1),
  couponFunction: flag(1),
  ...over,
});

describe('couponTabView', () => {
  // Order matters where two conditions hold: the failed row is also loading, and it reads 'failed'
  // because that check comes first.
  it.each([
    ['nobody signed in, whatever the flags', { signedIn: false, maintainFunction: flag(0) }, 'signIn'],
    ['a flag still loading', { isLoading: true }, 'loading'],
    ['a flag load failed', { failed: true, isLoading: true }, 'failed'],
    ['maintenance 0 beats the coupon flag', { maintainFunction: flag(0), couponFunction: flag(1) }, 'maintenance'],
    ['maintenance 2 is not maintenance', { maintainFunction: flag(2) }, 'list'],
    ['maintenance with no status is not maintenance', { maintainFunction: emptyAppFunctionAvailability }, 'list'],
    ['coupon flag 0', { couponFunction: flag(0) }, 'soon'],
    ['coupon flag null', { couponFunction: flag(null) }, 'soon'],
    ['coupon flag not loaded yet (empty record)', { couponFunction: emptyAppFunctionAvailability }, 'soon'],
  ])('%s', (_case, over, view) => {
    expect(couponTabView(flags(over))).toBe(view);
  });
});

describe('benefitText', () => {
  // A benefit of 0 is a value, not a missing one, and subtype 7 falls through to the amount,
  // giving "0 Kip". Null is tested before the subtype, so it never reads "null%".
  it.each([
    [{ benefit: 15, couponSubtype: 1 }, '15%'],
    [{ benefit: 50000, couponSubtype: 2 }, '50,000 Kip'],
    [{ benefit: 1250000, couponSubtype: null }, '1,250,000 Kip'],
    [{ benefit: 0, couponSubtype: 7 }, '0 Kip'],
    [{ benefit: null, couponSubtype: 2 }, '-'],
    [{ benefit: null, couponSubtype: 1 }, '-'],
  ])('%j reads %s', (coupon, text) => {
    expect(benefitText(coupon, 'Kip')).toBe(text);
  });
});

describe('the two copies of a code', () => {
  it.each([
    ['mekong15', 'MEKONG15', 'mekong15'],
    ['TARVO10', 'TARVO10', 'TARVO10'],
    ['Stay-20k', 'STAY-20K', 'Stay-20k'],
    [null, null, null],
    ['  ', null, null],
  ])('%j: button %j, long press %j', (couponCode, button, longPress) => {
    expect(shownCode({ couponCode })).toBe(button);
    expect(storedCode({ couponCode })).toBe(longPress);
  });
});
