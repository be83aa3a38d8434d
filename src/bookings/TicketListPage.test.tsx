/*
 * Tests the ticket list page through what a user sees and what its callbacks receive. The page
 * helper mounts the list with defaults that a test can override, the tickets come from one
 * generated array, and held supplies a load whose answers the test releases by hand, so the states
 * before and after an answer can be checked apart. Kept lists are written with saveTickets or by
 * an earlier successful load, and the preferences behind them are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { FlatList, RefreshControl, Text } from 'react-native';

import en from '../i18n/lang/en.json';
import { busTicket } from '../../test/ticketFixtures';
import { UserModelProvider } from '../auth/UserModelContext';
import type { HistoryModel } from '../backend/records';
import { LocalizationsProvider } from '../i18n/AppLocalizations';
import { preferences } from '../platform/preferences';
import { fakePreferences } from '../platform/preferences.fake';
import { clearSessionData, noteSignedInUser } from '../backend/sessionData';
import { saveTickets, storedTicketsKey } from './storedTickets';
import { TicketListPage } from './TicketListPage';

/**
 * Numbered from TRV-0 to TRV-2999, so a ticket's index is also the end of its card's test id.
 * Tests slice this array instead of making their own tickets.
 */
const tickets = Array.from({ length: 3000 }, (_, i) => busTicket({ booking_number: `TRV-${i}` }));
const renderCard = (ticket: HistoryModel) => (
  <Text testID={`card-${ticket.bookingNumber}`}>{ticket.bookingNumber}</Text>
);
const keyOf = (ticket: HistoryModel) => ticket.bookingNumber;

/**
 * Partial, so a test names just the props it changes.
 */
type PageProps = Partial<ComponentProps<typeof TicketListPage<'busHistory'>>>;
/** The same page and cards under the upcoming list's name (its tickets are bus tickets too). */
const upcomingKind = { kind: 'busUpcoming' } as unknown as PageProps;

/**
 * The extra props are spread last and win over the defaults, even when one is explicitly
 * undefined. An empty uid gives the provider no user at all, which stands for nobody being signed
 * in.
 */
function page(load: () => Promise<readonly HistoryModel[]>, visit?: number, more: PageProps = {}, uid = 'ana') {
  return (
    <LocalizationsProvider locale={{ languageCode: 'en' }}>
      <UserModelProvider value={uid ? { uid } : undefined}>
        <TicketListPage
          kind="busHistory"
          load={load}
          emptyText="none"
          renderCard={renderCard}
          keyOf={keyOf}
          itemHeight={300}
          visit={visit}
          testID="list"
          {...more}
        />
      </UserModelProvider>
    </LocalizationsProvider>
  );
}

// Without the reset, a list kept by one test would appear as the stored list of the next, since
// they share the user and the kind.
beforeEach(() => fakePreferences.reset());
// Puts back the spies on console.error and on the preferences, also when a test fails halfway.
afterEach(() => jest.restoreAllMocks());

describe('a ticket list', () => {
  // The first card proves that the list was drawn; only then does the absence of the last one show
  // that the drawing is limited.
  it('draws only the first cards of a long history', async () => {
    render(page(async () => tickets));
    expect(await screen.findByTestId('card-TRV-0')).toBeTruthy();
    expect(screen.queryByTestId('card-TRV-2999')).toBeNull();
  });

  it('shows the error with a retry that brings the list, and cannot be pressed again while it runs', async () => {
    // The first call rejects and leaves nothing waiting in the queue, so the answer given later
    // belongs to the retry.
    const request = held();
    request.load.mockRejectedValueOnce(new Error('Connection Rejected'));
    render(page(request.load));
    expect(await screen.findByText(en.something_wrong)).toBeTruthy();
    expect(screen.getByTestId('list-error')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.retry }));
    await waitFor(() => expect(screen.getByTestId('list-retry')).toBeDisabled());
    fireEvent.press(screen.getByTestId('list-retry'));
    // The failed call and one retry: the press on the disabled button adds no third.
    expect(request.load).toHaveBeenCalledTimes(2);
    await request.answer(tickets.slice(0, 2));
    expect(screen.getByTestId('card-TRV-1')).toBeTruthy();
    expect(screen.getByTestId('list')).toBeTruthy();
    expect(screen.queryByText(en.something_wrong)).toBeNull();
  });

  it('shows the kept list under the note when the backend is out of reach', async () => {
    // The first mount succeeds and leaves its ticket in storage; every later call fails. The
    // second mount can therefore get TRV-0 from the kept list alone.
    const load = jest
      .fn<Promise<readonly HistoryModel[]>, []>()
      .mockResolvedValueOnce(tickets.slice(0, 1))
      .mockRejectedValue(new Error('Network request failed'));
    render(page(load));
    expect(await screen.findByTestId('card-TRV-0')).toBeTruthy();
    screen.unmount();
    render(page(load));
    const note = await screen.findByTestId('list-offline-note');
    expect(note).toHaveTextContent(/^.*No connection\. Showing your tickets as of \d\d-\d\d-\d{4} \d\d:\d\d\./);
    expect(note).toHaveProp('accessibilityRole', 'alert');
    expect(screen.getByTestId('card-TRV-0')).toBeTruthy();
  });
});

