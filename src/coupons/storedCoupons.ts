// The last coupon list fetched, kept on the device per signed-in user, so that the coupons tab still shows
// the codes without a connection. A good answer replaces it; the session's end removes it with the tickets.

import { decodeCouponsModel, decodeList, encodeCouponsModel, type CouponsModel } from '../backend/records';
import { setSessionString } from '../backend/sessionData';
import { preferences } from '../platform/preferences';
import { logger } from '../utils/logger';
import { currentInstant } from '../utils/now';

const log = logger.scoped('storedCoupons');

export function storedCouponsKey(uid: string): string {
  return `storedCoupons.${uid}`;
}

export interface StoredCoupons {
  readonly coupons: readonly CouponsModel[];
  /** When the list was fetched, in milliseconds since the epoch. */
  readonly savedAt: number;
}

export async function saveCoupons(uid: string, coupons: readonly CouponsModel[]): Promise<void> {
  const value = { uid, savedAt: currentInstant(), coupons: coupons.map(encodeCouponsModel) };
  await setSessionString(storedCouponsKey(uid), JSON.stringify(value));
}

/**
 * The list kept for this user without the coupons that have ended since, or null: nothing kept, another
 * user's, or unreadable.
 */
export async function readCoupons(uid: string): Promise<StoredCoupons | null> {
  const text = await preferences.getString(storedCouponsKey(uid));
  if (!text) return null;
  try {
    const value = JSON.parse(text) as { uid?: unknown; savedAt?: unknown; coupons?: unknown };
    if (value.uid !== uid || typeof value.savedAt !== 'number') return null;
    const now = currentInstant();
    const coupons = decodeList(value.coupons, 'coupons', decodeCouponsModel).filter(
      (coupon) => coupon.couponEnd.getTime() >= now,
    );
    return { savedAt: value.savedAt, coupons };
  } catch (error) {
    log.warn('the kept coupon list cannot be read', error);
    return null;
  }
}

export interface CouponList {
  readonly coupons: readonly CouponsModel[];
  /** Set when the list is the kept one because the backend could not be reached. */
  readonly offline: { readonly savedAt: number; readonly error: Error } | null;
}

/**
 * Fetches the coupons and keeps them while `uid` is still the one signed in; when the fetch fails, the kept
 * list of the same user stands in for it. Without one, the failure is the outcome.
 */
export async function loadCouponList(
  uid: string,
  fetch: () => Promise<readonly CouponsModel[]>,
  isSignedIn: (uid: string) => boolean,
): Promise<CouponList> {
  let coupons: readonly CouponsModel[];
  try {
    coupons = await fetch();
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return keptOrThrow(uid, failure);
  }
  // An answer that arrives after a sign-out is shown to nobody and kept for nobody.
  if (isSignedIn(uid)) {
    try {
      await saveCoupons(uid, coupons);
    } catch (error) {
      log.warn('the coupon list could not be kept', error);
    }
  }
  return { coupons, offline: null };
}

/** The kept list as the outcome of a failure, or the failure itself when nothing is kept. */
export async function keptOrThrow(uid: string, failure: Error): Promise<CouponList> {
  // Equivalent next-line ArrowFunction `() => undefined`: nothing kept either way
  const kept = await readCoupons(uid).catch(() => null);
  if (!kept) throw failure;
  return { coupons: kept.coupons, offline: { savedAt: kept.savedAt, error: failure } };
}
