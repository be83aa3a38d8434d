import { CacheInterceptor } from './cacheInterceptor';
import { InterceptorError, InvalidUrlError, RequestError, WebsocketError } from './errors';
import { fakeIdentity, fakeSocketFactory, ok, scriptedFetch, type FakeSocket } from '../../../test/fakeTransports';
import { GraphQLConnection } from './GraphQLConnection';
import type { Interceptor } from './interceptor';
import { socketUrlOf } from './SubscriptionSocket';
import { TokenInterceptor } from './TokenInterceptor';
import { setLogLevel } from '../../utils/logger';

const endpoint = 'https://backend.test/v1/graphql';
const appsDoc = `
      subscription MiniAppsInfoSub  {
        mini_app_info (order_by: {mini_app_index: asc}) { id }
      }`;
const adsDoc = `
    subscription subAdsV2($location: String){
        advertisements(where: {ads_location: {_eq: $location}}) { id }
          }`;

const flush = () => jest.advanceTimersByTimeAsync(0);

function setup(
  options: { identity?: ReturnType<typeof fakeIdentity>; cache?: CacheInterceptor; extra?: Interceptor[] } = {},
) {
  const identity = options.identity ?? fakeIdentity('tok-1');
  const createWebSocket = fakeSocketFactory();
  const interceptors: Interceptor[] = [new TokenInterceptor(identity), ...(options.extra ?? [])];
  if (options.cache) interceptors.push(options.cache);
  const connection = new GraphQLConnection(endpoint, { interceptors, createWebSocket, fetch: scriptedFetch(ok({})) });
  const latest = () => createWebSocket.sockets[createWebSocket.sockets.length - 1];
  return { identity, connection, sockets: createWebSocket.sockets, latest };
}

/** Opens the latest socket and acknowledges it, as a server would. */
async function accept(socket: FakeSocket) {
  socket.open();
  socket.receive({ type: 'connection_ack' });
  await flush();
}

function collect<T>(stream: { listen(onData: (v: T) => void, onError: (e: Error) => void): unknown }) {
  const events: (T | Error)[] = [];
  stream.listen(
    (value) => events.push(value),
    (error) => events.push(error),
  );
  return events;
}

// Expected refusals and drops are logged as warnings; keep the test output to real failures.
beforeAll(() => setLogLevel('error'));
afterAll(() => setLogLevel('warn'));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('socket address', () => {
  it.each([
    ['https://api.example.com/v1/graphql', 'wss://api.example.com/v1/graphql'],
    ['http://127.0.0.1:8080/v1/graphql', 'ws://127.0.0.1:8080/v1/graphql'],
    ['HTTPS://api.example.com/v1/graphql', 'wss://api.example.com/v1/graphql'],
    // Only the scheme changes: a host or path containing "http" is kept.
    ['https://http-gw.example.com/http/v1', 'wss://http-gw.example.com/http/v1'],
    ['http://gw.example.com/https/v1', 'ws://gw.example.com/https/v1'],
  ])('%s -> %s', (from, to) => {
    expect(socketUrlOf(from)).toBe(to);
  });

  it('refuses a subscription on an endpoint that is not absolute', () => {
    const connection = new GraphQLConnection('backend/v1/graphql', { createWebSocket: fakeSocketFactory() });
    expect(() => connection.subscription(appsDoc)).toThrow(new InvalidUrlError());
  });
});

describe('connecting', () => {
  it('opens nothing until the first subscription, then runs the interceptors on a subscription request', async () => {
    const seen: string[] = [];
    const spy: Interceptor = {
      onRequest: async (request) => {
        seen.push(request.kind);
        return request;
      },
    };
    const { connection, sockets } = setup({ extra: [spy] });
    await connection.query('query Q { a }');
    expect(sockets).toHaveLength(0);
    connection.subscription(appsDoc);
    await flush();
    expect(seen).toEqual(['query', 'subscription']);
    expect(sockets).toHaveLength(1);
    expect(sockets[0].url).toBe('wss://backend.test/v1/graphql');
    expect(sockets[0].protocol).toBe('graphql-ws');
  });

  it('sends connection_init with the JSON headers and the bearer token, and starts only after the ack', async () => {
    const { connection, latest } = setup();
    connection.subscription(adsDoc, { location: 'main_scr' });
    await flush();
    const socket = latest();
    socket.open();
    expect(socket.sent).toEqual([
      {
        type: 'connection_init',
        payload: {
          headers: { 'Content-type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok-1' },
        },
      },
    ]);
    expect(Object.keys((socket.sent[0].payload as { headers: object }).headers)).toEqual([
      'Content-type',
      'Accept',
      'Authorization',
    ]);
    socket.receive({ type: 'connection_ack' });
    const [start] = socket.sentOfType('start');
    expect(start.payload).toEqual({ query: adsDoc, variables: { location: 'main_scr' } });
    expect(typeof start.id).toBe('string');
  });

  it('starts a later subscription at once on the acknowledged socket, without a second socket', async () => {
    const { connection, sockets, latest } = setup();
    connection.subscription(appsDoc);
    await flush();
    await accept(latest());
    connection.subscription(adsDoc, { location: 'coupon_scr' });
    expect(sockets).toHaveLength(1);
    expect(
      latest()
        .sentOfType('start')
        .map((m) => m.payload),
    ).toEqual([
      { query: appsDoc, variables: null },
      { query: adsDoc, variables: { location: 'coupon_scr' } },
    ]);
  });

  it('reports an interceptor error on the stream and opens no socket when nobody is signed in', async () => {
    const { connection, sockets } = setup({ identity: fakeIdentity(null) });
    const events = collect(connection.subscription(appsDoc));
    await flush();
    expect(events).toEqual([new InterceptorError('No user is signed in')]);
    expect(sockets).toHaveLength(0);
  });
});

