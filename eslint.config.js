const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'e2e/artifacts/*', 'node_modules/*', 'dev/.data/*', 'src/backend/graphql/envText.generated.ts'],
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Native modules are reached only through src/platform.
      'no-restricted-imports': 'off',
    },
  },
]);
