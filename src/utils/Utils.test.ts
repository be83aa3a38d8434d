/*
 * Pins down the text forms of money, times and dates, the decoding of backend date-times, and the
 * mapping of sign-in codes to translation keys. Most date cases parse a text and print it again,
 * to show that the calendar day written by the backend survives. The current time comes through a
 * replaceable clock in module state, which is reset after each case. Two kinds of environment are
 * simulated: an Intl without zone offsets, by patching it and loading fresh modules, and other
 * device time zones, by starting child processes.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import { TZDate } from '@date-fns/tz';

import { currentInstant, setClock } from './now';
import { Utils } from './Utils';

// The clock is shared by all cases in this file, so a fixed time left behind would leak into the
// next one.
afterEach(() => setClock(null));

describe('Utils.getCurrency', () => {
  // 9007199254740991 is the largest safe integer, and 999 and 1000 lie on either side of the first
  // separator. The last two rows return before the conversion to BigInt, which would throw for
  // them.
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [150000, '150,000'],
    [1234567, '1,234,567'],
    [-999, '-999'],
    [-1234, '-1,234'],
    [-1234567, '-1,234,567'],
    [9007199254740991, '9,007,199,254,740,991'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('%p gives %p', (amount, text) => {
    expect(Utils.getCurrency(amount)).toBe(text);
  });

  // Math.round(-0.4) is negative zero, and BigInt turns that into plain 0n, so no "-0" appears.
  it.each([
    [150000.5, '150,001'],
    [150000.4, '150,000'],
    [-0.4, '0'],
  ])('shows no fraction even when given one: %p gives %p', (amount, text) => {
    expect(Utils.getCurrency(amount)).toBe(text);
  });
});

describe.each([
  ['getTime', Utils.getTime],
  ['formateTime', Utils.formateTime],
])('Utils.%s', (_, toHoursAndMinutes) => {
  it.each([
    ['08:30:00', '08:30'],
    ['08:30', '08:30'],
    ['08:30:00+07', '08:30'],
    ['23:59:59.999', '23:59'],
    ['0830', '0830'],
    ['', ''],
  ])('%p gives %p', (time, text) => {
    expect(toHoursAndMinutes(time)).toBe(text);
  });
});

describe('Utils.parseDateTime with getDateFormat and getQueryDate', () => {
  // Columns: input, getDateFormat, getQueryDate, printDateTime. In the "-0530" row the instant is
  // already 01:30 UTC on 6 March, yet all three outputs stay on 5 March, since the wall clock of
  // the written offset is kept. Fractions are scaled to milliseconds: ".5" gives 500, ",25" gives
  // 250, and ".123456" is cut to 123.
  it.each([
    ['2024-03-05', '05-03-2024', '2024-03-05', '2024-03-05 00:00:00.000Z'],
    ['2024-01-01', '01-01-2024', '2024-01-01', '2024-01-01 00:00:00.000Z'],
    ['2024-12-31T23:59:59', '31-12-2024', '2024-12-31', '2024-12-31 23:59:59.000Z'],
    ['2024-03-05T00:30:00+07:00', '05-03-2024', '2024-03-05', '2024-03-05 00:30:00.000+0700'],
    ['2024-03-05T23:30:00Z', '05-03-2024', '2024-03-05', '2024-03-05 23:30:00.000Z'],
    ['2024-03-05T10:00:00+00:00', '05-03-2024', '2024-03-05', '2024-03-05 10:00:00.000Z'],
    ['2024-03-05 08:30:00.123456+07', '05-03-2024', '2024-03-05', '2024-03-05 08:30:00.123+0700'],
    ['2024-03-05T20:00:00-0530', '05-03-2024', '2024-03-05', '2024-03-05 20:00:00.000-0530'],
    ['2024-02-29', '29-02-2024', '2024-02-29', '2024-02-29 00:00:00.000Z'],
    ['  2024-03-05T08:30  ', '05-03-2024', '2024-03-05', '2024-03-05 08:30:00.000Z'],
    ['2024-03-05 08:30:00.5+07', '05-03-2024', '2024-03-05', '2024-03-05 08:30:00.500+0700'],
    ['2024-03-05 08:30:00,25Z', '05-03-2024', '2024-03-05', '2024-03-05 08:30:00.250Z'],
    ['2024-03-05T08:30:00+0545', '05-03-2024', '2024-03-05', '2024-03-05 08:30:00.000+0545'],
    ['2024-03-05T08:30:00+00:59', '05-03-2024', '2024-03-05', '2024-03-05 08:30:00.000+0059'],
    ['2024-03-05t08:30:00z', '05-03-2024', '2024-03-05', '2024-03-05 08:30:00.000Z'],
    ['0999-03-05', '05-03-0999', '0999-03-05', '0999-03-05 00:00:00.000Z'],
  ])('%p keeps its calendar day: %p, %p, %p', (text, shown, queried, printed) => {
    const value = Utils.parseDateTime(text);
    expect([Utils.getDateFormat(value), Utils.getQueryDate(value), Utils.printDateTime(value)]).toEqual([
      shown,
      queried,
      printed,
    ]);
  });

  // Covers impossible dates and times, wrong digit counts and leftovers. After "10:00:00." the
  // lone dot is not consumed as a fraction, so the text does not end where the parser stops and is
  // refused. The slash in "T1/:00" is the code unit just below "0", the closest miss for the digit
  // check.
  it.each([
    '',
    '05-03-2024',
    '2024-3-5',
    '2023-02-29',
    '2024-13-01',
    '2024-03-05T25:00:00',
    '2024-03-05T10:00:00+07:99',
    '2024-03-05T10:00:00+07:60',
    '2024-02-30',
    '2024-04-31',
    '2024-03-05T24:00:00',
    '2024-03-05T23:60:00',
    '2024-03-05T23:59:60',
    '2024-00-10',
    '2024-03-00',
    'x2024-03-05',
    '2024-03-05x',
    '2024-03-05T10',
    '2024-03-05T10:00:00+7',
    '2024-03-05T1:00',
    '2024-03-05T10:00:00.',
    '2024-03-05T10:00:00 +07:00 x',
    '20240-03-05',
    'soon',
    // A code unit that is no digit, where a digit must be.
    '2024-03-05T1/:00',
    '2024-03-05T10:00:00+07:x5',
    // A control character is no blank.
    '2024-03-05\u0001',
  ])('refuses %p with a clear error', (text) => {
    // Given an error object, toThrow compares the message, which quotes the text as passed in,
    // before trimming.
    expect(() => Utils.parseDateTime(text)).toThrow(new RangeError(`Not a date-time: "${text}"`));
  });

  it('formats a device-local date by its own fields', () => {
    expect([Utils.getDateFormat(new Date(2024, 2, 5, 23, 59)), Utils.getQueryDate(new Date(2024, 0, 1))]).toEqual([
      '05-03-2024',
      '2024-01-01',
    ]);
  });

  // 0 % 12 and 12 % 12 are both 0 and become 12, while 13 becomes 1; without AM/PM, midnight and
  // noon read alike.
  it.each([
    [new Date(2024, 4, 5, 0, 7), 'Sun, May 5, 2024 12:07'],
    [new Date(2024, 4, 5, 12, 0), 'Sun, May 5, 2024 12:00'],
    [new Date(2024, 11, 31, 13, 59), 'Tue, Dec 31, 2024 1:59'],
  ])('printEnglishShort(%p) is %p', (value, text) => {
    expect(Utils.printEnglishShort(value)).toBe(text);
  });

  it('printEnglishShort names every weekday and every month', () => {
    // 5 May 2024 is a Sunday, so seven days from there follow the order of getDay.
    const days = Array.from({ length: 7 }, (_, i) =>
      Utils.printEnglishShort(new Date(2024, 4, 5 + i, 9, 0)).slice(0, 3),
    );
    // The month name starts at index 5, after a weekday, a comma and a space.
    const months = Array.from({ length: 12 }, (_, i) =>
      Utils.printEnglishShort(new Date(2024, i, 1, 9, 0)).slice(5, 8),
    );
    expect([days, months]).toEqual([
      ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
      ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    ]);
  });

  it('pads every field as the fixed patterns do', () => {
    const value = new Date(999, 0, 2, 3, 4, 5, 6);
    expect([Utils.getDateFormat(value), Utils.getQueryDate(value), Utils.printWallClock(value)]).toEqual([
      '02-01-0999',
      '0999-01-02',
      '0999-01-02 03:04:05.006',
    ]);
  });

  // Date counts 1 BC as year 0, so the printed year is 1 - 0 = 1, and for -1 it is 1 - (-1) = 2.
  it.each([
    [0, '01-01-0001', '0001-01-01'],
    [-1, '01-01-0002', '0002-01-01'],
  ])('writes year %p as "yyyy" does, counting 1 BC as year 1', (fullYear, shown, queried) => {
    const value = new Date(2000, 0, 1);
    // The year is set separately because the Date constructor reads years 0 to 99 as 1900 to 1999.
    value.setFullYear(fullYear);
    expect([Utils.getDateFormat(value), Utils.getQueryDate(value)]).toEqual([shown, queried]);
  });

  // London is at offset zero in January, but "Z" depends on the zone's name, not on its offset.
  it('prints a zone at UTC+0 that is not UTC with its offset', () => {
    expect(Utils.printDateTime(new TZDate(Date.UTC(2024, 0, 15, 12), 'Europe/London'))).toBe(
      '2024-01-15 12:00:00.000+0000',
    );
  });

  // printDateTime leaves the check to printWallClock, which reports under the name printDateTime;
  // hence that name stands in both rows.
  it.each([
    ['getDateFormat', Utils.getDateFormat],
    ['getQueryDate', Utils.getQueryDate],
    ['printDateTime', Utils.printDateTime],
    ['printDateTime', Utils.printWallClock],
    ['printEnglishShort', Utils.printEnglishShort],
  ])('%s names itself when given an invalid date', (name, formatDate) => {
    expect(() => formatDate(new Date(Number.NaN))).toThrow(`Utils.${name} needs a valid date`);
  });
});

describe('Utils.getNow', () => {
  it('goes back to the device clock when the set one is taken away', () => {
    setClock(() => 5);
    expect(currentInstant()).toBe(5);
    setClock(null);
    // Read before the call, so the device clock can be equal or later, but not earlier.
    const before = Date.now();
    expect(currentInstant()).toBeGreaterThanOrEqual(before);
  });

  it('reads the device clock when no clock is set', () => {
    const before = Date.now();
    const now = Utils.getNow().getTime();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });

  // UTC+7 starts a new day at 17:00 UTC: 16:59:59.999 is still 5 March and 17:00 is 6 March. In
  // the first row 23:30 on 4 March plus seven hours is 06:30 on 5 March, so the cut-off is already
  // the 5th.
  it.each([
    [Date.UTC(2024, 2, 4, 23, 30, 0, 0), '2024-03-05 06:30:00.000+0700', '2024-03-05'],
    [Date.UTC(2024, 2, 5, 7, 7, 9, 123), '2024-03-05 14:07:09.123+0700', '2024-03-05'],
    [Date.UTC(2024, 2, 5, 16, 59, 59, 999), '2024-03-05 23:59:59.999+0700', '2024-03-05'],
    [Date.UTC(2024, 2, 5, 17, 0, 0, 0), '2024-03-06 00:00:00.000+0700', '2024-03-06'],
    [Date.UTC(2024, 11, 31, 20, 0, 0, 5), '2025-01-01 03:00:00.005+0700', '2025-01-01'],
  ])('at %p (UTC ms) is %p; upcoming tickets start %p', (instant, printed, cutOff) => {
    setClock(() => instant);
    const now = Utils.getNow();
    // The zone changes the calendar fields, not the instant.
    expect(now.getTime()).toBe(instant);
    expect([Utils.printDateTime(now), Utils.upcomingCutOffDate(), Utils.getQueryDate(now)]).toEqual([
      printed,
      cutOff,
      cutOff,
    ]);
    // Cuts off the five characters of "+0700".
    expect(Utils.printWallClock(now)).toBe(printed.slice(0, -5));
  });

  it('keeps the UTC+7 clock on a runtime whose Intl has no zone offsets', () => {
    withHermesLikeIntl(({ Utils: fresh }, freshClock) => {
      // The clock has to be set on the fresh copy of the module, the one the fresh Utils reads;
      // the copy imported at the top is a different one.
      freshClock.setClock(() => Date.UTC(2024, 2, 4, 23, 30));
      const now = fresh.getNow();
      // The offset in place of "Asia/Bangkok" shows that the fallback was taken.
      expect(now.timeZone).toBe('+07:00');
      expect(fresh.printDateTime(now)).toBe('2024-03-05 06:30:00.000+0700');
    });
  });

  it('prints a backend value with its offset, and one in UTC with "Z", there as well', () => {
    withHermesLikeIntl(({ Utils: fresh }) => {
      // The zone is "+00:00" here instead of "UTC", and printDateTime writes "Z" for both.
      expect(fresh.printDateTime(fresh.parseDateTime('2024-03-05T10:00:00+00:00'))).toBe('2024-03-05 10:00:00.000Z');
      expect(fresh.printDateTime(fresh.parseDateTime('2024-03-05T00:30:00+07:00'))).toBe(
        '2024-03-05 00:30:00.000+0700',
      );
    });
  });
});

/**
 * Runs `check` with fresh copies of Utils on an Intl like Hermes's: no "longOffset" zone names (which the zone
 * lookup asks for) and no offsets as zones.
 */
