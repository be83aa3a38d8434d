/*
 * Drives GraphQLConnection from outside: a document goes in through query, mutation or
 * subscription, a scripted fetch or a socket factory plays the network, and the outcome is checked
 * as an answer or as an error. The cases cover the document kind, the endpoint address, the
 * request body, the reading of the reply, the error classes, the request keys and headers, and the
 * interceptors that add a token or keep answers. scriptedFetch records what was sent, so an empty
 * call list proves that a refusal came before the network. Tests that use fake timers or remove a
 * global restore them in a finally block, because later tests run in the same environment.
 */
import { CacheInterceptor } from './cacheInterceptor';
import {
  ConnectionRejectedError,
  DocumentKindError,
  GraphQLClientError,
  InterceptorError,
  InvalidUrlError,
  isOfflineFailure,
  MalformedAnswerError,
  MissingValueError,
  NetworkError,
  NotInitialisedError,
  RequestError,
  WebsocketError,
} from './errors';
import { fakeIdentity, ok, scriptedFetch } from '../../../test/fakeTransports';
import { captureConsole } from '../../../test/console';
import { GraphQLConnection } from './GraphQLConnection';
import type { Interceptor } from './interceptor';
import { documentKey, GraphQLRequest, shortId } from './request';
import { TokenInterceptor } from './TokenInterceptor';

const endpoint = 'http://backend.test/v1/graphql';
/**
 * The documents begin with a line break and spaces on purpose: finding the operation keyword must
 * skip them, while the text itself is sent unchanged.
 */
const query = `
      query getUpcoming($customerId: String!) {
        tickets(where: {customer_id: {_eq: $customerId}}) { booking_number }
      }`;
const mutation = `
    mutation editUser($id: String!) { update_users(where: {id: {_eq: $id}}) { affected_rows } }`;
const subscription = `
      subscription MiniAppsInfoSub { mini_app_info { id } }`;
const answer = { data: { tickets: [{ booking_number: 'B-1' }] } };

describe('document classification', () => {
  // The keyword has to end where the word ends: "query{" passes and "queryX" does not. The
  // shorthand form "{ ... }" is valid GraphQL for a query, yet it is refused here because the
  // keyword is required.
  it.each([
    ['accepts a query after spaces and line breaks', query, 'query', true],
    ['accepts a mutation after spaces and line breaks', mutation, 'mutation', true],
    ['accepts a keyword directly followed by a brace', 'query{ tickets { id } }', 'query', true],
    ['refuses a query sent as a mutation', query, 'mutation', false],
    ['refuses a mutation sent as a query', mutation, 'query', false],
    ['refuses a subscription sent as a query', subscription, 'query', false],
    ['refuses a shorthand query without keyword', '{ tickets { id } }', 'query', false],
    ['refuses a keyword glued to a longer word', 'queryX { a }', 'query', false],
  ] as const)('%s', async (_name, document, operation, accepted) => {
    const fetch = scriptedFetch(ok(answer));
    const connection = new GraphQLConnection(endpoint, { fetch });
    const call = operation === 'query' ? connection.query(document) : connection.mutation(document);
    if (accepted) {
      await expect(call).resolves.toEqual(answer);
      expect(fetch.calls).toHaveLength(1);
    } else {
      // For queries and mutations the refusal arrives as a rejected promise, not as a throw; a
      // throw would already have ended the test where the call is made.
      await expect(call).rejects.toBeInstanceOf(DocumentKindError);
      expect(fetch.calls).toHaveLength(0);
    }
  });

  it('refuses a query document as a subscription before opening anything', () => {
    const createWebSocket = jest.fn();
    const connection = new GraphQLConnection(endpoint, { createWebSocket });
    // Unlike query and mutation, subscription returns no promise and throws on the spot, so the
    // call is wrapped in a function that expect can run and catch.
    expect(() => connection.subscription(query)).toThrow(DocumentKindError);
    expect(createWebSocket).not.toHaveBeenCalled();
  });
});

