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

export interface DatabaseOptions {
  /**
   * A statement running longer is abandoned. PGlite cannot cancel a running statement, so the worker
   * is replaced by a fresh one and `onRestart` refills it; meanwhile everyone else gets answers again.
   */
  readonly statementTimeoutMs?: number;
  readonly onRestart?: (fresh: Database) => Promise<void>;
}

export const STATEMENT_TIMEOUT = '57014';

interface Pending {
  readonly message: Record<string, unknown>;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export async function openDatabase(options: DatabaseOptions = {}): Promise<Database> {
  const setup = `set timezone = 'UTC';\n${ddl()}`;
  const pending = new Map<number, Pending>();
  let nextId = 0;
  let failed: Error | undefined;
  let closed = false;
  let worker: Worker;
  // Calls made while a replacement worker is being set up wait for it.
  let restarting: Promise<void> | undefined;

  const failAll = (error: Error) => {
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };

  const spawn = (): Worker => {
    const w = new Worker(path.join(__dirname, 'dbWorker.js'));
    w.on('message', (m: Reply) => {
      if (w !== worker) return;
      const p = pending.get(m.id);
      if (!p) return;
      pending.delete(m.id);
      if (m.error) p.reject(new DatabaseError(m.error.message, m.error.code));
      else p.resolve(m.result);
    });
    w.on('error', (error: Error) => {
      if (w !== worker) return;
      failed = error;
      failAll(error);
    });
    w.on('exit', (code) => {
      if (w !== worker) return;
      failed = new DatabaseError(`the database worker stopped (exit code ${code})`);
      failAll(failed);
    });
    return w;
  };

  const post = (target: Worker, message: Record<string, unknown>, timed: boolean): Promise<unknown> => {
    const id = ++nextId;
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = () => timer && clearTimeout(timer);
      pending.set(id, {
        message,
        resolve: (v) => (done(), resolve(v)),
        reject: (e) => (done(), reject(e)),
      });
      if (timed && options.statementTimeoutMs) {
        timer = setTimeout(() => {
          if (target === worker && pending.has(id)) void restart(id);
        }, options.statementTimeoutMs);
        timer.unref?.();
      }
      target.postMessage({ ...message, id });
    });
  };

  const call = async (message: Record<string, unknown>): Promise<unknown> => {
    while (restarting) await restarting;
    if (failed) throw failed;
    return post(worker, message, true);
  };

  /**
   * The worker runs one statement at a time, in order: the oldest unanswered call is the slow one and
   * everything sent after it has not started. Those run again on the new worker, unless they belong to
   * a transaction of the old one.
   */
  async function restart(slowId: number): Promise<void> {
    if (restarting || closed) return;
    const old = worker;
    const waiting = [...pending.entries()];
    pending.clear();
    restarting = (async () => {
      worker = spawn();
      void old.terminate();
      await post(worker, { op: 'open', setup }, false);
      await options.onRestart?.(refill);
    })();
    try {
      await restarting;
    } catch (error) {
      failed = error instanceof Error ? error : new DatabaseError(String(error));
    } finally {
      restarting = undefined;
    }
    for (const [id, p] of waiting) {
      if (id === slowId) {
        p.reject(new DatabaseError('canceling statement due to statement timeout', STATEMENT_TIMEOUT));
      } else if (p.message.tx === undefined && (p.message.op === 'query' || p.message.op === 'begin')) {
        call(p.message).then(p.resolve, p.reject);
      } else {
        p.reject(
          new DatabaseError('the transaction was cancelled with a statement that took too long', STATEMENT_TIMEOUT),
        );
      }
    }
  }

  const makeDatabase = (send: (message: Record<string, unknown>) => Promise<unknown>): Database => {
    const queryable = (tx?: number): Queryable => ({
      async json(sql, params) {
        const r = (await send({ op: 'query', sql, params, tx })) as { rows: { j: string | null }[] };
        return r.rows[0]?.j ?? 'null';
      },
      async exec(sql, params = []) {
        return (await send({ op: 'query', sql, params, tx })) as {
          rows: Record<string, unknown>[];
          affectedRows: number;
        };
      },
    });
    return {
      ...queryable(),
      async transaction(fn) {
        const tx = (await send({ op: 'begin' })) as number;
        let result;
        try {
          result = await fn(queryable(tx));
        } catch (error) {
          await send({ op: 'rollback', tx }).catch(() => undefined);
          throw error;
        }
        await send({ op: 'commit', tx });
        return result;
      },
      async close() {
        closed = true;
        while (restarting) await restarting.catch(() => undefined);
        if (!failed) await call({ op: 'close' }).catch(() => undefined);
        await worker.terminate();
      },
    };
  };
  const database = makeDatabase(call);
  // The refill after a restart talks to the new worker directly, ahead of the callers waiting for it.
  const refill = makeDatabase((message) => post(worker, message, false));

  worker = spawn();
  await post(worker, { op: 'open', setup }, false);
  return database;
}
