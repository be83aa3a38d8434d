// During a mutation run, runs a mutant only in the test files whose tests reached it in the first run (noted
// by stryker.jest.environment.js). Stryker picks the covering tests by name; without this every file in the
// run would still be loaded for each mutant, only to skip its tests. A mutant no file noted runs everywhere.
const { readFileSync, statSync } = require('node:fs');
const path = require('node:path');

const Sequencer = require('@jest/test-sequencer').default;

let cache = { file: undefined, mtime: 0, byMutant: new Map() };

function filesByMutant(file) {
  const { mtimeMs } = statSync(file);
  if (cache.file !== file || cache.mtime !== mtimeMs) {
    const byMutant = new Map();
    for (const [testFile, mutants] of Object.entries(JSON.parse(readFileSync(file, 'utf8')))) {
      for (const id of mutants) byMutant.set(id, [...(byMutant.get(id) ?? []), testFile]);
    }
    cache = { file, mtime: mtimeMs, byMutant };
  }
  return cache.byMutant;
}

module.exports = class MutationSequencer extends Sequencer {
  sort(tests) {
    const mutant = process.env.__STRYKER_ACTIVE_MUTANT__;
    const file = process.env.TARVO_MUTATE_COVERAGE;
    let files;
    try {
      files = mutant !== undefined && file ? filesByMutant(file).get(mutant) : undefined;
    } catch {
      files = undefined;
    }
    if (!files) return super.sort(tests);
    const wanted = new Set(files);
    return super.sort(tests.filter((test) => wanted.has(path.relative(test.context.config.rootDir, test.path))));
  }
};
