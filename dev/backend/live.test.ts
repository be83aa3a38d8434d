// The legacy subscriptions protocol on /v1/graphql and live pushes after changes.
import { WebSocket } from 'ws';

import * as docs from './appDocuments';
import { startStandIn, type StandIn } from './server';
import { ADMIN_SECRET, DEMO_UID, emulatorToken, gql, SocketClient, type Message } from './testing';

let standIn: StandIn;
beforeAll(async () => {
  // The short keep-alive interval lets the handshake test see several timer messages within a
  // fraction of a second.
  standIn = await startStandIn({ port: 0, keepAliveMs: 100 });
});
afterAll(() => standIn.close());
// Tests rename and deactivate mini apps and edit the demo profile, while others rely on the seeded
// names, so the changes must not leak from one test to the next.
afterEach(() => standIn.reset());

const demoToken = emulatorToken({ uid: DEMO_UID, email: 'demo@tarvo.test' });
const admin = { admin: true } as const;
const types = (ms: Message[]) => ms.map((m) => m.type);
/**
 * Only for messages that carry data: without it the map throws. A row lacking the member gives
 * undefined in its place, which the drop-member case depends on.
 */
const appNames = (m: Message) =>
  (m.payload?.data?.mini_app_info as { mini_app_name_en: string }[]).map((a) => a.mini_app_name_en);

/**
 * Waits for the acknowledgement, so a caller can start operations at once. Without headers the
 * connection has no token. Tests about the handshake itself send these steps by hand.
 */
async function connected(headers: Record<string, string> = {}): Promise<SocketClient> {
  const client = new SocketClient(standIn);
  await client.opened;
  client.init(headers);
  await client.next((m) => m.type === 'connection_ack');
  return client;
}

describe('handshake', () => {
  it('acknowledges, then keeps the socket alive with ka messages', async () => {
    const client = await connected();
    const kas = () => client.messages.filter((m) => m.type === 'ka').length;
    // The first comes with the acknowledgement, the next ones only from the timer.
    await client.next((m) => m.type === 'ka' && kas() >= 3);
    client.close();
    // Being first in the list also shows that no ka message went out ahead of the acknowledgement.
    expect(client.messages[0].type).toBe('connection_ack');
  });

  it('runs a start sent before the acknowledgement only after it', async () => {
    const client = new SocketClient(standIn);
    await client.opened;
    client.init({ Authorization: `Bearer ${demoToken}` });
    // Sent without waiting for connection_ack, so the server has to hold it until the token is
    // checked. replace changes only the first "query", the operation keyword, which turns the
    // app's query into a subscription.
    client.start('1', docs.getUserCache.replace('query', 'subscription'));
    const data = await client.next((m) => m.type === 'data');
    client.close();
    // types keeps one entry per message, so both indexes count positions in the same list.
    expect(types(client.messages).indexOf('connection_ack')).toBeLessThan(client.messages.indexOf(data));
    expect((data.payload?.data?.users as { id: string }[])[0].id).toBe(DEMO_UID);
  });

  it('takes the token from the upgrade request when connection_init carries none', async () => {
    // Here the token travels in the headers of the HTTP upgrade, and the init below carries none.
    const client = new SocketClient(standIn, { headers: { Authorization: `Bearer ${demoToken}` } });
    await client.opened;
    client.init();
    client.start('1', 'subscription { users { id } }');
    const data = await client.next((m) => m.type === 'data');
    client.close();
    expect(data.payload?.data).toEqual({ users: [{ id: DEMO_UID }] });
  });

  it('answers connection_error for a bad token and accepts a later connection_init with a good one', async () => {
    const client = new SocketClient(standIn);
    await client.opened;
    // A negative lifetime makes a token that has already expired when it is sent.
    client.init({ Authorization: `Bearer ${emulatorToken({ uid: DEMO_UID, expiresIn: -5 })}` });
    const refused = await client.next((m) => m.type === 'connection_error');
    expect(refused.payload?.message).toMatch(/JWTExpired/);
    // After a refused init nothing is pending, so this start gets an error at once; one sent right
    // behind an init that is still being checked is held, as tested above.
    client.start('1', 'subscription { mini_app_info { id } }');
    const early = await client.next((m) => m.type === 'error' && m.id === '1');
    expect(early.payload?.errors?.[0].message).toMatch(/before the connection is initialised/);
    client.init({ Authorization: `Bearer ${demoToken}` });
    await client.next((m) => m.type === 'connection_ack');
    client.start('2', 'subscription { users { id } }');
    const data = await client.next((m) => m.type === 'data' && m.id === '2');
    // The refusal kept the socket open: the retry went over the same connection.
    expect(client.ws.readyState).toBe(WebSocket.OPEN);
    client.close();
    expect(data.payload?.data).toEqual({ users: [{ id: DEMO_UID }] });
  });

  it('refuses an upgrade without the graphql-ws subprotocol', async () => {
    // Replacing "http" with "ws" gives the socket address of the same server. graphql-transport-ws
    // names the newer protocol, whose messages differ from the ones tested here.
    const ws = new WebSocket(`${standIn.origin.replace('http', 'ws')}/v1/graphql`, 'graphql-transport-ws');
    // Either event settles the promise, so an upgrade accepted by mistake yields "open" and fails
    // the match instead of hanging. The error listener is also required because ws emits a refused
    // upgrade as an error event, which would throw if unhandled.
    const outcome = await new Promise<string>((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('error', (e) => resolve(e.message));
    });
    expect(outcome).toMatch(/400/);
  });
});

