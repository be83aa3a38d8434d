/*
 * Runs the record decoders and encoders on sample rows and checks the records they give, the path
 * they report for a bad member, and the JSON they write back. A good row per record kind is the
 * base; `withMember` derives a copy with one member changed or removed, and `failure` reduces a
 * run to the faulty path or "decoded", so a table can hold the expected result as one text. Rows
 * sent through `unwrapList` or `unwrapFirst` fail with paths that begin at `data`. The encoder
 * tests compare key order and values separately, through `keyPaths` and `sameMoments`.
 */
import { busTicketJson, trainTicketJson } from '../../../test/ticketFixtures';
import { Utils } from '../../utils/Utils';
import {
  decodeAdsModel,
  decodeAggregate,
  decodeBus,
  decodeBusType,
  decodeCompany,
  decodeCouponCompany,
  decodeCoverImgModell,
  decodeOperation,
  decodePayment,
  decodeRoute,
  decodeRouteOperation,
  decodeStationstation,
  decodeSum,
  decodeTicketsAggregate,
  decodeTrain,
  decodeTrainOperation,
  decodeTrainSchedule,
  encodeCoverImgModell,
  Fields,
  unwrapObject,
  decodeAppFunctionAvailabilityModel,
  decodeCouponsModel,
  decodeHistoryModel,
  decodeMiniAppInfoModel,
  decodeTrainTicketModel,
  decodeUserProfileModel,
  DecodeError,
  encodeAdsModel,
  encodeAppFunctionAvailabilityModel,
  encodeCouponsModel,
  encodeHistoryModel,
  encodeMiniAppInfoModel,
  encodeTrainTicketModel,
  encodeUserProfileModel,
  unwrapFirst,
  unwrapList,
} from '.';

type Json = Record<string, unknown>;

/** A copy of `base` with the member at `path` ("a.b.0.c") replaced, or removed when `value` is `undefined`. */
function withMember(base: Json, path: string, value: unknown): Json {
  // A deep copy, because the base rows are shared by many tests. A spread would copy the top level
  // alone, and a change to `operation.gate_no` would reach the shared row.
  const copy = structuredClone(base);
  const keys = path.split('.');
  let target = copy as Record<string, unknown>;
  // Stops one key short, at the object that holds the last member. A numeric key such as "0" steps
  // into a list the same way. The parents must exist in `base`, or the walk throws.
  for (const key of keys.slice(0, -1)) target = target[key] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  // Removing is kept apart from setting null, since a reader may report the two differently.
  // Removing a key the row does not have changes nothing.
  if (value === undefined) delete target[last];
  else target[last] = value;
  return copy;
}

const answer = (root: string, rows: unknown[]) => ({ data: { [root]: rows } });

/** The path of the decoding failure, or "decoded" when it did not fail. */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof DecodeError) return error.path;
    // An error of another kind, such as a TypeError inside a decoder, is passed on so the test
    // fails with its real cause.
    throw error;
  }
  return 'decoded';
}

const ticket = busTicketJson();

