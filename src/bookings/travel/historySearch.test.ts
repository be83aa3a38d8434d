/*
 * Checks the history search from ticket to result: tickets are turned into search entries with
 * folded names, and a filter of query and month then picks the tickets that match. Bus and train
 * tickets have their own entry builders but share the filter. Entries are cached by the identity
 * of the list, which is why some tests copy the list and others deliberately pass the same one
 * twice. The fold itself is tested at the end.
 */
import { busTicket, trainTicket, trainTicketJson } from '../../../test/ticketFixtures';
import {
  busSearchEntries,
  filterHistory,
  foldText,
  historyMonths,
  isFiltering,
  trainSearchEntries,
} from './historySearch';

/**
 * Overrides just the times and place names of a bus ticket; the remaining fields come from the
 * fixture.
 */
const route = (origin: string, originLo: string, destination: string, destinationLo: string) => ({
  route_operation: {
    departure_time: '08:30:00+07',
    arrival_time: '14:05:00+07',
    route: { origin, origin_lo: originLo, destination, destination_lo: destinationLo },
  },
});

/**
 * The first ticket keeps the fixture's route. The two February trips are not in date order, so the
 * expected results also show that filtering keeps the order of the list.
 */
const history = [
  busTicket({ booking_number: 'TRV-240002' }, { operation_date: '2024-03-05T00:00:00Z' }),
  busTicket(
    { booking_number: 'TRV-238412' },
    { operation_date: '2024-02-10T00:00:00Z', ...route('Pakse', 'ປາກເຊ', 'Savannakhet', 'ສະຫວັນນະເຂດ') },
  ),
  busTicket(
    { booking_number: 'TRV-239871' },
    { operation_date: '2024-02-28T00:00:00Z', ...route('Luang Prabang', 'ຫຼວງພະບາງ', 'Vientiane', 'ວຽງຈັນ') },
  ),
];
// Folded afresh in each test: a list is folded only once, the first time it is searched.
const entries = () => busSearchEntries([...history]);

describe('searching the bus history', () => {
  // Query and month must both match: "vientiane" alone finds two tickets, and adding 2024-02 drops
  // the one from March. An empty query with no month returns the whole list.
  it.each([
    ['', null, ['TRV-240002', 'TRV-238412', 'TRV-239871']],
    ['trv-238412', null, ['TRV-238412']],
    ['238412', null, ['TRV-238412']],
    // English, in any case, and a route written with an arrow.
    ['PAKSE', null, ['TRV-238412']],
    ['luang prabang → vientiane', null, ['TRV-239871']],
    // Lao, with or without its tone and vowel marks.
    ['ວຽງຈັນ', null, ['TRV-240002', 'TRV-239871']],
    ['ປາກເຊ', null, ['TRV-238412']],
    // Chinese names of the places.
    ['万象', null, ['TRV-240002', 'TRV-239871']],
    ['巴色', null, ['TRV-238412']],
    // Accents typed where the names have none, and the other way round.
    ['Savannakhét', null, ['TRV-238412']],
    ['vientiane', '2024-02', ['TRV-239871']],
    ['', '2024-03', ['TRV-240002']],
    ['nowhere', null, []],
  ])('%j in %s', (query, month, expected) => {
    expect(filterHistory(entries(), { query, month }).map((t) => t.bookingNumber)).toEqual(expected);
  });

  it('offers the months of the trips, newest first, in the ticket zone', () => {
    // Two of the three trips fall in February, yet the month is offered once.
    expect(historyMonths(entries())).toEqual(['2024-03', '2024-02']);
    // 20:00 UTC on 31 January is 03:00 on 1 February in Laos.
    const lateNight = busTicket(
      { booking_number: 'LATE' },
      {
        operation_date: '2024-01-31T00:00:00Z',
        route_operation: { ...route('A', 'A', 'B', 'B').route_operation, departure_time: '20:00:00+00' },
      },
    );
    expect(historyMonths(busSearchEntries([lateNight]))).toEqual(['2024-02']);
  });

  it('files a trip whose time cannot be read under the month of its day', () => {
    const unreadable = busTicket(
      { booking_number: 'UNREAD' },
      {
        operation_date: '2024-01-31T00:00:00Z',
        route_operation: { ...route('A', 'A', 'B', 'B').route_operation, departure_time: 'soon' },
      },
    );
    // With "soon" as the time there is no instant to convert, so the month comes from
    // operation_date alone.
    expect(historyMonths(busSearchEntries([unreadable]))).toEqual(['2024-01']);
  });

  it('folds a long history once per list', () => {
    // toBe compares identity: the second call has to return the very same entries, not equal ones
    // built again.
    expect(busSearchEntries(history)).toBe(busSearchEntries(history));
    // Held in a variable because two calls with separate arrays would not share a cache entry.
    const trains = [trainTicket()];
    expect(trainSearchEntries(trains)).toBe(trainSearchEntries(trains));
  });

  it('looks for a word within one name, not across two', () => {
    // A backend without Lao names sends the English ones in their place.
    const plain = busSearchEntries([
      busTicket({ booking_number: 'TRV-1' }, route('Pakse', 'Pakse', 'Savannakhet', 'Savannakhet')),
    ]);
    // Words from different names may be combined in one query. "pakses" would match only if Pakse
    // ran straight into Savannakhet, and "1pakse" only if the end of TRV-1 ran into Pakse.
    expect(filterHistory(plain, { query: 'pakse savannakhet', month: null })).toHaveLength(1);
    expect(filterHistory(plain, { query: 'pakses', month: null })).toEqual([]);
    expect(filterHistory(plain, { query: '1pakse', month: null })).toEqual([]);
  });

  it('finds a place that has no Chinese name by its Lao and English ones', () => {
    const far = busSearchEntries([
      busTicket({ booking_number: 'TRV-9' }, route('Nong Khiaw', 'ໜອງຂຽວ', 'Muang Ngoy', 'ເມືອງງອຍ')),
    ]);
    expect(filterHistory(far, { query: 'khiaw', month: null })).toHaveLength(1);
    expect(filterHistory(far, { query: 'ເມືອງງອຍ', month: null })).toHaveLength(1);
  });

  // What counts is the folded query: spaces or an arrow alone leave nothing to look for, so the
  // list is not treated as filtered. A month is enough by itself.
  it.each([
    [{ query: '  ', month: null }, false],
    [{ query: '→', month: null }, false],
    [{ query: 'a', month: null }, true],
    [{ query: '', month: '2024-02' }, true],
  ])('%j filters: %s', (filter, expected) => {
    expect(isFiltering(filter)).toBe(expected);
  });
});

