// The engine's Hasura-shaped behaviour beyond the app's own documents: validation before any SQL,
// filters, ordering, paging, aggregates, mutations, parameters, and the operator test hooks.
import { startStandIn, type StandIn } from './server';
import { ADMIN_SECRET, DEMO_UID, emulatorToken, gql, type Auth } from './testing';

let standIn: StandIn;
// One server and one database serve the whole file, so a test that changes rows or arms a fault
// must leave things as it found them. Later tests rely on exact seed counts, such as 2 users and 9
// mini apps.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

const admin: Auth = { admin: true };
/**
 * Unlike the admin secret, this token makes the request run as one traveller, so row rules apply
 * to what it can read.
 */
const demo: Auth = { token: emulatorToken({ uid: DEMO_UID }) };

describe('validation happens before anything runs', () => {
  it.each([
    [
      'an unknown field',
      'query { tickets { booking_number ticket_colour } }',
      null,
      /Cannot query field "ticket_colour"/,
    ],
    ['an unknown table', 'query { bookings { id } }', null, /Cannot query field "bookings"/],
    [
      'an unknown filter column',
      'query { tickets(where: {colour: {_eq: "red"}}) { id } }',
      null,
      /"colour" is not defined/,
    ],
    [
      'a variable of the wrong type',
      'query ($s: Int) { tickets(where: {ticket_status: {_eq: $s}}) { id } }',
      { s: 'two' },
      /Int cannot represent/,
    ],
    [
      'a variable declared for another type',
      'query ($id: Int!) { tickets(where: {customer_id: {_eq: $id}}) { id } }',
      { id: 1 },
      /type "Int!" used in position expecting type "String"/,
    ],
    [
      'a missing required variable',
      'query ($id: String!) { tickets(where: {customer_id: {_eq: $id}}) { id } }',
      {},
      /of required type "String!" was not provided/,
    ],
    [
      'a malformed uuid',
      'query ($id: uuid!) { coupons_by_pk(id: $id) { id } }',
      { id: 'not-a-uuid' },
      /uuid cannot represent/,
    ],
    [
      'a timestamp that is not text',
      'query ($t: timestamptz) { coupons(where: {coupon_end: {_gte: $t}}) { id } }',
      { t: 5 },
      /timestamptz cannot represent/,
    ],
    ['a syntax error', 'query { tickets { id }', null, /Syntax Error/],
    ['a selection on a scalar', 'query { tickets { booking_number { x } } }', null, /must not have a selection/],
  ])('%s is refused with validation-failed', async (_n, query, variables, message) => {
    const answer = await gql(standIn, query, variables, admin);
    // GraphQL failures travel in the body, so the HTTP status stays 200 and the code has to be
    // read from errors.
    expect(answer.status).toBe(200);
    expect(answer.json.data).toBeUndefined();
    // The engine reports the first problem it finds: parsed() and prepare() both take errors[0],
    // and engineErrorBody wraps a single error. A document with several mistakes still gives a
    // list of one.
    expect(answer.json.errors).toHaveLength(1);
    // The cases fail at different steps but share one code. Syntax errors are caught in parsed()
    // and given the same code as rule violations, while bad variable values such as "two" for an
    // Int are refused later, by getVariableValues in prepare().
    expect(answer.json.errors?.[0].extensions.code).toBe('validation-failed');
    expect(answer.json.errors?.[0].message).toMatch(message);
  });

  it.each([
    ['a body that is not JSON', 'not json'],
    // A list is a batch of operations; one that holds none is refused as a whole.
    ['an empty JSON list', '[]'],
    ['a JSON number', '5'],
    ['JSON null', 'null'],
  ])('%s is answered 400', async (_n, body) => {
    const response = await fetch(`${standIn.origin}/v1/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    // A body that holds no request is refused at the HTTP level, unlike the cases above, where a
    // readable request with bad GraphQL gets 200. The number and null are valid JSON, yet they
    // share the invalid-json code.
    expect(response.status).toBe(400);
    expect((await response.json()).errors[0].extensions.code).toBe('invalid-json');
  });
});

describe('filters, order and paging', () => {
  // Both arguments are pasted into the query text. extra lands inside the argument list right
  // after order_by, so it has to start with a comma, as in ", limit: 2". The fixed order by
  // mini_app_index is what lets callers compare whole arrays.
  const names = async (where: string, extra = '') => {
    const answer = await gql(
      standIn,
      `query { mini_app_info(where: ${where}, order_by: {mini_app_index: asc}${extra}) { mini_app_name_en } }`,
      null,
      admin,
    );
    // Without this, a refused query would surface as a TypeError on the missing data or as
    // undefined, hiding the engine's message.
    if (answer.json.errors) throw new Error(answer.json.errors[0].message);
    return (answer.json.data?.mini_app_info as { mini_app_name_en: string }[]).map((m) => m.mini_app_name_en);
  };

  it.each([
    ['_eq', '{status: {_eq: 0}}', ['Mekong boat (closed)']],
    ['_neq with _and', '{_and: [{status: {_neq: 0}}, {mini_app_index: {_gt: 6}}]}', ['Van rental', 'Airport transfer']],
    [
      '_or',
      '{_or: [{mini_app_index: {_lte: 1}}, {mini_app_index: {_gte: 9}}]}',
      ['Bus tickets', 'Mekong boat (closed)'],
    ],
    ['_not', '{_not: {mini_app_index: {_lt: 8}}}', ['Airport transfer', 'Mekong boat (closed)']],
    ['_in', '{mini_app_index: {_in: [2, 4]}}', ['Train tickets', 'Hotels']],
    ['_nin', '{mini_app_index: {_nin: [1, 2, 3, 4, 5, 6, 7]}}', ['Airport transfer', 'Mekong boat (closed)']],
    ['an empty _in', '{mini_app_index: {_in: []}}', []],
    ['_like', '{mini_app_name_en: {_like: "%tickets"}}', ['Bus tickets', 'Train tickets']],
    ['_ilike', '{mini_app_name_en: {_ilike: "pelmot%"}}', ['Pelmot Plus']],
    ['_is_null false', '{mini_app_name_cn: {_is_null: false}, mini_app_index: {_lt: 2}}', ['Bus tickets']],
    [
      'an empty expression',
      '{}',
      [
        'Bus tickets',
        'Train tickets',
        'Pelmot Plus',
        'Hotels',
        'Mobile top-up',
        'Travel insurance',
        'Van rental',
        'Airport transfer',
        'Mekong boat (closed)',
      ],
    ],
  ])('%s', async (_n, where, expected) => {
    // The expected lists follow from indexes 1 to 9 and the one closed app. For "_neq with _and",
    // index above 6 leaves 7, 8 and 9, and status 0 removes number 9. An empty _in matches no row,
    // while an empty expression matches every row.
    expect(await names(where)).toEqual(expected);
  });

  it('limit and offset page through the ordered rows', async () => {
    // Offset 3 skips the apps at indexes 1, 2 and 3, and limit 2 then takes those at 4 and 5.
    expect(await names('{}', ', limit: 2, offset: 3')).toEqual(['Hotels', 'Mobile top-up']);
  });

  it('orders by several keys in the order written, and through an object relationship', async () => {
    const answer = await gql(
      standIn,
      'query { buses(order_by: [{company: {company_name: desc}}, {bus_license_no: asc}]) { company { company_name } } }',
      null,
      admin,
    );
    // The relationship key comes first in the list, so company names run in descending order
    // whatever the licence numbers are.
    expect(
      (answer.json.data?.buses as { company: { company_name: string } }[]).map((b) => b.company.company_name),
    ).toEqual(['Phousi Transport', 'Mekong VIP Bus', 'Champa Express']);
  });

  it.each([
    [
      'a literal',
      'query { mini_app_info(order_by: {status: asc, mini_app_name_cn: asc}, limit: 2) { mini_app_name_en } }',
      null,
    ],
    [
      'a variable',
      'query ($o: [mini_app_info_order_by!]) { mini_app_info(order_by: $o, limit: 2) { mini_app_name_en } }',
      { o: { status: 'asc', mini_app_name_cn: 'asc' } },
    ],
  ])('keys of one order_by object apply in the order written (%s)', async (_n, query, variables) => {
    // graphql-js builds coerced input objects in the order of the type's fields, which loses the
    // order the caller wrote. For variables, the written order survives in rawVariables, which
    // prepare() passes on beside the coerced values. Status must decide first here: the closed app
    // has status 0 and so leads.
    const answer = await gql(standIn, query, variables, admin);
    expect(answer.json.data).toEqual({
      mini_app_info: [{ mini_app_name_en: 'Mekong boat (closed)' }, { mini_app_name_en: 'Pelmot Plus' }],
    });
  });

  it('filters through relationships, with each table’s own row rule', async () => {
    const answer = await gql(
      standIn,
      'query { operations(where: {tickets: {booking_number: {_eq: "TRV-240101"}}}) { gate_no } }',
      null,
      demo,
    );
    // The traveller may not see this ticket, so filtering on it must give nothing. Otherwise a
    // caller could learn of another customer's booking by asking which operations match its
    // number.
    expect(answer.json.data).toEqual({ operations: [] });
    const asOwner = await gql(
      standIn,
      'query { operations(where: {tickets: {booking_number: {_eq: "TRV-240001"}}}) { gate_no } }',
      null,
      demo,
    );
    // The same filter with the traveller's own booking does find a row, which shows that the empty
    // answer above comes from the row rule and not from a filter that matches nothing.
    expect(asOwner.json.data).toEqual({ operations: [{ gate_no: '2' }] });
  });

  it('keeps outside text out of the SQL', async () => {
    // The quote and bracket would end a string literal if the value were pasted into the
    // statement. The engine hands stmt.params to the database apart from stmt.sql, so the text is
    // compared as an ordinary name.
    const hostile = "x'); drop table users; --";
    const answer = await gql(
      standIn,
      'query ($n: String) { mini_app_info(where: {mini_app_name_en: {_eq: $n}}) { id } }',
      { n: hostile },
      admin,
    );
    expect(answer.json.data).toEqual({ mini_app_info: [] });
    const users = await gql(standIn, 'query { users_aggregate { aggregate { count } } }', null, admin);
    // The count can be answered only if the users table is still there, so this confirms that the
    // drop was not executed.
    expect(users.json.data).toEqual({ users_aggregate: { aggregate: { count: 2 } } });
  });
});

describe('selections', () => {
  it('answers aliases, fragments, inline fragments, directives and __typename', async () => {
    const answer = await gql(
      standIn,
      `query Q($skip: Boolean!) {
        first: mini_app_info(where: {mini_app_index: {_eq: 1}}) { ...names kind: __typename }
        second: mini_app_info(where: {mini_app_index: {_eq: 2}}) { ... on mini_app_info { en: mini_app_name_en } status @skip(if: $skip) }
        __typename
      }
      fragment names on mini_app_info { mini_app_name_en mini_app_name_lo }`,
      { skip: true },
      admin,
    );
    // With $skip true, status is missing from the second list altogether instead of being null.
    // The root __typename needs no SQL: the engine writes the root type's name straight into the
    // answer.
    expect(answer.json).toEqual({
      data: {
        first: [{ mini_app_name_en: 'Bus tickets', mini_app_name_lo: 'ປີ້ລົດເມ', kind: 'mini_app_info' }],
        second: [{ en: 'Train tickets' }],
        __typename: 'query_root',
      },
    });
  });

  it('aggregates with count, sum and nodes, over a relationship and at the root', async () => {
    const answer = await gql(
      standIn,
      `query { users(where: {id: {_eq: "tarvo-demo-traveller"}}) {
          issued: tickets_aggregate(where: {ticket_status: {_eq: 2}}) { aggregate { count sum { amount } max { final_amount } } nodes { booking_number } }
        }
        coupons_aggregate(where: {coupon_subtype: {_eq: 1}}) { aggregate { count avg { benefit } } } }`,
      null,
      admin,
    );
    const user = (answer.json.data?.users as { issued: { aggregate: unknown; nodes: unknown[] } }[])[0];
    expect(user.issued.aggregate).toEqual({ count: 5, sum: { amount: 1255000 }, max: { final_amount: 405000.5 } });
    expect(user.issued.nodes).toHaveLength(5);
    // This looks at the raw text because parsing turns 1255000.00 into the number 1255000 and the
    // two decimals are gone. It guards the engine's habit of joining database JSON as text instead
    // of parsing and serialising it again.
    expect(answer.text).toMatch(/"amount" ?: ?1255000\.00/);
    // The average of three coupons is a repeating fraction, so it is compared within 0.005 instead
    // of exactly.
    expect(answer.json.data?.coupons_aggregate).toEqual({
      aggregate: { count: 3, avg: { benefit: expect.closeTo(16.667, 2) } },
    });
  });

  it('introspection answers the schema’s own types', async () => {
    // No credentials are passed. Introspection is answered by graphql-js from the schema, without
    // any SQL.
    const answer = await gql(standIn, '{ __type(name: "tickets_bool_exp") { inputFields { name } } }', null);
    const fields = (answer.json.data?.__type as { inputFields: { name: string }[] }).inputFields.map((f) => f.name);
    expect(fields).toEqual(
      expect.arrayContaining(['_and', '_or', '_not', 'customer_id', 'operation', 'ticket_status']),
    );
  });
});

describe('mutations', () => {
  // These tests write to the shared database, so the seed rows are put back after each one,
  // including after a failure.
  afterEach(() => standIn.reset());

  it('insert with on_conflict updates the existing row', async () => {
    const upsert = `mutation ($s: Int) { insert_app_functionalities(objects: [{function_name: "coupon_feature", status: $s}],
      on_conflict: {constraint: app_functionalities_function_name_key, update_columns: [status]}) { affected_rows returning { function_name status } } }`;
    const answer = await gql(standIn, upsert, { s: 0 }, admin);
    expect(answer.json.data).toEqual({
      insert_app_functionalities: { affected_rows: 1, returning: [{ function_name: 'coupon_feature', status: 0 }] },
    });
    const count = await gql(standIn, 'query { app_functionalities_aggregate { aggregate { count } } }', null, admin);
    // The count stays at 3, which tells an update from an insert: affected_rows is 1 in both
    // cases.
    expect(count.json.data).toEqual({ app_functionalities_aggregate: { aggregate: { count: 3 } } });
  });

  it('several root fields run in one transaction: a failing one undoes the others', async () => {
    // Root fields run in the order written, so a has already set its flag to 0 when b inserts a
    // function_name that is taken. The error leaves the transaction callback, which undoes a as
    // well and skips notifyChanged.
    const answer = await gql(
      standIn,
      `mutation { a: update_app_functionalities(where: {function_name: {_eq: "tarvo_point"}}, _set: {status: 0}) { affected_rows }
        b: insert_app_functionalities(objects: [{function_name: "app_maintenance", status: 1}]) { affected_rows } }`,
      null,
      admin,
    );
    // Postgres error codes starting with 23 are mapped to constraint-violation by toEngineError.
    expect(answer.json.errors?.[0].extensions.code).toBe('constraint-violation');
    const flag = await gql(
      standIn,
      'query { app_functionalities(where: {function_name: {_eq: "tarvo_point"}}) { status } }',
      null,
      admin,
    );
    expect(flag.json.data).toEqual({ app_functionalities: [{ status: 1 }] });
  });

  it('refuses an update without any change and a null in a filter', async () => {
    const none = await gql(standIn, 'mutation { update_coupons(where: {}) { affected_rows } }', null, admin);
    expect(none.json.errors?.[0].message).toMatch(/at least any one of _set/);
    // $id is nullable, so null passes variable coercion and has to be refused later, when the
    // filter is used. Simply leaving the condition out would make an empty where, and the update
    // would rename every user.
    const nullFilter = await gql(
      standIn,
      'mutation ($id: String) { update_users(where: {id: {_eq: $id}}, _set: {name: "x"}) { affected_rows } }',
      { id: null },
      admin,
    );
    expect(nullFilter.json.errors?.[0].extensions.code).toBe('validation-failed');
  });
});

// Nothing resets the server between these tests, so each one must use up or clear the faults it
// arms and restore the rows it deletes.
describe('test hooks', () => {
  // Leaving out body sends a request with no body at all. To pass another secret without a body,
  // give undefined for body, as the next test does.
  const hook = (name: string, body?: unknown, secret = ADMIN_SECRET) =>
    fetch(`${standIn.origin}/dev/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-hasura-admin-secret': secret },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('need the admin secret', async () => {
    expect((await hook('reset', undefined, 'wrong')).status).toBe(403);
  });

  it('fail-next answers the next N GraphQL requests with the status asked for, then recovers', async () => {
    expect((await hook('fail-next', { count: 2, status: 500 })).status).toBe(200);
    const statuses = [];
    // Requests go one at a time because the fault is counted down per request. With a count of 2,
    // the first two get 500 and the third is answered normally.
    for (let i = 0; i < 3; i++) statuses.push((await gql(standIn, 'query { mini_app_info { id } }')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  describe('answer-next spoils the next matching answers, then answers as before', () => {
    const apps = 'query Apps { mini_app_info(order_by: {mini_app_index: asc}) { id mini_app_name_en } }';
    const flags = 'query Flags { app_functionalities { function_name status } }';
    // Gives undefined when the answer has no list, and an undefined entry for a record whose name
    // was dropped, so both kinds of damage show up in a comparison.
    const names = (a: Awaited<ReturnType<typeof gql>>) =>
      (a.json.data?.mini_app_info as { mini_app_name_en?: string }[] | undefined)?.map((m) => m.mini_app_name_en);

    it.each([
      ['errors, by operation name', { operationName: 'Apps', kind: 'errors' }],
      ['errors, by root field', { rootField: 'mini_app_info', kind: 'errors' }],
      ['a dropped member', { operationName: 'Apps', kind: 'drop-member', member: 'mini_app_name_en' }],
      ['an HTTP status', { operationName: 'Apps', kind: 'status', status: 503 }],
    ])('%s', async (_, fault) => {
      // The undamaged answer is read before the fault is armed, to serve as the reference for the
      // spoiled and the recovered ones.
      const good = names(await gql(standIn, apps));
      expect((await hook('answer-next', { ...fault, count: 2 })).status).toBe(200);
      // Another operation is left alone and does not use up the fault.
      expect((await gql(standIn, flags)).json.errors).toBeUndefined();
      // Array elements are awaited in turn, so these two requests use up the count of 2 and the
      // one after them must come back whole.
      const spoiled = [await gql(standIn, apps), await gql(standIn, apps)];
      const after = await gql(standIn, apps);
      for (const answer of spoiled) {
        // An injected errors answer keeps status 200, like a real GraphQL failure. The status kind
        // alone changes the HTTP code.
        expect(answer.status).toBe(fault.kind === 'status' ? 503 : 200);
        if (fault.kind === 'status') {
          expect(answer.json.data).toBeUndefined();
        } else if (fault.kind === 'errors') {
          expect(answer.json.data).toBeUndefined();
          expect(answer.json.errors?.[0].message).toMatch(/injected/);
        } else {
          // Only the first record lacks the member; the others are whole.
          expect(names(answer)).toEqual([undefined, ...good!.slice(1)]);
        }
      }
      expect(names(after)).toEqual(good);
    });

    it.each([
      [{ kind: 'garbage' }, /kind must be one of/],
      [{ kind: 'drop-member' }, /needs the name of the member/],
      [{ kind: 'errors', count: -1 }, /count must be/],
      [{ kind: 'errors', operationName: 7 }, /must be texts/],
      [{ kind: 'status', status: 42 }, /an HTTP status/],
    ])('refuses %j and spoils nothing', async (body, message) => {
      const response = await hook('answer-next', body);
      expect(response.status).toBe(400);
      expect(((await response.json()) as { error: string }).error).toMatch(message);
      // A refused request must not leave a half-armed fault behind, so an ordinary query is sent
      // to show that it still succeeds.
      expect((await gql(standIn, apps)).json.errors).toBeUndefined();
    });

    it('is cleared by reset', async () => {
      // Five spoiled answers are left pending on purpose, so the clean answer below can come only
      // from the reset.
      await hook('answer-next', { kind: 'errors', count: 5 });
      await hook('reset');
      expect((await gql(standIn, apps)).json.errors).toBeUndefined();
    });
  });

  it('reset restores the seed rows', async () => {
    await gql(standIn, 'mutation { delete_mini_app_info(where: {}) { affected_rows } }', null, admin);
    expect((await hook('reset')).status).toBe(200);
    const answer = await gql(standIn, 'query { mini_app_info_aggregate { aggregate { count } } }');
    // Nine is the number of seeded mini apps, the same nine that the empty filter lists above.
    expect(answer.json.data).toEqual({ mini_app_info_aggregate: { aggregate: { count: 9 } } });
  });
});
