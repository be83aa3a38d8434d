// jsdom, for the tests of the web adapters. During a mutation run (scripts/mutate.mjs) it also carries the hook
// through which the mutation tool sees which test reaches which mutant: a file that names its own environment
// bypasses the one the run configures.
const { TestEnvironment } = require('jest-environment-jsdom');

module.exports =
  process.env.TARVO_MUTATE_FOLDER === undefined
    ? TestEnvironment
    : require('./stryker.jest.environment.js').forMutationRun(
        require('@stryker-mutator/jest-runner').mixinJestEnvironment(TestEnvironment),
      );
