// The profile screen's rules: who counts as a guest, the paid total, and the edit form's fields.

import type { JsonValue } from '../backend/records/decode';
import type { UserProfileModel } from '../backend/records';

/** A guest here: the automatic guest of the first opening, or any anonymous identity. */
export function isGuest(initialGuest: boolean, isAnonymous: boolean): boolean {
  return initialGuest || isAnonymous;
}

/** The paid total without its fraction (towards zero); a value that is not a finite number counts as 0. */
export function paidTotal(profile: Pick<UserProfileModel, 'ticketsAggregate'>): number {
  const amount = profile.ticketsAggregate.aggregate.sum.amount;
  return Number.isFinite(amount) ? Math.trunc(amount) : 0;
}

export const PHONE_DEFAULT = '020';

/** The phone field starts from the stored number only when that has at least 6 characters. */
export function initialPhone(cusPhone: string | null | undefined): string {
  return cusPhone != null && cusPhone.length >= 6 ? cusPhone : PHONE_DEFAULT;
}

export type ProfileField = 'user_name' | 'user_address' | 'user_phone';
export const profileFields: readonly ProfileField[] = ['user_name', 'user_address', 'user_phone'];

// A blank text is refused as required before its length is measured, so a minimum of 1 is no rule of its own.
const limits: Record<ProfileField, { max: number; min: number }> = {
  user_name: { max: 30, min: 1 },
  user_address: { max: 30, min: 1 },
  user_phone: { max: 15, min: 7 },
};

const graphemes =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * The length of a text as a person sees it: one for each letter with its vowel and tone marks, one for each
 * emoji however many code units it takes. Without a grapheme segmenter (some device runtimes), marks are not
 * counted.
 */
export function visibleLength(text: string): number {
  if (graphemes) return Array.from(graphemes.segment(text)).length;
  return [...text.replace(/\p{M}/gu, '')].length;
}

export type FieldError = { kind: 'required' } | { kind: 'maxLength'; max: number } | { kind: 'minLength'; min: number };

/**
 * The first rule `value` breaks, or nothing. The value is judged as it will be saved (trimmed), so a phone
 * padded with spaces cannot slip under the minimum.
 */
export function fieldError(field: ProfileField, value: string | null | undefined): FieldError | undefined {
  const text = (value ?? '').trim();
  if (text === '') return { kind: 'required' };
  const { max, min } = limits[field];
  const length = visibleLength(text);
  if (length > max) return { kind: 'maxLength', max };
  if (length < min) return { kind: 'minLength', min };
  return undefined;
}

export type ProfileFormValues = Record<ProfileField, string>;

/** A member kept as received, as text: a text itself, a number or flag written out, anything else "". */
export function asText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The form's starting values for a profile. */
export function initialFormValues(profile: Pick<UserProfileModel, 'name' | 'cusAddress' | 'cusPhone'>): ProfileFormValues {
  return {
    user_name: profile.name ?? '',
    user_address: asText(profile.cusAddress),
    user_phone: initialPhone(profile.cusPhone),
  };
}

/** Every field's error, or null when the form may be saved. */
export function formErrors(values: ProfileFormValues): Partial<Record<ProfileField, FieldError>> | null {
  const errors: Partial<Record<ProfileField, FieldError>> = {};
  for (const field of profileFields) {
    const error = fieldError(field, values[field]);
    if (error) errors[field] = error;
  }
  return Object.keys(errors).length === 0 ? null : errors;
}

/** The values as they are sent: trimmed. */
export function savedValues(values: ProfileFormValues): ProfileFormValues {
  return {
    user_name: values.user_name.trim(),
    user_address: values.user_address.trim(),
    user_phone: values.user_phone.trim(),
  };
}
