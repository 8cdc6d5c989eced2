/*
 * Exercises how a signed-in session hands out access tokens, ends, copes with answers that arrive
 * late, and is read back from disk. Most tests sign in through the fake server and then bend one
 * thing: the clock, the partition that carries the requests, the server's next answer, or the
 * files in the server folder. Results are read from return values, recorded events, files and the
 * requests the server logged. Another f.start() gives a second manager over the same stored files,
 * which plays the part of an app restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSecureStorage } from '../secure/secureStorage.js';
import { SecureFile } from '../secure/secureFile.js';
import { DEFAULT_MEMBER_PASSWORD } from '../../../test/fake-server/world.js';
import type { FakeServer } from '../../../test/fake-server/index.js';
import type { SessionManager } from './sessionManager.js';
import { sessionFixture, type SessionFixture } from '../../../test/sessions/sessionFixture.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const REFRESH_PATH = '/api/v1/auth/refresh';

let f: SessionFixture;
let sessions: SessionManager;
let member: string;

beforeEach(async () => {
  f = await sessionFixture();
  sessions = f.start();
  member = f.server.seed.member;
});
// This runs after each test, so a contract violation recorded by the fake server fails a test
// whose own expectations all held.
afterEach(async () => {
  expect(f.server.contractViolations).toEqual([]);
  await f.dispose();
});

const emailOf = (userId: string) => f.server.world.members.get(userId)!.email;
/**
 * Throws on every outcome but ok, so a test that needs a session stops here instead of failing
 * later for a misleading reason.
 */
const signIn = async (userId = member) => {
  const outcome = await sessions.login(f.serverId, emailOf(userId), DEFAULT_MEMBER_PASSWORD);
  if (outcome.status !== 'ok') throw new Error(`sign-in failed: ${outcome.status}`);
};
const refreshes = () => f.server.requests.filter((request) => request.endpointId === 'auth.refresh');
/**
 * Read at call time from the server's side: called before a refresh, it captures the token that
 * the refresh is about to send.
 */
const serverRefreshToken = () => f.server.sessionsOf(member).at(-1)!.refreshToken;

