// The one Jest project a mutation run uses (Stryker reads a config file; jest.config.js holds three projects):
// the unit project over one folder's tests, or for the stand-in's access rules the dev project's rule tests.
const { projects } = require('./jest.config.js');

const folder = process.env.TARVO_MUTATE_FOLDER ?? 'src/backend/graphql';
const rules = folder === 'dev/backend';
const project = projects.find((p) => p.displayName === (rules ? 'dev' : 'unit'));

module.exports = {
  ...project,
  displayName: undefined,
  testMatch: rules
    ? ['<rootDir>/dev/backend/rules.test.ts', '<rootDir>/dev/backend/access.test.ts', '<rootDir>/dev/backend/identity.test.ts']
    : [`<rootDir>/${folder}/**/*.test.ts`, `<rootDir>/${folder}/**/*.test.tsx`],
  // Named here (the unit preset's own) so that Stryker can wrap it to see which test covers which mutant.
  // A single config takes a global time-out: a rule test file starts its own database first, and a
  // screen's test can take long on a machine that runs several mutation workers.
  testTimeout: rules ? 60_000 : 30_000,
  testEnvironment: rules ? 'node' : require.resolve('@react-native/jest-preset/jest/react-native-env.js'),
};
