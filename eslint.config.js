/**
 * Lints the project with Expo's flat preset, then layers on ignored paths, Node globals for
 * tooling files and a ban on explicit any in TypeScript.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Taken from the preset's own entry, because ESLint refuses a different plugin object under a name
 * already registered.
 */
const typescriptPlugin = expoConfig.find((entry) => entry.plugins?.['@typescript-eslint'])?.plugins['@typescript-eslint'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'e2e/artifacts/*',
      'node_modules/*',
      'dev/.data/*',
      'dev/functions/node_modules/*',
      'src/backend/graphql/envText.generated.ts',
    ],
  },
  {
    // Scripts and stand-ins run in Node.
    files: ['scripts/**', 'dev/**', '**/*.mjs', '*.config.js', '*.config.ts'],
    languageOptions: { globals: require('globals').node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': typescriptPlugin },
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
]);
