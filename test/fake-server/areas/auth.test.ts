/*
 * Tests sign-in, second-step verification, token rotation and expiry, and serving over TLS, by
 * calling the server as a client would. The server takes its time from a variable here, so tests
 * move the clock by adding milliseconds and can probe both sides of a limit without waiting.
 * Answers are parsed with the contract schemas where their shape matters, so a malformed answer
 * fails the test at that point. Tests usually sign in first, then change the clock or the server's
 * state, and then present the tokens again.
 */
import https from 'node:https';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginOk, LoginResult, MfaSetupSecret, RefreshResult, WellKnown } from '@qv/contracts';
import { makeTestCertificates, type TestCertificates } from '../../certificates/testCa.js';
import { startFakeServer } from '../index.js';
import type { FakeServer } from '../index.js';
import { SEED_RECOVERY_CODES } from '../seed.js';
import { totpCode } from '../totp.js';
import { DEFAULT_MEMBER_PASSWORD } from '../world.js';

/**
 * Months count from 0 in Date.UTC, so this is 15 January 2026, 09:00 UTC.
 */
const START = Date.UTC(2026, 0, 15, 9, 0, 0);
const MINUTE = 60_000;
const DESKTOP = { kind: 'desktop', platform: 'linux', deviceLabel: '데스크톱 앱 · Linux', appVersion: '0.1.0' };

/**
 * The server reads this through a closure at each call, so an assignment in a test takes effect at
 * once.
 */
let now = START;
let server: FakeServer;

beforeEach(async () => {
  // Reset before the server starts, because an earlier test may have moved the clock by as much as
  // 30 days.
  now = START;
  server = await startFakeServer({ now: () => new Date(now) });
});
afterEach(async () => {
  expect(server.contractViolations).toEqual([]);
  await server.close();
});

async function call(method: string, path: string, options: { json?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.json !== undefined) headers['content-type'] = 'application/json';
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers,
    ...(options.json !== undefined && { body: JSON.stringify(options.json) }),
  });
  // Read as text first: a 204 has an empty body, which JSON parsing would reject. Body and code
  // are then undefined.
  const text = await response.text();
  const body = text === '' ? undefined : (JSON.parse(text) as unknown);
  return { status: response.status, body, code: (body as { error?: { code?: string } } | undefined)?.error?.code };
}

const post = (path: string, json: unknown) => call('POST', path, { json });
/**
 * By default the shared seed password and a desktop client at version 0.1.0, which matters to the
 * minimum-version tests.
 */
const login = (email: string, password = DEFAULT_MEMBER_PASSWORD, client: object = DESKTOP) =>
  post('/api/v1/auth/login', { email, password, client });
const refresh = (refreshToken: string) => post('/api/v1/auth/refresh', { refreshToken });
const me = (token: string) => call('GET', '/api/v1/me', { token });

function emailOf(userId: string): string {
  return server.world.members.get(userId)!.email;
}

/**
 * Adds 5 to each digit modulo 10, so "120987" becomes "675432". No digit maps to itself, and the
 * length stays, so the code is refused as wrong and not as malformed.
 */
function otherCode(code: string): string {
  return code.replace(/\d/g, (digit) => String((Number(digit) + 5) % 10));
}

/**
 * Fits only accounts that get in with a password alone; an answer asking for a second step
 * wouldn't parse as LoginOk.
 */
async function signIn(userId = server.seed.member) {
  const answer = await login(emailOf(userId));
  return LoginOk.parse(answer.body);
}

