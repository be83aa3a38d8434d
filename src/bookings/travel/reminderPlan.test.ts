/*
 * Checks which reminders a trip gets, what they say and open, and how the planned set is brought
 * to a new plan. The cases about wording, order and differences call the pure functions directly;
 * the others apply a plan to one shared fake and read back what it holds. That fake keeps its
 * reminders between calls within a test, so a second plan meets what the first one left, and it is
 * reset before each test. Times are fixed instants, so the clock of the machine plays no part.
 */
import { busTicket, translator } from '../../../test/ticketFixtures';
import type { AuthService } from '../../auth/AuthService';
import { signOutSteps } from '../../auth/signOutSteps';
import en from '../../i18n/lang/en.json';
import lo from '../../i18n/lang/lo.json';
import { fakeReminders, reminders } from '../../platform/reminders.fake';
import { applyReminderPlan, parseTripTarget, reconcileReminders, reminderPlan, tripTarget } from './reminderPlan';
import { busTrip, type Trip } from './trips';

const at = (text: string) => Date.parse(text);
// 08:30 in UTC+7 on 5 March 2024.
const trip: Trip = busTrip(busTicket({ booking_number: 'TRV-1', seat_number: ['7M', '8F'] }))!;
/**
 * Leaves at 08:30 in UTC+7 on 8 March, three days after the first trip, so its reminders have ids
 * of their own and come later in the sorted plan.
 */
const other: Trip = busTrip(busTicket({ booking_number: 'TRV-2' }, { operation_date: '2024-03-08T00:00:00Z' }))!;
const english = translator(en);

/**
 * Makes a plan at `now`, applies it to the shared fake and returns ids and times. It does not
 * clear the fake first: calling it twice in one test is how a change of plan is played out.
 */
async function plan(trips: readonly Trip[], now: string, language: 'en' | 'lo' = 'en') {
  await applyReminderPlan(reminders, reminderPlan(trips, at(now), language, translator(language === 'en' ? en : lo)));
  return fakeReminders.planned.map((r) => [r.id, new Date(r.at).toISOString()]);
}

beforeEach(() => fakeReminders.reset());

describe('the reminders a trip calls for', () => {
  it.each([
    [
      'a trip tomorrow: a day and two hours before',
      '2024-03-04T00:00:00Z',
      [
        ['trip-bus-TRV-1-24h', '2024-03-04T01:30:00.000Z'],
        ['trip-bus-TRV-1-2h', '2024-03-04T23:30:00.000Z'],
      ],
    ],
    [
      'a trip in 20 hours: two hours before only',
      '2024-03-04T05:30:00Z',
      [['trip-bus-TRV-1-2h', '2024-03-04T23:30:00.000Z']],
    ],
    ['a trip in exactly two hours: none, its time is now', '2024-03-04T23:30:00Z', []],
    ['a trip in 90 minutes: none, both times have passed', '2024-03-05T00:00:00Z', []],
    ['a trip already left: none', '2024-03-05T02:00:00Z', []],
  ])('%s', async (_, now, expected) => {
    // The trip leaves at 01:30 UTC on 5 March, so its reminders fall at 01:30 and 23:30 UTC on 4
    // March. At exactly 23:30 the later one is dropped too, because a reminder must lie after
    // `now`, not at it.
    expect(await plan([trip], now)).toEqual(expected);
  });

  it('name the route, the time and the seat in the language in force, and open that trip', () => {
    // Taking the two apart by position relies on the plan being sorted by time: the day reminder
    // comes before the one at two hours.
    const [day, hours] = reminderPlan([trip], at('2024-03-04T00:00:00Z'), 'en', english);
    expect([day.title, day.body]).toEqual([
      'Your trip is tomorrow: Vientiane → Vang Vieng',
      'Departs 05-03-2024 at 08:30 · seat 7M, 8F',
    ]);
    expect(hours.title).toBe('Your trip leaves in 2 hours: Vientiane → Vang Vieng');
    expect(parseTripTarget(day.target)).toEqual({ kind: 'bus', bookingNumber: 'TRV-1' });
  });

  it('of trips that leave at the same time come in the order of their names', () => {
    // The twin has the same departure, so the times tie and the id decides. It is passed second
    // but expected first, which a plan left in the order of its input would not give.
    const twin = { ...trip, bookingNumber: 'TRV-0' };
    expect(reminderPlan([trip, twin], at('2024-03-04T00:00:00Z'), 'en', english).map((r) => r.id)).toEqual([
      'trip-bus-TRV-0-24h',
      'trip-bus-TRV-1-24h',
      'trip-bus-TRV-0-2h',
      'trip-bus-TRV-1-2h',
    ]);
  });
});

describe('what a tapped reminder opens', () => {
  it.each([
    ['bus:TRV-1', { kind: 'bus', bookingNumber: 'TRV-1' }],
    ['train:TB240517', { kind: 'train', bookingNumber: 'TB240517' }],
    ['bus:A:1', { kind: 'bus', bookingNumber: 'A:1' }],
    ['bus:', null],
    ['plane:X1', null],
    [':TRV-1', null],
    ['bus1', null],
    ['', null],
  ])('%j opens %j', (target, opened) => {
    // The text is split at the first colon, so "bus:A:1" keeps "A:1" whole. "bus1" shows why a
    // text without a colon needs its own check: indexOf gives -1, slice(0, -1) gives "bus", and
    // the whole text would pass as a booking number.
    expect(parseTripTarget(target)).toEqual(opened);
  });
});

