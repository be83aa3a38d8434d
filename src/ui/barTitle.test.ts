import { barTitleVariant } from './barTitle';
import { textWidth } from './textWidth';

describe('the type of an app bar title', () => {
  it.each([
    // A 390 px phone, a 320 px one, either at 200 % in a browser (a narrower window) or on a device (a
    // larger font scale): the same room for text gives the same size.
    [390, 1, 'titleLarge'],
    [360, 1, 'titleLarge'],
    [320, 1, 'titleMedium'],
    [240, 1, 'titleMedium'],
    [195, 1, 'titleSmall'],
    [390, 2, 'titleSmall'],
    [390, 1.3, 'titleMedium'],
    [160, 1, 'titleSmall'],
    // A font scale below 1 gives no more room than the window has.
    [320, 0.85, 'titleMedium'],
  ])('%i px at a font scale of %d: %s', (width, scale, variant) => {
    expect(barTitleVariant(width, scale)).toBe(variant);
  });

  it.each([
    [390, 1, 'titleMedium'],
    [320, 1, 'titleSmall'],
    [195, 1, 'titleSmall'],
  ])('a long title at %i px and a font scale of %d: %s', (width, scale, variant) => {
    expect(barTitleVariant(width, scale, true)).toBe(variant);
  });

  it.each([
    [390, 2, 195],
    [320, 1, 320],
    [320, 0.5, 320],
  ])('%i px at %d leave %i px for text', (width, scale, room) => {
    expect(textWidth(width, scale)).toBe(room);
  });
});
