/*
 * Writes the calendar text of one sample trip and reads it back with ical.js, so the checks are
 * about what a calendar would understand, not about line folding or escaping in the raw text. The
 * parse helper hands back both the raw event component, for single properties, and the library's
 * event object, for times.
 */
import ICAL from 'ical.js';

import type { CalendarEventSpec } from './calendarEvent';
import { icsText } from './icsText';

const event: CalendarEventSpec = {
  uid: 'bus-TRV-240002@tarvo.la',
  title: 'Vientiane → Luang Prabang',
  start: Date.parse('2024-03-05T01:30:00Z'),
  end: Date.parse('2024-03-05T10:45:00Z'),
  timeZone: 'Asia/Bangkok',
  offsetMinutes: 420,
  location: 'Vientiane – Luang Prabang',
  notes: 'Booking number: TRV-240002\nSeat: 7M, 8F',
  alarmMinutesBefore: 120,
  fileName: 'tarvo-TRV-240002',
};

function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zone = calendar.getFirstSubcomponent('vtimezone');
  // Done before the event's times are read, so that the library can resolve their zone name to an
  // offset when it turns them into instants.
  if (zone) ICAL.TimezoneService.register(zone);
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  return { vevent, parsed: new ICAL.Event(vevent) };
}

describe('the calendar file of a trip', () => {
  it('names the zone on the wall-clock times and keeps the instants', () => {
    const { vevent, parsed } = parse(icsText(event));
    expect(vevent.getFirstProperty('dtstart')!.getParameter('tzid')).toBe('Asia/Bangkok');
    // The sample starts at 01:30 UTC; 420 minutes added give 08:30 on the wall clock. The end goes
    // from 10:45 to 17:45 in the same way.
    expect(parsed.startDate.toString()).toBe('2024-03-05T08:30:00');
    expect(parsed.endDate.toString()).toBe('2024-03-05T17:45:00');
    expect(parsed.startDate.toJSDate().toISOString()).toBe('2024-03-05T01:30:00.000Z');
    expect(parsed.endDate.toJSDate().toISOString()).toBe('2024-03-05T10:45:00.000Z');
  });

  it.each([
    ['uid', 'bus-TRV-240002@tarvo.la'],
    ['summary', 'Vientiane → Luang Prabang'],
    ['location', 'Vientiane – Luang Prabang'],
    ['description', 'Booking number: TRV-240002\nSeat: 7M, 8F'],
  ])('%s', (name, value) => {
    expect(parse(icsText(event)).vevent.getFirstPropertyValue(name)).toBe(value);
  });

  it('rings two hours before', () => {
    const alarm = parse(icsText(event)).vevent.getFirstSubcomponent('valarm')!;
    const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration;
    // The trigger counts from the start and is negative before it: 120 minutes times 60 is 7200
    // seconds.
    expect(trigger.toSeconds()).toBe(-7200);
  });

  it('writes the same event for the same booking twice', () => {
    const uidOf = (text: string) => parse(text).vevent.getFirstPropertyValue('uid');
    // Calendars recognise an event they already hold by its uid, so a changed title must not
    // change it.
    expect(uidOf(icsText(event))).toBe(uidOf(icsText({ ...event, title: 'another title' })));
  });

  it('refuses an event the library cannot write, with a clear error', () => {
    expect(() => icsText({ ...event, start: Number.NaN })).toThrow();
  });
});
