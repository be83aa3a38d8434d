// Raw requests meant to break the stand-in: each is refused cleanly and the next request is answered.
import net from 'node:net';

import { getIntrospectionQuery } from 'graphql';
import { WebSocket } from 'ws';

import { openDatabase, STATEMENT_TIMEOUT, type Database } from './db';
import { toEngineError } from './engine';
import { startStandIn, type StandIn } from './server';
import {
  ADMIN_SECRET,
  authHeaders,
  DEMO_UID,
  emulatorToken,
  gql,
  SECOND_UID,
  SocketClient,
  type Auth,
  type GqlAnswer,
} from './testing';

/**
 * Tests drive real HTTP and WebSocket traffic at one shared server and check what comes back. That
 * server keeps its rows, open sockets and counters from one test to the next, so tests that change
 * data reset it afterwards, and the socket tests first wait until no socket is left. Two groups
 * start something of their own instead: the connection tests run a second server with a tiny
 * connection cap, and the statement time-out tests open a database directly. Helpers below return
 * promises that tests often leave unawaited on purpose, so that requests overlap.
 */
const APP_ORIGIN = 'http://127.0.0.1:8290';
let standIn: StandIn;
beforeAll(async () => {
  // Limits are set low enough to reach with a handful of clients: the fifth socket of one
  // identity, the sixth subscription on a socket and the ninth of a caller are the first ones
  // refused. Port 0 lets the system pick a free port, so addresses must be read from `standIn`,
  // never written down.
  standIn = await startStandIn({
    port: 0,
    maxSocketsPerClient: 4,
    maxSubscriptionsPerSocket: 5,
    maxSubscriptionsPerCaller: 8,
    initTimeoutMs: 1500,
    allowedOrigins: [APP_ORIGIN, 'http://localhost:8290'],
  });
});
afterAll(() => standIn.close());

const demo: Auth = { token: emulatorToken({ uid: DEMO_UID, email: 'demo@tarvo.test' }) };
const admin: Auth = { admin: true };
/**
 * Called after a hostile request: a 200 here shows that the process survived and still accepts
 * work.
 */
const healthy = async () => (await fetch(`${standIn.origin}/healthz`)).status;

