// One accessibility scan for the browser tests: axe-core, run once the page's animations
// have settled, since a dialog still fading in reads as low contrast.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

const AXE = fs.readFileSync(path.join(import.meta.dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

/** Each violation of the given impacts as "rule: targets". */
export async function axeViolations(page: Page, impacts?: readonly Impact[]): Promise<string[]> {
  // Endless ones (a spinner) never settle and do not change what the scan reads.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  await page.evaluate(AXE);
  const result = (await page.evaluate('axe.run(document, { resultTypes: ["violations"] })')) as {
    violations: Array<{ id: string; impact: Impact | null; nodes: Array<{ target: string[] }> }>;
  };
  return result.violations
    .filter((violation) => !impacts || (violation.impact !== null && impacts.includes(violation.impact)))
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}
