/*
 * Pins the threshold of 300 for text room from both sides, across widths and font scales.
 */
import { quickColumns } from './Anoucement';

it.each([
  [390, 1, 2],
  [320, 1, 2],
  [300, 1, 2],
  [299, 1, 1],
  [195, 1, 1],
  [390, 1.5, 1],
  [600, 2, 2],
])('a %i px window at font scale %d takes %i quick-access cards to a row', (width, scale, columns) => {
  expect(quickColumns(width, scale)).toBe(columns);
});
