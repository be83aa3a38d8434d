import { busTicket, trainTicket } from '../../../test/ticketFixtures';
import { fakePreferences } from '../../platform/preferences.fake';
import { saveTickets } from '../storedTickets';
import { findTrainTicket } from './trainTicketLookup';
import { UpcomingTrips, upcomingTripStore } from './upcomingTrips';

const before = Date.parse('2024-03-01T00:00:00Z');
const kept = busTicket({ booking_number: 'KEPT' }, { operation_date: '2024-03-05T00:00:00Z' });
const fresh = busTicket({ booking_number: 'FRESH' }, { operation_date: '2024-03-04T00:00:00Z' });

beforeEach(() => {
  fakePreferences.reset();
  upcomingTripStore.clear();
});

describe('the upcoming trips of the travel day', () => {
  it('come from the kept lists at once, and give way to a list that arrives', async () => {
    await saveTickets('busUpcoming', 'ana', [kept]);
    const store = new UpcomingTrips();
    const heard = jest.fn();
    store.addListener(heard);
    await store.loadKept('ana');
    expect(store.trips('ana', before).map((t) => t.bookingNumber)).toEqual(['KEPT']);
    store.busArrived('ana', [fresh]);
    expect(store.trips('ana', before).map((t) => t.bookingNumber)).toEqual(['FRESH']);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('keep a list that arrived before the kept one was read', async () => {
    await saveTickets('busUpcoming', 'ana', [kept]);
    const store = new UpcomingTrips();
    const reading = store.loadKept('ana');
    store.busArrived('ana', [fresh]);
    await reading;
    expect(store.trips('ana', before).map((t) => t.bookingNumber)).toEqual(['FRESH']);
  });

  it('are never another user’s', async () => {
    await saveTickets('busUpcoming', 'ana', [kept]);
    const store = new UpcomingTrips();
    await store.loadKept('ana');
    await store.loadKept('ben');
    expect([store.trips('ana', before), store.trips('ben', before)]).toEqual([[], []]);
  });
});

describe('a train ticket opened by its booking id', () => {
  const ticket = trainTicket({ train_booking_id: 'TB1' });
  const offline = () => Promise.reject(new Error('Network request failed'));

  it('is found in the kept list with no network', async () => {
    await saveTickets('trainUpcoming', 'ana', [ticket]);
    await expect(findTrainTicket('ana', 'TB1', offline, offline)).resolves.toEqual(ticket);
  });

  it('is asked of the backend when nothing is kept, the history last', async () => {
    const all = jest.fn(async () => [ticket]);
    await expect(findTrainTicket('ana', 'TB1', async () => [], all)).resolves.toEqual(ticket);
    expect(all).toHaveBeenCalledTimes(1);
    await expect(findTrainTicket('ana', 'NONE', async () => [], async () => [])).resolves.toBeNull();
  });

  it('fails when nothing is kept and the backend cannot be reached', async () => {
    await expect(findTrainTicket('ana', 'TB1', offline, offline)).rejects.toThrow('Network request failed');
  });
});