describe('searching the train history', () => {
  // The second and third tickets spread the fixture's schedule, so they share its train number and
  // "d88" finds all three. The second replaces the stations; the third keeps them and spoils the
  // departure time.
  const tickets = [
    trainTicket(),
    trainTicket({
      train_booking_id: 'TB240411',
      train_ticket_status: 5,
      train_schedule: {
        ...(trainTicketJson().train_schedule as object),
        departure_date: '2024-04-11',
        train_operation: {
          stationByDepartureStation: { name_lo: 'ບໍ່ເຕັນ', name_en: 'Boten' },
          station: { name_lo: 'ຫຼວງພະບາງ', name_en: 'Luang Prabang' },
          departure_time: '11:15:00',
          arrival_time: '13:05:00',
        },
      },
    }),
    trainTicket({
      train_booking_id: 'TB240601',
      train_schedule: {
        ...(trainTicketJson().train_schedule as object),
        departure_date: '2024-06-01',
        train_operation: {
          ...(trainTicketJson().train_schedule as { train_operation: object }).train_operation,
          departure_time: 'late',
        },
      },
    }),
  ];
  // Two tickets outside May also pass through Luang Prabang or keep the fixture's stations, so
  // "luang" with 2024-05 finds TB123 by its month.
  it.each([
    ['磨丁', null, ['TB240411']],
    ['d88', null, ['TB123', 'TB240411', 'TB240601']],
    // The booking id and the train number are two names: no word runs from one into the other.
    ['123d88', null, []],
    ['', '2024-04', ['TB240411']],
    ['luang', '2024-05', ['TB123']],
    // A time that cannot be read files the trip under its day.
    ['', '2024-06', ['TB240601']],
  ])('%j in %s', (query, month, expected) => {
    expect(filterHistory(trainSearchEntries(tickets), { query, month }).map((t) => t.trainBookingId)).toEqual(expected);
  });
});

// The rows cover lower case, an arrow and a hyphen each giving way to a single space, a Lao vowel
// mark removed, and outer spaces trimmed.
it.each([
  ['Vientiane → Vang Vieng', 'vientiane vang vieng'],
  ['ວຽງຈັນ', 'ວຽງຈນ'],
  ['  TRV-240002 ', 'trv 240002'],
])('folds %j to %j', (text, folded) => {
  expect(foldText(text)).toBe(folded);
});
