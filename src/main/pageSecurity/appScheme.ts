// The app scheme's handler: the page's files from one folder, one HTML page, fixed headers.

import fs from 'node:fs/promises';
import type { AppSchemeRequest, Partition, PartitionHardening } from '../shell/index.js';
import { buildCsp, type CspOptions } from './csp.js';
import { MESSENGER_PATH, rawPathOf } from './appAddress.js';
import { contentTypeFor, resolveRendererPath } from './rendererFiles.js';

type RendererOptions = CspOptions;

function plain(status: number, body: string): Response {
  return new Response(body, { status, headers: { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' } });
}

const notFound = (): Response => plain(404, 'not found');

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return undefined;
  }
}

function createRendererHandler(
  rendererRoot: string,
  appOrigin: string,
  options: RendererOptions,
): (request: AppSchemeRequest) => Promise<Response> {
  const csp = buildCsp(options);
  return async (request) => {
    if (originOf(request.url) !== appOrigin) return notFound();
    if (request.method !== 'GET' && request.method !== 'HEAD') return plain(405, 'method not allowed');
    const urlPath = rawPathOf(request.url) ?? '';
    const file = resolveRendererPath(rendererRoot, urlPath);
    if (file === undefined) return notFound();
    // Compared in lower case like the content type, so no HTML is ever served without
    // the policy (".HTML" names the same file on a case-insensitive disk).
    const isHtml = file.toLowerCase().endsWith('.html');
    if (isHtml && urlPath !== MESSENGER_PATH) return notFound();
    let body: Buffer;
    try {
      if (!(await fs.stat(file)).isFile()) return notFound();
      body = await fs.readFile(file);
    } catch {
      return notFound();
    }
    const headers: Record<string, string> = {
      'content-type': contentTypeFor(file),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-cache',
      'cross-origin-opener-policy': 'same-origin',
    };
    if (isHtml) headers['content-security-policy'] = csp;
    return new Response(request.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers });
  };
}

/** Installs the app scheme's handler on the partition, under the shell's app origin. */
export function serveRenderer(hardening: PartitionHardening, partition: Partition, rendererRoot: string, options: RendererOptions): void {
  hardening.serveAppScheme(partition, createRendererHandler(rendererRoot, hardening.appOrigin, options));
}