describe('access tokens', () => {
  it('reuses the held token while more than a minute is left, then shares one refresh among callers', async () => {
    await signIn();
    const held = await sessions.getAccessToken(f.serverId);
    // Advances 839 s of a 15-minute token and leaves 61 s, just enough to reuse it. The 2 s added
    // below leave 59 s, which is under the one-minute margin and forces a refresh.
    f.clock.advance(15 * MINUTE - 61_000);
    expect(await sessions.getAccessToken(f.serverId)).toEqual(held);
    f.clock.advance(2_000);
    // Both calls start before either is awaited, so the second finds the first one's refresh still
    // running. One logged request and equal grants show that they shared it.
    const [a, b] = await Promise.all([sessions.getAccessToken(f.serverId), sessions.getAccessToken(f.serverId)]);
    expect(refreshes()).toHaveLength(1);
    expect(a).toEqual(b);
    expect(a!.accessToken).not.toBe(held!.accessToken);
    expect(JSON.parse(refreshes()[0]!.body)).toEqual({ refreshToken: expect.any(String), appVersion: '0.1.0' });
  });

  it('lets a forced request join the refresh in flight', async () => {
    await signIn();
    // Deliberately not awaited: the second forced call has to start while this one is still in
    // flight.
    const running = sessions.getAccessToken(f.serverId, true);
    const forced = sessions.getAccessToken(f.serverId, true);
    expect(await forced).toEqual(await running);
    expect(refreshes()).toHaveLength(1);
    // Once settled, the next forced request refreshes anew.
    await sessions.getAccessToken(f.serverId, true);
    expect(refreshes()).toHaveLength(2);
  });

  it('stores every rotated refresh token, so a restart refreshes with the newest', async () => {
    await signIn();
    await sessions.getAccessToken(f.serverId, true);
    const restarted = f.start();
    // Access tokens never reach the disk: the first request after a restart refreshes.
    expect(await restarted.getAccessToken(f.serverId)).toMatchObject({ accessToken: expect.any(String) });
    // Two refreshes are expected: the forced one, and the one the restarted manager needs because
    // it holds no access token.
    expect(refreshes().map((request) => (JSON.parse(request.body) as { refreshToken: string }).refreshToken)).toHaveLength(2);
    // One entry, still active: the refreshes neither opened another session nor cost this one its
    // validity.
    expect(f.server.sessionsOf(member).map((session) => session.state)).toEqual(['active']);
    const third = f.start();
    await third.getAccessToken(f.serverId, true);
    expect(f.server.sessionsOf(member)[0]!.state).toBe('active');
  });

  it('sends a refresh whose answer was lost once more with the same token', async () => {
    await signIn();
    const before = serverRefreshToken();
    f.partition.lose(REFRESH_PATH);
    expect(await sessions.getAccessToken(f.serverId, true)).toMatchObject({ accessToken: expect.any(String) });
    // The server logged both requests, so the first did arrive and only its answer was lost. The
    // client never saw a successor token, so the retry can only repeat the one it has.
    expect(refreshes().map((request) => (JSON.parse(request.body) as { refreshToken: string }).refreshToken)).toEqual([before, before]);
    // The stored token is the one of the second answer, and it works.
    expect(await f.start().getAccessToken(f.serverId)).not.toBeNull();
    expect(f.server.sessionsOf(member)[0]!.state).toBe('active');
  });

  it.each(['RATE_LIMITED', 'MAINTENANCE'] as const)('gives nothing on %s, without a retry, and the session lives on', async (code) => {
    await signIn();
    f.server.failNext(code, { endpoint: 'auth.refresh' });
    expect(await sessions.getAccessToken(f.serverId, true)).toBeNull();
    // One request shows that these refusals are not retried, unlike a lost answer, and that they
    // do not end the session.
    expect([refreshes().length, sessions.isSignedIn(f.serverId)]).toEqual([1, true]);
    // failNext spoils a single request, so this call reaches a normal answer and proves that the
    // stored refresh token still works.
    expect(await sessions.getAccessToken(f.serverId, true)).not.toBeNull();
  });

  it('gives nothing without a session, and never asks the server', async () => {
    expect(await sessions.getAccessToken(f.serverId, true)).toBeNull();
    expect(await sessions.getAccessToken('inst_notregistered001')).toBeNull();
    expect(f.server.requests).toEqual([]);
  });
});

