// An iCalendar file of one event, written by the `ics` library. The library writes times in UTC or floating;
// the ticket's zone is named by a TZID on the times and described by its VTIMEZONE, which for a zone of one
// fixed offset is a single STANDARD part.

import { createEvent, type DateArray } from 'ics';

import type { CalendarEventSpec } from './calendarEvent';

const CRLF = '\r\n';

function wallClock(instant: number, offsetMinutes: number): DateArray {
  const wall = new Date(instant + offsetMinutes * 60_000);
  return [wall.getUTCFullYear(), wall.getUTCMonth() + 1, wall.getUTCDate(), wall.getUTCHours(), wall.getUTCMinutes()];
}

function offsetText(minutes: number): string {
  const abs = Math.abs(minutes);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${minutes < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
}

function timeZoneBlock(zone: string, offsetMinutes: number): string {
  const offset = offsetText(offsetMinutes);
  return [
    'BEGIN:VTIMEZONE',
    `TZID:${zone}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offset}`,
    `TZOFFSETTO:${offset}`,
    `TZNAME:${offset.slice(0, 3)}`,
    'END:STANDARD',
    'END:VTIMEZONE',
  ].join(CRLF);
}

/** The .ics text of the event; throws when the library refuses the event. */
export function icsText(event: CalendarEventSpec): string {
  const { error, value } = createEvent({
    productId: 'tarvo/travel-day',
    uid: event.uid,
    title: event.title,
    location: event.location,
    description: event.notes,
    start: wallClock(event.start, event.offsetMinutes),
    startInputType: 'local',
    startOutputType: 'local',
    end: wallClock(event.end, event.offsetMinutes),
    endInputType: 'local',
    endOutputType: 'local',
    alarms: [
      {
        action: 'display',
        description: event.title,
        trigger: { minutes: event.alarmMinutesBefore, before: true },
      },
    ],
  });
  if (error || !value) throw error ?? new Error('the calendar file could not be written');
  return value
    .replace(/^(DTSTART|DTEND):/gm, `$1;TZID=${event.timeZone}:`)
    .replace(`${CRLF}BEGIN:VEVENT`, `${CRLF}${timeZoneBlock(event.timeZone, event.offsetMinutes)}${CRLF}BEGIN:VEVENT`);
}
