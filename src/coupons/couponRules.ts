// What the coupons tab shows, and how one coupon reads: plain functions the screen draws from.

import type { AppFunctionAvailabilityModel, CouponsModel } from '../backend/records';
import { Utils } from '../utils/Utils';

export type CouponTabView = 'signIn' | 'loading' | 'failed' | 'maintenance' | 'list' | 'soon';

export interface CouponTabFlags {
  signedIn: boolean;
  /** The flag holder's shared loading flag. */
  isLoading: boolean;
  /** A flag load of this visit failed (the holder itself would keep loading for ever). */
  failed: boolean;
  maintainFunction: AppFunctionAvailabilityModel;
  couponFunction: AppFunctionAvailabilityModel;
}

/** Maintenance wins over the coupon flag, but only status 0 means maintenance here; only 1 lists coupons. */
export function couponTabView(flags: CouponTabFlags): CouponTabView {
  if (!flags.signedIn) return 'signIn';
  if (flags.failed) return 'failed';
  if (flags.isLoading) return 'loading';
  if (flags.maintainFunction.status === 0) return 'maintenance';
  if (flags.couponFunction.status === 1) return 'list';
  return 'soon';
}

const PERCENT_SUBTYPE = 1;
/** Shown for a value the coupon does not carry. */
export const MISSING = '-';

/** "15%" for a percentage coupon, "50,000 Kip" for an amount; a coupon without a benefit reads "-". */
export function benefitText(coupon: Pick<CouponsModel, 'benefit' | 'couponSubtype'>, kip: string): string {
  if (coupon.benefit === null) return MISSING;
  if (coupon.couponSubtype === PERCENT_SUBTYPE) return `${coupon.benefit}%`;
  return `${Utils.getCurrency(coupon.benefit)} ${kip}`;
}

/** The code as the card shows it and the copy button copies it: upper case; null when there is none. */
export function shownCode(coupon: Pick<CouponsModel, 'couponCode'>): string | null {
  const code = coupon.couponCode;
  return code === null || code.trim() === '' ? null : code.toUpperCase();
}

/** The code as stored, which a long press copies; null when there is none. */
export function storedCode(coupon: Pick<CouponsModel, 'couponCode'>): string | null {
  const code = coupon.couponCode;
  return code === null || code.trim() === '' ? null : code;
}