describe('bus tickets', () => {
  // Called without rows it builds an answer with an empty list, which a test below relies on.
  const tickets = (...rows: unknown[]) => unwrapList(answer('tickets', rows), 'tickets', decodeHistoryModel);

  // The expected path shows how deep the check got. In `['3M', 4]` the first seat passes and index
  // 1 is named. A bus type given as text fails as an object, so the path ends at `bus_type` and
  // does not reach the inner member.
  it.each<[string, string, unknown, string]>([
    ['an integral amount', 'final_amount', 150000, 'decoded'],
    ['a fractional amount', 'final_amount', 150000.5, 'decoded'],
    ['an amount as text', 'final_amount', '150000', 'data.tickets[0].final_amount'],
    ['a missing name', 'pass_name', undefined, 'data.tickets[0].pass_name'],
    ['a null payment', 'payment', null, 'data.tickets[0].payment'],
    ['a payment without its type', 'payment.pay_type', undefined, 'data.tickets[0].payment.pay_type'],
    ['a fractional status', 'ticket_status', 2.5, 'data.tickets[0].ticket_status'],
    ['a status as text', 'ticket_status', '2', 'data.tickets[0].ticket_status'],
    ['a seat that is not text', 'seat_number', ['3M', 4], 'data.tickets[0].seat_number[1]'],
    ['seats that are not a list', 'seat_number', '3M', 'data.tickets[0].seat_number'],
    ['a date that is not a date', 'operation.operation_date', '5 March', 'data.tickets[0].operation.operation_date'],
    [
      'a null Lao company name',
      'operation.bus.company.company_name_lo',
      null,
      'data.tickets[0].operation.bus.company.company_name_lo',
    ],
    [
      'a missing route',
      'operation.route_operation.route',
      undefined,
      'data.tickets[0].operation.route_operation.route',
    ],
    ['a bus type as text', 'operation.bus.bus_type', 'VIP', 'data.tickets[0].operation.bus.bus_type'],
  ])('%s: %s', (_, path, value, expected) => {
    expect(failure(() => tickets(withMember(ticket, path, value)))).toBe(expected);
  });

  it('decodes a good ticket with its amount in the form received and its trip day kept', () => {
    // Both forms of the amount go through one list, so whole and fractional numbers are shown to
    // work side by side.
    const [integral, fractional] = tickets(ticket, withMember(ticket, 'final_amount', 150000.5));
    expect(integral.finalAmount).toBe(150000);
    expect(fractional.finalAmount).toBe(150000.5);
    expect(integral.operation.bus.company.companyNameLo).toBe('ພູສີ ຂົນສົ່ງ');
    // Months count from 0, so this is 5 March 2024 at midnight UTC, whatever the time zone of the
    // machine running the test.
    expect(integral.operation.operationDate.getTime()).toBe(Date.UTC(2024, 2, 5));
  });

  it('fails the whole list for one bad ticket, and gives an empty list for none', () => {
    // The first ticket is good and the second is not, so the index in the path is 1. The error
    // leaves the list reader at once, and no partial list is returned.
    expect(failure(() => tickets(ticket, withMember(ticket, 'operation.gate_no', 5)))).toBe(
      'data.tickets[1].operation.gate_no',
    );
    expect(tickets()).toEqual([]);
  });

  // The three answers fail at successive steps: without `data` there is no object to read the root
  // from, with an empty `data` the root is undefined, and with `{}` the root exists but is no
  // list.
  it.each([
    ['no data', {}, 'data'],
    ['no root field', { data: {} }, 'data.tickets'],
    ['a root that is not a list', { data: { tickets: {} } }, 'data.tickets'],
  ])('fails an answer with %s', (_, bad, path) => {
    expect(failure(() => unwrapList(bad, 'tickets', decodeHistoryModel))).toBe(path);
  });
});

// A booking for two, as the list query returns it (the creation time comes along but is not kept).
const trainTicket = trainTicketJson({
  created_at: '2024-03-01T10:00:00+00:00',
  other_passengers: [{ passenger_name: 'Noy', passenger_lastname: 'Phommachanh' }],
  total_passenger: 2,
});

describe('train tickets', () => {
  const trains = (...rows: unknown[]) =>
    unwrapList(answer('train_tickets', rows), 'train_tickets', decodeTrainTicketModel);

  // The date 2024-02-30 has the right form but names no real day, and it must fail instead of
  // rolling over into March. An empty passenger list is accepted while null is not, and the
  // creation time may be absent because the record does not hold it.
  it.each<[string, string, unknown, string]>([
    ['an integral price (mended: any JSON number)', 'total_price', 182000, 'decoded'],
    ['a fractional price', 'total_price', 354000.5, 'decoded'],
    ['a price as text', 'total_price', '182000.00', 'data.train_tickets[0].total_price'],
    ['no other passengers', 'other_passengers', [], 'decoded'],
    ['other passengers null', 'other_passengers', null, 'data.train_tickets[0].other_passengers'],
    ['no creation time (not kept)', 'created_at', undefined, 'decoded'],
    ['a fractional class', 'ticket_class', 2.5, 'data.train_tickets[0].ticket_class'],
    [
      'a missing departure station name',
      'train_schedule.train_operation.stationByDepartureStation.name_en',
      undefined,
      'data.train_tickets[0].train_schedule.train_operation.stationByDepartureStation.name_en',
    ],
    ['a null train', 'train_schedule.train', null, 'data.train_tickets[0].train_schedule.train'],
    [
      'a departure date that is no date',
      'train_schedule.departure_date',
      '2024-02-30',
      'data.train_tickets[0].train_schedule.departure_date',
    ],
  ])('%s: %s', (_, path, value, expected) => {
    expect(failure(() => trains(withMember(trainTicket, path, value)))).toBe(expected);
  });

  it('keeps the other passengers as received and the departure day', () => {
    const [train] = trains(trainTicket);
    // The inner keys stay in the backend's spelling: passengers are carried along without being
    // turned into records of their own.
    expect(train.otherPassengers).toEqual([{ passenger_name: 'Noy', passenger_lastname: 'Phommachanh' }]);
    // Month 4 is May, so the departure day is 17 May 2024 at midnight UTC.
    expect(train.trainSchedule.departureDate.getTime()).toBe(Date.UTC(2024, 4, 17));
    expect(train).not.toHaveProperty('createdAt');
    expect(trains()).toEqual([]);
  });
});

