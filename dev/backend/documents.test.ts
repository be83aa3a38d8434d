// Every document the app sends, verbatim, answered by the stand-in in the shape the app's decoders read.
import * as docs from './appDocuments';
import { bangkokDate } from './seed';
import { startStandIn, type StandIn } from './server';
import { DEMO_UID, emulatorToken, gql, SECOND_UID, SocketClient } from './testing';

/**
 * Leaves name a check on a single value. An array uses only its first element, which describes the
 * items of a list of whatever length, and an object names exactly the keys that must be present.
 */
type Shape = 'string' | 'int' | 'number' | 'boolean' | 'any' | 'date' | Shape[] | { [key: string]: Shape };

/** Lists the places where `value` does not have the shape (an empty list: it conforms). */
function mismatches(value: unknown, shape: Shape, path = '$'): string[] {
  // Only `shape[0]` is read. An empty list passes, because there is no item to compare, so a
  // caller that needs rows has to check the length itself.
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${path}: expected a list`];
    return value.flatMap((v, i) => mismatches(v, shape[0], `${path}[${i}]`));
  }
  if (typeof shape === 'object') {
    // `typeof` also gives 'object' for null and for arrays, so both are turned away here before
    // `Object.keys` runs.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return [`${path}: expected an object`];
    const keys = Object.keys(value as object);
    const wanted = Object.keys(shape);
    // Both directions are checked. A key the shape lacks is reported here, while a key missing
    // from the value reaches the recursive call as undefined and fails its leaf, for example
    // `$.tickets[0].gate_no: expected string, got undefined`.
    const extra = keys.filter((k) => !wanted.includes(k)).map((k) => `${path}.${k}: not asked for`);
    return [
      ...extra,
      ...wanted.flatMap((k) => mismatches((value as Record<string, unknown>)[k], shape[k], `${path}.${k}`)),
    ];
  }
  // Apart from 'any', no leaf accepts null, so a null column counts as a mismatch. These checks
  // see parsed JSON, where 182000.00 has already become 182000 and passes as 'int'; decimal places
  // must be tested on the raw text. 'date' asks only for a string that `Date.parse` understands.
  const ok =
    shape === 'any' ||
    (shape === 'string' && typeof value === 'string') ||
    (shape === 'int' && Number.isInteger(value)) ||
    (shape === 'number' && typeof value === 'number') ||
    (shape === 'boolean' && typeof value === 'boolean') ||
    (shape === 'date' && typeof value === 'string' && !Number.isNaN(Date.parse(value)));
  return ok ? [] : [`${path}: expected ${shape}, got ${JSON.stringify(value)}`];
}

const S = 'string' as const;
/**
 * `final_amount` is 'number' rather than 'int' because both forms occur in the data: 150000 and
 * 405000.5.
 */
const busTicket: Shape = {
  pass_name: S,
  final_amount: 'number',
  coupon_code: S,
  booking_number: S,
  payment: { pay_type: S },
  ticket_status: 'int',
  seat_number: [S],
  operation: {
    route_operation: {
      arrival_time: S,
      departure_time: S,
      route: { origin: S, origin_lo: S, destination: S, destination_lo: S },
    },
    seat_not_available_no: [S],
    operation_date: 'date',
    gate_no: S,
    bus: {
      bus_license_no: S,
      bus_registered_province: S,
      company: { company_name: S, company_name_lo: S },
      bus_type: { bus_type: S },
    },
  },
};
/**
 * Used twice in each train ticket, under `stationByDepartureStation` and under `station`.
 */
const station: Shape = { name_lo: S, name_en: S };
const trainTicket: Shape = {
  id: S,
  passenger_adult: 'int',
  passenger_first_name: S,
  passenger_last_name: S,
  passenger_phone: S,
  total_price: 'number',
  train_booking_id: S,
  train_ticket_status: 'int',
  train_schedule: {
    departure_date: 'date',
    train_operation: { stationByDepartureStation: station, station, departure_time: S, arrival_time: S },
    train: { train_no: S },
  },
  seat_no: S,
  ticket_class: 'int',
  created_at: 'date',
  other_passengers: [{ passenger_name: S, passenger_lastname: S }],
  total_passenger: 'int',
};
const miniApp: Shape = {
  id: S,
  mini_app_image_url: S,
  mini_app_url: S,
  mini_app_name_en: S,
  mini_app_name_lo: S,
  mini_app_name_cn: S,
  status: 'int',
  recommended: 'boolean',
};
const ad: Shape = {
  id: S,
  ads_image: S,
  ads_detail: S,
  ads_clicks: S,
  ads_profile: S,
  ads_priority: 'int',
  ads_url: S,
  is_url_provided: 'boolean',
};

/**
 * One server answers every test in the file, so a test that changes rows must put them back before
 * the next one runs.
 */
let standIn: StandIn;
const demo = { token: emulatorToken({ uid: DEMO_UID, email: 'demo@tarvo.test' }) };
/**
 * Worked out once when the module loads, so the shape test and the ordering test for getUpcoming
 * send the same day.
 */
const today = bangkokDate(new Date());

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

/**
 * In order: the test's title, the document, its variables, the root field of the answer, and the
 * shape of that field's value. The `it.each` callback below takes them by position.
 */
type Row = [string, string, Record<string, unknown> | null, string, Shape];
const queries: Row[] = [
  [
    'GetFunc',
    docs.GetFunc,
    { funcName: 'app_maintenance' },
    'app_functionalities',
    [{ status: 'int', function_name: S }],
  ],
  ['getHistory', docs.getHistory, { customerId: DEMO_UID, ticketStatus: 2 }, 'tickets', [busTicket]],
  [
    'getUpcoming',
    docs.getUpcoming,
    { customerId: DEMO_UID, operationDate: today, ticketStatus: 2 },
    'tickets',
    [busTicket],
  ],
  ['FetchAllUserTrainTickets', docs.FetchAllUserTrainTickets, null, 'train_tickets', [trainTicket]],
  ['FetchUserTrainTickets', docs.FetchUserTrainTickets, null, 'train_tickets', [trainTicket]],
  [
    'getUserCache',
    docs.getUserCache,
    null,
    'users',
    [
      {
        id: S,
        surname: S,
        paid_amount: 'int',
        name: S,
        email: S,
        cus_phone: S,
        cus_occupation: S,
        cus_miles: 'int',
        cus_gender: S,
        cus_dob: 'date',
        cus_address: S,
        cus_profile_pic_url: S,
        tickets_aggregate: { aggregate: { sum: { amount: 'number' } } },
      },
    ],
  ],
  ['getAds', docs.getAds, { location: 'profile_scr' }, 'advertisements', [{ ads_image: S }]],
  [
    'getCouponAll',
    docs.getCouponAll,
    { couponTime: '2020-05-01 14:03:22.123+0700' },
    'coupons',
    [
      {
        benefit: 'int',
        company: { company_name: S, company_name_lo: S },
        coupon_code: S,
        coupon_end: 'date',
        coupon_subtype: 'int',
        coupon_type: 'int',
      },
    ],
  ],
];

describe('queries over HTTP', () => {
  it.each(queries)('%s answers rows in the decoders’ shape', async (_name, doc, variables, root, shape) => {
    const answer = await gql(standIn, doc, variables, demo);
    expect(answer.status).toBe(200);
    // GraphQL can report errors in a response with status 200, so the status alone does not show
    // that the query worked.
    expect(answer.json.errors).toBeUndefined();
    const rows = answer.json.data?.[root] as unknown[];
    // Without this an empty answer would pass, since `mismatches` finds nothing wrong with an
    // empty list.
    expect(rows.length).toBeGreaterThan(0);
    // The whole `data` object is compared, not just the rows, so a second root field beside the
    // expected one is reported too.
    expect(mismatches(answer.json.data, { [root]: shape })).toEqual([]);
  });

  it('keeps the fractional part of decimal columns as the decoders require', async () => {
    const trains = await gql(standIn, docs.FetchAllUserTrainTickets, null, demo);
    // Matched against the text because parsing would drop the zeros. The closing `\b` fixes the
    // number of decimals: 182000.000 would not match.
    expect(trains.text).toMatch(/"total_price":182000\.00\b/);
    expect(trains.text).toMatch(/"total_price":354000\.50\b/);
    const profile = await gql(standIn, docs.getUserCache, null, demo);
    expect(profile.text).toMatch(/"amount" ?: ?\d+\.\d\d\b/);
  });

  it('gives integer and decimal final amounts in the form stored', async () => {
    const answer = await gql(standIn, docs.getHistory, { customerId: DEMO_UID, ticketStatus: 2 }, demo);
    // The trailing comma marks the end of the number, so 150000.00 or 405000.50 would fail. It
    // relies on another field following `final_amount` in the answer.
    expect(answer.text).toContain('"final_amount":150000,');
    expect(answer.text).toContain('"final_amount":405000.5,');
  });
});

describe('what the lists contain', () => {
  // If the answer holds no tickets field, `.map` throws on undefined, so a failed query fails the
  // test instead of looking like an empty list.
  const bookingNumbers = (data: Record<string, unknown> | undefined) =>
    (data?.tickets as { booking_number: string }[]).map((t) => t.booking_number);

  it('upcoming bus tickets: issued, travelling today or later, newest booking first', async () => {
    const answer = await gql(
      standIn,
      docs.getUpcoming,
      { customerId: DEMO_UID, operationDate: today, ticketStatus: 2 },
      demo,
    );
    expect(bookingNumbers(answer.json.data)).toEqual(['TRV-240003', 'TRV-240002', 'TRV-240001']);
  });

  it('bus history: every issued ticket, past and future, newest booking first', async () => {
    const answer = await gql(standIn, docs.getHistory, { customerId: DEMO_UID, ticketStatus: 2 }, demo);
    // Same customer and status as the upcoming test but no date, which is what adds TRV-239871 and
    // TRV-238412 at the end. `toEqual` compares arrays in order, so the sorting is tested as well.
    expect(bookingNumbers(answer.json.data)).toEqual([
      'TRV-240003',
      'TRV-240002',
      'TRV-240001',
      'TRV-239871',
      'TRV-238412',
    ]);
  });

  it.each([
    [
      'FetchAllUserTrainTickets',
      docs.FetchAllUserTrainTickets,
      ['TB240302', 'TB240411', 'TB240517', 'TB240522', 'TB240530'],
    ],
    ['FetchUserTrainTickets', docs.FetchUserTrainTickets, ['TB240517', 'TB240522', 'TB240530']],
  ])('%s keeps statuses 2 and above (and, upcoming, today onwards)', async (_n, doc, expected) => {
    const answer = await gql(standIn, doc, null, demo);
    // Sorted here, so these cases test which tickets come back and not their order; the expected
    // lists must be written in ascending order.
    const ids = (answer.json.data?.train_tickets as { train_booking_id: string }[])
      .map((t) => t.train_booking_id)
      .sort();
    expect(ids).toEqual(expected);
  });

  it.each([
    ['main_scr', docs.subAdsV2, ['main-1', 'main-2', 'main-3']],
    ['coupon_scr', docs.subAdsCouponV2, ['coupon-1', 'coupon-2']],
  ])('advertisements of %s in priority order', async (location, doc, images) => {
    const ws = new SocketClient(standIn);
    await ws.opened;
    ws.init();
    ws.start('1', doc, { location });
    const data = await ws.next((m) => m.type === 'data');
    // Closed before the assertions, so a failing `expect` does not leave the connection open.
    ws.close();
    const ads = data.payload?.data?.advertisements as { ads_image: string }[];
    // Reduces an image address to its file name: one ending in `/ads/main-1.png` becomes `main-1`.
    // An address that does not fit the pattern is left whole and so fails the comparison.
    expect(ads.map((a) => a.ads_image.replace(/^.*\/ads\/(.*)\.png$/, '$1'))).toEqual(images);
    expect(mismatches(data.payload?.data, { advertisements: [ad] })).toEqual([]);
  });

  it.each([
    [
      'MiniAppsInfoSub',
      docs.MiniAppsInfoSub,
      [
        'Bus tickets',
        'Train tickets',
        'Pelmot Plus',
        'Hotels',
        'Mobile top-up',
        'Travel insurance',
        'Van rental',
        'Airport transfer',
      ],
    ],
    ['MiniAppsInfoRecom', docs.MiniAppsInfoRecom, ['Bus tickets', 'Train tickets', 'Pelmot Plus', 'Hotels']],
  ])('%s: active mini apps in catalogue order, anonymously', async (_n, doc, names) => {
    const ws = new SocketClient(standIn);
    await ws.opened;
    // No token is passed, unlike the HTTP queries, which send the demo customer's.
    ws.init();
    ws.start('1', doc);
    const data = await ws.next((m) => m.type === 'data');
    ws.close();
    const apps = data.payload?.data?.mini_app_info as { mini_app_name_en: string }[];
    expect(apps.map((a) => a.mini_app_name_en)).toEqual(names);
    expect(mismatches(data.payload?.data, { mini_app_info: [miniApp] })).toEqual([]);
  });

  it('coupons still valid at the given instant only', async () => {
    const now = new Date();
    // The hour is fixed at noon, so the instant sent depends on the day of the run and not on its
    // time. The format is the one the app sends, with the offset written as +0700.
    const stamp = `${bangkokDate(now)} 12:00:00.000+0700`;
    const answer = await gql(standIn, docs.getCouponAll, { couponTime: stamp }, demo);
    const codes = (answer.json.data?.coupons as { coupon_code: string }[]).map((c) => c.coupon_code).sort();
    // The default sort compares character codes, which puts capitals before small letters, so
    // mekong15 comes last.
    expect(codes).toEqual(['CHAMPA50K', 'STAY20K', 'TARVO10', 'mekong15']);
  });
});

describe('profile mutations', () => {
  // The tests below count on starting from the initial rows: the push token test, for one, expects
  // a list holding nothing but the token it has just added. Returning the promise makes the runner
  // wait for the reset.
  afterEach(() => standIn.reset());

  it.each([
    ['the caller’s own row', DEMO_UID, 1],
    ['another customer’s row', SECOND_UID, 0],
    ['a row that does not exist', 'nobody', 0],
  ])('editUser on %s changes only that row', async (_n, id, affected) => {
    // The demo customer's token is sent in all three cases and only the id changes. A row the
    // caller may not edit gives the same answer as one that does not exist: 0 affected rows and no
    // error.
    const answer = await gql(
      standIn,
      docs.editUser,
      { Id: id, UserName: 'ສົມພອນ', UserAddress: 'ປາກເຊ', UserPhone: '02099998888' },
      demo,
    );
    expect(answer.json).toEqual({ data: { update_users: { affected_rows: affected } } });
    // Read back with admin rights in each case, so the test does not rest on the reported count
    // alone: the other customer's name must still be the original one.
    const other = await gql(standIn, 'query { users_by_pk(id: "tarvo-second-traveller") { name } }', null, {
      admin: true,
    });
    expect(other.json.data?.users_by_pk).toEqual({ name: 'ນ້ອຍ' });
  });

  it('UpdateFCMTokens appends a push token once, however often it is registered', async () => {
    const vars = { id: DEMO_UID, token: 'fcm-device-token-1' };
    const first = await gql(standIn, docs.UpdateFCMTokens, vars, demo);
    expect(first.json).toEqual({
      data: { update_users: { affected_rows: 1, returning: [{ firebase_msg_tokens: ['fcm-device-token-1'] }] } },
    });
    // Registering the same token again matches no row at all, hence 0 affected and an empty
    // `returning`, rather than a row rewritten with an unchanged list.
    const again = await gql(standIn, docs.UpdateFCMTokens, vars, demo);
    expect(again.json).toEqual({ data: { update_users: { affected_rows: 0, returning: [] } } });
    // Depends on the two calls before it: the new token must land after the first, which must
    // still be there exactly once.
    const second = await gql(standIn, docs.UpdateFCMTokens, { ...vars, token: 'fcm-device-token-2' }, demo);
    expect(second.json.data?.update_users).toEqual({
      affected_rows: 1,
      returning: [{ firebase_msg_tokens: ['fcm-device-token-1', 'fcm-device-token-2'] }],
    });
  });
});
