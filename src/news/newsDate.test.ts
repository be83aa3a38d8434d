/*
 * Checks the rewriting of post dates: Lao keeps the day's leading zero, Chinese drops it from day
 * and year, and an unknown month name leaves the text untouched.
 */
import { newsDateIn } from './newsDate';

describe('the date of a post in the language in force', () => {
  it.each([
    ['28 May, 2025', 'en', '28 May, 2025'],
    ['28 May, 2025', 'lo', '28 ພຶດສະພາ 2025'],
    ['28 May, 2025', 'zh', '2025年5月28日'],
    ['01 January, 2024', 'lo', '01 ມັງກອນ 2024'],
    ['01 January, 2024', 'zh', '2024年1月1日'],
    ['31 December, 0999', 'zh', '999年12月31日'],
    ['09 September, 2023', 'lo', '09 ກັນຍາ 2023'],
    // Anything else is shown as it came.
    ['28 Mai, 2025', 'lo', '28 Mai, 2025'],
    ['', 'zh', ''],
  ])('%p in %p reads %p', (date, language, shown) => {
    expect(newsDateIn(date, language)).toBe(shown);
  });
});
