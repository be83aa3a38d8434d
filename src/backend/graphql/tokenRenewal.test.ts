// A token the server refuses is not offered again: the next read forces a refresh, once per refusal.
import { ConnectionRejectedError, InterceptorError, RequestError } from './errors';
import { fakeSocketFactory, ok, scriptedFetch } from '../../../test/fakeTransports';
import { GraphQLConnection, isTokenRefusal } from './GraphQLConnection';
import { TokenInterceptor } from './TokenInterceptor';
import { setLogLevel } from '../../utils/logger';

/**
 * No network stands behind this address: the connections below are given a scripted fetch or a
 * fake socket factory.
 */
const endpoint = 'http://backend.test/v1/graphql';
const query = 'query getHistory { tickets { booking_number } }';
const subscription = 'subscription MiniAppsInfoSub { mini_app_info { id } }';
const answer = { data: { tickets: [] } };

/**
 * A signed-in user as the identity service behaves: an unforced read gives the cached token, a forced one
 * fetches a new token ("tok-2", "tok-3", ...). A forced read can be held open or made to fail.
 */
function identityWithCache() {
  // The tests hold this same object and change it mid-run: `refreshFailure` and `hold` steer
  // forced reads, `issued` numbers the current token, and `reads` logs the `force` flag of each
  // read in call order.
  const state = {
    issued: 1,
    reads: [] as boolean[],
    refreshFailure: undefined as Error | undefined,
    hold: undefined as Promise<void> | undefined,
  };
  const user = {
    getIdToken: async (force = false) => {
      // Logged before any wait, so a forced read that is still held open already counts.
      state.reads.push(force);
      if (force) {
        await state.hold;
        // Checked after the hold and before the counter moves: a failed refresh leaves `issued` at
        // 1, and the next successful one yields "tok-2", not "tok-3".
        if (state.refreshFailure) throw state.refreshFailure;
        state.issued += 1;
      }
      // Built after the increment, so an unforced read following a refresh gives the new token, as
      // a cache would.
      return `tok-${state.issued}`;
    },
  };
  return { state, currentUser: user };
}

/**
 * The refusal arrives with status 200 and an `errors` list, so it shows up in the body and not in
 * the HTTP status. Without a `code` argument the `extensions` carry no such key.
 */
const refused = (message: string, code?: string) => ({
  status: 200,
  body: JSON.stringify({ errors: [{ message, extensions: { path: '$', ...(code && { code }) } }] }),
});
const jwtExpired = refused('Could not verify JWT: JWTExpired', 'invalid-jwt');

beforeAll(() => setLogLevel('error'));
afterAll(() => setLogLevel('warn'));

