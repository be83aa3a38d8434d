import { busTicket, trainTicket } from '../../test/ticketFixtures';
import { clearSessionData } from '../backend/sessionData';
import { fakePreferences } from '../platform/preferences.fake';
import { setClock } from '../utils/now';
import { loadTicketList, readTickets, storedTicketsKey } from './storedTickets';

const offline = () => Promise.reject(new Error('Network request failed'));
const first = busTicket({ booking_number: 'TRV-1' });
const second = busTicket({ booking_number: 'TRV-2', pass_name: 'Noy' });

beforeEach(() => {
  fakePreferences.reset();
  setClock(() => Date.UTC(2024, 2, 5, 1, 0));
});
afterAll(() => setClock(null));

describe('kept ticket lists', () => {
  it('answers the fetched list and keeps it; a later failure shows the kept one with its time', async () => {
    expect(await loadTicketList('busUpcoming', 'ana', async () => [first, second])).toEqual({
      tickets: [first, second],
      offline: null,
    });
    setClock(() => Date.UTC(2024, 2, 6));
    const shown = await loadTicketList('busUpcoming', 'ana', offline);
    expect(shown.tickets).toEqual([first, second]);
    expect(shown.offline?.savedAt).toBe(Date.UTC(2024, 2, 5, 1, 0));
    expect(shown.offline?.error.message).toBe('Network request failed');
  });

  it('replaces the kept list with every good answer, an empty one included', async () => {
    await loadTicketList('busHistory', 'ana', async () => [first]);
    await loadTicketList('busHistory', 'ana', async () => []);
    expect((await loadTicketList('busHistory', 'ana', offline)).tickets).toEqual([]);
  });

  it('keeps train tickets with their dates and other passengers', async () => {
    const ticket = trainTicket({
      total_passenger: 2,
      other_passengers: [{ passenger_name: 'Noy', passenger_lastname: 'P' }],
    });
    await loadTicketList('trainUpcoming', 'ana', async () => [ticket]);
    expect((await readTickets('trainUpcoming', 'ana'))?.tickets).toEqual([ticket]);
  });

  it.each<[string, () => Promise<void>]>([
    ['nothing was kept', async () => undefined],
    [
      'only another user kept tickets',
      async () => void (await loadTicketList('busUpcoming', 'bob', async () => [first])),
    ],
    ['only another list was kept', async () => void (await loadTicketList('busHistory', 'ana', async () => [first]))],
    [
      'the kept text is damaged',
      async () =>
        fakePreferences.reset({ [storedTicketsKey('busUpcoming', 'ana')]: '{"uid":"ana","savedAt":1,"tickets":[{}]}' }),
    ],
    [
      'the kept text names another owner',
      async () =>
        fakePreferences.reset({ [storedTicketsKey('busUpcoming', 'ana')]: '{"uid":"bob","savedAt":1,"tickets":[]}' }),
    ],
  ])('fails as the fetch did when %s', async (_, setUp) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await setUp();
    await expect(loadTicketList('busUpcoming', 'ana', offline)).rejects.toThrow('Network request failed');
  });

  it('forgets every user’s lists when the session ends, and nothing else', async () => {
    fakePreferences.reset({ language_code: 'en' });
    await Promise.all([
      loadTicketList('busUpcoming', 'ana', async () => [first]),
      loadTicketList('trainHistory', 'ana', async () => [trainTicket()]),
      loadTicketList('busHistory', 'bob', async () => [second]),
    ]);
    await clearSessionData();
    expect(fakePreferences.dump()).toEqual({ language_code: 'en' });
    await expect(loadTicketList('busUpcoming', 'ana', offline)).rejects.toThrow();
  });
});
