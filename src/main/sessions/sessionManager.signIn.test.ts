/*
 * Covers sign-in from the typed credentials to the stored session: password, second factor,
 * enrolment of a first authenticator, change of account, and the levels of the secret store. A
 * challenge token links the steps: login hands it out, and verifyMfa, startMfaSetup and
 * confirmMfaSetup take it back. Failures come back as values, not exceptions, so the tests compare
 * outcomes and then look at the side effects: the sealed file, the registry entry, the recorded
 * events and the requests sent.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LoginOutcome } from '@qv/contracts';
import { makeTestCertificates } from '../../../test/certificates/testCa.js';
import { startFakeServer } from '../../../test/fake-server/index.js';
import { SEED_RECOVERY_CODES } from '../../../test/fake-server/seed.js';
import { totpCode } from '../../../test/fake-server/totp.js';
import { DEFAULT_MEMBER_PASSWORD } from '../../../test/fake-server/world.js';
import type { SessionManager } from './sessionManager.js';
import { APP_VERSION, sessionFixture, type SessionFixture } from '../../../test/sessions/sessionFixture.js';

let f: SessionFixture;
let sessions: SessionManager;

// Each test gets its own fixture, because many of them change the server's world, the registry or
// the stored files.
beforeEach(async () => {
  f = await sessionFixture();
  sessions = f.start();
});
afterEach(async () => {
  expect(f.server.contractViolations).toEqual([]);
  await f.dispose();
});

const emailOf = (userId: string) => f.server.world.members.get(userId)!.email;
/**
 * The default is evaluated on each call, after beforeEach has set `f`. The outcome is returned
 * unchecked, since several tests expect something other than ok.
 */
const signIn = (userId = f.server.seed.member) => sessions.login(f.serverId, emailOf(userId), DEFAULT_MEMBER_PASSWORD);
const requestsTo = (endpointId: string) => f.server.requests.filter((request) => request.endpointId === endpointId);

/**
 * Narrows the outcome to the two states that carry a challenge. Any other state throws, so a test
 * cannot go on with an undefined token.
 */
function challengeOf(outcome: LoginOutcome): string {
  if (outcome.status !== 'mfa_required' && outcome.status !== 'mfa_setup_required') throw new Error(`no challenge: ${outcome.status}`);
  return outcome.challengeToken;
}

