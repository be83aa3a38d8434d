// The last ticket lists fetched, kept on the device per signed-in user, so that a traveller without data at a
// station can still show the QR codes. A good answer replaces them; the session's end removes them.

import {
  decodeHistoryModel,
  decodeList,
  decodeTrainTicketModel,
  encodeHistoryModel,
  encodeTrainTicketModel,
  type HistoryModel,
  type TrainTicketModel,
} from '../backend/records';
import { currentSession, setSessionString } from '../backend/sessionData';
import { preferences } from '../platform/preferences';
import { logger } from '../utils/logger';
import { currentInstant } from '../utils/now';

const log = logger.scoped('storedTickets');

interface Codec<T> {
  encode(ticket: T): unknown;
  decode(json: unknown, path: string): T;
}

const bus: Codec<HistoryModel> = { encode: encodeHistoryModel, decode: decodeHistoryModel };
const train: Codec<TrainTicketModel> = { encode: encodeTrainTicketModel, decode: decodeTrainTicketModel };

export const ticketLists = {
  busUpcoming: bus,
  busHistory: bus,
  trainUpcoming: train,
  trainHistory: train,
} as const;

export type TicketListKind = keyof typeof ticketLists;
export type TicketOf<K extends TicketListKind> = K extends 'busUpcoming' | 'busHistory'
  ? HistoryModel
  : TrainTicketModel;

export interface StoredTickets<T> {
  readonly tickets: readonly T[];
  /** When the list was fetched, in milliseconds since the epoch. */
  readonly savedAt: number;
}

export function storedTicketsKey(kind: TicketListKind, uid: string): string {
  return `storedTickets.${kind}.${uid}`;
}

/** Keeps a list; with `session`, only while the session in which it was asked for lasts. */
export async function saveTickets<K extends TicketListKind>(
  kind: K,
  uid: string,
  tickets: readonly TicketOf<K>[],
  session?: number,
): Promise<boolean> {
  const codec = ticketLists[kind] as Codec<TicketOf<K>>;
  const value = { uid, savedAt: currentInstant(), tickets: tickets.map((t) => codec.encode(t)) };
  return setSessionString(storedTicketsKey(kind, uid), JSON.stringify(value), session);
}

/** The list kept for this user, or null: nothing kept, another user's, or unreadable. Never rejects. */
export async function readTickets<K extends TicketListKind>(
  kind: K,
  uid: string,
): Promise<StoredTickets<TicketOf<K>> | null> {
  try {
    const text = await preferences.getString(storedTicketsKey(kind, uid));
    if (!text) return null;
    const value = JSON.parse(text) as { uid?: unknown; savedAt?: unknown; tickets?: unknown };
    if (value.uid !== uid || typeof value.savedAt !== 'number') return null;
    const codec = ticketLists[kind] as Codec<TicketOf<K>>;
    return { savedAt: value.savedAt, tickets: decodeList(value.tickets, kind, codec.decode) };
  } catch (error) {
    log.warn(`the kept ${kind} list cannot be read`, error);
    return null;
  }
}

export interface TicketList<T> {
  readonly tickets: readonly T[];
  /** Set when the list is the kept one because the backend could not be reached. */
  readonly offline: { readonly savedAt: number; readonly error: Error } | null;
}

/**
 * Fetches a list and keeps it; when the fetch fails, the kept list of the same user stands in for it. Without
 * one, the failure is the outcome. An answer that arrives after the session has ended (the user signed out
 * meanwhile) is not kept.
 */
export async function loadTicketList<K extends TicketListKind>(
  kind: K,
  uid: string,
  fetch: () => Promise<readonly TicketOf<K>[]>,
): Promise<TicketList<TicketOf<K>>> {
  const session = currentSession();
  let tickets: readonly TicketOf<K>[];
  try {
    tickets = await fetch();
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    const kept = await readTickets(kind, uid);
    if (!kept) throw failure;
    return { tickets: kept.tickets, offline: { savedAt: kept.savedAt, error: failure } };
  }
  try {
    await saveTickets(kind, uid, tickets, session);
  } catch (error) {
    log.warn(`the ${kind} list could not be kept`, error);
  }
  return { tickets, offline: null };
}
