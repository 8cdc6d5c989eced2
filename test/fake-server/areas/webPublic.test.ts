/*
 * Drives the signed-out flows of the web client over real HTTP against a fake server started
 * afresh in each test: invitation links, password reset and first-run set-up. Requests go through
 * one small helper that returns the status, the parsed body and the error code. Whatever a mail
 * would have carried is read straight from the server's in-memory book, which the tests also write
 * to when they choose the set-up mode. Every test must assign the shared server variable, because
 * the hook after each test checks it for contract violations and closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFakeServer } from '../index.js';
import type { FakeServer } from '../index.js';
import { totpCode } from '../totp.js';
import { webPublicBookOf } from './webPublic.js';

const WEB = { kind: 'web', platform: 'web', deviceLabel: '웹 브라우저 · Chrome' };
const BOOTSTRAP = 'bootstrap-token-0123456789';

let server: FakeServer;
// The violations are compared before closing, so a test whose own expectations pass still fails if
// the server recorded an answer that breaks the contract.
afterEach(async () => {
  expect(server.contractViolations).toEqual([]);
  await server.close();
});

/**
 * The error code is lifted out of the body so that a refusal can be asserted in one expression. An
 * empty answer, such as the 204 of a confirmed reset, gives an undefined body instead of a JSON
 * parse error.
 */
