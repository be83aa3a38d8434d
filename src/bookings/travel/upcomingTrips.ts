// The upcoming bus and train lists of the signed-in traveller, as the travel day needs them: drawn from the
// kept lists at once, replaced by every list that arrives (a page's, or a refresh's), and told to listeners.

import type { HistoryModel, TrainTicketModel } from '../../backend/records';
import { currentSession, onSessionEnd } from '../../backend/sessionData';
import { HistoryProvider } from '../../backend/sources/HistoryProvider';
import { TrainTicketProvider } from '../../backend/sources/TrainTicketProvider';
import { Listenable } from '../../state/Listenable';
import { logger } from '../../utils/logger';
import { loadTicketList, readTickets } from '../storedTickets';
import { upcomingTrips, type Trip } from './trips';

const log = logger.scoped('upcomingTrips');

export class UpcomingTrips extends Listenable {
  private uid: string | null = null;
  // Stryker disable next-line ArrayDeclaration: nothing reads it before `forget` sets it afresh for a user
  private bus: readonly HistoryModel[] = [];
  // Stryker disable next-line ArrayDeclaration: nothing reads it before `forget` sets it afresh for a user
  private train: readonly TrainTicketModel[] = [];
  /** Which lists have been heard of for the user (kept or fetched). */
  // Stryker disable next-line ObjectLiteral,BooleanLiteral: nothing reads it before `forget` sets it afresh for a user
  private known = { bus: false, train: false };
  private reading: Promise<void> | null = null;

  /** The user's trips not yet left at `now`, soonest first. */
  trips(uid: string, now: number): Trip[] {
    return uid === this.uid ? upcomingTrips(this.bus, this.train, now) : [];
  }

  /** The user's upcoming train ticket with that booking id, as last heard of. */
  trainTicket(uid: string, trainBookingId: string): TrainTicketModel | null {
    return uid === this.uid ? (this.train.find((t) => t.trainBookingId === trainBookingId) ?? null) : null;
  }

  private switchTo(uid: string): void {
    if (uid !== this.uid) this.forget(uid);
  }

  /** Starts afresh for the user (nobody: null). */
  private forget(uid: string | null): void {
    this.uid = uid;
    this.bus = [];
    this.train = [];
    // Equivalent next-line ObjectLiteral `{}`: a list not yet heard of reads as false either way
    this.known = { bus: false, train: false };
    this.reading = null;
  }

  /** Reads the lists kept on the device, once per user; a list that arrived before stays. */
  loadKept(uid: string): Promise<void> {
    this.switchTo(uid);
    this.reading ??= (async () => {
      const [bus, train] = await Promise.all([
        readTickets('busUpcoming', uid),
        readTickets('trainUpcoming', uid),
      ]);
      if (this.uid !== uid) return;
      let changed = false;
      if (bus && !this.known.bus) {
        this.bus = bus.tickets;
        this.known.bus = changed = true;
      }
      if (train && !this.known.train) {
        this.train = train.tickets;
        this.known.train = changed = true;
      }
      if (changed) this.notifyListeners();
    })();
    return this.reading;
  }

  /** An upcoming list arrived (fresh or kept) for the user. */
  busArrived(uid: string, tickets: readonly HistoryModel[]): void {
    this.switchTo(uid);
    this.bus = tickets;
    this.known.bus = true;
    this.notifyListeners();
  }

  trainArrived(uid: string, tickets: readonly TrainTicketModel[]): void {
    this.switchTo(uid);
    this.train = tickets;
    this.known.train = true;
    this.notifyListeners();
  }

  /** Fetches both upcoming lists behind what is shown; a list that cannot be fetched keeps the kept one. */
  async refresh(uid: string): Promise<void> {
    const session = currentSession();
    // An answer that comes after the session has ended belongs to somebody who is gone.
    const current = () => session === currentSession();
    await this.loadKept(uid);
    await Promise.all([
      loadTicketList('busUpcoming', uid, () => HistoryProvider.loadUpcoming(uid)).then(
        (list) => {
          if (current()) this.busArrived(uid, list.tickets);
        },
        (error: unknown) => log.debug('upcoming bus tickets not refreshed', error),
      ),
      loadTicketList('trainUpcoming', uid, () => TrainTicketProvider.fetUserTicketsV2()).then(
        (list) => {
          if (current()) this.trainArrived(uid, list.tickets);
        },
        (error: unknown) => log.debug('upcoming train tickets not refreshed', error),
      ),
    ]);
  }

  /** Forgets everything (sign-out, tests). */
  clear(): void {
    this.forget(null);
    this.notifyListeners();
  }
}

/** The one store of the app: the travel-day card, the reminders and the lists share it. */
export const upcomingTripStore = new UpcomingTrips();

onSessionEnd(() => upcomingTripStore.clear());
