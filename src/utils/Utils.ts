import { TZDate, tzOffset } from '@date-fns/tz';

import { currentInstant } from './now';

/** The platform's clock: the same as Laos, UTC+7 all year. */
export const APP_TIME_ZONE = 'Asia/Bangkok';
// Asia/Bangkok has kept UTC+7 since 1920, so a runtime without zone data gets the same wall clock from the
// fixed offset (Hermes lacks the Intl offset names the zone lookup relies on).
const APP_FIXED_OFFSET = '+07:00';
const UTC_ZONE = 'UTC';
const UTC_OFFSET = '+00:00';

let namedZones: boolean | undefined;

/** Whether zones can be named here; without it only offsets such as "+07:00" give valid dates. */
function namedZonesWork(): boolean {
  namedZones ??= !Number.isNaN(tzOffset(APP_TIME_ZONE, new Date()));
  return namedZones;
}

function appTimeZone(): string {
  return namedZonesWork() ? APP_TIME_ZONE : APP_FIXED_OFFSET;
}

// yyyy-MM-dd, optionally followed by a time of day with fraction and a zone offset, as Postgres and
// Hasura write dates and timestamps ("2024-03-05", "2024-03-05T08:30:00+00:00", "2024-03-05 08:30:00.5+07"):
//   yyyy-MM-dd([T ]HH:mm(:ss([.,]digits)?)?)? whitespace* (Z | [+-]HH(:?mm)?)?   (T and Z in either case)
// Read by hand, without a pattern, a Date round trip or Intl: a long ticket list decodes one per row.
const CHAR_0 = 48;
const CHAR_SPACE = 32;
const CHAR_PLUS = 43;
const CHAR_COMMA = 44;
const CHAR_MINUS = 45;
const CHAR_DOT = 46;
const CHAR_COLON = 58;
const CHAR_T = 84;
const CHAR_Z = 90;
const LOWER_CASE = 32;
const whitespace = /\s/;

/** The digit at `at`, or -1 (also past the end). */
function digitAt(text: string, at: number): number {
  const digit = text.charCodeAt(at) - CHAR_0;
  // Equivalent next-line ConditionalExpression `digit >= 0` -> `true`: a code unit below "0" gives a negative number either way, and every caller refuses any negative alike
  return digit >= 0 && digit <= 9 ? digit : -1;
}

/** The number written by two digits at `at`, or -1. */
function twoDigitsAt(text: string, at: number): number {
  const tens = digitAt(text, at);
  const ones = digitAt(text, at + 1);
  // Equivalent next-line ConditionalExpression `tens >= 0` -> `true`: without a first digit the number is negative either way
  return tens >= 0 && ones >= 0 ? tens * 10 + ones : -1;
}