describe('events', () => {
  it('routes data by id and keeps one stream per document and variables', async () => {
    const { connection, latest } = setup();
    const apps = connection.subscription(appsDoc);
    const main = connection.subscription(adsDoc, { location: 'main_scr' });
    const coupon = connection.subscription(adsDoc, { location: 'coupon_scr' });
    expect(connection.subscription(`${appsDoc}`)).toBe(apps);
    expect(connection.subscription(adsDoc, { location: 'main_scr' })).toBe(main);
    expect(coupon).not.toBe(main);
    await flush();
    await accept(latest());
    const ids = latest()
      .sentOfType('start')
      .map((m) => m.id);
    expect(new Set(ids).size).toBe(3);

    const appsEvents = collect(apps);
    const couponEvents = collect(coupon);
    latest().receive({ type: 'data', id: ids[2], payload: { data: { advertisements: [{ id: 'c1' }] } } });
    latest().receive({ type: 'data', id: ids[0], payload: { data: { mini_app_info: [{ id: 'm1' }] } } });
    latest().receive({ type: 'data', id: 'unknown', payload: { data: {} } });
    latest().receive({ type: 'ka' });
    latest().receive('not json');
    expect(appsEvents).toEqual([{ data: { mini_app_info: [{ id: 'm1' }] } }]);
    expect(couponEvents).toEqual([{ data: { advertisements: [{ id: 'c1' }] } }]);
  });

  it.each([
    [
      'an error message',
      { type: 'error', payload: { message: 'bad start', extensions: { code: 'validation-failed' } } },
    ],
    [
      'an error message carrying errors, as the stand-in sends it',
      { type: 'error', payload: { errors: [{ message: 'bad start', extensions: { code: 'validation-failed' } }] } },
    ],
    [
      'a data message carrying errors',
      { type: 'data', payload: { errors: [{ message: 'bad start', extensions: { code: 'validation-failed' } }] } },
    ],
  ])('delivers %s as a request error on that stream, and later data still arrives', async (_name, message) => {
    const { connection, latest } = setup();
    const events = collect(connection.subscription(appsDoc));
    await flush();
    await accept(latest());
    const id = latest().sentOfType('start')[0].id;
    latest().receive({ ...message, id });
    latest().receive({ type: 'data', id, payload: { data: { n: 1 } } });
    expect(events[0]).toBeInstanceOf(RequestError);
    expect(events[0]).toMatchObject({ message: 'bad start', code: 'validation-failed' });
    expect(events[1]).toEqual({ data: { n: 1 } });
  });

  it('gives a late listener the latest value at once', async () => {
    const { connection, latest } = setup();
    const stream = connection.subscription(appsDoc);
    await flush();
    await accept(latest());
    latest().receive({ type: 'data', id: latest().sentOfType('start')[0].id, payload: { data: { n: 1 } } });
    expect(collect(connection.subscription(appsDoc))).toEqual([{ data: { n: 1 } }]);
    expect(stream.latest).toEqual({ data: { n: 1 } });
  });
});

