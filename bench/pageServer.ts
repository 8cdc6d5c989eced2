// Serving a built page to Chromium as the app scheme does, and printing page figures.
import fs from 'node:fs';
import http from 'node:http';
import { buildCsp } from '../src/main/pageSecurity/csp.js';
import { contentTypeFor, resolveRendererPath } from '../src/main/pageSecurity/rendererFiles.js';

/** Serves a page folder as the app scheme does: the same files, types and policy. */
export async function servePage(pageRoot: string): Promise<{ url: string; close(): Promise<void> }> {
  const csp = buildCsp({ allowInsecureLocalhost: false });
  const server = http.createServer((request, response) => {
    const file = resolveRendererPath(pageRoot, (request.url ?? '/').split('?')[0]!);
    // existsSync has to come before statSync, which throws on a missing path. The isFile test
    // turns a folder into a 404 instead of a failed read.
    if (!file || !fs.existsSync(file) || !fs.statSync(file).isFile()) return void response.writeHead(404).end();
    const headers: Record<string, string> = { 'content-type': contentTypeFor(file), 'cache-control': 'no-cache' };
    if (file.endsWith('.html')) headers['content-security-policy'] = csp;
    response.writeHead(200, headers).end(fs.readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/main/index.html`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper middle: [4,
 * 1, 3, 2] gives 3.
 */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The verdict compares the unrounded ratio: 150 ms over a floor of 50 with target 3 is MET, while
 * 150.1 ms still prints 3.00× but is MISSED.
 */
export function report(label: string, ms: number, floor?: { ms: number; target?: number }) {
  const target = floor?.target !== undefined ? ` (target ≤ ${floor.target}×) ${ms / floor.ms <= floor.target ? 'MET' : 'MISSED'}` : '';
  const ratio = floor ? `  ${(ms / floor.ms).toFixed(2)}× floor${target}` : '';
  console.log(`${label.padEnd(58)} ${`${ms.toFixed(1)} ms`.padStart(10)}${ratio}`);
}

