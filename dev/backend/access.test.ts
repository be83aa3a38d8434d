// Whatever a customer writes in a query, another customer's tickets, train tickets and profile stay out
// of reach; forged, expired and missing tokens get nothing from the signed-in tables; and only the
// holder of the admin secret runs operator work.
import { startStandIn, type StandIn } from './server';
import { ADMIN_SECRET, DEMO_UID, emulatorToken, gql, SECOND_UID, SocketClient, type Auth } from './testing';

/**
 * One server on a free port serves the whole file, so a test that changes its data has to reset it
 * before the next one reads.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

const demoToken = emulatorToken({ uid: DEMO_UID });
const demo: Auth = { token: demoToken };
/**
 * Used to change rows and to read the true state, independently of what the customer is allowed to
 * see.
 */
const admin: Auth = { admin: true };

// What only the second customer's rows contain: none of it may reach the demo traveller.
const secondsMarks = [SECOND_UID, 'TRV-240101', 'TRV-239990', 'TB240550', '02077788899', 'ສີສຸວັນ'];
/**
 * Gives the marks found rather than a yes or no, so a failed comparison with the empty list names
 * what got out.
 */
const leaks = (text: string) => secondsMarks.filter((mark) => text.includes(mark));

/**
 * The uid with its quotes, ready to stand as a string literal inside the query texts.
 */
const S = JSON.stringify(SECOND_UID);
/**
 * Pairs of a test name and a query, sent as the demo traveller. They reach for the other rows
 * through conditions, keys, relationships, aggregates and paging. A bare count carries no mark, so
 * the next table compares such answers exactly.
 */
const reads: [string, string][] = [
  [
    '_or naming the other customer',
    `{ tickets(where: {_or: [{customer_id: {_eq: ${S}}}, {booking_number: {_eq: "TRV-240101"}}]}) { booking_number customer_id pass_name } }`,
  ],
  [
    '_not of the own id',
    `{ tickets(where: {_not: {customer_id: {_eq: "${DEMO_UID}"}}}) { booking_number } train_tickets(where: {_not: {customer_id: {_eq: "${DEMO_UID}"}}}) { train_booking_id } users(where: {_not: {id: {_eq: "${DEMO_UID}"}}}) { id cus_phone surname } }`,
  ],
  [
    'by primary key',
    `{ users_by_pk(id: ${S}) { id cus_phone } payments(where: {customer_id: {_eq: ${S}}}) { customer_id } }`,
  ],
  [
    'a public table’s array relationship',
    '{ operations { id tickets { booking_number customer_id user { id surname } } } }',
  ],
  [
    'a public table’s aggregate relationship',
    '{ operations { tickets_aggregate { aggregate { count } nodes { booking_number } } } }',
  ],
  [
    'the own row’s relationships filtered to the other',
    `{ users { tickets(where: {customer_id: {_eq: ${S}}}) { booking_number } train_tickets(where: {customer_id: {_eq: ${S}}}) { train_booking_id } } }`,
  ],
  [
    'aggregates at the root',
    `{ tickets_aggregate(where: {customer_id: {_eq: ${S}}}) { aggregate { count } nodes { booking_number } } users_aggregate { aggregate { count } nodes { id } } train_tickets_aggregate(where: {customer_id: {_eq: ${S}}}) { aggregate { count } } }`,
  ],
  [
    'a ticket’s user relationship',
    '{ tickets { user { id surname cus_phone } } train_tickets { user { id surname } } }',
  ],
  [
    'distinct and offset past the own rows',
    '{ tickets(distinct_on: customer_id, order_by: {customer_id: desc}, offset: 0) { customer_id } users(offset: 1) { id } }',
  ],
];

