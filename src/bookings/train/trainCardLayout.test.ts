import { trainCardStacked, trainQrSize } from './trainCardLayout';

describe('the train card at a screen width', () => {
  it.each([
    // Beside the details: a quarter of the screen, as it always was.
    [390, 1, false, 98],
    [320, 1, false, 80],
    // 200 % zoom of a 390 px phone in a browser, and the same phone with text at twice its size: the QR goes
    // above the details and takes the card's width, not a quarter of a narrow screen (49 px).
    [195, 1, true, 115],
    [160, 1, true, 80],
    [390, 2, true, 180],
    [100, 1, true, 60],
  ])('%i px at a font scale of %d: stacked %s, a QR of %i px', (width, scale, stacked, size) => {
    expect(trainCardStacked(width, scale)).toBe(stacked);
    expect(trainQrSize(width, scale)).toBe(size);
  });
});