async function call(method: 'GET' | 'POST', path: string, json?: unknown, token?: string) {
  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${server.url}${path}`, { method, headers, ...(json !== undefined && { body: JSON.stringify(json) }) });
  const text = await response.text();
  const body = text === '' ? undefined : (JSON.parse(text) as Record<string, unknown> & { error?: { code: string } });
  return { status: response.status, body, code: body?.error?.code };
}

const post = (path: string, json?: unknown, token?: string) => call('POST', path, json, token);
const setupStatus = () => call('GET', '/api/v1/setup/status');

/**
 * The returned invitation id doubles as the link token, since the fake looks invitations up by id.
 * An admin session is issued on each call because inviting needs a signed-in member.
 */
async function invite(email: string): Promise<string> {
  const answer = await post('/api/v1/invitations', { emails: [email] }, server.issueToken(server.seed.admin));
  return ((answer.body?.results as Array<{ invitation: { id: string } }>)[0]!).invitation.id;
}

describe('invitation links', () => {
  it('inspects a fresh invitation, accepts it once, then calls it accepted', async () => {
    server = await startFakeServer();
    const token = await invite('new.hire@example.com');
    const inspected = await post('/api/v1/invitations/inspect', { token });
    expect(inspected.body).toMatchObject({ status: 'valid', email: 'new.hire@example.com', inviter: { displayName: expect.any(String) } });
    const accept = { token, displayName: '새 직원', password: 'passw0rd!', acceptTerms: true, client: WEB };
    expect((await post('/api/v1/invitations/accept', accept)).status).toBe(201);
    expect((await post('/api/v1/invitations/inspect', { token })).body).toMatchObject({ status: 'accepted' });
    // The address now belongs to a member as well, yet the answer is about the invitation: the
    // accepted status is decided before the membership check.
    expect((await post('/api/v1/invitations/accept', accept)).code).toBe('INVITE_ALREADY_ACCEPTED');
  });

  it('refuses an unknown link and names a revoked one', async () => {
    server = await startFakeServer();
    expect((await post('/api/v1/invitations/inspect', { token: 'x'.repeat(20) })).code).toBe('INVITE_INVALID');
    const token = await invite('leaver@example.com');
    await post(`/api/v1/invitations/${token}/revoke`, undefined, server.issueToken(server.seed.admin));
    expect((await post('/api/v1/invitations/inspect', { token })).body).toMatchObject({ status: 'revoked' });
  });
});

describe('password reset', () => {
  it('mails a token for a known address only, which sets the password once and ends the sessions', async () => {
    server = await startFakeServer();
    const member = server.world.members.get(server.seed.member)!;
    // Opens a session beforehand, so that the later check on ended sessions has something to
    // revoke.
    server.issueToken(member.id);
    // An unknown address gets the same 202 as a known one; only the empty list of mailed resets
    // shows that nothing was issued.
    expect((await post('/api/v1/auth/password-reset', { email: 'nobody@example.com' })).status).toBe(202);
    expect(webPublicBookOf(server.world).mailedResets).toEqual([]);
    // The padding and capitals prove that the address is trimmed and compared without regard to
    // case.
    await post('/api/v1/auth/password-reset', { email: ` ${member.email.toUpperCase()} ` });
    const { token } = webPublicBookOf(server.world).mailedResets[0]!;
    expect((await post('/api/v1/auth/password-reset/confirm', { token, newPassword: 'n3w-password' })).status).toBe(204);
    expect(member.password).toBe('n3w-password');
    expect(server.sessionsOf(member.id).every((s) => s.state !== 'active')).toBe(true);
    // A used token stays in the book, so its second use is a CONFLICT, whereas a token that was
    // never issued is NOT_FOUND.
    expect((await post('/api/v1/auth/password-reset/confirm', { token, newPassword: 'n3w-password' })).code).toBe('CONFLICT');
    expect((await post('/api/v1/auth/password-reset/confirm', { token: 'r'.repeat(20), newPassword: 'n3w-password' })).code).toBe('NOT_FOUND');
  });
});

describe('first-run set-up', () => {
  it('walks a mailing server from the owner to an enrolled authenticator', async () => {
    // The server reads its time through a closure over this variable, so changing it moves the
    // server's clock.
    let now = Date.UTC(2026, 0, 15, 9);
    server = await startFakeServer({ seed: false, company: { state: 'SETUP_REQUIRED' }, now: () => new Date(now) });
    const book = webPublicBookOf(server.world);
    // The token must be planted first: while it is null, every set-up call is refused.
    book.setup.bootstrapToken = BOOTSTRAP;
    const owner = { bootstrapToken: BOOTSTRAP, companyName: '새회사', ownerName: '김지수', ownerEmail: 'owner@example.com', password: 'passw0rd!' };
    expect((await post('/api/v1/setup/owner', { ...owner, bootstrapToken: 'w'.repeat(20) })).code).toBe('FORBIDDEN');
    expect((await post('/api/v1/setup/owner', owner)).body).toEqual({ step: 'verify_email' });
    expect((await setupStatus()).body).toMatchObject({ step: 'verify_email', ownerEmailMasked: 'o***@example.com' });
    // The mailed code is random, so the wrong one is picked to differ from it even when the mailed
    // code happens to be all zeros.
    const wrongCode = book.setup.mailedCode === '000000' ? '111111' : '000000';
    expect((await post('/api/v1/setup/verify-email', { bootstrapToken: BOOTSTRAP, code: wrongCode })).code).toBe('VALIDATION_FAILED');
    const verified = await post('/api/v1/setup/verify-email', { bootstrapToken: BOOTSTRAP, code: book.setup.mailedCode });
    expect((await setupStatus()).body).toMatchObject({ step: 'mfa' });
    const resumed = await post('/api/v1/setup/resume', { bootstrapToken: BOOTSTRAP });
    expect(resumed.body).toMatchObject({ step: 'mfa' });
    // Resuming opens a new challenge instead of handing back the earlier one; the rest of the test
    // goes on with the new one.
    expect(resumed.body?.challengeToken).not.toBe(verified.body?.challengeToken);
    const challengeToken = resumed.body?.challengeToken as string;
    const key = await post('/api/v1/auth/mfa/setup', { challengeToken });
    now += 1000;
    // The code is computed from the test's clock, not the real time, to agree with the server's.
    const confirmed = await post('/api/v1/auth/mfa/setup/confirm', { challengeToken, code: totpCode(key.body?.secret as string, now) });
    expect(confirmed.body?.recoveryCodes).toHaveLength(10);
    // Asking for the status is also what switches the company to ACTIVE once the authenticator is
    // enrolled.
    expect((await setupStatus()).body).toMatchObject({ state: 'ACTIVE', step: 'done' });
  });

  it('hands a server without mail the challenge with the owner', async () => {
    server = await startFakeServer({ seed: false, company: { state: 'SETUP_REQUIRED' } });
    // Changes the book's set-up object in place before the first call, because the owner endpoint
    // reads the mail setting when it picks the next step.
    Object.assign(webPublicBookOf(server.world).setup, { bootstrapToken: BOOTSTRAP, emailCode: false });
    const answer = await post('/api/v1/setup/owner', { bootstrapToken: BOOTSTRAP, companyName: '새회사', ownerName: '김지수', ownerEmail: 'owner@example.com', password: 'passw0rd!' });
    expect(answer.body).toMatchObject({ step: 'mfa', challengeToken: expect.any(String) });
  });
});