describe('a customer reads only their own rows', () => {
  it.each(reads)('whatever the where clause: %s', async (_n, query) => {
    const answer = await gql(standIn, query, null, demo);
    // A refused query would contain no marks either, so the leak check means something only once
    // the query is known to have run.
    expect(answer.json.errors).toBeUndefined();
    expect(leaks(answer.text)).toEqual([]);
  });

  // These queries could betray the other customer by whether a row or a count comes back, without
  // showing a mark. The whole answer is therefore compared, with the empty list or zero expected.
  it.each([
    [
      'operations holding the other customer’s ticket',
      '{ operations(where: {tickets: {booking_number: {_eq: "TRV-240101"}}}) { id } }',
      { operations: [] },
    ],
    [
      'users counted by the other customer’s tickets',
      '{ users(where: {tickets_aggregate: {count: {predicate: {_gt: 0}, filter: {customer_id: {_eq: "tarvo-second-traveller"}}}}}) { id } }',
      { users: [] },
    ],
    [
      'the other customer’s ticket counted',
      `{ tickets_aggregate(where: {customer_id: {_eq: ${S}}}) { aggregate { count } } }`,
      { tickets_aggregate: { aggregate: { count: 0 } } },
    ],
  ])('filters through relationships and aggregates reveal nothing either: %s', async (_n, query, expected) => {
    const answer = await gql(standIn, query, null, demo);
    expect(answer.json.data).toEqual(expected);
  });

  it('a subscription shows only own rows, before and after the other customer’s rows change', async () => {
    const client = new SocketClient(standIn);
    await client.opened;
    client.init({ Authorization: `Bearer ${demoToken}` });
    client.start(
      '1',
      `subscription { tickets(where: {_or: [{customer_id: {_eq: ${S}}}, {customer_id: {_eq: "${DEMO_UID}"}}]}) { booking_number pass_name customer_id } }`,
    );
    // A string pattern replaces just the first brace, which turns the query into a subscription
    // and leaves the inner braces alone. This one reaches the tickets through a public table.
    client.start('2', '{ operations { tickets { booking_number customer_id } } }'.replace('{', 'subscription {'));
    // Both first results must be in before the change, so that the record covers the state before
    // it as well as after.
    await client.next((m) => m.type === 'data' && m.id === '1');
    await client.next((m) => m.type === 'data' && m.id === '2');
    // The number of messages so far, handed to the later wait so that it looks for the update
    // among the messages that follow.
    const from = client.messages.length;
    // A change the demo traveller's subscription must see, made together with one to the other's ticket.
    const changed = await gql(
      standIn,
      'mutation { a: update_tickets(where: {booking_number: {_eq: "TRV-240101"}}, _set: {pass_name: "Changed"}) { affected_rows } b: update_tickets(where: {booking_number: {_eq: "TRV-240001"}}, _set: {pass_name: "Renamed"}) { affected_rows } }',
      null,
      admin,
    );
    // Proves that the other customer's ticket really changed; without that, its absence from the
    // socket would show nothing.
    expect(changed.json.data).toEqual({ a: { affected_rows: 1 }, b: { affected_rows: 1 } });
    // Silence cannot be waited for, so the traveller's own change serves as the signal: once
    // Renamed arrives, an update made after both changes has been delivered.
    await client.next((m) => m.type === 'data' && m.id === '1' && JSON.stringify(m).includes('Renamed'), from);
    client.close();
    // This group has no reset after each test, so the renamed tickets are put back here, before
    // the final check can fail and leave them changed.
    await standIn.reset();
    // Searches every message of both subscriptions, the first results included.
    expect(leaks(JSON.stringify(client.messages))).toEqual([]);
  });
});

