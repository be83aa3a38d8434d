// The unit tests' environment during a mutation run. In the first, unmutated run it notes which mutants each
// test file reaches (Stryker's per-test coverage, read as each test ends) and writes the list to the file
// named by TARVO_MUTATE_COVERAGE; stryker.jest.sequencer.js then runs a mutant only in the files that reach it.
// A mutant's run stops at its first failure (stryker.jest.bail.js).
//
// A mutant reached both in a test and while a file loads (a fixture decoded at the top of a test file, a constant
// table) is one Stryker runs only with the tests that reached it, which never see what the load made: a table
// of weekday names emptied survives the very tests that print them. Such a mutant runs every test of the files
// that reach it, and of the run's own folder's test files that load it (their names beside
// TARVO_MUTATE_COVERAGE, in .loaded.json).
const { readFileSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const withBail = require('./stryker.jest.bail.js');

const ACTIVE_MUTANT = '__STRYKER_ACTIVE_MUTANT__';
/** Test file (relative to the root) -> ids of the mutants its tests reach. Lives as long as the worker. */
const reached = {};
/** Test file -> ids of the mutants reached outside its tests (while it loads, in its hooks). */
const loaded = {};
const loadedFile = (file) => file.replace(/(\.reached)?\.json$/, '.loaded.json');

let loadedCache = { file: undefined, mtime: 0, byFile: {} };
/** The mutants a test file reaches outside its tests, as the first run noted them. */
function loadedBy(testFile) {
  const file = process.env.TARVO_MUTATE_COVERAGE && loadedFile(process.env.TARVO_MUTATE_COVERAGE);
  try {
    const { mtimeMs } = statSync(file);
    if (loadedCache.file !== file || loadedCache.mtime !== mtimeMs) {
      loadedCache = { file, mtime: mtimeMs, byFile: JSON.parse(readFileSync(file, 'utf8')) };
    }
  } catch {
    return [];
  }
  return loadedCache.byFile[testFile] ?? [];
}

/** Mutant id -> times reached outside any test so far in this worker (Stryker's shared count). */
const outsideTests = (stryker) => ({ ...(stryker?.mutantCoverage?.static ?? {}) });

/** Gives a Jest environment class (one Stryker sees coverage through) the notes and the stop. */
const forMutationRun = (Base) =>
  class MutationCoverageEnv extends withBail(Base) {
    constructor(config, context) {
      super(config, context);
      this.testFile = path.relative(config.projectConfig.rootDir, context.testPath);
      this.mutants = new Set();
      this.ownFolder = this.testFile.startsWith(`${process.env.TARVO_MUTATE_FOLDER}/`);
    }

    async handleTestEvent(event, state) {
      await super.handleTestEvent(event, state);
      const active = process.env.__STRYKER_ACTIVE_MUTANT__;
      if (event.name === 'setup') {
        if (active === undefined) this.before = outsideTests(this.global.__stryker__);
        // Every test of the file, not only those that reached the mutant in a test.
        else if (loadedBy(this.testFile).includes(active)) state.testNamePattern = null;
      }
      if (event.name !== 'test_done' || active !== undefined) return;
      const stryker = this.global.__stryker__;
      const hits =
        stryker?.currentTestId === undefined ? undefined : stryker.mutantCoverage?.perTest?.[stryker.currentTestId];
      for (const id of Object.keys(hits ?? {})) this.mutants.add(id);
    }

    async teardown() {
      const file = process.env.TARVO_MUTATE_COVERAGE;
      if (file && process.env[ACTIVE_MUTANT] === undefined && this.before) {
        const now = outsideTests(this.global.__stryker__);
        const outside = Object.keys(now).filter((id) => now[id] > (this.before[id] ?? 0));
        const own = this.ownFolder ? outside : outside.filter((id) => this.mutants.has(id));
        for (const id of own) this.mutants.add(id);
        if (this.mutants.size > 0) {
          reached[this.testFile] = [...new Set([...(reached[this.testFile] ?? []), ...this.mutants])];
          writeFileSync(file, JSON.stringify(reached));
        }
        if (own.length > 0) {
          loaded[this.testFile] = [...new Set([...(loaded[this.testFile] ?? []), ...own])];
          writeFileSync(loadedFile(file), JSON.stringify(loaded));
        }
      }
      await super.teardown();
    }
  };

// Stryker wraps the configured environment itself; a test file that names its own environment
// (jest.jsdom.environment.js) wraps it with Stryker's hook first and then calls this.
module.exports = forMutationRun(ReactNativeEnv);
module.exports.forMutationRun = forMutationRun;
