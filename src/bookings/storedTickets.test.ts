/*
 * Checks how ticket lists are fetched, kept on the device and removed with the session. Most cases
 * go through loadTicketList with a fetch that answers, fails or is held open, then look at the
 * result, at readTickets or at the raw dump of the fake preferences. The clock and the preferences
 * are shared module state, so they are set again before each test. The session tests depend on
 * order: sign in, start a request, end the session, and only then let the request answer.
 */
import { busTicket, trainTicket } from '../../test/ticketFixtures';
import { clearSessionData, noteSignedInUser } from '../backend/sessionData';
import { preferences } from '../platform/preferences';
import { fakePreferences } from '../platform/preferences.fake';
import { setClock } from '../utils/now';
import { findBusTicket, rememberBusTickets } from './busTicketLookup';
import { loadTicketList, readTickets, storedTicketsKey } from './storedTickets';

/**
 * Used as the fetch when the kept copy, or the lack of one, should decide the outcome.
 */
const offline = () => Promise.reject(new Error('Network request failed'));
const first = busTicket({ booking_number: 'TRV-1' });
const second = busTicket({ booking_number: 'TRV-2', pass_name: 'Noy' });

beforeEach(() => {
  fakePreferences.reset();
  // Pins the time that saveTickets writes as savedAt, so it can be compared exactly.
  setClock(() => Date.UTC(2024, 2, 5, 1, 0));
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => setClock(null));

describe('kept ticket lists', () => {
  it('answers the fetched list and keeps it; a later failure shows the kept one with its time', async () => {
    expect(await loadTicketList('busUpcoming', 'ana', async () => [first, second])).toEqual({
      tickets: [first, second],
      offline: null,
    });
    // Moving the clock nearly a day on tells the two times apart: savedAt must still be the moment
    // of the good fetch, not that of the failed one.
    setClock(() => Date.UTC(2024, 2, 6));
    const shown = await loadTicketList('busUpcoming', 'ana', offline);
    expect(shown.tickets).toEqual([first, second]);
    expect(shown.offline?.savedAt).toBe(Date.UTC(2024, 2, 5, 1, 0));
    expect(shown.offline?.error.message).toBe('Network request failed');
  });

  it('replaces the kept list with every good answer, an empty one included', async () => {
    await loadTicketList('busHistory', 'ana', async () => [first]);
    // An empty list is stored as JSON text with an empty tickets array, so reading it gives a list
    // with no tickets rather than null. The offline call therefore answers [] and neither rejects
    // nor brings back the older ticket.
    await loadTicketList('busHistory', 'ana', async () => []);
    expect((await loadTicketList('busHistory', 'ana', offline)).tickets).toEqual([]);
  });

  it('keeps train tickets with their dates and other passengers', async () => {
    // The ticket goes through encode, JSON text and decode before it is compared, so a field lost
    // on either side of the codec would fail here.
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
      'the store cannot be read',
      async () => void jest.spyOn(preferences, 'getString').mockRejectedValue(new Error('storage unavailable')),
    ],
    [
      'the kept text has no time',
      async () => fakePreferences.reset({ [storedTicketsKey('busUpcoming', 'ana')]: '{"uid":"ana","tickets":[]}' }),
    ],
    [
      'the kept text names another owner',
      async () =>
        fakePreferences.reset({ [storedTicketsKey('busUpcoming', 'ana')]: '{"uid":"bob","savedAt":1,"tickets":[]}' }),
    ],
  ])('fails as the fetch did when %s', async (_, setUp) => {
    // Some rows make readTickets catch an error and log it, for example the damaged ticket and the
    // unreadable store. The others return null without a warning.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await setUp();
    // The rows reach null by different ways: no text under this key (the key holds both kind and
    // uid), an error while reading or decoding, a savedAt that is no number, or a uid in the text
    // that differs from the one asked for.
    await expect(readTickets('busUpcoming', 'ana')).resolves.toBeNull();
    // With null from readTickets, loadTicketList throws the fetch's own error, so a storage
    // problem does not hide the network failure.
    await expect(loadTicketList('busUpcoming', 'ana', offline)).rejects.toThrow('Network request failed');
  });

  it('turns a failure that is no error into one, with or without a kept list', async () => {
    // A promise may reject with any value, here a bare string. loadTicketList wraps it as new
    // Error('timeout') before it looks for a kept list, so both the thrown error and offline.error
    // are real Errors.
    const refused = () => Promise.reject('timeout');
    await expect(loadTicketList('busUpcoming', 'ana', refused)).rejects.toEqual(new Error('timeout'));
    await loadTicketList('busUpcoming', 'ana', async () => [first]);
    const shown = await loadTicketList('busUpcoming', 'ana', refused);
    expect(shown.offline?.error).toEqual(new Error('timeout'));
    expect(shown.offline?.error).toBeInstanceOf(Error);
  });

  it('forgets every user’s lists when the session ends, and nothing else', async () => {
    // This entry is put straight into the preferences and not through setSessionString, so it is
    // not session data and has to survive the clearing.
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

/** A fetch that answers when the test says so. */
function held<T>() {
  // The promise executor runs at once, so answer is assigned before held() returns; the
  // exclamation mark tells the type checker so.
  let answer!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { fetch: () => promise, answer };
}

describe('a session that ends while a ticket request runs', () => {
  // Filters out nothing but the language, so a leftover sessionDataKeys entry would also make the
  // list non-empty.
  const storedKeys = () => Object.keys(fakePreferences.dump()).filter((key) => key !== 'language_code');

  it.each<[string, () => Promise<void>]>([
    ['the traveller signs out', () => clearSessionData()],
    ['the identity platform drops the session', () => noteSignedInUser(undefined)],
    ['another traveller signs in', () => noteSignedInUser('bob')],
  ])('keeps nothing of it when %s, the lists kept before included', async (_, end) => {
    await noteSignedInUser('ana');
    // Kept while the session lasts, to show that ending it removes older lists as well as refusing
    // the late one.
    await loadTicketList('busHistory', 'ana', async () => [first]);
    const slow = held<readonly (typeof first)[]>();
    // loadTicketList reads currentSession() before its first await, so the running request already
    // carries the number of ana's session when that session ends on the next line.
    const running = loadTicketList('busUpcoming', 'ana', slow.fetch);
    await end();
    slow.answer([first, second]);
    // The caller still gets the fetched tickets; the ended session stops the saving, not the
    // answer.
    expect((await running).tickets).toEqual([first, second]);
    expect(storedKeys()).toEqual([]);
    await expect(readTickets('busUpcoming', 'ana')).resolves.toBeNull();
  });

  it('forgets the tickets a list showed, so a pass opened later asks again', async () => {
    await noteSignedInUser('ana');
    rememberBusTickets('ana', [first]);
    await clearSessionData();
    // The offline fetch tells the two cases apart: a remembered ticket would be returned without a
    // request, whereas a forgotten one leads to the fetch and its failure.
    await expect(findBusTicket('ana', 'TRV-1', offline)).rejects.toThrow('Network request failed');
  });

  it('remembers nothing of a pass looked up while the session ends', async () => {
    await noteSignedInUser('ana');
    const slow = held<readonly (typeof first)[]>();
    const looking = findBusTicket('ana', 'TRV-1', slow.fetch);
    // The session ends between the start of the lookup and its answer. The lookup still returns
    // the ticket, but the second one below has to ask again.
    await clearSessionData();
    slow.answer([first]);
    expect(await looking).toBe(first);
    await expect(findBusTicket('ana', 'TRV-1', offline)).rejects.toThrow('Network request failed');
  });

  it('goes on keeping the lists of a session that lasts', async () => {
    await noteSignedInUser('ana');
    const slow = held<readonly (typeof first)[]>();
    const running = loadTicketList('busUpcoming', 'ana', slow.fetch);
    // Noting the same uid again does not start a new session, so the running request may still
    // keep its list.
    await noteSignedInUser('ana');
    slow.answer([first]);
    await running;
    expect((await readTickets('busUpcoming', 'ana'))?.tickets).toEqual([first]);
  });

  it.each<[string, string | undefined, Record<string, string>]>([
    ['removes what an earlier run kept when nobody is signed in', undefined, {}],
    ['keeps what was kept when a traveller is signed in', 'cid', { 'storedTickets.busUpcoming.cid': '{}' }],
  ])('%s at the start', async (_, first, left) => {
    // A fresh module registry gives sessionData the state it has when the app starts, with no user
    // noted yet. Both modules are imported inside it so that they share one fake store; the
    // instances imported at the top would not see these writes.
    await jest.isolateModulesAsync(async () => {
      const data = await import('../backend/sessionData');
      const prefs = await import('../platform/preferences.fake');
      prefs.fakePreferences.reset({ language_code: 'en' });
      // Written before any user is noted, as if left by an earlier run. With no user the first
      // note removes it together with its entry in sessionDataKeys; with 'cid' both stay.
      await data.setSessionString('storedTickets.busUpcoming.cid', '{}');
      await data.noteSignedInUser(first);
      expect(prefs.fakePreferences.dump()).toEqual({
        language_code: 'en',
        ...left,
        ...(first ? { sessionDataKeys: '["storedTickets.busUpcoming.cid"]' } : {}),
      });
    });
  });
});