describe('a customer changes only their own row', () => {
  // Needed even though the other row stays untouched: the case with _or does write to the demo
  // traveller's own row.
  afterEach(() => standIn.reset());

  // These mutations are valid, so they are not refused; they find no row to change. The _or case
  // names both rows and must report one, the caller's own. The name Mallory marks most of the
  // written values so that the check below can search for it.
  it.each([
    [
      'update by the other’s id',
      `mutation { update_users(where: {id: {_eq: ${S}}}, _set: {name: "Mallory", cus_phone: "0"}) { affected_rows } }`,
      { update_users: { affected_rows: 0 } },
    ],
    [
      'update by primary key',
      `mutation { update_users_by_pk(pk_columns: {id: ${S}}, _set: {name: "Mallory"}) { id } }`,
      { update_users_by_pk: null },
    ],
    [
      'update with _or over both rows',
      `mutation { update_users(where: {_or: [{id: {_eq: ${S}}}, {id: {_eq: "${DEMO_UID}"}}]}, _set: {cus_address: "Mallory"}) { affected_rows returning { id } } }`,
      { update_users: { affected_rows: 1, returning: [{ id: DEMO_UID }] } },
    ],
    [
      'update with _not of the own id',
      `mutation { update_users(where: {_not: {id: {_eq: "${DEMO_UID}"}}}, _set: {name: "Mallory"}) { affected_rows } }`,
      { update_users: { affected_rows: 0 } },
    ],
    [
      'append a push token to the other',
      `mutation { update_users(where: {id: {_eq: ${S}}}, _append: {firebase_msg_tokens: ["Mallory"]}) { affected_rows } }`,
      { update_users: { affected_rows: 0 } },
    ],
    [
      'update through a relationship filter',
      `mutation { update_users(where: {tickets: {booking_number: {_eq: "TRV-240101"}}}, _set: {name: "Mallory"}) { affected_rows } }`,
      { update_users: { affected_rows: 0 } },
    ],
  ])('%s leaves the other customer’s row as it was', async (_n, mutation, expected) => {
    // Read as admin, because the demo traveller would not be shown this row and the comparison
    // would then be between two empty answers.
    const before = await gql(
      standIn,
      `{ users_by_pk(id: ${S}) { name cus_phone cus_address firebase_msg_tokens } }`,
      null,
      admin,
    );
    const answer = await gql(standIn, mutation, null, demo);
    expect(answer.json.data).toEqual(expected);
    const after = await gql(
      standIn,
      `{ users_by_pk(id: ${S}) { name cus_phone cus_address firebase_msg_tokens } }`,
      null,
      admin,
    );
    expect(after.json).toEqual(before.json);
    // Catches what the comparison cannot: a value left by an earlier case would appear both before
    // and after.
    expect(after.text).not.toContain('Mallory');
  });

  // Unlike the updates above, these must fail with an error instead of reporting zero rows:
  // deleting, writing to tickets or train tickets, and setting the id of a user row.
  it.each([
    ['delete the other’s tickets', `mutation { delete_tickets(where: {customer_id: {_eq: ${S}}}) { affected_rows } }`],
    [
      'move the other’s ticket',
      `mutation { update_tickets(where: {booking_number: {_eq: "TRV-240101"}}, _set: {customer_id: "${DEMO_UID}"}) { affected_rows } }`,
    ],
    [
      'change the other’s train ticket',
      'mutation { update_train_tickets(where: {train_booking_id: {_eq: "TB240550"}}, _set: {train_ticket_status: 5}) { affected_rows } }',
    ],
    ['take over the other’s id', `mutation { update_users(where: {}, _set: {id: ${S}}) { affected_rows } }`],
  ])('%s is refused', async (_n, mutation) => {
    const answer = await gql(standIn, mutation, null, demo);
    expect(answer.json.data).toBeUndefined();
    expect(answer.json.errors?.[0].extensions.code).toMatch(/access-denied|validation-failed/);
    // An error alone does not prove that nothing was written, so the admin reads the other
    // customer's rows afterwards. Both tickets must still be there under the same customer, which
    // covers the delete and the move.
    const tickets = await gql(
      standIn,
      `{ tickets(where: {customer_id: {_eq: ${S}}}, order_by: {booking_number: asc}) { booking_number } train_tickets(where: {customer_id: {_eq: ${S}}}) { train_ticket_status } }`,
      null,
      admin,
    );
    expect(tickets.json.data?.tickets).toEqual([{ booking_number: 'TRV-239990' }, { booking_number: 'TRV-240101' }]);
  });
});

