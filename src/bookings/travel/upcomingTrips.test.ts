/*
 * Checks how the upcoming-trips store merges lists kept on the device with lists that arrive, and
 * how a single train ticket is looked up through that store, the kept list and the backend. Tests
 * of merging build a store of their own. Those of refresh, session end and lookup use the shared
 * `upcomingTripStore`, because the session hook and `findTrainTicket` act on that one. Both it and
 * the fake preferences are therefore emptied before each test.
 */
import { waitFor } from '@testing-library/react-native';

import { busTicket, trainTicket, trainTicketJson } from '../../../test/ticketFixtures';
import { clearSessionData, noteSignedInUser } from '../../backend/sessionData';
import { HistoryProvider } from '../../backend/sources/HistoryProvider';
import { TrainTicketProvider } from '../../backend/sources/TrainTicketProvider';
import { fakePreferences } from '../../platform/preferences.fake';
import { saveTickets } from '../storedTickets';
import { findTrainTicket } from './trainTicketLookup';
import { UpcomingTrips, upcomingTripStore } from './upcomingTrips';

/**
 * Earlier than every departure used with it, so `trips` drops nothing as already left and a
 * missing trip means that the store did not hold it.
 */
const before = Date.parse('2024-03-01T00:00:00Z');
/**
 * The four days differ so that the sorted order is fixed: FRESH on the 4th, KEPT on the 5th,
 * TB-KEPT on the 6th, TB-FRESH on the 7th.
 */
const kept = busTicket({ booking_number: 'KEPT' }, { operation_date: '2024-03-05T00:00:00Z' });
const fresh = busTicket({ booking_number: 'FRESH' }, { operation_date: '2024-03-04T00:00:00Z' });
/**
 * Spreads the fixture's own schedule into the override, so that only the departure day differs
 * from it.
 */
const trainOn = (id: string, day: string) =>
  trainTicket({
    train_booking_id: id,
    train_schedule: { ...(trainTicketJson().train_schedule as object), departure_date: day },
  });
const keptTrain = trainOn('TB-KEPT', '2024-03-06');
const freshTrain = trainOn('TB-FRESH', '2024-03-07');

// The shared store outlives a test. Clearing it drops its user, its lists and the remembered read,
// so the next `loadKept` reads the preferences again.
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
    // One call for the kept lists, which are read as a pair and told once, and one for the list
    // that arrived.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('keep a list that arrived before the kept one was read', async () => {
    await saveTickets('busUpcoming', 'ana', [kept]);
    await saveTickets('trainUpcoming', 'ana', [keptTrain]);
    const store = new UpcomingTrips();
    // Not awaited on purpose: both lists arrive while the read is pending. They mark their kinds
    // as known, so the kept tickets are passed over when the read resumes.
    const reading = store.loadKept('ana');
    store.busArrived('ana', [fresh]);
    store.trainArrived('ana', [freshTrain]);
    await reading;
    expect(store.trips('ana', before).map((t) => t.bookingNumber)).toEqual(['FRESH', 'TB-FRESH']);
  });

  it('hold the bus and the train list of one user side by side, and tell each change', () => {
    const store = new UpcomingTrips();
    const heard = jest.fn();
    store.addListener(heard);
    store.busArrived('ana', [fresh]);
    store.trainArrived('ana', [freshTrain]);
    expect(store.trips('ana', before).map((t) => t.bookingNumber)).toEqual(['FRESH', 'TB-FRESH']);
    // `toBe`, since the store hands out the very object it was given.
    expect(store.trainTicket('ana', 'TB-FRESH')).toBe(freshTrain);
    expect(store.trainTicket('ben', 'TB-FRESH')).toBeNull();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('tell nobody when nothing is kept', async () => {
    const store = new UpcomingTrips();
    const heard = jest.fn();
    store.addListener(heard);
    await store.loadKept('ana');
    expect(heard).not.toHaveBeenCalled();
  });

  it('are never another user’s', async () => {
    await saveTickets('busUpcoming', 'ana', [kept]);
    const store = new UpcomingTrips();
    await store.loadKept('ana');
    // The store holds one user at a time: turning to ben drops ana's lists. Hers come back empty
    // because she is no longer its user, his because nothing was kept for him.
    await store.loadKept('ben');
    expect([store.trips('ana', before), store.trips('ben', before)]).toEqual([[], []]);
  });

  it('are never another user’s, even when the other signs in while the kept lists are read', async () => {
    await saveTickets('busUpcoming', 'ana', [kept]);
    await saveTickets('trainUpcoming', 'ana', [keptTrain]);
    const store = new UpcomingTrips();
    const reading = store.loadKept('ana');
    // Ben takes over the store while ana's read is pending, and the read must then stop at its
    // user check. The train list is the telling one: no train list has arrived for ben, so without
    // that check ana's TB-KEPT would be filed under him.
    store.busArrived('ben', [fresh]);
    await reading;
    expect([store.trips('ana', before), store.trips('ben', before).map((t) => t.bookingNumber)]).toEqual([
      [],
      ['FRESH'],
    ]);
  });
});