describe('session ends', () => {
  // Each row gives a way to make the next refresh fail and the reason the session must then end
  // with. TOKEN_EXPIRED and UNAUTHENTICATED both become 'expired'.
  it.each<[string, (server: FakeServer, userId: string) => void, string]>([
    ['revoked', (server, userId) => server.revokeSessions(userId), 'revoked'],
    ['deactivated', (server, userId) => server.deactivateMember(userId), 'deactivated'],
    ['expired (TOKEN_EXPIRED)', (server, userId) => server.expireSessions(userId), 'expired'],
    ['unknown (UNAUTHENTICATED)', (server) => server.failNext('UNAUTHENTICATED', { endpoint: 'auth.refresh' }), 'expired'],
  ])('a refresh refused as %s ends the session, folder first', async (_case, control, reason) => {
    await signIn();
    // A planted outbox shows that the whole server folder goes, not just session.bin.
    fs.writeFileSync(path.join(f.serverFolder(), `outbox-${member}.bin`), 'sealed outbox');
    control(f.server, member);
    expect(await sessions.getAccessToken(f.serverId, true)).toBeNull();
    expect(f.events).toEqual([`signedIn ${member}`, `signedOut ${reason}`]);
    expect([fs.existsSync(f.serverFolder()), sessions.isSignedIn(f.serverId)]).toEqual([false, false]);
    expect(await sessions.getAccessToken(f.serverId, true)).toBeNull();
    // Still one request after the second call: with the session gone, the manager answers null
    // without asking the server.
    expect(refreshes()).toHaveLength(1);
  });

  // Only the first two codes end the session here. TOKEN_EXPIRED and UNAUTHENTICATED leave it
  // alone, although the same codes end it when they answer a refresh.
  it.each([
    ['SESSION_REVOKED', ['signedOut revoked']],
    ['ACCOUNT_DEACTIVATED', ['signedOut deactivated']],
    ['TOKEN_EXPIRED', []],
    ['UNAUTHENTICATED', []],
    ['FILE_NOT_READY', []],
  ])('endIfRevoked with %s', async (code, ended) => {
    await signIn();
    sessions.endIfRevoked(f.serverId, code);
    // slice(1) drops the signedIn event of the set-up, so an empty list means that endIfRevoked
    // emitted nothing.
    expect(f.events.slice(1)).toEqual(ended);
    expect(sessions.isSignedIn(f.serverId)).toBe(ended.length === 0);
  });

  it('signs out at the server with the held token, then locally', async () => {
    await signIn();
    await sessions.logout(f.serverId);
    expect(f.server.requests.at(-1)).toMatchObject({ endpointId: 'auth.logout', status: 204 });
    expect(f.server.sessionsOf(member)[0]!.state).toBe('ended');
    expect(f.events.at(-1)).toBe('signedOut logged_out');
    expect([fs.existsSync(f.serverFolder()), await sessions.getAccessToken(f.serverId)]).toEqual([false, null]);
  });

  it('signs out without a held token as logged_out, refreshing nothing', async () => {
    await signIn();
    // With the server's sessions expired, a refresh during logout would be refused and could end
    // the session as 'expired'. The expected 'logged_out' therefore also guards against such a
    // refresh.
    f.server.expireSessions(member);
    const restarted = f.start();
    // Clears the sign-in from the log, so the empty list below covers the logout alone: neither a
    // refresh nor a logout request went out.
    f.server.clearRequests();
    await restarted.logout(f.serverId);
    expect(f.server.requests).toEqual([]);
    expect(f.events.at(-1)).toBe('signedOut logged_out');
    expect(restarted.isSignedIn(f.serverId)).toBe(false);
  });

  // Local sign-out must not depend on the server: whether its answer is lost or is a refusal, the
  // folder goes and the reason stays logged_out.
  it.each([
    ['loses the answer', () => f.partition.lose('/api/v1/auth/logout')],
    ['refuses the token', () => f.server.failNext('UNAUTHENTICATED', { endpoint: 'auth.logout' })],
  ])('signs out locally when the server %s', async (_case, spoil) => {
    await signIn();
    spoil();
    await sessions.logout(f.serverId);
    expect([f.events.at(-1), fs.existsSync(f.serverFolder())]).toEqual(['signedOut logged_out', false]);
  });

  it('wipes the folder of a server without a session, silently', () => {
    fs.mkdirSync(f.serverFolder(), { recursive: true });
    fs.writeFileSync(path.join(f.serverFolder(), 'outbox-x.bin'), 'left over');
    // end() removes the folder even when there is no session to end, but emits signedOut only for
    // a real one.
    sessions.end(f.serverId, 'logged_out');
    expect([fs.existsSync(f.serverFolder()), f.events]).toEqual([false, []]);
  });
});

describe('late answers', () => {
  it('drops a refresh answer that arrives after logout; no session.bin comes back', async () => {
    await signIn();
    const held = f.partition.hold(REFRESH_PATH);
    const refreshing = sessions.getAccessToken(f.serverId, true);
    // Waits until the refresh is under way; otherwise logout could run first and there would be no
    // late answer to drop.
    await held.arrived;
    await sessions.logout(f.serverId);
    expect(f.events.at(-1)).toBe('signedOut logged_out');
    held.release();
    expect(await refreshing).toBeNull();
    // The last check starts a new manager, so it covers what is on disk as well as what the first
    // one remembers.
    expect([fs.existsSync(f.sessionFile()), sessions.isSignedIn(f.serverId), f.start().isSignedIn(f.serverId)]).toEqual([false, false, false]);
  });

  it('lets neither the answer nor the refusal of a replaced session touch its successor', async () => {
    const second = f.server.world.addMember({ displayName: '정하늘', email: 'haneul@example.com' }).id;
    await signIn();
    // Revoking first turns the held refresh into a refusal. Applied by server id alone, it would
    // end the session that by then belongs to the second account.
    f.server.revokeSessions(member);
    const held = f.partition.hold(REFRESH_PATH);
    const refreshing = sessions.getAccessToken(f.serverId, true);
    await held.arrived;
    await signIn(second);
    held.release();
    expect(await refreshing).toBeNull();
    // The exact list matters: a fourth entry, 'signedOut revoked', would mean that the old refusal
    // had hit the new session.
    expect(f.events).toEqual([`signedIn ${member}`, 'signedOut logged_out', `signedIn ${second}`]);
    expect([sessions.userIdOf(f.serverId), f.start().userIdOf(f.serverId)]).toEqual([second, second]);
  });

  it('does not retry a lost refresh for a session that ended meanwhile', async () => {
    await signIn();
    const held = f.partition.hold(REFRESH_PATH);
    const refreshing = sessions.getAccessToken(f.serverId, true);
    await held.arrived;
    sessions.end(f.serverId, 'expired');
    held.release();
    expect(await refreshing).toBeNull();
    // Only the held request is logged: once the session has ended, no second attempt follows.
    expect(refreshes()).toHaveLength(1);
  });
});

