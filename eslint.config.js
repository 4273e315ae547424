/*
 * Sets up linting in layers, where a later entry adds to or replaces an earlier one's rules for
 * the files both match. The broad entry checks TypeScript and JavaScript with the React hook
 * rules; the last bars app sources, but not their tests, from importing mocks and test helpers.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * An entry holding only `ignores` excludes those paths from the whole run; with another key beside
 * it, the exclusion would cover that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist', 'bench/blank/dist', 'node_modules', 'public', 'test-results', 'playwright-report'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app never reaches into the demo backend or the tests' helpers.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/mock/*', '**/mock'], message: 'App code does not import the demo backend.' },
            { group: ['**/test_support/*'], message: 'App code does not import test helpers.' },
          ],
        },
      ],
    },
  },
);
