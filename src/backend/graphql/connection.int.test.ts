// The connection against the running stand-in and identity emulator (npm run backend).
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { firebaseAuth } from '../../platform/identitySdk';
import { getAds, subAdsCouponV2 } from '../holders/AdsService';
import { loadEnvFile } from './env';
import { ConnectionRejectedError, InterceptorError, RequestError } from './errors';
import { HasuraHelper } from './HasuraHelper';
import type { LiveStream } from './LiveStream';
import type { GraphQLAnswer } from './request';

// Read by name at run time: the bundler's transform would inline a literal process.env.EXPO_PUBLIC_* access.
const env = (name: string) => process.env[name] || undefined;
const backend = `http://${env('EXPO_PUBLIC_TARVO_BACKEND') ?? '127.0.0.1:8080'}`;
const endpoint = `${backend}/v1/graphql`;
const adminSecret = env('HASURA_GRAPHQL_ADMIN_SECRET') ?? 'tarvo-dev-admin';
const demo = JSON.parse(readFileSync(resolve(__dirname, '../../../dev/demo-account.json'), 'utf8')) as {
  email: string;
  password: string;
};

const ownTickets = `
    query ownTickets {
        tickets(order_by: {created_at: desc}) {
            booking_number
            customer_id
          }
        }`;
type Ad = { id: string; ads_detail: string };

/**
 * Posts JSON with the admin secret and returns the whole body, including any `data` wrapper.
 * GraphQL errors can arrive with status 200, so both the status and `errors` are checked; a failed
 * setup step then stops the test here instead of showing up later as a missing event.
 */
