/*
 * Creates travellers and seeds their trips straight in the backend, without going through the app.
 * Each seeding function sends GraphQL mutations through one privileged helper and builds rows in
 * the order their references need: route, route operation, dated operation, payment, then tickets.
 * Times are passed in as instants and turned into UTC+7 wall-clock texts in one place, which the
 * tests also use for the texts they expect. Route and bus ids are looked up once and kept for the
 * life of the module, even across backend resets, so they rely on the seed rows keeping their ids.
 */
import { expect } from '@playwright/test';

import { authEmulator } from './signInWorld';

// A traveller of their own for the travel-day tests, with trips seeded at chosen times through the
// stand-in's operator access, so that no seed ticket (whose times follow the clock) can come first.
const backend = process.env.TARVO_BACKEND ?? '127.0.0.1:8080';
const adminSecret = process.env.HASURA_GRAPHQL_ADMIN_SECRET ?? 'tarvo-dev-admin';
const MINUTE = 60_000;
const DAY = 86_400_000;
const OFFSET = 7 * 60 * MINUTE;

/**
 * GraphQL reports a failed query in the body, often with a normal HTTP status, so the errors field
 * is checked and not the status. A rejected mutation thus fails the test at once, before later
 * steps build on it.
 */
async function operator<T>(query: string, variables: Record<string, unknown> = {}): Promise<T> {
  const response = await fetch(`http://${backend}/v1/graphql`, {
    method: 'POST',
    headers: { 'x-hasura-admin-secret': adminSecret, 'content-type': 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
  const answer = (await response.json()) as { data?: T; errors?: unknown };
  expect(answer.errors).toBeUndefined();
  return answer.data as T;
}

/**
 * The uid is what seeded rows use as customer_id, while the e-mail and password are what the
 * sign-in form needs.
 */
export interface Traveller {
  uid: string;
  email: string;
  password: string;
}

/** A new e-mail account at the identity emulator. */
export async function newTraveller(): Promise<Traveller> {
  // Time and a random number together keep addresses apart when tests start within the same
  // millisecond.
  const email = `travel-${Date.now()}-${Math.floor(Math.random() * 1e6)}@tarvo.test`;
  const password = 'travel-day-2024';
  const response = await fetch(`${authEmulator}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  expect(response.ok).toBe(true);
  const { localId } = (await response.json()) as { localId: string };
  return { uid: localId, email, password };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The calendar day and time of day of an instant in UTC+7, as the backend stores trips. */
export function bangkokWallClock(instant: number): { day: string; time: string } {
  // Moves the instant seven hours ahead and reads it with the UTC getters, so the machine's zone
  // plays no part. 20:30 UTC on 9 January reads as 03:30 on the 10th, with the day carried over
  // too. Seconds are dropped and written as 00.
  const wall = new Date(instant + OFFSET);
  return {
    day: `${wall.getUTCFullYear()}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())}`,
    time: `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}:00`,
  };
}

/**
 * Holds promises, not finished ids, so a second request for a route while the first is still
 * running shares the same lookup. A failed lookup stays here too and fails again for later
 * callers.
 */
const routeIds = new Map<string, Promise<string>>();

function routeId(origin: string, destination: string): Promise<string> {
  const key = `${origin}\n${destination}`;
  let id = routeIds.get(key);
  if (!id) routeIds.set(key, (id = lookUpRoute(origin, destination)));
  return id;
}

async function lookUpRoute(origin: string, destination: string): Promise<string> {
  const data = await operator<{ routes: { id: string }[] }>(
    `query($o: String!, $d: String!) { routes(where: {origin: {_eq: $o}, destination: {_eq: $d}}) { id } }`,
    { o: origin, d: destination },
  );
  // Stops with a clear failure when a place name matches no seeded route, instead of an undefined
  // id further on.
  expect(data.routes.length).toBeGreaterThan(0);
  return data.routes[0]!.id;
}

let bus: Promise<string> | null = null;

function anyBus(): Promise<string> {
  // Which bus it is does not matter to the tests, so the first one found serves every operation.
  bus ??= operator<{ buses: { id: string }[] }>('{ buses(limit: 1) { id } }').then((data) => data.buses[0]!.id);
  return bus;
}

export interface BusTrip {
  bookingNumber: string;
  origin: string;
  destination: string;
  /** Departure instant (minutes only) and trip length. */
  departure: number;
  /**
   * The arrival is worked out from this length, so a trip can run past midnight without a second
   * date.
   */
  minutes: number;
  seats: string[];
  passName: string;
}

/** An operation of a route at a departure (to the minute) in UTC+7; its id. */
async function operation(trip: Pick<BusTrip, 'origin' | 'destination' | 'departure' | 'minutes'>): Promise<string> {
  const start = bangkokWallClock(trip.departure);
  // Only the time of day of the arrival is stored: a 20:00 departure of 555 minutes arrives at
  // 05:15, with no day given.
  const end = bangkokWallClock(trip.departure + trip.minutes * MINUTE);
  const created = await operator<{ insert_route_operations_one: { id: string } }>(
    `mutation($o: route_operations_insert_input!) { insert_route_operations_one(object: $o) { id } }`,
    {
      o: {
        route_id: await routeId(trip.origin, trip.destination),
        departure_time: `${start.time}+07`,
        arrival_time: `${end.time}+07`,
      },
    },
  );
  // Needs the id of the row created just above. The route operation holds the times and this one
  // the day, so both must come from the same UTC+7 reading of the departure.
  const op = await operator<{ insert_operations_one: { id: string } }>(
    `mutation($o: operations_insert_input!) { insert_operations_one(object: $o) { id } }`,
    {
      o: {
        route_operation_id: created.insert_route_operations_one.id,
        bus_id: await anyBus(),
        operation_date: `${start.day}T00:00:00Z`,
        gate_no: '4',
        seat_not_available_no: Array.from({ length: 12 }, (_, i) => String(i + 1)),
      },
    },
  );
  return op.insert_operations_one.id;
}

async function payment(uid: string): Promise<string> {
  const data = await operator<{ insert_payments_one: { id: string } }>(
    `mutation($o: payments_insert_input!) { insert_payments_one(object: $o) { id } }`,
    { o: { customer_id: uid, pay_type: 'BCEL One', amount: 150000 } },
  );
  return data.insert_payments_one.id;
}

/** Issued bus tickets of the traveller on their own operations. */
export async function addBusTrips(uid: string, trips: readonly BusTrip[]): Promise<void> {
  // One payment covers all the trips of a call, and it has to exist before the tickets that point
  // to it.
  const paymentId = await payment(uid);
  const objects = [];
  // Each later entry is stamped one minute older, so the first trip in the array is the newest
  // booking. Callers choose the booking order by the order of the array.
  for (const [index, trip] of trips.entries()) {
    objects.push({
      booking_number: trip.bookingNumber,
      customer_id: uid,
      pass_name: trip.passName,
      amount: 150000,
      final_amount: 150000,
      ticket_status: 2,
      seat_number: trip.seats,
      operation_id: await operation(trip),
      payment_id: paymentId,
      created_at: new Date(Date.now() - index * MINUTE).toISOString(),
    });
  }
  await operator(`mutation($o: [tickets_insert_input!]!) { insert_tickets(objects: $o) { affected_rows } }`, {
    o: objects,
  });
}

/** An issued train ticket of the traveller on a day (UTC+7) of a seeded train trip. */
export async function addTrainTrip(uid: string, trainBookingId: string, days: number): Promise<void> {
  const data = await operator<{ train_operations: { id: string }[]; trains: { id: string }[] }>(
    '{ train_operations(limit: 1) { id } trains(limit: 1) { id } }',
  );
  // Counts from the real clock, not the page's frozen one. The day is taken after the shift to
  // UTC+7, so late in the UTC day it is already the next date.
  const day = bangkokWallClock(Date.now() + days * DAY).day;
  const schedule = await operator<{ insert_train_schedules_one: { id: string } }>(
    `mutation($o: train_schedules_insert_input!) { insert_train_schedules_one(object: $o) { id } }`,
    { o: { train_operation_id: data.train_operations[0]!.id, train_id: data.trains[0]!.id, departure_date: day } },
  );
  await operator(`mutation($o: train_tickets_insert_input!) { insert_train_tickets_one(object: $o) { id } }`, {
    o: {
      customer_id: uid,
      passenger_adult: 1,
      passenger_first_name: 'Noy',
      passenger_last_name: 'Sysavath',
      passenger_phone: '02055512345',
      total_price: 182000,
      train_booking_id: trainBookingId,
      train_ticket_status: 3,
      train_schedule_id: schedule.insert_train_schedules_one.id,
      seat_no: '03-11A',
      ticket_class: 2,
      other_passengers: [],
      total_passenger: 1,
    },
  });
}

/** Places of the seeded routes, for a long history. */
export const historyRoutes = [
  ['Vientiane', 'Vang Vieng'],
  ['Vientiane', 'Luang Prabang'],
  ['Luang Prabang', 'Vientiane'],
  ['Vientiane', 'Pakse'],
  ['Pakse', 'Savannakhet'],
  ['Vientiane', 'Thakhek'],
] as const;

/**
 * `count` past trips of the traveller, HIST-0 to HIST-<count-1>: ticket i travels the route i mod 6 on the
 * 10th of month i mod 12 of 2025, at 09:00.
 */
export async function addHistory(uid: string, count: number): Promise<void> {
  // Booking numbers start at HIST-0 in every call, so two calls without a reset between them would
  // use the same numbers twice.
  const paymentId = await payment(uid);
  const operations = new Map<string, string>();
  // Creates 12 × 6 = 72 operations one after another whatever the count is, so even a single
  // ticket costs this setup.
  for (let month = 0; month < 12; month += 1) {
    for (const [r, [origin, destination]] of historyRoutes.entries()) {
      // 02:00 UTC is 09:00 in UTC+7, and 180 minutes later is noon on the same day.
      const departure = Date.UTC(2025, month, 10, 2, 0);
      operations.set(`${month}/${r}`, await operation({ origin, destination, departure, minutes: 180 }));
    }
  }
  // Ticket 457 falls in month 1, February, on route 1, since 457 leaves 1 when divided by 12 and
  // by 6. As 6 divides 12, the month fixes the route: all January tickets are on route 0. Creation
  // times rise by a minute per ticket, so higher numbers are newer.
  const objects = Array.from({ length: count }, (_, i) => ({
    booking_number: `HIST-${i}`,
    customer_id: uid,
    pass_name: `Passenger ${i}`,
    amount: 100000,
    final_amount: 100000,
    ticket_status: 2,
    seat_number: ['1M'],
    operation_id: operations.get(`${i % 12}/${i % 6}`),
    payment_id: paymentId,
    created_at: new Date(Date.UTC(2025, 0, 1) + i * MINUTE).toISOString(),
  }));
  // Sends all tickets in one mutation, so a thousand of them cost a single request.
  await operator(`mutation($o: [tickets_insert_input!]!) { insert_tickets(objects: $o) { affected_rows } }`, {
    o: objects,
  });
}
