// Mutation run over the app's logic: the connection, the record decoders, the sign-in logic and the utils.
// `npm run mutate` runs this and then the stand-in's access rules (stryker.rules.config.mjs).
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const unit = require('./jest.config.js').projects.find((project) => project.displayName === 'unit');

const folders = ['src/backend/graphql', 'src/backend/records', 'src/auth', 'src/utils'];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    enableFindRelatedTests: false,
    config: {
      ...unit,
      displayName: undefined,
      // The preset's environment, named here so that Stryker can wrap it to see which test covers which mutant.
      testEnvironment: require.resolve('@react-native/jest-preset/jest/react-native-env.js'),
      testMatch: folders.flatMap((folder) => [`<rootDir>/${folder}/**/*.test.ts`, `<rootDir>/${folder}/**/*.test.tsx`]),
    },
  },
  coverageAnalysis: 'perTest',
  mutate: [
    ...folders.map((folder) => `${folder}/**/*.ts`),
    '!**/*.test.ts',
    '!**/*.int.test.ts',
    '!**/*.fake.ts',
    // Generated from .env, and test support rather than app logic.
    '!src/backend/graphql/envText.generated.ts',
    '!src/backend/graphql/fakeTransports.ts',
  ],
  // Only the sources: the stand-in's HTML pages are no TypeScript.
  disableTypeChecks: '{src,dev,test}/**/*.{js,ts,tsx}',
  concurrency: 4,
  incremental: true,
  incrementalFile: 'reports/mutation/app-incremental.json',
  reporters: ['html', 'json', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/app.html' },
  jsonReporter: { fileName: 'reports/mutation/app.json' },
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['dist', 'e2e/artifacts', 'reports', 'bench', 'dev/.data', '.tarvo', 'test-results'],
  cleanTempDir: 'always',
  timeoutMS: 10000,
};
