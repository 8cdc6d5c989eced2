// The desktop app's screen without any company server: the registry loses the active server
// under the running page (as when its folder is cleared) and tells the page. Screenshots
// land in .test-results/noserver.

import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { companyServers } from './companyServers.js';
import type { PolicyWatch, TestApp } from './harness.js';
import { openSignedInWindow } from './signedInWindow.js';
import { shootBothSchemes } from './themeShots.js';

const SHOTS = path.join(import.meta.dirname, '..', '.test-results', 'noserver');
const servers = companyServers();
let app: TestApp;
let page: Page;
let policy: PolicyWatch;

beforeAll(async () => {
  const server = await servers.start({ company: { instanceId: 'inst_noservercompany', companyName: '에이컴퍼니' } });
  ({ app, page, policy } = await openSignedInWindow(servers, server, 'seoyeon@example.com'));
});
afterAll(async () => {
  await app?.close();
  await servers.close();
});

describe('the no-server screen', () => {
  it('follows the loss of the last server and leads back to the connect flow', async () => {
    for (const server of app.registry.list()) app.registry.remove(server.serverId);
    app.events.emit({ type: 'servers.changed' });
    await page.getByRole('heading', { name: '등록된 회사 서버가 없어요' }).waitFor();
    // Either side of the narrow layout's edge, and wide.
    await shootBothSchemes(page, SHOTS, 'noserver', { widths: [599, 600, 1440], settleMs: 0 });
    await page.getByRole('button', { name: '회사 서버 연결하기' }).click();
    await page.locator('#scr-connect').waitFor();
    expect(policy.problems).toEqual([]);
  });
});
