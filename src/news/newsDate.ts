// A post's date in the language in force. The record holds it as the site's posts have always been dated,
// "dd MMMM, yyyy" in English, which is also what English shows.

const englishMonths = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
]; // prettier-ignore

const laoMonths = [
  'ມັງກອນ', 'ກຸມພາ', 'ມີນາ', 'ເມສາ', 'ພຶດສະພາ', 'ມິຖຸນາ',
  'ກໍລະກົດ', 'ສິງຫາ', 'ກັນຍາ', 'ຕຸລາ', 'ພະຈິກ', 'ທັນວາ',
]; // prettier-ignore

/** `date` ("28 May, 2025") as Lao ("28 ພຶດສະພາ 2025") or Chinese ("2025年5月28日") reads it; English unchanged. */
export function newsDateIn(date: string, languageCode: string): string {
  const match = /^(\d{2}) ([A-Za-z]+), (\d{4})$/.exec(date);
  const month = match ? englishMonths.indexOf(match[2]) : -1;
  if (!match || month < 0) return date;
  const [, day, , year] = match;
  if (languageCode === 'lo') return `${day} ${laoMonths[month]} ${year}`;
  if (languageCode === 'zh') return `${Number(year)}年${month + 1}月${Number(day)}日`;
  return date;
}
