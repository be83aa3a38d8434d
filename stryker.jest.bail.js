// Jest cannot stop a programmatic run at its first failure, and Stryker turns its bail off: a mutant would run
// every test, waiting out each one it makes hang. For a mutant run this stops at the first failing test or hook
// instead (one failure kills the mutant): later tests and describe blocks, in this file and the next, are skipped.
const ACTIVE_MUTANT = '__STRYKER_ACTIVE_MUTANT__';
/** The mutant whose run has failed already. Lives as long as the worker, across test files. */
let failedMutant;

const active = () => process.env[ACTIVE_MUTANT];
const bailing = () => active() !== undefined && failedMutant === active();

/** Gives a Jest environment class the stop at the first failure. */
module.exports = (Base) =>
  class BailingEnvironment extends Base {
    async handleTestEvent(event, state) {
      await super.handleTestEvent?.(event, state);
      if (active() === undefined) return;
      if (event.name === 'run_describe_start' && bailing()) event.describeBlock.mode = 'skip';
      else if (event.name === 'test_start' && bailing()) event.test.mode = 'skip';
      else if (event.name === 'hook_failure' || (event.name === 'test_done' && event.test.errors.length > 0)) {
        failedMutant = active();
      }
    }
  };
