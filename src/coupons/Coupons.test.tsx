/*
 * Runs the whole coupons tab against a driven flag holder, a mocked coupon source and a fake
 * clipboard. Each test scripts the flag loads, mounts the tab through one helper and looks for the
 * test ID of the view that should result. The cases cover the choice of view by flag values, the
 * retries after failed flag and coupon loads, and the message after copying. The mocks of coupons
 * and clipboard have to be in place before the helper mounts the tab, because mounting starts the
 * loads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { UserModelProvider } from '../auth/UserModelContext';
import { LiveStream } from '../backend/graphql';
import { AdsService } from '../backend/holders/AdsService';
import { AppFunction } from '../backend/holders/AppFunction';
import { decodeAppFunctionAvailabilityModel, type AdsModel, type CouponsModel } from '../backend/records';
import { CouponProvider } from '../backend/sources/CouponProvider';
import { AppLocalizationsDelegate, LocalizationsProvider } from '../i18n/AppLocalizations';
import en from '../i18n/lang/en.json';
import { fakeClipboard } from '../platform/clipboard.fake';
import { HolderProvider, HolderRegistry } from '../state/holders';
import { Coupons } from './Coupons';
import { captureConsole, otherThan } from '../../test/console';

const coupon: CouponsModel = {
  benefit: 15,
  company: { companyName: 'Mekong', companyNameLo: null },
  couponCode: 'mekong15',
  couponEnd: new Date(2026, 11, 27, 23, 59),
  couponSubtype: 1,
  couponType: 1,
};

/**
 * Goes through the record decoder, so the tests hold the same kind of model that decoding a
 * response gives.
 */
const flag = (status: number | null) => decodeAppFunctionAvailabilityModel({ status, function_name: 'flag' });

/** The flag holder, told by the test what its loads give. */
class DrivenAppFunction extends AppFunction {
  /**
   * Lets the mocked loads below, which live outside the class, announce the fields they have
   * changed.
   */
  tell(): void {
    this.notifyListeners();
  }
}

/** Flags the holder loads: each a status, or an error for a failed load. */
function flags(holder: DrivenAppFunction, loads: { coupon: number | Error; maintenance: number | Error }[]) {
  // The last entry repeats once the list is used up: with two entries, calls one, two and three
  // get entries 0, 1 and 1.
  const next = () => loads[Math.min(calls.n++, loads.length - 1)];
  const calls = { n: 0 };
  let current = loads[0];
  jest.spyOn(holder, 'getcouponFunctionData').mockImplementation(async () => {
    // Only the coupon load moves on to the next entry; the maintenance load reads the one chosen
    // here. This relies on the screen calling the coupon load first, as its Promise.all does, and
    // on an async function running at once up to its first await.
    current = next();
    holder.isLoading = true;
    // Throws while isLoading is still true, so the holder stays loading after a failure and the
    // screen has to notice the failed request itself.
    if (current.coupon instanceof Error) throw current.coupon;
    holder.couponFunction = flag(current.coupon);
    holder.isLoading = false;
    holder.tell();
  });
  jest.spyOn(holder, 'getAppMaintainFunctionData').mockImplementation(async () => {
    if (current.maintenance instanceof Error) throw current.maintenance;
    holder.maintainFunction = flag(current.maintenance);
    holder.isLoading = false;
    holder.tell();
  });
}

async function showTab(loads: { coupon: number | Error; maintenance: number | Error }[]) {
  const holder = new DrivenAppFunction();
  flags(holder, loads);
  // A stream that never sends an event keeps the carousel on its loading logo, so advertisements
  // play no part in these tests.
  jest.spyOn(AdsService, 'subAdvertiseCoupon').mockResolvedValue(new LiveStream<AdsModel[]>());
  render(
    <PaperProvider>
      <LocalizationsProvider locale={{ languageCode: 'en' }} delegate={new AppLocalizationsDelegate(async () => en)}>
        <HolderProvider registry={new HolderRegistry().set(AppFunction, holder)}>
          <UserModelProvider value={{ uid: 'customer-1' }}>
            <Coupons />
          </UserModelProvider>
        </HolderProvider>
      </LocalizationsProvider>
    </PaperProvider>,
  );
  // Lets the texts and the mocked flag loads settle before the test goes on.
  await act(async () => {});
  return holder;
}

