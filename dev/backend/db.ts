// The database: PGlite (Postgres in WebAssembly), in memory, one instance per server.
import { PGlite, type Transaction } from '@electric-sql/pglite';

import { ddl } from './tables';

export interface Queryable {
  /** Runs a statement whose one column "j" holds JSON text; SQL NULL becomes "null". */
  json(sql: string, params: unknown[]): Promise<string>;
  exec(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[]; affectedRows: number }>;
}

export interface Database extends Queryable {
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

function wrap(q: PGlite | Transaction): Queryable {
  return {
    async json(sql, params) {
      const result = await q.query<{ j: string | null }>(sql, params);
      return result.rows[0]?.j ?? 'null';
    },
    async exec(sql, params = []) {
      const result = await q.query<Record<string, unknown>>(sql, params);
      return { rows: result.rows, affectedRows: result.affectedRows ?? 0 };
    },
  };
}

export async function openDatabase(): Promise<Database> {
  const pg = await PGlite.create();
  await pg.exec(`set timezone = 'UTC';`);
  await pg.exec(ddl());
  const base = wrap(pg);
  return {
    ...base,
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx))),
    close: () => pg.close(),
  };
}
