/*
 * Pins down the rules behind the profile form: how stored values become the form's starting
 * values, how each field is checked, and what is finally saved. Small tables cover the single
 * rules first, then two tests follow a whole profile from initialFormValues through formErrors to
 * savedValues. The rules are then loaded again with and without Intl.Segmenter, because letters
 * are counted as a reader sees them. The last test runs the seed customers from disk through the
 * same path, so the seed data and the form limits have to agree.
 */
import type { UserProfileModel } from '../backend/records';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  asText,
  fieldError,
  formErrors,
  initialFormValues,
  initialPhone,
  isGuest,
  paidTotal,
  savedValues,
  visibleLength,
} from './profileRules';

// 26 letters with their vowel and tone marks, 33 code units.
const laoName = 'ສົມໃຈ ພົມມະວົງສາ ແກ້ວມະນີທິວົງສາຫ';
/**
 * Three emoji held together by two zero-width joiners: 8 code units and 5 code points, yet one
 * visible letter.
 */
const family = '👨‍👩‍👧';

const withAmount = (amount: number): Pick<UserProfileModel, 'ticketsAggregate'> => ({
  ticketsAggregate: { aggregate: { sum: { amount } } },
});

// The fraction is cut towards zero, not rounded down: -2.5 gives -2, where a floor would give -3.
// NaN and infinity count as 0.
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
  // Fewer than six characters are replaced by the prefix. Six are kept although the form asks for
  // seven, so '123456' is shown as stored and then fails the check below.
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
  // Length is measured after trimming: 30 letters between two spaces pass, and blanks alone count
  // as missing. The Lao name passes with 33 code units because it has 26 visible letters; five
  // more syllables make 31 and exceed the limit of 30.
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
    // What a person sees is counted, not code units.
    ['user_name', laoName, undefined],
    ['user_name', `${laoName}ສີສີສີສີສີ`, { kind: 'maxLength', max: 30 }],
    ['user_name', '😀'.repeat(16), undefined],
    ['user_name', family.repeat(30), undefined],
    ['user_name', family.repeat(31), { kind: 'maxLength', max: 30 }],
  ] as const)('%s %j', (field, value, error) => {
    expect(fieldError(field, value)).toEqual(error);
  });
});

it('a profile with gaps starts the form with empty fields and the phone prefix, and cannot be saved as it is', () => {
  const values = initialFormValues({ name: null, cusAddress: null, cusPhone: null });
  expect(values).toEqual({ user_name: '', user_address: '', user_phone: '020' });
  // The phone reports minLength instead of required, because the prefix '020' already fills in
  // three characters.
  expect(formErrors(values)).toEqual({
    user_name: { kind: 'required' },
    user_address: { kind: 'required' },
    user_phone: { kind: 'minLength', min: 7 },
  });
});

it('a form is saved with trimmed values only when every field passes', () => {
  // The address keeps its outer spaces in the form, while the phone '123' is too short to keep and
  // gives way to the prefix.
  const profile = { name: 'Noy', cusAddress: ' Luang Prabang ', cusPhone: '123' };
  const values = initialFormValues(profile);
  expect(values).toEqual({ user_name: 'Noy', user_address: ' Luang Prabang ', user_phone: '020' });
  expect(formErrors(values)).toEqual({ user_phone: { kind: 'minLength', min: 7 } });

  const edited = { ...values, user_name: '  Noy S. ', user_phone: ' 02055512345 ' };
  // Passing is reported as null, not as an empty object.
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

it.each([
  ['Vientiane', 9],
  [laoName, 26],
  ['😀'.repeat(16), 16],
  [family, 1],
  ['', 0],
])('%j is %p letters long as seen', (text, length) => {
  expect(visibleLength(text)).toBe(length);
});

describe.each([
  ['with', true],
  ['without', false],
])('loaded in a runtime %s a grapheme segmenter', (_n, withSegmenter) => {
  /** The rules as a runtime loads them. */
  function loadRules(): typeof import('./profileRules') {
    // The whole descriptor is kept so that the property returns with its original attributes.
    const segmenter = Object.getOwnPropertyDescriptor(Intl, 'Segmenter')!;
    let rules!: typeof import('./profileRules');
    try {
      if (!withSegmenter) Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true });
      // A fresh module registry makes the file run its top-level code again under the changed
      // Intl; a plain require could return the copy already imported above.
      jest.isolateModules(() => {
        rules = jest.requireActual<typeof import('./profileRules')>('./profileRules');
      });
    } finally {
      // Restored even when loading throws, so later tests keep their segmenter. The rules are
      // therefore called with Intl intact, and only what they settled while loading differs.
      Object.defineProperty(Intl, 'Segmenter', segmenter);
    }
    return rules;
  }

  it('vowel and tone marks still count with their letter', () => {
    const rules = loadRules();
    expect([rules.visibleLength(laoName), rules.visibleLength('😀'.repeat(16))]).toEqual([26, 16]);
    // Only a segmenter sees a family of joined emoji as one.
    if (withSegmenter) expect(rules.visibleLength(family)).toBe(1);
  });

  it('the form keeps every field and its limits', () => {
    const rules = loadRules();
    expect(rules.initialPhone(null)).toBe('020');
    expect(
      rules.formErrors({ user_name: 'a'.repeat(31), user_address: 'b'.repeat(31), user_phone: '1'.repeat(16) }),
    ).toEqual({
      user_name: { kind: 'maxLength', max: 30 },
      user_address: { kind: 'maxLength', max: 30 },
      user_phone: { kind: 'maxLength', max: 15 },
    });
    expect(rules.fieldError('user_phone', '123456')).toEqual({ kind: 'minLength', min: 7 });
  });
});

it("the seeded customers' name, address and phone pass the form untouched", () => {
  const seed: { accounts: { profile?: { name: string; cus_address: string; cus_phone: string } }[] } = JSON.parse(
    readFileSync(join(__dirname, '../../dev/seed/customers.json'), 'utf8'),
  );
  const profiles = seed.accounts.flatMap((account) => (account.profile ? [account.profile] : []));
  // Without this, an empty seed would let the loop below pass without checking anything.
  expect(profiles.length).toBeGreaterThan(0);
  for (const profile of profiles) {
    const values = initialFormValues({ name: profile.name, cusAddress: profile.cus_address, cusPhone: profile.cus_phone });
    // The values stand on both sides so that a failure prints the customer concerned next to the
    // errors.
    expect({ values, errors: formErrors(values) }).toEqual({ values, errors: null });
  }
});