describe('an HTTP request refused for its token', () => {
  // Replies are served in order. Several tests script fewer replies than requests and so rely on
  // the last one being given again.
  function setup(...replies: Parameters<typeof scriptedFetch>) {
    const identity = identityWithCache();
    const fetch = scriptedFetch(...replies);
    const connection = new GraphQLConnection(endpoint, { fetch, interceptors: [new TokenInterceptor(identity)] });
    // Reads the log anew at each call and covers every request so far, which is why later checks
    // slice off the earlier ones.
    const sentTokens = () => fetch.calls.map((call) => call.headers.Authorization);
    return { identity, fetch, connection, sentTokens };
  }

  // The first two rows carry the code "invalid-jwt"; the third has a different code, so its
  // message must be what marks it as a token refusal.
  it.each([
    ['an expired token', jwtExpired],
    ['a token the engine cannot verify', refused('Could not verify JWT: JWSError JWSInvalidSignature', 'invalid-jwt')],
    ['an expiry reported under another code', refused('Could not verify JWT: JWTExpired', 'invalid-headers')],
  ])('is sent once more with a refreshed token after %s', async (_, refusal) => {
    const { identity, connection, sentTokens } = setup(refusal, ok(answer));
    await expect(connection.query(query)).resolves.toEqual(answer);
    expect(sentTokens()).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    // The exact list matters: one cached read for the first request, one forced read for the
    // repeat, and no further read.
    expect(identity.state.reads).toEqual([false, true]);
  });

  it('fails with the refusal when the refreshed token is refused too, after two requests only', async () => {
    const { connection, fetch, sentTokens } = setup(jwtExpired);
    // Turns the rejection into a value so that both its class and its code can be checked; a query
    // that resolved by mistake would fail the class check.
    const failure = await connection.query(query).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestError);
    expect((failure as RequestError).code).toBe('invalid-jwt');
    expect(sentTokens()).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    // The next call starts afresh: the token from the last refresh, refreshed again after its refusal.
    fetch.queue(jwtExpired, ok(answer));
    await expect(connection.query(query)).resolves.toEqual(answer);
    expect(sentTokens().slice(2)).toEqual(['Bearer tok-2', 'Bearer tok-3']);
  });

  // A good answer is queued behind each refusal, so an unwanted repeat would resolve and fail the
  // test. The 401 row surfaces as a `ConnectionRejectedError`, which does not count as a token
  // refusal even though its status is about authorization.
  it.each([
    ['another engine error', refused('field "x" not found in type: query_root', 'validation-failed'), RequestError],
    ['an error without a code', refused('something went wrong'), RequestError],
    ['an HTTP refusal', { status: 401, body: '' }, ConnectionRejectedError],
  ])('is not sent again after %s', async (_, reply, kind) => {
    const { identity, connection, sentTokens } = setup(reply, ok(answer));
    await expect(connection.query(query)).rejects.toBeInstanceOf(kind);
    expect(sentTokens()).toEqual(['Bearer tok-1']);
    expect(identity.state.reads).toEqual([false]);
  });

  it('after a refresh that fails, fails with the reason, and the next request tries the refresh again', async () => {
    const { identity, connection, fetch, sentTokens } = setup(jwtExpired);
    identity.state.refreshFailure = new Error('Firebase: Error (auth/network-request-failed).');
    // The caller sees why the refresh failed, not the refusal that led to it, and the mutation is
    // not repeated with the old token.
    await expect(connection.mutation('mutation m { x }')).rejects.toThrow('auth/network-request-failed');
    identity.state.refreshFailure = undefined;
    fetch.queue(ok(answer));
    await expect(connection.query(query)).resolves.toEqual(answer);
    expect(sentTokens()).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    // The third read is forced although it belongs to a new query: a failed refresh leaves the
    // refusal standing, so "tok-1" is not offered again.
    expect(identity.state.reads).toEqual([false, true, true]);
  });

  it('refused together, several requests share one refresh', async () => {
    const identity = identityWithCache();
    const fetch = scriptedFetch(jwtExpired, jwtExpired, jwtExpired, ok(answer));
    let refusals = 0;
    // Interceptors are told of a refusal through this hook; a second one beside the token
    // interceptor counts them without touching the headers.
    const counter = { onCredentialsRefused: () => (refusals += 1) };
    const connection = new GraphQLConnection(endpoint, {
      fetch,
      interceptors: [new TokenInterceptor(identity), counter],
    });
    let release!: () => void;
    // Set before the queries start, since a forced read looks at `hold` when it arrives. The
    // promise executor runs at once, so `release` is assigned by the end of this line.
    identity.state.hold = new Promise((resolve) => (release = resolve));
    const calls = Promise.all([connection.query(query), connection.query(query), connection.query(query)]);
    // The sentinel: all three refusals reached the interceptors (each asks for its token right after).
    for (let turn = 0; turn < 1000 && refusals < 3; turn += 1) await Promise.resolve();
    // Tells a full count from a loop that ran out of turns; the bound of 1000 makes a missing
    // refusal a failed check instead of a hang.
    expect(refusals).toBe(3);
    // Released once the three refusals are in, so the refresh is still under way when the requests
    // ask for a token.
    release();
    await expect(calls).resolves.toEqual([answer, answer, answer]);
    // Three unforced reads plus one shared forced read serve six requests; separate refreshes
    // would show three `true` entries and go up to "tok-4".
    expect(identity.state.reads).toEqual([false, false, false, true]);
    expect(fetch.calls.map((call) => call.headers.Authorization)).toEqual([
      ...['Bearer tok-1', 'Bearer tok-1', 'Bearer tok-1'],
      ...['Bearer tok-2', 'Bearer tok-2', 'Bearer tok-2'],
    ]);
  });

  // Without interceptors nothing could change the headers, so a repeat would carry the same
  // request; the queued good answer stays unfetched.
  it('is not retried by a connection with no token to renew', async () => {
    const fetch = scriptedFetch(jwtExpired, ok(answer));
    const connection = new GraphQLConnection(endpoint, { fetch });
    await expect(connection.query(query)).rejects.toBeInstanceOf(RequestError);
    expect(fetch.calls).toHaveLength(1);
  });
});

describe('isTokenRefusal', () => {
  // The rule in these rows: the error must be a `RequestError`, with either the code "invalid-jwt"
  // or JWTExpired as a word of its own in the message. The last row has the same message as the
  // second and fails on its class alone.
  it.each<[string, unknown, boolean]>([
    [
      'invalid-jwt',
      new RequestError('Could not verify JWT: JWTNotInAudience', 'invalid-jwt', undefined, undefined),
      true,
    ],
    [
      'JWTExpired in the message',
      new RequestError('Could not verify JWT: JWTExpired', undefined, undefined, undefined),
      true,
    ],
    ['access denied', new RequestError('not allowed', 'access-denied', undefined, undefined), false],
    ['a word that only contains it', new RequestError('NotJWTExpiredYet', undefined, undefined, undefined), false],
    ['an HTTP refusal', new ConnectionRejectedError(401), false],
    ['a plain error', new Error('Could not verify JWT: JWTExpired'), false],
  ])('%s: %p', (_, error, expected) => {
    expect(isTokenRefusal(error)).toBe(expected);
  });
});

