// The database: PGlite (Postgres in WebAssembly), in memory, on a worker thread (see dbWorker.js).
import path from 'node:path';
import { Worker } from 'node:worker_threads';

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

/** A database error as Postgres reports it, with its SQLSTATE code. */
export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

type Reply = { id: number; result?: unknown; error?: { message: string; code?: string } };

export async function openDatabase(): Promise<Database> {
  const worker = new Worker(path.join(__dirname, 'dbWorker.js'));
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 0;
  let failed: Error | undefined;
  worker.on('message', (m: Reply) => {
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (m.error) p.reject(new DatabaseError(m.error.message, m.error.code));
    else p.resolve(m.result);
  });
  const failAll = (error: Error) => {
    failed = error;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };
  worker.on('error', failAll);
  worker.on('exit', (code) => failAll(new DatabaseError(`the database worker stopped (exit code ${code})`)));

  const call = (message: Record<string, unknown>): Promise<unknown> => {
    if (failed) return Promise.reject(failed);
    const id = ++nextId;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...message, id });
    });
  };

  const queryable = (tx?: number): Queryable => ({
    async json(sql, params) {
      const r = (await call({ op: 'query', sql, params, tx })) as { rows: { j: string | null }[] };
      return r.rows[0]?.j ?? 'null';
    },
    async exec(sql, params = []) {
      return (await call({ op: 'query', sql, params, tx })) as {
        rows: Record<string, unknown>[];
        affectedRows: number;
      };
    },
  });

  await call({ op: 'open', setup: `set timezone = 'UTC';\n${ddl()}` });
  return {
    ...queryable(),
    async transaction(fn) {
      const tx = (await call({ op: 'begin' })) as number;
      let result;
      try {
        result = await fn(queryable(tx));
      } catch (error) {
        await call({ op: 'rollback', tx });
        throw error;
      }
      await call({ op: 'commit', tx });
      return result;
    },
    async close() {
      if (!failed) await call({ op: 'close' }).catch(() => undefined);
      await worker.terminate();
    },
  };
}
