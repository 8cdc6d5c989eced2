// Fake company servers over https under a test CA, and signing in to them through the
// messenger page's connect flow as a member would.

import type { Page } from 'playwright-core';
import { makeTestCertificates, type TestCertificates } from '../test/certificates/testCa.js';
import { startFakeServer, type FakeServer, type FakeServerOptions } from '../test/fake-server/index.js';
import { DEFAULT_MEMBER_PASSWORD } from '../test/fake-server/world.js';

/** A CA that the app run of a test trusts, and the servers it issued certificates to. */
export interface CompanyServers {
  /** The CA's certificate, for `startTestApp`'s `trustedCa`. */
  readonly caPem: string;
  /** Starts a server whose chain carries the CA, so the window finds the trusted key in it. */
  start(options?: FakeServerOptions): Promise<FakeServer>;
  close(): Promise<void>;
}

export function companyServers(certificates: TestCertificates = makeTestCertificates()): CompanyServers {
  const started: FakeServer[] = [];
  return {
    caPem: certificates.caPem,
    start: async (options = {}) => {
      const server = await startFakeServer({ ...options, tls: { serverKeyPem: certificates.serverKeyPem, serverCertPem: certificates.serverCertPem + certificates.caPem } });
      started.push(server);
      return server;
    },
    close: async () => {
      await Promise.all(started.splice(0).map((server) => server.close()));
    },
  };
}

const connect = (page: Page) => page.locator('#scr-connect');
const stepShown = (page: Page, heading: string) => connect(page).locator('.step.on h2', { hasText: heading }).waitFor();

/**
 * Connects the page's connect flow (on screen already) to the server and signs in with the
 * member's email and the default password, giving the authenticator code when asked, then
 * opens the messenger.
 */
export async function signIn(page: Page, server: FakeServer, email: string): Promise<void> {
  const flow = connect(page);
  await flow.locator('input[name=address]').fill(server.url);
  await flow.getByRole('button', { name: '서버 확인', exact: true }).click();
  await stepShown(page, '이 서버가 맞나요?');
  await flow.getByRole('button', { name: '이 회사 서버에 연결', exact: true }).click();
  await stepShown(page, `${server.world.company.companyName}에 로그인`);
  await flow.locator('input[name=email]').fill(email);
  await flow.locator('input[name=password]').fill(DEFAULT_MEMBER_PASSWORD);
  await flow.getByRole('button', { name: '로그인', exact: true }).click();
  const member = [...server.world.members.values()].find((candidate) => candidate.email === email);
  if (member?.mfaEnabled) {
    await stepShown(page, '2단계 인증');
    const boxes = flow.locator('.otp input');
    const code = server.totpCode(member.id);
    for (const [index, digit] of [...code].entries()) await boxes.nth(index).fill(digit);
  }
  await stepShown(page, '연결됐어요!');
  await flow.getByRole('button', { name: '메신저 열기', exact: true }).click();
  await page.locator('#scr-messenger').waitFor();
}

/** From the messenger screen: the rail's add button, then `signIn` to one more server. */
export async function addServer(page: Page, server: FakeServer, email: string): Promise<void> {
  await page.locator('.rail').getByRole('button', { name: '회사 서버 추가' }).click();
  await signIn(page, server, email);
}