describe('what a ticket list offers', () => {
  // Only the start of the text is matched, so whatever the empty view shows after the message is
  // left open. The second call to load comes from the refresh button.
  it('an empty list says so, with a way to ask again', async () => {
    const load = jest.fn(async () => [] as readonly HistoryModel[]);
    render(page(load));
    expect(await screen.findByTestId('list-empty')).toHaveTextContent(/^none/);
    fireEvent.press(screen.getByTestId('list-refresh'));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  it('asks nothing while nobody is signed in, and says something went wrong', async () => {
    // This load would succeed, so the error on screen has to come from the missing user and not
    // from a failed request.
    const load = jest.fn(async () => tickets.slice(0, 1));
    render(page(load, undefined, {}, ''));
    expect(await screen.findByText(en.something_wrong)).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it('the kept list under its note asks again from the note', async () => {
    // The kept ticket and the fresh one differ, so seeing TRV-1 proves that the retry's answer
    // replaced the kept list.
    await saveTickets('busHistory', 'ana', tickets.slice(0, 1));
    const load = jest
      .fn<Promise<readonly HistoryModel[]>, []>()
      .mockRejectedValueOnce(new Error('Network request failed'))
      .mockResolvedValue(tickets.slice(1, 2));
    render(page(load));
    fireEvent.press(await screen.findByTestId('list-offline-retry'));
    expect(await screen.findByTestId('card-TRV-1')).toBeTruthy();
    expect(screen.queryByTestId('list-offline-note')).toBeNull();
  });

  it('pulled down, asks again, turning while it asks', async () => {
    const request = held();
    render(page(request.load));
    await request.answer(tickets.slice(0, 1));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // The handler is called directly, as the test has no pull gesture. The new request stays open
    // until answered, which holds refreshing at true long enough to be checked.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(request.load).toHaveBeenCalledTimes(2);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await request.answer(tickets.slice(0, 1));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('places cards of one height without measuring them', async () => {
    render(page(async () => tickets));
    await screen.findByTestId('card-TRV-0');
    // Offsets are the index times the height: card 3 starts at 3 * 300 = 900, and at 3 * 250 = 750
    // once the height changes. A layout function that held on to the first height would fail the
    // second check.
    expect(screen.UNSAFE_getByType(FlatList).props.getItemLayout(null, 3)).toEqual({
      length: 300,
      offset: 900,
      index: 3,
    });
    // The phone turned, or the text made larger: the cards' new height.
    screen.rerender(page(async () => tickets, undefined, { itemHeight: 250 }));
    expect(screen.UNSAFE_getByType(FlatList).props.getItemLayout(null, 3)).toEqual({
      length: 250,
      offset: 750,
      index: 3,
    });
    screen.unmount();
    // The explicit undefined overrides the helper's 300. With no known height there must be no
    // layout function, so that the list measures its cards itself.
    render(page(async () => tickets, undefined, { itemHeight: undefined }));
    await screen.findByTestId('card-TRV-0');
    expect(screen.UNSAFE_getByType(FlatList).props.getItemLayout).toBeUndefined();
  });

  it('shows the part of the list a search selects, under a header given the whole list', async () => {
    const header = jest.fn(() => <Text testID="search">search</Text>);
    // Keeps one of the three tickets loaded. The header must still receive all three, because a
    // search has to work on the whole list and not on its own result.
    const select = (all: readonly HistoryModel[]) => all.filter((ticket) => ticket.bookingNumber === 'TRV-1');
    render(page(async () => tickets.slice(0, 3), undefined, { renderHeader: header, select }));
    expect(await screen.findByTestId('card-TRV-1')).toBeTruthy();
    expect(screen.queryByTestId('card-TRV-0')).toBeNull();
    expect(screen.getByTestId('search')).toBeTruthy();
    expect(header).toHaveBeenLastCalledWith(tickets.slice(0, 3));
  });

  it('shows what a search found nothing with when it selects none', async () => {
    render(
      page(async () => tickets.slice(0, 3), undefined, {
        // Tickets were loaded but none is selected, a different case from an empty history, so the
        // search's own message is expected.
        select: () => [],
        noMatch: <Text testID="no-match">no match</Text>,
      }),
    );
    expect(await screen.findByTestId('no-match')).toBeTruthy();
    expect(screen.queryByTestId('card-TRV-0')).toBeNull();
  });
});

describe('who is told of the tickets a list shows', () => {
  // Ends the session a test has noted, so the next one does not start with its user.
  afterEach(() => clearSessionData());

  it('hears the kept list at once and the fresh one when it comes', async () => {
    await saveTickets('busHistory', 'ana', tickets.slice(0, 1));
    const request = held();
    const onTickets = jest.fn();
    render(page(request.load, undefined, { onTickets }));
    // The request is still unanswered here, so this first call can only carry the kept list. The
    // uid comes along with the tickets.
    await waitFor(() => expect(onTickets).toHaveBeenCalledWith('ana', tickets.slice(0, 1)));
    await request.answer(tickets.slice(1, 2));
    expect(onTickets).toHaveBeenLastCalledWith('ana', tickets.slice(1, 2));
  });

  it('hears nothing of an answer that comes after the session has ended', async () => {
    // The order matters: the user is noted, the request starts, the session ends, and only then
    // does the answer arrive. Waiting for load first makes sure that the request belongs to the
    // ended session.
    await noteSignedInUser('ana');
    const request = held();
    const onTickets = jest.fn();
    render(page(request.load, undefined, { onTickets }));
    await waitFor(() => expect(request.load).toHaveBeenCalled());
    await act(() => clearSessionData());
    await request.answer(tickets.slice(0, 1));
    expect(onTickets).not.toHaveBeenCalled();
  });
});

describe('a card that throws while it draws', () => {
  it('is replaced by a small error card with its booking number; the list and the other cards stay', async () => {
    // React logs an error caught by a boundary to the console; silencing it keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = (): never => {
      throw new Error('bad record');
    };
    // Only the middle ticket throws, so the cards before and after it show that the failure stays
    // within one card.
    const draw = (ticket: HistoryModel) =>
      ticket.bookingNumber === 'TRV-1' ? <Broken /> : <Text testID={`card-${ticket.bookingNumber}`}>ok</Text>;
    render(
      <LocalizationsProvider locale={{ languageCode: 'en' }}>
        <UserModelProvider value={{ uid: 'ana' }}>
          <TicketListPage
            kind="busHistory"
            load={async () => tickets.slice(0, 3)}
            emptyText="none"
            renderCard={draw}
            keyOf={keyOf}
            testID="list"
          />
        </UserModelProvider>
      </LocalizationsProvider>,
    );
    expect(await screen.findByTestId('card-TRV-0')).toBeTruthy();
    expect(screen.getByTestId('card-TRV-2')).toBeTruthy();
    // This query throws if it finds more than one match, so it also proves that just one card
    // failed. The general error text must be absent, since the list itself loaded well.
    const failed = screen.getByTestId('list-card-failed');
    expect(within(failed).getByText(en.ticket_card_failed)).toBeTruthy();
    expect(within(failed).getByText('TRV-1')).toBeTruthy();
    expect(screen.queryByText(en.something_wrong)).toBeNull();
  });
});

/** A load that answers when the test says so. */
function held() {
  // The resolvers of unanswered requests, oldest first. A call that a test makes reject once does
  // not enter the queue.
  const waiting: ((tickets: readonly HistoryModel[]) => void)[] = [];
  const load = jest.fn(() => new Promise<readonly HistoryModel[]>((resolve) => waiting.push(resolve)));
  // Waits until a request has been made, then resolves the oldest one inside act so that the
  // resulting renders are done before the test goes on. An answer with no request to follow fails
  // at the wait.
  const answer = async (tickets: readonly HistoryModel[]) => {
    await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    await act(async () => waiting.shift()!(tickets));
  };
  return { load, answer };
}

describe('a ticket list while its request runs', () => {
  it('shows the kept tickets at once, marked with their time, until the fresh answer replaces them', async () => {
    await saveTickets('busHistory', 'ana', tickets.slice(0, 2));
    const request = held();
    render(page(request.load));
    expect(await screen.findByTestId('card-TRV-1')).toBeTruthy();
    const note = screen.getByTestId('list-kept-note');
    expect(note).toHaveTextContent(/^Your tickets as of \d\d-\d\d-\d{4} \d\d:\d\d/);
    expect(note).toHaveProp('accessibilityRole', 'summary');
    expect(screen.getByLabelText(en.updating)).toBeTruthy();
    // A ticket outside the kept two: the fresh answer takes the place of the kept list and is not
    // added to it, and the note goes with it.
    await request.answer([tickets[5]!]);
    expect(screen.getByTestId('card-TRV-5')).toBeTruthy();
    expect(screen.queryByTestId('card-TRV-1')).toBeNull();
    expect(screen.queryByTestId('list-kept-note')).toBeNull();
  });

  it('never shows the list kept for another kind while it reads its own', async () => {
    await saveTickets('busHistory', 'ana', tickets.slice(0, 1));
    const request = held();
    render(page(request.load));
    expect(await screen.findByTestId('card-TRV-0')).toBeTruthy();
    screen.rerender(page(request.load, undefined, upcomingKind));
    // Checked straight after the switch with no waiting, so that even one render of the other
    // kind's tickets would be caught. Nothing is kept for the new kind and its request is open,
    // hence the loading view.
    expect(screen.queryByTestId('card-TRV-0')).toBeNull();
    expect(await screen.findByTestId('list-loading')).toBeTruthy();
  });

  it('a slow read of the list kept for the kind shown before does not hide the one shown now', async () => {
    await saveTickets('busHistory', 'ana', tickets.slice(0, 1));
    await saveTickets('busUpcoming', 'ana', tickets.slice(1, 2));
    // Bound before the spy is installed, so the mock can pass on to the real read without calling
    // itself.
    const read = preferences.getString.bind(preferences);
    let release: () => void = () => undefined;
    jest.spyOn(preferences, 'getString').mockImplementation(async (key) => {
      // Only reads of the history key are held back; the upcoming list's read goes through at once
      // and overtakes it.
      if (key.includes('busHistory')) await new Promise<void>((resolve) => (release = resolve));
      return read(key);
    });
    const request = held();
    render(page(request.load));
    // The held read must have begun before the kind changes; until then release does nothing and
    // the late arrival would not be tested.
    await waitFor(() => expect(preferences.getString).toHaveBeenCalledWith(storedTicketsKey('busHistory', 'ana')));
    screen.rerender(page(request.load, undefined, upcomingKind));
    expect(await screen.findByTestId('card-TRV-1')).toBeTruthy();
    release();
    // Long enough for the released read to arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('card-TRV-1')).toBeTruthy();
  });

  it('draws its cards anew when it is given a new way to draw them', async () => {
    render(page(async () => tickets.slice(0, 1)));
    expect(await screen.findByTestId('card-TRV-0')).toBeTruthy();
    // Another test id for the same ticket, so finding it proves that the new function drew the
    // card.
    const framed = (ticket: HistoryModel) => (
      <Text testID={`framed-${ticket.bookingNumber}`}>{ticket.bookingNumber}</Text>
    );
    screen.rerender(page(async () => tickets.slice(0, 1), undefined, { renderCard: framed }));
    expect(await screen.findByTestId('framed-TRV-0')).toBeTruthy();
  });

  it('asks again at every new visit, the list on screen staying until the answer', async () => {
    const request = held();
    render(page(request.load, 0));
    // Nothing kept: the loading logo until the first answer.
    expect(await screen.findByTestId('list-loading')).toBeTruthy();
    await request.answer([tickets[0]!]);
    expect(screen.getByTestId('card-TRV-0')).toBeTruthy();
    // Rendering again with the same visit number must not send a request; the count of 1 shows
    // that only a changed number does.
    screen.rerender(page(request.load, 0));
    expect(request.load).toHaveBeenCalledTimes(1);

    screen.rerender(page(request.load, 1));
    await waitFor(() => expect(request.load).toHaveBeenCalledTimes(2));
    // The second request is still open, so the card of the first answer has to remain instead of
    // giving way to the loading view.
    expect(screen.getByTestId('card-TRV-0')).toBeTruthy();
    await request.answer([tickets[1]!]);
    expect(screen.getByTestId('card-TRV-1')).toBeTruthy();
    expect(screen.queryByTestId('card-TRV-0')).toBeNull();
  });
});
