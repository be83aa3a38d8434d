import type { UserProfileModel } from '../backend/records';
import {
  asText,
  fieldError,
  formErrors,
  initialFormValues,
  initialPhone,
  isGuest,
  paidTotal,
  savedValues,
} from './profileRules';

const withAmount = (amount: number): Pick<UserProfileModel, 'ticketsAggregate'> => ({
  ticketsAggregate: { aggregate: { sum: { amount } } },
});

describe('paidTotal drops the fraction', () => {
  it.each([
    [1255000.75, 1255000],
    [330000, 330000],
    [99.999, 99],
    [0.5, 0],
    [0, 0],
    [-2.5, -2],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%p → %p', (amount, total) => {
    expect(paidTotal(withAmount(amount))).toBe(total);
  });
});

describe('asText', () => {
  it.each([
    ['Vientiane', 'Vientiane'],
    ['', ''],
    [42, '42'],
    [0, '0'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ city: 'Vientiane' }, ''],
    [['Vientiane'], ''],
  ])('%j reads as %j', (value, text) => {
    expect(asText(value)).toBe(text);
  });
});

describe('initialPhone', () => {
  it.each([
    ['02077788899', '02077788899'],
    ['123456', '123456'],
    ['12345', '020'],
    ['', '020'],
    [null, '020'],
    [undefined, '020'],
  ])('%j starts the field as %j', (stored, shown) => {
    expect(initialPhone(stored)).toBe(shown);
  });
});

describe('fieldError', () => {
  it.each([
    ['user_name', '', { kind: 'required' }],
    ['user_name', '   ', { kind: 'required' }],
    ['user_name', null, { kind: 'required' }],
    ['user_name', 'a'.repeat(30), undefined],
    ['user_name', 'a', undefined],
    ['user_name', 'a'.repeat(31), { kind: 'maxLength', max: 30 }],
    ['user_name', ` ${'a'.repeat(30)} `, undefined],
    ['user_address', 'b'.repeat(31), { kind: 'maxLength', max: 30 }],
    ['user_address', 'Vientiane', undefined],
    ['user_phone', '123456', { kind: 'minLength', min: 7 }],
    ['user_phone', ' 123456 ', { kind: 'minLength', min: 7 }],
    ['user_phone', '1234567', undefined],
    ['user_phone', '1'.repeat(15), undefined],
    ['user_phone', '1'.repeat(16), { kind: 'maxLength', max: 15 }],
    ['user_phone', '', { kind: 'required' }],
  ] as const)('%s %j', (field, value, error) => {
    expect(fieldError(field, value)).toEqual(error);
  });
});

it('a form is saved with trimmed values only when every field passes', () => {
  const profile = { name: 'Noy', cusAddress: ' Luang Prabang ', cusPhone: '123' };
  const values = initialFormValues(profile);
  expect(values).toEqual({ user_name: 'Noy', user_address: ' Luang Prabang ', user_phone: '020' });
  expect(formErrors(values)).toEqual({ user_phone: { kind: 'minLength', min: 7 } });

  const edited = { ...values, user_name: '  Noy S. ', user_phone: ' 02055512345 ' };
  expect(formErrors(edited)).toBeNull();
  expect(savedValues(edited)).toEqual({
    user_name: 'Noy S.',
    user_address: 'Luang Prabang',
    user_phone: '02055512345',
  });
});

it.each([
  [false, false, false],
  [true, false, true],
  [false, true, true],
  [true, true, true],
])('initial guest %p, anonymous %p: guest %p', (initialGuest, anonymous, guest) => {
  expect(isGuest(initialGuest, anonymous)).toBe(guest);
});
