// Data sources against the running stand-in, signed in as the seed customers.
import { loadEnvFile } from '../graphql';
import { AppFunction } from '../holders/AppFunction';
import { AdsService } from '../holders/AdsService';
import { UserProfileProvider } from '../holders/UserProfileProvider';
import { DecodeError } from '../records';
import { setClock } from '../../utils/now';
import { AppFunctionAvailability } from './AppFunctionAvailability';
import { CouponProvider } from './CouponProvider';
import { HistoryProvider } from './HistoryProvider';
import {
  admin,
  bangkokDate,
  endpoint,
  expectStandIn,
  recordVariables,
  seedAccount,
  seedCatalogue,
  signInAs,
  signOutAll,
  type SeedAccount,
} from '../../../test/localWorld';
import { TrainTicketProvider } from './TrainTicketProvider';

// Each test makes real requests, some of them several in a row, so the limit is raised above
// Jest's default of 5 seconds.
jest.setTimeout(30000);

const demo = seedAccount('demo@tarvo.test');
const second = seedAccount('second@tarvo.test');

/** Issued bus tickets of a seed account, newest booking first (ties: the earlier seed row is newer). */
function seedHistory(account: SeedAccount, fromDay = -Infinity): string[] {
  // Days are offsets from today: fromDay 0 keeps today and later, 1 starts tomorrow, and the
  // default of -Infinity keeps every day. The sort puts the larger created_days first, so a ticket
  // booked at -1 comes before one booked at -5; equal values fall back to the seed index.
  return (account.tickets ?? [])
    .map((ticket, index) => ({ ticket, index }))
    .filter(({ ticket }) => ticket.ticket_status === 2 && ticket.day >= fromDay)
    .sort((a, b) => b.ticket.created_days - a.ticket.created_days || a.index - b.index)
    .map(({ ticket }) => ticket.booking_number);
}

/**
 * Train tickets of status 2 and above, in seed order; `upcoming` keeps those whose date is not before the
 * backend's today (it reads "Now()" as a date of its own zone, UTC).
 */
function seedTrains(account: SeedAccount, upcoming = false): string[] {
  // One reading of the clock serves both sides of the comparison, so a midnight passing in between
  // cannot make them disagree.
  const now = Date.now();
  const backendToday = new Date(now).toISOString().slice(0, 10);
  // Dates in year-month-day form compare correctly as text. At 20:00 UTC on the 5th it is already
  // the 6th in Bangkok, so a ticket of day -1 is dated the 5th and still counts as upcoming.
  return (account.train_tickets ?? [])
    .filter((t) => t.status >= 2 && (!upcoming || bangkokDate(now, t.day) >= backendToday))
    .map((t) => t.train_booking_id);
}

/** The server's own order of a customer's train tickets, asked as an operator with the same filter. */
async function serverTrainOrder(uid: string): Promise<string[]> {
  // An operator's request is not narrowed to one customer, so the customer has to be named in the
  // filter here. Like the provider's query it asks for no order, which makes the two sequences
  // comparable.
  const data = await admin<{ train_tickets: { train_booking_id: string }[] }>(
    `query order($uid: String) { train_tickets(where: {customer_id: {_eq: $uid}, train_ticket_status: {_gte: 2}}) { train_booking_id } }`,
    { uid },
  );
  return data.train_tickets.map((t) => t.train_booking_id);
}

/**
 * Shared by the suites below. A suite that signs in as someone else or signs out must sign the
 * demo customer in again and reassign this, or the later suites would run as the wrong customer.
 */
let uid: string;

// The order matters: first make sure the test backend is there, then set the endpoint, and only
// then sign in and keep the id the tests ask with.
beforeAll(async () => {
  await expectStandIn();
  await loadEnvFile(() => `APP_ENDPOINT=${endpoint}`);
  uid = await signInAs(demo);
});

afterAll(async () => {
  // Null gives the real clock back.
  setClock(null);
  await signOutAll();
});

