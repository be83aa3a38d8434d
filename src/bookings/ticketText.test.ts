/*
 * Checks the text, seat and QR helpers behind the bus ticket views, mostly as tables of input and
 * expected output. Pass lines are built from ticket fixtures with a small English translator. The
 * QR tests compare the module estimate with the real code from the qrcode library, then use both
 * to check that a shared picture is captured at a large enough scale.
 */
import QRCode from 'qrcode';

import { busTicket, translator } from '../../test/ticketFixtures';
import { settings } from '../settings';
import {
  arrivalTimeText,
  boardingPassLines,
  busQrContent,
  qrModulesAtMost,
  SHARE_CARD_QR_SIZE,
  shareCaptureScale,
  localName,
  seatCells,
  seatColours,
  splitSeats,
  upcomingShareFileName,
} from './ticketText';

/**
 * Covers the label keys that the pass lines look up, plus the currency word that follows the
 * amount.
 */
const en = translator({
  main_passenger_name: 'Passenger name',
  departure_date: 'Departure date',
  time: 'Time',
  seat: 'Seat',
  gate: 'Gate',
  total_price: 'Total price',
  select_payment_method: 'Payment method',
  used_coupon: 'Coupon used',
  kip: 'Kip',
});

describe('bus QR content', () => {
  it.each([
    [
      'a Latin name',
      'TRV-240001',
      'Somchai Phommachanh',
      'https://t.example/ticket/?id=TRV-240001&passenger_name=Somchai Phommachanh',
    ],
    [
      'a Lao name with a blank',
      'TRV-240003',
      'ສົມໃຈ ພົມມະຈັນ',
      'https://t.example/ticket/?id=TRV-240003&passenger_name=ສົມໃຈ ພົມມະຈັນ',
    ],
    ['an empty name', 'B1', '', 'https://t.example/ticket/?id=B1&passenger_name='],
  ])('%s goes in unchanged', (_, booking, name, expected) => {
    // The name is not percent-encoded: blanks and Lao letters stand in the text as they are, and
    // an empty name leaves the parameter with nothing after the equals sign.
    expect(busQrContent('https://t.example/ticket/', booking, name)).toBe(expected);
  });
});

describe('name variants', () => {
  it.each([
    ['lo', 'ວຽງຈັນ'],
    ['en', 'Vientiane'],
    ['zh', 'Vientiane'],
  ])('in %s shows %s', (code, expected) => {
    // Code 'lo' picks the first name. 'zh' has no variant of its own and gets the same name as
    // 'en'.
    expect(localName(code, 'ວຽງຈັນ', 'Vientiane')).toBe(expected);
  });
});

describe('seat grid', () => {
  const { male, female, free } = seatColours;

  it.each<[string, string[], number, string[]]>([
    ['3M and 4F in eight cells', ['3M', '4F'], 8, [free, free, male, female, free, free, free, free]],
    ['a seat without a marker counts as M', ['2'], 3, [free, male, free]],
    ['a seat that is no plain number colours nothing', ['A3M', '1FF'], 4, [female, free, free, free]],
    ['an M seat wins over an F seat of the same number', ['2F', '2M'], 2, [free, male]],
    ['no cells', ['1M'], 0, []],
    ['a count below none', ['1M'], -1, []],
  ])('%s', (_, seats, count, colours) => {
    // Cells are numbered from 1, so seat 3 colours the third entry. 'A3M' matches no cell, while
    // '1FF' still colours cell 1 as female. When both lists hold seat 2, male wins whatever the
    // input order, and a count of 0 or -1 gives no cells.
    const cells = seatCells(count, splitSeats(seats));
    expect(cells.map((c) => c.colour)).toEqual(colours);
    expect(cells.map((c) => c.label)).toEqual(colours.map((__, i) => `W${i + 1}`));
  });

  it('splits markers off the seat numbers', () => {
    // F decides before M: 'MF5' goes to the female list and keeps its M, as 'M5'. A seat without a
    // marker, such as '12', joins the male list.
    expect(splitSeats(['3M', '4F', '12', 'MF5'])).toEqual({ seatsM: ['3', '12'], seatsF: ['4', 'M5'] });
  });
});

describe('boarding pass lines', () => {
  it('shows every line with its label and value', () => {
    const lines = boardingPassLines(busTicket({ seat_number: ['3M', '4F'] }), en);
    expect(lines.map((l) => [l.label, l.value])).toEqual([
      ['Passenger name: ', 'ສົມໃຈ ພົມມະຈັນ'],
      ['Departure date: ', '05-03-2024'],
      ['Time: ', '08:30 - 14:05'],
      ['Seat: ', '3M, 4F'],
      ['Gate: ', '2'],
      ['Total price: ', '150,000 Kip'],
      ['Payment method:', 'BCEL One'],
      ['Coupon used: ', '--'],
    ]);
  });

  it.each([
    [150000.5, '', '150,001 Kip', '--'],
    [150000.4, 'TARVO10', '150,000 Kip', 'TARVO10'],
    [1234567, ' ', '1,234,567 Kip', ' '],
  ])('an amount of %d and coupon %j show %s and %s', (amount, coupon, price, couponText) => {
    // Amounts are rounded to whole kip, so 150000.5 becomes 150,001 and 150000.4 becomes 150,000.
    // An empty coupon is shown as '--', but a single blank is not empty and is shown as it stands.
    const lines = boardingPassLines(busTicket({ final_amount: amount, coupon_code: coupon }), en);
    expect(lines.find((l) => l.key === 'total_price')?.value).toBe(price);
    expect(lines.find((l) => l.key === 'used_coupon')?.value).toBe(couponText);
  });
});

