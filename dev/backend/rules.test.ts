// Row rules and roles: customers see and change only their own rows, the catalogue is public, bad
// credentials are refused (never answered as if anonymous), and only operators write freely.
import * as docs from './appDocuments';
import { header, resolveCaller, verifyIdToken, type MemoryAccounts } from './auth';
import { startStandIn, type StandIn } from './server';
import { ADMIN_SECRET, DEMO_UID, emulatorToken, gql, SECOND_UID, type Auth } from './testing';

/**
 * One server serves every test here, so rows written by one test stay for the next until reset()
 * is called. Blocks whose tests rely on the seeded rows after a write call it themselves.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
  // The cast is there to reach add(), which is called on MemoryAccounts. The guest and the new
  // account are registered by hand; the two seeded customers are used below without this step.
  (standIn.accounts as MemoryAccounts).add('guest-0001');
  (standIn.accounts as MemoryAccounts).add('new-account-1', { email: 'new1@tarvo.test' });
});
// The arrow returns the result of close(), so if that is a promise the test runner waits for it
// before it ends.
afterAll(() => standIn.close());

const demo: Auth = { token: emulatorToken({ uid: DEMO_UID, email: 'demo@tarvo.test' }) };
const second: Auth = { token: emulatorToken({ uid: SECOND_UID, email: 'second@tarvo.test' }) };
const guest: Auth = { token: emulatorToken({ uid: 'guest-0001', provider: 'anonymous' }) };
const admin: Auth = { admin: true };

/** The distinct owners of an answer's rows; an owner given as a related row counts by its id. */
const ownerOf = (data: Record<string, unknown> | undefined, root: string, field: string) => [
  ...new Set(
    (data?.[root] as Record<string, unknown>[]).map((r) => {
      // Two shapes are accepted: payments give a plain customer_id, train tickets a nested user
      // with an id. The extra truth test matters because typeof null is "object"; a null owner is
      // kept as null in the list and so fails the comparison instead of throwing.
      const owner = r[field];
      return typeof owner === 'object' && owner ? (owner as { id: string }).id : owner;
    }),
  ),
];

