// Seed rows from the committed files in dev/seed/, with trip and validity dates placed relative to today
// in Asia/Bangkok (UTC+7, no daylight saving), so "upcoming" and "valid" stay true whenever the world starts.
import { createHash } from 'node:crypto';

import catalogue from '../seed/catalogue.json';
import customers from '../seed/customers.json';
import type { Queryable } from './db';
import { castType, getTable, tables } from './tables';

type Row = Record<string, unknown>;

export interface SeedAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly displayName: string;
  readonly emailVerified: boolean;
}

/**
 * Copies only the sign-in fields; profile and tickets stay behind in the JSON and are read by
 * `seedDatabase`.
 */
export const seedAccounts: readonly SeedAccount[] = customers.accounts.map((a) => ({
  uid: a.uid,
  email: a.email,
  password: a.password,
  displayName: a.displayName,
  emailVerified: a.emailVerified,
}));

/** A stable uuid per seed key, so rows keep their ids across restarts and tests can name them. */
export function seedId(table: string, key: string): string {
  // The table name is part of the hash, so the same key in two tables gives two different ids.
  const h = createHash('sha1').update(`${table}:${key}`).digest('hex');
  // Of the 40 hex digits 32 positions are used, with the 13th replaced by 5 (the uuid version) and
  // the 17th by 8 (the variant). Changing the recipe changes every seeded id.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

const DAY = 86_400_000;
const BANGKOK = 7 * 3_600_000;

/** Calendar date (yyyy-MM-dd) in Asia/Bangkok, `days` after the day of `now`. */
export function bangkokDate(now: Date, days = 0): string {
  // The instant is shifted by seven hours and then read as UTC, which keeps the machine's zone out
  // of it. With `days` 3, 2024-05-01T20:00Z becomes 03:00 on 2 May, then 5 May.
  return new Date(now.getTime() + BANGKOK + days * DAY).toISOString().slice(0, 10);
}

/**
 * Column names come from the row's own keys and are checked against the table; values travel as
 * parameters, each cast to its column's type, as in `$1::numeric`.
 */
async function insert(q: Queryable, tableName: string, row: Row): Promise<void> {
  const table = getTable(tableName);
  const cols = Object.keys(row);
  const values = cols.map((name, i) => {
    const column = table.columns.find((c) => c.name === name);
    // Many rows below are spread straight from JSON, so a misspelt member stops the seed here by
    // name. The lookup for the parameters relies on this check having passed.
    if (!column) throw new Error(`seed: ${tableName} has no column ${name}`);
    return `$${i + 1}::${castType(column)}`;
  });
  const params = cols.map((c) => {
    const v = row[c];
    const column = table.columns.find((x) => x.name === c)!;
    // Null must be handled before the conversions: `String` would store the text "null", and
    // `JSON.stringify` a JSON null rather than an SQL one. Absent values must be null, not
    // undefined.
    if (v === null) return null;
    return column.type === 'jsonb' ? JSON.stringify(v) : String(v);
  });
  await q.exec(
    `insert into "${tableName}" (${cols.map((c) => `"${c}"`).join(', ')}) values (${values.join(', ')})`,
    params,
  );
}

/** Empties every table and writes the seed rows. `origin` is the stand-in's own address for pictures and pages. */
export async function seedDatabase(q: Queryable, origin: string, now: Date = new Date()): Promise<void> {
  // One statement names all tables, because PostgreSQL refuses to truncate a table that another
  // one references unless both are in the same command.
  await q.exec(`truncate ${tables.map((t) => `"${t.name}"`).join(', ')} restart identity`);
  // A leading slash means a path on the server itself; anything else is a file under /storage, so
  // `ads/a.png` becomes `/storage/ads/a.png` after the origin.
  const url = (path: string) => (path.startsWith('/') ? `${origin}${path}` : `${origin}/storage/${path}`);
  const c = catalogue;

  // Referenced rows are written before the rows that point at them. No id is read back, since
  // `seedId` gives the same value wherever the key is mentioned.
  for (const r of c.companies)
    await insert(q, 'companies', {
      id: seedId('companies', r.key),
      company_name: r.company_name,
      company_name_lo: r.company_name_lo,
    });
  for (const r of c.bus_types) await insert(q, 'bus_types', { id: seedId('bus_types', r.key), bus_type: r.bus_type });
  // Kept by bus key for the operations further down, which list one entry per seat.
  const seatCounts = new Map<string, number>();
  for (const r of c.buses) {
    seatCounts.set(r.key, r.seat_count);
    await insert(q, 'buses', {
      id: seedId('buses', r.key),
      bus_license_no: r.bus_license_no,
      bus_registered_province: r.bus_registered_province,
      company_id: seedId('companies', r.company),
      bus_type_id: seedId('bus_types', r.bus_type),
      seat_count: r.seat_count,
    });
  }
  for (const r of c.routes) {
    // `key` only feeds the id; every other member has to be a column of the table.
    const { key, ...rest } = r;
    await insert(q, 'routes', { id: seedId('routes', key), ...rest });
  }
  for (const r of c.route_operations) {
    await insert(q, 'route_operations', {
      id: seedId('route_operations', r.key),
      route_id: seedId('routes', r.route),
      departure_time: r.departure_time,
      arrival_time: r.arrival_time,
    });
  }
  for (const r of c.stations)
    await insert(q, 'stations', { id: seedId('stations', r.key), name_lo: r.name_lo, name_en: r.name_en });
  for (const r of c.trains) await insert(q, 'trains', { id: seedId('trains', r.key), train_no: r.train_no });
  for (const r of c.train_operations) {
    await insert(q, 'train_operations', {
      id: seedId('train_operations', r.key),
      departure_station: seedId('stations', r.from),
      arrival_station: seedId('stations', r.to),
      departure_time: r.departure_time,
      arrival_time: r.arrival_time,
    });
  }
  for (const r of c.mini_app_info) {
    const { key, ...rest } = r;
    // `rest` is spread last, so an entry that carries its own image or page address overrides the
    // derived one.
    await insert(q, 'mini_app_info', {
      id: seedId('mini_app_info', key),
      mini_app_image_url: url(`miniapps/${key}.png`),
      mini_app_url: url(`/pages/miniapp/${key}/`),
      ...rest,
    });
  }
  for (const r of c.advertisements) {
    // An empty `ads_url` stays empty; passing it through `url` would produce the address of the
    // bare storage folder.
    const { key, ads_image, ads_url, ...rest } = r;
    await insert(q, 'advertisements', {
      id: seedId('advertisements', key),
      ads_image: url(ads_image),
      ads_url: ads_url ? url(ads_url) : '',
      ...rest,
    });
  }
  for (const r of c.coupons) {
    await insert(q, 'coupons', {
      id: seedId('coupons', r.key),
      company_id: seedId('companies', r.company),
      benefit: r.benefit,
      coupon_code: r.coupon_code,
      // Valid through the end of that day in Laos.
      coupon_end: `${bangkokDate(now, r.end_in_days)}T23:59:59+07:00`,
      coupon_subtype: r.coupon_subtype,
      coupon_type: r.coupon_type,
    });
  }
  for (const r of c.app_functionalities) await insert(q, 'app_functionalities', r);

  // Several tickets can share one bus trip, and `insert` has no conflict handling, so a second row
  // with the same derived id would fail. `schedules` does the same for trains.
  const operations = new Set<string>();
  const schedules = new Set<string>();
  // Runs across all accounts and both kinds of ticket, so no two rows share a position.
  let order = 0;
  for (const account of customers.accounts) {
    // An account without a profile can still sign in but gets no users row and no tickets from the
    // seed.
    if (!('profile' in account) || !account.profile) continue;
    const p = account.profile;
    // The picture address must come after the spread, or the relative path from the profile would
    // replace the full one.
    await insert(q, 'users', {
      id: account.uid,
      email: account.email,
      ...p,
      cus_profile_pic_url: url(p.cus_profile_pic_url),
    });
    for (const t of account.tickets) {
      // The gate is not part of the key, so the first ticket of a trip decides `gate_no` for the
      // others.
      const opKey = `${t.trip}/${t.bus}/${t.day}`;
      const operationId = seedId('operations', opKey);
      if (!operations.has(opKey)) {
        operations.add(opKey);
        // A bus with 3 seats gives the list "1", "2", "3"; a key missing from the map gives an
        // empty list.
        const seats = seatCounts.get(t.bus) ?? 0;
        await insert(q, 'operations', {
          id: operationId,
          route_operation_id: seedId('route_operations', t.trip),
          bus_id: seedId('buses', t.bus),
          // Trip days are calendar days, stored as midnight UTC of that day as the platform does.
          operation_date: `${bangkokDate(now, t.day)}T00:00:00Z`,
          gate_no: t.gate,
          seat_not_available_no: Array.from({ length: seats }, (_, i) => String(i + 1)),
        });
      }
      order += 1;
      // Each ticket is dated one minute earlier than the one before it for equal `created_days`,
      // which keeps sorting by time unambiguous. With `created_days` -2 and `order` 3 it is two
      // days and three minutes before now.
      const createdAt = new Date(now.getTime() + t.created_days * DAY - order * 60_000).toISOString();
      const paymentId = seedId('payments', t.booking_number);
      // The payment goes in ahead of the ticket that refers to it, with the same creation time and
      // the final amount.
      await insert(q, 'payments', {
        id: paymentId,
        customer_id: account.uid,
        pay_type: t.pay_type,
        amount: t.final_amount,
        created_at: createdAt,
      });
      await insert(q, 'tickets', {
        id: seedId('tickets', t.booking_number),
        booking_number: t.booking_number,
        customer_id: account.uid,
        pass_name: t.pass_name,
        amount: t.amount,
        final_amount: t.final_amount,
        coupon_code: t.coupon_code,
        ticket_status: t.ticket_status,
        seat_number: t.seats,
        operation_id: operationId,
        payment_id: paymentId,
        created_at: createdAt,
      });
    }
    for (const t of account.train_tickets) {
      const key = `${t.trip}/${t.train}/${t.day}`;
      const scheduleId = seedId('train_schedules', key);
      // The schedule is written once per trip, train and day; later tickets reuse its id. Its date
      // is a plain calendar day, without the midnight time that bus operations carry.
      if (!schedules.has(key)) {
        schedules.add(key);
        await insert(q, 'train_schedules', {
          id: scheduleId,
          train_operation_id: seedId('train_operations', t.trip),
          train_id: seedId('trains', t.train),
          departure_date: bangkokDate(now, t.day),
        });
      }
      order += 1;
      await insert(q, 'train_tickets', {
        id: seedId('train_tickets', t.train_booking_id),
        customer_id: account.uid,
        passenger_adult: t.passenger_adult,
        passenger_first_name: t.passenger_first_name,
        passenger_last_name: t.passenger_last_name,
        passenger_phone: t.passenger_phone,
        total_price: t.total_price,
        train_booking_id: t.train_booking_id,
        train_ticket_status: t.status,
        train_schedule_id: scheduleId,
        seat_no: t.seat_no,
        ticket_class: t.ticket_class,
        created_at: new Date(now.getTime() + t.created_days * DAY - order * 60_000).toISOString(),
        other_passengers: t.other_passengers,
        total_passenger: t.total_passenger,
      });
    }
  }
}
