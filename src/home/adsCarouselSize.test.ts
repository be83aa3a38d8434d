import { adsCarouselBox } from './adsCarouselSize';

describe('the box of the home carousel', () => {
  it.each([
    [420, 200, 220],
    [390, 390 / 2.1, 390 / 2.1 + 20],
    [320, 320 / 2.1, 320 / 2.1 + 20],
  ])('at a %p px window: slides of %p px under which the dots take 20 px', (width, slideHeight, height) => {
    expect(adsCarouselBox(width)).toEqual({ width, slideHeight, height });
  });
});