async function admin(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${backend}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-hasura-admin-secret': adminSecret },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (response.status !== 200 || answer.errors)
    throw new Error(`${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

const setAdDetail = (id: string, detail: string) =>
  admin('/v1/graphql', {
    query: `mutation setDetail($id: uuid!, $detail: String) {
      update_advertisements(where: {id: {_eq: $id}}, _set: {ads_detail: $detail}) { affected_rows }
    }`,
    variables: { id, detail },
  });

const adsOf = (answer: GraphQLAnswer) => (answer.data as { advertisements: Ad[] }).advertisements;

/** The next event of the stream that satisfies `accept` (events already seen are not replayed to it). */
function nextEvent(stream: LiveStream<GraphQLAnswer>, accept: (answer: GraphQLAnswer) => boolean, ms = 15000) {
  return new Promise<{ answer: GraphQLAnswer; at: number }>((done, fail) => {
    // Stays false while `listen` runs, so an answer handed over during that call is ignored. Such
    // an answer is not a new event, and `stop` has no value yet at that point.
    let primed = false;
    const timer = setTimeout(() => {
      stop();
      fail(new Error('no matching event in time'));
    }, ms);
    const stop = stream.listen(
      (answer) => {
        // Events that don't match leave the timer running, so `ms` limits the whole wait and not
        // the gap between two events.
        if (!primed || !accept(answer)) return;
        clearTimeout(timer);
        stop();
        done({ answer, at: Date.now() });
      },
      (error) => {
        clearTimeout(timer);
        stop();
        fail(error);
      },
    );
    primed = true;
  });
}

/** Records the status and headers of every HTTP request the app makes to the endpoint. */
function recordWire() {
  // Taken before the spy is installed; calling the global `fetch` from inside the mock would call
  // the mock again.
  const realFetch = globalThis.fetch;
  const calls: { headers: Record<string, string>; status?: number }[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Only the exact endpoint is recorded. Identity calls and the `/dev/...` control calls pass
    // through uncounted, but `setAdDetail` posts to the endpoint and would be counted.
    if (String(input) !== endpoint) return realFetch(input, init);
    const call: { headers: Record<string, string>; status?: number } = {
      headers: { ...(init?.headers as Record<string, string>) },
    };
    // Recorded before sending, so a request that fails on the network still counts, with `status`
    // left undefined.
    calls.push(call);
    const response = await realFetch(input, init);
    call.status = response.status;
    return response;
  });
  return { calls, restore: () => spy.mockRestore() };
}

/** Records every WebSocket the app makes, with a promise of each one's close event. */
function recordSockets() {
  const Real = globalThis.WebSocket;
  const made: WebSocket[] = [];
  const closed: Promise<void>[] = [];
  // Replaces the global with a subclass that behaves like the real socket. Only sockets
  // constructed between this assignment and `restore` are seen, so it must be in place before the
  // connection opens one.
  globalThis.WebSocket = class extends Real {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      made.push(this);
      // The listener is attached during construction, so the close event cannot be missed.
      // `closed[i]` belongs to `made[i]`.
      closed.push(new Promise((resolve) => this.addEventListener('close', () => resolve())));
    }
  };
  return { made, closed, restore: () => (globalThis.WebSocket = Real) };
}

let uid: string;

beforeAll(async () => {
  const health = await fetch(`${backend}/healthz`).catch(() => undefined);
  if (!health?.ok) throw new Error(`the stand-in does not answer at ${backend}: start it with npm run backend`);
  await loadEnvFile(() => `APP_ENDPOINT=${endpoint}`);
  uid = (await signInWithEmailAndPassword(firebaseAuth(), demo.email, demo.password)).user.uid;
});

afterAll(async () => {
  await signOut(firebaseAuth());
});

describe('signed-in requests', () => {
  it('carry "Bearer " + the current ID token, and the stand-in answers with the caller\'s own rows', async () => {
    const wire = recordWire();
    try {
      const answer = await HasuraHelper.hasuraHelper.query(ownTickets);
      // Without an argument this returns the cached token while it is still valid, so it equals
      // the one the request has just carried.
      const token = await firebaseAuth().currentUser!.getIdToken();
      expect(wire.calls).toHaveLength(1);
      expect(wire.calls[0].headers.Authorization).toBe(`Bearer ${token}`);
      const tickets = (answer.data as { tickets: { customer_id: string }[] }).tickets;
      // `every` is true for an empty list, so the ownership check below needs at least one ticket.
      expect(tickets.length).toBeGreaterThan(0);
      expect(tickets.every((ticket) => ticket.customer_id === uid)).toBe(true);
    } finally {
      wire.restore();
    }
  });

  it('the same query without a token is refused by the stand-in', async () => {
    const anonymous = await HasuraHelper.hasuraHelperAnonymous();
    await expect(anonymous.query(ownTickets)).rejects.toBeInstanceOf(RequestError);
  });

  it('are refused before anything is sent when nobody is signed in', async () => {
    // Signing out changes state shared by the whole file; the `finally` block signs in again so
    // that later tests have a user.
    await signOut(firebaseAuth());
    const wire = recordWire();
    try {
      await expect(HasuraHelper.hasuraHelper.query(ownTickets)).rejects.toBeInstanceOf(InterceptorError);
      // With `currentUser` null the token interceptor returns its error in place of a request, so
      // `fetch` is never reached.
      expect(wire.calls).toHaveLength(0);
    } finally {
      wire.restore();
      await signInWithEmailAndPassword(firebaseAuth(), demo.email, demo.password);
    }
  });
});

describe('subscriptions', () => {
  // Set by `firstAd` and written back after each test, even a failed one, so the changed ad
  // regains its earlier text. Clearing it keeps tests that touch no ad from writing.
  let restore: { id: string; detail: string } | undefined;

  afterEach(async () => {
    if (restore) await setAdDetail(restore.id, restore.detail);
    restore = undefined;
  });

  const firstAd = async (stream: LiveStream<GraphQLAnswer>) => {
    // An answer may already have arrived, and `nextEvent` would not report it; waiting without
    // looking at `latest` first could run into the timeout.
    const first = stream.latest ?? (await nextEvent(stream, () => true)).answer;
    const [ad] = adsOf(first);
    expect(ad).toBeDefined();
    restore = { id: ad.id, detail: ad.ads_detail };
    return ad;
  };
  // Matches on both the id and the text. The texts contain the current time, so an event from an
  // earlier change cannot satisfy it.
  const hasDetail = (id: string, detail: string) => (answer: GraphQLAnswer) =>
    adsOf(answer).some((ad) => ad.id === id && ad.ads_detail === detail);

  it('can be closed while the socket is still connecting', async () => {
    const sockets = recordSockets();
    try {
      const connection = await HasuraHelper.hasuraHelperAnonymous();
      connection.subscription(subAdsCouponV2, { location: 'coupon_scr' });
      // Long enough for the socket to be made, too short for it to open.
      await new Promise((resolve) => setImmediate(resolve));
      // Comparing the whole array proves two things: exactly one socket was made, and it had not
      // opened yet when `close` is called.
      expect(sockets.made.map((socket) => socket.readyState)).toEqual([WebSocket.CONNECTING]);
      connection.close();
      // The abandoned socket reports its close after any error it raises: an error left unhandled would
      // have failed the test before this arrives.
      await sockets.closed[0];
      // A closed connection has to accept a new subscription, which is then closed as well so that
      // no socket outlives the test.
      expect(connection.subscription(subAdsCouponV2, { location: 'coupon_scr' })).toBeDefined();
      connection.close();
    } finally {
      sockets.restore();
    }
  });

  it('started again on the same connection after a close, keep delivering past the reply to the stop', async () => {
    const connection = await HasuraHelper.hasuraHelperAnonymous();
    try {
      const closed = connection.subscription(subAdsCouponV2, { location: 'coupon_scr' });
      await firstAd(closed);
      closed.close();
      // Uses the same document and variables as the stopped subscription, whose stop may still be
      // unanswered; that late reply must not end this one.
      const again = connection.subscription(subAdsCouponV2, { location: 'coupon_scr' });
      const ad = await firstAd(again);
      const detail = `again ${Date.now()}`;
      // Listening starts before the row is changed; started afterwards, it could miss the event.
      const changed = nextEvent(again, hasDetail(ad.id, detail));
      await setAdDetail(ad.id, detail);
      await expect(changed).resolves.toBeDefined();
    } finally {
      connection.close();
    }
  });

  it('receive a new event after an operator changes the rows', async () => {
    const connection = HasuraHelper.hasuraHelper;
    try {
      const stream = connection.subscription(subAdsCouponV2, { location: 'coupon_scr' });
      const ad = await firstAd(stream);
      const detail = `changed ${Date.now()}`;
      const changed = nextEvent(stream, hasDetail(ad.id, detail));
      await setAdDetail(ad.id, detail);
      await expect(changed).resolves.toBeDefined();
    } finally {
      connection.close();
    }
  });

  it('continue with new events after the stand-in drops the socket, once reconnected and acknowledged', async () => {
    const connection = HasuraHelper.hasuraHelper;
    try {
      const stream = connection.subscription(subAdsCouponV2, { location: 'coupon_scr' });
      const ad = await firstAd(stream);

      // The restarted subscription answers with the current rows first: that marks the new socket.
      const restarted = nextEvent(stream, () => true);
      const dropped = await admin('/dev/drop-sockets', {});
      // Read after the control call has answered, so the measured gap is never longer than the
      // real one.
      const droppedAt = Date.now();
      expect(dropped.dropped).toBeGreaterThan(0);
      const { at } = await restarted;
      // With `droppedAt` at 10000, a first answer at 13050 passes with 3050 ms, while one at 12500
      // fails because the reconnect came too early.
      expect(at - droppedAt).toBeGreaterThanOrEqual(2900);

      const detail = `after reconnect ${Date.now()}`;
      // The restarted subscription's first answer only shows the current rows; this second wait
      // proves that later changes arrive over the new socket too.
      const changed = nextEvent(stream, hasDetail(ad.id, detail));
      await setAdDetail(ad.id, detail);
      await expect(changed).resolves.toBeDefined();
    } finally {
      connection.close();
    }
  });
});

describe('answer cache', () => {
  it('answers a repeated query with the stored answer when the stand-in answers 500', async () => {
    // Held in a constant because both queries must go through the same connection to share its
    // stored answers.
    const connection = HasuraHelper.hasuraHelper;
    const first = await connection.query(getAds, { location: 'profile_scr' });
    expect(adsOf(first).length).toBeGreaterThan(0);

    const wire = recordWire();
    try {
      await admin('/dev/fail-next', { count: 1, status: 500 });
      // The same document and variables give the same cache key, so the failed request finds the
      // answer stored by the first query.
      await expect(connection.query(getAds, { location: 'profile_scr' })).resolves.toEqual(first);
      // The single 500 shows that the repeated query really went out and failed, so the result
      // came from the store and not from a skipped request.
      expect(wire.calls.map((call) => call.status)).toEqual([500]);
    } finally {
      wire.restore();
    }
  });

  it('a connection without that stored answer fails with "Connection Rejected"', async () => {
    await admin('/dev/fail-next', { count: 1, status: 500 });
    // Reads the helper anew, and the connection it gives must not hold the answer stored in the
    // previous test. Catching the rejection as a value allows checking both class and message; a
    // query that succeeded would fail the class check.
    const failure = await HasuraHelper.hasuraHelper.query(getAds, { location: 'profile_scr' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConnectionRejectedError);
    expect((failure as Error).message).toBe('Connection Rejected');
  });
});
