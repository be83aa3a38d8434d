import { performance } from 'node:perf_hooks';
import { startStandIn } from './backend/server';
import { gql } from './backend/testing';
(async () => {
  const standIn = await startStandIn({ port: 0 });
  const aliases = (n: number) => `query { operations { ${Array.from({ length: n }, (_, i) => `a${i}: bus { company { company_name } }`).join(' ')} } }`;
  const conditions = Array.from({ length: 12_000 }, (_, i) => ({ bus: { seat_count: { _eq: i } } }));
  for (let round = 0; round < 3; round++) {
    const t = performance.now();
    // Passes the answer through unchanged, so it can sit in a promise chain. The numeric labels
    // equal the fields selected: 600 aliases of three fields plus operations make 1801, and 300
    // make 901.
    const stamp = (name: string) => (a: unknown) => { console.log(name, (performance.now() - t).toFixed(0)); return a; };
    const heavy = [
      gql(standIn, aliases(600), null).then(stamp('1801')),
      ...Array.from({ length: 6 }, (_, i) => gql(standIn, aliases(300), null).then(stamp('901#' + i))),
      gql(standIn, 'query ($w: operations_bool_exp!) { operations(where: $w) { id } }', { w: { _or: conditions } }).then(stamp('where')),
    ];
    const reader = gql(standIn, 'query { mini_app_info(limit: 1) { id } }', null).then(stamp('reader'));
    await Promise.all([...heavy, reader]);
  }
  await standIn.close();
})();
