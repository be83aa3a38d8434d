// Row rules and roles: customers see and change only their own rows, the catalogue is public, bad
// credentials are refused (never answered as if anonymous), and only operators write freely.
import * as docs from './appDocuments';
import { startStandIn, type StandIn } from './server';
import { ADMIN_SECRET, DEMO_UID, emulatorToken, gql, SECOND_UID, type Auth } from './testing';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

const demo: Auth = { token: emulatorToken({ uid: DEMO_UID, email: 'demo@tarvo.test' }) };
const second: Auth = { token: emulatorToken({ uid: SECOND_UID, email: 'second@tarvo.test' }) };
const guest: Auth = { token: emulatorToken({ uid: 'guest-0001', provider: 'anonymous' }) };
const admin: Auth = { admin: true };

/** The distinct owners of an answer's rows; an owner given as a related row counts by its id. */
const ownerOf = (data: Record<string, unknown> | undefined, root: string, field: string) => [
  ...new Set(
    (data?.[root] as Record<string, unknown>[]).map((r) => {
      const owner = r[field];
      return typeof owner === 'object' && owner ? (owner as { id: string }).id : owner;
    }),
  ),
];

describe('own rows only', () => {
  it.each([
    ['the demo traveller', demo, ['TRV-240003', 'TRV-240002', 'TRV-240001', 'TRV-239871', 'TRV-238412']],
    ['the second customer', second, ['TRV-240101', 'TRV-239990']],
    ['a guest', guest, []],
  ])('%s gets only their own tickets, whichever customer id is asked for', async (_n, auth, expected) => {
    const asked: Record<string, string[]> = {};
    for (const customerId of [DEMO_UID, SECOND_UID]) {
      const answer = await gql(standIn, docs.getHistory, { customerId, ticketStatus: 2 }, auth);
      asked[customerId] = (answer.json.data?.tickets as { booking_number: string }[]).map((t) => t.booking_number);
    }
    // Asking for one's own id gives every own ticket; asking for another's gives nothing of theirs.
    expect([...asked[DEMO_UID], ...asked[SECOND_UID]]).toEqual(expected);
    const unfiltered = await gql(
      standIn,
      'query { tickets(where: {ticket_status: {_eq: 2}}, order_by: {created_at: desc}) { booking_number } }',
      null,
      auth,
    );
    expect((unfiltered.json.data?.tickets as { booking_number: string }[]).map((t) => t.booking_number)).toEqual(
      expected,
    );
  });

  it.each([
    ['users', 'query { users { id } }', 'users', 'id'],
    ['train_tickets', 'query { train_tickets { train_booking_id user { id } } }', 'train_tickets', 'user'],
    ['payments', 'query { payments { customer_id } }', 'payments', 'customer_id'],
  ])('%s of the second customer stay hidden from the demo traveller', async (_n, query, root, field) => {
    const owners = async (auth: Auth) => ownerOf((await gql(standIn, query, null, auth)).json.data, root, field);
    expect(await owners(demo)).toEqual([DEMO_UID]);
    expect(await owners(second)).toEqual([SECOND_UID]);
  });

  it.each([
    ['users_by_pk', 'query ($id: String!) { users_by_pk(id: $id) { id } }'],
    [
      'update_users_by_pk',
      'mutation ($id: String!) { update_users_by_pk(pk_columns: {id: $id}, _set: {cus_phone: "020"}) { id } }',
    ],
  ])('%s with another customer’s id gives nothing, with one’s own id the row', async (root, document) => {
    const other = await gql(standIn, document, { id: SECOND_UID }, demo);
    expect(other.json).toEqual({ data: { [root]: null } });
    const own = await gql(standIn, document, { id: DEMO_UID }, demo);
    expect(own.json).toEqual({ data: { [root]: { id: DEMO_UID } } });
  });

  it('getUserCache gives each caller their own profile row', async () => {
    const a = await gql(standIn, docs.getUserCache, null, demo);
    const b = await gql(standIn, docs.getUserCache, null, second);
    expect((a.json.data?.users as { id: string }[])[0].id).toBe(DEMO_UID);
    expect((b.json.data?.users as { id: string }[])[0].id).toBe(SECOND_UID);
  });

  it('an operator sees everybody’s rows', async () => {
    const answer = await gql(
      standIn,
      'query { tickets_aggregate { aggregate { count(columns: customer_id, distinct: true) } } }',
      null,
      admin,
    );
    expect(answer.json.data).toEqual({ tickets_aggregate: { aggregate: { count: 2 } } });
  });
});

