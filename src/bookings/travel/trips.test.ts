/*
 * Checks how tickets become trips and what is said about them: reading backend times, turning day
 * and time into instants, choosing the next trip, and the countdown, calendar event and month
 * texts. Tickets come from the fixtures with a few fields replaced, pass through busTrip or
 * trainTrip, and the resulting trip feeds the text functions. Expected instants are written in UTC
 * while the texts follow the ticket's clock, seven hours ahead, so several cases sit where the two
 * fall on different days. `now` is handed in as a fixed instant.
 */
import { busTicket, trainTicket, trainTicketJson, translator } from '../../../test/ticketFixtures';
import en from '../../i18n/lang/en.json';
import lo from '../../i18n/lang/lo.json';
import zh from '../../i18n/lang/zh.json';
import { countdownText, fill, monthKey, monthText, nextTripLabel } from './travelText';
import { tripCalendarEvent } from './tripCalendarEvent';
import { busTrip, nextTrip, readTimeOfDay, routeText, trainTrip, upcomingTrips } from './trips';

const at = (text: string) => Date.parse(text);

describe('a time of day from the backend', () => {
  it.each([
    ['08:30:00+07', { minutes: 510, offsetMinutes: 420 }],
    ['08:30:00', { minutes: 510, offsetMinutes: 420 }],
    ['08:30', { minutes: 510, offsetMinutes: 420 }],
    ['23:59:59.5+07:00', { minutes: 1439, offsetMinutes: 420 }],
    ['01:00:00Z', { minutes: 60, offsetMinutes: 0 }],
    ['01:00:00-0530', { minutes: 60, offsetMinutes: -330 }],
    ['01:00:00z', { minutes: 60, offsetMinutes: 0 }],
    ['01:00:00+05:30', { minutes: 60, offsetMinutes: 330 }],
    ['01:00:00-05', { minutes: 60, offsetMinutes: -300 }],
    [' 8:05 ', { minutes: 485, offsetMinutes: 420 }],
    ['08:30:00,25 +07', { minutes: 510, offsetMinutes: 420 }],
    ['23:59', { minutes: 1439, offsetMinutes: 420 }],
    ['24:00:00', null],
    ['08:60', null],
    ['123:00', null],
    ['08:3', null],
    ['08:30:0', null],
    ['08:30.5', null],
    ['08:30:00+7', null],
    ['08:30:00+07:3', null],
    ['x08:30', null],
    ['08:30x', null],
    ['8h30', null],
    ['', null],
  ])('%j', (text, expected) => {
    // Minutes count from midnight: 08:30 is 8 × 60 + 30 = 510. Without an offset the time is taken
    // as UTC+7, 420 minutes, and a minus sign covers the minutes as well: -0530 is -330. Seconds
    // are accepted but dropped, so 23:59:59.5 stays at 1439. An hour may have one digit, a minute
    // may not, and text out of range or with something left over gives null.
    expect(readTimeOfDay(text)).toEqual(expected);
  });
});

