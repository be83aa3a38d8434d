/*
 * Holds the logger to its promise that secrets do not reach the console. The first half feeds
 * values of many shapes to redact and compares the whole copy it returns; the second half spies on
 * the console methods and looks at what the logger hands them. The print level is state of the
 * logger module, shared by the tests here, so it is put back after each logger test.
 */
import { logger, redact, redactText, setLogLevel } from './logger';

// An ID token as the identity emulator issues them (unsigned: empty signature part).
const idToken = 'eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJ1c2VyX2lkIjoiZGVtby11aWQiLCJzdWIiOiJkZW1vLXVpZCJ9.';
/**
 * The unsigned token already ends in a dot, so the appended text becomes its third part. Both
 * forms are needed, since the pattern must match with and without a signature.
 */
const signedToken = `${idToken}c2lnbmF0dXJlLXBhcnQ`;

describe('redact', () => {
  it.each([
    [
      'an Authorization header',
      { headers: { Authorization: `Bearer ${idToken}`, Accept: 'application/json' } },
      { headers: { Authorization: '[redacted]', Accept: 'application/json' } },
    ],
    ['a lower-case authorization key', { authorization: 'Bearer abc' }, { authorization: '[redacted]' }],
    ['password fields', { email: 'a@b.la', password: 'hunter22' }, { email: 'a@b.la', password: '[redacted]' }],
    [
      'token-named keys at any depth',
      { user: { idToken: 'x', refreshToken: 'y', fcmTokens: ['t1'] } },
      { user: { idToken: '[redacted]', refreshToken: '[redacted]', fcmTokens: '[redacted]' } },
    ],
    [
      'the admin secret header',
      { 'x-hasura-admin-secret': 'tarvo-dev-admin' },
      { 'x-hasura-admin-secret': '[redacted]' },
    ],
    ['a JWT inside a message', { note: `got ${signedToken} back` }, { note: 'got [redacted] back' }],
    ['a JWT in a list', [idToken, 'plain'], ['[redacted]', 'plain']],
    ['a bearer value in free text', 'sent Bearer opaque-token-123, status 401', 'sent Bearer [redacted], status 401'],
    ['a bearer value after several blanks', 'sent Bearer \t opaque-token-123', 'sent Bearer [redacted]'],
    [
      'every other kind of secret key',
      {
        passwd: 'a',
        pwd: 'b',
        Authorisation: 'c',
        cookie: 'd',
        credential: 'e',
        apiKey: 'f',
        'api-key': 'g',
        private_key: 'h',
        sessionId: 'i',
      },
      {
        passwd: '[redacted]',
        pwd: '[redacted]',
        Authorisation: '[redacted]',
        cookie: '[redacted]',
        credential: '[redacted]',
        apiKey: '[redacted]',
        'api-key': '[redacted]',
        private_key: '[redacted]',
        sessionId: '[redacted]',
      },
    ],
    [
      'absent secrets stay visible as absent',
      { token: null, password: undefined },
      { token: null, password: undefined },
    ],
  ])('hides %s', (_name, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });

  it('keeps an error readable without its secrets, and survives cycles', () => {
    // The message and name of an error are not enumerable own properties, so a plain walk over its
    // entries would lose them; redact has to read them, and the added code, by name.
    const error = Object.assign(new Error(`request with ${idToken} refused`), { code: 'invalid-jwt' });
    const cyclic: Record<string, unknown> = { error };
    // The outer object is marked as seen before its entries are visited, so this link back to it
    // ends the walk instead of recursing.
    cyclic.self = cyclic;
    expect(redact(cyclic)).toEqual({
      error: { name: 'Error', message: 'request with [redacted] refused', code: 'invalid-jwt' },
      self: '[circular]',
    });
  });

  it.each([
    ['a named function', { onDone: function finish() {} }, { onDone: '[function finish]' }],
    [
      'an anonymous function',
      [
        (
          () => () =>
            undefined
        )(),
      ],
      ['[function anonymous]'],
    ],
    [
      'an error with its cause, a code that is an object, and a token in both',
      new Error(`outer ${idToken}`, { cause: Object.assign(new Error('inner'), { code: { token: 'x' } }) }),
      {
        name: 'Error',
        message: 'outer [redacted]',
        cause: { name: 'Error', message: 'inner', code: { token: '[redacted]' } },
      },
    ],
    [
      'nesting deeper than six levels',
      { a: { b: { c: { d: { e: { f: { g: 1 } } } } } } },
      { a: { b: { c: { d: { e: { f: '[…]' } } } } } },
    ],
    ['lists inside lists, to the same depth', [[[[[[['x']]]]]]], [[[[[['[…]']]]]]]],
    [
      'a value met twice, printed the first time',
      (() => {
        // No cycle here: an object stays marked as seen after its visit, so the second mention
        // gets the same mark as a real loop would.
        const shared = { n: 1 };
        return [shared, shared];
      })(),
      [{ n: 1 }, '[circular]'],
    ],
  ])('prints %s safely', (_name, input, expected) => {
    // In the depth rows the outermost value has depth 0, so the value of f, six steps down, is the
    // first one cut. Strings and numbers at that depth would still be printed, because they are
    // handled before the depth check.
    expect(redact(input)).toEqual(expected);
  });

  it('adds no code or cause an error does not have', () => {
    // toStrictEqual matters here: toEqual would overlook a key that is present but undefined.
    expect(redact(new Error('plain'))).toStrictEqual({ name: 'Error', message: 'plain' });
  });

  it.each([
    [
      'a chain of causes',
      Array.from({ length: 7 }).reduce<unknown>((cause, _, i) => new Error(`e${6 - i}`, { cause }), undefined),
      (out: unknown) => {
        // The chain is built from the inside out: e6 comes first and has no cause, e0 comes last
        // and is the one passed in. Six steps along cause therefore lead from e0 at depth 0 to e6
        // at depth 6, where the cut must be.
        let at = out as { cause?: unknown };
        for (let i = 0; i < 6; i += 1) at = at.cause as { cause?: unknown };
        return at;
      },
    ],
    [
      'a deep code',
      Object.assign(new Error('x'), { code: { a: { b: { c: { d: { e: { f: 1 } } } } } } }),
      (out: unknown) => (out as { code: { a: { b: { c: { d: { e: unknown } } } } } }).code.a.b.c.d.e,
    ],
  ])('stops %s of an error at the same depth', (_n, error, deepest) => {
    // The code of an error starts at depth 1, so its a is at 2 and its e at 6, the first level
    // that is cut.
    expect(deepest(redact(error))).toBe('[…]');
  });

  it('reads plain objects where there is no Headers class', () => {
    const { Headers: saved } = globalThis;
    // @ts-expect-error: a runtime without the fetch classes
    delete globalThis.Headers;
    // With the global gone, an unguarded instanceof Headers would throw a ReferenceError, so this
    // passes only while redact asks for the type of the name first.
    try {
      expect(redact({ headers: { token: 'x', accept: 'json' } })).toEqual({
        headers: { token: '[redacted]', accept: 'json' },
      });
    } finally {
      // Put back even when the expectation fails, because the next test builds a Headers object.
      globalThis.Headers = saved;
    }
  });

  it('hides secret headers of a Headers object', () => {
    // A Headers object keeps its pairs out of reach of Object.entries, so redact must walk it with
    // forEach. It also lower-cases the names, hence the lower-case keys expected below.
    const headers = new Headers({ Authorization: `Bearer ${idToken}`, 'X-Note': `saw ${idToken}` });
    expect(redact({ headers })).toEqual({ headers: { authorization: '[redacted]', 'x-note': 'saw [redacted]' } });
  });

  it('leaves ordinary text alone', () => {
    const text = 'query getUpcoming failed: Connection Rejected (HTTP 500) at 2024-05-01 14:03:22.123+0700';
    expect(redactText(text)).toBe(text);
  });
});

