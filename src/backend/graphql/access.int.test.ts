// Through the app's own connection, signed in as the demo traveller: however a query is written, the
// second customer's tickets, train tickets and profile never come back, and their row cannot be changed.
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { admin, endpoint, expectStandIn, seedAccount } from '../../../test/localWorld';
import { firebaseAuth } from '../../platform/identitySdk';
import { loadEnvFile } from './env';
import { HasuraHelper } from './HasuraHelper';
import type { GraphQLAnswer } from './request';

jest.setTimeout(30000);

const demo = seedAccount('demo@tarvo.test');
const second = seedAccount('second@tarvo.test');
// What only the second customer's rows hold.
const marks = [
  second.uid,
  ...(second.tickets ?? []).map((t) => t.booking_number),
  ...(second.train_tickets ?? []).map((t) => t.train_booking_id),
  String(second.profile?.cus_phone),
];
/**
 * Stringifying the uid yields a quoted GraphQL string literal, so the queries below insert it
 * bare, while `demo.uid` is inserted raw and needs quotes written around it.
 */
const S = JSON.stringify(second.uid);

// The endpoint must be loaded and the sign-in finished before a test sends anything through the
// connection, so these steps are awaited in turn.
beforeAll(async () => {
  await expectStandIn();
  await loadEnvFile(() => `APP_ENDPOINT=${endpoint}`);
  await signInWithEmailAndPassword(firebaseAuth(), demo.email, demo.password);
});

afterAll(() => signOut(firebaseAuth()));

it.each([
  [
    '_or',
    `query { tickets(where: {_or: [{customer_id: {_eq: ${S}}}, {customer_id: {_is_null: false}}]}) { booking_number customer_id } }`,
  ],
  [
    '_not',
    `query { train_tickets(where: {_not: {customer_id: {_eq: "${demo.uid}"}}}) { train_booking_id customer_id } users(where: {_not: {id: {_eq: "${demo.uid}"}}}) { id cus_phone } }`,
  ],
  ['a public table’s relationship', 'query { operations { tickets { booking_number customer_id } } }'],
  [
    'aggregates',
    `query { tickets_aggregate(where: {customer_id: {_eq: ${S}}}) { aggregate { count } nodes { booking_number } } users_aggregate { nodes { id cus_phone } } }`,
  ],
  ['by primary key', `query { users_by_pk(id: ${S}) { id cus_phone } }`],
])('a query with %s answers none of the other customer’s rows', async (_n, query) => {
  const answer = await HasuraHelper.hasuraHelper.query(query);
  const text = JSON.stringify(answer);
  // An answer holding only errors would contain no marks either, so the query has to be accepted
  // for the next check to mean anything.
  expect(answer.data).toBeDefined();
  // Searching the whole serialized answer finds a mark at any depth, such as a booking number
  // under `operations[0].tickets`, and a failure lists exactly the marks that came back.
  expect(marks.filter((m) => text.includes(m))).toEqual([]);
});

it('a subscription with _or over both customers sends only own tickets', async () => {
  const connection = HasuraHelper.hasuraHelper;
  const stream = connection.subscription(
    `subscription { tickets(where: {_or: [{customer_id: {_eq: ${S}}}, {customer_id: {_eq: "${demo.uid}"}}]}) { booking_number customer_id } }`,
  );
  // The handler calls `stop`, which exists only once `listen` has returned, so the first answer
  // has to arrive after that call.
  const first = await new Promise<GraphQLAnswer>((resolve, reject) => {
    const stop = stream.listen((answer) => {
      stop();
      resolve(answer);
    }, reject);
  });
  stream.close();
  // Closing the stream leaves the connection's socket open for later subscriptions.
  connection.close();
  const owners = (first.data as { tickets: { customer_id: string }[] }).tickets.map((t) => t.customer_id);
  expect(owners.length).toBeGreaterThan(0);
  // The set collapses repeats: three own tickets give one uid, while a single foreign ticket would
  // add a second entry and fail.
  expect([...new Set(owners)]).toEqual([demo.uid]);
});

it('a profile update aimed at the other customer’s row changes nothing there', async () => {
  // The row is read with admin rights before and after, so the comparison doesn't depend on what
  // the demo account may see.
  const before = await admin(`query { users_by_pk(id: ${S}) { name cus_phone cus_address } }`);
  const answer = await HasuraHelper.hasuraHelper.mutation(
    `mutation { update_users(where: {_or: [{id: {_eq: ${S}}}, {tickets: {customer_id: {_eq: ${S}}}}]}, _set: {name: "Mallory", cus_address: "Mallory"}) { affected_rows } }`,
  );
  // Zero affected rows means the mutation was accepted but matched nothing; a refusal with errors
  // would not satisfy this.
  expect(answer.data).toEqual({ update_users: { affected_rows: 0 } });
  expect(await admin(`query { users_by_pk(id: ${S}) { name cus_phone cus_address } }`)).toEqual(before);
});
