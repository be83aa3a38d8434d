// What the travel day says about a trip, in the language in force and the ticket's zone.

import { calendarDaysBetween, clockText, dayText, routeText, ticketClock, type Trip } from './trips';

export type Translate = (key: string) => string;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Closer than this, a trip's countdown is in hours and minutes even when it leaves tomorrow. */
const RELATIVE_SPAN = 12 * HOUR;

/** A translation with its "{name}" places filled. */
export function fill(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/**
 * How long until a departure: "in 45 min", "in 2 h 15 min" (today, or within 12 h), "tomorrow 09:00",
 * "in 3 days" (calendar days in the ticket's zone).
 */
export function countdownText(departure: number, now: number, translate: Translate): string {
  const left = departure - now;
  if (left < MINUTE) return translate('trip_leaving_now');
  const days = calendarDaysBetween(now, departure);
  if (days === 0 || left < RELATIVE_SPAN) {
    const total = Math.floor(left / MINUTE);
    const hours = Math.floor(total / 60);
    const minutes = total % 60;
    if (hours === 0) return fill(translate('trip_in_minutes'), { minutes });
    if (minutes === 0) return fill(translate('trip_in_hours'), { hours });
    return fill(translate('trip_in_hours_minutes'), { hours, minutes });
  }
  if (days === 1) return fill(translate('trip_tomorrow_at'), { time: clockText(departure) });
  return fill(translate('trip_in_days'), { days });
}

/** "05-03-2024 09:00" of the departure. */
export function departureText(trip: Trip): string {
  return `${dayText(trip.departure)} ${clockText(trip.departure)}`;
}

/** The seat line: "Seat: 7M, 8F". */
export function seatText(trip: Trip, translate: Translate): string {
  return `${translate('seat')}: ${trip.seat}`;
}

/** What a screen reader says for the next-trip card. */
export function nextTripLabel(trip: Trip, now: number, languageCode: string, translate: Translate): string {
  return [
    translate('next_trip'),
    routeText(trip, languageCode),
    departureText(trip),
    seatText(trip, translate),
    countdownText(trip.departure, now, translate),
  ].join(', ');
}

/** The month a trip leaves in, "2024-03", in the ticket's zone. */
export function monthKey(instant: number): string {
  const { year, month } = ticketClock(instant);
  return `${year}-${String(month).padStart(2, '0')}`;
}

/** "March 2024", "ມີນາ 2024", "2024年3月". */
export function monthText(key: string, translate: Translate): string {
  const [year, month] = key.split('-');
  const names = translate('month_names').split(',');
  const name = names[Number(month) - 1] ?? month;
  return fill(translate('month_year'), { month: name, year: year ?? '' });
}