describe('logger', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    // The level outlives a test, and warn is also what the logger starts with in a Jest run.
    setLogLevel('warn');
  });

  it('never prints a token through any level or argument', () => {
    // At the starting level the debug and info lines would be dropped and the count of four below
    // would fail.
    setLogLevel('debug');
    const printed: unknown[][] = [];
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      // The logger looks the method up on console at each call, so spies set after its import
      // still catch the output.
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => printed.push(args));
    }
    const scoped = logger.scoped('graphql');
    scoped.debug(`init with Bearer ${idToken}`, { payload: { headers: { Authorization: `Bearer ${idToken}` } } });
    scoped.info('token', idToken);
    scoped.warn('failed', new Error(`bad token ${signedToken}`));
    scoped.error('refused', { password: 'hunter22' });
    expect(printed).toHaveLength(4);
    // By now redact has made a plain object of the Error, so its message shows up in this text. A
    // raw Error would serialise without its message and could hide a leak.
    const all = JSON.stringify(printed);
    // The start of the token is enough to look for: both tokens share it, and a token cut short
    // after it would be caught too.
    expect(all).not.toContain(idToken.slice(0, 30));
    expect(all).not.toContain('hunter22');
    // The token pattern runs first and leaves "Bearer [redacted]"; the bearer pattern then matches
    // that and writes the same text again.
    expect(printed[0][0]).toBe('[graphql] init with Bearer [redacted]');
  });

  it('joins nested scopes', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    logger.scoped('graphql').scoped('ws').warn('socket closed');
    logger.warn('plain');
    expect(warn.mock.calls).toEqual([['[graphql/ws] socket closed'], ['plain']]);
  });

  it('prints nothing below the chosen level', () => {
    setLogLevel('warn');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    logger.debug('hidden');
    logger.warn('shown');
    // A level is dropped only when it ranks below the chosen one: debug has rank 0 against 2 for
    // warn, while warn equals the threshold and is printed.
    expect(debug).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('shown');
  });
});
