// A boarding pass is opened by booking number (its web address names it). The lists put their tickets here
// so that a pass opened from a card draws at once; a pass opened by address fetches the history, or falls back
// to the kept lists when the backend cannot be reached.

import type { HistoryModel } from '../backend/records';
import { currentSession, onSessionEnd } from '../backend/sessionData';
import { HistoryProvider } from '../backend/sources/HistoryProvider';
import { loadTicketList, readTickets } from './storedTickets';

const shown = new Map<string, HistoryModel>();
const key = (uid: string, bookingNumber: string) => `${uid}\n${bookingNumber}`;

export function rememberBusTickets(uid: string, tickets: readonly HistoryModel[]): void {
  for (const ticket of tickets) shown.set(key(uid, ticket.bookingNumber), ticket);
}

/** The user's ticket with that booking number; null when the user has none. Rejects only when nothing is known. */
export async function findBusTicket(
  uid: string,
  bookingNumber: string,
  loadHistory: (uid: string) => Promise<readonly HistoryModel[]> = (id) => HistoryProvider.loadHistory(id),
): Promise<HistoryModel | null> {
  const known = shown.get(key(uid, bookingNumber));
  if (known) return known;
  const find = (tickets: readonly HistoryModel[]) => tickets.find((t) => t.bookingNumber === bookingNumber) ?? null;
  const session = currentSession();
  try {
    const history = await loadTicketList('busHistory', uid, () => loadHistory(uid));
    if (session === currentSession()) rememberBusTickets(uid, history.tickets);
    const found = find(history.tickets);
    if (found || !history.offline) return found;
  } catch (error) {
    const upcoming = await readTickets('busUpcoming', uid);
    if (!upcoming) throw error;
    return find(upcoming.tickets);
  }
  const upcoming = await readTickets('busUpcoming', uid);
  return upcoming ? find(upcoming.tickets) : null;
}

/** Forgets what the lists showed (tests; the end of a session). */
export function forgetShownTickets(): void {
  shown.clear();
}

onSessionEnd(forgetShownTickets);