describe('a socket refused with connection_error', () => {
  // The connection's default clock looks up the global timers at each call, so the fakes installed
  // here drive its delays.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup() {
    const identity = identityWithCache();
    const createWebSocket = fakeSocketFactory();
    const connection = new GraphQLConnection(endpoint, {
      interceptors: [new TokenInterceptor(identity)],
      createWebSocket,
      fetch: scriptedFetch(ok(answer)),
    });
    // A function, because a reconnect adds a socket; a stored reference would go on pointing at
    // the old one.
    const latest = () => createWebSocket.sockets[createWebSocket.sockets.length - 1];
    // Joins the inits of the sockets in the order they were created, whether a token was offered
    // again on the same socket or on a new one.
    const initTokens = () =>
      createWebSocket.sockets.flatMap((socket) =>
        socket
          .sentOfType('connection_init')
          .map((message) => (message.payload as { headers: Record<string, string> }).headers.Authorization),
      );
    return { identity, connection, sockets: createWebSocket.sockets, latest, initTokens };
  }

  const refuse = (socket: ReturnType<ReturnType<typeof setup>['latest']>) =>
    socket.receive({ type: 'connection_error', payload: { message: 'Could not verify JWT: JWTExpired' } });

  it('offers a refreshed token in the next init; a further refusal of that fresh token forces no second refresh', async () => {
    const { identity, connection, latest, initTokens } = setup();
    connection.subscription(subscription).listen(
      () => undefined,
      () => undefined,
    );
    // Advancing by zero still lets pending promises run, so the asynchronous token read can finish
    // before the socket opens.
    await jest.advanceTimersByTimeAsync(0);
    latest().open();
    refuse(latest());
    await jest.advanceTimersByTimeAsync(2000);
    // No `open()` comes before this second refusal: the repeated init went out on the socket that
    // is already open.
    refuse(latest());
    await jest.advanceTimersByTimeAsync(2000);
    latest().receive({ type: 'connection_ack' });
    expect(initTokens()).toEqual(['Bearer tok-1', 'Bearer tok-2', 'Bearer tok-2']);
    // The second refusal leads to an unforced read, which gives "tok-2" from the cache; forcing
    // again would have produced "tok-3".
    expect(identity.state.reads).toEqual([false, true, false]);
    expect(latest().sentOfType('start')).toHaveLength(1);

    // Accepted: a socket the server later drops reconnects with the token as cached, without a refresh.
    latest().drop();
    await jest.advanceTimersByTimeAsync(3000);
    latest().open();
    expect(initTokens().slice(3)).toEqual(['Bearer tok-2']);
    expect(identity.state.reads.slice(3)).toEqual([false]);
  });

  it('when the refresh fails, opens a new socket 3 s later whose init refreshes again', async () => {
    const { identity, connection, sockets, latest, initTokens } = setup();
    connection.subscription(subscription).listen(
      () => undefined,
      () => undefined,
    );
    await jest.advanceTimersByTimeAsync(0);
    latest().open();
    // Set after the first init has gone out, so the failure hits the forced read that the refusal
    // brings about.
    identity.state.refreshFailure = new Error('Firebase: Error (auth/network-request-failed).');
    refuse(latest());
    await jest.advanceTimersByTimeAsync(2000);
    // Cleared before the reconnect delay has passed, so the forced read for the second socket
    // succeeds.
    identity.state.refreshFailure = undefined;
    await jest.advanceTimersByTimeAsync(3000);
    expect(sockets).toHaveLength(2);
    latest().open();
    expect(initTokens()).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    expect(identity.state.reads).toEqual([false, true, true]);
  });
});

describe('a request made while the identity service is still reading the stored session', () => {
  function pending() {
    let user: { getIdToken(): Promise<string> } | null = null;
    let ready!: { resolve: () => void; reject: (error: Error) => void };
    const readiness = new Promise<void>((resolve, reject) => (ready = { resolve, reject }));
    const identity = {
      // A getter, so that the interceptor sees the user assigned later; a plain property would
      // keep the initial null.
      get currentUser() {
        return user;
      },
      authStateReady: () => readiness,
    };
    const fetch = scriptedFetch(ok(answer));
    const connection = new GraphQLConnection(endpoint, { fetch, interceptors: [new TokenInterceptor(identity)] });
    const restored = () => {
      // The user is in place before the promise resolves, so whoever waits on `authStateReady`
      // finds it.
      user = { getIdToken: async () => 'tok-stored' };
      ready.resolve();
    };
    return { connection, fetch, restored, fail: (error: Error) => ready.reject(error) };
  }

  it('waits for it and carries the restored user token, not a "nobody"', async () => {
    const { connection, fetch, restored } = pending();
    const call = connection.query(query);
    // Runs after the query has begun with no user, which makes the request depend on the wait.
    restored();
    await expect(call).resolves.toEqual(answer);
    expect(fetch.calls.map((c) => c.headers.Authorization)).toEqual(['Bearer tok-stored']);
  });

  it('fails with an interceptor error, and sends nothing, when the service cannot be had', async () => {
    const { connection, fetch, fail } = pending();
    const call = connection.query(query);
    fail(new Error('chunk not fetched'));
    await expect(call).rejects.toBeInstanceOf(InterceptorError);
    expect(fetch.calls).toEqual([]);
  });
});
