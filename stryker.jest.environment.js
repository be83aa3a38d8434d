// The unit tests' environment during a mutation run. In the first, unmutated run it notes which mutants each
// test file reaches (Stryker's per-test coverage, read as each test ends) and writes the list to the file
// named by TARVO_MUTATE_COVERAGE; stryker.jest.sequencer.js then runs a mutant only in the files that reach it.
// A mutant's run stops at its first failure (stryker.jest.bail.js).
const { writeFileSync } = require('node:fs');
const path = require('node:path');

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const withBail = require('./stryker.jest.bail.js');

const ACTIVE_MUTANT = '__STRYKER_ACTIVE_MUTANT__';
/** Test file (relative to the root) -> ids of the mutants its tests reach. Lives as long as the worker. */
const reached = {};

/** Gives a Jest environment class (one Stryker sees coverage through) the notes and the stop. */
const forMutationRun = (Base) =>
  class MutationCoverageEnv extends withBail(Base) {
    constructor(config, context) {
      super(config, context);
      this.testFile = path.relative(config.projectConfig.rootDir, context.testPath);
      this.mutants = new Set();
    }

    async handleTestEvent(event, state) {
      await super.handleTestEvent(event, state);
      if (event.name !== 'test_done' || process.env[ACTIVE_MUTANT] !== undefined) return;
      const stryker = this.global.__stryker__;
      const hits =
        stryker?.currentTestId === undefined ? undefined : stryker.mutantCoverage?.perTest?.[stryker.currentTestId];
      for (const id of Object.keys(hits ?? {})) this.mutants.add(id);
    }

    async teardown() {
      const file = process.env.TARVO_MUTATE_COVERAGE;
      if (file && process.env[ACTIVE_MUTANT] === undefined && this.mutants.size > 0) {
        reached[this.testFile] = [...new Set([...(reached[this.testFile] ?? []), ...this.mutants])];
        writeFileSync(file, JSON.stringify(reached));
      }
      await super.teardown();
    }
  };

// Stryker wraps the configured environment itself; a test file that names its own environment
// (jest.jsdom.environment.js) wraps it with Stryker's hook first and then calls this.
module.exports = forMutationRun(ReactNativeEnv);
module.exports.forMutationRun = forMutationRun;