describe('recovery', () => {
  it('sends connection_init again 2 s after a connection_error', async () => {
    const { connection, latest } = setup();
    const events = collect(connection.subscription(appsDoc));
    await flush();
    const socket = latest();
    socket.open();
    socket.receive({ type: 'connection_error', payload: { message: 'invalid token' } });
    expect(events).toEqual([new WebsocketError()]);
    await jest.advanceTimersByTimeAsync(1999);
    expect(socket.sentOfType('connection_init')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(socket.sentOfType('connection_init')).toHaveLength(2);
    socket.receive({ type: 'connection_ack' });
    expect(socket.sentOfType('start')).toHaveLength(1);
  });

  it('reconnects 3 s after an unexpected close with a fresh token and restarts every subscription after the ack', async () => {
    const { connection, sockets, latest, identity } = setup();
    const events = collect(connection.subscription(appsDoc));
    connection.subscription(adsDoc, { location: 'main_scr' });
    await flush();
    await accept(latest());
    const firstIds = latest()
      .sentOfType('start')
      .map((m) => m.id);

    identity.state.token = 'tok-2';
    latest().drop();
    await jest.advanceTimersByTimeAsync(2999);
    expect(sockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    const second = latest();
    second.open();
    expect(second.sent).toEqual([
      expect.objectContaining({
        type: 'connection_init',
        payload: { headers: expect.objectContaining({ Authorization: 'Bearer tok-2' }) },
      }),
    ]);
    second.receive({ type: 'connection_ack' });
    expect(second.sentOfType('start').map((m) => m.id)).toEqual(firstIds);
    second.receive({ type: 'data', id: firstIds[0], payload: { data: { after: 'reconnect' } } });
    expect(events).toEqual([{ data: { after: 'reconnect' } }]);
  });

  it('keeps retrying every 3 s while the server cannot be reached, telling the stream once', async () => {
    const { connection, sockets, latest } = setup();
    const events = collect(connection.subscription(appsDoc));
    await flush();
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      expect(sockets).toHaveLength(attempt);
      latest().fail();
      latest().drop();
      await jest.advanceTimersByTimeAsync(3000);
    }
    expect(sockets).toHaveLength(4);
    expect(events).toEqual([new WebsocketError()]);
    await accept(latest());
    expect(latest().sentOfType('start')).toHaveLength(1);
  });

  it('does not reconnect after an explicit close, and a stream close sends stop', async () => {
    const { connection, sockets, latest } = setup();
    const apps = connection.subscription(appsDoc);
    connection.subscription(adsDoc, { location: 'main_scr' });
    await flush();
    await accept(latest());
    const [appsId] = latest()
      .sentOfType('start')
      .map((m) => m.id);

    apps.close();
    expect(latest().sentOfType('stop')).toEqual([{ type: 'stop', id: appsId }]);
    expect(connection.subscription(appsDoc)).not.toBe(apps);

    connection.close();
    expect(latest().closedByClient).toEqual({ code: 1000 });
    latest().drop(1000);
    await jest.advanceTimersByTimeAsync(10000);
    expect(sockets).toHaveLength(1);
  });

  it('does not reopen a dropped socket once every stream has been closed', async () => {
    const { connection, sockets, latest } = setup();
    const apps = connection.subscription(appsDoc);
    await flush();
    await accept(latest());
    apps.close();
    latest().drop();
    await jest.advanceTimersByTimeAsync(10000);
    expect(sockets).toHaveLength(1);
  });

  it('closing while the token is still being fetched opens no socket', async () => {
    let release: (token: string) => void = () => undefined;
    const slow = { currentUser: { getIdToken: () => new Promise<string>((resolve) => (release = resolve)) } };
    const { connection, sockets } = setup({ identity: slow as unknown as ReturnType<typeof fakeIdentity> });
    connection.subscription(appsDoc);
    await flush();
    connection.close();
    release('late');
    await jest.advanceTimersByTimeAsync(5000);
    expect(sockets).toHaveLength(0);
  });

  it('takes a silent socket for dead once the server has shown a keep-alive rhythm', async () => {
    const { connection, sockets, latest } = setup();
    connection.subscription(appsDoc);
    await flush();
    await accept(latest());
    latest().receive({ type: 'ka' });
    await jest.advanceTimersByTimeAsync(5000);
    latest().receive({ type: 'ka' });
    await jest.advanceTimersByTimeAsync(29999);
    expect(latest().closedByClient).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets[0].closedByClient).toBeDefined();
    await jest.advanceTimersByTimeAsync(3000);
    expect(sockets).toHaveLength(2);
  });

  it('never cuts off a server that sends a single keep-alive', async () => {
    const { connection, sockets, latest } = setup();
    connection.subscription(appsDoc);
    await flush();
    await accept(latest());
    latest().receive({ type: 'ka' });
    await jest.advanceTimersByTimeAsync(120000);
    expect(sockets).toHaveLength(1);
    expect(latest().closedByClient).toBeUndefined();
  });
});

describe('with the answer cache', () => {
  it('a new subscription first receives the stored value, and events replace it', async () => {
    const cache = new CacheInterceptor();
    const { connection, latest } = setup({ cache });
    const first = connection.subscription(appsDoc);
    await flush();
    await accept(latest());
    const id = latest().sentOfType('start')[0].id;
    latest().receive({ type: 'data', id, payload: { data: { n: 1 } } });
    latest().receive({ type: 'data', id, payload: { data: { n: 2 } } });
    first.close();

    const again = collect(connection.subscription(appsDoc));
    expect(again).toEqual([{ data: { n: 2 } }]);
    expect(collect(connection.subscription(adsDoc, { location: 'x' }))).toEqual([]);
  });

  it('answers a socket failure with the stored value instead of the error', async () => {
    const cache = new CacheInterceptor();
    const { connection, latest } = setup({ cache });
    const events = collect(connection.subscription(appsDoc));
    await flush();
    await accept(latest());
    latest().receive({ type: 'data', id: latest().sentOfType('start')[0].id, payload: { data: { n: 1 } } });
    latest().fail();
    expect(events).toEqual([{ data: { n: 1 } }, { data: { n: 1 } }]);
  });
});