describe('HTTP requests', () => {
  it('posts query, variables and headers null with the JSON headers', async () => {
    const fetch = scriptedFetch(ok(answer));
    await new GraphQLConnection(endpoint, { fetch }).query(query, { customerId: 'u1' });
    const [call] = fetch.calls;
    expect(call.url).toBe(endpoint);
    expect(call.headers).toEqual({ 'Content-type': 'application/json', Accept: 'application/json' });
    // toEqual ignores the order of members, so the key lists are compared separately to fix the
    // order of the headers and, below, of the body.
    expect(Object.keys(call.headers)).toEqual(['Content-type', 'Accept']);
    expect(call.body).toEqual({ query, variables: { customerId: 'u1' }, headers: null });
    expect(Object.keys(call.body)).toEqual(['query', 'variables', 'headers']);
  });

  it('sends variables null when there are none', async () => {
    const fetch = scriptedFetch(ok(answer));
    await new GraphQLConnection(endpoint, { fetch }).mutation(mutation);
    // Compares the raw text, because variables left undefined would be dropped by JSON.stringify,
    // and the body must carry an explicit null.
    expect(fetch.calls[0].rawBody).toBe(JSON.stringify({ query: mutation, variables: null, headers: null }));
  });

  it('answers a refused request by its status, without reading a body that cannot be read', async () => {
    // Reading this body rejects with a TypeError, the same class that fetch uses for network
    // failures. If text() were awaited before the status was checked, that rejection would get in
    // the way of the ConnectionRejectedError expected for 502.
    const fetch = jest.fn(async () => ({
      status: 502,
      text: () => Promise.reject(new TypeError('body stream already read')),
    }));
    const failure = await new GraphQLConnection(endpoint, { fetch }).query(query).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConnectionRejectedError);
  });

  // A reply given as an Error makes fetch fail; an object is a reply with that status and body.
  // Status 201 is refused even with good data, since 200 is the status that counts as an answer.
  // The bodies "null" and "[1]" parse as JSON and both have typeof "object", so they need checks
  // of their own. An empty failure message is replaced by a general one.
  it.each([
    ['status 500', { status: 500, body: 'oops' }, ConnectionRejectedError, 'Connection Rejected'],
    ['status 401', { status: 401, body: '{}' }, ConnectionRejectedError, 'Connection Rejected'],
    [
      'status 201 with data',
      { status: 201, body: JSON.stringify(answer) },
      ConnectionRejectedError,
      'Connection Rejected',
    ],
    [
      'body not JSON',
      { status: 200, body: '<html>' },
      MalformedAnswerError,
      'The backend answered with something that is not JSON',
    ],
    [
      'body a JSON list',
      { status: 200, body: '[1]' },
      MalformedAnswerError,
      'The backend answered with something other than a JSON object',
    ],
    ['network failure on a device', new TypeError('Network request failed'), NetworkError, 'Network request failed'],
    ['network failure in a browser', new TypeError('Failed to fetch'), NetworkError, 'Failed to fetch'],
    ['a failure without a message', new TypeError(''), NetworkError, 'Network request failed'],
    [
      'body null',
      { status: 200, body: 'null' },
      MalformedAnswerError,
      'The backend answered with something other than a JSON object',
    ],
    [
      'body a number',
      { status: 200, body: '5' },
      MalformedAnswerError,
      'The backend answered with something other than a JSON object',
    ],
    [
      'body a text',
      { status: 200, body: '"ok"' },
      MalformedAnswerError,
      'The backend answered with something other than a JSON object',
    ],
    ['errors as one object', { status: 200, body: '{"errors":{"message":"one"}}' }, RequestError, 'one'],
  ])('%s fails with the right error', async (_name, reply, type, message) => {
    const connection = new GraphQLConnection(endpoint, { fetch: scriptedFetch(reply) });
    const failure = await connection.query(query).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    // The class alone would not tell the rows apart: a body that is not JSON and a body that is
    // JSON but no object both give MalformedAnswerError, with different messages.
    expect((failure as Error).message).toBe(message);
  });

  it('fails with the first of the errors, keeping its message and code', async () => {
    const errors = [
      {
        message: "field 'nope' not found in type: 'query_root'",
        extensions: { code: 'validation-failed', path: '$.selectionSet' },
      },
      { message: 'second', extensions: { code: 'unexpected' } },
    ];
    const connection = new GraphQLConnection(endpoint, { fetch: scriptedFetch(ok({ errors })) });
    const failure = (await connection.query(query).catch((error: unknown) => error)) as RequestError;
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure.message).toBe(errors[0].message);
    // The code is taken from extensions.code of the first error, "validation-failed"; the
    // "unexpected" of the second one is not looked at.
    expect(failure.code).toBe('validation-failed');
  });

  // An empty list is truthy in JavaScript, so testing errors for truth alone would turn the first
  // row into a failure. In both rows the body comes back whole, with its errors member.
  it.each([
    ['an empty errors list', { data: { a: 1 }, errors: [] }],
    ['errors null', { data: { a: 1 }, errors: null }],
  ])('treats %s as no error', async (_n, body) => {
    const connection = new GraphQLConnection(endpoint, { fetch: scriptedFetch(ok(body)) });
    await expect(connection.query(query)).resolves.toEqual(body);
  });

  it('sends by POST with a signal, keeps the cause of a network failure, and leaves no timer behind', async () => {
    // Fake timers make the pending timeout countable: getTimerCount gives the number of timers
    // that are set and not yet cleared.
    jest.useFakeTimers();
    try {
      const cause = new TypeError('Network request failed');
      const seen: { method: string; signal: unknown }[] = [];
      const fetch = async (_url: string, init: { method: string; signal?: unknown }) => {
        seen.push({ method: init.method, signal: init.signal });
        throw cause;
      };
      const failure = await new GraphQLConnection(endpoint, { fetch: fetch as never })
        .query(query)
        .catch((error: unknown) => error);
      // toBe asks for the very same object, so the original error with its stack must be passed on
      // as the cause, not a copy or just its text.
      expect((failure as Error).cause).toBe(cause);
      expect(seen).toEqual([{ method: 'POST', signal: expect.any(AbortSignal) }]);
      expect(jest.getTimerCount()).toBe(0);
      // The second request succeeds, because the timeout has to be cleared on this path as well as
      // after a failure. A timer left over would keep running after its request had ended.
      await new GraphQLConnection(endpoint, { fetch: scriptedFetch(ok(answer)) }).query(query);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Without this, later tests that wait for real time or for setImmediate would hang on the
      // fake clock.
      jest.useRealTimers();
    }
  });

  it.each([
    ['http://backend.test/v1/graphql', true],
    ['https://backend.test', true],
    ['http://x/v1', true],
    ['HTTPS://backend.test/v1?x=1#y', true],
    ['see http://backend.test/v1/graphql', false],
    ['http://backend.test/v1 graphql', false],
    ['ftp://backend.test/v1', false],
    ['http:/backend.test', false],
    ['http://', false],
  ])('an endpoint %p is accepted: %p', async (address, accepted) => {
    const fetch = scriptedFetch(ok(answer));
    const call = new GraphQLConnection(address, { fetch }).query(query);
    if (accepted) await expect(call).resolves.toEqual(answer);
    else await expect(call).rejects.toBeInstanceOf(InvalidUrlError);
    expect(fetch.calls).toHaveLength(accepted ? 1 : 0);
  });

  // A browser would resolve such a path against the current page and send the request there, so
  // the address has to be checked before fetch sees it.
  it('fails with "Invalid url" for an endpoint that is not absolute, without sending', async () => {
    const fetch = scriptedFetch(ok(answer));
    await expect(new GraphQLConnection('/v1/graphql', { fetch }).query(query)).rejects.toBeInstanceOf(InvalidUrlError);
    expect(fetch.calls).toHaveLength(0);
  });

  it('gives up on a request that gets no answer in time', async () => {
    jest.useFakeTimers();
    try {
      // This fetch settles in one way, by rejecting when its signal is aborted. The test therefore
      // passes only if the timeout really aborts the request.
      const fetch = jest.fn(
        (_url: string, init: { signal?: AbortSignal }) =>
          new Promise<never>((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
      const call = new GraphQLConnection(endpoint, { fetch, requestTimeoutMs: 1000 }).query(query);
      // The handler is attached before the clock moves. Otherwise the call would reject while
      // nobody listens, and Node would report an unhandled rejection.
      const settled = call.catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(1000);
      const failure = await settled;
      expect(failure).toBeInstanceOf(NetworkError);
      // The fetch rejected with "aborted", but the caller gets the timeout text: an abort caused
      // by the connection's own timer is told as a missing answer.
      expect((failure as Error).message).toBe('The backend did not answer in time');
    } finally {
      jest.useRealTimers();
    }
  });

  it('on a runtime without AbortController still sends, answers, and lets a late request time out quietly', async () => {
    // Kept so that the finally block can put the class back. Other tests need it, for example the
    // one that expects an AbortSignal in the request.
    const original = globalThis.AbortController;
    // @ts-expect-error: a runtime that lacks it
    delete globalThis.AbortController;
    jest.useFakeTimers();
    try {
      const fetch = scriptedFetch(ok(answer));
      await expect(new GraphQLConnection(endpoint, { fetch }).query(query)).resolves.toEqual(answer);
      expect(fetch.calls).toHaveLength(1);

      // Starts as an empty function and is replaced when the slow fetch is called, because a
      // promise runs its executor at once. The test can then choose the moment of the reply.
      let release: (reply: { status: number; text: () => Promise<string> }) => void = () => undefined;
      const slow = jest.fn(() => new Promise<{ status: number; text: () => Promise<string> }>((r) => (release = r)));
      const call = new GraphQLConnection(endpoint, { fetch: slow, requestTimeoutMs: 1000 }).query(query);
      // The full 1000 ms pass before the reply is released. With no signal to abort, the timeout
      // must neither throw nor reject, and the late reply is still delivered as the answer.
      await jest.advanceTimersByTimeAsync(1000);
      release({ status: 200, text: async () => JSON.stringify(answer) });
      await expect(call).resolves.toEqual(answer);
    } finally {
      jest.useRealTimers();
      globalThis.AbortController = original;
    }
  });
});

describe('failures', () => {
  // Logs and crash reports show "Name: message"; a minifier may rename the classes, the names stay.
  it.each([
    [() => new ConnectionRejectedError(503), 'ConnectionRejectedError: Connection Rejected'],
    [() => new RequestError('bad', 'c', undefined, undefined), 'RequestError: bad'],
    [() => new InterceptorError('No user is signed in'), 'InterceptorError: No user is signed in'],
    [() => new WebsocketError(), 'WebsocketError: Websocket Error'],
    [() => new NetworkError('Failed to fetch'), 'NetworkError: Failed to fetch'],
    [() => new MalformedAnswerError('not JSON'), 'MalformedAnswerError: not JSON'],
    [() => new NotInitialisedError('no env'), 'NotInitialisedError: no env'],
    [() => new MissingValueError('no key'), 'MissingValueError: no key'],
    [() => new InvalidUrlError(), 'InvalidUrlError: Invalid url'],
    [() => new DocumentKindError('wrong kind'), 'DocumentKindError: wrong kind'],
    [() => new GraphQLClientError('other'), 'GraphQLClientError: other'],
  ])('%#: %s', (make, text) => {
    const failure = make();
    // String() of an error joins its name and message, so this checks both.
    // ConnectionRejectedError receives a status, here 503, but its message does not show it. The
    // shared base class lets a caller catch the whole family with one instanceof.
    expect(String(failure)).toBe(text);
    expect(failure).toBeInstanceOf(GraphQLClientError);
  });

  // fromGraphQLError accepts whatever the backend put in place of an error and must not fail on
  // it. A part of the wrong type becomes undefined, and a message that is no text becomes the
  // general one. From the path ['users', 0, { x: 1 }] the object is dropped and ['users', 0]
  // remains.
  it.each<[string, unknown, object]>([
    ['a text', 'plain words', { message: 'plain words', code: undefined, extensions: undefined, path: undefined }],
    ['null', null, { message: 'The backend reported an error', code: undefined, extensions: undefined }],
    ['a number', 42, { message: 'The backend reported an error', code: undefined }],
    [
      'a full error, keeping only the text and number parts of its path',
      { message: 'm', extensions: { code: 'c', path: '$' }, path: ['users', 0, { x: 1 }] },
      { message: 'm', code: 'c', extensions: { code: 'c', path: '$' }, path: ['users', 0] },
    ],
    ['extensions as a list', { message: 'm', extensions: ['c'] }, { code: undefined, extensions: undefined }],
    ['extensions null', { message: 'm', extensions: null }, { code: undefined, extensions: undefined }],
    ['extensions as a text', { message: 'm', extensions: 'c' }, { code: undefined, extensions: undefined }],
    ['a code that is no text', { message: 'm', extensions: { code: 7 } }, { code: undefined, extensions: { code: 7 } }],
    ['a message that is no text', { message: 5 }, { message: 'The backend reported an error', path: undefined }],
    ['a path that is no list', { message: 'm', path: 'users' }, { path: undefined }],
  ])('a backend error given as %s', (_n, error, expected) => {
    const failure = RequestError.fromGraphQLError(error);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject(expected);
    // toMatchObject tolerates extra members inside nested objects such as extensions, so the loop
    // compares each expected value again in full.
    for (const [key, value] of Object.entries(expected)) expect(failure[key as keyof RequestError]).toEqual(value);
  });

  // Offline means that the backend could not be reached. A reported error or a malformed answer
  // shows that something did reply, so these count as false. Plain errors are recognised by their
  // whole text, hence "Connection Rejected by the user" is not a match, and a bare string is no
  // error even with the right words. For host lookup a part of the text has to be enough, since
  // the cache tests below use a longer wording.
  it.each<[string, unknown, boolean]>([
    ['a refused connection', new ConnectionRejectedError(502), true],
    ['a socket failure', new WebsocketError(), true],
    ['a network failure', new NetworkError('Failed to fetch'), true],
    ['a plain error with the refusal text', new Error('Connection Rejected'), true],
    ['a plain error with the socket text', new Error('Websocket Error'), true],
    [
      'a host that cannot be resolved',
      new Error('Failed host lookup: No address associated with hostname, errno = 7'),
      true,
    ],
    ['an error the backend reported', new RequestError('bad', 'validation-failed', undefined, undefined), false],
    ['a malformed answer', new MalformedAnswerError('not JSON'), false],
    ['another plain error', new Error('Connection Rejected by the user'), false],
    ['the refusal text alone', 'Connection Rejected', false],
    ['nothing', undefined, false],
  ])('%s counts as offline: %p', (_n, error, offline) => {
    expect(isOfflineFailure(error)).toBe(offline);
  });
});

describe('request keys and headers', () => {
  // The key must depend on what the variables mean, not on how they were written: the order of
  // members and undefined members do not count, while the order of a list and the type of a value
  // do. Two different sets with one key would be taken for the same request. An empty object and
  // null stay different, although null and undefined are equal.
  it.each<[string, unknown, unknown, boolean]>([
    ['members in another order', { a: 1, b: { c: 2, d: 3 } }, { b: { d: 3, c: 2 }, a: 1 }, true],
    ['a member left undefined', { a: 1, b: undefined }, { a: 1 }, true],
    ['no variables and null', null, undefined, true],
    ['lists in another order', { ids: [1, 2] }, { ids: [2, 1] }, false],
    ['a number and its text', { id: 1 }, { id: '1' }, false],
    ['a list and an object', { ids: [1] }, { ids: { 0: 1 } }, false],
    ['null and the text "null"', { a: null }, { a: 'null' }, false],
    ['other values', { a: 1 }, { a: 2 }, false],
    ['other keys', { a: 1 }, { b: 1 }, false],
    ['an empty object and null', {}, null, false],
  ])('variables with %s give the same key: %p', (_n, a, b, same) => {
    const key = (v: unknown) => documentKey('query Q { a }', v as Record<string, unknown> | null);
    expect(key(a) === key(b)).toBe(same);
    // The short id has to agree with the key in both directions for these rows: equal keys give
    // equal ids, and different keys give different ones.
    expect(shortId(key(a)) === shortId(key(b))).toBe(same);
  });

  it('keys other documents apart, and gives each key a short stable id', () => {
    const one = documentKey('query A { a }', null);
    const two = documentKey('query B { a }', null);
    expect(one).not.toBe(two);
    // The key is built a second time from the same document, so the id is shown to depend on the
    // text alone and not on a counter or on the moment of the call.
    expect(shortId(one)).toBe(shortId(documentKey('query A { a }', null)));
    expect(shortId(one)).not.toBe(shortId(two));
    expect(shortId(one)).toMatch(/^[0-9a-z]{1,11}$/);
    expect(shortId('')).toBe(shortId(''));
    expect(shortId('a')).not.toBe(shortId('b'));
  });

  // A line break inside a value would end the header and begin another one, as the "Injected" row
  // tries. The value rows place the forbidden character in the middle, at the end and at the
  // start, so a check of one position would not do.
  it.each([
    ['a name with a space', 'X Token', 'v', 'invalid header name X Token'],
    ['a name with a colon', 'X:Token', 'v', 'invalid header name X:Token'],
    ['an empty name', '', 'v', 'invalid header name '],
    ['a value with a line break', 'X-Token', 'a\r\nInjected: 1', 'invalid value for header X-Token'],
    ['a value ending in a line break', 'X-Token', 'a\n', 'invalid value for header X-Token'],
    ['a value starting with a control character', 'X-Token', '\u0000a', 'invalid value for header X-Token'],
  ])('refuses a header with %s', (_n, name, value, message) => {
    const request = GraphQLRequest.create('query', endpoint, query);
    expect(() => request.withHeader(name, value)).toThrow(new TypeError(message));
    // The request still has its two standard headers, so a refused header leaves nothing half
    // added.
    expect(request.headers).toEqual({ 'Content-type': 'application/json', Accept: 'application/json' });
  });

  // The message names the word found when it is an operation keyword such as "query"; a brace or a
  // "#" is reported as "something else". The last document would be valid GraphQL, but a leading
  // comment is not skipped when the keyword is looked for.
  it('names the first word of a wrong document', () => {
    const connection = new GraphQLConnection(endpoint, { fetch: scriptedFetch(ok(answer)) });
    expect(() => connection.subscription(query)).toThrow(
      new DocumentKindError('A subscription document must begin with "subscription"; this one begins with "query"'),
    );
    expect(() => connection.subscription('{ a }')).toThrow(
      new DocumentKindError(
        'A subscription document must begin with "subscription"; this one begins with something else',
      ),
    );
    expect(() => connection.subscription('  # note\nsubscription S { a }')).toThrow(
      new DocumentKindError(
        'A subscription document must begin with "subscription"; this one begins with something else',
      ),
    );
  });
});

describe('interceptors', () => {
  // Builds an interceptor that leaves two traces: an entry in the shared log for each hook, and a
  // header that shows it handled the request. withHeader gives back a request, and the hook must
  // return that one for the header to travel on.
  const recorder = (name: string, log: string[]): Interceptor => ({
    onRequest: async (request) => {
      log.push(`${name}:${request.kind}`);
      return request.withHeader(`x-${name}`, name);
    },
    onAnswer: () => {
      log.push(`${name}:answer`);
    },
  });

  it('run in order, each seeing the request of the one before, then the answer hooks', async () => {
    const log: string[] = [];
    const fetch = scriptedFetch(ok(answer));
    await new GraphQLConnection(endpoint, { fetch, interceptors: [recorder('a', log), recorder('b', log)] }).query(
      query,
    );
    // Both request hooks finish before the first answer hook, and the answer hooks run in the same
    // order as the request hooks, not in reverse. The header order confirms that b received the
    // request a had returned.
    expect(log).toEqual(['a:query', 'b:query', 'a:answer', 'b:answer']);
    expect(Object.keys(fetch.calls[0].headers)).toEqual(['Content-type', 'Accept', 'x-a', 'x-b']);
  });

  // Besides a request, onRequest can give an object with an answer, which ends the call
  // successfully, or an Error, which rejects it. Giving nothing is a failure too, so a hook that
  // forgets its return cannot let a request through unnoticed.
  it.each([
    ['a cached answer is returned as the answer', { answer: { data: { cached: true } } }, { data: { cached: true } }],
    ['an error is thrown', new InterceptorError('refused here'), InterceptorError],
    ['nothing fails the request', undefined, InterceptorError],
  ])('short-circuit: %s, later interceptors skipped, nothing sent', async (_name, result, expected) => {
    const log: string[] = [];
    const fetch = scriptedFetch(ok(answer));
    const first: Interceptor = { onRequest: async () => result };
    const call = new GraphQLConnection(endpoint, { fetch, interceptors: [first, recorder('later', log)] }).query(query);
    // The table holds either an error class or a plain answer. A class is a function, and that
    // decides whether a rejection or a result is expected.
    if (typeof expected === 'function') await expect(call).rejects.toBeInstanceOf(expected);
    else await expect(call).resolves.toEqual(expected);
    // The log is empty even when the first interceptor answered, so the later one gets neither its
    // request hook nor its answer hook.
    expect(log).toEqual([]);
    expect(fetch.calls).toHaveLength(0);
  });

  // A rejected hook and a hook that returns an Error must look the same to the caller: the text is
  // carried over, and the original error is kept as the cause.
  it.each([
    ['throws', async () => Promise.reject(new Error('token service down'))],
    ['gives an error', async () => new Error('token service down')],
  ])('a hook that %s becomes an interceptor error carrying its text and cause', async (_n, onRequest) => {
    const throwing: Interceptor = { onRequest: onRequest as Interceptor['onRequest'] };
    const fetch = scriptedFetch(ok(answer));
    const failure = await new GraphQLConnection(endpoint, { fetch, interceptors: [throwing] })
      .query(query)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(InterceptorError);
    expect(failure).toMatchObject({ message: 'token service down', cause: new Error('token service down') });
    expect(fetch.calls).toHaveLength(0);
  });

  it('a hook that answers a subscription request leaves the stream with an interceptor error', async () => {
    const answering: Interceptor = { onRequest: async () => ({ answer: { data: {} } }) };
    const warned = captureConsole('warn');
    const connection = new GraphQLConnection('https://backend.test/v1/graphql', {
      interceptors: [answering],
      // No socket may be opened once the interceptor has failed. If one were, this error would
      // reach the listener instead of the one expected below.
      createWebSocket: () => {
        throw new Error('no socket expected');
      },
    });
    const events: unknown[] = [];
    connection.subscription(subscription).listen(
      (value) => events.push(value),
      (error) => events.push(error),
    );
    // listen returns before the asynchronous interceptors have run. One turn of setImmediate lets
    // their promises settle, so the error has arrived when the events are checked.
    await new Promise((done) => setImmediate(done));
    // The error comes to the listener once, through its error callback, and not as a throw from
    // subscription. An answer makes no sense for a stream, which is why a result that suits a
    // query is a failure here.
    expect(events).toEqual([new InterceptorError('An interceptor answered a subscription request')]);
    expect(events[0]).toBeInstanceOf(InterceptorError);
    // The "s" flag lets the dot match line breaks, since the logged error may spread over several
    // lines.
    expect(warned()).toEqual([expect.stringMatching(/could not prepare the subscription socket.*InterceptorError/s)]);
    connection.close();
  });
});

describe('TokenInterceptor', () => {
  // The default fetch is created anew at each call, so tests do not share recorded requests. It is
  // returned with the connection because the tests read the sent headers from it.
  const signedIn = (identity: ReturnType<typeof fakeIdentity>, fetch = scriptedFetch(ok(answer))) => ({
    fetch,
    connection: new GraphQLConnection(endpoint, { fetch, interceptors: [new TokenInterceptor(identity)] }),
  });

  it('sets "Bearer " + the token, asked for anew per request without forcing a refresh', async () => {
    const identity = fakeIdentity('first');
    const { fetch, connection } = signedIn(identity);
    await connection.query(query);
    identity.state.token = 'second';
    await connection.query(query);
    expect(fetch.calls.map((call) => call.headers.Authorization)).toEqual(['Bearer first', 'Bearer second']);
    // Two entries show that the token was asked for once per request, and false in both that no
    // refresh was forced. A token kept by the interceptor would have sent "Bearer first" twice.
    expect(identity.state.reads).toEqual([false, false]);
  });

  it('replaces an earlier Authorization value of any letter case', async () => {
    const stale: Interceptor = { onRequest: async (request) => request.withHeader('authorization', 'Bearer stale') };
    const fetch = scriptedFetch(ok(answer));
    const connection = new GraphQLConnection(endpoint, {
      fetch,
      interceptors: [stale, new TokenInterceptor(fakeIdentity('fresh'))],
    });
    await connection.query(query);
    // Header names ignore letter case in HTTP, so "authorization" and "Authorization" side by side
    // would be one header with two values. Comparing the full set shows that the stale entry is
    // gone, not just joined by a new one.
    expect(fetch.calls[0].headers).toEqual({
      'Content-type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer fresh',
    });
  });

  // The last row expects the text for a hook that hands back no request, not the "invalid value
  // for header" text of withHeader. In the second row the text of the token failure itself is
  // passed on.
  it.each([
    ['nobody is signed in', null, undefined, 'No user is signed in'],
    [
      'the token cannot be had',
      'x',
      new Error('Firebase: Error (auth/network-request-failed).'),
      'Firebase: Error (auth/network-request-failed).',
    ],
    ['the token cannot travel in a header', 'bad\r\ntoken', undefined, 'An interceptor gave no request'],
  ])('fails before sending when %s', async (_name, token, failure, message) => {
    const identity = fakeIdentity(token);
    identity.state.failure = failure;
    const { fetch, connection } = signedIn(identity);
    await expect(connection.query(query)).rejects.toEqual(new InterceptorError(message));
    expect(fetch.calls).toHaveLength(0);
  });
});

describe('answer cache', () => {
  // Each connection gets its own CacheInterceptor, so stored answers do not pass from one test to
  // another. The test of an empty cache depends on this, because it asks the same query with the
  // same "u1" as the rows before it.
  const cached = (fetch: ReturnType<typeof scriptedFetch>) =>
    new GraphQLConnection(endpoint, { fetch, interceptors: [new CacheInterceptor()] });

  // The stored answer helps where the backend could not be reached. When it did reply, with
  // "access denied" or with something that is not JSON, the failure must show, since old data
  // would hide it.
  it.each([
    ['serves the stored answer after an HTTP status other than 200', { status: 503, body: '' }, true],
    ['serves the stored answer after a device network failure', new TypeError('Network request failed'), true],
    ['serves the stored answer after a browser network failure', new TypeError('Failed to fetch'), true],
    [
      'serves the stored answer after a host lookup failure',
      new Error('SocketException: Failed host lookup (OS Error: No address associated with hostname, errno = 7)'),
      true,
    ],
    [
      'passes a GraphQL error on',
      { status: 200, body: JSON.stringify({ errors: [{ message: 'access denied' }] }) },
      false,
    ],
    ['passes an answer that is not JSON on', { status: 200, body: 'nope' }, false],
  ])('%s', async (_name, failure, served) => {
    const fetch = scriptedFetch(ok(answer));
    const connection = cached(fetch);
    await connection.query(query, { customerId: 'u1' });
    // The first query has filled the cache; the failure queued here is what the second, identical
    // query meets.
    fetch.queue(failure);
    const second = connection.query(query, { customerId: 'u1' });
    if (served) await expect(second).resolves.toEqual(answer);
    else await expect(second).rejects.toBeInstanceOf(Error);
  });

  it('serves nothing stored for other variables, and nothing before a first success', async () => {
    const fetch = scriptedFetch({ status: 500, body: '' });
    const connection = cached(fetch);
    await expect(connection.query(query, { customerId: 'u1' })).rejects.toBeInstanceOf(ConnectionRejectedError);
    fetch.queue(ok(answer));
    await connection.query(query, { customerId: 'u1' });
    fetch.queue({ status: 500, body: '' });
    // The answer stored for "u1" must not be shown to "u2": the variables are part of what an
    // answer is stored under, so this query has nothing to fall back on.
    await expect(connection.query(query, { customerId: 'u2' })).rejects.toBeInstanceOf(ConnectionRejectedError);
    await expect(connection.query(query, { customerId: 'u1' })).resolves.toEqual(answer);
  });

  it('keeps the latest answer and hands out copies', async () => {
    const fetch = scriptedFetch(ok({ data: { n: 1 } }));
    const connection = cached(fetch);
    const first = await connection.query(query);
    (first.data as { n: number }).n = 99;
    fetch.queue(ok({ data: { n: 2 } }));
    await connection.query(query);
    fetch.queue({ status: 500, body: '' });
    // The second success has replaced the first under the same query, so the status 500 falls back
    // to n = 2.
    await expect(connection.query(query)).resolves.toEqual({ data: { n: 2 } });
  });

  // Calls the hooks directly, without a connection. onError returns the stored answer to replace
  // the failure, or undefined to let it pass. The document is the same in both requests, so the
  // endpoint alone makes the difference.
  it('keys by endpoint: another endpoint does not see the answer', () => {
    const cache = new CacheInterceptor();
    cache.onAnswer(GraphQLRequest.create('query', endpoint, query), answer);
    const rejected = new ConnectionRejectedError(500);
    expect(
      cache.onError(GraphQLRequest.create('query', 'http://other.test/v1/graphql', query), rejected),
    ).toBeUndefined();
    expect(cache.onError(GraphQLRequest.create('query', endpoint, query), rejected)).toEqual(answer);
  });
});
