// The traveller's trips as instants on the clock: the bus and train records keep a calendar day and a time of
// day apart, in the zone of the ticket (UTC+7 when the time carries no offset of its own).

import type { HistoryModel, TrainTicketModel } from '../../backend/records';

/** The platform's clock: Laos and Bangkok keep UTC+7 all year. */
export const TICKET_ZONE = 'Asia/Bangkok';
export const TICKET_OFFSET_MINUTES = 7 * 60;
const MINUTE = 60_000;
const DAY = 86_400_000;

/** A train ticket of this status was cancelled: it is no trip. */
const CANCELLED_TRAIN_STATUS = 5;

export type TripKind = 'bus' | 'train';

export interface Place {
  readonly lo: string;
  readonly en: string;
}

export interface Trip {
  readonly kind: TripKind;
  /** Booking number (bus) or booking id (train): what opens the pass or card. */
  readonly bookingNumber: string;
  /** Departure and arrival, in milliseconds since the epoch. */
  readonly departure: number;
  readonly arrival: number;
  readonly origin: Place;
  readonly destination: Place;
  /** As the ticket writes them: "7M, 8F", or the train's seat. */
  readonly seat: string;
}

/** Minutes after midnight and the offset of a backend time of day ("08:30:00+07", "16:20:00"); null if unreadable. */
export function readTimeOfDay(text: string): { minutes: number; offsetMinutes: number } | null {
  const match = /^\s*(\d{1,2}):(\d{2})(?::\d{2}(?:[.,]\d+)?)?\s*(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?\s*$/i.exec(text);
  if (!match) return null;
  const [, hours, minutes, utc, sign, zoneHours, zoneMinutes] = match;
  if (Number(hours) > 23 || Number(minutes) > 59) return null;
  let offsetMinutes = TICKET_OFFSET_MINUTES;
  if (utc) offsetMinutes = 0;
  else if (sign) offsetMinutes = (sign === '-' ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes ?? 0));
  return { minutes: Number(hours) * 60 + Number(minutes), offsetMinutes };
}

/** The instant of a time of day on the calendar day the date holds (its own zone's fields, as decoded). */
function instantOn(day: Date, time: { minutes: number; offsetMinutes: number }): number {
  const midnight = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  return midnight + (time.minutes - time.offsetMinutes) * MINUTE;
}

/** Departure and arrival; an arrival earlier on the clock than the departure is on the next day. */
function times(day: Date, departureText: string, arrivalText: string): { departure: number; arrival: number } | null {
  if (Number.isNaN(day.getTime())) return null;
  const departureTime = readTimeOfDay(departureText);
  if (!departureTime) return null;
  const departure = instantOn(day, departureTime);
  const arrivalTime = readTimeOfDay(arrivalText);
  if (!arrivalTime) return { departure, arrival: departure };
  let arrival = instantOn(day, arrivalTime);
  while (arrival <= departure) arrival += DAY;
  return { departure, arrival };
}

export function busTrip(ticket: HistoryModel): Trip | null {
  const { operation } = ticket;
  const { route } = operation.routeOperation;
  const at = times(operation.operationDate, operation.routeOperation.departureTime, operation.routeOperation.arrivalTime);
  if (!at) return null;
  return {
    kind: 'bus',
    bookingNumber: ticket.bookingNumber,
    ...at,
    origin: { lo: route.originLo, en: route.origin },
    destination: { lo: route.destinationLo, en: route.destination },
    seat: ticket.seatNumber.join(', '),
  };
}

export function trainTrip(ticket: TrainTicketModel): Trip | null {
  if (ticket.trainTicketStatus === CANCELLED_TRAIN_STATUS) return null;
  const schedule = ticket.trainSchedule;
  const operation = schedule.trainOperation;
  const at = times(schedule.departureDate, operation.departureTime, operation.arrivalTime);
  if (!at) return null;
  return {
    kind: 'train',
    bookingNumber: ticket.trainBookingId,
    ...at,
    origin: { lo: operation.stationByDepartureStation.nameLo, en: operation.stationByDepartureStation.nameEn },
    destination: { lo: operation.station.nameLo, en: operation.station.nameEn },
    seat: ticket.seatNo,
  };
}

/** Every trip not yet left, soonest first; one per booking. */
export function upcomingTrips(
  bus: readonly HistoryModel[],
  train: readonly TrainTicketModel[],
  now: number,
): Trip[] {
  const seen = new Set<string>();
  const trips: Trip[] = [];
  for (const trip of [...bus.map(busTrip), ...train.map(trainTrip)]) {
    if (!trip || trip.departure <= now) continue;
    const key = `${trip.kind}\n${trip.bookingNumber}`;
    if (seen.has(key)) continue;
    seen.add(key);
    trips.push(trip);
  }
  return trips.sort((a, b) => a.departure - b.departure || a.bookingNumber.localeCompare(b.bookingNumber));
}

/** The soonest trip not yet left, or null. */
export function nextTrip(bus: readonly HistoryModel[], train: readonly TrainTicketModel[], now: number): Trip | null {
  return upcomingTrips(bus, train, now)[0] ?? null;
}

/** The place's name in the language in force: Lao in Lao, the other name otherwise. */
export function placeName(place: Place, languageCode: string): string {
  return languageCode === 'lo' ? place.lo : place.en;
}

export function routeText(trip: Trip, languageCode: string): string {
  return `${placeName(trip.origin, languageCode)} → ${placeName(trip.destination, languageCode)}`;
}

/** Wall-clock fields of an instant in the ticket's zone. */
export function ticketClock(instant: number): { year: number; month: number; day: number; hours: number; minutes: number } {
  const wall = new Date(instant + TICKET_OFFSET_MINUTES * MINUTE);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hours: wall.getUTCHours(),
    minutes: wall.getUTCMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "09:00" in the ticket's zone. */
export function clockText(instant: number): string {
  const { hours, minutes } = ticketClock(instant);
  return `${two(hours)}:${two(minutes)}`;
}

/** "05-03-2024" in the ticket's zone, as the tickets print dates. */
export function dayText(instant: number): string {
  const { year, month, day } = ticketClock(instant);
  return `${two(day)}-${two(month)}-${year}`;
}

/** Whole calendar days from the day of `from` to the day of `to`, in the ticket's zone. */
export function calendarDaysBetween(from: number, to: number): number {
  const dayOf = (instant: number) => Math.floor((instant + TICKET_OFFSET_MINUTES * MINUTE) / DAY);
  return dayOf(to) - dayOf(from);
}