/**
 * The null occupation and the fractional total are there on purpose for the encoder tests further
 * down, where this row must come back with both intact.
 */
const user: Json = {
  id: 'tarvo-demo-traveller',
  surname: 'ພົມມະຈັນ',
  paid_amount: 1255000,
  name: 'ສົມໃຈ',
  email: 'demo@tarvo.test',
  cus_phone: '+856 20 5551 2345',
  cus_occupation: null,
  cus_miles: 1250,
  cus_gender: 'male',
  cus_dob: '1992-04-12',
  cus_address: 'ບ້ານໂພນສະອາດ',
  cus_profile_pic_url: 'http://127.0.0.1:8080/storage/profile/demo.png',
  tickets_aggregate: { aggregate: { sum: { amount: 1595000.5 } } },
};

describe('user profile', () => {
  // Reads through `unwrapFirst`, so failures of this single row carry the index 0.
  const profile = (row: Json) => unwrapFirst(answer('users', [row]), 'users', decodeUserProfileModel);

  // Absent members fall into two groups: surname, address and picture get a filler text (a single
  // space for the surname, empty for the other two), while the remaining ones listed become null.
  // The surname 7 passes through unchecked. `toMatchObject` compares just the members named in the
  // row.
  it.each<[string, Json, Partial<Record<string, unknown>>]>([
    [
      'surname, address and picture null',
      { ...user, surname: null, cus_address: null, cus_profile_pic_url: null },
      { surname: ' ', cusAddress: '', cusProfilePicUrl: '' },
    ],
    [
      'surname, address and picture missing',
      withMember(
        withMember(withMember(user, 'surname', undefined), 'cus_address', undefined),
        'cus_profile_pic_url',
        undefined,
      ),
      { surname: ' ', cusAddress: '', cusProfilePicUrl: '' },
    ],
    [
      'optional members null',
      { ...user, id: null, name: null, email: null, cus_miles: null, paid_amount: null },
      { id: null, name: null, email: null, cusMiles: null, paidAmount: null },
    ],
    [
      'optional members missing',
      withMember(withMember(user, 'cus_gender', undefined), 'cus_phone', undefined),
      { cusGender: null, cusPhone: null },
    ],
    ['a surname that is not text, kept as received', { ...user, surname: 7 }, { surname: 7 }],
  ])('%s', (_, row, expected) => {
    expect(profile(row)).toMatchObject(expected);
  });

  // An absent total counts as 0, whether it is null or missing; a present one keeps its fraction.
  it.each<[string, unknown, number]>([
    ['null', null, 0],
    ['missing', undefined, 0],
    ['integral', 1595000, 1595000],
    ['fractional', 1595000.5, 1595000.5],
  ])('a ticket total that is %s', (_, amount, expected) => {
    const row = withMember(user, 'tickets_aggregate.aggregate.sum.amount', amount);
    expect(profile(row).ticketsAggregate.aggregate.sum.amount).toBe(expected);
  });

  // The leniency for the total stops at the amount itself: a null `sum` around it fails at its own
  // path, and so does an amount given as text. The birth date has no fallback, so a missing one
  // fails the profile.
  it.each<[string, string, unknown, string]>([
    ['a missing birth date', 'cus_dob', undefined, 'data.users[0].cus_dob'],
    ['an unparsable birth date', 'cus_dob', '12/04/1992', 'data.users[0].cus_dob'],
    ['a fractional paid amount', 'paid_amount', 1.5, 'data.users[0].paid_amount'],
    ['miles as text', 'cus_miles', '1250', 'data.users[0].cus_miles'],
    ['a phone that is a number', 'cus_phone', 2055512345, 'data.users[0].cus_phone'],
    ['no ticket aggregate', 'tickets_aggregate', undefined, 'data.users[0].tickets_aggregate'],
    ['a null sum', 'tickets_aggregate.aggregate.sum', null, 'data.users[0].tickets_aggregate.aggregate.sum'],
    [
      'a total as text',
      'tickets_aggregate.aggregate.sum.amount',
      '1595000',
      'data.users[0].tickets_aggregate.aggregate.sum.amount',
    ],
  ])('%s fails', (_, path, value, expected) => {
    expect(failure(() => profile(withMember(user, path, value)))).toBe(expected);
  });

  it('fails when the backend returns no row', () => {
    // An empty list is a list, so the failure names the row that should be there, index 0, and not
    // the list.
    expect(failure(() => unwrapFirst(answer('users', []), 'users', decodeUserProfileModel))).toBe('data.users[0]');
  });
});

