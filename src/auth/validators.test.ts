/*
 * Runs tables of texts through the validators and the e-mail formatter and compares the results
 * with fixed expectations. The first block covers the ready-made validators, then RegexValidator
 * with patterns of its own, then the time a refusal takes. The second block gives one formatter
 * pairs of old and new field values and checks which of the two it keeps. The formatter can be
 * shared by its rows because it remembers nothing between calls.
 */
import {
  EmailEditingRegexValidator,
  EmailSubmitRegexValidator,
  MinLengthStringValidator,
  NonEmptyStringValidator,
  RegexValidator,
  ValidatorInputFormatter,
} from './validators';

describe('validators', () => {
  it.each([
    ['e-mail while typing', () => new EmailEditingRegexValidator(), '', true],
    ['e-mail while typing', () => new EmailEditingRegexValidator(), 'tra', true],
    ['e-mail while typing', () => new EmailEditingRegexValidator(), 'a@b.la', true],
    ['e-mail while typing', () => new EmailEditingRegexValidator(), 'a b', false],
    ['e-mail while typing', () => new EmailEditingRegexValidator(), ' a', false],
    ['e-mail while typing', () => new EmailEditingRegexValidator(), 'a\t', false],
    ['e-mail while typing', () => new EmailEditingRegexValidator(), 'a\nb', false],
    ['e-mail on submit', () => new EmailSubmitRegexValidator(), 'demo@tarvo.test', true],
    ['e-mail on submit', () => new EmailSubmitRegexValidator(), 'a@b.c', true],
    ['e-mail on submit', () => new EmailSubmitRegexValidator(), 'ນາງ@ຕົວຢ່າງ.ລາວ', true],
    ['e-mail on submit', () => new EmailSubmitRegexValidator(), 'a@b', false],
    ['e-mail on submit', () => new EmailSubmitRegexValidator(), 'a.b@c', false],
    ['e-mail on submit', () => new EmailSubmitRegexValidator(), '@b.c', false],
    ['e-mail on submit', () => new EmailSubmitRegexValidator(), 'a@.c', false],
    ['e-mail on submit', () => new EmailSubmitRegexValidator(), 'a@b.c ', false],
    ['e-mail on submit', () => new EmailSubmitRegexValidator(), ' a@b.c', false],
    ['e-mail on submit', () => new EmailSubmitRegexValidator(), '', false],
    ['password on registration', () => new MinLengthStringValidator(8), '1234567', false],
    ['password on registration', () => new MinLengthStringValidator(8), '12345678', true],
    ['password on sign-in', () => new NonEmptyStringValidator(), '', false],
    ['password on sign-in', () => new NonEmptyStringValidator(), 'x', true],
  ])('%s: %p is valid: %p', (_name, validator, text, valid) => {
    // Made inside the test, so that a mutation run sees which test uses which validator.
    expect(validator().isValid(text)).toBe(valid);
  });

  // "b+" fails on "abba" because matching starts at the first character, an "a". "ab" matches two
  // of the three characters of "abc", and 2 is not 3. "(" makes the RegExp constructor throw,
  // which counts as valid.
  it.each([
    ['a match inside the text is not a whole match', 'b+', 'abba', false],
    ['the match must reach the last character', 'ab', 'abc', false],
    ['case matters', 'abc', 'ABC', false],
    ['a pattern that cannot be evaluated lets the text pass', '(', 'anything', true],
  ])('RegexValidator: %s', (_case, pattern, text, valid) => {
    expect(new RegexValidator(pattern).isValid(text)).toBe(valid);
  });

  // The space stands last so that the pattern fails after running through 20,000 letters. Matching
  // whose cost grew much faster than the length would break the limit of 500 ms.
  it('answers at once for a long pasted text that ends in a space', () => {
    const started = Date.now();
    expect(new EmailEditingRegexValidator().isValid(`${'a'.repeat(20_000)} `)).toBe(false);
    expect(Date.now() - started).toBeLessThan(500);
  });
});

describe('ValidatorInputFormatter with the e-mail editing pattern', () => {
  const formatter = new ValidatorInputFormatter(new EmailEditingRegexValidator());

  // A refused paste is dropped whole, not trimmed: "de" stays "de". In the last row the old value
  // is already invalid, so the edit passes; otherwise such a field could not be corrected step by
  // step.
  it.each([
    ['typing a letter', 'dem', 'demo', 'demo'],
    ['typing a space', 'demo', 'demo ', 'demo'],
    ['pasting a text with a space', 'de', 'demo @tarvo.test', 'de'],
    ['pasting a text with a newline', '', 'a\nb', ''],
    ['deleting a character', 'demo', 'dem', 'dem'],
    ['clearing the field', 'demo', '', ''],
    ['removing white space that was already there', 'a b', 'ab', 'ab'],
    ['editing a value that was already refused', 'a b', 'a bc', 'a bc'],
  ])('%s', (_case, oldValue, newValue, kept) => {
    expect(formatter.formatEditUpdate(oldValue, newValue)).toBe(kept);
  });
});