// The fake clipboard is one object shared by the tests; without the reset, a copied text or a
// refusal would carry over into the next one.
beforeEach(() => fakeClipboard.reset());
afterEach(() => jest.restoreAllMocks());

describe('the coupons tab', () => {
  // Each row gives the coupon flag, the maintenance flag and the test ID of the one view expected.
  it.each([
    ['maintenance (0) wins over a coupon flag that is on', 1, 0, 'coupon-maintenance'],
    ['a coupon flag that is on (1) lists the coupons', 1, 1, 'coupon-list'],
    ['a coupon flag that is off (0) says coming soon', 0, 1, 'coupon-available-soon'],
    ['a coupon flag of another status (2) says coming soon', 2, 1, 'coupon-available-soon'],
    ['a maintenance flag of another status (2) lets the coupon flag decide', 1, 2, 'coupon-list'],
  ])('%s', async (_n, couponFlag, maintenance, shown) => {
    jest.spyOn(CouponProvider, 'loadCoupon').mockResolvedValue([coupon]);
    await showTab([{ coupon: couponFlag, maintenance }]);
    expect(await screen.findByTestId(shown)).toBeTruthy();
    // Makes sure that the expected view stands alone and not beside another.
    for (const other of ['coupon-maintenance', 'coupon-list', 'coupon-available-soon', 'coupon-flags-failed']) {
      if (other !== shown) expect(screen.queryByTestId(other)).toBeNull();
    }
    if (shown === 'coupon-maintenance') expect(screen.getByText(en.under_maintainance)).toBeTruthy();
    if (shown === 'coupon-available-soon') expect(screen.getByText(en.available_soon)).toBeTruthy();
  });

  it.each([
    ['the coupon flag', { coupon: new Error('offline'), maintenance: 1 }],
    ['the maintenance flag', { coupon: 1, maintenance: new Error('offline') }],
  ])('offers a retry when %s cannot be loaded, and the retry loads both again', async (_n, failing) => {
    const warned = captureConsole('warn');
    jest.spyOn(CouponProvider, 'loadCoupon').mockResolvedValue([coupon]);
    // The first load fails for one flag and the second succeeds for both, so the list can only
    // come from the retry.
    const holder = await showTab([failing, { coupon: 1, maintenance: 1 }]);
    expect(await screen.findByTestId('coupon-flags-failed')).toBeTruthy();
    expect(screen.queryByTestId('coupon-list')).toBeNull();
    fireEvent.press(screen.getByTestId('coupon-flags-failed-retry'));
    expect(await screen.findByTestId('coupon-list')).toBeTruthy();
    // Two calls each, one from mounting and one from the retry: the flag that had loaded well is
    // asked for again too.
    expect(holder.getcouponFunctionData).toHaveBeenCalledTimes(2);
    expect(holder.getAppMaintainFunctionData).toHaveBeenCalledTimes(2);
    // The first check demands that the failure was logged, the second that nothing else was.
    expect(warned()).not.toEqual([]);
    expect(otherThan(warned(), /a feature flag could not be loaded/)).toEqual([]);
  });

  it('offers a retry when the coupons cannot be loaded, and the retry lists them', async () => {
    // Fails once and succeeds from then on; the count of two below rules out a hidden extra load.
    const load = jest
      .spyOn(CouponProvider, 'loadCoupon')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([coupon]);
    await showTab([{ coupon: 1, maintenance: 1 }]);
    expect(await screen.findByTestId('coupon-list-failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('coupon-list-failed-retry'));
    expect(await screen.findByTestId('coupon-list')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Columns after the name: whether the clipboard refuses, the text it holds afterwards and the
  // message shown.
  it.each([
    ['copies the code and says so', false, 'mekong15', en.copied_coupon],
    ['says so when the code cannot be copied', true, null, en.copy_failed],
  ])('%s', async (_n, refuse, copied, message) => {
    jest.spyOn(CouponProvider, 'loadCoupon').mockResolvedValue([coupon]);
    fakeClipboard.refuse(refuse);
    await showTab([{ coupon: 1, maintenance: 1 }]);
    // Absent before the long press, so the message found later must come from the copying.
    expect(screen.queryByText(message)).toBeNull();
    fireEvent(await screen.findByTestId('coupon-cell'), 'longPress');
    expect(await screen.findByText(message)).toBeTruthy();
    // The code in lower case, as stored, because a long press was used; null when the clipboard
    // refused.
    expect(fakeClipboard.text).toBe(copied);
  });
});
