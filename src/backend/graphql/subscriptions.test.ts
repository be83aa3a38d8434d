/*
 * Drives GraphQLConnection subscriptions from end to end against fake sockets, a fake identity and
 * a fake clock, so that reconnect pauses and silence limits can be checked to the millisecond. A
 * typical case calls setup, subscribes, flushes so that the asynchronous token read can finish and
 * a socket appear, then plays the server by opening the socket, acknowledging it and sending
 * messages. What the client sent is read from the socket's record, and what listeners received
 * from the list that collect fills. Order matters: a socket does not exist before the flush, and
 * no start message may be expected before the acknowledgement. Each case builds its own
 * connection, so the clock and the log level are the state the hooks manage around them.
 */
import { CacheInterceptor } from './cacheInterceptor';
import { InterceptorError, InvalidUrlError, RequestError, WebsocketError } from './errors';
import { fakeIdentity, fakeSocketFactory, ok, scriptedFetch, type FakeSocket } from '../../../test/fakeTransports';
import { GraphQLConnection } from './GraphQLConnection';
import type { Interceptor } from './interceptor';
import { socketUrlOf } from './SubscriptionSocket';
import { TokenInterceptor } from './TokenInterceptor';
import { setLogLevel } from '../../utils/logger';

const endpoint = 'https://backend.test/v1/graphql';
/**
 * Begins with a line feed and spaces on purpose: checkDocumentKind trims the start before it reads
 * the first word, while the start payload must carry the text unchanged.
 */
const appsDoc = `
      subscription MiniAppsInfoSub  {
        mini_app_info (order_by: {mini_app_index: asc}) { id }
      }`;
/**
 * Takes a variable, so two subscriptions can share the text and still be different operations.
 */
const adsDoc = `
    subscription subAdsV2($location: String){
        advertisements(where: {ads_location: {_eq: $location}}) { id }
          }`;

/**
 * Moves the clock by nothing but lets pending promise callbacks run, such as the token read and
 * the request hooks. It needs the fake timers installed before each case.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

function setup(
  options: { identity?: ReturnType<typeof fakeIdentity>; cache?: CacheInterceptor; extra?: Interceptor[] } = {},
) {
  // An identity passed in lets a case start signed out or failing; otherwise the first token is
  // tok-1, the value later assertions look for.
  const identity = options.identity ?? fakeIdentity('tok-1');
  const createWebSocket = fakeSocketFactory();
  // Hooks run in list order: the token is added first, extra interceptors see the request with it,
  // and the cache comes last.
  const interceptors: Interceptor[] = [new TokenInterceptor(identity), ...(options.extra ?? [])];
  if (options.cache) interceptors.push(options.cache);
  // The scripted fetch answers HTTP requests locally, so the case that mixes a query with a
  // subscription touches no network.
  const connection = new GraphQLConnection(endpoint, { interceptors, createWebSocket, fetch: scriptedFetch(ok({})) });
  // A function and not a value, because each reconnect appends another socket. Before the first
  // one exists it gives undefined, so cases flush before they use it.
  const latest = () => createWebSocket.sockets[createWebSocket.sockets.length - 1];
  return { identity, connection, sockets: createWebSocket.sockets, latest };
}

/** Opens the latest socket and acknowledges it, as a server would. */
async function accept(socket: FakeSocket) {
  // Opening makes the client send connection_init; the acknowledgement after it releases the
  // waiting start messages. Reversed, the server would be answering an init it had not received.
  socket.open();
  socket.receive({ type: 'connection_ack' });
  await flush();
}

function collect<T>(stream: { listen(onData: (v: T) => void, onError: (e: Error) => void): unknown }) {
  // Values and errors share one list so that their relative order can be checked. The list goes on
  // filling after collect returns, and a stream that already has a value adds it during listen.
  const events: (T | Error)[] = [];
  stream.listen(
    (value) => events.push(value),
    (error) => events.push(error),
  );
  return events;
}

/** Events with each error replaced by its class, so that a test checks the class and not only the message. */
function classes(events: unknown[]) {
  // A mixed list can then be compared in one step, for example a data object followed by
  // WebsocketError, while the data objects pass through untouched.
  return events.map((event) => (event instanceof Error ? event.constructor : event));
}

// Expected refusals and drops are logged as warnings; keep the test output to real failures.
beforeAll(() => setLogLevel('error'));
afterAll(() => setLogLevel('warn'));
// A new fake clock for each case, so that a reconnect or silence timer left pending by one cannot
// fire in the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('socket address', () => {
  // The last two rows carry a second scheme inside the query string. A replacement applied to the
  // whole text would change it, or would pick ws or wss by the wrong match.
  it.each([
    ['https://api.example.com/v1/graphql', 'wss://api.example.com/v1/graphql'],
    ['http://127.0.0.1:8080/v1/graphql', 'ws://127.0.0.1:8080/v1/graphql'],
    ['HTTPS://api.example.com/v1/graphql', 'wss://api.example.com/v1/graphql'],
    // Only the scheme changes: a host or path containing "http" is kept.
    ['https://http-gw.example.com/http/v1', 'wss://http-gw.example.com/http/v1'],
    ['http://gw.example.com/https/v1', 'ws://gw.example.com/https/v1'],
    ['http://gw.example.com/go?to=https://other.example.com', 'ws://gw.example.com/go?to=https://other.example.com'],
    ['https://gw.example.com/go?to=http://other.example.com', 'wss://gw.example.com/go?to=http://other.example.com'],
  ])('%s -> %s', (from, to) => {
    expect(socketUrlOf(from)).toBe(to);
  });

  it('opens a ws socket for an http endpoint', async () => {
    const createWebSocket = fakeSocketFactory();
    const connection = new GraphQLConnection('http://127.0.0.1:8080/v1/graphql', {
      interceptors: [new TokenInterceptor(fakeIdentity('tok-1'))],
      createWebSocket,
    });
    connection.subscription(appsDoc);
    // The request hooks are asynchronous, so the socket is created after subscription has
    // returned. No listener is needed for the connection to open.
    await flush();
    expect(createWebSocket.sockets.map((socket) => socket.url)).toEqual(['ws://127.0.0.1:8080/v1/graphql']);
  });

  it('refuses a subscription on an endpoint that is not absolute', () => {
    const connection = new GraphQLConnection('backend/v1/graphql', { createWebSocket: fakeSocketFactory() });
    // The address is refused synchronously by the call itself, not later through the stream, so
    // neither a flush nor a listener is involved.
    expect(() => connection.subscription(appsDoc)).toThrow(new InvalidUrlError());
  });
});