describe('own rows only', () => {
  // Expected numbers are listed newest first, and the comparison is of ordered arrays, so a change
  // in sort order fails here as well as a leaked row. The guest has no tickets and must get an
  // empty list, not an error.
  it.each([
    ['the demo traveller', demo, ['TRV-240003', 'TRV-240002', 'TRV-240001', 'TRV-239871', 'TRV-238412']],
    ['the second customer', second, ['TRV-240101', 'TRV-239990']],
    ['a guest', guest, []],
  ])('%s gets only their own tickets, whichever customer id is asked for', async (_n, auth, expected) => {
    // Both ids are asked for with the same credentials and the two answers are joined. For the
    // demo traveller that is five tickets plus none, for the second customer none plus two; a leak
    // in either direction would make the joined list longer than expected.
    const asked: Record<string, string[]> = {};
    for (const customerId of [DEMO_UID, SECOND_UID]) {
      const answer = await gql(standIn, docs.getHistory, { customerId, ticketStatus: 2 }, auth);
      asked[customerId] = (answer.json.data?.tickets as { booking_number: string }[]).map((t) => t.booking_number);
    }
    // Asking for one's own id gives every own ticket; asking for another's gives nothing of theirs.
    expect([...asked[DEMO_UID], ...asked[SECOND_UID]]).toEqual(expected);
    // The same check without any customer filter, so that the row rule alone has to narrow the
    // result. The order_by is needed because the answer is compared with the newest-first list
    // above.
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
    // An empty answer cannot pass by accident: ownerOf would give an empty list, and a missing
    // root would throw on map. Running the query as both customers also shows that the second
    // customer does have rows to hide.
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
    // A row of somebody else is answered with null and no error, for reading and for updating
    // alike.
    const other = await gql(standIn, document, { id: SECOND_UID }, demo);
    expect(other.json).toEqual({ data: { [root]: null } });
    // With one's own id the mutation really sets the phone, and this block does not reset
    // afterwards. The later tests of the block do not read the phone, so they are unaffected.
    const own = await gql(standIn, document, { id: DEMO_UID }, demo);
    expect(own.json).toEqual({ data: { [root]: { id: DEMO_UID } } });
  });

  // Public rows lead to customers' rows through relationships: those stay the caller's own.
  const customersOf = (data: Record<string, unknown> | undefined) =>
    [
      ...new Set(
        (data?.operations as { tickets: { customer_id: string }[] }[]).flatMap((o) =>
          o.tickets.map((t) => t.customer_id),
        ),
      ),
    ].sort();
  // The where text is pasted straight after the field name, so it must bring its own parentheses;
  // left empty, the field has no arguments.
  const ticketCount = async (auth: Auth, where = '') => {
    const answer = await gql(
      standIn,
      `query { operations { tickets_aggregate${where} { aggregate { count } } } }`,
      null,
      auth,
    );
    // Counts come back per trip and are added up. Starting from 0 lets an answer without trips
    // count as 0 instead of making reduce throw.
    return (answer.json.data?.operations as { tickets_aggregate: { aggregate: { count: number } } }[]).reduce(
      (sum, o) => sum + o.tickets_aggregate.aggregate.count,
      0,
    );
  };

  it('tickets listed under a public trip are the caller’s own', async () => {
    const query = 'query { operations { tickets { customer_id } } }';
    expect(customersOf((await gql(standIn, query, null, demo)).json.data)).toEqual([DEMO_UID]);
    expect(customersOf((await gql(standIn, query, null, second)).json.data)).toEqual([SECOND_UID]);
    // The operator's view shows that the public trips hold tickets of both customers, so the
    // single owner seen in the two checks before is the work of the rule and not of the data. Both
    // sides are sorted, as the order of trips carries no meaning here.
    expect(customersOf((await gql(standIn, query, null, admin)).json.data)).toEqual([DEMO_UID, SECOND_UID].sort());
  });

  it('tickets counted under a public trip are the caller’s own', async () => {
    // The operator's count, filtered to the demo traveller, gives the reference number. The
    // traveller's own unfiltered count must equal it, and the operator's unfiltered count must be
    // larger, or the test would prove nothing.
    const own = await ticketCount(admin, `(where: {customer_id: {_eq: "${DEMO_UID}"}})`);
    expect(own).toBeGreaterThan(0);
    expect(await ticketCount(demo)).toBe(own);
    expect(await ticketCount(admin)).toBeGreaterThan(own);
  });

  it('a filter through a relationship cannot find another customer’s rows', async () => {
    // Even without reading a ticket, a trip that matched would tell the caller that the other
    // customer travels on it. The rule must therefore hold inside the filter too. The second
    // customer's run shows that matching trips exist.
    const query = `query { operations(where: {tickets: {customer_id: {_eq: "${SECOND_UID}"}}}) { id } }`;
    expect((await gql(standIn, query, null, demo)).json.data).toEqual({ operations: [] });
    expect(((await gql(standIn, query, null, second)).json.data?.operations as unknown[]).length).toBeGreaterThan(0);
  });

  it('getUserCache gives each caller their own profile row', async () => {
    // The document is sent without variables, so what differs between the two answers can come
    // from the token alone.
    const a = await gql(standIn, docs.getUserCache, null, demo);
    const b = await gql(standIn, docs.getUserCache, null, second);
    expect((a.json.data?.users as { id: string }[])[0].id).toBe(DEMO_UID);
    expect((b.json.data?.users as { id: string }[])[0].id).toBe(SECOND_UID);
  });

  it('an operator sees everybody’s rows', async () => {
    // Counting distinct customer ids gives 2 because tickets of both seeded customers are visible;
    // a caller held to own rows would get at most 1.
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
  // Taking the parameter type from emulatorToken itself keeps this helper in step with the options
  // that function accepts.
  const bad = (o: Parameters<typeof emulatorToken>[0]): Auth => ({ token: emulatorToken(o) });
  // Absent credentials on private tables give access-denied, while a token that is present but
  // unusable gives invalid-jwt. The last two rows ask for GetFunc on purpose: it can be read
  // without a token, so an error there shows that bad credentials are not quietly treated as none.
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
      // Refusals travel in the body of a normal 200 answer, so clients have to look at errors and
      // not at the status. The data key must be absent altogether, not null.
      expect(answer.status).toBe(200);
      expect(answer.json.data).toBeUndefined();
      expect(answer.json.errors?.[0].extensions.code).toBe(code);
    },
  );

  // Tokens shaped by hand, each wrong in one way; the stand-in checks them as the platform checks ID tokens.
  const now = Math.floor(Date.now() / 1000);
  const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // A complete set of claims that passes the checks; each case spreads it and changes one thing.
  // Setting a claim to undefined removes it, because JSON.stringify leaves out such keys.
  const claims = {
    iss: 'https://securetoken.google.com/demo-tarvo',
    aud: 'demo-tarvo',
    sub: DEMO_UID,
    user_id: DEMO_UID,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    email: 'demo@tarvo.test',
    email_verified: true,
    firebase: { identities: { email: ['demo@tarvo.test'] }, sign_in_provider: 'password' },
  };
  // With the default empty signature the text still ends in a dot, which keeps the token at three
  // parts. Passing undefined for the header picks the unsigned default, whereas null is kept and
  // encoded as a JSON null; the cases below use both.
  const shaped = (payload: unknown, header: unknown = { alg: 'none', typ: 'JWT' }, signature = '') =>
    `${b64(header)}.${b64(payload)}.${signature}`;
  // Missing times are judged strictly: no expiry counts as expired and no issue time as issued in
  // the future. An expiry equal to the current second is already too late. The two-part case
  // leaves out the final dot, and so gets a different reason from tokens whose parts cannot be
  // decoded.
  it.each([
    ['without an expiry', shaped({ ...claims, exp: undefined }), 'JWTExpired'],
    ['that expires this very second', shaped({ ...claims, exp: now }), 'JWTExpired'],
    ['issued ten minutes ahead', shaped({ ...claims, iat: now + 600 }), 'JWTIssuedAtFuture'],
    ['without an issue time', shaped({ ...claims, iat: undefined }), 'JWTIssuedAtFuture'],
    ['without a subject', shaped({ ...claims, sub: undefined }), 'JWTClaimsSetDecodeError sub'],
    ['with an empty subject', shaped({ ...claims, sub: '' }), 'JWTClaimsSetDecodeError sub'],
    ['with a subject of 129 characters', shaped({ ...claims, sub: 'x'.repeat(129) }), 'JWTClaimsSetDecodeError sub'],
    ['for another audience', shaped({ ...claims, aud: 'other' }), 'JWTNotInAudience'],
    ['from another issuer', shaped({ ...claims, iss: 'https://evil.example' }), 'JWTNotInIssuer'],
    ['whose sign-in record is null', shaped({ ...claims, firebase: null }), 'JWTClaimsSetDecodeError firebase'],
    [
      'whose sign-in method is a number',
      shaped({ ...claims, firebase: { ...claims.firebase, sign_in_provider: 5 } }),
      'JWTClaimsSetDecodeError firebase',
    ],
    ['whose header is a number', shaped(claims, 5), 'JWSError could not decode the token'],
    ['whose header is null', shaped(claims, null), 'JWSError could not decode the token'],
    ['whose payload is null', shaped(null), 'JWSError could not decode the token'],
    ['whose payload is a text', shaped('claims'), 'JWSError could not decode the token'],
    ['whose parts are not JSON', 'bm90.anNvbg.', 'JWSError could not decode the token'],
    ['of two parts', `${b64({ alg: 'none' })}.${b64(claims)}`, 'JWSError CompactDecodeError Invalid number of parts'],
    [
      'unsigned but carrying a signature',
      shaped(claims, undefined, 'c2ln'),
      'only ID tokens of the local identity emulator are accepted here',
    ],
  ])('a token %s is refused as invalid, saying why', async (_n, token, reason) => {
    const answer = await gql(standIn, docs.getUserCache, null, { token });
    // The whole answer is compared, so a data key beside the error would fail. The error itself
    // may carry further keys, but its message and extensions must match exactly.
    expect(answer.json).toEqual({
      errors: [
        expect.objectContaining({
          message: `Could not verify JWT: ${reason}`,
          extensions: { code: 'invalid-jwt', path: '$' },
        }),
      ],
    });
  });

  it.each([
    ['a scheme in lower case and spaces around the token', (t: string) => `bearer   ${t}  `],
    ['the scheme as written', (t: string) => `Bearer ${t}`],
  ])('accepts %s', async (_n, write) => {
    // The issue time lies 300 seconds ahead, the furthest that is still accepted. The server's
    // clock can only have moved on since now was read, so the gap has shrunk by the time of the
    // check and the case stays within the limit.
    const token = shaped({ ...claims, iat: now + 300 });
    const answer = await gql(standIn, docs.getUserCache, null, { headers: { Authorization: write(token) } });
    expect((answer.json.data?.users as { id: string }[]).map((u) => u.id)).toEqual([DEMO_UID]);
  });

  it.each([
    ['more than one word after the scheme', (t: string) => `Bearer ${t} extra`],
    ['another scheme', (t: string) => `Basic ${t}`],
    ['the scheme inside a longer word', (t: string) => `NotBearer ${t}`],
    ['the token alone', (t: string) => t],
  ])('refuses an Authorization header with %s', async (_n, write) => {
    // The token itself is good, so the refusal is due to the shape of the header alone. Without
    // any header this query would answer access-denied; invalid-jwt shows that an unreadable
    // header is not taken for a missing one.
    const answer = await gql(standIn, docs.getUserCache, null, { headers: { Authorization: write(shaped(claims)) } });
    expect(answer.json.errors?.[0]).toMatchObject({
      message: 'Could not verify JWT: the Authorization header must be "Bearer <token>"',
      extensions: { code: 'invalid-jwt' },
    });
  });

  // Straight to the checks: a socket's connection_init hands over its headers as JSON, untrimmed and of any type.
  const config = { projectId: 'demo-tarvo', adminSecret: ADMIN_SECRET, now: () => now * 1000 };
  // The config above freezes the clock, in milliseconds while the claims are in seconds, so the
  // limits can be tested to the second. An expiry at now + 1 passes and at now fails; an issue
  // time 300 seconds ahead passes and 301 fails. With a running clock such cases would depend on
  // timing.
  it.each([
    ['expires a second from now', { exp: now + 1 }, undefined],
    ['expires now', { exp: now }, 'JWTExpired'],
    ['was issued five minutes ahead', { iat: now + 300, auth_time: now + 300 }, undefined],
    ['was issued five minutes and a second ahead', { iat: now + 301, auth_time: now + 301 }, 'JWTIssuedAtFuture'],
  ])('by the stand-in’s clock, a token that %s is judged so', (_n, change, reason) => {
    // Wrapped in a function so that toThrow can run it and catch the error; a direct call would
    // throw before the expectation exists.
    const check = () => verifyIdToken(shaped({ ...claims, ...change }), config);
    if (reason) expect(check).toThrow(`Could not verify JWT: ${reason}`);
    else expect(check().sub).toBe(DEMO_UID);
  });

  it('a bearer header with spaces and tabs after the token is the token', () => {
    // Whitespace at the end of a header value is dropped in HTTP, so a trailing tab can reach the
    // check only by calling it directly. Both spaces and tabs must go, or they would become part
    // of the signature or count as another word.
    expect(resolveCaller({ Authorization: `Bearer ${shaped(claims)} \t ` }, config).role).toEqual({
      kind: 'user',
      uid: DEMO_UID,
      anonymous: false,
    });
  });

  // The name is matched without regard to case, and a list yields its first entry. Values that are
  // not texts give undefined and are not converted: the number 5 must not become the role "5".
  it.each([
    ['a text, whatever the case of its name', { 'X-Hasura-Role': 'user' }, 'user'],
    ['the first of a list of texts', { 'x-hasura-role': ['user', 'admin'] }, 'user'],
    ['nothing for a list of numbers', { 'x-hasura-role': [5] }, undefined],
    ['nothing for a number', { 'x-hasura-role': 5 }, undefined],
    ['nothing for another header', { 'x-hasura-user-id': 'user' }, undefined],
  ])('a header read gives %s', (_n, headers, expected) => {
    expect(header(headers, 'x-hasura-role')).toBe(expected);
  });

  const usersQuery = 'query { users(order_by: {id: asc}) { id } }';
  const phoneUpdate = 'mutation { update_users(where: {}, _set: {cus_phone: "020"}) { affected_rows } }';
  // Builds the full error for a root field, which appears both in the message and in the path. The
  // same wording serves reads and writes.
  const signInFirst = (field: string) => ({
    message: `"${field}" needs a signed-in user: send "Authorization: Bearer <ID token>"`,
    extensions: { code: 'access-denied', path: `$.selectionSet.${field}` },
  });
  // The admin secret is sent in each case, and the role header then lowers what the caller may do.
  // Expected is either a list of user ids or one error object. In the last case the role has 64
  // letters plus "-and-more", and the message must quote just the first 64 characters.
  it.each([
    ['as a customer', { 'x-hasura-role': 'user', 'x-hasura-user-id': SECOND_UID }, usersQuery, [SECOND_UID]],
    ['as nobody', { 'x-hasura-role': 'anonymous' }, usersQuery, signInFirst('users')],
    ['as nobody, writing', { 'x-hasura-role': 'anonymous' }, phoneUpdate, signInFirst('update_users')],
    // As the engine does: no user id, no acting as a user, and never full access in its place.
    [
      'as a customer without saying which: refused',
      { 'x-hasura-role': 'user' },
      usersQuery,
      { message: 'missing session variable: "x-hasura-user-id"', extensions: { code: 'not-found', path: '$' } },
    ],
    [
      'in a role it does not know: refused, naming the role',
      { 'x-hasura-role': `${'r'.repeat(64)}-and-more` },
      usersQuery,
      { message: `the role "${'r'.repeat(64)}" is not known`, extensions: { code: 'access-denied', path: '$' } },
    ],
  ])('the operator may act %s', async (_n, role, document, expected) => {
    const answer = await gql(standIn, document, null, {
      headers: { 'x-hasura-admin-secret': ADMIN_SECRET, ...role },
    });
    // The kind of the expected value picks the check: an array is compared with the ids in the
    // answer, an object with the single error of an answer that has no data.
    if (Array.isArray(expected))
      expect((answer.json.data?.users as { id: string }[]).map((u) => u.id)).toEqual(expected);
    else expect(answer.json).toEqual({ errors: [expected] });
  });

  it.each([
    ['no credentials', {}, 403],
    ['a customer’s token', { Authorization: `Bearer ${demo.token}` }, 403],
    ['a wrong admin secret', { 'x-hasura-admin-secret': 'guess' }, 403],
    ['the admin secret', { 'x-hasura-admin-secret': ADMIN_SECRET }, 200],
  ])('the test hooks answer %s with %p', async (_n, headers, status) => {
    // Unlike the GraphQL answers, this endpoint reports a refusal through its HTTP status. Even a
    // valid customer token is not enough. With the secret the count is 0, since these tests open
    // no sockets.
    const response = await fetch(`${standIn.origin}/dev/drop-sockets`, { method: 'POST', headers });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(
      status === 200 ? { dropped: 0 } : { error: 'the test hooks need the x-hasura-admin-secret header' },
    );
  });

  it('a wrong admin secret is refused with the engine’s words, even with a good token beside it', async () => {
    // The secret decides before the token does: once it is sent and wrong, the valid token beside
    // it must not rescue the request.
    const answer = await gql(standIn, docs.getUserCache, null, {
      headers: { 'x-hasura-admin-secret': 'guess', Authorization: `Bearer ${shaped(claims)}` },
    });
    expect(answer.json.errors?.[0]).toEqual({
      message: 'invalid x-hasura-admin-secret/x-hasura-access-key',
      extensions: { code: 'access-denied', path: '$' },
    });
  });

  it.each([
    ['GetFunc', docs.GetFunc, { funcName: 'coupon_feature' }, 'app_functionalities'],
    ['getAds', docs.getAds, { location: 'profile_scr' }, 'advertisements'],
    ['getCouponAll', docs.getCouponAll, { couponTime: '2020-01-01' }, 'coupons'],
    ['mini apps', 'query { mini_app_info { id } }', null, 'mini_app_info'],
  ])('the catalogue (%s) is readable without a token', async (_n, doc, variables, root) => {
    // No credentials are passed at all. Asking for at least one row matters, because a rule that
    // silently hid the catalogue would also answer without an error.
    const answer = await gql(standIn, doc, variables);
    expect((answer.json.data?.[root] as unknown[]).length).toBeGreaterThan(0);
  });
});