describe('planning again', () => {
  const now = '2024-03-04T00:00:00Z';

  it('a moved trip keeps its reminders, at the new times', async () => {
    await plan([trip, other], now);
    // An hour later. The departure is not part of a reminder's id, so the ids stay and only the
    // times differ; each old reminder is cancelled and planned again under the same id.
    const moved = { ...trip, departure: trip.departure + 3_600_000 };
    expect(await plan([moved, other], now)).toEqual([
      ['trip-bus-TRV-1-24h', '2024-03-04T02:30:00.000Z'],
      ['trip-bus-TRV-1-2h', '2024-03-05T00:30:00.000Z'],
      ['trip-bus-TRV-2-24h', '2024-03-07T01:30:00.000Z'],
      ['trip-bus-TRV-2-2h', '2024-03-07T23:30:00.000Z'],
    ]);
  });

  it('a trip that leaves the upcoming list (cancelled) loses its reminders; the others stay', async () => {
    await plan([trip, other], now);
    expect((await plan([other], now)).map(([id]) => id)).toEqual(['trip-bus-TRV-2-24h', 'trip-bus-TRV-2-2h']);
  });

  it('a change of language plans the same reminders again in the new language', async () => {
    await plan([trip], now, 'en');
    // The ids and times match the English plan, but title and body differ, so both reminders are
    // replaced and the fake still holds two, not four.
    await plan([trip], now, 'lo');
    expect(fakeReminders.planned.map((r) => r.title)).toEqual([
      'ມື້ອື່ນເດີນທາງ: ວຽງຈັນ → ວັງວຽງ',
      'ອີກ 2 ຊົ່ວໂມງອອກເດີນທາງ: ວຽງຈັນ → ວັງວຽງ',
    ]);
    expect(fakeReminders.planned[0].body).toBe('ອອກ 05-03-2024 ເວລາ 08:30 · ບ່ອນນັ່ງ 7M, 8F');
  });

  it('reminders switched off: the plan is empty and every reminder goes', async () => {
    await plan([trip, other], now);
    expect(await plan([], now)).toEqual([]);
  });

  it('an unchanged plan cancels and plans nothing', () => {
    const planned = reminderPlan([trip], at(now), 'en', english);
    // Handing in the same list twice leaves nothing to do, which keeps a repeated plan from
    // touching the system's reminders.
    expect(reconcileReminders(planned, planned)).toEqual({ cancel: [], schedule: [] });
  });

  // What is planned may come from an older version of the app: any difference plans the reminder anew.
  it.each([
    ['its time', { at: 1 }],
    ['its title', { title: 'old title' }],
    ['its text', { body: 'old text' }],
    ['what it opens', { target: 'bus-TRV-1' }],
  ])('a planned reminder that differs in %s is replaced', (_, change) => {
    // Only the day reminder is altered in the held set, so the untouched one must be in neither
    // list. What gets scheduled is the plan's version, not the altered one.
    const [day, hours] = reminderPlan([trip], at(now), 'en', english);
    expect(reconcileReminders([day, hours], [{ ...day, ...change }, hours])).toEqual({
      cancel: [day.id],
      schedule: [day],
    });
  });

  it('a plan the system fails to apply leaves the next one to be applied', async () => {
    // Only the first read of the planned set fails; the next call reaches the fake again.
    const scheduled = jest.spyOn(reminders, 'scheduled').mockRejectedValueOnce(new Error('no permission'));
    // The caller sees the failure, while the queue inside applyReminderPlan goes on from a caught
    // copy of the promise. Without that catch, a single failure would reject each later plan as
    // well.
    await expect(applyReminderPlan(reminders, reminderPlan([trip], at(now), 'en', english))).rejects.toThrow(
      'no permission',
    );
    await applyReminderPlan(reminders, reminderPlan([other], at(now), 'en', english));
    // Both reminders belong to the second trip: the first plan failed while reading, before it
    // cancelled or planned anything.
    expect(fakeReminders.planned.map((r) => r.target)).toEqual([tripTarget(other), tripTarget(other)]);
    scheduled.mockRestore();
  });

  it('two plans right after each other leave the later one', async () => {
    const first = applyReminderPlan(reminders, reminderPlan([trip], at(now), 'en', english));
    // Started without awaiting the first. The queue makes it read the planned set after the first
    // plan has been applied, so it finds those two reminders and cancels them; if both read the
    // empty set, four would remain.
    const second = applyReminderPlan(reminders, reminderPlan([other], at(now), 'en', english));
    await Promise.all([first, second]);
    expect(fakeReminders.planned.map((r) => r.target)).toEqual([tripTarget(other), tripTarget(other)]);
  });
});

describe('signing out', () => {
  it('cancels every trip reminder', async () => {
    await plan([trip, other], '2024-03-04T00:00:00Z');
    const auth = { signOut: async () => undefined } as unknown as AuthService;
    await signOutSteps(auth, { present: async () => undefined });
    // The fake ends up empty after a single cancel-all call, so signing out does not depend on
    // knowing the reminders' ids.
    expect([fakeReminders.planned, fakeReminders.cancelAlls]).toEqual([[], 1]);
  });
});
