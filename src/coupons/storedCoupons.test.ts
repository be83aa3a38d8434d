/*
 * Exercises the kept coupon list through its real save and read path, over a fake preferences
 * store and a clock the tests set. A successful load seeds the store; later loads or reads, with
 * the clock moved or the fetch failing, show what is kept, for whom and until when. Store and
 * clock are shared by the tests, so both are set again before each one.
 */
import { captureConsole } from '../../test/console';
import type { CouponsModel } from '../backend/records';
import { clearSessionData } from '../backend/sessionData';
import { fakePreferences } from '../platform/preferences.fake';
import { setClock } from '../utils/now';
import { loadCouponList, readCoupons, storedCouponsKey } from './storedCoupons';

const NOW = Date.parse('2025-06-01T05:00:00Z');

const coupon = (code: string, end: string): CouponsModel => ({
  benefit: 10,
  company: { companyName: 'Tarvo', companyNameLo: null },
  couponCode: code,
  couponEnd: new Date(end),
  couponSubtype: 1,
  couponType: 1,
});

const valid = coupon('MEKONG15', '2025-06-30T16:59:59Z');
/**
 * Ends 11 hours, 59 minutes and 59 seconds after NOW, so it is valid at the start and can be
 * outlived by moving the clock.
 */
const endsToday = coupon('today5', '2025-06-01T16:59:59Z');
/**
 * A function, so the rejected promise exists only once the loader calls it and can catch it.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));
const signedIn = () => true;

beforeEach(() => {
  fakePreferences.reset();
  setClock(() => NOW);
});
// The clock is module state, so the override is dropped once the tests are done.
afterAll(() => setClock(null));

describe('the kept coupon list', () => {
  it('stands in, with its time, for a list that cannot be fetched, for the same user only', async () => {
    await loadCouponList('noy', async () => [valid, endsToday], signedIn);
    // One hour later the failing load must still report NOW as savedAt: the time of the fetch, not
    // of the read.
    setClock(() => NOW + 3_600_000);
    const shown = await loadCouponList('noy', offline, signedIn);
    expect(shown.coupons.map((c) => c.couponCode)).toEqual(['MEKONG15', 'today5']);
    expect(shown.offline).toEqual({ savedAt: NOW, error: expect.any(TypeError) });
    // The key holds the uid, so nothing is found for this user and the original failure is
    // rethrown.
    await expect(loadCouponList('keo', offline, signedIn)).rejects.toThrow('Failed to fetch');
  });

  it('leaves out the coupons that have ended since it was fetched', async () => {
    await loadCouponList('noy', async () => [valid, endsToday], signedIn);
    // Still valid in its last millisecond.
    setClock(() => endsToday.couponEnd.getTime());
    expect((await readCoupons('noy'))?.coupons.map((c) => c.couponCode)).toEqual(['MEKONG15', 'today5']);
    // Seven hours and one second past the end of 'today5'. The filter runs on each read, so the
    // coupon drops out without a new fetch.
    setClock(() => Date.parse('2025-06-02T00:00:00Z'));
    expect((await readCoupons('noy'))?.coupons.map((c) => c.couponCode)).toEqual(['MEKONG15']);
  });

  it('a good answer replaces it; an answer after the user signed out is kept for nobody', async () => {
    await loadCouponList('noy', async () => [valid], signedIn);
    await loadCouponList('noy', async () => [endsToday], signedIn);
    expect((await readCoupons('noy'))?.coupons.map((c) => c.couponCode)).toEqual(['today5']);
    // The fetch succeeds but the signed-in check answers false, so the save is skipped and no key
    // is written.
    await loadCouponList(
      'keo',
      async () => [valid],
      () => false,
    );
    expect(fakePreferences.dump()[storedCouponsKey('keo')]).toBeUndefined();
  });

  it('goes with the session at sign-out', async () => {
    await loadCouponList('noy', async () => [valid], signedIn);
    expect(fakePreferences.dump()[storedCouponsKey('noy')]).toContain('MEKONG15');
    await clearSessionData();
    expect(await readCoupons('noy')).toBeNull();
    // With the kept list gone, a failed fetch has nothing to stand in for it and rejects again.
    await expect(loadCouponList('noy', offline, signedIn)).rejects.toThrow('Failed to fetch');
  });

  // The last column says whether a warning is logged. A wrong uid or a missing time returns null
  // before the coupons are decoded, silently; broken JSON or a coupon that will not decode throws
  // and is logged.
  it.each([
    ['not JSON', '{', true],
    ['another user', JSON.stringify({ uid: 'keo', savedAt: NOW, coupons: [] }), false],
    ['no time', JSON.stringify({ uid: 'noy', coupons: [] }), false],
    ['a broken coupon', JSON.stringify({ uid: 'noy', savedAt: NOW, coupons: [{ coupon_code: 1 }] }), true],
  ])('%s is not shown', async (_name, text, reported) => {
    const warned = captureConsole('warn');
    // Puts the raw text straight into the store, since saving through the module could not produce
    // these broken forms.
    fakePreferences.reset({ [storedCouponsKey('noy')]: text });
    expect(await readCoupons('noy')).toBeNull();
    expect(warned()).toEqual(reported ? [expect.stringMatching(/kept coupon list cannot be read/)] : []);
  });
});
