// One accessibility scan for the browser tests: axe-core, run once the page's animations
// have settled, since a dialog still fading in reads as low contrast.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

const AXE = fs.readFileSync(path.join(import.meta.dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

/** Runs a page script and answers what it returns (awaiting a promise it gives). */
export type PageScript = (script: string) => Promise<unknown>;

// Endless animations (a spinner) never settle and do not change what the scan reads.
const SETTLED = `new Promise((resolve) => {
  const check = () =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity)
      ? resolve(true)
      : requestAnimationFrame(check);
  check();
})`;

/** Each violation of the given impacts as "rule: targets", through any runner of page scripts. */
export async function axeViolationsThrough(run: PageScript, impacts?: readonly Impact[]): Promise<string[]> {
  await run(SETTLED);
  if (!(await run('typeof axe !== "undefined"'))) await run(AXE);
  const result = (await run('axe.run(document, { resultTypes: ["violations"] })')) as {
    violations: Array<{ id: string; impact: Impact | null; nodes: Array<{ target: string[] }> }>;
  };
  return result.violations
    .filter((violation) => !impacts || (violation.impact !== null && impacts.includes(violation.impact)))
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

export function axeViolations(page: Page, impacts?: readonly Impact[]): Promise<string[]> {
  return axeViolationsThrough((script) => page.evaluate(script), impacts);
}