describe('HistoryProvider', () => {
  it('returns exactly the issued tickets of the customer, newest booking first, in both lists', async () => {
    const history = await HistoryProvider.loadHistory(uid);
    const upcoming = await HistoryProvider.loadUpcoming(uid);
    expect(history.map((t) => t.bookingNumber)).toEqual(seedHistory(demo));
    // A lower bound of 0 includes today's trips, matching the inclusive bound of the query.
    expect(upcoming.map((t) => t.bookingNumber)).toEqual(seedHistory(demo, 0));
  });

  it('decodes a ticket with its trip, bus and payment as seeded', async () => {
    // Picked by booking number, so the test does not depend on where the ticket stands in the
    // list.
    const [today] = (await HistoryProvider.loadUpcoming(uid)).filter((t) => t.bookingNumber === 'TRV-240002');
    expect(today).toMatchObject({
      passName: 'Somchai Phommachanh',
      finalAmount: 405000.5,
      couponCode: 'TARVO10',
      payment: { payType: 'VISA / Master Card' },
      ticketStatus: 2,
      seatNumber: ['7M', '8F'],
      operation: {
        gateNo: '5',
        routeOperation: {
          departureTime: '08:30:00+07',
          route: { origin: 'Vientiane', originLo: 'ວຽງຈັນ', destination: 'Luang Prabang' },
        },
        bus: {
          busLicenseNo: 'ນວ 5521',
          company: { companyName: 'Mekong VIP Bus' },
          busType: { busType: 'VIP 24 ບ່ອນນັ່ງ' },
        },
      },
    });
    // The trip is seeded three days ahead. The decoded date is compared by its UTC day, so a
    // decoder that shifted it into another zone could fail here by one day.
    expect(today.operation.operationDate.toISOString().slice(0, 10)).toBe(bangkokDate(Date.now(), 3));
  });

  it('has a trip of today in both lists', async () => {
    const todays = demo.tickets!.filter((t) => t.day === 0 && t.ticket_status === 2).map((t) => t.booking_number);
    // Without a seeded trip for today the two checks below would pass on an empty list and prove
    // nothing.
    expect(todays).not.toHaveLength(0);
    const history = (await HistoryProvider.loadHistory(uid)).map((t) => t.bookingNumber);
    const upcoming = (await HistoryProvider.loadUpcoming(uid)).map((t) => t.bookingNumber);
    expect(history).toEqual(expect.arrayContaining(todays));
    expect(upcoming).toEqual(expect.arrayContaining(todays));
  });

  it('already asks for the next day when the clock reads 23:30 UTC (06:30 the next morning in Laos)', async () => {
    const today = bangkokDate(Date.now());
    const [y, m, d] = today.split('-').map(Number);
    // Months count from 0 in Date.UTC, hence m - 1. Taking today's Bangkok date at 23:30 UTC lands
    // at 06:30 on the following day in UTC+7, so the app's day is one ahead of the UTC day.
    setClock(() => Date.UTC(y, m - 1, d, 23, 30));
    const wire = recordVariables();
    try {
      const upcoming = await HistoryProvider.loadUpcoming(uid);
      // Exactly one request may be sent. Midnight UTC is 07:00 of the same day in Bangkok, so
      // adding one day to it gives the expected next date.
      expect(wire.sent).toEqual([
        { customerId: uid, operationDate: bangkokDate(Date.UTC(y, m - 1, d), 1), ticketStatus: 2 },
      ]);
      // Trips of day 0 have dropped out, since the cut-off now lies on day 1.
      expect(upcoming.map((t) => t.bookingNumber)).toEqual(seedHistory(demo, 1));
    } finally {
      // Runs even when a check fails; otherwise the moved clock and the recorder would leak into
      // the tests that follow.
      wire.restore();
      setClock(null);
    }
  });
});

describe('TrainTicketProvider', () => {
  it('returns the issued train tickets of the caller in the server order', async () => {
    const all = await TrainTicketProvider.fetAllUserTicketsV2();
    const upcoming = await TrainTicketProvider.fetUserTicketsV2();
    const order = await serverTrainOrder(uid);
    expect(all.map((t) => t.trainBookingId)).toEqual(order);
    // Sorted on both sides, this compares only which tickets came back. The copy keeps the
    // server's order intact for the next check, because sort changes an array in place.
    expect([...order].sort()).toEqual(seedTrains(demo).sort());
    // The expected list is the server's order with the past departures taken out, so the check
    // covers both the choice of rows and their sequence.
    expect(upcoming.map((t) => t.trainBookingId)).toEqual(order.filter((id) => seedTrains(demo, true).includes(id)));
  });

  it('decodes integral and fractional prices and the other passengers as received', async () => {
    // Keyed by booking id, as the query promises no order.
    const byId = new Map((await TrainTicketProvider.fetAllUserTicketsV2()).map((t) => [t.trainBookingId, t]));
    expect(byId.get('TB240517')).toMatchObject({ totalPrice: 182000, otherPassengers: [], totalPassenger: 1 });
    expect(byId.get('TB240530')).toMatchObject({ totalPrice: 354000.5, ticketClass: 1 });
    // The entries keep the backend's snake_case keys: the list is handed on as received, not
    // mapped to camelCase like the fields around it.
    expect(byId.get('TB240522')?.otherPassengers).toEqual([
      { passenger_name: 'Manivanh', passenger_lastname: 'Phommachanh' },
      { passenger_name: 'Noy', passenger_lastname: 'Phommachanh' },
    ]);
    expect(byId.get('TB240522')?.trainSchedule.trainOperation.stationByDepartureStation.nameEn).toBe('Vientiane');
  });
});