describe('callers that are refused', () => {
  const bad = (o: Parameters<typeof emulatorToken>[0]): Auth => ({ token: emulatorToken(o) });
  it.each([
    ['no token on tickets', docs.getHistory, { customerId: DEMO_UID, ticketStatus: 2 }, undefined, 'access-denied'],
    ['no token on users', docs.getUserCache, null, undefined, 'access-denied'],
    ['no token on train tickets', docs.FetchAllUserTrainTickets, null, undefined, 'access-denied'],
    ['an expired token', docs.getUserCache, null, bad({ uid: DEMO_UID, expiresIn: -10 }), 'invalid-jwt'],
    [
      'a token of another project',
      docs.getUserCache,
      null,
      bad({ uid: DEMO_UID, projectId: 'other-project' }),
      'invalid-jwt',
    ],
    [
      'a token from another issuer',
      docs.getUserCache,
      null,
      bad({ uid: DEMO_UID, issuer: 'https://evil.example' }),
      'invalid-jwt',
    ],
    [
      'a signed token the stand-in cannot check',
      docs.getUserCache,
      null,
      bad({ uid: DEMO_UID, alg: 'RS256' }),
      'invalid-jwt',
    ],
    [
      'a malformed bearer',
      docs.GetFunc,
      { funcName: 'x' },
      { headers: { Authorization: 'Bearer not.a.jwt' } },
      'invalid-jwt',
    ],
    [
      'a wrong admin secret',
      docs.GetFunc,
      { funcName: 'x' },
      { headers: { 'x-hasura-admin-secret': 'guess' } },
      'access-denied',
    ],
  ] as [string, string, Record<string, unknown> | null, Auth, string][])(
    '%s gets an error, status 200, no data',
    async (_n, doc, variables, auth, code) => {
      const answer = await gql(standIn, doc, variables, auth);
      expect(answer.status).toBe(200);
      expect(answer.json.data).toBeUndefined();
      expect(answer.json.errors?.[0].extensions.code).toBe(code);
    },
  );

  it.each([
    ['GetFunc', docs.GetFunc, { funcName: 'coupon_feature' }, 'app_functionalities'],
    ['getAds', docs.getAds, { location: 'profile_scr' }, 'advertisements'],
    ['getCouponAll', docs.getCouponAll, { couponTime: '2020-01-01' }, 'coupons'],
    ['mini apps', 'query { mini_app_info { id } }', null, 'mini_app_info'],
  ])('the catalogue (%s) is readable without a token', async (_n, doc, variables, root) => {
    const answer = await gql(standIn, doc, variables);
    expect((answer.json.data?.[root] as unknown[]).length).toBeGreaterThan(0);
  });
});

