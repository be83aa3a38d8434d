// How the cost of one query grows with its number of fields, timed per phase:
//   npx tsx dev/tools/field-cost.ts [--distinct] [aliases...]
// Each alias is `bus { company { company_name } }` under `operations` (three fields); with --distinct
// every alias names its inner field differently, so no two read the same relationship alike.
import { performance } from 'node:perf_hooks';

import { collectFields, compileSelectRoot } from '../backend/compile';
import { startStandIn } from '../backend/server';

async function main(): Promise<void> {
  const distinct = process.argv.includes('--distinct');
  const counts = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0);
  const standIn = await startStandIn({ port: 0 });
  try {
    for (const aliases of counts.length ? counts : [50, 200, 400]) {
      const fields = Array.from({ length: aliases }, (_, i) =>
        distinct ? `a${i}: bus { c${i}: company { company_name } }` : `a${i}: bus { company { company_name } }`,
      ).join(' ');
      const query = `query { operations { ${fields} } }`;
      let t = performance.now();
      try {
        const prepared = standIn.engine.prepare({ query }, { kind: 'anonymous' });
        const prepareMs = performance.now() - t;
        t = performance.now();
        const root = standIn.engine.schema.getQueryType()!;
        const [[key, nodes]] = collectFields(prepared.ctx, root, [prepared.operation.selectionSet]);
        const stmt = compileSelectRoot(prepared.ctx, root, key, nodes);
        const compileMs = performance.now() - t;
        t = performance.now();
        await standIn.db.json(stmt.sql, stmt.params);
        const sqlMs = performance.now() - t;
        t = performance.now();
        const answer = await fetch(`${standIn.origin}/v1/graphql`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ query }),
        });
        await answer.text();
        const wholeMs = performance.now() - t;
        console.log(
          `${aliases * 3 + 1} fields: prepare ${prepareMs.toFixed(0)} ms, compile ${compileMs.toFixed(0)} ms, ` +
            `sql ${sqlMs.toFixed(0)} ms (${stmt.sql.length} chars), whole request ${wholeMs.toFixed(0)} ms`,
        );
      } catch (error) {
        console.log(`${aliases * 3 + 1} fields: refused (${error instanceof Error ? error.message : String(error)})`);
      }
    }
  } finally {
    await standIn.close();
  }
}

void main();
