/*
 * Renders the gate page against fake keep-awake and brightness services, checking what it holds
 * while mounted and gives back after unmounting. The size calculation is tested apart, as a pure
 * function of width and height.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocalizationsProvider } from '../../i18n/AppLocalizations';
import { fakeBrightness } from '../../platform/brightness.fake';
import { fakeKeepAwake } from '../../platform/keepAwake.fake';
import { FullScreenQr, gateQrSize } from './FullScreenQr';

/**
 * Raising the brightness hands back its restore function through a promise, so the test yields one
 * turn before it checks or unmounts.
 */
const settle = () => act(() => new Promise<void>((done) => setImmediate(done)));

describe('the QR code at the gate', () => {
  beforeEach(() => {
    fakeKeepAwake.reset();
    fakeBrightness.set(0.35);
  });

  it('keeps the screen on at full brightness while shown, and puts both back when closed', async () => {
    const onClose = jest.fn();
    render(
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <FullScreenQr value="https://t.example/?id=TRV-1&passenger_name=Noy" bookingNumber="TRV-1" name="Noy" onClose={onClose} />
      </LocalizationsProvider>,
    );
    await settle();
    expect([fakeKeepAwake.active.size, fakeBrightness.level]).toEqual([1, 1]);
    expect(screen.getByTestId('gate-qr-booking')).toHaveTextContent('TRV-1');
    fireEvent.press(screen.getByTestId('gate-qr'));
    expect(onClose).toHaveBeenCalledTimes(1);
    screen.unmount();
    await settle();
    expect([fakeKeepAwake.active.size, fakeBrightness.level]).toEqual([0, 0.35]);
  });

  // 844 x 390 gives min(844 - 32, 390 - 32 - 120) = 238; 200 x 150 gives min(168, -2), so the
  // floor of 120 wins.
  it.each([
    // Phone upright: the width less the margins; sideways: the height less margins and the text under it.
    [390, 844, 358],
    [320, 568, 288],
    [844, 390, 238],
    // Never so small that a scanner cannot read it.
    [200, 150, 120],
  ])('%i x %i: %i', (width, height, size) => {
    expect(gateQrSize(width, height)).toBe(size);
  });
});
