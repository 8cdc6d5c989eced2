import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '.test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-imports': ['error', { paths: [{ name: 'electron', message: 'Only the electron shell adapter imports electron.' }] }],
    },
  },
  {
    files: ['src/main/shell/electron/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The page's kit and formatters are the bottom layer: they import no area of the page.
    files: ['packages/messenger-ui/src/kit/**', 'packages/messenger-ui/src/format/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../*'], message: 'kit/ and format/ import no other area of the page.' }] }],
    },
  },
);
