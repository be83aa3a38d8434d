// Seed dates follow the calendar of Laos (UTC+7), whatever the machine's own zone.
import { bangkokDate } from './seed';
import { startStandIn } from './server';
import { gql } from './testing';

describe('bangkokDate', () => {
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
    const standIn = await startStandIn({ port: 0, now: () => now });
    try {
      const answer = await gql(
        standIn,
        `query { tickets(where: {booking_number: {_eq: "TRV-240001"}}) { operation { operation_date } }
                 coupons(where: {coupon_code: {_eq: "STAY20K"}}) { coupon_end } }`,
        null,
        { admin: true },
      );
      expect(answer.json.data).toEqual({
        tickets: [{ operation: { operation_date: '2024-05-02T00:00:00+00:00' } }],
        coupons: [{ coupon_end: '2024-05-02T16:59:59+00:00' }],
      });
    } finally {
      await standIn.close();
    }
  });
});
