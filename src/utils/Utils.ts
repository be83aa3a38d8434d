import { TZDate, tzOffset } from '@date-fns/tz';
import { format } from 'date-fns';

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
// Hasura write dates and timestamps ("2024-03-05", "2024-03-05T08:30:00+00:00", "2024-03-05 08:30:00.5+07").
const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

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
      return hours > 0 ? `Etc/GMT-${hours}` : `Etc/GMT+${-hours}`;
    }
  }
  if (minutes === 0) return UTC_OFFSET;
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${twoDigits(Math.floor(abs / 60))}:${twoDigits(abs % 60)}`;
}

function checkedFormat(value: Date, pattern: string, operation: string): string {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
    throw new RangeError(`Utils.${operation} needs a valid date, got ${String(value)}`);
  }
  return format(value, pattern);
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
    // Stryker disable next-line EqualityOperator: zero is its own negation
    const digits = (whole < 0n ? -whole : whole).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    return whole < 0n ? `-${digits}` : digits;
  }

  /** Hours and minutes of a backend time of day: "08:30:00" → "08:30"; a text without ":" is kept. */
  static getTime(time: string): string {
    const parts = time.split(':');
    // Stryker disable next-line EqualityOperator: two parts are hours and minutes already, kept either way
    return parts.length < 2 ? time : `${parts[0]}:${parts[1]}`;
  }

  /** The departure and arrival times of the boarding passes; the same rule as `getTime`. */
  static formateTime(time: string): string {
    return Utils.getTime(time);
  }

  /** "dd-MM-yyyy" of the calendar fields the value holds (no zone conversion). */
  static getDateFormat(date: Date): string {
    return checkedFormat(date, 'dd-MM-yyyy', 'getDateFormat');
  }

  /** "yyyy-MM-dd", a calendar date as sent in a query, of the fields the value holds. */
  static getQueryDate(date: Date): string {
    return checkedFormat(date, 'yyyy-MM-dd', 'getQueryDate');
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
    return `${wall}${format(value, 'xx')}`;
  }

  /** The standard printed form without the zone offset: "2024-03-05 14:07:09.123". */
  static printWallClock(value: Date): string {
    return checkedFormat(value, 'yyyy-MM-dd HH:mm:ss.SSS', 'printDateTime');
  }

  /**
   * Decodes a backend date or timestamp so that it keeps the calendar fields the backend wrote, in every
   * device zone: a date alone or a time without offset holds those fields as given; a timestamp with an
   * offset holds the wall clock of that offset ("2024-03-05T00:30:00+07:00" stays 5 March).
   * Throws a RangeError for anything that is not such a date.
   */
  static parseDateTime(text: string): TZDate {
    const match = dateTimePattern.exec(text.trim());
    if (!match) throw new RangeError(`Not a date-time: "${text}"`);
    // Stryker disable next-line StringLiteral: a missing field reads as 0 whether it defaults to "0" or ""
    const [, y, mo, d, h = '00', mi = '00', s = '00', fraction = '', utc, sign, oh, om = '0'] = match;
    const fields = new Date(0);
    fields.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
    fields.setUTCHours(Number(h), Number(mi), Number(s), Number(fraction.slice(0, 3).padEnd(3, '0')));
    // A field out of range (30 February, 24:00, a 60th second) moves the others: the fields read back differ.
    const consistent = fields.toISOString().slice(0, 19) === `${y}-${mo}-${d}T${h}:${mi}:${s}`;
    if (!consistent || Number(om) > 59) throw new RangeError(`Not a date-time: "${text}"`);
    const offsetMinutes = utc || !sign ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
    return new TZDate(fields.getTime() - offsetMinutes * 60_000, offsetZone(offsetMinutes));
  }

  /** The translation key of the message for a sign-in failure code; "login_failed" for any code not listed. */
  static getErrorMessageFirebaseAuth(code: string): string {
    return signInFailureKeys.get(code) ?? 'login_failed';
  }
}
