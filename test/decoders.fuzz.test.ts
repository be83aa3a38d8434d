// Every record decoder against random JSON and against mutations of real seed answers: it gives a record
// or throws the typed decoding error, never another exception, and never a record missing a member.
import * as fc from 'fast-check';

import * as docs from '../dev/backend/appDocuments';
import { bangkokDate } from '../dev/backend/seed';
import { startStandIn, type StandIn } from '../dev/backend/server';
import { DEMO_UID, emulatorToken, gql } from '../dev/backend/testing';
import {
  DecodeError,
  decodeAdsModel,
  decodeAppFunctionAvailabilityModel,
  decodeCouponsModel,
  decodeHistoryModel,
  decodeMiniAppInfoModel,
  decodeTrainTicketModel,
  decodeUserProfileModel,
  encodeAdsModel,
  encodeAppFunctionAvailabilityModel,
  encodeCouponsModel,
  encodeHistoryModel,
  encodeMiniAppInfoModel,
  encodeTrainTicketModel,
  encodeUserProfileModel,
} from '../src/backend/records';

type Json = unknown;

interface Family {
  name: string;
  decode: (json: unknown) => unknown;
  /**
   * The never parameter lets encoders of different record types share one list; the caller has to
   * cast the record to match.
   */
  encode: (record: never) => unknown;
  /** Seed rows of this family as the stand-in answers the app's own document. */
  rows: (standIn: StandIn) => Promise<Json[]>;
}

/**
 * The token carries the same uid that the ticket queries pass as customerId.
 */
const demo = { token: emulatorToken({ uid: DEMO_UID, email: 'demo@tarvo.test' }) };
const today = bangkokDate(new Date());
/**
 * Only the leading keyword changes, so "subscription X {" becomes "query X {" and the selected
 * fields stay as the app asks for them. That lets gql fetch the rows as a single answer.
 */
const asQuery = (subscription: string) => subscription.replace(/^\s*subscription\b/, 'query');

/**
 * An error answer stops the setup with the name of the root field, so it is not mistaken for a
 * family without rows.
 */
async function rowsOf(standIn: StandIn, doc: string, variables: Record<string, unknown> | null, root: string) {
  const answer = await gql(standIn, doc, variables, demo);
  if (answer.json.errors) throw new Error(`${root}: ${answer.json.errors[0].message}`);
  return answer.json.data?.[root] as Json[];
}

const families: Family[] = [
  {
    name: 'HistoryModel',
    decode: decodeHistoryModel,
    encode: encodeHistoryModel,
    // Two documents feed this family, since the same decoder must accept the rows of both. The
    // lists are simply joined; a ticket found in both appears twice.
    rows: async (s) => [
      ...(await rowsOf(s, docs.getHistory, { customerId: DEMO_UID, ticketStatus: 2 }, 'tickets')),
      ...(await rowsOf(
        s,
        docs.getUpcoming,
        { customerId: DEMO_UID, operationDate: today, ticketStatus: 2 },
        'tickets',
      )),
    ],
  },
  {
    name: 'TrainTicketModel',
    decode: decodeTrainTicketModel,
    encode: encodeTrainTicketModel,
    rows: (s) => rowsOf(s, docs.FetchAllUserTrainTickets, null, 'train_tickets'),
  },
  {
    name: 'UserProfileModel',
    decode: decodeUserProfileModel,
    encode: encodeUserProfileModel,
    rows: (s) => rowsOf(s, docs.getUserCache, null, 'users'),
  },
  {
    name: 'MiniAppInfoModel',
    decode: decodeMiniAppInfoModel,
    encode: encodeMiniAppInfoModel,
    rows: (s) => rowsOf(s, asQuery(docs.MiniAppsInfoSub), null, 'mini_app_info'),
  },
  {
    name: 'AdsModel',
    decode: decodeAdsModel,
    encode: encodeAdsModel,
    rows: (s) => rowsOf(s, asQuery(docs.subAdsV2), { location: 'main_scr' }, 'advertisements'),
  },
  {
    name: 'CouponsModel',
    decode: decodeCouponsModel,
    encode: encodeCouponsModel,
    rows: (s) => rowsOf(s, docs.getCouponAll, { couponTime: `${today} 12:00:00.000+0700` }, 'coupons'),
  },
  {
    name: 'AppFunctionAvailabilityModel',
    decode: decodeAppFunctionAvailabilityModel,
    encode: encodeAppFunctionAvailabilityModel,
    rows: (s) => rowsOf(s, docs.GetFunc, { funcName: 'app_maintenance' }, 'app_functionalities'),
  },
];