describe('connecting', () => {
  it('opens nothing until the first subscription, then runs the interceptors on a subscription request', async () => {
    const seen: string[] = [];
    // Sits behind the token interceptor and returns the request unchanged, because a hook that
    // returns nothing would make the request fail.
    const spy: Interceptor = {
      onRequest: async (request) => {
        seen.push(request.kind);
        return request;
      },
    };
    const { connection, sockets } = setup({ extra: [spy] });
    // An HTTP query on the same connection must not open a socket; the subscription after it is
    // what does.
    await connection.query('query Q { a }');
    expect(sockets).toHaveLength(0);
    connection.subscription(appsDoc);
    await flush();
    // One entry for each: the hooks ran once for the query and once for the socket connection, the
    // latter with a request of the subscription kind.
    expect(seen).toEqual(['query', 'subscription']);
    expect(sockets).toHaveLength(1);
    expect(sockets[0].url).toBe('wss://backend.test/v1/graphql');
    // Under this subprotocol name the messages are start, stop and ka, which is what the other
    // cases send and expect; graphql-transport-ws uses different ones.
    expect(sockets[0].protocol).toBe('graphql-ws');
  });

  it('sends connection_init with the JSON headers and the bearer token, and starts only after the ack', async () => {
    const { connection, latest } = setup();
    connection.subscription(adsDoc, { location: 'main_scr' });
    await flush();
    const socket = latest();
    socket.open();
    // Compares the whole record, so a start sent together with the init on opening would fail
    // here.
    expect(socket.sent).toEqual([
      {
        type: 'connection_init',
        payload: {
          headers: { 'Content-type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok-1' },
        },
      },
    ]);
    // toEqual ignores the order of object members, so the order is checked apart. It follows from
    // withHeader, which copies the existing headers and then adds the new one last.
    expect(Object.keys((socket.sent[0].payload as { headers: object }).headers)).toEqual([
      'Content-type',
      'Accept',
      'Authorization',
    ]);
    socket.receive({ type: 'connection_ack' });
    // There is no flush after the acknowledgement: the start must go out while that message is
    // being handled.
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
    // Checked without a flush: on an acknowledged socket the start is sent within the subscription
    // call, with no further pass through the asynchronous hooks.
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
    // Listening starts before the flush, so the listener is in place when the token interceptor
    // refuses the request.
    const events = collect(connection.subscription(appsDoc));
    await flush();
    expect(classes(events)).toEqual([InterceptorError]);
    expect(events).toEqual([new InterceptorError('No user is signed in')]);
    // The hooks finish before a socket is made, so a refusal there leaves nothing to close.
    expect(sockets).toHaveLength(0);
  });

  it.each([
    ['while the token is still being fetched', 'token'],
    ['while the socket is still connecting', 'connecting'],
    ['on an open socket not yet acknowledged', 'open'],
  ])('a subscription made %s is started after connection_ack, never before', async (_n, phase) => {
    const { connection, sockets, latest, identity } = setup();
    connection.subscription(appsDoc);
    // Without this flush the second subscription arrives while the token read is pending. With it
    // the socket exists, and the open phase also opens it before subscribing.
    if (phase !== 'token') await flush();
    if (phase === 'open') latest().open();
    connection.subscription(adsDoc, { location: 'main_scr' });
    await flush();
    const socket = latest();
    // Opens the socket in the two phases that have not done so yet; in the third it was opened
    // before the second subscription.
    if (phase !== 'open') socket.open();
    expect(socket.sentOfType('start')).toEqual([]);
    socket.receive({ type: 'connection_ack' });
    expect(sockets).toHaveLength(1);
    // Both subscriptions wait on the same connection attempt, so one token read and one socket
    // serve them.
    expect(identity.state.reads).toHaveLength(1);
    expect(socket.sentOfType('start').map((m) => m.payload)).toEqual([
      { query: appsDoc, variables: null },
      { query: adsDoc, variables: { location: 'main_scr' } },
    ]);
  });
});

