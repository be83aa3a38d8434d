import { confirmationErrorKey } from './deletion';

describe('the confirmation word of the deletion form', () => {
  it.each([
    ['', 'confirmation_empty'],
    ['   ', 'confirmation_empty'],
    ['confirm', 'confirmation_mismatch'],
    [' CONFIRM', 'confirmation_mismatch'],
    ['CONFIRM ', 'confirmation_mismatch'],
    ['CONFIRMED', 'confirmation_mismatch'],
    ['CONFIRM', undefined],
  ])('%p: %p', (value, key) => {
    expect(confirmationErrorKey(value)).toBe(key);
  });
});