describe('another customer', () => {
  // Puts the demo customer back for the suites that follow.
  afterAll(async () => {
    uid = await signInAs(demo);
  });

  it("receives only their own tickets and profile, even when asking with the first customer's id", async () => {
    // Kept before signing in as the second customer, so that the requests below can ask with an id
    // that is not the caller's.
    const demoUid = uid;
    const secondUid = await signInAs(second);
    expect((await HistoryProvider.loadHistory(secondUid)).map((t) => t.bookingNumber)).toEqual(seedHistory(second));
    // The id in the filter and the signed-in customer disagree, so no row satisfies both and the
    // list is empty.
    expect(await HistoryProvider.loadHistory(demoUid)).toEqual([]);
    expect(await HistoryProvider.loadUpcoming(demoUid)).toEqual([]);
    expect((await TrainTicketProvider.fetAllUserTicketsV2()).map((t) => t.trainBookingId)).toEqual(seedTrains(second));
    const profile = await UserProfileProvider.loadCacheUser();
    expect(profile).toMatchObject({ id: secondUid, email: second.email, name: second.profile!.name });
    // The result is the number of rows changed; 0 shows that the edit did not reach the other
    // customer's row.
    expect(
      await UserProfileProvider.editUserInfo(demoUid, { user_name: 'x', user_address: 'y', user_phone: 'z' }),
    ).toBe(0);
  });
});

describe('UserProfileProvider', () => {
  const original = demo.profile!;

  it("loads the caller's own row with the total of their tickets", async () => {
    const profile = await UserProfileProvider.loadCacheUser();
    expect(profile).toMatchObject({
      id: uid,
      surname: original.surname,
      name: original.name,
      email: demo.email,
      cusMiles: original.cus_miles,
      paidAmount: original.paid_amount,
    });
    expect(profile.cusDob.toISOString().slice(0, 10)).toBe(original.cus_dob);
    // Adds up every seeded ticket whatever its status, while the history lists only those of
    // status 2.
    const total = demo.tickets!.reduce((sum, t) => sum + t.amount, 0);
    expect(profile.ticketsAggregate.aggregate.sum.amount).toBe(total);
  });

  it("edits name, address and phone of the caller's row, and changes nothing for an unknown id", async () => {
    // Built from the seed and written back in the finally block, because the edit changes a row
    // that other tests read.
    const restore = { user_name: original.name, user_address: original.cus_address, user_phone: original.cus_phone };
    try {
      const values = { user_name: 'Test Name', user_address: 'Test Address', user_phone: '020 0000 0000' };
      expect(await UserProfileProvider.editUserInfo(uid, values)).toBe(1);
      expect(await UserProfileProvider.loadCacheUser()).toMatchObject({
        name: 'Test Name',
        cusAddress: 'Test Address',
        cusPhone: '020 0000 0000',
      });
      // An id that matches nothing is not an error; it only reports 0 changed rows.
      expect(await UserProfileProvider.editUserInfo('no-such-user', values)).toBe(0);
    } finally {
      await UserProfileProvider.editUserInfo(uid, restore);
    }
  });

  it('refuses form values that are not text before sending anything', async () => {
    const wire = recordVariables();
    try {
      // The number 3 is the offending value, and the message has to name its key.
      await expect(UserProfileProvider.editUserInfo(uid, { user_name: 'a', user_address: 3 })).rejects.toThrow(
        'user_address',
      );
      // An empty record shows that the refusal came before any request.
      expect(wire.sent).toEqual([]);
    } finally {
      wire.restore();
    }
  });

  it('stores a push token once however often it is registered', async () => {
    // Read as an operator, straight from the stored row, so the check does not rest on the
    // provider under test.
    const tokensOf = async () =>
      (
        await admin<{ users: { firebase_msg_tokens: string[] }[] }>(
          `query tokens($id: String) { users(where: {id: {_eq: $id}}) { firebase_msg_tokens } }`,
          { id: uid },
        )
      ).users[0].firebase_msg_tokens;
    const before = await tokensOf();
    // The time in the name keeps the token apart from those left by earlier runs.
    const token = `device-token-${Date.now()}`;
    try {
      await UserProfileProvider.updateFCMToken(token, uid);
      await UserProfileProvider.updateFCMToken(token, uid);
      const after = await tokensOf();
      expect(after.filter((t) => t === token)).toHaveLength(1);
      // The earlier tokens must survive in their order, with the new one added once at the end.
      expect(after).toEqual([...before, token]);
    } finally {
      // Replaces the whole list with the one read at the start, which removes the test's token
      // even after a failed check.
      await admin(
        `mutation put($id: String, $tokens: jsonb) { update_users(where: {id: {_eq: $id}}, _set: {firebase_msg_tokens: $tokens}) { affected_rows } }`,
        { id: uid, tokens: before },
      );
    }
  });
});

