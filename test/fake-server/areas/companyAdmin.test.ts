/*
 * Runs the company administration endpoints over HTTP against a fake server started afresh for
 * each test with a frozen clock. Requests go through one helper that signs in as a seeded owner,
 * administrator or member, while states that no endpoint here can set are planted directly in the
 * server's world. After each test the server must have recorded no contract violations, so a test
 * can fail there even when its own expectations hold.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { companyAdminOf, setMail, startFakeServer } from '../index.js';
import type { FakeServer } from '../index.js';

/**
 * With the clock fixed, dates derived from it, such as the end of the notice, can be compared
 * exactly.
 */
const NOW = new Date('2026-03-02T09:00:00.000Z');
const DAY_MS = 86_400_000;

let server: FakeServer;

beforeEach(async () => {
  server = await startFakeServer({ now: () => NOW });
});
afterEach(async () => {
  expect(server.contractViolations).toEqual([]);
  await server.close();
});

/** The fields these tests read; the router checks whole answers against the contract. */
interface Answer {
  policy?: { inForce?: unknown };
  companyName?: string;
  status?: string;
  error?: { code: string };
}

/**
 * A fresh token is issued for each call. The content type and body are sent only when json is
 * given, and the answer is always parsed as JSON, so an endpoint that answers without a body
 * cannot be called through this helper.
 */
async function call(method: string, path: string, who: 'owner' | 'admin' | 'member', json?: unknown) {
  const response = await fetch(`${server.url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${server.issueToken(server.seed[who])}`, ...(json !== undefined && { 'content-type': 'application/json' }) },
    ...(json !== undefined && { body: JSON.stringify(json) }),
  });
  const body = (await response.json()) as Answer;
  return { status: response.status, body, code: body.error?.code };
}

describe('retention', () => {
  it('announces a shorter policy, keeps the one in force until then, and applies a longer one at once', async () => {
    const first = await call('PUT', '/admin/retention', 'owner', { mode: 'days', days: 365 });
    // Seven days after the fixed clock is 2026-03-09T09:00:00.000Z. Going from no limit to 365
    // days counts as shortening, which is why this first policy is announced at all.
    const from = new Date(NOW.getTime() + 7 * DAY_MS).toISOString();
    expect(first.body.policy).toMatchObject({ mode: 'days', days: 365, effectiveFrom: from, inForce: { mode: 'none', days: null } });
    const shorter = await call('PUT', '/admin/retention', 'owner', { mode: 'days', days: 90 });
    // Still the policy before the first announcement, not the announced one.
    expect(shorter.body.policy).toMatchObject({ days: 90, inForce: { mode: 'none', days: null } });
    // Removing the limit deletes nothing sooner, so it applies at once: no effective date, and the
    // inForce key is absent.
    const off = await call('PUT', '/admin/retention', 'owner', { mode: 'none' });
    expect(off.body.policy).toMatchObject({ mode: 'none', days: null, effectiveFrom: null });
    expect(off.body.policy?.inForce).toBeUndefined();
  });

  it('counts the messages older than the cut in its preview, and refuses an administrator', async () => {
    const conversation = server.world.conversations.values().next().value!;
    const total = [...server.world.conversations.values()].reduce((sum, c) => sum + c.messages.length, 0);
    // At 400 days this message lies behind the 365 day cut, and it is the single one the preview
    // should count.
    conversation.messages[0]!.createdAt = new Date(NOW.getTime() - 400 * DAY_MS).toISOString();
    const preview = await call('POST', '/admin/retention/preview', 'owner', { mode: 'days', days: 365 });
    expect(preview.body).toMatchObject({ messages: 1, files: 0 });
    // Without a second message in the world, a preview that counted everything would also answer 1
    // and pass.
    expect(total).toBeGreaterThan(1);
    expect((await call('POST', '/admin/retention/preview', 'admin', { mode: 'days', days: 365 })).code).toBe('FORBIDDEN');
  });
});

describe('settings and status', () => {
  it('renames the company for everyone, and an administrator may only read', async () => {
    const saved = await call('PATCH', '/admin/settings', 'owner', { companyName: '새 이름', storageQuotaBytes: 12 * 1024 ** 3 });
    expect(saved.body).toMatchObject({ companyName: '새 이름', storageQuotaBytes: 12 * 1024 ** 3 });
    const info = await call('GET', '/server-info', 'member');
    expect(info.body.companyName).toBe('새 이름');
    expect((await call('PATCH', '/admin/settings', 'admin', { companyName: '다른 이름' })).code).toBe('FORBIDDEN');
    expect((await call('GET', '/admin/settings', 'admin')).body.companyName).toBe('새 이름');
  });

  it('reports the mail and scanner states a test sets, and the lower of the two quotas', async () => {
    setMail(server.world, { connection: 'degraded', problem: 'failing', lastError: 'SMTP_AUTH' });
    server.world.company.scanner = { mode: 'clamd', status: 'degraded' };
    // The machine limit of 50 GiB is below the 100 GiB set through the settings next, so the
    // status must report 50 GiB.
    companyAdminOf(server.world).storage.machineQuotaBytes = 50 * 1024 ** 3;
    await call('PATCH', '/admin/settings', 'owner', { storageQuotaBytes: 100 * 1024 ** 3 });
    const status = await call('GET', '/admin/server', 'admin');
    expect(status.body).toMatchObject({
      mail: { status: 'degraded', provider: 'smtp', problem: 'failing', lastError: 'SMTP_AUTH' },
      scanner: { status: 'degraded' },
      storage: { quotaBytes: 50 * 1024 ** 3 },
    });
    // The connection is degraded too, which alone would give QUEUED; the failing problem takes
    // precedence.
    expect((await call('POST', '/admin/mail/test', 'admin')).body.status).toBe('FAILED');
  });

  it.each([
    ['connected', {}, 'QUEUED'],
    ['not configured', { connection: 'not_configured' as const }, 'CONFLICT'],
  ])('test mail while mail is %s: %s', async (_name, mail, expected) => {
    setMail(server.world, mail);
    const answer = await call('POST', '/admin/mail/test', 'admin');
    // A refusal carries an error code and a success carries a status, so one expectation covers
    // both rows.
    expect(answer.code ?? answer.body.status).toBe(expected);
  });
});