describe('events', () => {
  it('routes data by id and keeps one stream per document and variables', async () => {
    const { connection, latest } = setup();
    const apps = connection.subscription(appsDoc);
    const main = connection.subscription(adsDoc, { location: 'main_scr' });
    const coupon = connection.subscription(adsDoc, { location: 'coupon_scr' });
    // Streams are found by the text of the document plus its variables, so an equal text gives the
    // same stream object. main and coupon share their text but differ in location, so they stay
    // apart.
    expect(connection.subscription(`${appsDoc}`)).toBe(apps);
    expect(connection.subscription(adsDoc, { location: 'main_scr' })).toBe(main);
    expect(coupon).not.toBe(main);
    await flush();
    await accept(latest());
    // Starts go out in the order of subscribing: ids[0] belongs to apps, ids[1] to main and ids[2]
    // to coupon.
    const ids = latest()
      .sentOfType('start')
      .map((m) => m.id);
    expect(new Set(ids).size).toBe(3);

    const appsEvents = collect(apps);
    const couponEvents = collect(coupon);
    // Events arrive in the opposite order to the starts, so routing by position instead of by id
    // would swap the two lists.
    latest().receive({ type: 'data', id: ids[2], payload: { data: { advertisements: [{ id: 'c1' }] } } });
    latest().receive({ type: 'data', id: ids[0], payload: { data: { mini_app_info: [{ id: 'm1' }] } } });
    // This message, the keep-alive and the text that is no JSON must reach neither list, nor stop
    // the handling of later messages.
    latest().receive({ type: 'data', id: 'unknown', payload: { data: {} } });
    latest().receive({ type: 'ka' });
    latest().receive('not json');
    expect(appsEvents).toEqual([{ data: { mini_app_info: [{ id: 'm1' }] } }]);
    expect(couponEvents).toEqual([{ data: { advertisements: [{ id: 'c1' }] } }]);
  });

  // The same failure comes in several shapes: one object, an object with an errors list, a bare
  // list, an empty list beside a message, and nothing. The first four must give the same message
  // and code; the last falls back to the general text.
  it.each([
    ['an error message', { message: 'bad start', extensions: { code: 'validation-failed' } }],
    [
      'an error message carrying errors, as the stand-in sends it',
      { errors: [{ message: 'bad start', extensions: { code: 'validation-failed' } }] },
    ],
    ['an error message carrying a list', [{ message: 'bad start', extensions: { code: 'validation-failed' } }]],
    [
      'an error message with an empty errors list beside its own message',
      { message: 'bad start', extensions: { code: 'validation-failed' }, errors: [] },
    ],
    ['an error message without a payload', null],
  ])('%s ends its operation: the error arrives, the stream ends, nothing restarts it', async (_n, payload) => {
    const { connection, sockets, latest } = setup();
    const apps = connection.subscription(appsDoc);
    const events = collect(apps);
    // A second live operation is needed for the later reconnect: a connection without open streams
    // does not reopen a dropped socket.
    connection.subscription(adsDoc, { location: 'main_scr' });
    await flush();
    await accept(latest());
    const [appsId] = latest()
      .sentOfType('start')
      .map((m) => m.id);
    latest().receive({ type: 'error', id: appsId, payload });
    // Data sent under the id of an ended operation must be dropped, so the list still holds just
    // the error.
    latest().receive({ type: 'data', id: appsId, payload: { data: { n: 1 } } });
    expect(classes(events)).toEqual([RequestError]);
    expect(events[0]).toMatchObject(
      payload ? { message: 'bad start', code: 'validation-failed' } : { message: 'The backend reported an error' },
    );
    expect(apps.isClosed).toBe(true);
    // The server has ended it already: no stop follows.
    expect(latest().sentOfType('stop')).toEqual([]);

    // The other operation still runs across a reconnect; the ended one is not started again.
    latest().drop();
    // Three seconds is the pause before a reconnect, so the second socket appears exactly at the
    // end of this step.
    await jest.advanceTimersByTimeAsync(3000);
    expect(sockets).toHaveLength(2);
    await accept(latest());
    expect(
      latest()
        .sentOfType('start')
        .map((m) => m.payload),
    ).toEqual([{ query: adsDoc, variables: { location: 'main_scr' } }]);

    // The ended stream is no longer registered, so the same document gives a new stream. The
    // socket is already acknowledged, so its start goes out at once.
    const again = connection.subscription(appsDoc);
    expect(again).not.toBe(apps);
    // The other operation was started on this socket as well, so the restart is picked out by its
    // document.
    const [restart] = latest()
      .sentOfType('start')
      .filter((m) => (m.payload as { query: string }).query === appsDoc);
    expect(restart.id).not.toBe(appsId);
    latest().receive({ type: 'data', id: restart.id, payload: { data: { n: 2 } } });
    // Listening begins after the data came, so the value seen is the stream's latest one, handed
    // over at once.
    expect(collect(again)).toEqual([{ data: { n: 2 } }]);
  });

  it('a listener that subscribes again from its error handler gets a fresh operation', async () => {
    const { connection, latest } = setup();
    const apps = connection.subscription(appsDoc);
    let again: ReturnType<typeof connection.subscription> | undefined;
    // The handler subscribes while the error is still being delivered. The ended stream must be
    // out of the registry by then, or the call would return the old, finished one.
    apps.listen(
      () => undefined,
      () => (again = connection.subscription(appsDoc)),
    );
    await flush();
    await accept(latest());
    const id = latest().sentOfType('start')[0].id;
    latest().receive({ type: 'error', id, payload: { message: 'bad start' } });
    expect(again).toBeDefined();
    expect(again).not.toBe(apps);
    expect(again?.isClosed).toBe(false);
    expect(latest().sentOfType('start')).toHaveLength(2);
    // The ended stream's own close leaves the fresh operation registered.
    expect(connection.subscription(appsDoc)).toBe(again);
  });

  it('delivers a data message carrying errors as a request error, and later data still arrives', async () => {
    const { connection, latest } = setup();
    const stream = connection.subscription(appsDoc);
    const events = collect(stream);
    await flush();
    await accept(latest());
    const id = latest().sentOfType('start')[0].id;
    // The type decides, not the content: errors inside a data message are passed on as a
    // RequestError but leave the operation running, unlike a message of type error.
    latest().receive({
      type: 'data',
      id,
      payload: { errors: [{ message: 'bad start', extensions: { code: 'validation-failed' } }] },
    });
    latest().receive({ type: 'data', id, payload: { data: { n: 1 } } });
    expect(classes(events)).toEqual([RequestError, { data: { n: 1 } }]);
    expect(events[0]).toMatchObject({ message: 'bad start', code: 'validation-failed' });
    expect(stream.isClosed).toBe(false);
  });

  it('a server complete ends that stream; the same document then starts afresh', async () => {
    const { connection, latest } = setup();
    const apps = connection.subscription(appsDoc);
    await flush();
    await accept(latest());
    const firstId = latest().sentOfType('start')[0].id;
    // Ends the operation from the server's side, so the client drops the stream and owes no stop.
    latest().receive({ type: 'complete', id: firstId });
    expect(apps.isClosed).toBe(true);
    expect(latest().sentOfType('stop')).toEqual([]);

    const again = connection.subscription(appsDoc);
    expect(again).not.toBe(apps);
    // Both starts are on the same socket: ending one operation neither closes the connection nor
    // opens another.
    const starts = latest().sentOfType('start');
    expect(starts.map((m) => m.payload)).toEqual([
      { query: appsDoc, variables: null },
      { query: appsDoc, variables: null },
    ]);
    expect(starts[1].id).not.toBe(firstId);
    latest().receive({ type: 'data', id: starts[1].id, payload: { data: { n: 1 } } });
    expect(collect(again)).toEqual([{ data: { n: 1 } }]);
    // A screen letting go of the ended stream leaves the new one running.
    apps.close();
    expect(connection.subscription(appsDoc)).toBe(again);
    // Closing a stream the server has already completed sends nothing; a stop here could only have
    // come from mistaking it for the new one.
    expect(latest().sentOfType('stop')).toEqual([]);
  });

  it('a stream closed before the acknowledgement is never started and sends no stop', async () => {
    const { connection, latest } = setup();
    const apps = connection.subscription(appsDoc);
    connection.subscription(adsDoc, { location: 'main_scr' });
    await flush();
    latest().open();
    // The socket is open but no start has been sent, so the server does not know this id and a
    // stop for it would make no sense.
    apps.close();
    latest().receive({ type: 'connection_ack' });
    expect(latest().sentOfType('stop')).toEqual([]);
    expect(
      latest()
        .sentOfType('start')
        .map((m) => m.payload),
    ).toEqual([{ query: adsDoc, variables: { location: 'main_scr' } }]);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"data"'],
    ['a list', '[{"type":"data"}]'],
    ['no type', { id: 'ID', payload: { data: { n: 0 } } }],
    ['a type that is no text', { type: 5, id: 'ID' }],
    ['data for an unknown id', { type: 'data', id: 'unknown', payload: { data: { n: 0 } } }],
    ['data with a null payload', { type: 'data', id: 'ID', payload: null }],
    ['data with a list payload', { type: 'data', id: 'ID', payload: [{ data: { n: 0 } }] }],
    ['data with a text payload', { type: 'data', id: 'ID', payload: 'n=0' }],
    ['an error for an unknown id', { type: 'error', id: 'unknown', payload: { message: 'x' } }],
    ['a complete for an unknown id', { type: 'complete', id: 'unknown' }],
    ['a complete whose id is no text', { type: 'complete', id: 7 }],
    ['a message of an unknown type', { type: 'connection_keep_alive', id: 'ID' }],
  ])('ignores %s and keeps the stream running', async (_n, message) => {
    const { connection, latest } = setup();
    const stream = connection.subscription(appsDoc);
    const events = collect(stream);
    await flush();
    await accept(latest());
    const id = latest().sentOfType('start')[0].id as string;
    // Text rows go out exactly as written. In the others the quoted "ID" is replaced by the id of
    // the running operation, so that a row is ignored for its shape and not for a wrong id; rows
    // with an unknown id have nothing replaced.
    const withId =
      typeof message === 'string'
        ? message
        : JSON.parse(JSON.stringify(message).replaceAll('"ID"', JSON.stringify(id)));
    expect(() => latest().receive(withId)).not.toThrow();
    // Sound data under the same id must still arrive, and as the sole event, so the odd message
    // neither ended the stream nor produced anything.
    latest().receive({ type: 'data', id, payload: { data: { n: 1 } } });
    expect(events).toEqual([{ data: { n: 1 } }]);
    expect(stream.isClosed).toBe(false);
  });

  it('takes data with an empty error list as data', async () => {
    const { connection, latest } = setup();
    const events = collect(connection.subscription(appsDoc));
    await flush();
    await accept(latest());
    const id = latest().sentOfType('start')[0].id;
    // An errors member alone does not make a failure; the list must hold something. The answer is
    // delivered whole, with the empty list still in it.
    latest().receive({ type: 'data', id, payload: { data: { n: 1 }, errors: [] } });
    expect(events).toEqual([{ data: { n: 1 }, errors: [] }]);
  });

  it('starts nothing twice when the server acknowledges twice', async () => {
    const { connection, latest } = setup();
    connection.subscription(appsDoc);
    await flush();
    await accept(latest());
    // Started operations must be remembered as started, since a second acknowledgement on the same
    // socket would otherwise send each of them again.
    latest().receive({ type: 'connection_ack' });
    expect(latest().sentOfType('start')).toHaveLength(1);
  });

  it('never reuses an id on a connection: a late event of a stopped operation reaches nobody', async () => {
    const { connection, latest } = setup();
    await flush();
    const ids: string[] = [];
    const streams = [];
    // The same document is subscribed three times and closed after the first two rounds. An id
    // made from the document and variables alone would be the same in all three.
    for (let round = 0; round < 3; round += 1) {
      const stream = connection.subscription(appsDoc);
      streams.push(stream);
      if (round === 0) {
        // The first round alone has to connect; later rounds find the socket acknowledged, so
        // their starts are sent within the subscription call.
        await flush();
        await accept(latest());
      }
      const starts = latest().sentOfType('start');
      ids.push(starts[starts.length - 1].id as string);
      if (round < 2) stream.close();
    }
    expect(new Set(ids).size).toBe(3);
    const events = collect(streams[2]);
    // ids[0] and ids[1] belong to stopped operations. Were an id reused, these late messages would
    // be delivered to the running stream as its own data.
    latest().receive({ type: 'data', id: ids[0], payload: { data: { stale: true } } });
    latest().receive({ type: 'data', id: ids[1], payload: { data: { stale: true } } });
    latest().receive({ type: 'data', id: ids[2], payload: { data: { n: 3 } } });
    expect(events).toEqual([{ data: { n: 3 } }]);
  });

  it('gives a late listener the latest value at once', async () => {
    const { connection, latest } = setup();
    const stream = connection.subscription(appsDoc);
    await flush();
    await accept(latest());
    latest().receive({ type: 'data', id: latest().sentOfType('start')[0].id, payload: { data: { n: 1 } } });
    // No message follows this second subscription, so the value can only come from what the
    // existing stream has kept.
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
    // A refusal is not a closed socket: the client keeps this one and sends another init on it, so
    // the case goes on with the same socket object.
    socket.receive({ type: 'connection_error', payload: { message: 'invalid token' } });
    expect(classes(events)).toEqual([WebsocketError]);
    // The server's reason travels with the error, for the logs and crash reports.
    expect((events[0] as Error).cause).toEqual({ message: 'invalid token' });
    // The two steps enclose the limit: at 1999 ms there is still one init, and at 2000 ms the
    // second has gone out.
    await jest.advanceTimersByTimeAsync(1999);
    expect(socket.sentOfType('connection_init')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(socket.sentOfType('connection_init')).toHaveLength(2);
    socket.receive({ type: 'connection_ack' });
    // The operation was never started before the refusal, so the acknowledgement of the second
    // init must start it once.
    expect(socket.sentOfType('start')).toHaveLength(1);
  });

  it('the connection_init 2 s after a connection_error carries the token read again, not the refused one', async () => {
    const { connection, latest, identity } = setup();
    const events = collect(connection.subscription(appsDoc));
    await flush();
    const socket = latest();
    socket.open();
    // Changed after the first init has gone out with tok-1. The second init can carry the new
    // token only if the hooks run again rather than the first payload being repeated.
    identity.state.token = 'tok-renewed';
    socket.receive({ type: 'connection_error', payload: { message: 'Could not verify JWT: JWTExpired' } });
    await jest.advanceTimersByTimeAsync(2000);
    expect(socket.sentOfType('connection_init').map((m) => m.payload)).toEqual([
      { headers: expect.objectContaining({ Authorization: 'Bearer tok-1' }) },
      { headers: expect.objectContaining({ Authorization: 'Bearer tok-renewed' }) },
    ]);
    socket.receive({ type: 'connection_ack' });
    const [start] = socket.sentOfType('start');
    socket.receive({ type: 'data', id: start.id, payload: { data: { mini_app_info: [] } } });
    // One error for the refusal, then the data; the successful retry adds no event of its own.
    expect(events).toEqual([new WebsocketError(), { data: { mini_app_info: [] } }]);
  });

  it('when no token can be read after a connection_error, the socket is given up and opened again 3 s later', async () => {
    const { connection, sockets, latest, identity } = setup();
    collect(connection.subscription(appsDoc));
    await flush();
    latest().open();
    // Set after the first token was read, so the first init succeeds and it is the read for the
    // retry that fails.
    identity.state.failure = new Error('network-request-failed');
    latest().receive({ type: 'connection_error', payload: { message: 'refused' } });
    // At 2 s the token read fails, so no second init is sent. The socket is given up there, and
    // the 3 s pause then begins, which puts the next socket 5 s after the refusal.
    await jest.advanceTimersByTimeAsync(2000);
    expect(latest().sentOfType('connection_init')).toHaveLength(1);
    identity.state.failure = undefined;
    identity.state.token = 'tok-3';
    await jest.advanceTimersByTimeAsync(3000);
    expect(sockets).toHaveLength(2);
    latest().open();
    expect(
      latest()
        .sentOfType('connection_init')
        .map((m) => m.payload),
    ).toEqual([{ headers: expect.objectContaining({ Authorization: 'Bearer tok-3' }) }]);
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

    // The token changes before the drop, so tok-2 in the next init shows that a reconnect reads it
    // again.
    identity.state.token = 'tok-2';
    latest().drop();
    await jest.advanceTimersByTimeAsync(2999);
    expect(sockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    const second = latest();
    second.open();
    // Read before the acknowledgement: the new socket must have sent its init and no start yet.
    expect(second.sent).toEqual([
      expect.objectContaining({
        type: 'connection_init',
        payload: { headers: expect.objectContaining({ Authorization: 'Bearer tok-2' }) },
      }),
    ]);
    second.receive({ type: 'connection_ack' });
    // An operation keeps its id across a reconnect, in the same order; a new id is given when a
    // document is subscribed anew.
    expect(second.sentOfType('start').map((m) => m.id)).toEqual(firstIds);
    second.receive({ type: 'data', id: firstIds[0], payload: { data: { after: 'reconnect' } } });
    // The drop itself left no trace in the list: a close without a socket error is repaired
    // without telling listeners.
    expect(events).toEqual([{ data: { after: 'reconnect' } }]);
  });

  it('keeps retrying every 3 s while the server cannot be reached, telling the stream once', async () => {
    const { connection, sockets, latest } = setup();
    const events = collect(connection.subscription(appsDoc));
    await flush();
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      expect(sockets).toHaveLength(attempt);
      // A failed connection attempt reports an error and then a close. The pair must lead to one
      // retry, so each pass adds a single socket: three passes after the first socket make four.
      latest().fail();
      latest().drop();
      await jest.advanceTimersByTimeAsync(3000);
    }
    expect(sockets).toHaveLength(4);
    // Three failed attempts, one error: later failures of the same outage are not repeated to the
    // stream.
    expect(classes(events)).toEqual([WebsocketError]);
    expect((events[0] as Error).cause).toEqual({ message: 'connection refused' });
    await accept(latest());
    expect(latest().sentOfType('start')).toHaveLength(1);
  });

  it('tries again 3 s after the token could not be fetched, and starts once it can', async () => {
    const identity = fakeIdentity('tok-1');
    identity.state.failure = new Error('network-request-failed');
    const { connection, sockets, latest } = setup({ identity });
    const events = collect(connection.subscription(appsDoc));
    await flush();
    // The token is read before a socket is created, so a failed read leaves no socket behind,
    // though the retry after 3 s still applies.
    expect(sockets).toHaveLength(0);
    // The read failure reaches listeners as an interceptor error and not as a socket error,
    // because the request never got past the hooks.
    expect(classes(events)).toEqual([InterceptorError]);

    identity.state.failure = undefined;
    await jest.advanceTimersByTimeAsync(2999);
    expect(sockets).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(1);
    latest().open();
    expect(latest().sentOfType('connection_init')[0].payload).toEqual({
      headers: expect.objectContaining({ Authorization: 'Bearer tok-1' }),
    });
    latest().receive({ type: 'connection_ack' });
    expect(latest().sentOfType('start')).toHaveLength(1);
  });

  // The third column is a function so that each run gets its own cache or none. The expected lists
  // differ in what takes the place of each outage: an error, or the last stored answer.
  it.each([
    ['the error, without a cache', () => undefined, [{ data: { n: 1 } }, WebsocketError, WebsocketError]],
    [
      'the stored value, with the answer cache',
      () => new CacheInterceptor(),
      [{ data: { n: 1 } }, { data: { n: 1 } }, { data: { n: 1 } }],
    ],
  ])('a second outage after a recovered connection reaches the stream again: %s', async (_n, cache, expected) => {
    const { connection, sockets, latest } = setup({ cache: cache() });
    const events = collect(connection.subscription(appsDoc));
    await flush();
    await accept(latest());
    latest().receive({ type: 'data', id: latest().sentOfType('start')[0].id, payload: { data: { n: 1 } } });
    // After the first outage there are two sockets, after the second three.
    for (const outage of [1, 2]) {
      latest().fail();
      latest().drop();
      await jest.advanceTimersByTimeAsync(3000);
      expect(sockets).toHaveLength(outage + 1);
      // The acknowledgement ends the outage. Without it the second failure would count as part of
      // the first and would not be reported again.
      await accept(latest());
    }
    expect(classes(events)).toEqual(expected);
  });

  it('renews the token by force once per streak of refusals, while still trying again every 2 s', async () => {
    const { connection, latest, identity } = setup();
    connection.subscription(appsDoc);
    await flush();
    const socket = latest();
    socket.open();
    // Each pass is one refusal and one full 2 s pause. The init sent on opening plus four retries
    // make the five inits, each with its own token read.
    for (let refusal = 0; refusal < 4; refusal += 1) {
      socket.receive({ type: 'connection_error', payload: { message: 'Could not verify JWT: JWTExpired' } });
      await jest.advanceTimersByTimeAsync(2000);
    }
    expect(socket.sentOfType('connection_init')).toHaveLength(5);
    // The first read, the one forced renewal after the first refusal, then plain reads.
    expect(identity.state.reads).toEqual([false, true, false, false, false]);
  });

  it.each([
    ['an acknowledgement', 'ack'],
    ['a close of the connection', 'close'],
  ])('a refusal after %s starts a new streak with one forced renewal', async (_n, between) => {
    const { connection, sockets, latest, identity } = setup();
    connection.subscription(appsDoc);
    await flush();
    latest().open();
    latest().receive({ type: 'connection_error', payload: { message: 'invalid token' } });
    await jest.advanceTimersByTimeAsync(2000);
    // Both ways lead to a second socket: one by recovering, dropping and waiting out the pause,
    // the other by closing the connection and subscribing again.
    if (between === 'ack') {
      latest().receive({ type: 'connection_ack' });
      latest().drop();
      await jest.advanceTimersByTimeAsync(3000);
    } else {
      connection.close();
      connection.subscription(appsDoc);
      await flush();
    }
    expect(sockets).toHaveLength(2);
    latest().open();
    // Counted after the second connection has made its opening read, so that the slice below holds
    // just the reads caused by the two new refusals.
    const before = identity.state.reads.length;
    latest().receive({ type: 'connection_error', payload: { message: 'invalid token' } });
    await jest.advanceTimersByTimeAsync(2000);
    latest().receive({ type: 'connection_error', payload: { message: 'invalid token' } });
    await jest.advanceTimersByTimeAsync(2000);
    // The first refusal of the new streak forces a renewal and the second does not, the same
    // pattern as in the first streak.
    expect(identity.state.reads.slice(before)).toEqual([true, false]);
    // One init on opening and one after each of the two refusals.
    expect(latest().sentOfType('connection_init')).toHaveLength(3);
  });

  it('a connection_error answered within 2 s by an acknowledgement sends no second init', async () => {
    const { connection, latest } = setup();
    connection.subscription(appsDoc);
    await flush();
    const socket = latest();
    socket.open();
    socket.receive({ type: 'connection_error', payload: { message: 'busy' } });
    socket.receive({ type: 'connection_ack' });
    // Well past the 2 s retry, yet short of the 30 s silence limit, so a second init could only
    // come from a retry that was not cancelled.
    await jest.advanceTimersByTimeAsync(5000);
    expect(socket.sentOfType('connection_init')).toHaveLength(1);
    expect(socket.sentOfType('start')).toHaveLength(1);
  });

  it('tells the stream and tries again 3 s later when a socket cannot even be created', async () => {
    const identity = fakeIdentity('tok-1');
    const createWebSocket = fakeSocketFactory();
    let refusals = 1;
    const factory = ((url: string, protocol: string) => {
      // The value is compared before it is lowered: the first call sees 1 and throws, and later
      // calls see 0 or less and pass.
      if (refusals-- > 0) throw new TypeError('bad socket address');
      return createWebSocket(url, protocol);
    }) as typeof createWebSocket;
    const connection = new GraphQLConnection(endpoint, {
      interceptors: [new TokenInterceptor(identity)],
      createWebSocket: factory,
    });
    const events = collect(connection.subscription(appsDoc));
    await flush();
    expect(classes(events)).toEqual([WebsocketError]);
    // The exception from the factory is wrapped for listeners and kept as the cause, so the real
    // reason is not lost.
    expect((events[0] as Error).cause).toBeInstanceOf(TypeError);
    await jest.advanceTimersByTimeAsync(2999);
    expect(createWebSocket.sockets).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(createWebSocket.sockets).toHaveLength(1);
    await accept(createWebSocket.sockets[0]);
    expect(createWebSocket.sockets[0].sentOfType('start')).toHaveLength(1);
  });

  it.each([
    ['the socket cannot be created', 'socket'],
    ['its token cannot be read', 'token'],
  ])('when %s and every listener leaves during the pause, a later subscription still connects', async (_n, failing) => {
    const identity = fakeIdentity('tok-1');
    const createWebSocket = fakeSocketFactory();
    // Decides which step fails: 1 makes the first socket creation throw, and 0 leaves the factory
    // working so that the failing token read is what stops the attempt.
    let refusals = failing === 'socket' ? 1 : 0;
    const factory = ((url: string, protocol: string) => {
      if (refusals-- > 0) throw new TypeError('bad socket address');
      return createWebSocket(url, protocol);
    }) as typeof createWebSocket;
    if (failing === 'token') identity.state.failure = new Error('network-request-failed');
    const connection = new GraphQLConnection(endpoint, {
      interceptors: [new TokenInterceptor(identity)],
      createWebSocket: factory,
    });
    const first = connection.subscription(appsDoc);
    collect(first);
    await flush();
    // Closes the one stream while the retry is pending, so the timer fires with nothing left to
    // serve.
    first.close();
    identity.state.failure = undefined;
    await jest.advanceTimersByTimeAsync(3000);
    // The retry must not open a socket that nobody needs, even though both the token and the
    // factory would work by now.
    expect(createWebSocket.sockets).toHaveLength(0);

    const events = collect(connection.subscription(adsDoc, { location: 'main_scr' }));
    // No 3 s step here: a new subscription connects at once. A connection that still took itself
    // to be connecting after the abandoned retry would open nothing.
    await flush();
    expect(createWebSocket.sockets).toHaveLength(1);
    await accept(createWebSocket.sockets[0]);
    const [start] = createWebSocket.sockets[0].sentOfType('start');
    expect(start.payload).toEqual({ query: adsDoc, variables: { location: 'main_scr' } });
    createWebSocket.sockets[0].receive({ type: 'data', id: start.id, payload: { data: { n: 1 } } });
    expect(events).toEqual([{ data: { n: 1 } }]);
  });

  it('the complete that answers a stop leaves a new subscription to the same document running across a reconnect', async () => {
    const { connection, sockets, latest } = setup();
    const first = connection.subscription(appsDoc);
    await flush();
    await accept(latest());
    const oldId = latest().sentOfType('start')[0].id;
    first.close();
    // The stop names the old id. The server's later complete for it must be matched by that id,
    // not by the document the two streams share.
    expect(latest().sentOfType('stop')).toEqual([{ type: 'stop', id: oldId }]);
    const again = connection.subscription(appsDoc);
    const events = collect(again);
    // The stand-in answers a stop with a complete.
    latest().receive({ type: 'complete', id: oldId });
    expect(again.isClosed).toBe(false);

    latest().drop();
    await jest.advanceTimersByTimeAsync(3000);
    expect(sockets).toHaveLength(2);
    await accept(latest());
    // After the reconnect the running stream must be started again; had the old complete removed
    // it from the registry, there would be no start to find.
    const [restart] = latest().sentOfType('start');
    expect(restart.payload).toEqual({ query: appsDoc, variables: null });
    latest().receive({ type: 'data', id: restart.id, payload: { data: { n: 1 } } });
    expect(events).toEqual([{ data: { n: 1 } }]);
  });

  it('a close after a refused connection_init leaves no retry behind to send on the next socket', async () => {
    const { connection, sockets, latest } = setup();
    connection.subscription(appsDoc);
    await flush();
    latest().open();
    latest().receive({ type: 'connection_error', payload: { message: 'invalid token' } });
    // Comes while the 2 s retry is pending. Left alone, that timer would fire after the next
    // socket has opened and send it a second init.
    connection.close();
    connection.subscription(appsDoc);
    await flush();
    expect(sockets).toHaveLength(2);
    latest().open();
    // Covers the 2 s at which the old retry would have fired, counted from before the new socket
    // opened.
    await jest.advanceTimersByTimeAsync(5000);
    expect(latest().sentOfType('connection_init')).toHaveLength(1);
  });

  it('ignores every event of a socket it has replaced', async () => {
    const { connection, sockets, latest } = setup();
    const events = collect(connection.subscription(appsDoc));
    await flush();
    await accept(latest());
    const id = latest().sentOfType('start')[0].id;
    // Keeps a hold on the first socket so that its handlers can be called after the connection has
    // moved on.
    const old = sockets[0];
    old.drop();
    await jest.advanceTimersByTimeAsync(3000);
    await accept(latest());
    old.open();
    // The id is valid, since the operation keeps it on the new socket. The message must therefore
    // be refused for the socket it came from, not for its id.
    old.receive({ type: 'data', id, payload: { data: { stale: true } } });
    old.receive({ type: 'connection_ack' });
    old.fail();
    old.drop();
    // Longer than the 3 s pause, so a reconnect set off by the old socket's failure or close would
    // show as a third socket, and shorter than the 30 s silence limit.
    await jest.advanceTimersByTimeAsync(10000);
    expect(sockets).toHaveLength(2);
    expect(sockets[1].closedByClient).toBeUndefined();
    expect(sockets[1].sentOfType('connection_init')).toHaveLength(1);
    latest().receive({ type: 'data', id, payload: { data: { n: 1 } } });
    expect(events).toEqual([{ data: { n: 1 } }]);
  });

  it('after a close, a new subscription opens a new socket at once, even during a reconnect pause', async () => {
    const { connection, sockets, latest } = setup();
    const first = connection.subscription(appsDoc);
    await flush();
    await accept(latest());
    latest().drop();
    // Falls inside the pause that the drop began. The close has to cancel that timer as well as
    // end the streams.
    connection.close();
    expect(first.isClosed).toBe(true);
    const again = connection.subscription(appsDoc);
    expect(again).not.toBe(first);
    await flush();
    // Reached with a flush alone, so the new subscription did not wait for the old pause to run
    // out.
    expect(sockets).toHaveLength(2);
    expect(latest().sentOfType('start')).toEqual([]);
    await accept(latest());
    expect(
      latest()
        .sentOfType('start')
        .map((m) => m.payload),
    ).toEqual([{ query: appsDoc, variables: null }]);
    // The first socket's own close event comes late; the new socket stays.
    sockets[0].drop(1000);
    // Long enough to show that neither the cancelled pause nor the late close event of the first
    // socket opens a third one.
    await jest.advanceTimersByTimeAsync(10000);
    expect(sockets).toHaveLength(2);
    expect(sockets[1].closedByClient).toBeUndefined();
  });

  it('after a close while a token was still being fetched, the late answer opens nothing', async () => {
    // Each token read is held here unresolved, so the case decides in which order the answers
    // arrive.
    const tokens: { resolve: (token: string) => void; reject: (error: Error) => void }[] = [];
    const slow = {
      currentUser: {
        getIdToken: () => new Promise<string>((resolve, reject) => tokens.push({ resolve, reject })),
      },
    };
    const { connection, sockets } = setup({ identity: slow as unknown as ReturnType<typeof fakeIdentity> });
    connection.subscription(appsDoc);
    await flush();
    connection.close();
    const events = collect(connection.subscription(adsDoc, { location: 'main_scr' }));
    await flush();
    // The close abandons the first read but cannot stop it, so the new subscription begins a
    // second read of its own.
    expect(tokens).toHaveLength(2);
    // The abandoned read fails first. Its error must not reach the new stream, and it must not
    // plan a retry that would add a socket later.
    tokens[0].reject(new Error('offline'));
    tokens[1].resolve('tok-2');
    await flush();
    expect(events).toEqual([]);
    expect(sockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(10000);
    expect(sockets).toHaveLength(1);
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
    // 1000 is the WebSocket code for a normal closure.
    expect(latest().closedByClient).toEqual({ code: 1000 });
    // The close event that follows the client's own close looks like a drop, yet it must not begin
    // the 3 s reconnect pause.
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
    // Closing the last stream leaves the socket open; it is the drop afterwards that must not lead
    // to a reconnect, as nothing is left to restart.
    latest().drop();
    await jest.advanceTimersByTimeAsync(10000);
    expect(sockets).toHaveLength(1);
  });

  it('closing while the token is still being fetched opens no socket', async () => {
    // Replaced by the real resolver once getIdToken is called, which has happened by the end of
    // the first flush.
    let release: (token: string) => void = () => undefined;
    const slow = { currentUser: { getIdToken: () => new Promise<string>((resolve) => (release = resolve)) } };
    const { connection, sockets } = setup({ identity: slow as unknown as ReturnType<typeof fakeIdentity> });
    connection.subscription(appsDoc);
    await flush();
    connection.close();
    // The token arrives after the close, so the attempt waiting for it must notice that it is out
    // of date and stop before creating a socket.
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
    // Two keep-alives 5 s apart would allow 15 s for three beats, but the limit does not go below
    // 30 s, counted from the last one.
    await jest.advanceTimersByTimeAsync(29999);
    expect(latest().closedByClient).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets[0].closedByClient).toBeDefined();
    // The silence limit closes the socket, and the usual 3 s pause then comes before the next one.
    await jest.advanceTimersByTimeAsync(3000);
    expect(sockets).toHaveLength(2);
  });

  it.each([
    ['silent from the acknowledgement', [] as object[]],
    ['silent after a single keep-alive', [{ type: 'ka' }]],
    ['silent after its data', [{ type: 'data', payload: { data: { n: 1 } } }]],
  ])('replaces a link %s after 30 s', async (_n, messages) => {
    const { connection, sockets, latest } = setup();
    connection.subscription(appsDoc);
    await flush();
    await accept(latest());
    const id = latest().sentOfType('start')[0].id;
    await jest.advanceTimersByTimeAsync(10000);
    // The id of the running operation is added to each message so that the data row is a real
    // event; on the keep-alive row it makes no difference.
    for (const message of messages) latest().receive({ ...message, id });
    // Without a message the watch runs from the acknowledgement, so 10000 ms have passed already
    // and 19999 more reach 29999. A message restarts the watch, so those rows need the full 29999.
    await jest.advanceTimersByTimeAsync(messages.length ? 29999 : 19999);
    expect(latest().closedByClient).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets[0].closedByClient).toBeDefined();
    await jest.advanceTimersByTimeAsync(3000);
    expect(sockets).toHaveLength(2);
  });

  it('lengthens the watch as soon as two keep-alives show a slow rhythm', async () => {
    const { connection, latest } = setup();
    connection.subscription(appsDoc);
    await flush();
    await accept(latest());
    latest().receive({ type: 'ka' });
    // Still under the 30 s limit, so the second keep-alive arrives in time and shows a gap of 25
    // s.
    await jest.advanceTimersByTimeAsync(25000);
    latest().receive({ type: 'ka' });
    // Three beats of 25 s may be missed.
    await jest.advanceTimersByTimeAsync(74999);
    // One millisecond short of 3 times 25 s. Under the plain 30 s limit the socket would have been
    // closed long before.
    expect(latest().closedByClient).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(latest().closedByClient).toBeDefined();
  });

  it('replaces a refused socket that then hears nothing for 30 s', async () => {
    const { connection, sockets, latest } = setup();
    connection.subscription(appsDoc);
    await flush();
    latest().open();
    latest().receive({ type: 'connection_error', payload: { message: 'busy' } });
    await jest.advanceTimersByTimeAsync(29999);
    // The second init went out at 2 s, but what the client sends does not count as hearing from
    // the server: the limit still falls 30 s after the refusal.
    expect(latest().sentOfType('connection_init')).toHaveLength(2);
    expect(latest().closedByClient).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets[0].closedByClient).toBeDefined();
    await jest.advanceTimersByTimeAsync(3000);
    expect(sockets).toHaveLength(2);
  });

  it('never cuts off a server whose keep-alives come every 20 s', async () => {
    const { connection, sockets, latest } = setup();
    connection.subscription(appsDoc);
    await flush();
    await accept(latest());
    for (let beat = 0; beat < 10; beat += 1) {
      latest().receive({ type: 'ka' });
      // Each gap is below 30 s, so the first beats are not cut off before a rhythm is known. The
      // last pass also leaves 20 s of silence behind it.
      await jest.advanceTimersByTimeAsync(20000);
    }
    // Three missed beats are allowed once the rhythm is known.
    await jest.advanceTimersByTimeAsync(39999);
    // 20000 ms from the loop and 39999 here make 59999, one short of three beats of 20 s; the next
    // millisecond reaches the limit.
    expect(sockets).toHaveLength(1);
    expect(latest().closedByClient).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(latest().closedByClient).toBeDefined();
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
    // Drops the stream and the latest value it held, so what the next subscription receives has to
    // come from the cache.
    first.close();

    const again = collect(connection.subscription(appsDoc));
    // Filled without a flush or a new message: the stored answer is given when the stream is made,
    // and it is the second event, not the first.
    expect(again).toEqual([{ data: { n: 2 } }]);
    // Nothing is stored for this document, so its stream starts empty; an answer is never lent to
    // another operation.
    expect(collect(connection.subscription(adsDoc, { location: 'x' }))).toEqual([]);
  });

  it('answers a socket failure with the stored value instead of the error', async () => {
    const cache = new CacheInterceptor();
    const { connection, latest } = setup({ cache });
    const events = collect(connection.subscription(appsDoc));
    await flush();
    await accept(latest());
    latest().receive({ type: 'data', id: latest().sentOfType('start')[0].id, payload: { data: { n: 1 } } });
    // The same failure gives a WebsocketError when there is no cache. Here the stored answer
    // replaces it, so listeners see the last value a second time.
    latest().fail();
    expect(events).toEqual([{ data: { n: 1 } }, { data: { n: 1 } }]);
  });
});