function withHermesLikeIntl(check: (utils: typeof import('./Utils'), clock: typeof import('./now')) => void) {
  // Kept both for the calls that are passed on and for putting Intl back afterwards.
  const RealDateTimeFormat = Intl.DateTimeFormat;
  // A function expression, not an arrow, because callers use "new"; the object it returns then
  // takes the place of the new instance.
  const Refusing = function (locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
    if (options?.timeZoneName === 'longOffset') throw new RangeError('Invalid timeZoneName');
    if (options?.timeZone && /^[+-]/.test(options.timeZone)) throw new RangeError('Invalid time zone');
    return new RealDateTimeFormat(locales, options);
  };
  // Patched before the modules load, because Utils remembers its first answer on whether named
  // zones work.
  Intl.DateTimeFormat = Refusing as unknown as typeof Intl.DateTimeFormat;
  // The check must be synchronous: Intl is restored as soon as the callback returns, and also when
  // an expectation in it throws.
  try {
    jest.isolateModules(() => {
      // Fresh copies, so that the zone lookup meets the patched Intl.
      /* eslint-disable @typescript-eslint/no-require-imports */
      check(require('./Utils') as typeof import('./Utils'), require('./now') as typeof import('./now'));
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
  } finally {
    Intl.DateTimeFormat = RealDateTimeFormat;
  }
}

describe('backend dates on a runtime whose Intl has no zone offsets', () => {
  // The instants show that the offset is applied even though the day is kept: 00:15 at +05:30 is
  // 18:45 UTC on 4 March, and 10:00 at -05 is 15:00 UTC.
  it.each([
    ['2024-03-05', '2024-03-05T00:00:00.000Z'],
    ['2024-03-05T00:30:00+07:00', '2024-03-04T17:30:00.000Z'],
    ['2024-03-05T23:30:00Z', '2024-03-05T23:30:00.000Z'],
    ['2024-03-05T10:00:00-05', '2024-03-05T15:00:00.000Z'],
    ['2024-03-05T00:15:00+05:30', '2024-03-04T18:45:00.000Z'],
  ])('%s keeps the backend day 5 March and the instant %s', (text, instant) => {
    withHermesLikeIntl(({ Utils: fresh }) => {
      const value = fresh.parseDateTime(text);
      // toISOString of a zoned date writes its own wall clock, so its first ten characters are the
      // backend's day; the plain Date built from the same instant prints in UTC.
      expect([
        fresh.getDateFormat(value),
        fresh.getQueryDate(value),
        // The encoders write this form.
        value.toISOString().slice(0, 10),
        new Date(value.getTime()).toISOString(),
      ]).toEqual(['05-03-2024', '2024-03-05', '2024-03-05', instant]);
    });
  });
});

describe('in any device time zone', () => {
  // The zone of a running process is fixed, so each zone gets a process of its own.
  const script = `
    import { Utils } from './src/utils/Utils';
    import { setClock } from './src/utils/now';
    setClock(() => Date.UTC(2024, 2, 4, 23, 30));
    console.log(JSON.stringify([
      Utils.getDateFormat(Utils.parseDateTime('2024-03-05')),
      Utils.getQueryDate(Utils.parseDateTime('2024-03-05')),
      Utils.getDateFormat(Utils.parseDateTime('2024-03-05T00:30:00+07:00')),
      Utils.getDateFormat(Utils.parseDateTime('2024-03-05T23:30:00Z')),
      Utils.printDateTime(Utils.getNow()),
      Utils.upcomingCutOffDate(),
    ]));`;
  // The script imports by relative path, so the child process has to run from the project root.
  const root = path.resolve(__dirname, '../..');

  it.each(['America/Los_Angeles', 'Asia/Tokyo', 'UTC'])('%s prints the same days and the same now', (zone) => {
    // TZ is added to the inherited environment and is read when the child starts.
    const out = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
      cwd: root,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // At the fixed instant it is still 4 March in Los Angeles and in UTC, so a value taken from
    // the device zone would show the wrong day. The output is parsed whole, so the script may
    // print nothing besides its one JSON line.
    expect(JSON.parse(out)).toEqual([
      '05-03-2024',
      '2024-03-05',
      '05-03-2024',
      '05-03-2024',
      '2024-03-05 06:30:00.000+0700',
      '2024-03-05',
    ]);
  });
});

it('getNow is a zoned value that date arithmetic keeps in its zone', () => {
  setClock(() => Date.UTC(2024, 2, 4, 23, 30));
  const now = Utils.getNow();
  expect(now).toBeInstanceOf(TZDate);
  // Months count from 0, so 2 is March.
  expect([now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes()]).toEqual([
    2024, 2, 5, 6, 30,
  ]);
});

describe('Utils.getErrorMessageFirebaseAuth', () => {
  // The results are translation keys, not texts to display. Where a kind has two spellings, both
  // must lead to the same key.
  it.each([
    ['ERROR_EMAIL_ALREADY_IN_USE', 'email_in_use'],
    ['email-already-in-use', 'email_in_use'],
    ['ERROR_WRONG_PASSWORD', 'wrong_password'],
    ['wrong-password', 'wrong_password'],
    ['ERROR_USER_NOT_FOUND', 'no_user_found'],
    ['user-not-found', 'no_user_found'],
    ['ERROR_USER_DISABLED', 'user_disable'],
    ['user-disabled', 'user_disable'],
    ['ERROR_TOO_MANY_REQUESTS', 'too_many_request'],
    ['ERROR_OPERATION_NOT_ALLOWED', 'server_error'],
    ['operation-not-allowed', 'server_error'],
    ['ERROR_INVALID_EMAIL', 'invalid_email'],
    ['invalid-email', 'invalid_email'],
    ['ERROR_ABORTED_BY_USER', 'user_aborted'],
    ['ERROR_MISSING_GOOGLE_AUTH_TOKEN', 'missing_token'],
    ['ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL', 'exist_different_cred'],
    ['account-exists-with-different-credential', 'exist_different_cred'],
    ['ERROR_AUTHORIZATION_DENIED', 'authorize_denied'],
  ])('%p maps to %p', (code, key) => {
    expect(Utils.getErrorMessageFirebaseAuth(code)).toBe(key);
  });

  // Only the legacy code of these is known; the platform's own forms fall through like any unknown code.
  it.each(['too-many-requests', 'invalid-credential', 'auth/wrong-password', 'Wrong-Password', 'aborted-by-user', ''])(
    '%p maps to "login_failed"',
    (code) => {
      // Codes are matched exactly: neither a different case nor an "auth/" prefix is normalised.
      expect(Utils.getErrorMessageFirebaseAuth(code)).toBe('login_failed');
    },
  );
});

describe('decoded date-times turned into text', () => {
  // With named zones these inputs cover UTC and both signs of a whole-hour offset. The sign in the
  // zone name is reversed: +07:00 becomes "Etc/GMT-7" and -05 becomes "Etc/GMT+5".
  it.each(['2024-03-05', '2024-03-05T00:30:00+07:00', '2024-03-05T10:00:00+00:00', '2024-03-05T10:00:00-05'])(
    '%s can be logged without throwing',
    (text) => {
      const value = Utils.parseDateTime(text);
      // Turning the value into text asks Intl about its zone, which is where a zone name the
      // runtime rejects would throw.
      expect(() => String(value)).not.toThrow();
      expect(`${value.toISOString()}`).toMatch(/^2024-03-0[45]T/);
    },
  );
});
