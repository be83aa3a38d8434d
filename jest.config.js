// Three kinds of tests:
//  unit        src/**/*.test.ts(x), jest-expo, platform adapters replaced by their in-memory fakes
//  integration src/**/*.int.test.ts, Node, against the running stand-ins and emulators (npm run backend)
//  dev         dev/, test/ and scripts/ **/*.test.ts: the local world's, the test support's and the
//              scripts' own tests, each starting what it needs
// Every adapter with an in-memory fake (x.fake.ts or .tsx) is replaced by it; other platform modules stay.
const { readdirSync } = require('node:fs');
const fakes = readdirSync(`${__dirname}/src/platform`)
  .map((name) => /^([A-Za-z]+)\.fake\.tsx?$/.exec(name))
  .filter(Boolean);
const platformFakes = Object.fromEntries(
  // Also "./name" as the platform's own modules import each other (firebase.ts its auth set-up).
  fakes.map(([file, name]) => [`^(?:(?:\\.{1,2}/)+platform/|\\./)${name}$`, `<rootDir>/src/platform/${file}`]),
);

const nodeProject = {
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // babel-preset-expo reads EXPO_PUBLIC_* variables through this module, which ships as ESM.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  moduleNameMapper: platformFakes,
};

module.exports = {
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      resolver: 'react-native-worklets/jest/resolver',
      globalSetup: '<rootDir>/jest.unit.globalSetup.js',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.unit.afterEnv.ts', '<rootDir>/jest.console.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.int\\.test\\.ts$'],
      moduleNameMapper: platformFakes,
      // The Firebase SDK ships an .mjs file that jest-expo leaves untransformed.
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material|firebase|@firebase|nanoid))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      ...nodeProject,
      displayName: 'integration',
      setupFiles: ['<rootDir>/jest.integration.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.integration.timeout.ts', '<rootDir>/jest.console.ts'],
      testMatch: ['<rootDir>/src/**/*.int.test.ts'],
    },
    {
      ...nodeProject,
      displayName: 'dev',
      testMatch: ['<rootDir>/dev/**/*.test.ts', '<rootDir>/test/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.dev.timeout.ts'],
    },
  ],
};
