// A token the stand-in refuses is renewed, against the running stand-in and identity emulator (npm run backend).
import { signInWithEmailAndPassword, signOut, type User } from 'firebase/auth';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { firebaseAuth } from '../../platform/identitySdk';
import { setLogLevel } from '../../utils/logger';
import { GraphQLConnection } from './GraphQLConnection';
import type { GraphQLAnswer } from './request';
import { TokenInterceptor, type IdentityHandle } from './TokenInterceptor';

// Read by name at run time: the bundler's transform would inline a literal process.env.EXPO_PUBLIC_* access.
const env = (name: string) => process.env[name] || undefined;
const backend = `http://${env('EXPO_PUBLIC_TARVO_BACKEND') ?? '127.0.0.1:8080'}`;
const endpoint = `${backend}/v1/graphql`;
const demo = JSON.parse(readFileSync(resolve(__dirname, '../../../dev/demo-account.json'), 'utf8')) as {
  email: string;
  password: string;
};
const ownTickets = 'tickets(order_by: {created_at: desc}) { booking_number customer_id }';

/** The emulator's (unsigned) ID token with its expiry moved into the past, as a server's clock would find it. */
function expiredCopy(token: string): string {
  const [header, payload] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { exp: number };
  claims.exp = Math.floor(Date.now() / 1000) - 60;
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
}

/**
 * The signed-in user as a device whose cached token has run out by the server's clock: an unforced read
 * gives that expired token, a forced one the emulator's fresh token.
 */
function staleDevice(user: User) {
  const reads: boolean[] = [];
  const handle: IdentityHandle = {
    currentUser: {
      getIdToken: async (force = false) => {
        reads.push(force);
        const token = await user.getIdToken(force);
        return force ? token : expiredCopy(token);
      },
    },
  };
  return { reads, handle };
}

let user: User;

// The refusals are expected: keep their warnings out of the output.
beforeAll(() => setLogLevel('error'));
afterAll(() => setLogLevel('warn'));

beforeAll(async () => {
  const health = await fetch(`${backend}/healthz`).catch(() => undefined);
  if (!health?.ok) throw new Error(`the stand-in does not answer at ${backend}: start it with npm run backend`);
  user = (await signInWithEmailAndPassword(firebaseAuth(), demo.email, demo.password)).user;
});

afterAll(() => signOut(firebaseAuth()));

it('a query refused for an expired token is answered after one refresh', async () => {
  const { reads, handle } = staleDevice(user);
  const connection = new GraphQLConnection(endpoint, { interceptors: [new TokenInterceptor(handle)] });
  const answer = await connection.query(`query ownTickets { ${ownTickets} }`);
  const rows = (answer.data as { tickets: { customer_id: string }[] }).tickets;
  expect(rows.length).toBeGreaterThan(0);
  expect(new Set(rows.map((row) => row.customer_id))).toEqual(new Set([user.uid]));
  expect(reads).toEqual([false, true]);
});

it('a subscription socket refused for an expired token is acknowledged after the next init', async () => {
  const { reads, handle } = staleDevice(user);
  const connection = new GraphQLConnection(endpoint, { interceptors: [new TokenInterceptor(handle)] });
  const errors: Error[] = [];
  try {
    const first = await new Promise<GraphQLAnswer>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`no data in time; errors: ${errors.join(', ')}`)), 15000);
      connection.subscription(`subscription ownTickets { ${ownTickets} }`).listen(
        (answer) => {
          clearTimeout(timer);
          done(answer);
        },
        (error) => errors.push(error),
      );
    });
    expect((first.data as { tickets: unknown[] }).tickets.length).toBeGreaterThan(0);
    // The refusal was reported once, then the refreshed token was taken.
    expect(errors.map((error) => error.name)).toEqual(['WebsocketError']);
    expect(reads).toEqual([false, true]);
  } finally {
    connection.close();
  }
});
