// Mutation run over the stand-in's access rules: who the caller is (auth.ts) and what a role may read
// and write (the rule functions of compile.ts and every place they are applied), against the rule tests.
import { readFileSync } from 'node:fs';

import app from './stryker.config.mjs';

/** Line ranges of compile.ts that hold the rules, found by name so that edits elsewhere do not move them. */
function ruleRanges(file) {
  const lines = readFileSync(file, 'utf8').split('\n');
  const ranges = [];
  for (const name of ['permission', 'checkWrite']) {
    const start = lines.findIndex((line) => line.startsWith(`function ${name}(`));
    const end = lines.findIndex((line, i) => i > start && line === '}');
    if (start < 0 || end < 0) throw new Error(`${file}: no function ${name}`);
    ranges.push(`${file}:${start + 1}-${end + 1}`);
  }
  // Each use of a rule and the line that applies its answer (past any comment on it).
  lines.forEach((line, i) => {
    if (!/= permission\(/.test(line)) return;
    let applies = i + 1;
    while (/^\s*\/\//.test(lines[applies])) applies += 1;
    ranges.push(`${file}:${i + 1}-${applies + 1}`);
  });
  return ranges;
}

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...app,
  mutate: ['dev/backend/auth.ts', ...ruleRanges('dev/backend/compile.ts')],
  // The rule tests reach the rules through the stand-in's HTTP server; per-test coverage lost track of which
  // test ran which rule there (changes the tests catch when run by hand were reported as surviving), so every
  // change runs the whole rule file.
  coverageAnalysis: 'all',
  ignoreStatic: false,
  // Each run starts a database of its own (about 0.7 GB).
  concurrency: Number(process.env.TARVO_MUTATE_CONCURRENCY ?? 3),
  timeoutMS: 60000,
  incrementalFile: 'reports/mutation/rules-incremental.json',
  htmlReporter: { fileName: 'reports/mutation/rules.html' },
  jsonReporter: { fileName: 'reports/mutation/rules.json' },
};