describe('tokens that are not a live customer’s get nothing from the signed-in tables', () => {
  // Builds a forged token from the genuine demo one: it decodes the claims, lets edit change them
  // in place, and encodes them again under the same header with no signature part. The return
  // value of edit is ignored, so an assignment will do as the callback.
  const reshape = (edit: (claims: Record<string, unknown>) => void) => {
    const [h, p] = demoToken.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    edit(claims);
    return `${h}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
  };
  // Each entry is a name, the credentials and the error code expected over HTTP. A missing token
  // is treated as an anonymous caller and gets access-denied, while a token that is present but
  // unacceptable gets invalid-jwt. The expired one carries the known demo uid, so its lifetime is
  // what must get it refused.
  const callers: [string, Auth, string][] = [
    ['no token', undefined, 'access-denied'],
    [
      'an unsigned token for a uid the identity does not know',
      { token: emulatorToken({ uid: 'made-up-uid' }) },
      'invalid-jwt',
    ],
    ['the demo token altered to the other’s sub', { token: reshape((c) => (c.sub = SECOND_UID)) }, 'invalid-jwt'],
    [
      'the demo token altered to the other’s sub, uid and address',
      { token: reshape((c) => Object.assign(c, { sub: SECOND_UID, user_id: SECOND_UID })) },
      'invalid-jwt',
    ],
    ['an expired token', { token: emulatorToken({ uid: DEMO_UID, expiresIn: -1 }) }, 'invalid-jwt'],
  ];
  const tablesOf = [
    '{ tickets { booking_number } }',
    '{ train_tickets { train_booking_id } }',
    '{ users { id } }',
    '{ payments { id } }',
  ];
  // Crosses the five callers with the four tables, giving 20 tests, so a table that is left open
  // shows up by name.
  it.each(callers.flatMap(([name, auth, code]) => tablesOf.map((q) => [name, q, auth, code] as const)))(
    '%s: %s is refused',
    async (_n, query, auth, code) => {
      const answer = await gql(standIn, query, null, auth);
      expect(answer.json.data).toBeUndefined();
      expect(answer.json.errors?.[0].extensions.code).toBe(code);
    },
  );

  // Leaves out the caller without a token, who has nothing to put in the header; this is also why
  // the cast below holds.
  it.each(callers.filter(([, auth]) => auth))('%s opens no subscription on a socket', async (_n, auth) => {
    const client = new SocketClient(standIn);
    await client.opened;
    client.init({ Authorization: `Bearer ${(auth as { token: string }).token}` });
    // Sent without waiting for the answer to init, so the test also covers a client that ignores a
    // rejected connection.
    client.start('1', 'subscription { tickets { booking_number } }');
    const refused = await client.next((m) => m.type === 'error' && m.id === '1');
    client.close();
    // The refusal of the start comes last, so any data sent before it would be in the record.
    expect(client.messages.map((m) => m.type)).toEqual(['connection_error', 'error']);
    // Over HTTP the code is fixed for each caller; on the socket the start may be refused with
    // either of these two.
    expect(['invalid-jwt', 'start-failed']).toContain(refused.payload?.errors?.[0].extensions.code);
  });
});

describe('operator work needs the admin secret', () => {
  afterEach(() => standIn.reset());
  // The real secret with one character added, so a check that compares just the beginning would
  // let it through and fail the test.
  const wrong: Auth = { headers: { 'x-hasura-admin-secret': `${ADMIN_SECRET}x` } };
  const empty: Auth = { headers: { 'x-hasura-admin-secret': '' } };

  // A signed-in customer is in the list beside the bad secrets: a genuine token must not open
  // operator work either.
  it.each([
    ['no credentials', undefined],
    ['a wrong secret', wrong],
    ['an empty secret', empty],
    ['a customer’s token', demo],
  ])('with %s, no catalogue or flag is changed', async (_n, auth) => {
    // Carries two writes, an update of every mini-app and a new coupon, so that a mutation refused
    // halfway would leave a trace in one of them.
    const answer = await gql(
      standIn,
      'mutation { update_mini_app_info(where: {}, _set: {status: 0}) { affected_rows } insert_coupons_one(object: {benefit: 99, coupon_code: "FREE", coupon_end: "2099-01-01T00:00:00Z", coupon_subtype: 1, coupon_type: 1}) { id } }',
      null,
      auth,
    );
    expect(answer.json.data).toBeUndefined();
    expect(answer.json.errors?.[0].extensions.code).toBe('access-denied');
    const state = await gql(
      standIn,
      '{ mini_app_info_aggregate(where: {status: {_eq: 0}}) { aggregate { count } } coupons(where: {coupon_code: {_eq: "FREE"}}) { id } }',
      null,
      admin,
    );
    // One mini-app has status 0 in the untouched data, so the expected count is 1, not 0. The
    // update would have set the status of every row to 0, and the insert would have left a FREE
    // coupon.
    expect(state.json.data).toEqual({ mini_app_info_aggregate: { aggregate: { count: 1 } }, coupons: [] });
  });

  // The hooks are plain HTTP routes outside GraphQL, so their guard is tested separately. The
  // cases cover no header, wrong secrets and a valid customer token.
  it.each([
    ['reset', undefined],
    ['reset', { 'x-hasura-admin-secret': 'guess' }],
    ['drop-sockets', { Authorization: `Bearer ${demoToken}` }],
    ['fail-next', { 'x-hasura-admin-secret': '' }],
    ['answer-next', { 'x-hasura-admin-secret': 'guess' }],
  ])('the hook /dev/%s with %p answers 403 and does nothing', async (hook, headers) => {
    const response = await fetch(`${standIn.origin}/dev/${hook}`, { method: 'POST', headers, body: '{"count": 5}' });
    expect(response.status).toBe(403);
    // A 403 could still hide a hook that took effect, so an ordinary read without credentials
    // follows at once and must succeed with its one row.
    const after = await gql(standIn, '{ mini_app_info(limit: 1) { id } }', null);
    expect(after.status).toBe(200);
    expect(after.json.data?.mini_app_info).toHaveLength(1);
  });
});
