/*
 * Checks the order in which a booking number is looked up: tickets already shown, then the user's
 * history, then the kept upcoming list when the backend cannot be reached. The cases fill the kept
 * lists through loadTicketList and pass their own history loader in place of the backend.
 */
import { busTicket } from '../../test/ticketFixtures';
import { HistoryProvider } from '../backend/sources/HistoryProvider';
import { fakePreferences } from '../platform/preferences.fake';
import { findBusTicket, forgetShownTickets, rememberBusTickets } from './busTicketLookup';
import { loadTicketList } from './storedTickets';

const past = busTicket({ booking_number: 'TRV-1' });
const today = busTicket({ booking_number: 'TRV-2' });
const offline = () => Promise.reject(new Error('Network request failed'));

// The shown tickets live in a module-level map that outlasts a test; left uncleared, a ticket
// remembered in one case would answer the next before its history loader ran.
beforeEach(() => {
  fakePreferences.reset();
  forgetShownTickets();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a pass opened by booking number', () => {
  it('asks the backend for the user’s history when told nothing else', async () => {
    const history = jest.spyOn(HistoryProvider, 'loadHistory').mockResolvedValue([past, today]);
    expect(await findBusTicket('ana', 'TRV-2')).toEqual(today);
    expect(history).toHaveBeenCalledWith('ana');
  });

  it('takes a ticket a list has just shown without asking the backend', async () => {
    rememberBusTickets('ana', [today]);
    const history = jest.fn(offline);
    // toBe asks for the very object that was remembered.
    expect(await findBusTicket('ana', 'TRV-2', history)).toBe(today);
    expect(history).not.toHaveBeenCalled();
    // The map key holds the uid too, so bob misses ana's ticket and gets null from his own empty
    // history.
    expect(await findBusTicket('bob', 'TRV-2', async () => [])).toBeNull();
  });

  // Each row gives a name, what to keep beforehand, the history loader and the result: a booking
  // number, null for no such ticket, or 'error' for a rejection. A fetched history is final even
  // when the ticket is missing from it; the upcoming list is read only after a failure.
  it.each<
    [string, () => Promise<void>, (uid: string) => Promise<readonly ReturnType<typeof busTicket>[]>, string | null]
  >([
    ['found in the fetched history', async () => undefined, async () => [past, today], 'TRV-2'],
    ['not among the user’s tickets', async () => undefined, async () => [past], null],
    [
      'gone from the fetched history, though the kept upcoming list still holds it',
      async () => void (await loadTicketList('busUpcoming', 'ana', async () => [today])),
      async () => [past],
      null,
    ],
    [
      'offline, from the kept history',
      async () => void (await loadTicketList('busHistory', 'ana', async () => [today])),
      offline,
      'TRV-2',
    ],
    [
      'offline, from the kept upcoming list only',
      async () => void (await loadTicketList('busUpcoming', 'ana', async () => [today])),
      offline,
      'TRV-2',
    ],
    [
      'offline, kept history without it but the upcoming list with it',
      async () => {
        // The kept history answers first but holds only TRV-1; as that answer is marked offline,
        // the search goes on to the upcoming list and finds TRV-2.
        await loadTicketList('busHistory', 'ana', async () => [past]);
        await loadTicketList('busUpcoming', 'ana', async () => [today]);
      },
      offline,
      'TRV-2',
    ],
    [
      'offline, only another user’s tickets kept',
      async () => void (await loadTicketList('busUpcoming', 'bob', async () => [today])),
      offline,
      'error',
    ],
  ])('%s', async (_, setUp, history, expected) => {
    await setUp();
    // Turning a rejection into 'error' keeps it apart from null, which means the look-up worked
    // and found nothing.
    const found = findBusTicket('ana', 'TRV-2', history).then(
      (ticket) => ticket?.bookingNumber ?? null,
      () => 'error',
    );
    expect(await found).toBe(expected);
  });
});
