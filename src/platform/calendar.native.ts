/*
 * Writes a trip to the device's calendar and remembers the event's id in the preferences under the
 * trip's uid. Adding asks for permission, then updates the remembered event if there is one, and
 * otherwise creates an event and stores its id. Errors that end the work become the outcome
 * "failed".
 */
import * as ExpoCalendar from 'expo-calendar';
import { Platform } from 'react-native';

import { logger } from '../utils/logger';
import type { Calendar } from './calendar';
import type { CalendarEventSpec } from './calendarEvent';
import { preferences } from './preferences';

const log = logger.scoped('calendar');

/** The device's event id for a booking's uid, so that adding it again updates that event. */
const eventKey = (uid: string) => `calendarEvent.${uid}`;

/**
 * iOS names a default calendar itself. Elsewhere the primary calendar wins among those that allow
 * changes, then the first of them; with none, the error thrown here makes `add` answer "failed".
 */
async function writableCalendar(): Promise<ExpoCalendar.ExpoCalendar> {
  if (Platform.OS === 'ios') return ExpoCalendar.getDefaultCalendarSync();
  const calendars = await ExpoCalendar.getCalendars(ExpoCalendar.EntityTypes.EVENT);
  const writable = calendars.filter((entry) => entry.allowsModifications);
  const chosen = writable.find((entry) => entry.isPrimary) ?? writable[0];
  if (!chosen) throw new Error('no calendar on the device takes new events');
  return chosen;
}

/**
 * Shared by update and creation, so both write the same fields. The alarm offset is negative
 * because it counts from the start: 60 minutes before becomes -60.
 */
function details(event: CalendarEventSpec) {
  return {
    title: event.title,
    startDate: new Date(event.start),
    endDate: new Date(event.end),
    timeZone: event.timeZone,
    endTimeZone: event.timeZone,
    location: event.location,
    notes: event.notes,
    alarms: [{ relativeOffset: -event.alarmMinutesBefore }],
  };
}

export const calendar = {
  async add(event) {
    try {
      const permission = await ExpoCalendar.requestCalendarPermissions();
      // Leaves before any stored id or calendar is touched.
      if (!permission.granted) return 'denied';
      const known = await preferences.getString(eventKey(event.uid));
      if (known) {
        try {
          const existing = await ExpoCalendar.ExpoCalendarEvent.get(known);
          await existing.update(details(event));
          return 'added';
        } catch (error) {
          // Deleted from the calendar since: it is made anew.
          log.debug('the earlier event is gone', error);
        }
      }
      const created = await (await writableCalendar()).createEvent(details(event));
      // Replaces an id that no longer worked, so the next addition of this uid updates the new
      // event.
      await preferences.setString(eventKey(event.uid), created.id);
      return 'added';
    } catch (error) {
      log.warn('the trip could not be added to the calendar', error);
      return 'failed';
    }
  },
} satisfies Calendar;