/** Whether the code unit is one that /\s/ matches; the pattern is asked only outside printable ASCII. */
function isWhitespace(code: number): boolean {
  // Equivalent next-line ConditionalExpression `code < CHAR_SPACE || code > 126` -> `true`: the pattern answers printable ASCII alike, only slower
  // Equivalent next-line EqualityOperator `code <= CHAR_SPACE`: the space is answered before
  // Equivalent next-line EqualityOperator `code >= 126`: "~" is no whitespace for the pattern either
  return code === CHAR_SPACE || ((code < CHAR_SPACE || code > 126) && whitespace.test(String.fromCharCode(code)));
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(y: number, month: number): number {
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  return month === 2 && leap ? 29 : monthDays[month - 1];
}

/** Days from 1970-01-01 to a proleptic Gregorian date (year 0 is 1 BC, as Date counts). */
function daysFromCivil(y: number, month: number, day: number): number {
  const shifted = month <= 2 ? y - 1 : y;
  const era = Math.floor(shifted / 400);
  const yearOfEra = shifted - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** A backend date or timestamp (see the grammar above) as a zoned date, or null for any other text. */
function readDateTime(text: string): TZDate | null {
  const length = text.length;
  const century = twoDigitsAt(text, 0);
  const yearOfCentury = twoDigitsAt(text, 2);
  const y = century * 100 + yearOfCentury;
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  if (century < 0 || yearOfCentury < 0 || text.charCodeAt(4) !== CHAR_MINUS || text.charCodeAt(7) !== CHAR_MINUS)
    return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(y, month)) return null;

  let at = 10;
  let timeOfDay = 0;
  const separator = text.charCodeAt(at);
  if (separator === CHAR_SPACE || (separator | LOWER_CASE) === (CHAR_T | LOWER_CASE)) {
    const hours = twoDigitsAt(text, at + 1);
    const minutes = twoDigitsAt(text, at + 4);
    if (hours >= 0 && text.charCodeAt(at + 3) === CHAR_COLON && minutes >= 0) {
      at += 6;
      let seconds = 0;
      let millis = 0;
      if (text.charCodeAt(at) === CHAR_COLON && twoDigitsAt(text, at + 1) >= 0) {
        seconds = twoDigitsAt(text, at + 1);
        at += 3;
        const mark = text.charCodeAt(at);
        if ((mark === CHAR_DOT || mark === CHAR_COMMA) && digitAt(text, at + 1) >= 0) {
          // Milliseconds are the first three digits; further ones are dropped.
          for (let scale = 100, digit = digitAt(text, (at += 1)); digit >= 0; digit = digitAt(text, (at += 1))) {
            millis += digit * scale;
            scale = scale > 1 ? scale / 10 : 0;
          }
        }
      }
      if (hours > 23 || minutes > 59 || seconds > 59) return null;
      timeOfDay = hours * 3_600_000 + minutes * 60_000 + seconds * 1000 + millis;
      // Equivalent next-line ConditionalExpression `false`: the "T" is not consumed, so the offset reading below refuses what follows it all the same
      // Equivalent next-line BlockStatement `{}`: the same
    } else if (separator !== CHAR_SPACE) {
      // A space without a time may stand before the offset; a "T" must be followed by one.
      return null;
    }
  }

  // Equivalent next-line ConditionalExpression `at < length` -> `true`: past the end there is no code unit, and nothing is whitespace
  // Equivalent next-line EqualityOperator `at <= length`: the same
  while (at < length && isWhitespace(text.charCodeAt(at))) at += 1;
  let offsetMinutes = 0;
  // Equivalent next-line ConditionalExpression `at < length` -> `true`: at the end there is no zone mark, and the end is where the text must end
  // Equivalent next-line EqualityOperator `at <= length`: the same
  if (at < length) {
    const mark = text.charCodeAt(at);
    if ((mark | LOWER_CASE) === (CHAR_Z | LOWER_CASE)) {
      at += 1;
    } else if (mark === CHAR_PLUS || mark === CHAR_MINUS) {
      const offsetHours = twoDigitsAt(text, at + 1);
      if (offsetHours < 0) return null;
      at += 3;
      let minutes = 0;
      if (at < length) {
        if (text.charCodeAt(at) === CHAR_COLON) at += 1;
        minutes = twoDigitsAt(text, at);
        if (minutes < 0 || minutes > 59) return null;
        at += 2;
      }
      offsetMinutes = (mark === CHAR_MINUS ? -1 : 1) * (offsetHours * 60 + minutes);
    }
    if (at !== length) return null;
  }
  return fixedOffsetDate(daysFromCivil(y, month, day) * 86_400_000 + timeOfDay, offsetMinutes);
}

// The zone of each offset met so far: the name is built once, not once per decoded row.
const offsetZones = new Map<number, string>();

/**
 * The zoned date of wall-clock fields (read as UTC) written with a fixed offset, as `new TZDate(instant, zone)`
 * would build it: its instant, its zone, and the wall clock behind its getters as a UTC date. The constructor
 * asks Intl for the offset twice, which would dominate decoding a long list; every zone given here keeps
 * one offset all year (UTC, Etc/GMT±h or an offset itself), and that offset is known. Setters and the printed
 * offset still ask the zone as usual.
 */
function fixedOffsetDate(wallClock: number, offsetMinutes: number): TZDate {
  let zone = offsetZones.get(offsetMinutes);
  if (zone === undefined) {
    zone = offsetZone(offsetMinutes);
    offsetZones.set(offsetMinutes, zone);
  }
  const value = Reflect.construct(Date, [wallClock - offsetMinutes * 60_000], TZDate) as TZDate;
  const fields = value as unknown as { timeZone: string; internal: Date };
  fields.timeZone = zone;
  fields.internal = new Date(wallClock);
  return value;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

// Where zones can be named, whole-hour offsets become their IANA names ("Etc/GMT-7" is UTC+7): runtimes whose
// Intl rejects an offset as a zone would otherwise throw when such a date is turned into text, for instance in a
// log line. Elsewhere a named zone would make the date invalid, so the offset itself is the zone.
function offsetZone(minutes: number): string {
  if (namedZonesWork()) {
    if (minutes === 0) return UTC_ZONE;
    if (minutes % 60 === 0 && Math.abs(minutes) <= 12 * 60) {
      const hours = minutes / 60;
      // Equivalent next-line EqualityOperator `hours >= 0`: zero minutes are UTC, answered above
      return hours > 0 ? `Etc/GMT-${hours}` : `Etc/GMT+${-hours}`;
    }
  }
  // Equivalent next-line ConditionalExpression `false`: the general form of zero minutes is the same text
  if (minutes === 0) return UTC_OFFSET;
  const abs = Math.abs(minutes);
  // Equivalent next-line EqualityOperator `minutes <= 0`: zero minutes were answered above
  return `${minutes < 0 ? '-' : '+'}${twoDigits(Math.floor(abs / 60))}:${twoDigits(abs % 60)}`;
}

function checkedDate(value: Date, operation: string): Date {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
    throw new RangeError(`Utils.${operation} needs a valid date, got ${String(value)}`);
  }
  return value;
}

// The few fixed patterns below are written out by hand: a general formatter would sit on the start path
// (the record decoders print dates) for four patterns. The getters give the calendar fields the value
// holds, those of its zone for a TZDate.
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
// As "yyyy" writes it: year 0 is 1 BC.
const year = (value: Date) => pad(value.getFullYear() > 0 ? value.getFullYear() : 1 - value.getFullYear(), 4);
const isoDay = (value: Date) => `${year(value)}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "+0700" / "-0530" / "+0000" ("xx"). */
function offsetText(value: Date): string {
  const offset = value.getTimezoneOffset();
  const abs = Math.abs(offset);
  return `${offset > 0 ? '-' : '+'}${pad(Math.trunc(abs / 60))}${pad(abs % 60)}`;
}

// Sign-in failure codes and the translation key of their message. Each kind is listed under its legacy
// upper-case code and the identity platform's lower-case code where both exist.
const signInFailureKeys: ReadonlyMap<string, string> = new Map(
  (
    [
      [['ERROR_EMAIL_ALREADY_IN_USE', 'email-already-in-use'], 'email_in_use'],
      [['ERROR_WRONG_PASSWORD', 'wrong-password'], 'wrong_password'],
      [['ERROR_USER_NOT_FOUND', 'user-not-found'], 'no_user_found'],
      [['ERROR_USER_DISABLED', 'user-disabled'], 'user_disable'],
      [['ERROR_TOO_MANY_REQUESTS'], 'too_many_request'],
      [['ERROR_OPERATION_NOT_ALLOWED', 'operation-not-allowed'], 'server_error'],
      [['ERROR_INVALID_EMAIL', 'invalid-email'], 'invalid_email'],
      [['ERROR_ABORTED_BY_USER'], 'user_aborted'],
      [['ERROR_MISSING_GOOGLE_AUTH_TOKEN'], 'missing_token'],
      [
        ['ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL', 'account-exists-with-different-credential'],
        'exist_different_cred',
      ],
      [['ERROR_AUTHORIZATION_DENIED'], 'authorize_denied'],
    ] as const
  ).flatMap(([codes, key]) => codes.map((code): [string, string] => [code, key])),
);

/** Formatting of dates, times and money, and the current time, in the one form the whole app uses. */
export class Utils {
  /** Whole amount grouped by thousands with "," whatever the interface language: 150000 → "150,000". */
  static getCurrency(amount: number): string {
    if (!Number.isFinite(amount)) return String(amount);
    const whole = BigInt(Math.round(amount));
    // Equivalent next-line EqualityOperator `whole <= 0n`: zero is its own negation
    const digits = (whole < 0n ? -whole : whole).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    return whole < 0n ? `-${digits}` : digits;
  }

  /** Hours and minutes of a backend time of day: "08:30:00" → "08:30"; a text without ":" is kept. */
  static getTime(time: string): string {
    const parts = time.split(':');
    // Equivalent next-line EqualityOperator `parts.length <= 2`: two parts are hours and minutes already, kept either way
    return parts.length < 2 ? time : `${parts[0]}:${parts[1]}`;
  }

  /** The departure and arrival times of the boarding passes; the same rule as `getTime`. */
  static formateTime(time: string): string {
    return Utils.getTime(time);
  }

  /** "dd-MM-yyyy" of the calendar fields the value holds (no zone conversion). */
  static getDateFormat(date: Date): string {
    const value = checkedDate(date, 'getDateFormat');
    return `${pad(value.getDate())}-${pad(value.getMonth() + 1)}-${year(value)}`;
  }

  /** "yyyy-MM-dd", a calendar date as sent in a query, of the fields the value holds. */
  static getQueryDate(date: Date): string {
    return isoDay(checkedDate(date, 'getQueryDate'));
  }

  /** The device clock's current instant as wall-clock time in Asia/Bangkok, whatever the device zone. */
  static getNow(): TZDate {
    return new TZDate(currentInstant(), appTimeZone());
  }

  /** The first travel day that still counts as upcoming: today in UTC+7, as "yyyy-MM-dd". */
  static upcomingCutOffDate(): string {
    return Utils.getQueryDate(Utils.getNow());
  }

  /**
   * The standard printed form of a date-time: "2024-03-05 14:07:09.123+0700", or "…Z" for a value in UTC.
   * Microseconds would follow the milliseconds when not zero; JS dates have none.
   */
  static printDateTime(value: Date): string {
    const wall = Utils.printWallClock(value);
    if (value instanceof TZDate && (value.timeZone === UTC_ZONE || value.timeZone === UTC_OFFSET)) return `${wall}Z`;
    return `${wall}${offsetText(value)}`;
  }

  /** "Sun, May 5, 2024 2:03" ("EEE, MMM d, y h:mm" in English): the hour on a 12-hour clock without AM/PM. */
  static printEnglishShort(value: Date): string {
    const v = checkedDate(value, 'printEnglishShort');
    const hour = v.getHours() % 12 || 12;
    return `${weekdays[v.getDay()]}, ${months[v.getMonth()]} ${v.getDate()}, ${v.getFullYear()} ${hour}:${pad(v.getMinutes())}`;
  }

  /** The standard printed form without the zone offset: "2024-03-05 14:07:09.123". */
  static printWallClock(value: Date): string {
    const v = checkedDate(value, 'printDateTime');
    const time = `${pad(v.getHours())}:${pad(v.getMinutes())}:${pad(v.getSeconds())}.${pad(v.getMilliseconds(), 3)}`;
    return `${isoDay(v)} ${time}`;
  }

  /**
   * Decodes a backend date or timestamp so that it keeps the calendar fields the backend wrote, in every
   * device zone: a date alone or a time without offset holds those fields as given; a timestamp with an
   * offset holds the wall clock of that offset ("2024-03-05T00:30:00+07:00" stays 5 March).
   * Throws a RangeError for anything that is not such a date.
   */
  static parseDateTime(text: string): TZDate {
    const value = readDateTime(text.trim());
    if (!value) throw new RangeError(`Not a date-time: "${text}"`);
    return value;
  }

  /** The translation key of the message for a sign-in failure code; "login_failed" for any code not listed. */
  static getErrorMessageFirebaseAuth(code: string): string {
    return signInFailureKeys.get(code) ?? 'login_failed';
  }
}
