// Finding an old trip: a booking number, a station or a route, in Lao, English or Chinese, with accents, tone
// marks and case ignored; and the months the history spans.

import type { HistoryModel, TrainTicketModel } from '../../backend/records';
import { monthKey } from './travelText';
import { busTrip, trainTrip } from './trips';

/** Chinese names of the places the platform serves; the records carry Lao and English names only. */
const chinesePlaceNames: Readonly<Record<string, string>> = {
  vientiane: '万象',
  'vang vieng': '万荣',
  'luang prabang': '琅勃拉邦',
  pakse: '巴色',
  savannakhet: '沙湾拿吉',
  thakhek: '他曲',
  boten: '磨丁',
  'muang xay': '孟赛',
  oudomxay: '乌多姆赛',
  phonhong: '蓬洪',
  'luang namtha': '琅南塔',
  'xieng khouang': '川圹',
  champasak: '占巴塞',
};

/** Letters and digits only, without accents or marks, in lower case, words one blank apart. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function placeNames(lo: string, en: string): string[] {
  const chinese = chinesePlaceNames[foldText(en)];
  return chinese ? [lo, en, chinese] : [lo, en];
}

export interface SearchEntry<T> {
  readonly ticket: T;
  /** Everything a search may match, folded. */
  readonly text: string;
  /** "2024-03", the month of the trip in the ticket's zone. */
  readonly month: string;
}

function busEntry(ticket: HistoryModel): SearchEntry<HistoryModel> {
  const { route } = ticket.operation.routeOperation;
  const trip = busTrip(ticket);
  return {
    ticket,
    text: ` ${foldText(
      [
        ticket.bookingNumber,
        ...placeNames(route.originLo, route.origin),
        ...placeNames(route.destinationLo, route.destination),
      ].join(' '),
    )} `,
    month: trip ? monthKey(trip.departure) : monthKey(ticket.operation.operationDate.getTime()),
  };
}

function trainEntry(ticket: TrainTicketModel): SearchEntry<TrainTicketModel> {
  const operation = ticket.trainSchedule.trainOperation;
  const from = operation.stationByDepartureStation;
  const to = operation.station;
  const departure = trainTrip({ ...ticket, trainTicketStatus: 0 })?.departure;
  return {
    ticket,
    text: ` ${foldText(
      [
        ticket.trainBookingId,
        ticket.trainSchedule.train.trainNo,
        ...placeNames(from.nameLo, from.nameEn),
        ...placeNames(to.nameLo, to.nameEn),
      ].join(' '),
    )} `,
    month: monthKey(departure ?? ticket.trainSchedule.departureDate.getTime()),
  };
}

// A long history is folded once per list, not once per keystroke.
const busEntries = new WeakMap<readonly HistoryModel[], SearchEntry<HistoryModel>[]>();
const trainEntries = new WeakMap<readonly TrainTicketModel[], SearchEntry<TrainTicketModel>[]>();

export function busSearchEntries(tickets: readonly HistoryModel[]): SearchEntry<HistoryModel>[] {
  let entries = busEntries.get(tickets);
  if (!entries) busEntries.set(tickets, (entries = tickets.map(busEntry)));
  return entries;
}

export function trainSearchEntries(tickets: readonly TrainTicketModel[]): SearchEntry<TrainTicketModel>[] {
  let entries = trainEntries.get(tickets);
  if (!entries) trainEntries.set(tickets, (entries = tickets.map(trainEntry)));
  return entries;
}

export interface HistoryFilter {
  readonly query: string;
  /** "2024-03", or null for every month. */
  readonly month: string | null;
}

export const noFilter: HistoryFilter = { query: '', month: null };

export function isFiltering(filter: HistoryFilter): boolean {
  return foldText(filter.query) !== '' || filter.month !== null;
}

/** The tickets whose text holds every word of the query, in the list’s order. */
export function filterHistory<T>(entries: readonly SearchEntry<T>[], filter: HistoryFilter): T[] {
  // Folded words are one blank apart; an empty query is one empty word, which every text holds.
  const words = foldText(filter.query).split(' ');
  return entries
    .filter(
      (entry) =>
        (filter.month === null || entry.month === filter.month) &&
        words.every((word) => entry.text.includes(word)),
    )
    .map((entry) => entry.ticket);
}

/** The months the history spans, newest first. */
export function historyMonths<T>(entries: readonly SearchEntry<T>[]): string[] {
  return [...new Set(entries.map((entry) => entry.month))].sort().reverse();
}