describe('sign-in', () => {
  it('signs a member without an authenticator in at once, with real token lifetimes', async () => {
    const ok = await signIn();
    expect(ok.me.id).toBe(server.seed.member);
    // From 09:00 the access token runs until 09:15 the same day, the refresh token until 14
    // February, 09:00.
    expect(ok.tokens).toMatchObject({
      accessTokenExpiresAt: new Date(START + 15 * MINUTE).toISOString(),
      refreshTokenExpiresAt: new Date(START + 30 * 24 * 60 * MINUTE).toISOString(),
    });
    // The session's end is that of its refresh token, not of the short-lived access token.
    expect(ok.session).toMatchObject({ kind: 'desktop', expiresAt: ok.tokens!.refreshTokenExpiresAt });
    expect((await me(ok.tokens!.accessToken)).status).toBe(200);
  });

  it('asks an enrolled owner for an authenticator code and accepts it once verified', async () => {
    const answer = LoginResult.parse((await login(emailOf(server.seed.owner))).body);
    expect(answer).toMatchObject({ status: 'mfa_required', methods: ['totp', 'recovery_code'] });
    const challengeToken = (answer as { challengeToken: string }).challengeToken;
    // The wrong code doesn't use up the challenge: the same token succeeds with the right code two
    // lines further down.
    const wrong = await post('/api/v1/auth/mfa/verify', { challengeToken, code: otherCode(server.totpCode(server.seed.owner)) });
    expect(wrong.code).toBe('MFA_INVALID');
    const ok = LoginOk.parse((await post('/api/v1/auth/mfa/verify', { challengeToken, code: server.totpCode(server.seed.owner) })).body);
    expect(ok.me).toMatchObject({ id: server.seed.owner, mfaEnabled: true });
    // Recovery codes are handed out at enrolment, so an ordinary sign-in must not carry them.
    expect(ok.recoveryCodes).toBeUndefined();
    // The challenge is spent by its success.
    expect((await post('/api/v1/auth/mfa/verify', { challengeToken, code: server.totpCode(server.seed.owner) })).code).toBe('UNAUTHENTICATED');
  });

  it('takes each recovery code once, in any case and with or without hyphens', async () => {
    // Each attempt needs a new challenge, since a successful one spends it. Otherwise the second
    // attempt would fail for that reason and say nothing about the recovery code.
    const challenge = async () => (LoginResult.parse((await login(emailOf(server.seed.owner))).body) as { challengeToken: string }).challengeToken;
    const code = SEED_RECOVERY_CODES[0]!.replace(/-/g, '').toLowerCase();
    expect((await post('/api/v1/auth/mfa/verify', { challengeToken: await challenge(), recoveryCode: code })).status).toBe(200);
    // Now in its original spelling, after the bare lower-case form was accepted: both must count
    // as one code, or it could be used twice.
    expect((await post('/api/v1/auth/mfa/verify', { challengeToken: await challenge(), recoveryCode: SEED_RECOVERY_CODES[0] })).code).toBe('MFA_INVALID');
  });

  it('makes an admin enrol an authenticator, with real codes, and hands out recovery codes', async () => {
    const answer = LoginResult.parse((await login(emailOf(server.seed.admin))).body);
    expect(answer.status).toBe('mfa_setup_required');
    const challengeToken = (answer as { challengeToken: string }).challengeToken;
    const setup = MfaSetupSecret.parse((await post('/api/v1/auth/mfa/setup', { challengeToken })).body);
    expect(setup.otpauthUrl).toContain(`secret=${setup.secret}`);
    // Computed from the secret just received and the test's own clock, the same one the server
    // checks against.
    const ok = LoginOk.parse((await post('/api/v1/auth/mfa/setup/confirm', { challengeToken, code: totpCode(setup.secret, now) })).body);
    expect(ok.me.mfaEnabled).toBe(true);
    expect(ok.recoveryCodes).toHaveLength(10);
    // Three groups of four capitals or digits, for example AB12-CD34-EF56.
    expect(ok.recoveryCodes!.every((code) => /^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/.test(code))).toBe(true);
    // From now on the admin is asked for a code instead.
    expect((LoginResult.parse((await login(emailOf(server.seed.admin))).body)).status).toBe('mfa_required');
  });

  it('refuses a set-up confirmation before the set-up started, and a challenge older than 5 minutes', async () => {
    const challengeToken = (LoginResult.parse((await login(emailOf(server.seed.admin))).body) as { challengeToken: string }).challengeToken;
    expect((await post('/api/v1/auth/mfa/setup/confirm', { challengeToken, code: '123456' })).code).toBe('MFA_INVALID');
    // Exactly five minutes, so this pins the limit itself: a challenge of that age already counts
    // as too old.
    now += 5 * MINUTE;
    expect((await post('/api/v1/auth/mfa/setup', { challengeToken })).code).toBe('UNAUTHENTICATED');
  });

  // The attempts are functions because the server and its seed ids don't exist yet when the table
  // is built. The first two rows expect the same answer, so a caller can't tell an unknown address
  // from a wrong password.
  it.each([
    ['a wrong password', () => login(emailOf(server.seed.member), 'wrong-password'), 401, 'INVALID_CREDENTIALS'],
    ['an unknown address', () => login('nobody@example.com'), 401, 'INVALID_CREDENTIALS'],
    ['a deactivated account', () => login(emailOf(server.seed.deactivated)), 403, 'ACCOUNT_DEACTIVATED'],
  ])('refuses %s', async (_case, attempt, status, code) => {
    const answer = await attempt();
    expect([answer.status, answer.code]).toEqual([status, code]);
  });

  it('matches the e-mail as the server normalises it, and answers an app below the minimum as unsupported', async () => {
    expect((await login(`  ${emailOf(server.seed.member).toUpperCase()} `)).status).toBe(200);
    // Set after the first login, which has to succeed with the same 0.1.0 client. The refusal
    // comes as an ordinary status in the body, not as an error code.
    server.world.company.minClientVersion = '2.0.0';
    expect((await login(emailOf(server.seed.member))).body).toEqual({ status: 'unsupported' });
  });
});