describe('writes', () => {
  afterEach(() => standIn.reset());

  it.each([
    [
      'insert a ticket',
      'mutation { insert_tickets(objects: [{booking_number: "X", customer_id: "tarvo-demo-traveller", pass_name: "x", ticket_status: 2}]) { affected_rows } }',
    ],
    ['delete own tickets', 'mutation { delete_tickets(where: {}) { affected_rows } }'],
    ['raise own miles', 'mutation { update_users(where: {}, _inc: {cus_miles: 1000}) { affected_rows } }'],
    ['set own paid amount', 'mutation { update_users(where: {}, _set: {paid_amount: 1}) { affected_rows } }'],
    ['edit a mini app', 'mutation { update_mini_app_info(where: {}, _set: {status: 0}) { affected_rows } }'],
    [
      'change a feature flag',
      'mutation { update_app_functionalities(where: {}, _set: {status: 0}) { affected_rows } }',
    ],
  ])('a customer may not %s', async (_n, mutation) => {
    const answer = await gql(standIn, mutation, null, demo);
    expect(answer.json.errors?.[0].extensions.code).toBe('access-denied');
    const flags = await gql(
      standIn,
      'query { app_functionalities(where: {status: {_eq: 1}}) { id } users_by_pk(id: "tarvo-demo-traveller") { cus_miles paid_amount } tickets_aggregate { aggregate { count } } }',
      null,
      admin,
    );
    expect(flags.json.data).toEqual({
      app_functionalities: [{ id: 1 }, { id: 2 }, { id: 3 }],
      users_by_pk: { cus_miles: 1250, paid_amount: 1255000 },
      tickets_aggregate: { aggregate: { count: 9 } },
    });
  });

  it('without any token nothing can be written, not even a profile', async () => {
    const answer = await gql(standIn, docs.editUser, {
      Id: DEMO_UID,
      UserName: 'x',
      UserAddress: 'y',
      UserPhone: '0201234567',
    });
    expect(answer.json.errors?.[0].extensions.code).toBe('access-denied');
  });

  it('a customer’s unfiltered profile update reaches their own row only', async () => {
    const answer = await gql(
      standIn,
      'mutation { update_users(where: {}, _set: {cus_phone: "020"}) { affected_rows returning { id } } }',
      null,
      demo,
    );
    expect(answer.json.data).toEqual({ update_users: { affected_rows: 1, returning: [{ id: DEMO_UID }] } });
  });

  it('an operator inserts, updates and deletes in any table', async () => {
    const inserted = await gql(
      standIn,
      `mutation { insert_coupons_one(object: {benefit: 5, coupon_code: "NEW5", coupon_end: "2099-01-01T00:00:00Z", coupon_subtype: 1, coupon_type: 1}) { id benefit } }`,
      null,
      admin,
    );
    const id = (inserted.json.data?.insert_coupons_one as { id: string }).id;
    const updated = await gql(
      standIn,
      `mutation ($id: uuid!) { update_coupons_by_pk(pk_columns: {id: $id}, _inc: {benefit: 10}) { benefit } }`,
      { id },
      admin,
    );
    expect(updated.json.data).toEqual({ update_coupons_by_pk: { benefit: 15 } });
    const deleted = await gql(
      standIn,
      `mutation { delete_coupons(where: {coupon_code: {_eq: "NEW5"}}) { affected_rows } }`,
      null,
      admin,
    );
    expect(deleted.json.data).toEqual({ delete_coupons: { affected_rows: 1 } });
  });
});

describe('accounts seen for the first time', () => {
  afterEach(() => standIn.reset());

  it('a new signed-in account gets a profile row; a guest gets none', async () => {
    const fresh: Auth = { token: emulatorToken({ uid: 'new-account-1', email: 'new1@tarvo.test' }) };
    const first = await gql(standIn, docs.getUserCache, null, fresh);
    expect(first.json.data?.users).toEqual([
      expect.objectContaining({
        id: 'new-account-1',
        email: 'new1@tarvo.test',
        name: 'new1',
        cus_dob: '2000-01-01',
        cus_miles: 0,
      }),
    ]);
    expect((first.json.data?.users as { tickets_aggregate: unknown }[])[0].tickets_aggregate).toEqual({
      aggregate: { sum: { amount: null } },
    });
    const guestAnswer = await gql(standIn, docs.getUserCache, null, guest);
    expect(guestAnswer.json.data).toEqual({ users: [] });
    const all = await gql(standIn, 'query { users(order_by: {id: asc}) { id } }', null, {
      headers: { 'x-hasura-admin-secret': ADMIN_SECRET },
    });
    expect((all.json.data?.users as { id: string }[]).map((u) => u.id)).toEqual([
      'new-account-1',
      DEMO_UID,
      SECOND_UID,
    ]);
  });
});
