// A built page folder served as the app scheme serves it, for the page benchmarks.
import fs from 'node:fs';
import http from 'node:http';
import { buildCsp } from '../src/main/pageSecurity/csp.js';
import { contentTypeFor, resolveRendererPath } from '../src/main/pageSecurity/rendererFiles.js';

/** Serves a page folder as the app scheme does: the same files, types and policy. */
export async function servePage(pageRoot: string): Promise<{ url: string; close(): Promise<void> }> {
  const csp = buildCsp({ allowInsecureLocalhost: false });
  const server = http.createServer((request, response) => {
    const file = resolveRendererPath(pageRoot, (request.url ?? '/').split('?')[0]!);
    if (!file || !fs.existsSync(file) || !fs.statSync(file).isFile()) return void response.writeHead(404).end();
    const headers: Record<string, string> = { 'content-type': contentTypeFor(file), 'cache-control': 'no-cache' };
    if (file.endsWith('.html')) headers['content-security-policy'] = csp;
    response.writeHead(200, headers).end(fs.readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/main/index.html`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