describe('CouponProvider', () => {
  it('sends the present in UTC+7 and returns the coupons still valid, in the server order', async () => {
    const wire = recordVariables();
    let coupons;
    try {
      coupons = await CouponProvider.loadCoupon();
    } finally {
      // The recorder is removed before the checks, which is why coupons is declared outside the
      // try block.
      wire.restore();
    }
    expect(wire.sent).toEqual([
      { couponTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\+0700$/) },
    ]);
    // A coupon with end_in_days 0 still counts as valid; one with -1 does not.
    const valid = seedCatalogue.coupons.filter((c) => (c.end_in_days as number) >= 0).map((c) => c.coupon_code);
    expect(coupons.map((c) => c.couponCode)).toEqual(valid);
    expect(coupons[0]).toMatchObject({
      benefit: 10,
      couponSubtype: 1,
      company: { companyName: 'Tarvo', companyNameLo: 'ທາໂວ' },
    });
  });
});

describe('feature flags', () => {
  // Makes one test per seeded flag, so a new seed row is covered without a change here.
  it.each(seedCatalogue.app_functionalities.map((row) => [row.function_name as string, row.status as number]))(
    'reads "%s" as status %d',
    async (name, status) => {
      // The description is null because the query selects only the status and the name.
      await expect(AppFunctionAvailability.loadAppFunctionAvailabilitySingle(name)).resolves.toEqual({
        status,
        functionName: name,
        description: null,
      });
    },
  );

  it('fails for a name with no row', async () => {
    // No matching row gives an empty list, and taking its first entry fails with a DecodeError
    // instead of yielding undefined.
    await expect(AppFunctionAvailability.loadAppFunctionAvailabilitySingle('no_such_flag')).rejects.toBeInstanceOf(
      DecodeError,
    );
  });

  it('the holder loads both flags and notifies once per load', async () => {
    const flags = new AppFunction();
    const heard = jest.fn();
    flags.addListener(heard);
    // Both loads overlap on one holder, so neither may overwrite the other's flag.
    await Promise.all([flags.getAppMaintainFunctionData(), flags.getcouponFunctionData()]);
    expect(flags).toMatchObject({
      isLoading: false,
      maintainFunction: { functionName: 'app_maintenance', status: 1 },
      couponFunction: { functionName: 'coupon_feature', status: 1 },
    });
    // Two loads with one notification each make 2; a notification at the start of a load would
    // raise the count.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('holders whose load fails', () => {
  // Signs in again after each test, since the first one leaves nobody signed in.
  afterEach(async () => {
    uid = await signInAs(demo);
  });

  it('stay loading, keep their earlier value and notify nobody', async () => {
    const flags = new AppFunction();
    const profile = new UserProfileProvider();
    // These loads must succeed first, so that there is an earlier value for the failed loads to
    // keep.
    await flags.getAppMaintainFunctionData();
    await profile.getUserProfile();
    const earlierFlag = flags.maintainFunction;
    const earlierProfile = profile.userProfile;
    const heard = jest.fn();
    // Listening starts only after the successful loads, so any call heard below would come from a
    // failed one.
    flags.addListener(heard);
    profile.addListener(heard);

    // With nobody signed in, both loads are expected to reject.
    await signOutAll();
    await expect(flags.getAppMaintainFunctionData()).rejects.toThrow();
    await expect(profile.getUserProfile()).rejects.toThrow();
    expect(flags).toMatchObject({ isLoading: true, maintainFunction: earlierFlag });
    expect(profile).toMatchObject({ isLoading: true, userProfile: earlierProfile });
    expect(heard).not.toHaveBeenCalled();
  });

  it('a refused request fails the load the same way', async () => {
    const flags = new AppFunction();
    const heard = jest.fn();
    flags.addListener(heard);
    // Tells the test backend to answer one request with status 500. The load below must be the
    // next request sent, or something else would use up the failure.
    const response = await fetch(endpoint.replace('/v1/graphql', '/dev/fail-next'), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'x-hasura-admin-secret': process.env.HASURA_GRAPHQL_ADMIN_SECRET || 'tarvo-dev-admin',
      },
      body: JSON.stringify({ count: 1, status: 500 }),
    });
    expect(response.status).toBe(200);
    await expect(flags.getcouponFunctionData()).rejects.toThrow('Connection Rejected');
    expect(flags.isLoading).toBe(true);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('AdsService on its shared connection', () => {
  it('loads the profile cover image', async () => {
    const covers = await AdsService.loadCoverImage();
    const seeded = seedCatalogue.advertisements.filter((a) => a.ads_location === 'profile_scr');
    expect(covers).toHaveLength(seeded.length);
    // Compared by its ending, so the decoded address may carry a prefix before the seeded path.
    expect(covers[0].adsImage.endsWith(seeded[0].ads_image as string)).toBe(true);
  });
});