const miniApp: Json = {
  id: 'a1',
  mini_app_image_url: 'http://127.0.0.1:8080/storage/miniapps/bus.png',
  mini_app_url: 'http://127.0.0.1:8080/pages/miniapp/bus/',
  mini_app_name_en: 'Bus tickets',
  mini_app_name_lo: 'ປີ້ລົດເມ',
  mini_app_name_cn: '汽车票',
  status: 1,
  recommended: true,
};
const ad: Json = {
  id: 'b2',
  ads_image: 'http://127.0.0.1:8080/storage/ads/main-1.png',
  ads_detail: 'ຫຼຸດ 10%',
  ads_clicks: '0',
  ads_profile: '',
  ads_priority: 1,
  ads_url: '',
  is_url_provided: false,
};
/**
 * The end carries an offset of +07:00, so a test can tell whether the written offset survives
 * decoding and encoding. The row has no `id`, which the table below makes use of.
 */
const coupon: Json = {
  benefit: 10,
  company: { company_name: 'Tarvo', company_name_lo: 'ທາໂວ' },
  coupon_code: 'TARVO10',
  coupon_end: '2024-05-31T23:59:59+07:00',
  coupon_subtype: 1,
  coupon_type: 1,
};

describe('catalogue records', () => {
  // The good cases replace a member by its own value. The coupon with null members changes four of
  // them at once by a spread and then removes `id`, a key it lacks, so `withMember` leaves that
  // row as it is.
  it.each<[string, (json: unknown, path: string) => unknown, Json, string, unknown, string]>([
    ['mini app, good', decodeMiniAppInfoModel, miniApp, 'id', 'a1', 'decoded'],
    [
      'mini app, recommended as text',
      decodeMiniAppInfoModel,
      miniApp,
      'recommended',
      'true',
      'data.rows[0].recommended',
    ],
    ['mini app, null status', decodeMiniAppInfoModel, miniApp, 'status', null, 'data.rows[0].status'],
    ['mini app, status as text', decodeMiniAppInfoModel, miniApp, 'status', '1', 'data.rows[0].status'],
    [
      'mini app, missing Chinese name',
      decodeMiniAppInfoModel,
      miniApp,
      'mini_app_name_cn',
      undefined,
      'data.rows[0].mini_app_name_cn',
    ],
    ['ad, good', decodeAdsModel, ad, 'id', 'b2', 'decoded'],
    ['ad, missing priority', decodeAdsModel, ad, 'ads_priority', undefined, 'data.rows[0].ads_priority'],
    ['ad, clicks as a number', decodeAdsModel, ad, 'ads_clicks', 0, 'data.rows[0].ads_clicks'],
    [
      'coupon, every optional member null',
      decodeCouponsModel,
      { ...coupon, benefit: null, coupon_code: null, coupon_subtype: null, coupon_type: null },
      'id',
      undefined,
      'decoded',
    ],
    ['coupon, company without names', decodeCouponsModel, coupon, 'company', {}, 'decoded'],
    ['coupon, null end', decodeCouponsModel, coupon, 'coupon_end', null, 'data.rows[0].coupon_end'],
    ['coupon, null company', decodeCouponsModel, coupon, 'company', null, 'data.rows[0].company'],
    ['coupon, fractional benefit', decodeCouponsModel, coupon, 'benefit', 10.5, 'data.rows[0].benefit'],
    [
      'coupon, company name as a number',
      decodeCouponsModel,
      coupon,
      'company.company_name',
      5,
      'data.rows[0].company.company_name',
    ],
  ])('%s', (_, decode, base, path, value, expected) => {
    // The changed row comes first and the untouched base second. A failure is therefore expected
    // at index 0, and "decoded" means that both rows passed.
    const good = failure(() => unwrapList(answer('rows', [withMember(base, path, value), base]), 'rows', decode));
    expect(good).toBe(expected);
  });

  it('a coupon keeps its absent members as nothing and its end as the moment written', () => {
    // One absent member is null and the other is a key holding undefined; both must end as null in
    // the record.
    const [plain] = unwrapList(
      answer('coupons', [{ ...coupon, benefit: null, coupon_code: undefined }]),
      'coupons',
      decodeCouponsModel,
    );
    expect(plain).toMatchObject({ benefit: null, couponCode: null });
    // 23:59:59 at +07:00 is seven hours earlier in UTC, so 16:59:59 on 31 May (month 4).
    expect(plain.couponEnd.getTime()).toBe(Date.UTC(2024, 4, 31, 16, 59, 59));
  });
});