describe('tokens', () => {
  it('expires an access token after 15 minutes', async () => {
    const { tokens } = await signIn();
    // One millisecond short of the limit the token still works; the next step reaches 15 minutes
    // exactly and it is expired.
    now += 15 * MINUTE - 1;
    expect((await me(tokens!.accessToken)).status).toBe(200);
    now += 1;
    expect((await me(tokens!.accessToken)).code).toBe('TOKEN_EXPIRED');
  });

  it('rotates the refresh token at every refresh, the old one spent', async () => {
    const { tokens } = await signIn();
    // Three generations matter here: the sign-in's token, this one and the second. Using this one
    // below confirms that the client received it, so the sign-in's token is then two steps old.
    const first = RefreshResult.parse((await refresh(tokens!.refreshToken)).body).tokens;
    expect(first.refreshToken).not.toBe(tokens!.refreshToken);
    expect((await me(first.accessToken)).status).toBe(200);
    const second = RefreshResult.parse((await refresh(first.refreshToken)).body).tokens;
    // The token before last is reused: the whole session is revoked.
    expect((await refresh(tokens!.refreshToken)).code).toBe('SESSION_REVOKED');
    // Even the newest, never misused token is refused, which shows that the whole session ended
    // and not just the replayed token.
    expect((await refresh(second.refreshToken)).code).toBe('SESSION_REVOKED');
    expect((await me(second.accessToken)).code).toBe('SESSION_REVOKED');
  });

  it('gives a fresh pair again for the previous token within a minute while the new one is unused', async () => {
    const { tokens } = await signIn();
    const lost = RefreshResult.parse((await refresh(tokens!.refreshToken)).body).tokens;
    // Exactly 60,000 milliseconds still fall within the grace period; the next test adds one more
    // and gets the opposite result. This is the case of a client that never received the answer to
    // its refresh.
    now += MINUTE;
    const again = RefreshResult.parse((await refresh(tokens!.refreshToken)).body).tokens;
    expect(again.refreshToken).not.toBe(lost.refreshToken);
    // Once a replacement has been issued, the pair that was lost counts as reused and takes the
    // session down.
    expect((await refresh(lost.refreshToken)).code).toBe('SESSION_REVOKED');
  });

  it('revokes the session when the previous token comes back after the minute', async () => {
    const { tokens } = await signIn();
    const next = RefreshResult.parse((await refresh(tokens!.refreshToken)).body).tokens;
    now += MINUTE + 1;
    expect((await refresh(tokens!.refreshToken)).code).toBe('SESSION_REVOKED');
    expect((await refresh(next.refreshToken)).code).toBe('SESSION_REVOKED');
  });

  it('expires a refresh token after 30 days', async () => {
    const { tokens } = await signIn();
    // Reaching the 30 days exactly is enough to expire it, as with the access token.
    now += 30 * 24 * 60 * MINUTE;
    expect((await refresh(tokens!.refreshToken)).code).toBe('TOKEN_EXPIRED');
  });

  it('refuses a refresh from an app below the minimum', async () => {
    const { tokens } = await signIn();
    server.world.company.minClientVersion = '2.0.0';
    // Posted directly because the refresh helper sends no app version. 1.9.9 is just below the new
    // minimum.
    expect((await post('/api/v1/auth/refresh', { refreshToken: tokens!.refreshToken, appVersion: '1.9.9' })).code).toBe('UNSUPPORTED_CLIENT');
  });

  // Each row names a server control, the code expected from a refresh and the code expected from
  // an ordinary call. The tokens are obtained before the control runs, so the test shows its
  // effect on a session already in use.
  it.each([
    ['expireSessions', (s: FakeServer, userId: string) => s.expireSessions(userId), 'TOKEN_EXPIRED', 'TOKEN_EXPIRED'],
    ['revokeSessions', (s: FakeServer, userId: string) => s.revokeSessions(userId), 'SESSION_REVOKED', 'SESSION_REVOKED'],
    ['deactivateMember', (s: FakeServer, userId: string) => s.deactivateMember(userId), 'ACCOUNT_DEACTIVATED', 'ACCOUNT_DEACTIVATED'],
  ])('after %s the refresh answers %s and calls answer %s', async (_control, control, refreshCode, callCode) => {
    const { tokens } = await signIn();
    control(server, server.seed.member);
    expect((await refresh(tokens!.refreshToken)).code).toBe(refreshCode);
    expect((await me(tokens!.accessToken)).code).toBe(callCode);
  });

  it('expireToken expires an access token or a current refresh token', async () => {
    const { tokens } = await signIn();
    // Each token is expired by its own value, so the refresh token and the access token are
    // checked one after the other.
    server.expireToken(tokens!.refreshToken);
    expect((await refresh(tokens!.refreshToken)).code).toBe('TOKEN_EXPIRED');
    server.expireToken(tokens!.accessToken);
    expect((await me(tokens!.accessToken)).code).toBe('TOKEN_EXPIRED');
  });

  it('signs out the calling session only', async () => {
    const mine = await signIn();
    const other = await signIn();
    expect((await call('POST', '/api/v1/auth/logout', { token: mine.tokens!.accessToken })).status).toBe(204);
    // Signing out yourself leads to UNAUTHENTICATED, unlike SESSION_REVOKED, which a session gets
    // when it is taken away.
    expect((await me(mine.tokens!.accessToken)).code).toBe('UNAUTHENTICATED');
    expect((await refresh(mine.tokens!.refreshToken)).code).toBe('UNAUTHENTICATED');
    expect((await me(other.tokens!.accessToken)).status).toBe(200);
    // The list keeps the order of sign-in, and the finished session stays in it with its state
    // changed.
    expect(server.sessionsOf(server.seed.member).map((session) => session.state)).toEqual(['ended', 'active']);
  });
});

describe('serving', () => {
  let certs: TestCertificates;
  // Kept apart from the server that beforeEach starts, because afterEach closes only that one. It
  // stays undefined if the start fails, hence the optional call in afterAll.
  let secure: FakeServer | undefined;
  beforeAll(() => {
    certs = makeTestCertificates();
  });
  afterAll(() => secure?.close());

  it('serves https with the test CA and names the announced origin as its own', async () => {
    secure = await startFakeServer({ tls: certs, announcedUrl: 'https://chat.example.com' });
    expect(secure.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    // Uses the https module because it accepts a CA for a single request, so the test certificate
    // needn't be trusted by the whole process.
    const text = await new Promise<string>((resolve, reject) => {
      https
        .get(`${secure!.url}/.well-known/qv-messenger`, { ca: certs.caPem }, (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
          response.on('end', () => resolve(body));
        })
        .once('error', reject);
    });
    expect(WellKnown.parse(JSON.parse(text)).serverUrl).toBe('https://chat.example.com');
  });
});
