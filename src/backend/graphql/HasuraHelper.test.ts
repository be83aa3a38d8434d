// Each case loads the modules afresh inside jest.isolateModules, which needs require().
/* eslint-disable @typescript-eslint/no-require-imports */
import type { CacheInterceptor } from './cacheInterceptor';
import { fakeIdentity } from '../../../test/fakeTransports';
import type { GraphQLConnection } from './GraphQLConnection';
import type { TokenInterceptor } from './TokenInterceptor';

// The identity handle is set by each case; the Firebase SDK itself is not loaded in unit tests.
jest.mock('../../platform/firebase', () => ({
  // The throw sits inside the function, so loading the mock is harmless. It is reached only when a
  // case reads the handle without setting it first, because the getter calls firebaseAuth only
  // while no handle is kept.
  firebaseAuth: () => {
    throw new Error('unit tests set HasuraHelper._firebaseAuth');
  },
}));

type Modules = {
  HasuraHelper: typeof import('./HasuraHelper').HasuraHelper;
  loadEnvFile: typeof import('./env').loadEnvFile;
  errors: typeof import('./errors');
  Cache: typeof CacheInterceptor;
  Token: typeof TokenInterceptor;
};

// Fresh module state per case: the environment file and the identity handle are kept for the process.
function fresh(): Modules {
  // isolateModules runs its callback synchronously, so mods is filled before the return; the
  // compiler cannot see that, hence the definite assignment mark.
  let mods!: Modules;
  jest.isolateModules(() => {
    // All five come from one isolated registry, so the error and interceptor classes compared in
    // the cases are the very ones HasuraHelper uses. Copies from separate registries would fail
    // instanceof and constructor equality.
    mods = {
      HasuraHelper: require('./HasuraHelper').HasuraHelper,
      loadEnvFile: require('./env').loadEnvFile,
      errors: require('./errors'),
      Cache: require('./cacheInterceptor').CacheInterceptor,
      Token: require('./TokenInterceptor').TokenInterceptor,
    };
  });
  return mods;
}

async function withEnv(text: string) {
  const mods = fresh();
  await mods.loadEnvFile(() => text);
  return mods;
}

const query =
  'query getAds($location: String){ advertisements(where: {ads_location: {_eq: $location}}) { ads_image } }';

describe('HasuraHelper', () => {
  // The global object outlives isolateModules, so a replaced fetch would leak into later cases
  // unless it is put back.
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('hasuraHelper builds a new signed-in connection each time: token first, then its own cache', async () => {
    const { HasuraHelper, Cache, Token } = await withEnv('APP_ENDPOINT=http://backend.test/v1/graphql');
    const identity = fakeIdentity('tok');
    HasuraHelper._firebaseAuth = identity;
    const a = HasuraHelper.hasuraHelper;
    const b = HasuraHelper.hasuraHelper;
    expect(a).not.toBe(b);
    expect(a.endpoint).toBe('http://backend.test/v1/graphql');
    expect(a.interceptors.map((i) => i.constructor)).toEqual([Token, Cache]);
    expect((a.interceptors[0] as TokenInterceptor).firebaseAuth).toBe(identity);
    expect(a.interceptors[1]).not.toBe(b.interceptors[1]);
  });

  it('an answer cached by one signed-in connection is not seen by another', async () => {
    const { HasuraHelper, errors } = await withEnv('APP_ENDPOINT=http://backend.test/v1/graphql');
    HasuraHelper._firebaseAuth = fakeIdentity('tok');
    // The 200 goes to the first connection and the first 500 to the second connection. If the last
    // query also reaches the network it draws the other 500, so its expected data can come only
    // from the first connection's own store.
    const replies = [
      { status: 200, body: '{"data":{"advertisements":[]}}' },
      { status: 500, body: '' },
      { status: 500, body: '' },
    ];
    globalThis.fetch = jest.fn(async () => {
      // A fourth request would find the list empty and throw here, which the connection reports as
      // a NetworkError.
      const reply = replies.shift()!;
      // A Response body can be read only once, so each call builds its own.
      return new Response(reply.body, { status: reply.status });
    });
    const first: GraphQLConnection = HasuraHelper.hasuraHelper;
    await first.query(query, { location: 'profile_scr' });
    await expect(HasuraHelper.hasuraHelper.query(query, { location: 'profile_scr' })).rejects.toBeInstanceOf(
      errors.ConnectionRejectedError,
    );
    await expect(first.query(query, { location: 'profile_scr' })).resolves.toEqual({ data: { advertisements: [] } });
  });

  it('hasuraHelperAnonymous has no interceptors and no cache', async () => {
    const { HasuraHelper } = await withEnv('APP_ENDPOINT=http://backend.test/v1/graphql');
    const connection = await HasuraHelper.hasuraHelperAnonymous();
    expect(connection.endpoint).toBe('http://backend.test/v1/graphql');
    expect(connection.interceptors).toEqual([]);
  });

  it.each([
    ['the environment file is not loaded', null, 'NotInitialisedError'],
    ['APP_ENDPOINT is missing', 'MIXPANEL_TOKEN=x', 'MissingValueError'],
  ])('fails to build a connection when %s', async (_name, envText, errorName) => {
    // A null text means loadEnvFile is never called, unlike a loaded file that merely lacks the
    // key.
    const mods = envText === null ? fresh() : await withEnv(envText);
    mods.HasuraHelper._firebaseAuth = fakeIdentity('tok');
    // The getter throws synchronously and needs the wrapping arrow; the async anonymous builder
    // gives the same failure as a rejection. Errors are matched by name because the table is built
    // before any case has loaded its classes.
    expect(() => mods.HasuraHelper.hasuraHelper).toThrow(expect.objectContaining({ name: errorName }));
    await expect(mods.HasuraHelper.hasuraHelperAnonymous()).rejects.toMatchObject({ name: errorName });
  });

  it.each([
    ['a signed-in user', 'tok-7', 'tok-7'],
    ['nobody signed in', null, null],
  ])('getToken with %s', async (_name, token, expected) => {
    // No environment is loaded, since getToken uses only the identity handle and never the
    // endpoint.
    const { HasuraHelper } = fresh();
    const identity = fakeIdentity(token);
    HasuraHelper._firebaseAuth = identity;
    await expect(HasuraHelper.getToken()).resolves.toBe(expected);
    // With nobody signed in, getToken returns null without asking for a token, so only the
    // signed-in row checks for one unforced read.
    if (token) expect(identity.state.reads).toEqual([false]);
  });
});