describe('feature flags', () => {
  // A row without any member still decodes, because the three flag members are all optional. That
  // differs from having no row, which the next table expects to fail.
  it.each<[string, unknown, unknown]>([
    [
      'a full row',
      { status: 1, function_name: 'app_maintenance' },
      { status: 1, functionName: 'app_maintenance', description: null },
    ],
    [
      'a null status',
      { status: null, function_name: 'coupon_feature' },
      { status: null, functionName: 'coupon_feature', description: null },
    ],
    ['an empty row', {}, { status: null, functionName: null, description: null }],
  ])('%s', (_, row, expected) => {
    // `toEqual` overlooks undefined members but not null ones, so the description has to be
    // present as null in the record.
    expect(
      unwrapFirst(answer('app_functionalities', [row]), 'app_functionalities', decodeAppFunctionAvailabilityModel),
    ).toEqual(expected);
  });

  it.each([
    ['a status as text', [{ status: '1' }], 'data.app_functionalities[0].status'],
    ['no row for the name', [], 'data.app_functionalities[0]'],
  ])('%s fails', (_, rows, path) => {
    expect(
      failure(() =>
        unwrapFirst(answer('app_functionalities', rows), 'app_functionalities', decodeAppFunctionAvailabilityModel),
      ),
    ).toBe(path);
  });
});

/** A JSON value with each date-time text replaced by its moment, so that two spellings of one time compare equal. */
function sameMoments(value: unknown): unknown {
  // Applies to texts that begin with a full date. The birth date "1992-04-12" and its written form
  // "1992-04-12T00:00:00.000+00:00" give the same number, while a time of day such as
  // "09:00:00+07" does not match and stays a text.
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value)) return Utils.parseDateTime(value).getTime();
  if (Array.isArray(value)) return value.map(sameMoments);
  // Null has to be caught here, since its type is also "object" and `Object.entries` would throw
  // on it.
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, sameMoments(inner)]));
}

/** Every key of a JSON value, depth first, as paths, in the order the object holds them. */
function keyPaths(value: unknown, prefix = ''): string[] {
  // Lists end the walk, so keys inside their items are not compared. For example `{ a: { b: 1 },
  // c: [{ d: 2 }] }` gives "a", "a.b" and "c".
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.entries(value).flatMap(([key, inner]) => [`${prefix}${key}`, ...keyPaths(inner, `${prefix}${key}.`)]);
}

