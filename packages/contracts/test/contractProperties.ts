// Property-test helpers for schemas that guard a boundary: feed them random values and
// valid values with a few parts broken, and check that they only ever refuse with a
// ContractError and that what they accept is a value of their own type.
import fc from 'fast-check';
import { expect } from 'vitest';
import { ContractError } from '../src/errors/index.js';

type Path = readonly (string | number)[];

function pathsOf(value: unknown, prefix: Path = []): Path[] {
  const here: Path[] = [prefix];
  if (Array.isArray(value)) {
    return here.concat(...value.map((item, index) => pathsOf(item, [...prefix, index])));
  }
  if (value !== null && typeof value === 'object') {
    return here.concat(...Object.entries(value).map(([key, item]) => pathsOf(item, [...prefix, key])));
  }
  return here;
}

type Edit = { kind: 'replace'; value: unknown } | { kind: 'delete' } | { kind: 'addKey'; key: string; value: unknown };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// Own properties only, so that a key such as "__proto__" stays a plain key.
function setOwn(target: object, key: string | number, value: unknown) {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function at(root: unknown, path: Path): unknown {
  return path.reduce<unknown>((value, step) => (value as Record<string | number, unknown>)[step], root);
}

/** Applies the edit to `root` (a private copy) and gives the new root. */
function applyEdit(root: unknown, path: Path, edit: Edit): unknown {
  if (edit.kind === 'addKey') {
    const target = at(root, path);
    if (isRecord(target)) setOwn(target, edit.key, edit.value);
    return root;
  }
  if (path.length === 0) return edit.kind === 'replace' ? edit.value : undefined;
  const parent = at(root, path.slice(0, -1)) as Record<string | number, unknown>;
  const key = path[path.length - 1] as string | number;
  if (edit.kind === 'replace') setOwn(parent, key, edit.value);
  else if (Array.isArray(parent) && typeof key === 'number') parent.splice(key, 1);
  else delete parent[key];
  return root;
}

/** Values just past the usual edges: empty and blank texts, long texts, odd numbers. */
const edgeValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom('', ' ', '\t\n', '0', '-1', 'ＡＢＣ', '１２３４５６', '__proto__', null, undefined, true, false, [], {}),
  fc.constantFrom(-1, 0, 1, 2.5, 99_999, 100_000, Number.MAX_SAFE_INTEGER, 2 ** 63, -0, Number.NaN, Infinity),
  fc.string({ maxLength: 600 }),
  fc.integer({ min: 250, max: 10_100 }).map((length) => 'x'.repeat(length)),
  fc.anything(),
);

const keyName: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'toString', 'method', 'type', 'extra'),
  fc.string({ maxLength: 12 }),
);

const edit: fc.Arbitrary<Edit> = fc.oneof(
  { weight: 4, arbitrary: edgeValue.map((value): Edit => ({ kind: 'replace', value })) },
  { weight: 2, arbitrary: fc.constant<Edit>({ kind: 'delete' }) },
  { weight: 1, arbitrary: fc.tuple(keyName, edgeValue).map(([key, value]): Edit => ({ kind: 'addKey', key, value })) },
);

/** Valid values with one to three parts replaced, removed or given an extra key. */
export function mutatedFrom(...valid: unknown[]): fc.Arbitrary<unknown> {
  return fc
    .tuple(fc.constantFrom(...valid), fc.array(fc.tuple(fc.nat(), edit), { minLength: 1, maxLength: 3 }))
    .map(([base, edits]) => {
      let value = base;
      for (const [pick, change] of edits) {
        // A fresh copy each time: the edit values belong to the generator and stay untouched.
        value = structuredClone(value);
        const paths = pathsOf(value);
        const path = paths[pick % paths.length] ?? [];
        value = applyEdit(value, path, structuredClone(change));
      }
      return value;
    });
}

/**
 * Runs `parse` over the values: it either throws a ContractError or gives a value that it
 * accepts again unchanged, which is what being a value of the schema's own type means here.
 */
export function expectOnlyContractErrors(parse: (value: unknown) => unknown, values: fc.Arbitrary<unknown>, numRuns: number) {
  let accepted = 0;
  fc.assert(
    fc.property(values, (value) => {
      let parsed: unknown;
      try {
        parsed = parse(value);
      } catch (error) {
        if (error instanceof ContractError) return;
        throw error;
      }
      accepted += 1;
      expect(parse(parsed)).toStrictEqual(parsed);
    }),
    { numRuns },
  );
  // A property that never accepts anything proves nothing about accepted values.
  expect(accepted).toBeGreaterThan(0);
}
