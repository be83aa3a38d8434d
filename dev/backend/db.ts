// The database: PGlite (Postgres in WebAssembly) on a worker thread (see dbWorker.js), its data in a
// directory of its own that is removed when the database closes.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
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

type Reply = {
  id: number;
  started?: boolean;
  result?: unknown;
  error?: { message: string; code?: string };
};

export interface DatabaseOptions {
  /**
   * A statement running longer than this (from the moment it starts, not while it waits its turn) is
   * cancelled. PGlite cannot cancel one itself, so its worker is ended and a new one opens the same data
   * directory: every committed row is still there, the cancelled statement's transaction is rolled back.
   */
  readonly statementTimeoutMs?: number;
}

export const STATEMENT_TIMEOUT = '57014';

interface Pending {
  readonly message: Record<string, unknown>;
  readonly timed: boolean;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer?: ReturnType<typeof setTimeout>;
}

const DATA_ROOT = path.join(os.tmpdir(), 'tarvo-stand-in-db');

/** Data directories of stand-ins that ended without closing (killed): their process is gone. */
function removeStaleDirectories(): void {
  let names: string[] = [];
  try {
    names = readdirSync(DATA_ROOT);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = Number(name.split('-')[0]);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    try {
      process.kill(pid, 0);
    } catch (error) {
      if ((error as { code?: string }).code === 'ESRCH')
        rmSync(path.join(DATA_ROOT, name), { recursive: true, force: true });
    }
  }
}

/** Runs one message on a worker of its own and ends it. */
async function once(message: Record<string, unknown>): Promise<void> {
  const w = new Worker(path.join(__dirname, 'dbWorker.js'));
  try {
    await new Promise<void>((resolve, reject) => {
      w.on('message', (m: Reply) => (m.error ? reject(new DatabaseError(m.error.message, m.error.code)) : resolve()));
      w.on('error', reject);
      w.postMessage({ ...message, id: 1 });
    });
    await new Promise<void>((resolve, reject) => {
      w.removeAllListeners('message');
      w.on('message', (m: Reply) => (m.error ? reject(new DatabaseError(m.error.message, m.error.code)) : resolve()));
      w.postMessage({ op: 'close', id: 2 });
    });
  } finally {
    await w.terminate();
  }
}

/**
 * A data directory holding the tables and nothing else, made once per machine for these tables and this
 * PGlite: copying it is much quicker than creating a database. Made aside and renamed into place, so
 * processes starting together never see half of one.
 */
async function template(): Promise<string> {
  const setup = ddl();
  const version = readFileSync(
    path.join(path.dirname(require.resolve('@electric-sql/pglite')), '..', 'package.json'),
    'utf8',
  );
  const name = `template-${createHash('sha256').update(`${version}\n${setup}`).digest('hex').slice(0, 16)}`;
  const dir = path.join(DATA_ROOT, name);
  if (existsSync(path.join(dir, 'PG_VERSION'))) return dir;
  const aside = mkdtempSync(path.join(DATA_ROOT, `${process.pid}-template-`));
  try {
    await once({ op: 'open', dataDir: aside, setup: `set timezone = 'UTC';\n${setup}` });
    renameSync(aside, dir);
  } catch (error) {
    rmSync(aside, { recursive: true, force: true });
    // Another process put its copy there first.
    if (!existsSync(path.join(dir, 'PG_VERSION'))) throw error;
  }
  return dir;
}

export async function openDatabase(options: DatabaseOptions = {}): Promise<Database> {
  removeStaleDirectories();
  mkdirSync(DATA_ROOT, { recursive: true });
  const dataDir = mkdtempSync(path.join(DATA_ROOT, `${process.pid}-`));
  cpSync(await template(), dataDir, { recursive: true });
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
      if (m.started) {
        // The clock starts when the statement does: time spent behind other statements does not count.
        if (p.timed && options.statementTimeoutMs) {
          p.timer = setTimeout(() => {
            if (w === worker && pending.get(m.id) === p) void restart(m.id);
          }, options.statementTimeoutMs);
          p.timer.unref?.();
        }
        return;
      }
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
      const entry: Pending = {
        message,
        timed,
        resolve: (v) => (entry.timer && clearTimeout(entry.timer), resolve(v)),
        reject: (e) => (entry.timer && clearTimeout(entry.timer), reject(e)),
      };
      pending.set(id, entry);
      target.postMessage({ ...message, id });
    });
  };

  const call = async (message: Record<string, unknown>): Promise<unknown> => {
    while (restarting) await restarting;
    if (failed) throw failed;
    return post(worker, message, true);
  };

  const open = (target: Worker) => post(target, { op: 'open', dataDir, setup: `set timezone = 'UTC';` }, false);

  /**
   * Ends the worker running the slow statement and opens the same data on a new one. Calls that had not
   * started run again there, unless they belong to the transaction that was rolled back with it.
   */
  async function restart(slowId: number): Promise<void> {
    if (restarting || closed) return;
    const old = worker;
    const waiting = [...pending.entries()];
    pending.clear();
    restarting = (async () => {
      // Its ending is no failure of the database: nothing it says any more counts.
      old.removeAllListeners();
      old.on('error', () => undefined);
      await old.terminate();
      worker = spawn();
      await open(worker);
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
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  };
  const database = makeDatabase(call);
  worker = spawn();
  try {
    await open(worker);
  } catch (error) {
    await worker.terminate();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return database;
}
