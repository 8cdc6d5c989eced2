import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Flat config replaces a rule's options per file, so each block repeats the electron entry.
const electronOnlyInAdapter = { name: 'electron', message: 'Only the electron shell adapter imports electron.' };
const clientCoreInternals = {
  group: ['**/client-core/src/**', '@qv/client-core/*'],
  message: 'The page imports the client core from @qv/client-core only.',
};

// Nothing from a server or a member may reach the page as markup.
const markupMessage = 'The page renders text, never markup: build elements instead.';
const noMarkupSinks = [
  { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: markupMessage },
  { selector: "Property[key.name='dangerouslySetInnerHTML']", message: markupMessage },
  { selector: "MemberExpression[property.name=/^(innerHTML|outerHTML|insertAdjacentHTML)$/]", message: markupMessage },
  { selector: "MemberExpression[property.value=/^(innerHTML|outerHTML|insertAdjacentHTML)$/]", message: markupMessage },
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '.test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-imports': ['error', { paths: [electronOnlyInAdapter] }],
    },
  },
  {
    files: ['src/main/shell/electron/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The page sees the client core through its public entry only; tests may reach further.
    files: ['packages/messenger-ui/src/**', 'src/renderer/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [electronOnlyInAdapter], patterns: [clientCoreInternals] }] },
  },
  {
    // The page's kit and formatters are the bottom layer: they import no area of the page.
    files: ['packages/messenger-ui/src/kit/**', 'packages/messenger-ui/src/format/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [electronOnlyInAdapter],
          patterns: [{ group: ['../*'], message: 'kit/ and format/ import no other area of the page.' }, clientCoreInternals],
        },
      ],
    },
  },
  {
    // Tests read the markup back to check what was drawn.
    files: ['packages/messenger-ui/**/*.{ts,tsx}', 'src/renderer/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...noMarkupSinks] },
  },
);
