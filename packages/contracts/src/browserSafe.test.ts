// The page loads this package under a content security policy without eval, and has no
// Node: no module here may import one of Node's, and no schema may compile code.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Only the part of Node's fs used here, as the shape that nodeModule's result is cast to.
 */
interface SourceFs {
  readdirSync(path: URL): string[];
  readFileSync(path: URL, encoding: 'utf8'): string;
}

// Node modules are reached indirectly: this package's types know nothing of Node.
async function nodeModule<T>(name: string): Promise<T> {
  // The module name is put together at run time, so the type checker has no literal name to
  // resolve. T is the caller's word; nothing checks it against the module.
  return (await import(/* @vite-ignore */ `node:${name}`)) as T;
}

/**
 * Captures the quoted name after from, import, import( or require(, so side-effect and dynamic
 * imports count too. It works on raw text, so such a phrase inside a comment is also caught.
 * matchAll needs the g flag.
 */
const IMPORT_SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)['"]([^'"]+)['"]/g;

/**
 * The listing is not recursive, so only files directly in this folder are read. Test files are
 * left out: this one alone imports vitest and mentions eval.
 */
async function contractSources(): Promise<Map<string, string>> {
  const fs = await nodeModule<SourceFs>('fs');
  const folder = new URL('./', import.meta.url);
  const names = fs.readdirSync(folder).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
  return new Map(names.map((name) => [name, fs.readFileSync(new URL(name, folder), 'utf8')]));
}

describe('browser safety of the contract package', () => {
  it('imports only its own modules and zod', async () => {
    const sources = await contractSources();
    // Without this, a scan that found no files would yield an empty list below and pass.
    expect(sources.has('index.ts')).toBe(true);
    // Collects entries such as 'a.ts: node:fs'. A relative import passes only if it starts with ./
    // and ends with .js, so '../x.js' and './x' are reported as well.
    const foreign = [...sources].flatMap(([name, text]) =>
      [...text.matchAll(IMPORT_SPECIFIER)]
        .map((match) => match[1] ?? '')
        .filter((specifier) => !(specifier === 'zod' || (specifier.startsWith('./') && specifier.endsWith('.js'))))
        .map((specifier) => `${name}: ${specifier}`),
    );
    expect(foreign).toEqual([]);
  });

  it('never evaluates code text', async () => {
    const sources = await contractSources();
    const offenders = [...sources].filter(([, text]) => /\beval\s*\(|\bnew\s+Function\b|\bFunction\s*\(/.test(text)).map(([name]) => name);
    expect(offenders).toEqual([]);
  });

  describe('with eval and Function forbidden', () => {
    const realFunction = globalThis.Function;
    const realEval = globalThis.eval;

    // The replaced globals are shared with whatever runs next, so they are put back even when the
    // test fails.
    afterEach(() => {
      globalThis.Function = realFunction;
      globalThis.eval = realEval;
    });

    it('loads the entry and parses without compiling code', async () => {
      const attempts: string[] = [];
      const forbidden = (kind: string) =>
        function refused(): never {
          // Noted before the throw, because a library may catch the error and carry on silently.
          // The empty list expected at the end covers those swallowed attempts too.
          attempts.push(kind);
          throw new EvalError(`${kind} is forbidden by the content security policy`);
        };
      globalThis.Function = forbidden('Function') as unknown as FunctionConstructor;
      globalThis.eval = forbidden('eval');
      // Must come after the globals are replaced and before the import, so the entry is evaluated
      // afresh with eval and Function already forbidden.
      vi.resetModules();

      const contracts = await import('./index.js');
      expect(contracts.z.config().jitless).toBe(true);
      expect(
        contracts.ClientInfo.parse({ kind: 'desktop', platform: 'linux', deviceLabel: ' 노트북 ', extra: 1 }),
      ).toStrictEqual({ kind: 'desktop', platform: 'linux', deviceLabel: '노트북' });
      const Page = contracts.z.object({
        items: contracts.lenientArray(contracts.z.object({ id: contracts.Id, seq: contracts.Seq })),
        nextCursor: contracts.Cursor.nullable(),
      });
      // Repeated so that code compiled only on a later parse would be noticed as well. The second
      // item has a bad id and no seq, and lenientArray drops it instead of failing the page.
      for (let round = 0; round < 3; round += 1) {
        expect(Page.parse({ items: [{ id: 'A0EEBC99-9C0B-4EF8-BB6D-6BB9BD380A11', seq: '5' }, { id: 'x' }], nextCursor: null })).toEqual({
          items: [{ id: 'a0eebc99-9c0b-4ef8-bb6d-6bb9bd380a11', seq: '5' }],
          nextCursor: null,
        });
      }
      // Only the domain is turned into its ASCII form; the part before the @ keeps its capital.
      expect(contracts.Email.parse('Kim@회사.한국')).toBe('Kim@xn--vf4b131b.xn--3e0b707e');
      expect(attempts).toEqual([]);
    });
  });
});