describe('share file name of the upcoming pass', () => {
  it('carries the local date and time of the share', () => {
    // The date is built from local parts, with month index 2 for March, so the expected name holds
    // in whatever time zone the tests run.
    expect(upcomingShareFileName(new Date(2024, 2, 5, 14, 7, 9, 123))).toBe('QRticket2024-03-05 14:07:09.123.png');
  });
});

describe('overnight trips', () => {
  it.each([
    ['08:30:00+07', '14:05:00+07', '08:30 - 14:05'],
    ['19:00:00', '05:30:00', '19:00 - 05:30 +1'],
    ['23:59:00', '00:00:00', '23:59 - 00:00 +1'],
    ['10:00:00', '10:00:00', '10:00 - 10:00'],
  ])('a trip from %s to %s reads %s on the pass', (departure, arrival, line) => {
    // An arrival earlier on the clock than the departure counts as the next day: 19:00 to 05:30
    // gets +1. Equal times get no mark, so 10:00 to 10:00 stays on the same day.
    const ticket = busTicket({}, { route_operation: { ...routeOf(departure, arrival) } });
    expect(boardingPassLines(ticket, en).find((l) => l.key === 'time')?.value).toBe(line);
    // The first five characters drop seconds and offset. Building the line a second time from
    // arrivalTimeText ties that helper to the line on the pass.
    expect(`${departure.slice(0, 5)} - ${arrivalTimeText(departure, arrival)}`).toBe(line);
  });
});

/**
 * Gives a route operation with chosen times; the place names are fixed because the time line does
 * not use them.
 */
function routeOf(departure: string, arrival: string) {
  return {
    departure_time: departure,
    arrival_time: arrival,
    route: { origin: 'Vientiane', origin_lo: 'ວຽງຈັນ', destination: 'Pakse', destination_lo: 'ປາກເຊ' },
  };
}

describe('the size of a QR code', () => {
  // Lower-case Latin letters are coded byte by byte, as the bound assumes: the bound is then the real size.
  it.each([
    ['the most a version 1 code holds', 'x'.repeat(17), 21],
    ['one byte more', 'x'.repeat(18), 25],
    ['the most a version 20 code holds', 'x'.repeat(858), 97],
  ])('%s', (_, content, modules) => {
    expect(qrModulesAtMost(content)).toBe(modules);
    // The library chooses the smallest version that fits at level L. A code of version v has 17 +
    // 4v modules a side, so versions 1, 2 and 20 give 21, 25 and 97.
    expect(QRCode.create(content, { errorCorrectionLevel: 'L' }).modules.size).toBe(modules);
  });

  it.each([
    // Each Lao letter is three bytes of UTF-8: six of them fill more than a version 1 code.
    ['six Lao letters', 'ກ'.repeat(6), 25],
    ['five Lao letters and two Latin ones', `${'ກ'.repeat(5)}xx`, 21],
    ['more than the table holds: the largest code', 'x'.repeat(859), 177],
  ])('%s', (_, content, modules) => {
    // Five Lao letters and two Latin ones make 15 + 2 = 17 bytes and still fit version 1. At 859
    // bytes the answer jumps to 177, the size of version 40, which is more than the real code
    // needs; so these rows are not compared with the library.
    expect(qrModulesAtMost(content)).toBe(modules);
  });
});

describe('the shared picture', () => {
  it.each([
    [1, 17, 2],
    [0.75, 17, 2],
    [3, 17, 6],
    [1, 271, 3],
    [2, 858, 5],
  ])('at pixel ratio %p a code of %p bytes is drawn at scale %p', (ratio, bytes, scale) => {
    // Short content gets twice the pixel ratio, rounded up: 0.75 gives 1.5 and so 2. Long content
    // has more modules and needs more: 858 bytes at ratio 2 are drawn at 5 instead of 4.
    expect(shareCaptureScale(ratio, 'x'.repeat(bytes))).toBe(scale);
  });

  const long = busQrContent(settings.qrTicketPageUrl, 'TRV-2400000001', 'ສົມໃຈ ພົມມະຈັນ ແກ້ວມະນີວົງ ສີສຸວັນ');
  const short = busQrContent(settings.qrTicketPageUrl, 'TRV-240001', 'Noy');
  it.each([
    [1, short],
    [1, long],
    [1.5, long],
    [2, short],
    [3, long],
  ])(
    'at pixel ratio %p draws every QR module at 4 px or more, and at twice the screen at least: %s',
    (ratio, content) => {
      const modules = QRCode.create(content, { errorCorrectionLevel: 'L' }).modules.size;
      // The estimate must not fall below the real module count, or modules would be drawn smaller
      // than planned. It may lie above, since the library can pack digits and capitals tighter
      // than one byte a character.
      expect(qrModulesAtMost(content)).toBeGreaterThanOrEqual(modules);
      const scale = shareCaptureScale(ratio, content);
      // The quotient is the width of one module on the card before scaling; times the scale it is
      // the width in picture pixels.
      expect(((SHARE_CARD_QR_SIZE - 20) / modules) * scale).toBeGreaterThanOrEqual(4);
      expect(scale).toBeGreaterThanOrEqual(2 * ratio);
    },
  );
});