describe('loading stored sessions', () => {
  it('at start, deletes a session whose refresh token expired, outboxes with it, without an event', async () => {
    await signIn();
    fs.writeFileSync(path.join(f.serverFolder(), `outbox-${member}.bin`), 'sealed outbox');
    // Exactly 30 days after the sign-in is already enough for the stored refresh token to count as
    // expired.
    f.clock.advance(30 * DAY);
    // Empties the array in place to drop the earlier signedIn, so the final [] shows that loading
    // emits nothing.
    f.events.length = 0;
    const restarted = f.start();
    restarted.loadStored();
    expect(restarted.isSignedIn(f.serverId)).toBe(false);
    expect([fs.existsSync(f.serverFolder()), f.events]).toEqual([false, []]);
  });

  // The file has expired as in the test above, but loadStored is not called. Queries only answer
  // signed out; deleting is left to the loading step.
  it('answers signed out for an expired session without deleting anything', async () => {
    await signIn();
    f.clock.advance(30 * DAY);
    const restarted = f.start();
    expect([restarted.isSignedIn(f.serverId), restarted.userIdOf(f.serverId)]).toEqual([false, null]);
    expect(fs.existsSync(f.sessionFile())).toBe(true);
  });

  it('at start, keeps a session that is still valid', async () => {
    await signIn();
    f.clock.advance(DAY);
    const restarted = f.start();
    restarted.loadStored();
    expect([restarted.userIdOf(f.serverId), fs.existsSync(f.sessionFile())]).toEqual([member, true]);
  });

  it('keeps a session whose expiry does not read as a date', async () => {
    const storage = createSecureStorage({ level: 'os', store: f.store, unreadableNotice: () => undefined });
    // Sealed with the fixture's own store so that the manager can open it. `sessions` was created
    // before this file existed, so it must read the file when asked, not when constructed.
    new SecureFile(f.sessionFile(), storage, f.clock).write({
      userId: member,
      sessionId: 'b0f7c1de-0000-4000-8000-000000000001',
      refreshToken: 'rft_x',
      refreshTokenExpiresAt: 'someday',
    });
    // 'someday' parses to NaN, not to a time. An expiry that cannot be read counts as not expired,
    // so the user stays signed in.
    expect([sessions.isSignedIn(f.serverId), sessions.userIdOf(f.serverId)]).toEqual([true, member]);
  });

  it('sets aside a session file that no longer opens and shows signed out', async () => {
    await signIn();
    f.store.resetKey();
    const restarted = f.start();
    expect(restarted.isSignedIn(f.serverId)).toBe(false);
    // The file is renamed with a numeric suffix, not deleted, and it is the only entry left, so no
    // session.bin remains to be tried again.
    expect(fs.readdirSync(f.serverFolder())).toEqual([expect.stringMatching(/^session\.bin\.unreadable-\d+$/)]);
    expect(f.unreadable).toEqual(['notice']);
  });

  it('gives an api only for a registered server, at its address', () => {
    expect(sessions.api(f.serverId)?.origin).toBe(f.server.url);
    expect(sessions.api('inst_notregistered001')).toBeUndefined();
  });
});
