// The caller's own `users` row with the total of their tickets.

import { asJson, Fields, type JsonValue } from './decode';

export interface Sum {
  /** 0 when the customer has no tickets (the backend's sum is null). */
  readonly amount: number;
}
/**
 * Keeps the nesting of the JSON, so the total is reached as
 * `ticketsAggregate.aggregate.sum.amount`.
 */
export interface Aggregate {
  readonly sum: Sum;
}
export interface TicketsAggregate {
  readonly aggregate: Aggregate;
}
export interface UserProfileModel {
  readonly id: string | null;
  /** As received (a text in practice); " " when absent. */
  readonly surname: JsonValue;
  readonly paidAmount: number | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly cusPhone: string | null;
  readonly cusOccupation: string | null;
  readonly cusMiles: number | null;
  readonly cusGender: string | null;
  /**
   * Has no null form, unlike the optional texts and numbers around it, and
   * `encodeUserProfileModel` calls `toISOString` on it without a check.
   */
  readonly cusDob: Date;
  /** As received; "" when absent. */
  readonly cusAddress: JsonValue;
  /** As received; "" when absent. */
  readonly cusProfilePicUrl: JsonValue;
  readonly ticketsAggregate: TicketsAggregate;
}

/**
 * Looks at the raw value first, so `number` is only asked for an amount that is present: null
 * gives 0, and 250 is read as a number.
 */
export function decodeSum(json: unknown, path = 'sum'): Sum {
  const f = Fields.of(json, path);
  const amount = f.raw('amount');
  return { amount: amount === undefined || amount === null ? 0.0 : f.number('amount') };
}

export function decodeAggregate(json: unknown, path = 'aggregate'): Aggregate {
  return { sum: Fields.of(json, path).object('sum', decodeSum) };
}

export function decodeTicketsAggregate(json: unknown, path = 'tickets_aggregate'): TicketsAggregate {
  return { aggregate: Fields.of(json, path).object('aggregate', decodeAggregate) };
}

/**
 * Replaces only undefined and null. An empty text, 0 or false counts as present and goes through
 * `asJson`, so a surname of "" stays "" and does not become " ".
 */
function orDefault(value: unknown, fallback: string): JsonValue {
  return value === undefined || value === null ? fallback : asJson(value);
}

/**
 * Absent members end in two ways: most become null, while surname, address and picture get a text
 * from `orDefault`, so code reading those three never meets null.
 */
export function decodeUserProfileModel(json: unknown, path = 'user'): UserProfileModel {
  const f = Fields.of(json, path);
  return {
    id: f.optText('id'),
    surname: orDefault(f.raw('surname'), ' '),
    paidAmount: f.optInt('paid_amount'),
    name: f.optText('name'),
    email: f.optText('email'),
    cusPhone: f.optText('cus_phone'),
    cusOccupation: f.optText('cus_occupation'),
    cusMiles: f.optInt('cus_miles'),
    cusGender: f.optText('cus_gender'),
    cusDob: f.dateTime('cus_dob'),
    cusAddress: orDefault(f.raw('cus_address'), ''),
    cusProfilePicUrl: orDefault(f.raw('cus_profile_pic_url'), ''),
    ticketsAggregate: f.object('tickets_aggregate', decodeTicketsAggregate),
  };
}

export const encodeSum = (r: Sum) => ({ amount: r.amount });
export const encodeAggregate = (r: Aggregate) => ({ sum: encodeSum(r.sum) });
export const encodeTicketsAggregate = (r: TicketsAggregate) => ({ aggregate: encodeAggregate(r.aggregate) });
/**
 * Doesn't restore what decoding filled in: an absent surname goes out as " ", and a null sum as 0.
 * Null members are written as null under their keys, not left out.
 */
export const encodeUserProfileModel = (r: UserProfileModel) => ({
  id: r.id,
  surname: r.surname,
  paid_amount: r.paidAmount,
  name: r.name,
  email: r.email,
  cus_phone: r.cusPhone,
  cus_occupation: r.cusOccupation,
  cus_miles: r.cusMiles,
  cus_gender: r.cusGender,
  cus_dob: r.cusDob.toISOString(),
  cus_address: r.cusAddress,
  cus_profile_pic_url: r.cusProfilePicUrl,
  tickets_aggregate: encodeTicketsAggregate(r.ticketsAggregate),
});
