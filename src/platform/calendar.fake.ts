import type { Calendar } from './calendar';
import type { CalendarEventSpec, CalendarOutcome } from './calendarEvent';

const state = {
  events: new Map<string, CalendarEventSpec>(),
  answer: 'added' as CalendarOutcome,
};

export const calendar = {
  async add(event) {
    if (state.answer === 'added' || state.answer === 'downloaded') state.events.set(event.uid, event);
    return state.answer;
  },
} satisfies Calendar;

/** Test controls. */
export const fakeCalendar = {
  /** The events by uid: the same booking twice is one entry. */
  get events(): ReadonlyMap<string, CalendarEventSpec> {
    return state.events;
  },
  /** What the next additions answer ("denied": no leave; "failed"). */
  answer(outcome: CalendarOutcome): void {
    state.answer = outcome;
  },
  reset(): void {
    state.events.clear();
    state.answer = 'added';
  },
};
