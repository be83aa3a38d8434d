/**
 * Adds a trip to the traveller's calendar. Implementations: calendar.native.ts (expo-calendar, after asking
 * leave; the same booking again updates its event), calendar.web.ts (an .ics file to download),
 * calendar.fake.ts (memory, with test controls).
 */
import type { CalendarEventSpec, CalendarOutcome } from './calendarEvent';

export type { CalendarEventSpec, CalendarOutcome } from './calendarEvent';

export interface Calendar {
  /** Never rejects: a failure is the outcome "failed". */
  add(event: CalendarEventSpec): Promise<CalendarOutcome>;
}

export declare const calendar: Calendar;