describe('operations', () => {
  it('stop ends a subscription with complete and no further data', async () => {
    const client = await connected();
    client.start('s', docs.MiniAppsInfoSub);
    await client.next((m) => m.type === 'data' && m.id === 's');
    client.send({ type: 'stop', id: 's' });
    await client.next((m) => m.type === 'complete' && m.id === 's');
    // Started after it on the same socket and reading the same rows: were "s" still running, its push
    // would be sent before this one's.
    client.start('sentinel', docs.MiniAppsInfoSub);
    await client.next((m) => m.type === 'data' && m.id === 'sentinel');
    // Taken after both first answers have arrived, so everything from this index on was caused by
    // the mutation.
    const before = client.messages.length;
    await gql(
      standIn,
      'mutation { update_mini_app_info(where: {mini_app_index: {_eq: 1}}, _set: {mini_app_name_en: "Buses"}) { affected_rows } }',
      null,
      admin,
    );
    const pushed = await client.next((m) => m.type === 'data' && m.id === 'sentinel', before);
    client.close();
    expect(appNames(pushed)).toContain('Buses');
    // Silence can't be awaited directly. The sentinel's push serves as the end mark: once it is
    // here, a push for "s" would already be in the list.
    expect(client.messages.slice(before).filter((m) => m.id === 's')).toEqual([]);
  });

  it('a query sent over the socket answers once and completes', async () => {
    const client = await connected();
    client.start('q', docs.GetFunc, { funcName: 'tarvo_point' });
    // Waiting for complete, and not for data, proves that the operation ends without a stop from
    // the client.
    await client.next((m) => m.type === 'complete' && m.id === 'q');
    client.close();
    const data = client.messages.find((m) => m.type === 'data' && m.id === 'q');
    expect(data?.payload?.data).toEqual({ app_functionalities: [{ status: 1, function_name: 'tarvo_point' }] });
  });

  it.each([
    ['an unknown field', 'subscription { mini_app_info { colour } }', null, 'validation-failed'],
    ['a wrong variable type', docs.subAdsV2, { location: 3 }, 'validation-failed'],
    ['a customer table without a token', docs.getUserCache.replace('query', 'subscription'), null, 'access-denied'],
  ])('%s gives an error message for that id', async (_n, query, variables, code) => {
    // No token is given, which is what makes the customer table in the third row forbidden; the
    // other two rows fail validation.
    const client = await connected();
    client.start('e', query, variables);
    const error = await client.next((m) => m.type === 'error' && m.id === 'e');
    client.close();
    expect(error.payload?.errors?.[0].extensions.code).toBe(code);
  });
});

