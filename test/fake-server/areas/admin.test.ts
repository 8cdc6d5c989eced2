/*
 * Exercises the administration endpoints over real HTTP against a server started anew for each
 * test, so changes to roles, sessions and groups don't leak between tests. Requests go through one
 * helper with a token issued for a seeded person, while set-up and many checks read or write the
 * server's world directly. That direct access lets a test prove that a refused call changed
 * nothing, or prepare a state without calling further endpoints. After each test the server must
 * have recorded no contract violations before it is closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeServer } from '../index.js';
import { setMail } from '../mail.js';
import type { FakeServer } from '../index.js';
import { DEFAULT_MEMBER_PASSWORD } from '../world.js';

const DESKTOP = { kind: 'desktop', platform: 'linux', deviceLabel: '데스크톱 앱 · Linux', appVersion: '0.1.0' };

let server: FakeServer;

beforeEach(async () => {
  server = await startFakeServer();
});
afterEach(async () => {
  expect(server.contractViolations).toEqual([]);
  await server.close();
});

/**
 * Sends the content type and body only when json is given. It parses each response as JSON, so an
 * endpoint that answers with an empty body, such as a 204, would make it throw. On success code is
 * undefined.
 */
async function call(method: string, path: string, token: string, json?: unknown) {
  const response = await fetch(`${server.url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(json !== undefined && { 'content-type': 'application/json' }) },
    ...(json !== undefined && { body: JSON.stringify(json) }),
  });
  const body = (await response.json()) as Record<string, unknown> & { error?: { code: string } };
  return { status: response.status, body, code: body.error?.code };
}

/**
 * Issues a token without a login, so people who would face a second sign-in step can call at once.
 */
const as = (userId: string) => server.issueToken(userId);

describe('who may call what', () => {
  it.each([
    ['an administrator changes a role', 'admin', 'PATCH', (s: FakeServer) => `/admin/members/${s.seed.member}`, { role: 'admin' }],
    ['an administrator transfers the ownership', 'admin', 'POST', () => '/admin/ownership/transfer', undefined],
    ['a member lists the members', 'member', 'GET', () => '/admin/members', undefined],
    ['a member deactivates someone', 'member', 'POST', (s: FakeServer) => `/admin/members/${s.seed.admin}/deactivate`, undefined],
  ] as const)('%s: FORBIDDEN, and nothing changes', async (_name, who, method, path, body) => {
    // The table is built before any server exists, so it can't hold seed ids. Paths are therefore
    // functions, and the transfer's body is filled in here; the two rows that need no body keep
    // undefined.
    const json = body ?? (path(server).endsWith('transfer') ? { toUserId: server.seed.member } : undefined);
    const answer = await call(method, path(server), as(server.seed[who]), json);
    expect(answer.code).toBe('FORBIDDEN');
    // Both roles are read from the world rather than from an answer, which covers the role change
    // and the ownership transfer alike.
    expect(server.world.members.get(server.seed.member)!.role).toBe('member');
    expect(server.world.members.get(server.seed.owner)!.role).toBe('owner');
  });

  // The suffix is appended to the owner's member path, so an empty one addresses the member
  // itself. In the second row the caller isn't the target, so the refusal comes from the owner
  // rule and not from the ban on deactivating yourself.
  it.each([
    ['the owner demotes the owner', 'owner', 'PATCH', '', { role: 'admin' }],
    ['an administrator deactivates the owner', 'admin', 'POST', '/deactivate', undefined],
  ] as const)('%s: LAST_OWNER', async (_name, who, method, suffix, json) => {
    const answer = await call(method, `/admin/members/${server.seed.owner}${suffix}`, as(server.seed[who]), json);
    expect(answer.code).toBe('LAST_OWNER');
    expect(server.world.members.get(server.seed.owner)).toMatchObject({ role: 'owner', status: 'active' });
  });
});

describe('deactivation', () => {
  // Uses the real login because these tests also need the refresh token, which the issued tokens
  // above don't bring along.
  async function signIn(email: string): Promise<{ accessToken: string; refreshToken: string }> {
    const response = await fetch(`${server.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: DEFAULT_MEMBER_PASSWORD, client: DESKTOP }),
    });
    return ((await response.json()) as { tokens: { accessToken: string; refreshToken: string } }).tokens;
  }

  it('takes back every session: its tokens and refreshes are refused, and the answer counts them', async () => {
    const first = await signIn('seoyeon@example.com');
    // The second sign-in is there for the count: two sessions of this member give revokedSessions
    // 2. The administrator's own session belongs to someone else and isn't counted.
    await signIn('seoyeon@example.com');
    const answer = await call('POST', `/admin/members/${server.seed.member}/deactivate`, as(server.seed.admin));
    expect(answer.body).toMatchObject({ revokedSessions: 2, member: { status: 'deactivated' } });
    expect((answer.body.member as { deactivatedAt: string | null }).deactivatedAt).not.toBeNull();
    expect((await call('GET', '/me', first.accessToken)).code).toBe('SESSION_REVOKED');
    // Called directly because the refresh carries its token in the body and needs no bearer
    // header.
    const refreshed = await fetch(`${server.url}/api/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: first.refreshToken }),
    });
    expect(refreshed.status).toBe(401);

    const again = await call('POST', `/admin/members/${server.seed.member}/reactivate`, as(server.seed.admin));
    expect(again.body).toMatchObject({ member: { status: 'active', deactivatedAt: null } });
    // Earlier sessions stay gone.
    expect((await call('GET', '/me', first.accessToken)).code).toBe('SESSION_REVOKED');
  });

  it('hands a group to its group admin, or lists it as ownerless until an owner is assigned', async () => {
    const { world, seed } = server;
    const lead = world.addMember({ displayName: '정하늘', email: 'haneul@example.com' });
    // The leaving person creates both groups and has to hold them as owner, since the handover
    // skips groups where that isn't so.
    const inherited = world.addConversation({ kind: 'group', title: '디자인', memberIds: [lead.id, seed.member, seed.admin], createdBy: lead.id });
    // Written straight into the world to give this group an heir. The second group gets none,
    // which is the only difference between the two outcomes.
    world.conversationOrThrow(inherited.id).members.get(seed.admin)!.role = 'admin';
    const orphan = world.addConversation({ kind: 'group', title: '점심', memberIds: [lead.id, seed.member], createdBy: lead.id });

    const answer = await call('POST', `/admin/members/${lead.id}/deactivate`, as(seed.owner));
    expect(answer.body.groupsNeedingOwner).toEqual([{ conversationId: orphan.id, title: '점심' }]);
    expect(world.conversationOrThrow(inherited.id).members.get(seed.admin)!.role).toBe('owner');
    const listed = await call('GET', '/admin/groups/ownerless', as(seed.admin));
    // The leaving person's membership still exists, but the account is deactivated, so only the
    // remaining member is listed.
    expect(listed.body.groups).toEqual([{ conversationId: orphan.id, title: '점심', members: [{ id: seed.member, displayName: '박서연' }] }]);

    // This has to come before the successful assignment: once the group has an owner, the answer
    // would be CONFLICT before the chosen person is looked at.
    expect((await call('POST', `/admin/groups/${orphan.id}/owner`, as(seed.admin), { userId: lead.id })).code).toBe('VALIDATION_FAILED');
    const assigned = await call('POST', `/admin/groups/${orphan.id}/owner`, as(seed.admin), { userId: seed.member });
    expect(assigned.body.groups).toEqual([]);
    // The same request as before now fails, because the group is no longer in the ownerless list.
    expect((await call('POST', `/admin/groups/${orphan.id}/owner`, as(seed.admin), { userId: seed.member })).code).toBe('CONFLICT');
  });
});

describe('roles and ownership', () => {
  it('a transfer makes the previous owner an administrator and tells both', async () => {
    const { seed } = server;
    const answer = await call('POST', '/admin/ownership/transfer', as(seed.owner), { toUserId: seed.admin });
    expect(answer.body).toMatchObject({ from: { role: 'admin', person: { id: seed.owner } }, to: { role: 'owner', person: { id: seed.admin } } });
    // The former owner is now below the new one.
    expect((await call('PATCH', `/admin/members/${seed.member}`, as(seed.owner), { role: 'admin' })).code).toBe('FORBIDDEN');
  });

  it('demoting an administrator drops the authenticator; photo removal and reset links stay below the viewer', async () => {
    const { seed, world } = server;
    // Set directly so that the demotion has something to clear; the seeded administrator hasn't
    // enrolled.
    world.members.get(seed.admin)!.mfaEnabled = true;
    const demoted = await call('PATCH', `/admin/members/${seed.admin}`, as(seed.owner), { role: 'member' });
    expect(demoted.body).toMatchObject({ member: { role: 'member', mfaEnabled: false } });
    // The role is put back so that the next refusal comes from the rank rule, administrator
    // against owner, and not from the endpoint's access level.
    world.members.get(seed.admin)!.role = 'admin';
    expect((await call('DELETE', `/admin/members/${seed.owner}/avatar`, as(seed.admin))).code).toBe('FORBIDDEN');
    // The target is below the caller, so rank isn't the reason: at this point the server still
    // sends mail itself. Switching mail off on the next line makes the same request succeed.
    expect((await call('POST', `/admin/members/${seed.member}/password-reset`, as(seed.admin))).code).toBe('CONFLICT');
    setMail(world, { connection: 'not_configured' });
    const link = await call('POST', `/admin/members/${seed.member}/password-reset`, as(seed.admin));
    expect(link.body.link).toMatch(/\/reset-password#/);
  });
});
