import { adsCarouselBox, captionBelow } from './adsCarouselSize';

describe('the box of the home carousel', () => {
  it.each([
    [420, 200, 220],
    [390, 390 / 2.1, 390 / 2.1 + 20],
    [320, 320 / 2.1, 320 / 2.1 + 20],
  ])('at a %p px window: slides of %p px under which the dots take 20 px', (width, slideHeight, height) => {
    expect(adsCarouselBox(width)).toEqual({ width, slideHeight, height, captionHeight: 0 });
  });

  // 200 % zoom of a 390 px phone in a browser (195 px), and the same phone with text at twice its size.
  it.each([
    [195, 1, 48],
    [390, 2, 80],
    [160, 1, 48],
  ])('at %p px and a font scale of %p the caption has a panel of %p px under the picture', (width, scale, panel) => {
    expect(captionBelow(width, scale)).toBe(true);
    const box = adsCarouselBox(width, scale);
    expect(box.captionHeight).toBe(panel);
    // The picture keeps its shape: the panel is added below it.
    expect(box.slideHeight).toBeCloseTo(width / 2.1 + panel);
    expect(box.height).toBeCloseTo(box.slideHeight + 20);
  });

  it.each([
    [390, 1],
    [320, 1],
    [390, 1.2],
  ])('at %p px and a font scale of %p the caption stays over the picture', (width, scale) => {
    expect(captionBelow(width, scale)).toBe(false);
    expect(adsCarouselBox(width, scale).captionHeight).toBe(0);
  });
});
