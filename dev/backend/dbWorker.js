// Runs PGlite on a worker thread: the database keeps its own event loop, and it loads the same way
// under tsx and under Jest (whose module sandbox cannot run PGlite's dynamic imports).
//
// The database lives in a directory, not in the worker's memory: PGlite cannot cancel a running
// statement, so a runaway one is stopped by ending the worker, and the next worker opens the same
// directory and finds every committed row (Postgres replays its log), while the transaction that was
// running is rolled back.
//
// Messages are run one at a time. While a transaction is open only its own messages run; the others
// wait until it ends. A short statement goes ahead of long ones that are waiting (but none waits longer
// than half a second for that), so a small read is not kept behind a queue of heavy queries. Each statement announces itself ("started") when it really begins, so the
// time-out counts the time it runs, not the time it waited.
const { parentPort } = require('node:worker_threads');
const { PGlite } = require('@electric-sql/pglite');

let pg;
let openTx;
let nextTx = 0;
const queue = [];
let busy = false;

function reply(id, result, error) {
  if (error) {
    parentPort.postMessage({ id, error: { message: String(error.message ?? error), code: error.code } });
  } else {
    parentPort.postMessage({ id, result });
  }
}

// A message of a transaction that has ended runs at once (and fails); others wait for the open one.
const runnable = (m) => (m.tx === undefined ? openTx === undefined : true);
const SHORT = 4096;
const PATIENCE_MS = 500;

function next() {
  const first = queue.findIndex(runnable);
  if (first < 0 || Date.now() - queue[first].at > PATIENCE_MS) return first;
  const short = queue.findIndex((m) => runnable(m) && (m.op !== 'query' || m.sql.length <= SHORT));
  return short < 0 ? first : short;
}

async function handle(m) {
  if (m.op === 'open') {
    pg = await PGlite.create(m.dataDir);
    await pg.exec(m.setup);
    return true;
  }
  if (m.op === 'query') {
    if (m.tx !== undefined && m.tx !== openTx) throw new Error('the transaction is no longer open');
    parentPort.postMessage({ id: m.id, started: true });
    const r = await pg.query(m.sql, m.params);
    return { rows: r.rows, affectedRows: r.affectedRows ?? 0 };
  }
  if (m.op === 'begin') {
    await pg.exec('begin');
    openTx = ++nextTx;
    return openTx;
  }
  if (m.op === 'commit' || m.op === 'rollback') {
    if (m.tx !== openTx) throw new Error('the transaction is no longer open');
    openTx = undefined;
    // A commit of a transaction that failed part-way rolls it back; the caller has seen that failure.
    await pg.exec(m.op);
    return true;
  }
  if (m.op === 'close') {
    await pg?.close();
    return true;
  }
  throw new Error(`unknown operation ${m.op}`);
}

async function pump() {
  if (busy) return;
  busy = true;
  try {
    for (;;) {
      const i = next();
      if (i < 0) return;
      const [m] = queue.splice(i, 1);
      try {
        reply(m.id, await handle(m));
      } catch (error) {
        reply(m.id, undefined, error);
      }
    }
  } finally {
    busy = false;
  }
}

parentPort.on('message', (m) => {
  queue.push({ ...m, at: Date.now() });
  void pump();
});