describe('encoders', () => {
  // The last column is the row whose keys the encoder must produce. For the train ticket it lacks
  // `created_at`, which the decoder drops and the encoder cannot write. The `never` parameter lets
  // encoders of different record types share one table.
  it.each<[string, Json, (json: unknown) => unknown, (record: never) => unknown, Json]>([
    ['HistoryModel', ticket, decodeHistoryModel, encodeHistoryModel, ticket],
    [
      'TrainTicketModel',
      trainTicket,
      decodeTrainTicketModel,
      encodeTrainTicketModel,
      withMember(trainTicket, 'created_at', undefined),
    ],
    ['UserProfileModel', user, decodeUserProfileModel, encodeUserProfileModel, user],
    ['MiniAppInfoModel', miniApp, decodeMiniAppInfoModel, encodeMiniAppInfoModel, miniApp],
    ['AdsModel', ad, decodeAdsModel, encodeAdsModel, ad],
    ['CouponsModel', coupon, decodeCouponsModel, encodeCouponsModel, coupon],
  ])(
    '%s writes the keys of its decoder in table order and decodes back to the same record',
    (_, json, decode, encode, keys) => {
      const record = decode(json);
      const encoded = encode(record as never);
      // Object equality ignores the order of keys, so the order is compared as a list of paths.
      expect(keyPaths(encoded)).toEqual(keyPaths(keys));
      // Passing through JSON text turns the encoder's result into what a receiver would parse, so
      // the second decoding does not see the original objects.
      expect(decode(JSON.parse(JSON.stringify(encoded)))).toEqual(record);
      // Every member written back as received (dates as the same moment).
      expect(sameMoments(JSON.parse(JSON.stringify(encoded)))).toEqual(sameMoments(keys));
    },
  );

  it('writes a cover image back as received', () => {
    const cover = { ads_image: 'http://127.0.0.1:8080/storage/ads/cover.png' };
    expect(encodeCoverImgModell(decodeCoverImgModell(cover))).toEqual(cover);
  });

  // The encoders run while the table is being built, before the tests start, so an exception in
  // one of them stops this file from loading its tests. The expected texts end in a numeric
  // offset, where the built-in `toISOString` of a plain `Date` would end in `Z`; the dates from
  // the decoders must keep doing this.
  it.each([
    [
      'operation date',
      encodeHistoryModel(decodeHistoryModel(ticket)).operation.operation_date,
      '2024-03-05T00:00:00.000+00:00',
    ],
    [
      'coupon end in its own offset',
      encodeCouponsModel(decodeCouponsModel(coupon)).coupon_end,
      '2024-05-31T23:59:59.000+07:00',
    ],
    ['birth date', encodeUserProfileModel(decodeUserProfileModel(user)).cus_dob, '1992-04-12T00:00:00.000+00:00'],
  ])('writes the %s as ISO 8601 text', (_, written, expected) => {
    expect(written).toBe(expected);
  });

  it('writes the profile defaults as they were filled in, and the flag row with its three keys', () => {
    // The defaults become real values once decoded: a null surname is written back as a single
    // space and an empty `sum` as an amount of 0, so this round trip does not restore the row
    // received.
    const filled = encodeUserProfileModel(
      decodeUserProfileModel({
        ...user,
        surname: null,
        cus_address: undefined,
        tickets_aggregate: { aggregate: { sum: {} } },
      }),
    );
    expect(filled).toMatchObject({
      surname: ' ',
      cus_address: '',
      tickets_aggregate: { aggregate: { sum: { amount: 0 } } },
    });
    // An empty row still yields the three keys, in this order, with null values.
    expect(Object.keys(encodeAppFunctionAvailabilityModel(decodeAppFunctionAvailabilityModel({})))).toEqual([
      'status',
      'function_name',
      'description',
    ]);
  });
});

describe('decoders used on their own', () => {
  // Called without a path, a decoder falls back to its own default name, and null makes it fail at
  // its first check. Names may repeat, as with both company decoders and both that read an
  // advertisement.
  it.each<[string, (json: unknown) => unknown]>([
    ['payment', decodePayment],
    ['company', decodeCompany],
    ['bus_type', decodeBusType],
    ['bus', decodeBus],
    ['route', decodeRoute],
    ['route_operation', decodeRouteOperation],
    ['operation', decodeOperation],
    ['ticket', decodeHistoryModel],
    ['mini_app', decodeMiniAppInfoModel],
    ['advertisement', decodeAdsModel],
    ['advertisement', decodeCoverImgModell],
    ['company', decodeCouponCompany],
    ['coupon', decodeCouponsModel],
    ['station', decodeStationstation],
    ['train', decodeTrain],
    ['train_operation', decodeTrainOperation],
    ['train_schedule', decodeTrainSchedule],
    ['train_ticket', decodeTrainTicketModel],
    ['sum', decodeSum],
    ['aggregate', decodeAggregate],
    ['tickets_aggregate', decodeTicketsAggregate],
    ['user', decodeUserProfileModel],
    ['app_functionality', decodeAppFunctionAvailabilityModel],
  ])('name their record "%s" in a failure', (name, decode) => {
    expect(failure(() => decode(null))).toBe(name);
  });

  it('unwraps one object under the root', () => {
    // There is no list step here, so the failure path below ends at the root member without an
    // index.
    expect(unwrapObject({ data: { users_by_pk: user } }, 'users_by_pk', decodeUserProfileModel).id).toBe(user.id);
    expect(failure(() => unwrapObject({ data: { users_by_pk: null } }, 'users_by_pk', decodeUserProfileModel))).toBe(
      'data.users_by_pk',
    );
    // An object where a list belongs is reported at the root itself; index 0 appears only when the
    // list is there but empty.
    expect(failure(() => unwrapFirst({ data: { users: {} } }, 'users', decodeUserProfileModel))).toBe('data.users');
  });
});

