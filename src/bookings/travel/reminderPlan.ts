// When and what the reminders before each trip say, and how to bring the planned set to that plan.

import type { Reminders, TripReminder } from '../../platform/reminders';
import { fill, type Translate } from './travelText';
import { clockText, dayText, routeText, type Trip, type TripKind } from './trips';

const HOUR = 3_600_000;

/** Each trip is recalled a day and two hours before it leaves. */
export const reminderLeads = [
  { tag: '24h', before: 24 * HOUR, titleKey: 'reminder_day_title' },
  { tag: '2h', before: 2 * HOUR, titleKey: 'reminder_hours_title' },
] as const;

/** What a reminder's tap opens: "bus:TRV-240001", "train:TB240517". */
export function tripTarget(trip: Pick<Trip, 'kind' | 'bookingNumber'>): string {
  return `${trip.kind}:${trip.bookingNumber}`;
}

export function parseTripTarget(target: string): { kind: TripKind; bookingNumber: string } | null {
  const split = target.indexOf(':');
  const kind = target.slice(0, split);
  const bookingNumber = target.slice(split + 1);
  if (split < 0 || (kind !== 'bus' && kind !== 'train') || bookingNumber === '') return null;
  return { kind, bookingNumber };
}

/**
 * The reminders the trips call for at `now`, in the language in force: a reminder whose time has passed is
 * not planned (a trip in 90 minutes gets none; its card tells how long is left).
 */
export function reminderPlan(trips: readonly Trip[], now: number, languageCode: string, translate: Translate): TripReminder[] {
  const plan: TripReminder[] = [];
  for (const trip of trips) {
    const route = routeText(trip, languageCode);
    const body = fill(translate('reminder_body'), {
      date: dayText(trip.departure),
      time: clockText(trip.departure),
      seat: trip.seat,
    });
    for (const lead of reminderLeads) {
      const at = trip.departure - lead.before;
      if (at <= now) continue;
      plan.push({
        id: `trip-${trip.kind}-${trip.bookingNumber}-${lead.tag}`,
        at,
        title: fill(translate(lead.titleKey), { route }),
        body,
        target: tripTarget(trip),
      });
    }
  }
  return plan.sort((a, b) => a.at - b.at || a.id.localeCompare(b.id));
}

const same = (a: TripReminder, b: TripReminder) =>
  a.at === b.at && a.title === b.title && a.body === b.body && a.target === b.target;

/** What to cancel and what to plan so that exactly the plan is planned; unchanged reminders stay. */
export function reconcileReminders(
  plan: readonly TripReminder[],
  scheduled: readonly TripReminder[],
): { cancel: string[]; schedule: TripReminder[] } {
  const wanted = new Map(plan.map((reminder) => [reminder.id, reminder]));
  const held = new Map(scheduled.map((reminder) => [reminder.id, reminder]));
  const cancel = scheduled
    .filter((reminder) => {
      const next = wanted.get(reminder.id);
      return !next || !same(next, reminder);
    })
    .map((reminder) => reminder.id);
  const schedule = plan.filter((reminder) => {
    const now = held.get(reminder.id);
    return !now || !same(now, reminder);
  });
  return { cancel, schedule };
}

// One plan is applied at a time: a language change and an arriving list right after each other would
// otherwise both read the same planned set and plan twice.
let applying: Promise<unknown> = Promise.resolve();

/** Brings the planned reminders to the plan (an empty plan cancels every one). */
export function applyReminderPlan(adapter: Reminders, plan: readonly TripReminder[]): Promise<void> {
  const run = applying.then(async () => {
    const { cancel, schedule } = reconcileReminders(plan, await adapter.scheduled());
    for (const id of cancel) await adapter.cancel(id);
    for (const reminder of schedule) await adapter.schedule(reminder);
  });
  applying = run.catch(() => undefined);
  return run;
}
