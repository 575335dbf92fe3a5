/*
 * Lints the code with the recommended JavaScript and TypeScript rule sets, then adjusts them in
 * later entries. ESLint merges the entries that match a file in order, so a later one wins and the
 * project's own rules must follow the presets.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * The ride-state selector matches a method call such as store.set('orderStatus', x): the method is
 * set or remove and the first argument is one of the two keys as a literal. Another entry setting
 * no-restricted-syntax for the same files would replace this ban, not add to it.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  // The stored ride state has one owner.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/ordering/rideState.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.property.name=/^(set|remove)$/][arguments.0.value=/^(orderStatus|searchingTaxiScreen)$/]",
        message: 'The stored ride state is written only through src/ordering/rideState.ts.',
      }],
    },
  },
  { files: ['**/*.cjs'], languageOptions: { sourceType: 'commonjs', globals: { module: 'writable', require: 'readonly' } } },
  // Playwright fixtures take their dependencies as a destructured first argument, even when there are none.
  { files: ['test/e2e/**/*.ts'], rules: { 'no-empty-pattern': 'off' } },
);
