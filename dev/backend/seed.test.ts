// Seed dates follow the calendar of Laos (UTC+7), whatever the machine's own zone.

import catalogue from '../seed/catalogue.json';
import customers from '../seed/customers.json';
import { bangkokDate } from './seed';
import { startStandIn, type StandIn } from './server';
import { DEMO_UID, emulatorToken, gql } from './testing';
import { freePort } from '../../test/freePort';

describe('bangkokDate', () => {
  // Laos midnight falls at 17:00 UTC, so the first two rows sit one second apart on either side of
  // it. The last two cross a year's end and reach back to a leap day.
  it.each([
    ['2024-05-01T16:59:59Z', 0, '2024-05-01'],
    ['2024-05-01T17:00:00Z', 0, '2024-05-02'],
    ['2024-05-01T23:30:00Z', 0, '2024-05-02'],
    ['2024-12-31T18:00:00Z', 1, '2025-01-02'],
    ['2024-03-01T03:00:00Z', -1, '2024-02-29'],
  ])('%s plus %i days is %s', (instant, days, expected) => {
    expect(bangkokDate(new Date(instant), days)).toBe(expected);
  });
});

describe('seeding at 23:30 UTC', () => {
  it('places the ticket of "today" on the next calendar day, the one already begun in Laos', async () => {
    const now = Date.parse('2024-05-01T23:30:00Z');
    // The clock is frozen, so the expected dates do not depend on when the test runs.
    const standIn = await startStandIn({ port: 0, now: () => now });
    try {
      const answer = await gql(
        standIn,
        `query { tickets(where: {booking_number: {_eq: "TRV-240001"}}) { operation { operation_date } }
                 coupons(where: {coupon_code: {_eq: "STAY20K"}}) { coupon_end } }`,
        null,
        { admin: true },
      );
      // Both rows fall on 2 May in Laos but are stored differently: the trip as midnight UTC of
      // that date, the coupon as 23:59:59 at UTC+7, which is 16:59:59 UTC.
      expect(answer.json.data).toEqual({
        tickets: [{ operation: { operation_date: '2024-05-02T00:00:00+00:00' } }],
        coupons: [{ coupon_end: '2024-05-02T16:59:59+00:00' }],
      });
    } finally {
      await standIn.close();
    }
  });
});

describe('requests while the seed is being written', () => {
  const demoToken = emulatorToken({ uid: DEMO_UID, email: 'demo@tarvo.test' });
  // The expected name is the one in the seed file; a users row created on first sight takes its
  // name from the token's claims instead.
  const seededName = customers.accounts.find((a) => a.uid === DEMO_UID)?.profile?.name;
  // A signed-in customer (whose first sight writes a users row) and an operator reading the catalogue.
  const probe = (standIn: Pick<StandIn, 'origin'>) =>
    Promise.all([
      gql(standIn as StandIn, 'query { users { id name } }', null, { token: demoToken }),
      gql(standIn as StandIn, 'query { companies { id } advertisements { id } }', null, { admin: true }),
    ]);
  const expectFullSeed = ([own, operator]: Awaited<ReturnType<typeof probe>>) => {
    expect(own.json).toEqual({ data: { users: [{ id: DEMO_UID, name: seededName }] } });
    expect(operator.json.data?.companies).toHaveLength(catalogue.companies.length);
    expect(operator.json.data?.advertisements).toHaveLength(catalogue.advertisements.length);
  };

  it('are answered only once the first seed is complete, and do not break it', async () => {
    // The port has to be known before `startStandIn` resolves, because requests are sent while it
    // is still pending.
    const port = await freePort();
    const starting = startStandIn({ port });
    const origin = `http://127.0.0.1:${port}`;
    // The first request that gets through the open port.
    let answers: Awaited<ReturnType<typeof probe>> | undefined;
    // Until the port opens, connections are refused and the probe rejects; it is retried every 20
    // ms, and the first pair of answers ends the loop.
    while (!answers) {
      answers = await probe({ origin }).catch(async () => {
        await new Promise((r) => setTimeout(r, 20));
        return undefined;
      });
    }
    const standIn = await starting;
    try {
      expectFullSeed(answers);
    } finally {
      await standIn.close();
    }
  });

  it('a reset with requests in flight succeeds, and they see the old rows or the new, never a part', async () => {
    const standIn = await startStandIn({ port: 0 });
    try {
      // The old and the new rows have the same content, so a full seed is expected whichever side
      // of the reset the probe reads.
      const [, during] = await Promise.all([standIn.reset(), probe(standIn)]);
      expectFullSeed(during);
      // The reset also forgot which users were seen, so this probe repeats the sign-up insert
      // against the seeded row.
      expectFullSeed(await probe(standIn));
    } finally {
      await standIn.close();
    }
  });
});
