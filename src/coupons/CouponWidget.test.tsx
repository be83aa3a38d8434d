/*
 * Renders the coupon list with the English texts and checks what each card shows and which code it
 * hands to the copy callback. A coupon factory supplies the data and a mount helper returns the
 * callback's mock, so each case states just the fields and gestures it is about.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { CouponsModel } from '../backend/records';
import { AppLocalizationsDelegate, LocalizationsProvider } from '../i18n/AppLocalizations';
import en from '../i18n/lang/en.json';
import { CouponWidget } from './CouponWidget';

/**
 * The default code is in lower case, so the stored and the shown form differ and a test can tell
 * which one was copied. Month 11 is December, as Date counts months from 0.
 */
const coupon = (over: Partial<CouponsModel>): CouponsModel => ({
  benefit: 15,
  company: { companyName: 'Mekong', companyNameLo: null },
  couponCode: 'mekong15',
  couponEnd: new Date(2026, 11, 27, 23, 59),
  couponSubtype: 1,
  couponType: 1,
  ...over,
});

async function mount(coupons: CouponsModel[], onCopy = jest.fn()) {
  const delegate = new AppLocalizationsDelegate(async () => en);
  render(
    <PaperProvider>
      <LocalizationsProvider locale={{ languageCode: 'en' }} delegate={delegate}>
        <CouponWidget coupons={coupons} onCopy={onCopy} />
      </LocalizationsProvider>
    </PaperProvider>,
  );
  // Lets the asynchronous loading of the texts settle, so that the queries after it find the
  // translated list.
  await act(async () => {});
  return onCopy;
}

describe('CouponWidget', () => {
  it('shows each coupon in order with its benefit, end date and upper-case code', async () => {
    // Same type, different subtypes: 1 is expected as a percentage, 2 as a grouped amount in kip.
    await mount([coupon({}), coupon({ benefit: 50000, couponSubtype: 2, couponCode: 'CHAMPA50K' })]);
    const cells = screen.getAllByTestId('coupon-cell');
    expect(cells.map((cell) => within(cell).getByTestId('coupon-benefit').props.children)).toEqual([
      'Discount: \n15%',
      'Discount: \n50,000 Kip',
    ]);
    expect(within(cells[0]).getByTestId('coupon-end').props.children).toBe('Valid until: 27-12-2026');
    expect(cells.map((cell) => within(cell).getByTestId('coupon-code').props.children)).toEqual(['MEKONG15', 'CHAMPA50K']);
  });

  it.each([
    ['the copy button copies the code as shown', 'press', 'MEKONG15'],
    ['a long press copies the code as stored', 'longPress', 'mekong15'],
  ] as const)('%s', async (_case, gesture, copied) => {
    const onCopy = await mount([coupon({})]);
    if (gesture === 'press') fireEvent.press(screen.getByRole('button', { name: 'Copy MEKONG15' }));
    else fireEvent(screen.getByTestId('coupon-cell'), 'longPress');
    // Comparing the whole call list also proves that there was exactly one call, with one
    // argument.
    expect(onCopy.mock.calls).toEqual([[copied]]);
  });

  it('a coupon without a code shows "-" and copies nothing', async () => {
    const onCopy = await mount([coupon({ couponCode: null })]);
    expect(screen.getByTestId('coupon-code').props.children).toBe('-');
    // Tries both ways of copying, the button and the long press on the card, since each has its
    // own check for a missing code.
    fireEvent.press(screen.getByTestId('coupon-copy'));
    fireEvent(screen.getByTestId('coupon-cell'), 'longPress');
    expect(onCopy).not.toHaveBeenCalled();
  });

  it('an empty list says that no coupon is available', async () => {
    await mount([]);
    expect(screen.getByText(en.coupon_not_available)).toBeTruthy();
    expect(screen.queryByTestId('coupon-cell')).toBeNull();
  });
});