describe('rules through relationships and counts', () => {
  // The first test leaves a linked ticket and a payment behind, and they stay until the whole
  // block has run. The other tests here compare two answers over the same data, so the extra rows
  // do not disturb them.
  afterAll(() => standIn.reset());

  it('a related row of another customer stays hidden when read, filtered on or ordered by', async () => {
    // A ticket of the demo traveller pointing at the second customer's payment (rows an operator may write).
    const made = await gql(
      standIn,
      `mutation { insert_payments_one(object: {customer_id: "${SECOND_UID}", pay_type: "card", amount: 999}) { id } }`,
      null,
      admin,
    );
    const paymentId = (made.json.data?.insert_payments_one as { id: string }).id;
    // Any trip will do for the new ticket, so the first one returned is taken.
    const operation = await gql(standIn, 'query { operations(limit: 1) { id } }', null, admin);
    const operationId = (operation.json.data?.operations as { id: string }[])[0].id;
    await gql(
      standIn,
      `mutation ($p: uuid, $o: uuid) { insert_tickets_one(object: {booking_number: "X-LINK", customer_id: "${DEMO_UID}", pass_name: "x", ticket_status: 2, payment_id: $p, operation_id: $o}) { id } }`,
      { p: paymentId, o: operationId },
      admin,
    );
    // The ticket belongs to the traveller and is shown, but the payment it points to is not theirs
    // and reads as null, just as if there were no link.
    const read = await gql(
      standIn,
      'query { tickets(where: {booking_number: {_eq: "X-LINK"}}) { payment { amount } } }',
      null,
      demo,
    );
    expect(read.json.data).toEqual({ tickets: [{ payment: null }] });
    // 999 is the amount inserted above. If the filter looked at the hidden payment, a customer
    // could find out its amount by trying values, so the ticket must not match.
    const filtered = await gql(
      standIn,
      'query { tickets(where: {payment: {amount: {_eq: 999}}}) { booking_number } }',
      null,
      demo,
    );
    expect(filtered.json.data).toEqual({ tickets: [] });
    // TRV-240001 has its own payment of 150,000; X-LINK, with the other's hidden, has none and sorts last.
    const ordered = await gql(
      standIn,
      'query { tickets(where: {booking_number: {_in: ["X-LINK", "TRV-240001"]}}, order_by: {payment: {amount: asc_nulls_last}}) { booking_number } }',
      null,
      demo,
    );
    // The order tells whether the hidden amount was used: 999 is less than 150,000, so X-LINK
    // would come first if it had been.
    expect(ordered.json.data).toEqual({ tickets: [{ booking_number: 'TRV-240001' }, { booking_number: 'X-LINK' }] });
  });

  // Each query is paired with one that must give a guest the same result. With all counts at 0,
  // the filter "more than 0" matches no trip, like asking for a null id. The descending count is a
  // tie everywhere, which leaves the order by id.
  it.each([
    [
      'filtered',
      'query { operations(where: {tickets_aggregate: {count: {predicate: {_gt: 0}}}}) { id } }',
      'query { operations(where: {id: {_is_null: true}}) { id } }',
    ],
    [
      'ordered',
      'query { operations(order_by: [{tickets_aggregate: {count: desc}}, {id: asc}]) { id } }',
      'query { operations(order_by: {id: asc}) { id } }',
    ],
  ])('public trips %s by their tickets count only the caller’s own (a guest has none)', async (_n, query, same) => {
    const guestView = await gql(standIn, query, null, guest);
    const expected = await gql(standIn, same, null, guest);
    expect(guestView.json.data).toEqual(expected.json.data);
    // The operator's view differs, so the rule is what makes them equal.
    const operatorView = await gql(standIn, query, null, admin);
    // Checked first because a failed query would have no data, and that would also differ from the
    // expected result and let the next line pass.
    expect(operatorView.json.errors).toBeUndefined();
    expect(operatorView.json.data).not.toEqual(expected.json.data);
  });

  // Ordering by bus alone would leave trips that share a bus in no fixed order; the trip id as
  // second key makes the answers comparable.
  it.each([
    ['filtered', 'query { operations(where: {bus: {bus_type: {id: {_is_null: false}}}}, order_by: {id: asc}) { id } }'],
    ['ordered', 'query { operations(order_by: [{bus: {id: desc}}, {id: asc}]) { id bus { id } } }'],
  ])('public trips %s through their public buses answer everybody alike', async (_n, query) => {
    const operatorView = await gql(standIn, query, null, admin);
    // More than one trip is required, since an empty or single-row answer would look the same in
    // any order.
    expect((operatorView.json.data?.operations as unknown[]).length).toBeGreaterThan(1);
    // Here undefined stands for a caller without credentials. The whole answer is compared, so an
    // error for one kind of caller would show as well.
    for (const auth of [undefined, guest, demo]) {
      expect((await gql(standIn, query, null, auth)).json).toEqual(operatorView.json);
    }
  });
});

