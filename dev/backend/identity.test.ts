// Who the caller is: tokens are taken only when they carry what the identity emulator writes into each
// of its own and name a live account with those same details; the admin secret with role headers acts
// as the engine does.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  accountMismatch,
  EmulatorAccounts,
  verifyIdToken,
  type AccountInfo,
  type MemoryAccounts,
  type TokenClaims,
} from './auth';
import { startStandIn, type StandIn } from './server';
import { ADMIN_SECRET, DEMO_UID, emulatorToken, gql, SECOND_UID, SocketClient, type Auth } from './testing';

/**
 * One server is shared by the tests of tokens and of the admin secret, which reach it over HTTP
 * and sockets. The later describes don't touch it: they call EmulatorAccounts, accountMismatch and
 * verifyIdToken directly, so a failure there points at that step and not at the server.
 */
let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so this server can't collide with one started by
  // another test file.
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

const demo: Auth = { token: emulatorToken({ uid: DEMO_UID, email: 'demo@tarvo.test' }) };
const admin: Auth = { admin: true };

describe('tokens', () => {
  // A first request of a newly added account gets a profile row, as the deletion test below shows.
  // Later tests expect exactly the two seeded customers, so accounts and rows must not carry over.
  afterEach(() => standIn.reset());
  // The cast gives the tests add and remove, with which they change accounts behind the server's
  // back. It is a function because standIn is assigned only in beforeAll, after this describe body
  // has run.
  const directory = () => standIn.accounts as MemoryAccounts;
  const demoToken = (demo as { token: string }).token;
  // Decodes the middle segment, lets edit change the object in place and encodes it again under
  // the old header. The trailing dot leaves the signature empty. What edit returns is ignored, so
  // the one-line callbacks may return the result of an assignment or a delete.
  const editPayload = (token: string, edit: (p: Record<string, unknown>) => void) => {
    const [h, p] = token.split('.');
    const payload = JSON.parse(Buffer.from(p, 'base64url').toString());
    edit(payload);
    return `${h}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.`;
  };

  // Each token is wrapped in a function, so it is put together when its test runs and not while
  // the table is built. Most rows spoil one detail of the demo token, which keeps the cause of a
  // refusal narrow.
  it.each([
    ['an unknown uid', () => emulatorToken({ uid: 'nobody-known', email: 'x@tarvo.test' })],
    ['the demo token with the second customer’s sub', () => editPayload(demoToken, (p) => (p.sub = SECOND_UID))],
    [
      'the demo token with sub and user_id of the second customer',
      () => editPayload(demoToken, (p) => ((p.sub = SECOND_UID), (p.user_id = SECOND_UID))),
    ],
    [
      'only iss, aud, sub (the second customer), iat and exp',
      () => {
        // JWT times are in whole seconds, while Date.now() gives milliseconds.
        const now = Math.floor(Date.now() / 1000);
        // Issuer, audience and dates are in order and the uid belongs to a live account. What is
        // absent is user_id, auth_time and firebase, so this row shows that naming a real customer
        // is not enough.
        const claims = {
          iss: 'https://securetoken.google.com/demo-tarvo',
          aud: 'demo-tarvo',
          sub: SECOND_UID,
          iat: now,
          exp: now + 3600,
        };
        return `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
      },
    ],
    [
      'the second customer’s sub and user_id without the e-mail address',
      () =>
        editPayload(
          demoToken,
          (p) => ((p.sub = SECOND_UID), (p.user_id = SECOND_UID), delete p.email, delete p.email_verified),
        ),
    ],
    ['the demo token without user_id', () => editPayload(demoToken, (p) => delete p.user_id)],
    ['the demo token without auth_time', () => editPayload(demoToken, (p) => delete p.auth_time)],
    [
      'the demo token signed in after it was issued',
      () => editPayload(demoToken, (p) => (p.auth_time = (p.iat as number) + 1)),
    ],
    ['the demo token without firebase', () => editPayload(demoToken, (p) => delete p.firebase)],
    [
      'the demo token without a sign-in provider',
      () => editPayload(demoToken, (p) => delete (p.firebase as Record<string, unknown>).sign_in_provider),
    ],
    [
      'the demo token without identities',
      () => editPayload(demoToken, (p) => delete (p.firebase as Record<string, unknown>).identities),
    ],
    [
      'the demo token without its e-mail address',
      () => editPayload(demoToken, (p) => (delete p.email, delete p.email_verified)),
    ],
    [
      'the demo token with an e-mail address but no email_verified',
      () => editPayload(demoToken, (p) => delete p.email_verified),
    ],
    [
      'the demo token as a guest’s',
      () => editPayload(demoToken, (p) => ((p.firebase as Record<string, unknown>).sign_in_provider = 'anonymous')),
    ],
    [
      'the demo token from another sign-in method',
      () => editPayload(demoToken, (p) => ((p.firebase as Record<string, unknown>).sign_in_provider = 'google.com')),
    ],
  ])('%s reads nothing, changes nothing and creates no profile', async (_n, token) => {
    const auth: Auth = { token: token() };
    const read = await gql(standIn, 'query { users { id } tickets { booking_number } }', null, auth);
    // The empty where matches every row the caller may change, so a token accepted as either
    // customer would leave the name Mallory on at least one row.
    const write = await gql(
      standIn,
      'mutation { update_users(where: {}, _set: {name: "Mallory"}) { affected_rows } }',
      null,
      auth,
    );
    // toEqual compares the whole answer, so data returned next to the error would fail here too.
    expect(read.json).toEqual({
      errors: [expect.objectContaining({ extensions: expect.objectContaining({ code: 'invalid-jwt' }) })],
    });
    expect(write.json.errors?.[0].extensions.code).toBe('invalid-jwt');
    // Read back as admin, because only a view of all rows can show a profile created for the
    // refused caller: a row for "nobody-known" would make the list three long. Sorting by id keeps
    // the comparison independent of storage order.
    const rows = await gql(standIn, 'query { users(order_by: {id: asc}) { id name } }', null, admin);
    expect(rows.json.data?.users).toEqual([
      { id: DEMO_UID, name: expect.not.stringMatching('Mallory') },
      { id: SECOND_UID, name: expect.not.stringMatching('Mallory') },
    ]);
  });

  it('an account deleted at the identity service is refused over HTTP and on a new socket', async () => {
    directory().add('to-be-deleted', { email: 'gone@tarvo.test' });
    const auth: Auth = { token: emulatorToken({ uid: 'to-be-deleted', email: 'gone@tarvo.test' }) };
    // This success comes first on purpose: it proves the token good while the account exists, so
    // the refusals below can only come from the removal.
    expect((await gql(standIn, 'query { users { id } }', null, auth)).json.data).toEqual({
      users: [{ id: 'to-be-deleted' }],
    });
    directory().remove('to-be-deleted');
    expect((await gql(standIn, 'query { users { id } }', null, auth)).json.errors?.[0].message).toMatch(/deleted/);
    // A socket carries its token in the connection_init message and not in a request header, so
    // the refusal has to be shown for this route as well.
    const client = new SocketClient(standIn);
    await client.opened;
    client.init({ Authorization: `Bearer ${(auth as { token: string }).token}` });
    const refused = await client.next((m) => m.type === 'connection_error');
    client.close();
    expect(refused.payload?.message).toMatch(/deleted/);
  });

  it('a token issued before the account’s tokens were revoked is refused', async () => {
    // Tokens count as revoked when issued before validSince. Setting it a minute ahead keeps a
    // token made now clearly older; with the current second the two could be equal, and an equal
    // time is accepted.
    directory().add('revoked', { email: 'r@tarvo.test', validSince: Math.floor(Date.now() / 1000) + 60 });
    const answer = await gql(standIn, 'query { users { id } }', null, {
      token: emulatorToken({ uid: 'revoked', email: 'r@tarvo.test' }),
    });
    expect(answer.json.errors?.[0].message).toMatch(/revoked/);
  });
});

describe('the admin secret with role headers', () => {
  // The right secret goes with every case, so the role headers alone decide the outcome.
  const as = (headers: Record<string, string>): Auth => ({
    headers: { 'x-hasura-admin-secret': ADMIN_SECRET, ...headers },
  });
  // The two codes tell the cases apart: a known role that lacks its user id gives not-found, while
  // an unknown role gives access-denied whether or not a user id comes with it.
  it.each([
    ['role user without a user id', as({ 'x-hasura-role': 'user' }), { code: 'not-found' }],
    ['an unknown role', as({ 'x-hasura-role': 'superuser' }), { code: 'access-denied' }],
    [
      'an unknown role with a user id',
      as({ 'x-hasura-role': 'editor', 'x-hasura-user-id': DEMO_UID }),
      { code: 'access-denied' },
    ],
  ])('%s is refused', async (_n, auth, expected) => {
    const answer = await gql(standIn, 'query { users { id } }', null, auth);
    expect(answer.json.data).toBeUndefined();
    expect(answer.json.errors?.[0].extensions).toMatchObject(expected);
  });

  // With the secret, leaving out the role gives the same view as naming admin, whereas role user
  // narrows the rows to the id in the header.
  it.each([
    [
      'role user with a user id acts as that user',
      as({ 'x-hasura-role': 'user', 'x-hasura-user-id': SECOND_UID }),
      [SECOND_UID],
    ],
    ['role admin sees everyone', as({ 'x-hasura-role': 'admin' }), [DEMO_UID, SECOND_UID]],
    ['no role sees everyone', as({}), [DEMO_UID, SECOND_UID]],
  ])('%s', async (_n, auth, ids) => {
    const answer = await gql(standIn, 'query { users(order_by: {id: asc}) { id } }', null, auth);
    expect((answer.json.data?.users as { id: string }[]).map((u) => u.id)).toEqual(ids);
  });
});

describe('the account at the identity service', () => {
  let emulator: Server;
  let address: string;
  // The fake service appends one line per request. Tests empty the list through its length, since
  // the server's callback holds this same array.
  const asked: string[] = [];
  // Keyed by the uid asked for, which need not be the localId returned: "mixed" answers with
  // another account, and lookup must treat that as no account. validSince is a text here and a
  // number in the expected result, and the guest's entry without a providerId must yield an empty
  // provider list.
  const users: Record<string, unknown> = {
    customer: {
      localId: 'customer',
      email: 'c@tarvo.test',
      providerUserInfo: [{ providerId: 'password' }, { providerId: 'google.com' }],
      validSince: '1700000000',
    },
    guest: { localId: 'guest', providerUserInfo: [{}] },
    disabled: { localId: 'disabled', email: 'd@tarvo.test', disabled: true },
    mixed: { localId: 'someone-else', email: 's@tarvo.test' },
  };
  beforeAll(async () => {
    emulator = createServer((req, res) => {
      // The body can arrive in several chunks, so it is parsed only once the request has ended.
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        const uid = (JSON.parse(body) as { localId: string[] }).localId[0];
        asked.push(`${req.method} ${req.url} ${req.headers['content-type']} ${req.headers.authorization} ${uid}`);
        // "broken" sends valid JSON with status 500 and "garbled" sends status 200 with a body
        // that can't be parsed, so the status and the parsing are each tested alone. For a uid not
        // in users, JSON.stringify leaves out the undefined member and the answer is {}, not an
        // empty list.
        if (uid === 'broken') res.writeHead(500).end('{}');
        else if (uid === 'garbled') res.writeHead(200).end('not json');
        else
          res
            .writeHead(200, { 'Content-Type': 'application/json' })
            .end(JSON.stringify({ users: users[uid] ? [users[uid]] : undefined }));
      });
    });
    // The port is known only once the server listens, so address must be read after this wait.
    await new Promise<void>((resolve) => emulator.listen(0, '127.0.0.1', resolve));
    address = `127.0.0.1:${(emulator.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => emulator.close(resolve)));

  it.each([
    [
      'a customer',
      'customer',
      { email: 'c@tarvo.test', providers: ['password', 'google.com'], validSince: 1700000000 },
    ],
    ['a guest', 'guest', { email: undefined, providers: [], validSince: undefined }],
    ['a disabled account', 'disabled', undefined],
    ['an unknown uid', 'nobody', undefined],
    ['a uid answered with another account', 'mixed', undefined],
  ])('%s is looked up by uid as the owner', async (_n, uid, expected) => {
    asked.length = 0;
    expect(await new EmulatorAccounts(address, 'demo-tarvo').lookup(uid)).toEqual(expected);
    // Comparing the whole list also proves that one lookup sends exactly one request.
    expect(asked).toEqual([
      `POST /identitytoolkit.googleapis.com/v1/projects/demo-tarvo/accounts:lookup application/json Bearer owner ${uid}`,
    ]);
  });

  it('keeps an answer for the cache time only', async () => {
    let now = 1000;
    // The clock is passed in, so expiry is tested without waiting. The answer fetched at 1000 is
    // still used at 5999, when it is 4999 ms old, and is fetched again at 6000, when its age
    // reaches the full 5000 ms.
    const accounts = new EmulatorAccounts(address, 'demo-tarvo', 5000, () => now);
    asked.length = 0;
    await accounts.lookup('customer');
    now += 4999;
    await accounts.lookup('customer');
    expect(asked).toHaveLength(1);
    now += 1;
    await accounts.lookup('customer');
    expect(asked).toHaveLength(2);
  });

  // The address is given as a function because beforeAll fills it in after this table is built.
  // The last row relies on nothing listening on port 1 of the local machine.
  it.each([
    ['answers an error', () => address, 'broken', /could not check the token/],
    ['answers no JSON', () => address, 'garbled', /could not check the token/],
    ['cannot be reached', () => '127.0.0.1:1', 'customer', /could not be reached/],
  ])('a service that %s refuses the token rather than guess', async (_n, at, uid, message) => {
    // A failed check must reject. Returning undefined would read as "no such account", the result
    // lookup gives for an unknown uid.
    await expect(new EmulatorAccounts(at(), 'demo-tarvo').lookup(uid)).rejects.toMatchObject({
      message: expect.stringMatching(message),
      code: 'unexpected',
    });
  });
});

describe('a token against its account', () => {
  // Defaults here and in account agree with each other, so a row needs to state only its
  // difference. The spread comes last and an explicit undefined overrides the default, which is
  // how rows take the e-mail address away.
  const claims = (c: Partial<TokenClaims> = {}): TokenClaims => ({
    sub: 'u',
    email: 'u@tarvo.test',
    provider: 'password',
    exp: 2000,
    iat: 1000,
    ...c,
  });
  const account = (a: Partial<AccountInfo> = {}): AccountInfo => ({
    email: 'u@tarvo.test',
    providers: ['password'],
    ...a,
  });
  // Two borders are fixed here. With validSince 1000 a token issued at 1000 passes and one issued
  // at 999 is refused. For providers, undefined means the methods are not known and the comparison
  // is skipped, while an empty list means a guest. The guest and customer mix-ups drop the address
  // on both sides, so the address check can't answer first.
  it.each([
    ['the same details', claims(), account(), undefined],
    ['the address in another letter case', claims({ email: 'U@Tarvo.Test' }), account(), undefined],
    [
      'a guest’s token for a guest',
      claims({ email: undefined, provider: 'anonymous' }),
      account({ email: undefined, providers: [] }),
      undefined,
    ],
    ['issued the second tokens became valid', claims({ iat: 1000 }), account({ validSince: 1000 }), undefined],
    [
      'an account whose sign-in methods are not known',
      claims({ provider: 'google.com' }),
      account({ providers: undefined }),
      undefined,
    ],
    ['no account', claims(), undefined, /does not exist/],
    ['another address', claims({ email: 'x@tarvo.test' }), account(), /e-mail address/],
    ['no address for an account with one', claims({ email: undefined }), account(), /e-mail address/],
    ['an address for an account without', claims(), account({ email: undefined }), /e-mail address/],
    ['another sign-in method', claims({ provider: 'google.com' }), account(), /sign-in method/],
    [
      'a guest’s token for a customer',
      claims({ email: undefined, provider: 'anonymous' }),
      account({ email: undefined }),
      /sign-in method/,
    ],
    [
      'a customer’s token for a guest',
      claims({ email: undefined }),
      account({ email: undefined, providers: [] }),
      /sign-in method/,
    ],
    ['issued before the tokens were revoked', claims({ iat: 999 }), account({ validSince: 1000 }), /revoked/],
  ])('%s', (_n, token, info, problem) => {
    const found = accountMismatch(token, info);
    // No problem is reported as undefined, so a row without a pattern expects acceptance.
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});

describe('the claims of a token on their own', () => {
  // The clock runs in milliseconds and claims in seconds: 1_000_000_000 ms is the 1_000_000 s used
  // as now below.
  const config = { projectId: 'demo-tarvo', adminSecret: 'x', now: () => 1_000_000_000 };
  const now = 1_000_000;
  // auth_time equals iat here, the latest sign-in time still accepted; one second more is among
  // the refused tokens above.
  const valid = {
    iss: 'https://securetoken.google.com/demo-tarvo',
    aud: 'demo-tarvo',
    sub: 'u',
    user_id: 'u',
    iat: now,
    exp: now + 3600,
    auth_time: now,
    email: 'u@tarvo.test',
    email_verified: false,
    name: 'Noy',
    firebase: { identities: {}, sign_in_provider: 'password' },
  };
  const token = (claims: Record<string, unknown>) =>
    `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;

  it('gives what the stand-in uses of a valid token', () => {
    expect(verifyIdToken(token(valid), config)).toEqual({
      sub: 'u',
      email: 'u@tarvo.test',
      name: 'Noy',
      provider: 'password',
      exp: now + 3600,
      iat: now,
    });
    // A uid of 128 characters still passes. A name of the wrong type is dropped and does not
    // refuse the token, unlike the claims in the next table.
    expect(
      verifyIdToken(token({ ...valid, sub: 'x'.repeat(128), user_id: 'x'.repeat(128), name: 5 }), config),
    ).toMatchObject({
      name: undefined,
    });
  });

  // The change replaces whole top-level claims, so each firebase object repeats its valid member
  // and leaves one thing wrong.
  it.each([
    ['firebase as a text', { firebase: 'password' }, 'firebase'],
    ['an empty sign-in provider', { firebase: { identities: {}, sign_in_provider: '' } }, 'firebase'],
    ['a sign-in provider that is no text', { firebase: { identities: {}, sign_in_provider: 1 } }, 'firebase'],
    ['identities as a text', { firebase: { identities: 'x', sign_in_provider: 'password' } }, 'firebase'],
    ['identities null', { firebase: { identities: null, sign_in_provider: 'password' } }, 'firebase'],
    ['an e-mail address that is no text', { email: 5 }, 'email'],
    ['email_verified as a text', { email_verified: 'true' }, 'email'],
    ['auth_time as a text', { auth_time: String(now) }, 'auth_time'],
    ['user_id of another', { user_id: 'v' }, 'user_id'],
  ])('refuses %s', (_n, change, claim) => {
    // toThrow with a text looks for it anywhere in the message, so each row also fixes which claim
    // is blamed: a bad email_verified is reported under email.
    expect(() => verifyIdToken(token({ ...valid, ...change }), config)).toThrow(`JWTClaimsSetDecodeError ${claim}`);
  });
});
