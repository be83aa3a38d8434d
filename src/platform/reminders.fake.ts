import type { Reminders, TripReminder } from './reminders';

const state = {
  planned: new Map<string, TripReminder>(),
  plannedAhead: true,
  refuse: false,
  cancelAlls: 0,
  openListeners: new Set<(target: string) => void>(),
  dueListeners: new Set<(reminder: TripReminder) => void>(),
};

export const reminders: Reminders = {
  get plannedAhead() {
    return state.plannedAhead;
  },
  async scheduled() {
    return [...state.planned.values()];
  },
  async schedule(reminder) {
    if (state.refuse) return false;
    state.planned.set(reminder.id, reminder);
    return true;
  },
  async cancel(id) {
    state.planned.delete(id);
  },
  async cancelAll() {
    state.cancelAlls += 1;
    state.planned.clear();
  },
  onOpen(listener) {
    state.openListeners.add(listener);
    return () => void state.openListeners.delete(listener);
  },
  onDue(listener) {
    state.dueListeners.add(listener);
    return () => void state.dueListeners.delete(listener);
  },
};

/** Test controls. */
export const fakeReminders = {
  /** What is planned, soonest first. */
  get planned(): TripReminder[] {
    return [...state.planned.values()].sort((a, b) => a.at - b.at || a.id.localeCompare(b.id));
  },
  get cancelAlls(): number {
    return state.cancelAlls;
  },
  /** Whether the system plans ahead (a device) or only while open (a browser). */
  setPlannedAhead(value: boolean): void {
    state.plannedAhead = value;
  },
  /** The system refuses to plan. */
  refuse(value: boolean): void {
    state.refuse = value;
  },
  /** A planned reminder comes due while the app is open. */
  fire(id: string): void {
    const reminder = state.planned.get(id);
    if (!reminder) throw new Error(`no reminder ${id}`);
    state.planned.delete(id);
    for (const listener of [...state.dueListeners]) listener(reminder);
  },
  /** The traveller taps a reminder. */
  tap(target: string): void {
    for (const listener of [...state.openListeners]) listener(target);
  },
  reset(): void {
    state.planned.clear();
    state.plannedAhead = true;
    state.refuse = false;
    state.cancelAlls = 0;
    state.openListeners.clear();
    state.dueListeners.clear();
  },
};