describe('the instants of a trip', () => {
  it.each([
    // The trip day is stored as midnight UTC of the calendar day; the time carries the ticket's offset.
    [
      'bus by day',
      busTicket({}, { operation_date: '2024-03-05T00:00:00+00:00' }),
      '2024-03-05T01:30:00Z',
      '2024-03-05T07:05:00Z',
    ],
    [
      'bus overnight',
      busTicket(
        {},
        {
          operation_date: '2024-03-05T00:00:00Z',
          route_operation: {
            departure_time: '19:00:00+07',
            arrival_time: '05:30:00+07',
            route: {
              origin: 'Luang Prabang',
              origin_lo: 'ຫຼວງພະບາງ',
              destination: 'Vientiane',
              destination_lo: 'ວຽງຈັນ',
            },
          },
        },
      ),
      '2024-03-05T12:00:00Z',
      '2024-03-05T22:30:00Z',
    ],
    // A trip day written at midnight in UTC+7 is the same calendar day.
    [
      'bus, day in UTC+7',
      busTicket({}, { operation_date: '2024-03-05T00:00:00+07:00' }),
      '2024-03-05T01:30:00Z',
      '2024-03-05T07:05:00Z',
    ],
    ['train, time without offset', trainTicket(), '2024-05-17T01:00:00Z', '2024-05-17T03:00:00Z'],
    // Arriving at the clock time it left is a whole day on the road.
    ['bus of 24 hours', busAt('10:00:00', '10:00:00'), '2024-03-05T03:00:00Z', '2024-03-06T03:00:00Z'],
    ['bus without a readable arrival', busAt('10:00:00', 'soon'), '2024-03-05T03:00:00Z', '2024-03-05T03:00:00Z'],
  ])('%s', (_, ticket, departure, arrival) => {
    // The table mixes bus and train tickets; only the bus record has a `bookingNumber` field, so
    // its presence picks the function.
    const trip = 'bookingNumber' in ticket ? busTrip(ticket) : trainTrip(ticket);
    // For the bus by day, midnight UTC plus 510 minutes less the offset of 420 gives 01:30 UTC. If
    // there were no trip, null would be compared and the case would fail with a plain mismatch
    // instead of an exception.
    expect(trip && new Date(trip.departure).toISOString()).toBe(new Date(departure).toISOString());
    // An arrival clock time not later than the departure's belongs to the next day: 05:30 in UTC+7
    // on 5 March is 22:30 UTC on the 4th, before the departure at 12:00 on the 5th, so a day is
    // added. With an unreadable arrival the trip ends at the moment it leaves.
    expect(trip && new Date(trip.arrival).toISOString()).toBe(new Date(arrival).toISOString());
  });

  it.each([
    ['en', 'Vientiane → Luang Prabang'],
    ['lo', 'ວຽງຈັນ → ຫຼວງພະບາງ'],
  ])('a train trip in %s runs %s', (language, route) => {
    expect(routeText(trainTrip(trainTicket())!, language)).toBe(route);
  });

  it.each([
    ['a cancelled train ticket', () => trainTrip(trainTicket({ train_ticket_status: 5 }))],
    ['a bus without a readable departure', () => busTrip(busAt('soon', '10:00:00'))],
    ['a train without a readable departure', () => trainTrip(trainAt('8 am'))],
    [
      'a bus on a day that is no date',
      () => {
        // The invalid date is put into a copy of the finished ticket, leaving the rest of the
        // record valid, so the day alone is what makes busTrip give null.
        const ticket = busTicket();
        return busTrip({ ...ticket, operation: { ...ticket.operation, operationDate: new Date(Number.NaN) } });
      },
    ],
  ])('%s is no trip', (_, trip) => {
    // The rows hold functions rather than trips, so building the ticket happens inside the test,
    // and an exception there fails that one case instead of the whole table.
    expect(trip()).toBeNull();
  });
});

/**
 * Must stay a function declaration: the table above calls it while the describe block is being set
 * up, before a const at this place would have its value.
 */
function busAt(departure: string, arrival: string) {
  return busTicket(
    {},
    {
      operation_date: '2024-03-05T00:00:00Z',
      route_operation: {
        departure_time: departure,
        arrival_time: arrival,
        route: { origin: 'Vientiane', origin_lo: 'ວຽງຈັນ', destination: 'Pakse', destination_lo: 'ປາກເຊ' },
      },
    },
  );
}

function trainAt(departure: string) {
  // Both levels are spread again below, because replacing `train_schedule` or `train_operation`
  // outright would lose the train, the stations and the date that trainTrip may read.
  const schedule = trainTicketJson().train_schedule as { train_operation: object };
  return trainTicket({
    train_schedule: { ...schedule, train_operation: { ...schedule.train_operation, departure_time: departure } },
  });
}