describe('refreshing the upcoming trips', () => {
  // The spies sit on the shared provider objects and would otherwise answer in later tests too.
  afterEach(() => jest.restoreAllMocks());

  it('asks the backend for both lists of the user and shows what comes', async () => {
    const bus = jest.spyOn(HistoryProvider, 'loadUpcoming').mockResolvedValue([fresh]);
    jest.spyOn(TrainTicketProvider, 'fetUserTicketsV2').mockResolvedValue([freshTrain]);
    await upcomingTripStore.refresh('ana');
    expect(bus).toHaveBeenCalledWith('ana');
    expect(upcomingTripStore.trips('ana', before).map((t) => t.bookingNumber)).toEqual(['FRESH', 'TB-FRESH']);
  });

  it('keeps the kept list of a kind that cannot be fetched', async () => {
    await saveTickets('trainUpcoming', 'ana', [keptTrain]);
    jest.spyOn(HistoryProvider, 'loadUpcoming').mockResolvedValue([fresh]);
    // `refresh` waits for `loadKept` before it fetches, so TB-KEPT is already in the store when
    // the train request is rejected. FRESH in the result shows that one failed fetch does not hold
    // back the other.
    jest.spyOn(TrainTicketProvider, 'fetUserTicketsV2').mockRejectedValue(new Error('Network request failed'));
    await upcomingTripStore.refresh('ana');
    expect(upcomingTripStore.trips('ana', before).map((t) => t.bookingNumber)).toEqual(['FRESH', 'TB-KEPT']);
  });
});

describe('the end of a session', () => {
  afterEach(() => jest.restoreAllMocks());

  it('forgets the trips, and a refresh answered after it keeps nothing', async () => {
    await noteSignedInUser('ana');
    upcomingTripStore.busArrived('ana', [kept]);
    // Filled in by the mocks below with the `resolve` of each pending request, so that the test
    // decides when the backend answers.
    let answerBus: (tickets: (typeof fresh)[]) => void = () => undefined;
    let answerTrain: (tickets: (typeof freshTrain)[]) => void = () => undefined;
    jest
      .spyOn(HistoryProvider, 'loadUpcoming')
      .mockImplementation(() => new Promise((resolve) => (answerBus = resolve)));
    jest
      .spyOn(TrainTicketProvider, 'fetUserTicketsV2')
      .mockImplementation(() => new Promise((resolve) => (answerTrain = resolve)));
    const refreshing = upcomingTripStore.refresh('ana');
    // The requests start only after the kept lists are read. Until the train mock has run,
    // `answerTrain` is still the empty placeholder, and calling it would leave `refreshing`
    // pending for good.
    await waitFor(() => expect(TrainTicketProvider.fetUserTicketsV2).toHaveBeenCalled());
    // Listening starts only now, so that the arrival above is not counted and the single call
    // expected is that of `clear`, run by the session-end hook.
    const heard = jest.fn();
    const stop = upcomingTripStore.addListener(heard);
    await clearSessionData();
    expect(upcomingTripStore.trips('ana', before)).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    // Answers from before the sign-out: `refresh` compares the session it started in with the
    // current one and drops them. Otherwise `busArrived` would make ana the store's user again.
    answerBus([fresh]);
    answerTrain([freshTrain]);
    await refreshing;
    expect(upcomingTripStore.trips('ana', before)).toEqual([]);
  });
});

