/** A trip as a calendar event: what every calendar adapter writes. */
export interface CalendarEventSpec {
  /** Stable for a booking, so that the same trip added twice is one event. */
  readonly uid: string;
  readonly title: string;
  /** Start and end, in milliseconds since the epoch. */
  readonly start: number;
  readonly end: number;
  /** The IANA zone the times are written in; its offset, which must be fixed all year. */
  readonly timeZone: string;
  readonly offsetMinutes: number;
  readonly location: string;
  readonly notes: string;
  readonly alarmMinutesBefore: number;
  /** The file name on the web, without ".ics". */
  readonly fileName: string;
}

export type CalendarOutcome = 'added' | 'downloaded' | 'denied' | 'failed';
