// Utils.parseDateTime reads backend dates by hand; here it is held against the straightforward reading it
// replaced (a pattern, a Date round trip and `new TZDate(instant, zone)`, which asks Intl), input by input.
import * as fc from 'fast-check';

import type { TZDate as TZDateClass } from '@date-fns/tz';

import { Utils } from './Utils';

/**
 * The library is handed around as a value, because the runs under a changed Intl load a fresh copy
 * with a TZDate class of its own.
 */
type Tz = typeof import('@date-fns/tz');

/**
 * Seconds need minutes before them and a fraction needs seconds, but an offset may follow the bare
 * date, as in "2024-03-05+07".
 */
const pattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

/** The reading through a pattern and Intl: what parseDateTime must keep giving. */
function intlReading(tz: Tz, text: string): TZDateClass {
  // NaN for a well-known zone marks an Intl that cannot give zone offsets. The zone then stays in
  // its written form, such as "+07:00", instead of getting a name.
  const named = !Number.isNaN(tz.tzOffset('Asia/Bangkok', new Date()));
  const match = pattern.exec(text.trim());
  if (!match) throw new RangeError(`Not a date-time: "${text}"`);
  const [, y, mo, d, h = '00', mi = '00', s = '00', fraction = '', utc, sign, oh, om = '0'] = match;
  const fields = new Date(0);
  // Set through setUTCFullYear because Date.UTC and the Date constructor take the years 0 to 99 as
  // 1900 to 1999, which would spoil inputs like "0099-06-15".
  fields.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
  // Digits after the third are cut, not rounded: ".9999" gives 999 ms, and ".5" is padded to 500.
  fields.setUTCHours(Number(h), Number(mi), Number(s), Number(fraction.slice(0, 3).padEnd(3, '0')));
  // Date rolls impossible fields over instead of refusing them, so they come back different:
  // "2023-02-29" returns as 2023-03-01. The minutes of the offset are not part of this round trip
  // and need their own check.
  if (fields.toISOString().slice(0, 19) !== `${y}-${mo}-${d}T${h}:${mi}:${s}` || Number(om) > 59) {
    throw new RangeError(`Not a date-time: "${text}"`);
  }
  // Signed minutes east of UTC: "+05:45" gives 345 and "-05:30" gives -330.
  const minutes = utc || !sign ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
  const abs = Math.abs(minutes);
  const two = (n: number) => String(n).padStart(2, '0');
  let zone = minutes === 0 ? '+00:00' : `${minutes < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
  // Zones named Etc/GMT carry the opposite sign, so +07:00 becomes "Etc/GMT-7". Whole hours up to
  // 12 get such a name; +13:00 or +05:45 keep the offset form.
  if (named && minutes === 0) zone = 'UTC';
  else if (named && minutes % 60 === 0 && abs <= 12 * 60)
    zone = minutes > 0 ? `Etc/GMT-${abs / 60}` : `Etc/GMT+${abs / 60}`;
  // The fields were read as if they were UTC, so the offset comes off to get the instant: 08:30 at
  // +07:00 is 01:30 UTC.
  return new tz.TZDate(fields.getTime() - minutes * 60_000, zone);
}

/**
 * Turns a throw into a value, so that two refusals can be compared by error name and message just
 * like two dates.
 */
function outcome<T>(read: () => T): T | { throws: string } {
  try {
    return read();
  } catch (error) {
    return { throws: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

/** Everything a caller can see of a decoded date, including what a setter and a zone change make of it. */
function seen(tz: Tz, utils: typeof Utils, value: TZDateClass) {
  // The order counts: the properties are evaluated from top to bottom and afterSetters changes the
  // date itself, so it has to stay last.
  return {
    zoned: value instanceof tz.TZDate && value.constructor === tz.TZDate,
    instant: value.getTime(),
    zone: value.timeZone,
    keys: Object.keys(value),
    fields: [
      value.getFullYear(),
      value.getMonth(),
      value.getDate(),
      value.getDay(),
      value.getHours(),
      value.getMinutes(),
      value.getSeconds(),
      value.getMilliseconds(),
    ],
    offset: value.getTimezoneOffset(),
    iso: value.toISOString(),
    text: outcome(() => String(value)),
    printed: utils.printDateTime(value),
    shown: [utils.getDateFormat(value), utils.getQueryDate(value)],
    inUtc: value.withTimeZone('UTC').toISOString(),
    afterSetters: [
      value.setHours(23, 59, 58, 7),
      value.getDate(),
      value.setDate(1),
      value.setMonth(1),
      value.getDate(),
    ],
  };
}

// The zone library reads "-00:30" as 30 minutes east (the sign of a zero hour is lost), so the Intl reading
// shifts such a wall clock by twice the offset; parseDateTime keeps the written one (tested below).
const westOfUtcByMinutes = /-00:?(?!00)\d\d$/;

function compare(tz: Tz, utils: typeof Utils, text: string) {
  // Parsing and inspecting happen inside one outcome call, so an error from either is compared
  // too. Each side makes its own date, since seen modifies the one it gets.
  const fast = outcome(() => seen(tz, utils, utils.parseDateTime(text)));
  const intl = outcome(() => seen(tz, utils, intlReading(tz, text)));
  expect(fast).toEqual(intl);
}

/**
 * The rows carry no expected result: intlReading decides whether a text is a date or a refusal.
 * Offsets from -00:01 to -00:59 stay out, as the two readings differ there.
 */
const edgeInputs = [
  // offsets in every written form, whole hours that get zone names and others that stay offsets
  '2024-03-05T08:30:00+07',
  '2024-03-05T08:30:00+0700',
  '2024-03-05T08:30:00+07:00',
  '2024-03-05T08:30:00-05:30',
  '2024-03-05T08:30:00+05:45',
  '2024-03-05T08:30:00+00:00',
  '2024-03-05T08:30:00-00:00',
  '2024-03-05T08:30:00+12:00',
  '2024-03-05T08:30:00-12:00',
  '2024-03-05T08:30:00+13:00',
  '2024-03-05T08:30:00+14:00',
  '2024-03-05T08:30:00+99:59',
  '2024-03-05T08:30:00 +07:00',
  '2024-03-05T08:30:00\t-03',
  '2024-03-05\u00a0+07',
  '2024-03-05+07',
  '2024-03-05 +07',
  // fractions
  '2024-03-05 08:30:00.5+07',
  '2024-03-05 08:30:00,25Z',
  '2024-03-05 08:30:00.123456+07',
  '2024-03-05 08:30:00.000',
  '2024-03-05 08:30:00.9999Z',
  '2024-03-05 08:30:00.0019',
  // UTC and no offset
  '2024-03-05T23:30:00Z',
  '2024-03-05t23:30:00z',
  '2024-03-05Z',
  '2024-03-05',
  '2024-03-05T08:30',
  '2024-03-05 08:30',
  '  2024-03-05T08:30:00+07:00\n',
  // leap days
  '2024-02-29',
  '2000-02-29T12:00:00+07',
  '0000-02-29',
  '1900-02-29',
  '2100-02-29',
  '2023-02-29',
  '2024-02-30',
  // year, month and day boundaries, where the offset moves the instant across them
  '1999-12-31T23:59:59.999-01:00',
  '2000-01-01T00:00:00+14:00',
  '2024-12-31T20:00:00-07:00',
  '2025-01-01T03:00:00+07:00',
  '1970-01-01T00:00:00Z',
  '1969-12-31T23:59:59.999Z',
  '0000-01-01T00:00:00+01:00',
  '0099-06-15',
  '9999-12-31T23:59:59.999-12:00',
  '2024-04-30T23:59:59',
  '2024-04-31',
  '2024-12-01',
  '2024-13-01',
  '2024-00-10',
  '2024-03-00',
  '2024-03-05T23:59:59',
  '2024-03-05T24:00:00',
  '2024-03-05T23:60:00',
  '2024-03-05T23:59:60',
  // malformed
  '',
  ' ',
  'soon',
  '2024-3-5',
  '20240305',
  '2024/03/05',
  '２０２４-03-05',
  '2024-03-05T',
  '2024-03-05T10',
  '2024-03-05T1:00',
  '2024-03-05T10:00:',
  '2024-03-05T10:00:0',
  '2024-03-05T10:00:00.',
  '2024-03-05T10:00:00,',
  '2024-03-05T10:00:00+7',
  '2024-03-05T10:00:00+070',
  '2024-03-05T10:00:00+07:',
  '2024-03-05T10:00:00+07:0',
  '2024-03-05T10:00:00+07:60',
  '2024-03-05T10:00:00+07::00',
  '2024-03-05T10:00:00Z+07',
  '2024-03-05T10:00:00+07Z',
  '2024-03-05TZ',
  '2024-03-05  10:00',
  '2024-03-05T10:00:00 +07:00 x',
  '2024-03-05x',
  'x2024-03-05',
  '20240-03-05',
];

describe('Utils.parseDateTime gives what the Intl reading gives', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const tz = require('@date-fns/tz') as Tz;

  it.each(edgeInputs)('%j', (text) => {
    compare(tz, Utils, text);
  });

  // Texts made of the grammar's own pieces, so that near misses of every rule come up.
  const piece = fc.constantFrom(
    ...['2024', '0000', '-', '02', '29', '12', '31', '00', '13', '9', 'T', 't', ' ', '\u00a0', ':', '23', '24'],
    ...['59', '60', '.', ',', '5', '123456', 'Z', 'z', '+', '07', '0700', '07:00', '-05:30', 'x'],
  );
  // Starts from a real day, so the random tail puts the time and offset rules to the test instead
  // of failing at the date.
  const nearMiss = fc
    .tuple(fc.constantFrom('2024-02-29', '2023-02-28', '0000-12-31', '9999-01-01'), fc.array(piece, { maxLength: 8 }))
    .map(([day, rest]) => day + rest.join(''));

  it('on texts built from the pieces of backend dates', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          nearMiss,
          fc.array(piece, { maxLength: 12 }).map((p) => p.join('')),
        ),
        (text) => {
          // fc.pre discards the text without failing the run. It is trimmed first because a
          // trailing blank among the pieces would keep the pattern from matching at the end.
          fc.pre(!westOfUtcByMinutes.test(text.trim()));
          compare(tz, Utils, text);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('on any date-time written with any offset', () => {
    // Counts from 00, and several limits below go one past the valid range (month 13, hour 24,
    // minute and second 60), so refusals are compared as well as dates.
    const two = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
    const dateTime = fc
      .tuple(
        fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0')),
        two(13),
        two(31),
        fc.option(
          fc.tuple(
            fc.constantFrom('T', ' '),
            two(24),
            two(60),
            fc.option(two(60)),
            fc.option(fc.stringMatching(/^[.,]\d{1,6}$/)),
          ),
        ),
        fc.option(
          fc.oneof(
            fc.constant('Z'),
            fc
              .tuple(fc.constantFrom('+', '-'), two(99), fc.constantFrom(':', ''), fc.option(two(60)))
              .map(([s, h, c, m]) => `${s}${h}${m === null ? '' : c + m}`),
          ),
        ),
      )
      .map(([y, mo, d, time, offset]) => {
        // A fraction is written only together with seconds: "T", "08", "30", null, ".5" gives
        // "T08:30". Without a time this is null, and the next line leaves it out.
        const clock = time && `${time[0]}${time[1]}:${time[2]}${time[3] === null ? '' : `:${time[3]}${time[4] ?? ''}`}`;
        return `${y}-${mo}-${d}${clock ?? ''}${offset ?? ''}`;
      });
    fc.assert(
      fc.property(dateTime, (text) => {
        fc.pre(!westOfUtcByMinutes.test(text));
        compare(tz, Utils, text);
      }),
      { numRuns: 3000 },
    );
  });
});

// These offsets cannot be held against the Intl reading, so the instants are written out: 08:30 at
// 30 minutes west of UTC is 09:00 UTC.
it.each([
  ['2024-03-05T08:30:00-00:30', '2024-03-05T09:00:00.000Z'],
  ['2024-03-05T00:10:00-0059', '2024-03-05T01:09:00.000Z'],
  ['2024-01-01T00:00:00-00:01', '2024-01-01T00:01:00.000Z'],
])('%s keeps its written wall clock and the instant %s', (text, instant) => {
  const value = Utils.parseDateTime(text);
  // Both halves are needed: the right instant alone could still come with a shifted wall clock.
  // The plain Date prints the instant in UTC, as the table has it.
  expect([new Date(value.getTime()).toISOString(), Utils.printWallClock(value)]).toEqual([
    instant,
    `${text.slice(0, 10)} ${text.slice(11, 19)}.000`,
  ]);
});

describe('on a runtime whose Intl has no zone offsets, as Hermes', () => {
  /** Fresh copies of Utils and the zone library under an Intl without offset names nor offsets as zones. */
  function withHermesLikeIntl(check: (tz: Tz, utils: typeof Utils) => void) {
    const RealDateTimeFormat = Intl.DateTimeFormat;
    // A function expression because it is called with new, which an arrow function does not allow.
    // As it returns an object, new yields that real formatter.
    const Refusing = function (locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
      if (options?.timeZoneName === 'longOffset') throw new RangeError('Invalid timeZoneName');
      if (options?.timeZone && /^[+-]/.test(options.timeZone)) throw new RangeError('Invalid time zone');
      return new RealDateTimeFormat(locales, options);
    };
    // Has to be in place before the modules load, so that nothing they work out comes from the
    // full Intl.
    Intl.DateTimeFormat = Refusing as unknown as typeof Intl.DateTimeFormat;
    try {
      // The isolated registry keeps modules loaded earlier, and whatever they cached, out of this
      // run. Both requires share it, so the dates Utils makes are of the same TZDate class that
      // compare checks for.
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        check(require('@date-fns/tz') as Tz, (require('./Utils') as typeof import('./Utils')).Utils);
        /* eslint-enable @typescript-eslint/no-require-imports */
      });
    } finally {
      // Restored even when the check throws; otherwise later tests would run under the reduced
      // Intl.
      Intl.DateTimeFormat = RealDateTimeFormat;
    }
  }

  it.each(edgeInputs)('%j', (text) => {
    // Both readings run under the reduced Intl, so the expected zone follows from what that Intl
    // can do.
    withHermesLikeIntl((tz, utils) => compare(tz, utils, text));
  });
});