describe('live pushes', () => {
  it('an operator deactivating a mini app over HTTP removes it from the next event', async () => {
    const client = await connected();
    client.start('all', docs.MiniAppsInfoSub);
    const first = await client.next((m) => m.type === 'data');
    expect(appNames(first)).toContain('Hotels');
    // The change goes over HTTP while the subscriber listens on a socket, so the push has to cross
    // from one route to the other.
    await gql(
      standIn,
      'mutation { update_mini_app_info(where: {mini_app_name_en: {_eq: "Hotels"}}, _set: {status: 0}) { affected_rows } }',
      null,
      admin,
    );
    // Comparing with the first message object skips the initial answer and takes a later one.
    const next = await client.next((m) => m.type === 'data' && m !== first);
    client.close();
    expect(appNames(next)).not.toContain('Hotels');
    // One name fewer, so the push lost Hotels and nothing else.
    expect(appNames(next)).toHaveLength(appNames(first).length - 1);
  });

  it('a customer’s own profile edit is pushed to their profile subscription', async () => {
    const client = await connected({ Authorization: `Bearer ${demoToken}` });
    client.start('me', 'subscription { users { name cus_phone } }');
    await client.next((m) => m.type === 'data');
    await gql(
      standIn,
      docs.editUser,
      { Id: DEMO_UID, UserName: 'ສົມພອນ', UserAddress: 'ວັງວຽງ', UserPhone: '02011112222' },
      { token: demoToken },
    );
    // Waits for the new name and not just for the next data message, because the initial answer
    // has the same type and id.
    const pushed = await client.next(
      (m) => m.type === 'data' && (m.payload?.data?.users as { name: string }[])[0].name === 'ສົມພອນ',
    );
    client.close();
    expect(pushed.payload?.data).toEqual({ users: [{ name: 'ສົມພອນ', cus_phone: '02011112222' }] });
  });

  it('a change to a table the subscription does not read pushes nothing', async () => {
    const client = await connected();
    client.start('ads', docs.subAdsCouponV2, { location: 'coupon_scr' });
    await client.next((m) => m.type === 'data' && m.id === 'ads');
    // Started after it and reading the changed table: its push comes after any the first would get.
    client.start('sentinel', docs.MiniAppsInfoSub);
    await client.next((m) => m.type === 'data' && m.id === 'sentinel');
    const before = client.messages.length;
    // The empty where sets status 1 on every mini app. The closed boat then shows up in the
    // sentinel's list, which proves that the mutation took effect and the silence on "ads" means
    // something.
    await gql(
      standIn,
      'mutation { update_mini_app_info(where: {}, _set: {status: 1}) { affected_rows } }',
      null,
      admin,
    );
    const pushed = await client.next((m) => m.type === 'data' && m.id === 'sentinel', before);
    client.close();
    expect(appNames(pushed)).toContain('Mekong boat (closed)');
    expect(client.messages.slice(before).filter((m) => m.id === 'ads')).toEqual([]);
  });

  it.each([
    ['errors', { kind: 'errors' }],
    ['drop-member', { kind: 'drop-member', member: 'mini_app_name_en' }],
  ])('answer-next %s spoils a subscription data message; the next change is pushed whole', async (_, fault) => {
    const client = await connected();
    client.start('apps', 'subscription Apps { mini_app_info(order_by: {id: asc}) { id mini_app_name_en } }');
    const first = await client.next((m) => m.type === 'data');
    // Armed only after the first answer has come, since otherwise that one would be spoiled. The
    // fault is tied to the operation name Apps, and the mutations below have no name, so their own
    // answers can't use it up.
    const response = await fetch(`${standIn.origin}/dev/answer-next`, {
      method: 'POST',
      headers: { 'x-hasura-admin-secret': ADMIN_SECRET, 'content-type': 'application/json' },
      body: JSON.stringify({ operationName: 'Apps', ...fault }),
    });
    expect(response.status).toBe(200);
    // Writes a column that the subscription does not select. The table still counts as changed and
    // a push follows, yet the rows it shows stay the same, which allows the comparison with first
    // at the end.
    const change = (name: string) =>
      gql(
        standIn,
        'mutation ($name: String!) { update_mini_app_info(where: {}, _set: {mini_app_name_cn: $name}) { affected_rows } }',
        { name },
        admin,
      );
    // The position is noted before the mutation, so a push that arrives before the HTTP answer is
    // still found.
    let from = client.messages.length;
    await change('spoiled');
    const spoiled = await client.next((m) => m.type === 'data', from);
    from = client.messages.length;
    await change('whole');
    const whole = await client.next((m) => m.type === 'data', from);
    client.close();
    if (fault.kind === 'errors') {
      expect(spoiled.payload?.data).toBeUndefined();
      expect(spoiled.payload?.errors?.[0].message).toMatch(/injected/);
    } else {
      // The row itself is still there; only its mini_app_name_en is gone, so the mapped name is
      // undefined.
      expect(appNames(spoiled)[0]).toBeUndefined();
    }
    // The spoiled answer did not end the subscription, and its rows are the same as before.
    expect(appNames(whole)).toEqual(appNames(first));
  });

  it('the drop-sockets hook closes every socket abruptly', async () => {
    const client = await connected();
    const response = await fetch(`${standIn.origin}/dev/drop-sockets`, {
      method: 'POST',
      headers: { 'x-hasura-admin-secret': ADMIN_SECRET },
    });
    // The count of one depends on the earlier tests having closed their own clients.
    expect(await response.json()).toEqual({ dropped: 1 });
    // The socket may have closed while the HTTP answer was being read. Its close event would then
    // not come again, so the state is checked first. 1006 is the code a client reports when the
    // connection ends without a close frame.
    const code = await new Promise<number>((resolve) => {
      if (client.ws.readyState === WebSocket.CLOSED) resolve(1006);
      client.ws.once('close', (c) => resolve(c));
    });
    expect(code).toBe(1006);
  });
});
