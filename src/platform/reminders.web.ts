/*
 * Keeps each planned reminder in memory with its own timer, so the plans last only as long as the
 * page. Scheduling arms a timer; when the time has come the entry is dropped, the due listeners
 * are told, and a browser notification is tried. A tap on that notification passes the reminder's
 * target to the open listeners.
 */
import { logger } from '../utils/logger';
import { currentInstant } from '../utils/now';
import type { Reminders, TripReminder } from './reminders';

const log = logger.scoped('reminders');

// Browsers wait at most 2^31-1 ms on a timer; a later reminder waits in steps.
const LONGEST_WAIT = 2_147_483_647;

const planned = new Map<string, { reminder: TripReminder; timer: ReturnType<typeof setTimeout> }>();
const openListeners = new Set<(target: string) => void>();
const dueListeners = new Set<(reminder: TripReminder) => void>();

function tell<T>(listeners: Set<(value: T) => void>, value: T): void {
  // Iterates over a copy, so a listener may unsubscribe itself or add another while being called.
  // One that throws is logged and the rest are still told.
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      log.warn('a reminder listener failed', error);
    }
  }
}

/** A browser notification too, where the site already may show them; the app never asks for it here. */
function notify(reminder: TripReminder): void {
  const api = typeof Notification === 'undefined' ? undefined : Notification;
  if (!api || api.permission !== 'granted') return;
  try {
    const shown = new api(reminder.title, { body: reminder.body, tag: reminder.id });
    shown.onclick = () => {
      shown.close();
      window.focus();
      tell(openListeners, reminder.target);
    };
  } catch (error) {
    log.debug('no browser notification for a reminder', error);
  }
}

function arm(reminder: TripReminder): void {
  // A time already past gives 0, so the reminder comes due on the next timer turn, not inside
  // schedule().
  const wait = Math.max(0, reminder.at - currentInstant());
  const timer = setTimeout(
    () => {
      // A capped wait ends early and arms the rest: 30 days is 2,592,000,000 ms, so after the
      // first 2,147,483,647 ms another 444,516,353 remain. Arming again stores the new timer under
      // the same id, so cancel() still reaches it.
      if (reminder.at > currentInstant()) {
        arm(reminder);
        return;
      }
      // Removed before the listeners run, so one that schedules the same id again keeps its new
      // entry.
      planned.delete(reminder.id);
      tell(dueListeners, reminder);
      notify(reminder);
    },
    Math.min(wait, LONGEST_WAIT),
  );
  planned.set(reminder.id, { reminder, timer });
}

function cancel(id: string): void {
  const entry = planned.get(id);
  if (!entry) return;
  clearTimeout(entry.timer);
  planned.delete(id);
}

export const reminders = {
  plannedAhead: false,
  async scheduled() {
    return [...planned.values()].map((entry) => entry.reminder);
  },
  async schedule(reminder) {
    // Setting the new entry alone would leave the old timer running, and the replaced reminder
    // would still come due.
    cancel(reminder.id);
    arm(reminder);
    return true;
  },
  async cancel(id) {
    cancel(id);
  },
  async cancelAll() {
    for (const id of [...planned.keys()]) cancel(id);
  },
  onOpen(listener) {
    openListeners.add(listener);
    return () => void openListeners.delete(listener);
  },
  onDue(listener) {
    dueListeners.add(listener);
    return () => void dueListeners.delete(listener);
  },
} satisfies Reminders;