describe('writes', () => {
  // Several tests in this block do write, and the checks on miles, paid amount, flags and ticket
  // count rely on the seeded values, so each test has to start from them.
  afterEach(() => standIn.reset());

  // Being allowed one column does not carry another: phone and paid amount together are refused as
  // a whole. An empty _set on a table closed to customers is refused too, although it would change
  // nothing.
  it.each([
    [
      'insert a ticket',
      'mutation { insert_tickets(objects: [{booking_number: "X", customer_id: "tarvo-demo-traveller", pass_name: "x", ticket_status: 2}]) { affected_rows } }',
    ],
    ['delete own tickets', 'mutation { delete_tickets(where: {}) { affected_rows } }'],
    ['raise own miles', 'mutation { update_users(where: {}, _inc: {cus_miles: 1000}) { affected_rows } }'],
    ['set own paid amount', 'mutation { update_users(where: {}, _set: {paid_amount: 1}) { affected_rows } }'],
    [
      'set own phone and paid amount at once',
      'mutation { update_users(where: {}, _set: {cus_phone: "020", paid_amount: 1}) { affected_rows } }',
    ],
    [
      'put a push token before the others',
      'mutation { update_users(where: {}, _prepend: {firebase_msg_tokens: ["t"]}) { affected_rows } }',
    ],
    [
      'make a profile row',
      'mutation { insert_users(objects: [{id: "tarvo-demo-traveller-2", cus_miles: 1000}]) { affected_rows } }',
    ],
    ['delete own profile', 'mutation { delete_users(where: {}) { affected_rows } }'],
    ['edit a mini app', 'mutation { update_mini_app_info(where: {}, _set: {status: 0}) { affected_rows } }'],
    ['touch a coupon, even setting nothing', 'mutation { update_coupons(where: {}, _set: {}) { affected_rows } }'],
    [
      'change a feature flag',
      'mutation { update_app_functionalities(where: {}, _set: {status: 0}) { affected_rows } }',
    ],
  ])('a customer may not %s', async (_n, mutation) => {
    const answer = await gql(standIn, mutation, null, demo);
    expect(answer.json.errors?.[0].extensions.code).toBe('access-denied');
    // An error alone does not prove that nothing was written, so the operator reads the state
    // back. A ticket that slipped in would make the count 10 instead of 9, and a miles increase
    // that went through would give 2250 instead of 1250.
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

  it('without any token nothing can be written, not even a profile, and the answer says what to send', async () => {
    // No credentials are given. The message differs from the one a signed-in customer gets for a
    // forbidden write: here it says to sign in, there that the administrator alone may do it.
    const answer = await gql(standIn, docs.editUser, {
      Id: DEMO_UID,
      UserName: 'x',
      UserAddress: 'y',
      UserPhone: '0201234567',
    });
    expect(answer.json.errors?.[0]).toMatchObject({
      message: '"update_users" needs a signed-in user: send "Authorization: Bearer <ID token>"',
      extensions: { code: 'access-denied' },
    });
    const read = await gql(standIn, docs.getUserCache, null);
    expect(read.json.errors?.[0]).toMatchObject({
      message: '"users" needs a signed-in user: send "Authorization: Bearer <ID token>"',
      extensions: { code: 'access-denied' },
    });
  });

  it('a customer may add a push token to their own row; a refused write says who may', async () => {
    // Push tokens can be added at the end with _append, while _prepend and replacing the list with
    // _set are refused to customers in the tables before and after. The empty where still touches
    // one row, the caller's own.
    const added = await gql(
      standIn,
      'mutation { update_users(where: {}, _append: {firebase_msg_tokens: ["push-1"]}) { affected_rows } }',
      null,
      demo,
    );
    expect(added.json).toEqual({ data: { update_users: { affected_rows: 1 } } });
    const refused = await gql(standIn, 'mutation { delete_users(where: {}) { affected_rows } }', null, demo);
    expect(refused.json.errors?.[0].message).toBe(
      'permission denied for "delete_users": only the administrator may do this',
    );
  });

  it.each([
    ['name', 'update_users(where: {}, _set: {name: "Noy"})'],
    ['cus_address', 'update_users(where: {}, _set: {cus_address: "Vientiane"})'],
    ['cus_phone', 'update_users(where: {}, _set: {cus_phone: "020"})'],
    ['name by primary key', 'update_users_by_pk(pk_columns: {id: "tarvo-demo-traveller"}, _set: {name: "Noy"})'],
  ])('a customer may set own %s', async (_n, field) => {
    // Selecting __typename suits both result shapes, the one with affected_rows and the single row
    // by primary key, so one template serves all cases.
    const answer = await gql(standIn, `mutation { ${field} { __typename } }`, null, demo);
    expect(answer.json.errors).toBeUndefined();
  });

  // The on_conflict case would end in a change of name, which a customer may make through
  // update_users. It is refused all the same, because inserting is closed to customers whatever
  // the insert would turn into.
  it.each([
    ['id', 'update_users(where: {}, _set: {id: "tarvo-second-traveller-2"})'],
    ['email', 'update_users(where: {}, _set: {email: "mine@tarvo.test"})'],
    ['date of birth', 'update_users(where: {}, _set: {cus_dob: "1990-01-01"})'],
    ['push tokens wholesale', 'update_users(where: {}, _set: {firebase_msg_tokens: []})'],
    [
      'another table by primary key',
      'update_coupons_by_pk(pk_columns: {id: "00000000-0000-5000-8000-000000000000"}, _set: {benefit: 1})',
    ],
    [
      'a profile row with on_conflict',
      'insert_users_one(object: {id: "tarvo-demo-traveller", name: "x"}, on_conflict: {constraint: users_pkey, update_columns: [name]})',
    ],
  ])('a customer may not set own %s', async (_n, field) => {
    const answer = await gql(standIn, `mutation { ${field} { __typename } }`, null, demo);
    expect(answer.json.errors?.[0].extensions.code).toBe('access-denied');
  });

  it('a customer’s unfiltered profile update reaches their own row only', async () => {
    // An empty where means all rows the caller may touch. The returned id matters as much as the
    // count: 1 alone would not tell whose row was changed.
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
    // The coupon was inserted with a benefit of 5 and _inc adds 10, so 15 shows that the value was
    // added and not replaced.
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
  // Takes away the profile row that the first request creates.
  afterEach(() => standIn.reset());

  it('a new signed-in account gets a profile row; a guest gets none', async () => {
    // The account was registered in beforeAll but has no profile yet. Its first request is a plain
    // read, and the row is already there in that answer. The name is the part of the e-mail before
    // the @, here "new1"; the birth date and the miles start from fixed values.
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
    // A sum over no tickets is null and not 0, as in SQL, so readers of this field have to allow
    // for null.
    expect((first.json.data?.users as { tickets_aggregate: unknown }[])[0].tickets_aggregate).toEqual({
      aggregate: { sum: { amount: null } },
    });
    const guestAnswer = await gql(standIn, docs.getUserCache, null, guest);
    expect(guestAnswer.json.data).toEqual({ users: [] });
    // The guest's empty answer could also mean a row that is merely hidden. The operator sees all
    // rows, and the list holds three ids without the guest's, so none was made.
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