/** Every path to a member of `value` ("a.0.b"). */
function paths(value: Json, prefix: string[] = []): string[][] {
  // typeof null is 'object' too, so null needs its own check before Object.entries, which would
  // throw on it.
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value as Record<string, Json>).flatMap(([key, member]) => [
    [...prefix, key],
    ...paths(member, [...prefix, key]),
  ]);
}

/** A copy of `base` with the member at `path` replaced, or removed when `replacement` is the removal mark. */
const REMOVE = Symbol('remove');
/**
 * The copy keeps the seed rows unchanged between runs and tests. Removal has a symbol of its own,
 * which no JSON value can equal. The path must exist in base and hold at least one key.
 */
function mutate(base: Json, path: string[], replacement: Json | typeof REMOVE): Json {
  const copy = structuredClone(base) as Record<string, Json>;
  let target = copy;
  // Stops at the parent: for ['a', '0'] the walk ends at a, and '0' is the key to change.
  for (const key of path.slice(0, -1)) target = target[key] as Record<string, Json>;
  const last = path[path.length - 1];
  if (replacement === REMOVE) {
    // splice closes the gap, so removing '0' from [5, 6] leaves [6]; delete would leave a hole in
    // the array.
    if (Array.isArray(target)) target.splice(Number(last), 1);
    else delete target[last];
  } else target[last] = replacement;
  return copy;
}

/** The places in an encoded record that hold nothing at all. */
function holes(value: Json, at = '$'): string[] {
  // Only undefined counts as a hole, while null is a value like any other. { a: { b: undefined } }
  // gives ['$.a.b'], which names the spot in the failure message.
  if (value === undefined) return [at];
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value as Record<string, Json>).flatMap(([key, member]) => holes(member, `${at}.${key}`));
}

/** Decodes and checks the outcome: a whole record that survives a round trip, or a DecodeError. */
function decodesSoundly(family: Family, json: Json): 'record' | 'refused' {
  // Only the decoding is inside the try, so an encoder that throws or a failed expectation below
  // reaches Jest as it is and is never counted as a refusal.
  let record: unknown;
  try {
    record = family.decode(json);
  } catch (error) {
    if (error instanceof DecodeError) return 'refused';
    throw new Error(`${family.name} threw ${String(error)} for ${JSON.stringify(json)?.slice(0, 300)}`);
  }
  const encoded = family.encode(record as never);
  // Checked apart from the round trip because toEqual treats an undefined member and an absent one
  // as equal, and would let a hole through.
  expect(holes(encoded)).toEqual([]);
  // Decoding the encoded form again must give an equal record, so a member that the encoder drops
  // or alters shows up here.
  expect(family.decode(encoded)).toEqual(record);
  return 'record';
}

let standIn: StandIn;
/**
 * Family name to its seed rows, filled once before the tests and only read afterwards.
 */
const seed = new Map<string, Json[]>();

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
  for (const family of families) seed.set(family.name, await family.rows(standIn));
});
// If the start itself failed there is nothing to close, and the optional call avoids a second
// error on top of the first.
afterAll(() => standIn?.close());

describe.each(families.map((family) => [family.name, family] as const))('%s', (_name, family) => {
  it('decodes every seed row', () => {
    // Read inside the test, because the describe callback runs while Jest collects the tests,
    // before beforeAll has filled the map.
    const rows = seed.get(family.name)!;
    // Guards the loop against passing on no rows, and the last test's index range against a
    // maximum of -1.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(decodesSoundly(family, row)).toBe('record');
  });

  it('gives a record or a decoding error for any JSON at all', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        // Both outcomes pass here; the property fails only when decodesSoundly throws.
        decodesSoundly(family, json);
      }),
      { numRuns: 300 },
    );
  });

  it('gives a record or a decoding error for any change to a seed row', () => {
    const rows = seed.get(family.name)!;
    // The index is chosen first so that the row and the path belong together; a path from another
    // row might not exist in this one. The replacements mix removal, null, random JSON and
    // hand-picked awkward values such as an impossible date.
    const cases = fc.integer({ min: 0, max: rows.length - 1 }).chain((index) => {
      const row = rows[index];
      return fc.tuple(
        fc.constant(row),
        fc.constantFrom(...paths(row)),
        fc.oneof(
          fc.constant<typeof REMOVE>(REMOVE),
          fc.constant(null),
          fc.jsonValue(),
          fc.constantFrom('', 0, -1, 1.5, true, [], {}, '2024-13-45T99:99:99', 'NaN'),
        ),
      );
    });
    fc.assert(
      fc.property(cases, ([row, path, replacement]) => {
        decodesSoundly(family, mutate(row, path, replacement));
      }),
      { numRuns: 400 },
    );
  });
});