/** Waits until the server has let go of every socket of the earlier tests. */
async function noSocketsLeft(): Promise<void> {
  // Polls up to 100 times with 20 ms between tries, so it gives the server about two seconds to
  // notice closed sockets. After that it throws, which fails the waiting test with a clear reason
  // instead of a puzzling "too many sockets" later.
  for (let i = 0; i < 100; i++) {
    const { sockets } = (await (await fetch(`${standIn.origin}/healthz`)).json()) as { sockets: number };
    if (sockets === 0) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('sockets of earlier tests are still open');
}

/** Sends raw bytes and resolves with whatever the server answered before closing. */
function raw(request: string): Promise<string> {
  // Goes through a plain TCP socket because `fetch` would reject or rewrite a malformed address
  // before sending it. The promise settles on `end`, so the server has to close its side; an
  // answer on a connection kept open would leave the caller waiting.
  return new Promise((resolve, reject) => {
    const socket = net.connect(standIn.port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

/**
 * Returns after the acknowledgement, so the caller is already identified and counted when a test
 * goes on. Do not use it where a refusal is expected: no `connection_ack` would come, and the wait
 * would not end the way the test needs.
 */
async function connected(headers: Record<string, string> = {}): Promise<SocketClient> {
  const client = new SocketClient(standIn);
  await client.opened;
  client.init(headers);
  await client.next((m) => m.type === 'connection_ack');
  return client;
}

/**
 * Call this before the action that closes the socket, or the event may be missed. A socket that is
 * already closed gives -1, which matches no expected code and so fails the assertion at once
 * instead of hanging; the later `resolve` has no effect on a settled promise.
 */
const closeCode = (ws: WebSocket) =>
  new Promise<number>((resolve) => {
    if (ws.readyState === WebSocket.CLOSED) resolve(-1);
    ws.once('close', (code) => resolve(code));
  });

describe('addresses that cannot be parsed', () => {
  // Node hands upgrades and plain requests to different handlers, so the same bad address is tried
  // on both. A parse failure left uncaught in either one could end the process.
  it.each([
    ['an upgrade', 'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n'],
    ['a plain request', 'Connection: close\r\n'],
  ])('%s to //[x gets 400 and the server keeps answering', async (_n, headers) => {
    // The header text already ends in a line break, so the extra `\r\n` forms the blank line that
    // completes the request.
    const answer = await raw(`GET //[x HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(await healthy()).toBe(200);
  });
});

describe('query size', () => {
  // Each level names the fragment below it twice, so the expanded query doubles at every level.
  const doubling = (levels: number, wrap: (inner: string) => string) => {
    const fragments = [`fragment F0 on users { id name }`];
    // Each fragment refers to the one before it, so the chain has no cycle and is valid GraphQL. A
    // cycle would be rejected by ordinary validation and the size limits would go untested.
    for (let i = 1; i <= levels; i++)
      fragments.push(`fragment F${i} on users { ${wrap(`...F${i - 1}`)} ${wrap(`a${i}: id ...F${i - 1}`)} }`);
    return `query { users { ...F${levels} } } ${fragments.join(' ')}`;
  };

  it.each([
    [
      'nine levels deep through tickets { user }',
      doubling(9, (inner) => `tickets { user { ${inner} } }`),
      /nested too deeply/,
    ],
    ['doubled 14 times on one level', doubling(14, (inner) => inner), /too many fields/],
  ])('a query %s is refused before it runs, and others are answered meanwhile', async (_n, query, message) => {
    // Sent without awaiting, so it is in flight together with the oversized query. If expanding
    // that query blocked the server, this answer would suffer too.
    const bystander = gql(standIn, 'query { mini_app_info(limit: 1) { id } }', null);
    const answer = await gql(standIn, query, null, demo);
    expect(answer.json.errors?.[0]).toEqual({
      message: expect.stringMatching(message),
      extensions: { code: 'validation-failed', path: '$.query' },
    });
    expect((await bystander).json.data?.mini_app_info).toHaveLength(1);
  });

  it('the app’s own deepest documents still pass', async () => {
    // Five levels, counting from the root field: tickets, user, tickets, user, id. This guards
    // against lowering the depth limit so far that ordinary nested reads fail.
    const answer = await gql(
      standIn,
      'query { tickets(limit: 1) { user { tickets(limit: 1) { user { id } } } } }',
      null,
      demo,
    );
    expect(answer.json.data?.tickets).toEqual([{ user: { tickets: [{ user: { id: DEMO_UID } }] } }]);
  });

  it('_in with 70,000 values answers the rows, without database internals', async () => {
    // PostgreSQL's wire protocol counts bind parameters in 16 bits, so 70,000 separate parameters
    // cannot be sent. The generated numbers stop at TRV-69999; the one pushed afterwards is the
    // single value that matches a ticket.
    const ids = Array.from({ length: 70_000 }, (_, i) => `TRV-${i}`);
    ids.push('TRV-240001');
    const answer = await gql(
      standIn,
      'query ($ids: [String!]) { tickets(where: {booking_number: {_in: $ids}}) { booking_number } }',
      { ids },
      demo,
    );
    expect(answer.json).toEqual({ data: { tickets: [{ booking_number: 'TRV-240001' }] } });
    // The same list negated: it has to leave out the matching ticket and still count the caller's
    // six others, so a list cut short or dropped would show up in the number.
    const none = await gql(
      standIn,
      'query ($ids: [String!]) { tickets_aggregate(where: {booking_number: {_nin: $ids}}) { aggregate { count } } }',
      { ids },
      demo,
    );
    expect(none.json.data).toEqual({ tickets_aggregate: { aggregate: { count: 6 } } });
  });

  // Errors that describe the engine's own workings become one general text, while constraint and
  // input errors keep the database's message because the caller can act on it. The first case is
  // what a wrapped 16-bit count looks like: 70,000 - 65,536 = 4464.
  it.each([
    [
      { code: '08P01', message: 'bind message has 4464 parameter formats but 0 parameters' },
      'unexpected',
      'database query error',
    ],
    [{ code: 'XX000', message: 'internal error in relation "pg_class"' }, 'unexpected', 'database query error'],
    [new TypeError("Cannot read properties of undefined (reading 'rows')"), 'unexpected', 'database query error'],
    [
      { code: STATEMENT_TIMEOUT, message: 'canceling statement due to statement timeout' },
      'unexpected',
      'the query took too long and was cancelled',
    ],
    [
      { code: '23505', message: 'duplicate key value violates unique constraint "x"' },
      'constraint-violation',
      'duplicate key value violates unique constraint "x"',
    ],
    [
      { code: '22P02', message: 'invalid input syntax for type integer: "x"' },
      'data-exception',
      'invalid input syntax for type integer: "x"',
    ],
  ])('database error %p answers %s', (error, code, message) => {
    expect(toEngineError(error)).toMatchObject({ code, message });
  });
});

describe('introspection', () => {
  // Twice the standard query's selection and a little more: under the field limit, over the size limit.
  const overTwice = () => {
    const standard = getIntrospectionQuery();
    // Cuts the standard query at its first fragment. What remains is the operation, from which the
    // next step takes the braces after `__schema` and drops the final brace that closed the query.
    const operation = standard.slice(0, standard.indexOf('fragment FullType'));
    const selection = operation.slice(operation.indexOf('__schema') + '__schema'.length, operation.lastIndexOf('}'));
    const fragments = standard.slice(standard.indexOf('fragment FullType'));
    // Aliases `a` and `b` ask for the full selection twice, and `c` adds the small extra that
    // carries it past the limit. The fragments are appended once, since both copies spread the
    // same ones.
    return `query { a: __schema ${selection} b: __schema ${selection} c: __schema { types { fields { name } } } } ${fragments}`;
  };

  it('graphql-js’s standard introspection query is answered, and its answer is built once', async () => {
    const query = getIntrospectionQuery();
    // Read beforehand because the counter belongs to the shared engine and keeps growing. The test
    // compares the difference, and it relies on no earlier test having asked for this same query.
    const built = standIn.engine.introspectionsBuilt;
    // The array elements are awaited one after the other, so the second request starts after the
    // first answer is complete. Run in parallel, they would test something else: two requests
    // meeting an unfinished build.
    const [first, second] = [await gql(standIn, query, null), await gql(standIn, query, null)];
    const schema = (first.json.data as { __schema: { types: { name: string }[] } }).__schema;
    expect(schema.types.map((t) => t.name)).toEqual(expect.arrayContaining(['tickets', 'users_bool_exp', 'jsonb']));
    expect(second.text).toBe(first.text);
    expect(standIn.engine.introspectionsBuilt - built).toBe(1);
  });

  // The first two cases are wide and the third is deep: `__type`, twenty times `ofType` and `name`
  // make 22 levels. Introspection is allowed deeper nesting than data queries, so it needs its own
  // case.
  it.each([
    [
      'the whole schema asked for 150 times',
      `query { ${Array.from({ length: 150 }, (_, i) => `s${i}: __schema { types { fields { name } } }`).join(' ')} }`,
      /twice the whole schema/,
    ],
    ['the standard query’s schema twice and then some', overTwice(), /twice the whole schema/],
    [
      'nested deeper than 20',
      `query { __type(name: "users") { ${'ofType { '.repeat(20)}name${' }'.repeat(20)} } }`,
      /nested too deeply/,
    ],
  ])('%s is refused before it is built', async (_n, query, message) => {
    const answer = await gql(standIn, query, null);
    expect(answer.json.errors?.[0]).toMatchObject({
      message: expect.stringMatching(message),
      extensions: { code: 'validation-failed' },
    });
    expect(await healthy()).toBe(200);
  });

  it('keeps the depth limit for data queries', async () => {
    // Seven rounds of `user { tickets` give 14 levels; the outer `tickets` and the innermost `id`
    // bring it to the 16 named in the message. An introspection query of that depth would still be
    // under its limit of 20.
    const answer = await gql(
      standIn,
      `query { tickets { ${'user { tickets { '.repeat(7)}id${' } }'.repeat(7)} } }`,
      null,
      demo,
    );
    expect(answer.json.errors?.[0].message).toMatch(/nested too deeply \(16 levels, at most 12\)/);
  });
});

describe('batched requests', () => {
  const post = (body: unknown, auth: Auth = undefined) =>
    fetch(`${standIn.origin}/v1/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...authHeaders(auth) },
      body: JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, json: (await r.json()) as GqlAnswer['json'][] }));
  // Builds a query of exactly `n` fields: the root field counts as one, and `n - 1` aliases of
  // `id` fill the rest. `fields(2)` is therefore the root with a single alias.
  const fields = (n: number) =>
    `query { mini_app_info(limit: 1) { ${Array.from({ length: n - 1 }, (_, i) => `a${i}: id`).join(' ')} } }`;

  it('answers an array of operations with an array of answers, in order, each on its own', async () => {
    // Mixes good and bad entries on purpose, including a bare 5 that is no operation object. A
    // failing entry must neither stop those after it nor shift their position, and the HTTP status
    // stays 200 because errors are reported per entry.
    const answer = await post(
      [
        { query: 'query { users { id } }' },
        {
          query:
            'query Ads($s: String!) { advertisements(where: {ads_location: {_eq: $s}}, limit: 1) { ads_location } }',
          variables: { s: 'main_scr' },
        },
        { query: 'query { nothing_here }' },
        5,
        { query: 'mutation { update_users(where: {}, _set: {cus_miles: 1}) { affected_rows } }' },
      ],
      demo,
    );
    expect(answer.status).toBe(200);
    // Reduces each answer to its data or, when there is none, to its error code, so one comparison
    // covers content and order together.
    expect(answer.json.map((a) => a.data ?? a.errors?.[0].extensions.code)).toEqual([
      { users: [{ id: DEMO_UID }] },
      { advertisements: [{ ads_location: 'main_scr' }] },
      'validation-failed',
      'invalid-json',
      'access-denied',
    ]);
  });

  it.each([
    ['an empty batch', [], 400],
    ['21 operations', Array.from({ length: 21 }, () => ({ query: '{ mini_app_info(limit: 1) { id } }' })), 400],
  ])('%s is refused', async (_n, body, status) => {
    expect((await post(body)).status).toBe(status);
  });

  it('each operation keeps its own limits, and the batch a total', async () => {
    // The first operation is refused on its own count and leaves its neighbour alone. Its 2001
    // fields evidently do not burden the batch total: 2003 together would otherwise be refused, as
    // the 2002 below are.
    const one = await post([{ query: fields(2001) }, { query: fields(2) }]);
    expect(one.json.map((a) => a.errors?.[0].message ?? 'answered')).toEqual([
      expect.stringMatching(/too many fields/),
      'answered',
    ]);
    // Each of these passes alone, but 1000 + 1000 + 2 = 2002 is over the total. The refusal then
    // applies to the three entries alike, not just to the one that crossed the line.
    const together = await post([{ query: fields(1000) }, { query: fields(1000) }, { query: fields(2) }]);
    expect(together.json).toHaveLength(3);
    for (const a of together.json) expect(a.errors?.[0].message).toMatch(/the batch has too many fields/);
  });
});

describe('connections', () => {
  // A separate server, because these tests use up its whole connection cap; on the shared one,
  // that would lock out the other tests.
  let guarded: StandIn;
  beforeAll(async () => {
    guarded = await startStandIn({ port: 0, maxConnections: 6, connectionTimeouts: { headersMs: 1500 } });
  });
  afterAll(() => guarded.close());

  // Opens a connection and sends headers without the closing blank line, so the server keeps
  // waiting for the rest. `ended` is wrapped in an object because a promise resolved with another
  // promise would wait for it, and the caller would get nothing until the connection closed.
  const halfOpen = () =>
    new Promise<{ socket: net.Socket; ended: Promise<string> }>((resolve) => {
      const socket = net.connect(guarded.port, '127.0.0.1', () => {
        socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        resolve({ socket, ended: new Promise((done) => socket.on('close', () => done('closed'))) });
      });
      // A connection dropped by the server may surface as an error, which Node throws when nobody
      // listens. Ignoring it is enough here, since `close` follows and settles `ended`.
      socket.on('error', () => undefined);
    });
  // Resolves with a readable text on time-out instead of rejecting, so a failed assertion says
  // what was still open. The timer is unreferenced and does not keep the process alive once the
  // race is won.
  const within = <T>(p: Promise<T>, ms: number) =>
    Promise.race([
      p,
      new Promise<string>((resolve) => setTimeout(() => resolve(`still open after ${ms} ms`), ms).unref()),
    ]);

  it('closes connections beyond the cap and those whose request never completes; then serves again', async () => {
    // Six unfinished requests fill the cap of 6, so the next connection is the first beyond it.
    // The held ones go later, when the header time-out of 1.5 s has passed, and that is what makes
    // room for the final request.
    const held = await Promise.all(Array.from({ length: 6 }, halfOpen));
    const extra = await halfOpen();
    expect(await within(extra.ended, 5000)).toBe('closed');
    expect(await within(Promise.all(held.map((h) => h.ended)), 10_000)).toEqual(Array(6).fill('closed'));
    expect((await fetch(`${guarded.origin}/healthz`)).status).toBe(200);
  });

  it('closes a connection that sends nothing', async () => {
    // Sends not even a first byte, so it checks that waiting for headers has an end for a silent
    // connection as well as for a half-sent request.
    const idle = await new Promise<net.Socket>((resolve) => {
      const socket = net.connect(guarded.port, '127.0.0.1', () => resolve(socket));
    });
    const ended = new Promise<string>((done) => idle.on('close', () => done('closed')));
    expect(await within(ended, 10_000)).toBe('closed');
  });
});

describe('statement time-out', () => {
  let db: Database;
  beforeAll(async () => {
    // Opened apart from the server so that a limit of 1.5 s applies here and the queries of other
    // tests keep their own.
    db = await openDatabase({ statementTimeoutMs: 1500 });
  });
  afterAll(() => db.close());
  // Joins the names in id order into one string. A row that outlived its cancelled transaction
  // would show as "written before,cancelled".
  const names = () => db.json(`select string_agg(function_name, ',' order by id) as j from "app_functionalities"`, []);

  it('cancels the runaway statement and its transaction only: earlier rows stay, callers behind it are answered', async () => {
    await db.exec(
      `insert into "app_functionalities" ("id", "function_name", "status") values (7, 'written before', 1)`,
    );
    // The insert succeeds before the slow statement starts, so there is something to roll back.
    // The cross join yields 20,000 x 20,000 = 400 million rows to count, which is meant to run
    // well past 1.5 s.
    const slow = db.transaction(async (tx) => {
      await tx.exec(`insert into "app_functionalities" ("id", "function_name", "status") values (8, 'cancelled', 1)`);
      return tx.json('select count(*)::text as j from generate_series(1, 20000) a, generate_series(1, 20000) b', []);
    });
    // Asked while the transaction is still under way and before its failure is awaited, so this
    // read has to get through after the cancellation. Moving it below the next line would no
    // longer test a waiting caller.
    const behind = names();
    await expect(slow).rejects.toMatchObject({ code: STATEMENT_TIMEOUT });
    await expect(behind).resolves.toBe('written before');
    expect(await names()).toBe('written before');
  });

  it('counts only the time a statement runs, not the time it waits behind others', async () => {
    // Each sleeps under the limit; together they take longer than it.
    const sleeps = [1, 2, 3].map(() => db.json(`select pg_sleep(0.9)::text as j`, []));
    await expect(Promise.all(sleeps)).resolves.toEqual(['', '', '']);
  });
});

describe('heavy queries inside the field limits', () => {
  // These tests write rows with id 99 and from 1000 upwards to the shared server; the reset keeps
  // them from later groups.
  afterAll(() => standIn.reset());
  // Each alias costs three fields, so 600 aliases make 1801 with the root. The aliases carry
  // identical selections and are accepted, whereas the 76 differing ones in a later test are
  // refused for too many related tables.
  const aliases = (n: number) =>
    `query { operations { ${Array.from({ length: n }, (_, i) => `a${i}: bus { company { company_name } }`).join(' ')} } }`;

  // A quiet machine answers the whole batch in about 0.3 s; beside twelve busy processes it took over 1 s. The
  // bound is for a batch that holds the engine for many seconds, not for the machine's speed.
  it('lose no row, and a reader beside them is answered within 5 s', async () => {
    // Written first as a marker: if the heavy work brought the engine down and it came back with
    // fresh data, this row would be missing at the end.
    const written = await gql(
      standIn,
      'mutation { insert_app_functionalities_one(object: {id: 99, function_name: "written before", status: 1}) { id } }',
      null,
      admin,
    );
    expect(written.json.data).toEqual({ insert_app_functionalities_one: { id: 99 } });
    const conditions = Array.from({ length: 12_000 }, (_, i) => ({ bus: { seat_count: { _eq: i } } }));
    // Order matters to the checks below: indexes 0 to 6 are alias queries that must return rows,
    // and index 7 is the condition list that must be refused. Nothing is awaited yet, so the
    // reader that follows competes with them.
    const heavy = [
      gql(standIn, aliases(600), null),
      ...Array.from({ length: 6 }, () => gql(standIn, aliases(300), null)),
      gql(standIn, 'query ($w: operations_bool_exp!) { operations(where: $w) { id } }', { w: { _or: conditions } }),
    ];
    const reader = gql(standIn, 'query { mini_app_info(limit: 1) { id } }', null);
    // Resolves with a text rather than rejecting; as the text is longer than one character, the
    // length check fails on it. The timer is cleared once the reader settles, so no timer is left
    // behind on success.
    const deadline = new Promise<string>((resolve) => {
      const timer = setTimeout(() => resolve('no answer within 5 s'), 5000);
      void reader.finally(() => clearTimeout(timer));
    });
    expect(await Promise.race([reader.then((a) => a.json.data?.mini_app_info), deadline])).toHaveLength(1);
    const answers = await Promise.all(heavy);
    expect(answers.slice(0, 7).map((a) => (a.json.data?.operations as unknown[] | undefined)?.length)).toEqual(
      Array(7).fill(expect.any(Number)),
    );
    // The 12,000 conditions exceed several limits at once, and which is checked first does not
    // matter here. What counts is a validation error instead of an attempt to run them.
    expect(answers[7].json.errors?.[0]).toMatchObject({
      message: expect.stringMatching(/too many (conditions|related tables)|variables are too large/),
      extensions: { code: 'validation-failed' },
    });
    const kept = await gql(standIn, 'query { app_functionalities(where: {id: {_eq: 99}}) { function_name } }', null);
    expect(kept.json.data).toEqual({ app_functionalities: [{ function_name: 'written before' }] });
  });

  it("cap the variables of callers, not an operator's bulk insert", async () => {
    // 3,400 rows of three members each: over the cap of 10,000 members.
    const objects = Array.from({ length: 3400 }, (_, i) => ({ id: 1000 + i, function_name: `bulk ${i}`, status: 1 }));
    // The same document and variables go out twice, so the caller's role is the only difference.
    // Without the admin secret the size of the variables is what gets reported; with it, 3400 x 3
    // = 10,200 members are accepted.
    const insert =
      'mutation ($o: [app_functionalities_insert_input!]!) { insert_app_functionalities(objects: $o) { affected_rows } }';
    const anonymous = await gql(standIn, insert, { o: objects });
    expect(anonymous.json.errors?.[0]?.message).toMatch(/variables are too large/);
    const operator = await gql(standIn, insert, { o: objects }, admin);
    expect(operator.json).toEqual({ data: { insert_app_functionalities: { affected_rows: 3400 } } });
  });

  // Every relationship step counts as a table: 76 times bus and company gives 152. The last case
  // spreads the same 152 over two root fields, 2 x 38 x 2, so a count kept per root field would
  // see just 76 in each.
  it.each([
    [
      'conditions of a where clause',
      `query { operations(where: {_or: [${'{seat_not_available_no: {_is_null: false}} '.repeat(1001)}]}) { id } }`,
      /too many conditions/,
    ],
    [
      'relationship conditions',
      `query { operations(where: {_or: [${'{bus: {company: {}}} '.repeat(76)}]}) { id } }`,
      /too many related tables/,
    ],
    [
      'distinct relationships',
      `query { operations { ${Array.from({ length: 76 }, (_, i) => `a${i}: bus { c${i}: company { id } }`).join(' ')} } }`,
      /too many related tables/,
    ],
    [
      'relationships over several root fields',
      `query { ${Array.from({ length: 2 }, (_, r) => `r${r}: operations { ${Array.from({ length: 38 }, (_, i) => `a${i}: bus { c${i}: company { id } }`).join(' ')} }`).join(' ')} }`,
      /too many related tables/,
    ],
  ])('%s count toward the limits and are refused before any SQL runs', async (_n, query, message) => {
    const answer = await gql(standIn, query, null);
    expect(answer.json.errors?.[0]).toMatchObject({
      message: expect.stringMatching(message),
      extensions: { code: 'validation-failed' },
    });
  });

  it('the same relationship under many aliases answers every alias', async () => {
    // Aliases `a` and `b` select the same thing and may share work, while `c` selects something
    // else through the same relationship. Sharing must neither drop an alias nor give one the
    // columns of another.
    const answer = await gql(
      standIn,
      'query { operations(limit: 1, order_by: {id: asc}) { a: bus { id } b: bus { id } c: bus { company { company_name } } } }',
      null,
    );
    const [row] = answer.json.data?.operations as {
      a: { id: string };
      b: { id: string };
      c: { company: { company_name: string } };
    }[];
    expect(row.a).toEqual(row.b);
    expect(row.c.company.company_name).toEqual(expect.any(String));
  });
});

describe('sockets', () => {
  // The socket cap counts what the server still holds, so each test starts from none.
  beforeEach(noSocketsLeft);
  it('caps the subscriptions of one socket; the running ones keep getting updates', async () => {
    const client = await connected({ Authorization: `Bearer ${(demo as { token: string }).token}` });
    // With a cap of 5, numbers 6 and 7 are refused. The test waits for the refusal of 7 and then
    // looks for that of 6 among the messages already received, as it was started earlier.
    for (let i = 1; i <= 7; i++) client.start(String(i), 'subscription { users { id name } }');
    const refused = await client.next((m) => m.type === 'error' && m.id === '7');
    expect(refused.payload?.errors?.[0].message).toMatch(/too many subscriptions/);
    expect(client.messages.find((m) => m.type === 'error' && m.id === '6')).toBeDefined();
    await client.next((m) => m.type === 'data' && m.id === '5');
    // Remembers where the message list ends, so the wait below skips the first result of
    // subscription 1 and accepts only a push that came after the rename.
    const from = client.messages.length;
    await gql(standIn, 'mutation { update_users(where: {}, _set: {name: "Renamed"}) { affected_rows } }', null, demo);
    const pushed = await client.next((m) => m.type === 'data' && m.id === '1', from);
    client.close();
    // Resets before the assertion, so the seed name is back for later tests even when the check
    // fails.
    await standIn.reset();
    expect(pushed.payload?.data).toEqual({ users: [{ id: DEMO_UID, name: 'Renamed' }] });
  });

  const bearer = (auth: Auth) => ({ Authorization: `Bearer ${(auth as { token: string }).token}` });
  const second: Auth = { token: emulatorToken({ uid: SECOND_UID }) };

  it('caps the sockets of one identity, not of the address; a place frees when one closes', async () => {
    const clients = await Promise.all([1, 2, 3, 4].map(() => connected(bearer(demo))));
    // Another customer on the same address is not locked out.
    const other = await connected(bearer(second));
    // Built by hand because the server learns the identity from `connection_init`: the socket
    // opens normally and is refused afterwards, first with a message and then with close code
    // 4429.
    const fifth = new SocketClient(standIn);
    await fifth.opened;
    const closed = closeCode(fifth.ws);
    fifth.init(bearer(demo));
    const refused = await fifth.next((m) => m.type === 'connection_error');
    expect(refused.payload?.message).toMatch(/too many sockets/);
    expect(await closed).toBe(4429);
    const freed = closeCode(clients[0].ws);
    clients[0].close();
    // The place is given back when the server handles the close, so the next connection waits for
    // the close event rather than following `close()` directly.
    await freed;
    const again = await connected(bearer(demo));
    expect(again.messages[0].type).toBe('connection_ack');
    for (const c of [again, other, ...clients.slice(1)]) c.close();
  });

  it('a connection_init as someone else ends the subscriptions started before and moves the socket to them', async () => {
    const client = await connected(bearer(demo));
    client.start('1', 'subscription { users { id } }');
    await client.next((m) => m.type === 'data' && m.id === '1');
    // Taken before the second init, so that the `complete` and the acknowledgement are both looked
    // for among messages sent because of it.
    const from = client.messages.length;
    client.init(bearer(second));
    await client.next((m) => m.type === 'complete' && m.id === '1', from);
    await client.next((m) => m.type === 'connection_ack', from);
    client.start('2', 'subscription { users { id } }');
    const data = await client.next((m) => m.type === 'data' && m.id === '2', from);
    expect(data.payload?.data).toEqual({ users: [{ id: SECOND_UID }] });
    // The demo traveller's place is free again.
    const others = await Promise.all([1, 2, 3, 4].map(() => connected(bearer(demo))));
    for (const c of [client, ...others]) c.close();
  });

  it('caps the subscriptions of one identity over all its sockets', async () => {
    const [a, b] = await Promise.all([connected(bearer(demo)), connected(bearer(demo))]);
    for (let i = 1; i <= 4; i++) a.start(`a${i}`, 'subscription { users { id } }');
    // Makes sure the first four subscriptions are counted before the other socket starts its own;
    // otherwise the refusal could land on a different id.
    await a.next((m) => m.type === 'data' && m.id === 'a4');
    // Four on the first socket and four here reach the caller's cap of 8. `b5` is only the fifth
    // on its socket, within the cap of 5, so the refusal must come from the caller's total.
    for (let i = 1; i <= 5; i++) b.start(`b${i}`, 'subscription { users { id } }');
    const refused = await b.next((m) => m.type === 'error' && m.id === 'b5');
    expect(refused.payload?.errors?.[0].message).toMatch(/too many subscriptions for this caller/);
    // A stopped one frees its place.
    a.send({ type: 'stop', id: 'a1' });
    await a.next((m) => m.type === 'complete' && m.id === 'a1');
    // Also shows that the refused `b5` took no place: this socket runs four subscriptions, and
    // `b6` becomes the fifth.
    b.start('b6', 'subscription { users { id } }');
    await b.next((m) => m.type === 'data' && m.id === 'b6');
    a.close();
    b.close();
  });

  it('closes a socket that sends no connection_init in time (4408), freeing its place for the address', async () => {
    const idle = await Promise.all(
      [1, 2, 3, 4].map(async () => {
        const c = new SocketClient(standIn);
        await c.opened;
        return c;
      }),
    );
    // The time-out here is 1.5 s; the bound of 20 s turns a missing close into a readable mismatch
    // instead of a stalled test.
    const codes = await Promise.race([
      Promise.all(idle.map((c) => closeCode(c.ws))),
      new Promise<string>((resolve) => setTimeout(() => resolve('still open after 20 s'), 20_000).unref()),
    ]);
    expect(codes).toEqual([4408, 4408, 4408, 4408]);
    const after = await connected();
    expect(after.messages[0].type).toBe('connection_ack');
    after.close();
  });

  it('a refused connection_init leaves the socket open for another try until the wait ends again', async () => {
    const retried = new SocketClient(standIn);
    await retried.opened;
    retried.init({ Authorization: 'Bearer not-a-token' });
    await retried.next((m) => m.type === 'connection_error');
    retried.init(bearer(demo));
    await retried.next((m) => m.type === 'connection_ack');
    // Opened and refused after the first: its close comes later than the first's would have.
    const refused = new SocketClient(standIn);
    await refused.opened;
    const closed = closeCode(refused.ws);
    refused.init({ Authorization: 'Bearer not-a-token' });
    await refused.next((m) => m.type === 'connection_error');
    expect(await closed).toBe(4408);
    // By now the first socket has outlived its own original deadline, so being open shows that the
    // accepted init ended its wait.
    expect(retried.closed).toBe(false);
    retried.close();
  });

  // The payloads are functions, built when the test runs. The first comes to roughly 660 KB, over
  // the init limit but under the 1 MB that closes a socket; the second is tiny and fails on its
  // number of headers alone.
  it.each([
    [
      'a connection_init over 64 KB',
      () => ({ headers: Object.fromEntries(Array.from({ length: 45_000 }, (_, i) => [`x-h${i}`, 'v'])) }),
      /too large/,
    ],
    [
      'a connection_init with 65 headers',
      () => ({ headers: Object.fromEntries(Array.from({ length: 65 }, (_, i) => [`x-h${i}`, 'v'])) }),
      /too many headers/,
    ],
  ])('%s is refused before it is read; the socket may init again', async (_n, payload, message) => {
    const client = new SocketClient(standIn);
    await client.opened;
    client.send({ type: 'connection_init', payload: payload() });
    const refused = await client.next((m) => m.type === 'connection_error');
    expect(refused.payload?.message).toMatch(message);
    client.init(bearer(demo));
    await client.next((m) => m.type === 'connection_ack');
    client.close();
  });

  it.each([['a message over 1 MB closes its socket (1009)', 1024 * 1024 + 10, 1009]])(
    '%s; the server keeps answering',
    async (_n, size, code) => {
      const client = await connected();
      // Listens before sending, since the server may close as soon as it sees the size. 1009 is
      // the standard WebSocket code for a message that is too big.
      const closed = closeCode(client.ws);
      client.ws.send('x'.repeat(size));
      expect(await closed).toBe(code);
      expect(await healthy()).toBe(200);
    },
  );

  it('a message just under 1 MB is read and answered', async () => {
    const client = await connected();
    const from = client.messages.length;
    // The padding is a GraphQL comment of a million characters, which the parser skips. The
    // message is therefore large while the query stays trivial, and with its JSON wrapping it
    // remains below 1,048,576 bytes.
    client.ws.send(
      JSON.stringify({
        type: 'start',
        id: 'big',
        payload: { query: `query { mini_app_info(limit: 1) { id } } #${'x'.repeat(1000 * 1000)}` },
      }),
    );
    const data = await client.next((m) => m.type === 'data' && m.id === 'big', from);
    client.close();
    expect(data.payload?.data?.mini_app_info).toHaveLength(1);
  });

  it('closes a socket when the token it was opened with expires', async () => {
    const client = await connected({
      Authorization: `Bearer ${emulatorToken({ uid: DEMO_UID, email: 'demo@tarvo.test', expiresIn: 1 })}`,
    });
    client.start('1', 'subscription { users { id } }');
    // Waiting for data proves that the token was accepted and the subscription ran, so the close
    // that follows comes from the expiry one second after issue and not from a failed init.
    await client.next((m) => m.type === 'data');
    expect(await closeCode(client.ws)).toBe(4400);
  });
});

describe('/dev/reset', () => {
  it('runs in one transaction: readers during the reset see the seed rows, never none', async () => {
    const count = async () =>
      (
        (await gql(standIn, 'query { tickets_aggregate { aggregate { count } } }', null, admin)).json.data
          ?.tickets_aggregate as { aggregate: { count: number } }
      ).aggregate.count;
    // Not awaited, so the loop below can read while the reset is working. Each awaited count also
    // gives the callback that sets `done` a chance to run.
    const reset = fetch(`${standIn.origin}/dev/reset`, {
      method: 'POST',
      headers: { 'x-hasura-admin-secret': ADMIN_SECRET },
    });
    const counts: number[] = [];
    let done = false;
    void reset.then(() => (done = true));
    while (!done) counts.push(await count());
    expect((await reset).status).toBe(200);
    counts.push(await count());
    // Duplicates collapse in the set, so a single 9 means that no read saw an empty or half-filled
    // table, neither during the reset nor after it.
    expect([...new Set(counts)]).toEqual([9]);
  });
});

describe('/dev/requests', () => {
  const requests = async () =>
    (await (
      await fetch(`${standIn.origin}/dev/requests`, {
        method: 'POST',
        headers: { 'x-hasura-admin-secret': ADMIN_SECRET },
      })
    ).json()) as { served: number; recent: { n: number; request: string }[] };
  const served = async () => (await requests()).served;

  it("counts the app's requests and socket upgrades, not the hooks or the health check", async () => {
    // Everything is measured against this count, because earlier tests have already been served.
    // The extra call to `served` checks that reading the counter does not raise it.
    const before = await served();
    await healthy();
    await served();
    expect(await served()).toBe(before);
    await gql(standIn, 'query { users { id } }', null, demo);
    await fetch(`${standIn.origin}/storage/ads/coupon-1.png`);
    const client = await connected({ Authorization: `Bearer ${demo.token}` });
    client.close();
    const { served: after, recent } = await requests();
    expect(after).toBe(before + 3);
    // Numbered as counted, so a test can list those after a count it took.
    expect(recent.filter((entry) => entry.n > before).map((entry) => entry.request.split(' (')[0])).toEqual([
      'POST /v1/graphql',
      'GET /storage/ads/coupon-1.png',
      'GET /v1/graphql',
    ]);
  });
});

describe('CORS', () => {
  // Sends what a browser would ask before a cross-origin POST with the admin header. `fetch` in
  // Node does not enforce CORS itself, so the tests can inspect the headers even of a refusal.
  const preflight = (path: string, origin: string) =>
    fetch(`${standIn.origin}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-hasura-admin-secret',
      },
    });

  it.each([
    ['the app on 127.0.0.1', APP_ORIGIN, APP_ORIGIN],
    ['the app on localhost', 'http://localhost:8290', 'http://localhost:8290'],
  ])('the API answers %s by name, with the credential headers allowed', async (_n, origin, allowed) => {
    const answer = await preflight('/v1/graphql', origin);
    // The origin is echoed by name, so the answer differs per caller; `Vary: Origin` tells caches
    // not to hand one origin's answer to another.
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(answer.headers.get('vary')).toMatch(/Origin/);
  });

  it.each([
    ['another site', 'https://evil.example', '/v1/graphql'],
    ['another local port', 'http://127.0.0.1:9999', '/v1/graphql'],
    ['another site on a test hook', 'https://evil.example', '/dev/reset'],
    ['another site on a public path', 'https://evil.example', '/storage/ads/coupon-1.png'],
  ])('%s is never allowed the admin-secret header (%s)', async (_n, origin, path) => {
    const answer = await preflight(path, origin);
    // A missing header counts as not allowed, hence the fallback before matching.
    expect(answer.headers.get('access-control-allow-headers') ?? '').not.toMatch(/admin-secret/i);
    // Storage files are public and may carry an allow-origin header, so for them only the
    // credential header is checked.
    if (!path.startsWith('/storage/')) expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('a GraphQL answer to another site carries no allow-origin; public files stay open to all', async () => {
    const api = await fetch(`${standIn.origin}/v1/graphql`, {
      method: 'POST',
      headers: { Origin: 'https://evil.example', 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: '{ mini_app_info(limit: 1) { id } }' }),
    });
    // The request itself is not turned away; without this header a browser keeps the answer from
    // the calling page.
    expect(api.headers.get('access-control-allow-origin')).toBeNull();
    const posts = await fetch(`${standIn.origin}/wp-json/wp/v2/posts?per_page=1`, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(posts.headers.get('access-control-allow-origin')).toBe('*');
  });
});
