// Every endpoint of the table that the desktop app calls (the client core, the page and
// the main process) has a route here, so trying the app against this server never meets
// the INTERNAL answer of a missing route.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { api } from '@qv/contracts';
import { ROUTES } from './routes.js';

const ROOT = path.join(import.meta.dirname, '..', '..');
const PRODUCT_FOLDERS = ['packages/client-core/src', 'packages/messenger-ui/src', 'src/main'];
const CALL = /\bapi\.(\w+)\.(\w+)\b/g;
// Called only by the web client: push needs the browser's push service, which the desktop
// platform lacks.
const WEB_ONLY = new Set(['push.config', 'push.quiet', 'push.subscribe']);

function productFiles(folder: string): string[] {
  return fs
    .readdirSync(path.join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => path.join(ROOT, folder, file));
}

/** The ids of the table's endpoints named in product code as `api.<area>.<endpoint>`. */
function calledEndpointIds(): string[] {
  const table = api as unknown as Record<string, Record<string, { id?: unknown } | undefined> | undefined>;
  const ids = new Set<string>();
  for (const file of PRODUCT_FOLDERS.flatMap(productFiles)) {
    for (const [, area, name] of fs.readFileSync(file, 'utf8').matchAll(CALL)) {
      const id = table[area!]?.[name!]?.id;
      if (typeof id === 'string') ids.add(id);
    }
  }
  return [...ids].sort();
}

describe('the fake server against what the app calls', () => {
  it('routes every endpoint the desktop app calls', () => {
    const called = calledEndpointIds();
    // The scan itself must see the calls the sign-in and sync are made of.
    expect(called).toEqual(expect.arrayContaining([api.auth.login.id, api.auth.refresh.id, api.messages.send.id, api.meta.serverInfo.id]));
    const routed = new Set(ROUTES.map((route) => route.endpoint.id));
    expect(called.filter((id) => !routed.has(id) && !WEB_ONLY.has(id))).toEqual([]);
  });
});