describe('the next trip', () => {
  // The three departures are 01:30 UTC on 5 March for this bus, 01:00 UTC on 6 March for the train
  // and 01:30 UTC on 8 March for the later bus.
  const today = busTicket({ booking_number: 'TODAY-0830' }, { operation_date: '2024-03-05T00:00:00Z' });
  const later = busTicket({ booking_number: 'LATER' }, { operation_date: '2024-03-08T00:00:00Z' });
  const train = trainTicket({
    train_booking_id: 'TB-0306',
    train_schedule: { ...(trainTicketJson().train_schedule as object), departure_date: '2024-03-06' },
  });

  it.each([
    ['before the first departure: the bus at 08:30 today', '2024-03-05T00:00:00Z', 'TODAY-0830'],
    ['once it has left: the train tomorrow', '2024-03-05T01:30:00Z', 'TB-0306'],
    ['after the train: the bus in three days', '2024-03-06T02:00:00Z', 'LATER'],
    ['after everything: none', '2024-03-09T00:00:00Z', null],
  ])('%s', (_, now, expected) => {
    // The later bus is passed first, so taking the head of the list would give the wrong answer.
    // In the second case `now` equals the departure of the first bus to the second, and that trip
    // already counts as gone.
    expect(nextTrip([later, today], [train], at(now))?.bookingNumber ?? null).toBe(expected);
  });

  it('puts trips that leave at the same time in the order of their booking numbers', () => {
    const b = busTicket({ booking_number: 'TRV-B' });
    const a = busTicket({ booking_number: 'TRV-A' });
    // Both tickets keep the fixture's departure, and B is passed before A, so the expected order
    // can only come from the booking numbers.
    expect(upcomingTrips([b, a], [], at('2024-03-01T00:00:00Z')).map((t) => t.bookingNumber)).toEqual([
      'TRV-A',
      'TRV-B',
    ]);
  });

  it('lists a booking once, even when both lists hold it', () => {
    // The same ticket is given twice in the bus list, standing for a booking that arrives from two
    // sources.
    expect(upcomingTrips([today, today], [], at('2024-03-01T00:00:00Z')).map((t) => t.bookingNumber)).toEqual([
      'TODAY-0830',
    ]);
  });
});

describe('the countdown', () => {
  const departure = at('2024-03-06T02:00:00Z'); // 09:00 on 6 March in UTC+7
  it.each([
    ['2024-03-06T01:59:30Z', 'leaving now', 'ກຳລັງຈະອອກເດີນທາງ', '即将出发'],
    ['2024-03-06T01:59:00Z', 'in 1 min', 'ອີກ 1 ນາທີ', '1 分钟后'],
    ['2024-03-06T01:15:00Z', 'in 45 min', 'ອີກ 45 ນາທີ', '45 分钟后'],
    ['2024-03-05T23:45:00Z', 'in 2 h 15 min', 'ອີກ 2 ຊົ່ວໂມງ 15 ນາທີ', '2 小时 15 分钟后'],
    ['2024-03-05T23:00:00Z', 'in 3 h', 'ອີກ 3 ຊົ່ວໂມງ', '3 小时后'],
    // 22:00 the evening before: within 12 h, so still hours and minutes.
    ['2024-03-05T15:00:00Z', 'in 11 h', 'ອີກ 11 ຊົ່ວໂມງ', '11 小时后'],
    // The day before in UTC+7, 12 h ahead or more.
    ['2024-03-05T14:00:00Z', 'tomorrow 09:00', 'ມື້ອື່ນ 09:00', '明天 09:00'],
    ['2024-03-05T01:00:00Z', 'tomorrow 09:00', 'ມື້ອື່ນ 09:00', '明天 09:00'],
    // 23:30 on 4 March in Laos: two calendar days, though less than two days ahead.
    ['2024-03-04T16:30:00Z', 'in 2 days', 'ອີກ 2 ມື້', '2 天后'],
    // 23:30 UTC on 2 March is already 3 March in Laos: three calendar days.
    ['2024-03-02T23:30:00Z', 'in 3 days', 'ອີກ 3 ມື້', '3 天后'],
  ])('at %s', (now, english, lao, chinese) => {
    // At 23:45 UTC 135 minutes are left, which is 2 h and 15 min. The switch from hours to
    // "tomorrow" lies at exactly 12 h: 15:00 UTC leaves 11 h and shows hours, 14:00 UTC leaves 12
    // h and no longer does. Under a minute, as at 01:59:30, no number is shown.
    expect(countdownText(departure, at(now), translator(en))).toBe(english);
    expect(countdownText(departure, at(now), translator(lo))).toBe(lao);
    expect(countdownText(departure, at(now), translator(zh))).toBe(chinese);
  });

  it('names route, time, seat and countdown for a screen reader', () => {
    const trip = busTrip(busTicket({ seat_number: ['7M', '8F'] }))!;
    // `now` is exactly 24 h before departure, so the countdown at the end names tomorrow and the
    // clock time, not hours.
    expect(nextTripLabel(trip, at('2024-03-04T01:30:00Z'), 'lo', translator(lo))).toBe(
      'ການເດີນທາງຕໍ່ໄປ, ວຽງຈັນ → ວັງວຽງ, 05-03-2024 08:30, ບ່ອນນັ່ງ: 7M, 8F, ມື້ອື່ນ 08:30',
    );
  });
});

