// Mutation run over one folder of the app's logic (TARVO_MUTATE_FOLDER, default the connection), against
// every unit test that reaches its files (stryker.jest.config.js). `npm run mutate` runs each folder in turn,
// then the stand-in's access rules (stryker.rules.config.mjs), and prints the score per folder.
const folder = process.env.TARVO_MUTATE_FOLDER ?? 'src/backend/graphql';
const name = folder.split('/').pop();

// A feature folder's screens mostly draw; these components hold logic of their own (what they show for
// which record, where a press leads, what opens and closes) and are mutated with the folder's plain modules.
const components = {
  'src/bookings': ['BoardingPassView', 'BusTicketCard', 'SeatPanel', 'TicketListPage', 'passPage'],
  'src/home': ['CatalogueSections'],
  'src/coupons': ['Coupons'],
  'src/profile': ['ProfileParts', 'UserprofileScreen'],
  'src/shell': ['lazyPage', 'ScreenErrorBoundary'],
};

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  // Related tests: the first run takes every unit test file that imports one of the run's files, however
  // deep; each mutant then runs in the files whose tests reached it (stryker.jest.sequencer.js).
  jest: { projectType: 'custom', configFile: 'stryker.jest.config.js', enableFindRelatedTests: true },
  plugins: ['@stryker-mutator/jest-runner', './stryker.ignorers.mjs'],
  ignorers: ['log-lines', 'style-props'],
  coverageAnalysis: 'perTest',
  // Mutants in code that runs when a module loads (constants, log scopes) need every test per mutant:
  // nine tenths of the time for a fifth of the mutants. They are counted apart, as not run.
  ignoreStatic: true,
  mutate: [
    `${folder}/**/*.ts`,
    ...(components[folder] ?? []).map((component) => `${folder}/${component}.tsx`),
    '!**/*.test.ts',
    '!**/*.int.test.ts',
    '!**/*.fake.ts',
    // Generated from .env.
    '!src/backend/graphql/envText.generated.ts',
    // A thin adapter over the identity SDK, tested only against the identity emulator (integration tests),
    // which a mutation run does not start.
    '!src/auth/FirebaseAuthService.ts',
  ],
  // Only the sources: the stand-in's HTML pages are no TypeScript.
  disableTypeChecks: '{src,dev,test}/**/*.{js,ts,tsx}',
  concurrency: Number(process.env.TARVO_MUTATE_CONCURRENCY ?? 4),
  incremental: true,
  incrementalFile: `reports/mutation/${name}-incremental.json`,
  reporters: ['html', 'json', 'progress'],
  htmlReporter: { fileName: `reports/mutation/${name}.html` },
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['dist', 'e2e/artifacts', 'reports', 'bench', 'dev/.data', '.tarvo', 'test-results'],
  cleanTempDir: 'always',
  timeoutMS: 10000,
};
