// The layer rules of the workspace, checked by `npm test` and `npm run deps`.
const UI = '^packages/messenger-ui/src/';
/**
 * A new area folder must be added here, or areas-meet-through-index and
 * shared-layers-import-no-area let imports into it pass. Keep one outer pair of parentheses: the
 * second of those rules cuts them off with slice(1, -1) to add app to the alternatives.
 */
const AREAS = '(connect|shell|conversation|updates|settings|admin|web)';
/**
 * For these folders even an area's index.ts is out of bounds: kit/ may not import shell/index.ts,
 * though settings/ may.
 */
const SHARED_LAYERS = '(kit|overlays|wording|format|display)';
/**
 * The list works in two directions: it exempts matching files from the rules that spread PRODUCT,
 * and product-imports-no-test-code forbids product modules to import them.
 */
const TEST_CODE = ['^test/', '^e2e/', '^bench/', '^packages/[^/]+/test/', '\\.test\\.tsx?$'];
/**
 * A file must match path and miss pathNot, so packages/contracts/src/a.test.ts, which matches
 * both, is not product code. The two circular rules use path alone, so that file still falls under
 * the stricter no-circular.
 */
const PRODUCT = { path: '^(packages/[^/]+/src|src)/', pathNot: TEST_CODE };

// Rules narrow PRODUCT by writing path after the spread, which replaces path and keeps pathNot;
// the other order would undo the narrowing. In areas-meet-through-index, $1 is the folder captured
// in from, so settings/ may import its own files and conversation/index.ts, but not
// conversation/reactions/emojiCatalogue.ts. A capturing group added to UI would shift $1.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No product module reaches itself through its imports, not even through types.',
      from: { path: PRODUCT.path },
      to: { circular: true },
    },
    {
      name: 'no-circular-at-run-time',
      severity: 'error',
      comment: 'Test code may name a type of a module that imports it, but never closes a circle at run time.',
      from: { pathNot: PRODUCT.path },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'contracts-import-nothing-of-ours',
      severity: 'error',
      comment: 'The wire contract is the bottom of every process.',
      from: { ...PRODUCT, path: '^packages/contracts/src/' },
      to: { path: '^(packages/(?!contracts/)|src/|test/)' },
    },
    {
      name: 'core-imports-no-page-or-main',
      severity: 'error',
      from: { ...PRODUCT, path: '^packages/client-core/src/' },
      to: { path: '^(packages/messenger-ui/|src/)' },
    },
    {
      name: 'main-imports-no-page-or-core-internals',
      severity: 'error',
      from: { ...PRODUCT, path: '^src/(main|bridge|shared)/' },
      to: { path: '^(packages/messenger-ui/|packages/client-core/src/(?!index\\.ts$)|src/renderer/)' },
    },
    {
      name: 'page-sees-core-through-its-entry',
      severity: 'error',
      from: { ...PRODUCT, path: '^(packages/messenger-ui/src|src/renderer)/' },
      to: { path: '^(packages/client-core/src/(?!index\\.ts$)|src/main/)' },
    },
    {
      name: 'areas-meet-through-index',
      severity: 'error',
      comment: 'An area of the page reaches another area only through its index.ts.',
      from: { ...PRODUCT, path: `${UI}([^/]+)/` },
      to: { path: `${UI}${AREAS}/`, pathNot: [`${UI}$1/`, `${UI}${AREAS}/index\\.ts$`] },
    },
    {
      name: 'bottom-layer-imports-no-page-folder',
      severity: 'error',
      comment: 'context/ is the bottom of the page: the host types, contexts, route, theme and shell state.',
      from: { ...PRODUCT, path: `${UI}context/` },
      to: { path: `${UI}(?!context/)` },
    },
    {
      name: 'shared-layers-import-no-area',
      severity: 'error',
      from: { ...PRODUCT, path: `${UI}${SHARED_LAYERS}/` },
      to: { path: `${UI}(${AREAS.slice(1, -1)}|app)/` },
    },
    {
      name: 'app-is-the-top',
      severity: 'error',
      comment: 'app/ wires the page together; nothing in the page imports it.',
      from: { ...PRODUCT, path: `${UI}(?!app/|index\\.ts$)` },
      to: { path: `${UI}app/` },
    },
    {
      name: 'product-imports-no-test-code',
      severity: 'error',
      from: PRODUCT,
      to: { path: TEST_CODE },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    combinedDependencies: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '(^|/)dist/', '^\\.test-results/'] },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'default'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.d.ts'],
    },
  },
};