describe('the calendar event of a trip', () => {
  const trip = busTrip(busTicket({ booking_number: 'TRV-7', seat_number: ['7M', '8F'] }))!;
  it.each([
    ['en', en, 'Vientiane → Vang Vieng', 'Vientiane – Vang Vieng', 'Booking number: TRV-7\nSeat: 7M, 8F'],
    ['lo', lo, 'ວຽງຈັນ → ວັງວຽງ', 'ວຽງຈັນ – ວັງວຽງ', 'ເລກການຈອງ: TRV-7\nບ່ອນນັ່ງ: 7M, 8F'],
  ])('in %s names the route, the places, the booking and the seat', (language, table, title, location, notes) => {
    // The uid is built from kind and booking number and is the same in both languages, so adding
    // the trip again after a language change still refers to one event. Start and end are plain
    // instants; 420 is the zone's offset in minutes, 7 × 60.
    expect(tripCalendarEvent(trip, language, translator(table))).toEqual({
      uid: 'bus-TRV-7@tarvo.la',
      title,
      start: at('2024-03-05T01:30:00Z'),
      end: at('2024-03-05T07:05:00Z'),
      timeZone: 'Asia/Bangkok',
      offsetMinutes: 420,
      location,
      notes,
      alarmMinutesBefore: 120,
      fileName: 'tarvo-TRV-7',
    });
  });
});

describe('filling a translation', () => {
  it.each([
    ['{hours} h {minutes} min', { hours: 2, minutes: 5 }, '2 h 5 min'],
    // A place the values do not name stays as written, so a missing value shows rather than vanishes.
    ['{route}: {date}', { route: 'A → B' }, 'A → B: {date}'],
    ['no places', { route: 'A → B' }, 'no places'],
  ])('%j with %j reads %j', (template, values, filled) => {
    expect(fill(template, values)).toBe(filled);
  });
});

describe('months', () => {
  it.each([
    // 20:00 UTC on 31 March is 1 April in Laos.
    ['2024-03-31T20:00:00Z', '2024-04', 'April 2024', 'ເມສາ 2024', '2024年4月'],
    ['2024-12-01T00:00:00Z', '2024-12', 'December 2024', 'ທັນວາ 2024', '2024年12月'],
  ])('%s', (instant, key, english, lao, chinese) => {
    // Seven hours on, 20:00 UTC on 31 March reads 03:00 on 1 April, so the key is taken from the
    // ticket's clock and not from the UTC date.
    expect(monthKey(at(instant))).toBe(key);
    // The month in the key picks a name from the translation's comma-separated list: "04" becomes
    // index 3, the fourth name. The order of month and year is left to each translation's
    // template.
    expect([translator(en), translator(lo), translator(zh)].map((t) => monthText(key, t))).toEqual([
      english,
      lao,
      chinese,
    ]);
  });

  it('names a month the translation lacks by its number', () => {
    // Index 12 lies past the twelve names, so the number from the key takes the name's place
    // instead of "undefined".
    expect(monthText('2024-13', translator(en))).toBe('13 2024');
  });
});
