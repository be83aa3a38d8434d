// The one Jest project a mutation run uses (Stryker reads a config file; jest.config.js holds three projects):
// the whole unit project (Stryker picks the files related to the run's code), or for the stand-in's access
// rules the dev project's tests of who may do what: the rules, the cross-customer cases and the refusals.
const { projects } = require('./jest.config.js');

const folder = process.env.TARVO_MUTATE_FOLDER ?? 'src/backend/graphql';
const rules = folder === 'dev/backend';
const project = projects.find((p) => p.displayName === (rules ? 'dev' : 'unit'));
const ruleTests = ['rules', 'access', 'holds', 'identity'];

module.exports = {
  ...project,
  displayName: undefined,
  testMatch: rules ? ruleTests.map((name) => `<rootDir>/dev/backend/${name}.test.ts`) : project.testMatch,
  // A single config takes a global time-out: a rule test file starts its own database first, and a
  // screen's test can take long on a machine that runs several mutation workers.
  testTimeout: rules ? 60_000 : 30_000,
  // Named here so that Stryker can wrap it to see which test covers which mutant, and so that a mutant's run stops
  // at its first failure (stryker.jest.bail.js). For the unit project its
  // own environment, noting which test file reaches which mutant (stryker.jest.sequencer.js reads that).
  testEnvironment: require.resolve(rules ? './stryker.jest.rules.environment.js' : './stryker.jest.environment.js'),
  ...(rules ? {} : { testSequencer: require.resolve('./stryker.jest.sequencer.js') }),
};
