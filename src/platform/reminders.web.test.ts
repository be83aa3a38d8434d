/** @jest-environment <rootDir>/jest.jsdom.environment.js */
import type { TripReminder } from './reminders';
import { reminders } from './reminders.web';

/**
 * Date.now() is read when the reminder is built, so `inMs` counts from that moment rather than
 * from the start of the test.
 */
const reminder = (id: string, inMs: number): TripReminder => ({
  id,
  at: Date.now() + inMs,
  title: `title ${id}`,
  body: 'body',
  target: `bus:${id}`,
});

/**
 * Each notification built during a test is recorded here with its instance, so a test can read its
 * title and tag and call the onclick that the adapter put on it.
 */
const shown: { title: string; options: NotificationOptions; instance: { onclick: null | (() => void) } }[] = [];
class FakeNotification {
  static permission: NotificationPermission = 'default';
  onclick: null | (() => void) = null;
  constructor(title: string, options: NotificationOptions) {
    shown.push({ title, options, instance: this });
  }
  close() {}
}

/** Resolves with the reminders that came due, once `count` have. */
function dueReminders(count: number): Promise<string[]> {
  const due: string[] = [];
  return new Promise((resolve) => {
    // The promise body runs at once, so the listener is in place when dueReminders returns. Call
    // it before scheduling, and await it afterwards.
    const stop = reminders.onDue((r) => {
      due.push(r.id);
      if (due.length === count) {
        stop();
        resolve(due);
      }
    });
  });
}

beforeEach(async () => {
  // The adapter keeps its plans in module state shared by all the tests, so timers left by one
  // test must be cleared before the next.
  await reminders.cancelAll();
  shown.length = 0;
  Object.assign(globalThis, { Notification: FakeNotification });
  jest.spyOn(window, 'focus').mockImplementation(() => undefined);
});

describe('reminders in the browser', () => {
  it.each([
    ['not allowed: in the app only', 'default' as const, []],
    ['allowed: as a browser notification too', 'granted' as const, [['title a', 'a']]],
  ])('come due while the page is open; %s', async (_, permission, notified) => {
    FakeNotification.permission = permission;
    const due = dueReminders(1);
    await reminders.schedule(reminder('a', 20));
    expect(await due).toEqual(['a']);
    // The adapter tells its listeners first and builds the notification after, but within one
    // timer callback. The awaited promise continues only once that callback has ended, so `shown`
    // is complete here.
    expect(shown.map((s) => [s.title, s.options.tag])).toEqual(notified);
    expect(await reminders.scheduled()).toEqual([]);
  });

  it('a tap on the browser notification opens its trip', async () => {
    FakeNotification.permission = 'granted';
    const opened: string[] = [];
    const stop = reminders.onOpen((target) => opened.push(target));
    const due = dueReminders(1);
    await reminders.schedule(reminder('c', 10));
    await due;
    shown[0]!.instance.onclick?.();
    expect(opened).toEqual(['bus:c']);
    stop();
  });

  it('lists what is planned; a cancelled one does not come, a replaced one comes once', async () => {
    const due = dueReminders(2);
    await reminders.schedule(reminder('d', 10));
    await reminders.schedule(reminder('e', 10));
    await reminders.schedule(reminder('e', 40));
    await reminders.schedule(reminder('g', 60));
    await reminders.cancel('d');
    // Replacing "e" removes its entry and adds it again, which still leaves it ahead of "g",
    // planned later.
    expect((await reminders.scheduled()).map((r) => r.id)).toEqual(['e', 'g']);
    // Had the first "e" timer (10 ms) survived its replacement, "e" would have come twice and the
    // list would be e, e.
    expect(await due).toEqual(['e', 'g']);
  });
});
