// Runs PGlite on a worker thread: the database keeps its own event loop, and it loads the same way
// under tsx and under Jest (whose module sandbox cannot run PGlite's dynamic imports).
const { parentPort } = require('node:worker_threads');
const { PGlite } = require('@electric-sql/pglite');

let pg;
const transactions = new Map();
let nextTx = 0;

function reply(id, result, error) {
  if (error) {
    parentPort.postMessage({ id, error: { message: String(error.message ?? error), code: error.code } });
  } else {
    parentPort.postMessage({ id, result });
  }
}

async function query(target, sql, params) {
  const r = await target.query(sql, params);
  return { rows: r.rows, affectedRows: r.affectedRows ?? 0 };
}

parentPort.on('message', async (m) => {
  try {
    if (m.op === 'open') {
      pg = await PGlite.create();
      await pg.exec(m.setup);
      reply(m.id, true);
    } else if (m.op === 'query') {
      const target = m.tx === undefined ? pg : transactions.get(m.tx)?.tx;
      if (!target) throw new Error('the transaction is no longer open');
      reply(m.id, await query(target, m.sql, m.params));
    } else if (m.op === 'begin') {
      const txId = ++nextTx;
      // PGlite holds its transaction lock until the callback returns: other queries wait meanwhile.
      pg.transaction(
        (tx) =>
          new Promise((resolve, reject) => {
            transactions.set(txId, { tx, resolve, reject });
            reply(m.id, txId);
          }),
      ).then(
        () => {
          const t = transactions.get(txId);
          transactions.delete(txId);
          if (t?.doneId !== undefined) reply(t.doneId, true);
        },
        (error) => {
          const t = transactions.get(txId);
          transactions.delete(txId);
          if (t?.doneId !== undefined)
            reply(t.doneId, t.rollingBack ? true : undefined, t.rollingBack ? undefined : error);
        },
      );
    } else if (m.op === 'commit' || m.op === 'rollback') {
      const t = transactions.get(m.tx);
      if (!t) throw new Error('the transaction is no longer open');
      t.doneId = m.id;
      if (m.op === 'commit') t.resolve();
      else {
        t.rollingBack = true;
        t.reject(new Error('rolled back'));
      }
    } else if (m.op === 'close') {
      await pg?.close();
      reply(m.id, true);
    }
  } catch (error) {
    reply(m.id, undefined, error);
  }
});