describe('failure messages', () => {
  const message = (json: unknown, read: (f: Fields) => unknown) => {
    try {
      // `Fields.of` is inside the `try` as well, so a value that is no object gives its message
      // too. The last table case depends on this: its reader does nothing.
      read(Fields.of(json, 'row'));
    } catch (error) {
      if (error instanceof DecodeError) return `${error.name}: ${error.message}`;
      throw error;
    }
    return 'decoded';
  };

  // The two long texts fix the limit from both sides: 41 characters are cut to 40 and get an
  // ellipsis, exactly 40 stay whole. Infinity can really arrive, as JavaScript parses an overlarge
  // JSON number such as 1e999 to it.
  it.each<[string, unknown, (f: Fields) => unknown, string]>([
    ['a missing text', {}, (f) => f.text('k'), 'row.k: expected a text, got nothing (missing)'],
    ['a null text', { k: null }, (f) => f.text('k'), 'row.k: expected a text, got null'],
    ['a list for a text', { k: [1] }, (f) => f.text('k'), 'row.k: expected a text, got a list'],
    ['a number for a text', { k: 5 }, (f) => f.text('k'), 'row.k: expected a text, got the number 5'],
    ['a boolean for a text', { k: true }, (f) => f.text('k'), 'row.k: expected a text, got a boolean'],
    ['an object for a text', { k: {} }, (f) => f.text('k'), 'row.k: expected a text, got a object'],
    ['a text for a number', { k: 'abc' }, (f) => f.number('k'), 'row.k: expected a number, got the text "abc"'],
    [
      'a long text, cut at 40 characters',
      { k: 'x'.repeat(41) },
      (f) => f.int('k'),
      `row.k: expected an integer, got the text "${'x'.repeat(40)}…"`,
    ],
    [
      'a text of exactly 40 characters, kept whole',
      { k: 'y'.repeat(40) },
      (f) => f.int('k'),
      `row.k: expected an integer, got the text "${'y'.repeat(40)}"`,
    ],
    [
      'a fraction for an optional integer',
      { k: 1.5 },
      (f) => f.optInt('k'),
      'row.k: expected an integer or nothing, got the number 1.5',
    ],
    [
      'a number for an optional text',
      { k: 1 },
      (f) => f.optText('k'),
      'row.k: expected a text or nothing, got the number 1',
    ],
    [
      'infinity for a number',
      { k: Number.POSITIVE_INFINITY },
      (f) => f.number('k'),
      'row.k: expected a number, got the number Infinity',
    ],
    ['a text for a flag', { k: 'yes' }, (f) => f.bool('k'), 'row.k: expected true or false, got the text "yes"'],
    ['a bad date', { k: 'soon' }, (f) => f.dateTime('k'), 'row.k: expected an ISO 8601 date-time, got the text "soon"'],
    ['a number in a text list', { k: ['a', 2] }, (f) => f.textList('k'), 'row.k[1]: expected a text, got the number 2'],
    ['a text for a list', { k: 'a' }, (f) => f.textList('k'), 'row.k: expected a list, got the text "a"'],
    ['a list for an object', [], () => undefined, 'row: expected an object, got a list'],
  ])('%s', (_n, json, read, expected) => {
    // The prefix also checks that the error carries its own name instead of the inherited "Error".
    expect(message(json, read)).toBe(`DecodeError: ${expected}`);
  });

  // The empty list has no value to describe, so the message speaks of a missing row. With a text
  // as its argument, `toThrow` looks for it anywhere within the message.
  it.each([
    ['no row', [], 'data.users[0]: expected a row, got nothing (missing)'],
    ['a root that is no list', {}, 'data.users: expected a list, got a object'],
  ])('unwrapFirst with %s', (_n, rows, expected) => {
    expect(() => unwrapFirst({ data: { users: rows } }, 'users', decodeUserProfileModel)).toThrow(expected);
  });
});