describe('a train ticket opened by its booking id', () => {
  afterEach(() => jest.restoreAllMocks());
  const ticket = trainTicket({ train_booking_id: 'TB1' });
  // A function, so that each rejection is made only when a loader is called and none lies
  // unhandled in a test that never asks.
  const offline = () => Promise.reject(new Error('Network request failed'));

  it('is found in the kept list without waiting for the network', async () => {
    await saveTickets('trainUpcoming', 'ana', [ticket]);
    const upcoming = jest.fn(offline);
    // Compared by content, as the ticket comes back out of storage; a ticket still in the store is
    // checked with `toBe` further down.
    await expect(findTrainTicket('ana', 'TB1', upcoming, offline)).resolves.toEqual(ticket);
    expect(upcoming).not.toHaveBeenCalled();
  });

  it('asks the backend’s upcoming and then full lists when told nothing else', async () => {
    // With no loaders passed, the lookup falls back on these two provider methods. The empty
    // upcoming list is what sends it on to the full one.
    const upcoming = jest.spyOn(TrainTicketProvider, 'fetUserTicketsV2').mockResolvedValue([]);
    const all = jest.spyOn(TrainTicketProvider, 'fetAllUserTicketsV2').mockResolvedValue([ticket]);
    await expect(findTrainTicket('ana', 'TB1')).resolves.toEqual(ticket);
    expect([upcoming.mock.calls.length, all.mock.calls.length]).toEqual([1, 1]);
  });

  it('is asked of the backend when nothing is kept, the history last', async () => {
    const all = jest.fn(async () => [ticket]);
    await expect(findTrainTicket('ana', 'TB1', async () => [], all)).resolves.toEqual(ticket);
    expect(all).toHaveBeenCalledTimes(1);
    // Both lists were fetched and neither has the ticket: that gives null, whereas a backend out
    // of reach with nothing kept is an error.
    await expect(
      findTrainTicket(
        'ana',
        'NONE',
        async () => [],
        async () => [],
      ),
    ).resolves.toBeNull();
  });

  it('is the one a list has just shown, without asking anything', async () => {
    upcomingTripStore.trainArrived('ana', [ticket]);
    // Both loaders would reject, so an answer can only have come from the store, and it is the
    // same object.
    await expect(findTrainTicket('ana', 'TB1', offline, offline)).resolves.toBe(ticket);
  });

  it('is not looked for in the history when the upcoming list is the kept one, the backend being out of reach', async () => {
    await saveTickets('trainUpcoming', 'ana', [trainTicket({ train_booking_id: 'TB2' })]);
    const all = jest.fn(async () => [ticket]);
    // The kept list holds only TB2. Unlike a freshly fetched list without the ticket, a kept one
    // ends the search with null.
    await expect(findTrainTicket('ana', 'TB1', offline, all)).resolves.toBeNull();
    expect(all).not.toHaveBeenCalled();
  });

  it('tells the travel day of the upcoming list it fetched', async () => {
    await findTrainTicket(
      'ana',
      'TB1',
      async () => [ticket],
      async () => [],
    );
    // The lookup passes the list it fetched on to the shared store, so the other readers of that
    // store see it as well.
    expect(upcomingTripStore.trainTicket('ana', 'TB1')).toEqual(ticket);
  });

  it('fails when nothing is kept and the backend cannot be reached', async () => {
    // The network error must reach the caller: null would say that the ticket does not exist.
    await expect(findTrainTicket('ana', 'TB1', offline, offline)).rejects.toThrow('Network request failed');
  });
});
