import type { CalendarEventSpec } from '../../platform/calendar';
import type { Translate } from './travelText';
import { placeName, routeText, TICKET_OFFSET_MINUTES, TICKET_ZONE, type Trip } from './trips';

export const CALENDAR_ALARM_MINUTES = 120;

/** The calendar event of a trip: route as title, stations as place, booking number and seat in the notes. */
export function tripCalendarEvent(trip: Trip, languageCode: string, translate: Translate): CalendarEventSpec {
  return {
    // One booking, one event, however often it is added.
    uid: `${trip.kind}-${trip.bookingNumber}@tarvo.la`,
    title: routeText(trip, languageCode),
    start: trip.departure,
    end: trip.arrival,
    timeZone: TICKET_ZONE,
    offsetMinutes: TICKET_OFFSET_MINUTES,
    location: `${placeName(trip.origin, languageCode)} – ${placeName(trip.destination, languageCode)}`,
    notes: `${translate('booking_number')}: ${trip.bookingNumber}\n${translate('seat')}: ${trip.seat}`,
    alarmMinutesBefore: CALENDAR_ALARM_MINUTES,
    fileName: `tarvo-${trip.bookingNumber}`,
  };
}