describe('signing in', () => {
  it('signs a member in, keeping the refresh token sealed in this process', async () => {
    // Upper case and stray spaces go out exactly as typed, as the request body below shows, and
    // the sign-in still succeeds.
    const typed = `  ${emailOf(f.server.seed.member).toUpperCase()} `;
    const outcome = await sessions.login(f.serverId, typed, DEFAULT_MEMBER_PASSWORD);
    expect(outcome).toMatchObject({ status: 'ok', me: { id: f.server.seed.member, role: 'member' } });
    // toMatchObject above tolerates extra keys; this exact list is what proves that no token field
    // reaches the caller.
    expect(Object.keys(outcome).sort()).toEqual(['me', 'status']);
    const [login] = requestsTo('auth.login');
    expect(JSON.parse(login!.body)).toEqual({
      email: typed,
      password: DEFAULT_MEMBER_PASSWORD,
      client: { kind: 'desktop', platform: 'linux', deviceLabel: '데스크톱 앱 · Linux', appVersion: APP_VERSION },
    });

    const [serverSession] = f.server.sessionsOf(f.server.seed.member);
    expect(JSON.stringify(outcome)).not.toContain(serverSession!.refreshToken);
    const sealed = fs.readFileSync(f.sessionFile());
    expect(sealed.subarray(0, 3).toString()).toBe('v11');
    // latin1 maps each byte to one character, so the text search also works on binary content and
    // would find the token if it lay there in plain form.
    expect(sealed.toString('latin1')).not.toContain(serverSession!.refreshToken);
    // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600, readable and
    // writable by the owner only.
    expect((fs.statSync(f.sessionFile()).mode & 0o777).toString(8)).toBe('600');

    expect([sessions.isSignedIn(f.serverId), sessions.userIdOf(f.serverId)]).toEqual([true, f.server.seed.member]);
    // The sign-in also updates the registry entry: the last use comes from the fixture's clock,
    // and the account from the signed-in member.
    expect(f.registry.get(f.serverId)).toMatchObject({
      lastUsedAt: new Date(f.clock.now()).toISOString(),
      account: { userId: f.server.seed.member, email: emailOf(f.server.seed.member), role: 'member' },
    });
    expect(f.events).toEqual([`signedIn ${f.server.seed.member}`]);
    // The sign-in's own access token is handed out without another request.
    const grant = await sessions.getAccessToken(f.serverId);
    expect(Object.keys(grant!).sort()).toEqual(['accessToken', 'expiresAt']);
    expect(requestsTo('auth.refresh')).toEqual([]);
  });

  it('continues with an authenticator code or a recovery code when the second factor is due', async () => {
    const owner = f.server.seed.owner;
    const first = await signIn(owner);
    expect(first).toEqual({ status: 'mfa_required', challengeToken: expect.any(String), methods: ['totp', 'recovery_code'] });
    // A correct password alone is not a sign-in: no event fires until the second factor has
    // passed.
    expect(f.events).toEqual([]);
    const byCode = await sessions.verifyMfa(f.serverId, challengeOf(first), { code: f.server.totpCode(owner) });
    expect(byCode).toMatchObject({ status: 'ok', me: { id: owner, mfaEnabled: true } });
    // Signs in again for a fresh challenge, then pads the recovery code with spaces. The body
    // checked below holds it without them, so it is trimmed before sending, unlike the e-mail
    // address.
    const byRecovery = await sessions.verifyMfa(f.serverId, challengeOf(await signIn(owner)), { recoveryCode: ` ${SEED_RECOVERY_CODES[1]} ` });
    expect(byRecovery.status).toBe('ok');
    expect(JSON.parse(requestsTo('auth.verifyMfa')[1]!.body)).toEqual({ challengeToken: expect.any(String), recoveryCode: SEED_RECOVERY_CODES[1] });
  });

  it('enrols a first authenticator and passes on the recovery codes once', async () => {
    const admin = f.server.seed.admin;
    const first = await signIn(admin);
    expect(first).toEqual({ status: 'mfa_setup_required', challengeToken: expect.any(String) });
    const setup = await sessions.startMfaSetup(f.serverId, challengeOf(first));
    // Tells the two result shapes apart by the `secret` key, so the type is narrowed and a failure
    // shows its error code.
    if (!('secret' in setup)) throw new Error(`set-up failed: ${setup.error}`);
    expect(setup.otpauthUrl).toMatch(/^otpauth:\/\/totp\//);
    // Handing out the secret does not sign the admin in; only the confirmed code does.
    expect(sessions.isSignedIn(f.serverId)).toBe(false);
    // The same challenge serves both set-up steps. The code is derived from the returned secret at
    // the fixture clock's time, not at real time.
    const done = await sessions.confirmMfaSetup(f.serverId, challengeOf(first), totpCode(setup.secret, f.clock.now()));
    expect(done).toMatchObject({ status: 'ok', me: { id: admin }, recoveryCodes: expect.any(Array) });
    expect((done as { recoveryCodes: string[] }).recoveryCodes).toHaveLength(10);
    expect(sessions.userIdOf(f.serverId)).toBe(admin);
  });

  // Attempts are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has assigned `f` and `sessions`.
  it.each([
    ['a wrong password', () => sessions.login(f.serverId, emailOf(f.server.seed.member), 'wrong-password-9'), { code: 'INVALID_CREDENTIALS', message: 'wrong e-mail or password' }],
    ['an unregistered server', () => sessions.login('inst_notregistered001', 'a@example.com', 'pw'), { code: 'NOT_FOUND', message: 'unknown server' }],
    ['an app below the server minimum', () => {
      f.server.world.company.minClientVersion = '9.0.0';
      return signIn();
    }, { code: 'UNSUPPORTED_CLIENT', message: 'the server asks for a newer app' }],
    ['an answer that is not JSON', () => {
      // The status is 200 but the body is not JSON, so the failure arises while reading the
      // answer, not from a refusal by the server.
      f.server.answerNext({ endpoint: 'auth.login', status: 200, text: 'welcome!' });
      return signIn();
    }, { code: 'UNSUPPORTED_CLIENT', message: 'invalid JSON from auth.login' }],
    ['a wrong second-factor code', async () => {
      const challenge = challengeOf(await signIn(f.server.seed.owner));
      // Moves every digit by five modulo ten, so 7 becomes 2 and 0 becomes 5. The code keeps its
      // shape but differs from the right one in every position, so it cannot match by chance.
      return sessions.verifyMfa(f.serverId, challenge, { code: f.server.totpCode(f.server.seed.owner).replace(/\d/g, (d) => String((Number(d) + 5) % 10)) });
    }, { code: 'MFA_INVALID', message: 'wrong code' }],
  ])('answers %s with an error outcome and changes nothing', async (_case, attempt, expected) => {
    expect(await attempt()).toEqual({ status: 'error', ...expected });
    // No session, no folder and no event: a failed attempt must leave no trace, not even an empty
    // server folder.
    expect([sessions.isSignedIn(f.serverId), fs.existsSync(f.serverFolder()), f.events]).toEqual([false, false, []]);
  });

  it('takes an ok answer without desktop tokens as unusable and stores nothing', async () => {
    // Fetches a genuine ok answer directly and strips its tokens below, so the missing tokens are
    // the only thing wrong with the replayed answer.
    const direct = await fetch(`${f.server.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: emailOf(f.server.seed.member), password: DEFAULT_MEMBER_PASSWORD, client: { kind: 'desktop', platform: 'linux', deviceLabel: 'x' } }),
    });
    const { tokens: _tokens, ...withoutTokens } = (await direct.json()) as Record<string, unknown>;
    f.server.answerNext({ endpoint: 'auth.login', status: 200, json: withoutTokens });
    expect(await signIn()).toEqual({ status: 'error', code: 'INTERNAL', message: 'server did not issue desktop tokens' });
    expect([sessions.isSignedIn(f.serverId), fs.existsSync(f.serverFolder()), f.events]).toEqual([false, false, []]);
  });

  // Exactly one factor must be given. Both or neither fails as a whole, hence '(root)', while
  // spaces in place of hyphens fail on the recoveryCode field itself.
  it.each([
    ['both a code and a recovery code', { code: '123456', recoveryCode: 'ABCD-EFGH-IJKL' }, '(root): custom'],
    ['neither', {}, '(root): custom'],
    ['a recovery code of the wrong shape', { recoveryCode: 'ABCD EFGH IJKL' }, 'recoveryCode: invalid_format'],
  ])('refuses a second factor with %s before sending, naming no value', async (_case, input, issues) => {
    const challenge = challengeOf(await signIn(f.server.seed.owner));
    const outcome = await sessions.verifyMfa(f.serverId, challenge, input);
    const message = `request for auth.verifyMfa does not match the contract: ${issues}`;
    expect(outcome).toMatchObject({ status: 'error', code: 'UNSUPPORTED_CLIENT', message });
    // The check runs before sending, so the server never sees the malformed request.
    expect(requestsTo('auth.verifyMfa')).toEqual([]);
    // The message may name fields and kinds of issue, but not the codes typed or the challenge
    // token, which would otherwise travel with the error.
    expect(JSON.stringify(outcome)).not.toMatch(/ABCD|123456|chl_/);
  });

  it('tells a certificate failure from another network failure, without the password', async () => {
    const certs = makeTestCertificates();
    const secure = await startFakeServer({ tls: certs, company: { instanceId: 'inst_securecompany001' } });
    const closed = await startFakeServer({ company: { instanceId: 'inst_closedcompany001' } });
    // Closing the server at once leaves an address with nothing listening, which gives a plain
    // connection failure to set against the certificate failure.
    await closed.close();
    try {
      f.registry.upsert({ serverId: 'inst_securecompany001', companyName: 'TLS', serverUrl: secure.url });
      f.registry.upsert({ serverId: 'inst_closedcompany001', companyName: 'Gone', serverUrl: closed.url });
      const tls = await sessions.login('inst_securecompany001', 'a@example.com', 'secret-password-1');
      const gone = await sessions.login('inst_closedcompany001', 'a@example.com', 'secret-password-1');
      expect([tls.status, (tls as { code: string }).code, gone.status, (gone as { code: string }).code]).toEqual(['error', 'TLS', 'error', 'NETWORK']);
      expect(JSON.stringify([tls, gone])).not.toContain('secret-password-1');
    } finally {
      // Only the TLS server is closed here; the other was already closed before the attempts.
      await secure.close();
    }
  });

  it('answers NOT_FOUND when the server was removed while its sign-in call ran', async () => {
    const held = f.partition.hold('/api/v1/auth/login');
    const pending = signIn();
    // The removal has to fall between request and answer. Without this wait it could come first,
    // and the test would only repeat the unregistered-server case.
    await held.arrived;
    f.registry.remove(f.serverId);
    held.release();
    expect(await pending).toEqual({ status: 'error', code: 'NOT_FOUND', message: 'unknown server' });
    // Even the parent 'servers' folder is absent: the answer's session was dropped before anything
    // was written.
    expect([fs.existsSync(path.join(f.folder, 'servers')), f.events]).toEqual([false, []]);
  });
});

describe('the set-up secret', () => {
  // toEqual is exact, so a message beside the error code would fail the test. Unlike the login
  // outcomes, set-up failures carry the code alone.
  it.each([
    ['an unregistered server', () => sessions.startMfaSetup('inst_notregistered001', 'chl_x'), { error: 'NOT_FOUND' }],
    ['an unknown challenge', () => sessions.startMfaSetup(f.serverId, 'chl_unknown'), { error: 'UNAUTHENTICATED' }],
    ['an answer off the contract', () => {
      // A number where the secret should be text breaks the contract, and this call reports that
      // as INTERNAL.
      f.server.answerNext({ endpoint: 'auth.startMfaSetup', status: 200, json: { secret: 5 } });
      return sessions.startMfaSetup(f.serverId, 'chl_x');
    }, { error: 'INTERNAL' }],
    ['a lost connection', () => {
      f.partition.lose('/api/v1/auth/mfa/setup');
      return sessions.startMfaSetup(f.serverId, 'chl_x');
    }, { error: 'NETWORK' }],
  ])('gives only an error code for %s', async (_case, attempt, expected) => {
    expect(await attempt()).toEqual(expected);
  });
});

describe('another account on the same server', () => {
  it('ends the first account, its folder and outboxes wiped, before the second is stored', async () => {
    const first = f.server.seed.member;
    const second = f.server.world.addMember({ displayName: '정하늘', email: 'haneul@example.com' }).id;
    await signIn(first);
    const outbox = path.join(f.serverFolder(), `outbox-${first}.bin`);
    fs.writeFileSync(outbox, 'sealed outbox');
    expect((await signIn(second)).status).toBe('ok');
    // The order is the point: the first account is signed out before the second one's signedIn, so
    // listeners never see two accounts at once on this server.
    expect(f.events).toEqual([`signedIn ${first}`, 'signedOut logged_out', `signedIn ${second}`]);
    // session.bin alone remains, so the first account's outbox went with its folder and the second
    // session was written afterwards.
    expect(fs.readdirSync(f.serverFolder())).toEqual(['session.bin']);
    expect(f.start().userIdOf(f.serverId)).toBe(second);
  });

  it('keeps the folder, outbox included, when the same account signs in again', async () => {
    await signIn();
    const outbox = path.join(f.serverFolder(), `outbox-${f.server.seed.member}.bin`);
    fs.writeFileSync(outbox, 'sealed outbox');
    await signIn();
    expect(fs.existsSync(outbox)).toBe(true);
    // Two signedIn events with no signedOut between them: signing in again as the same user
    // replaces the session without ending it, which is why the outbox survives.
    expect(f.events).toEqual([`signedIn ${f.server.seed.member}`, `signedIn ${f.server.seed.member}`]);
  });
});

describe('secret-store levels', () => {
  it.each(['weak', 'unavailable'] as const)('with a %s store signs in for the run only and writes nothing', async (level) => {
    const run = f.start(level);
    expect((await run.login(f.serverId, emailOf(f.server.seed.member), DEFAULT_MEMBER_PASSWORD)).status).toBe('ok');
    // A forced refresh needs the refresh token, so its success shows that the token is held in
    // memory when nothing may be written.
    expect(await run.getAccessToken(f.serverId, true)).toMatchObject({ accessToken: expect.any(String) });
    expect(fs.existsSync(f.serverFolder())).toBe(false);
    // A second manager at the same level finds no session, which confirms that it lived only in
    // the first one.
    expect(f.start(level).isSignedIn(f.serverId)).toBe(false);
  });

  it('leaves a file sealed under a real store in an earlier run unread and in place', async () => {
    await signIn();
    const before = fs.readFileSync(f.sessionFile());
    expect(f.start('weak').isSignedIn(f.serverId)).toBe(false);
    // Identical bytes show that the weak-level run neither rewrote, renamed nor deleted the file
    // it could not use.
    expect(fs.readFileSync(f.sessionFile())).toEqual(before);
    // Back at the 'os' level the same file opens again, so the weak run in between did not cost
    // the user the session.
    expect(f.start('os').isSignedIn(f.serverId)).toBe(true);
  });
});
