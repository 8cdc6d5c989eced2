// The administration console's endpoints: the member list, roles and ownership, deactivation
// and reactivation, photo removal, reset links and groups left without an owner. The router
// already refuses a call below the endpoint's access level; these are the server's own
// rules beyond it.
import { ApiError, api } from '@qv/contracts';
import type { AdminMember, CompanyRole, OwnerlessGroup } from '@qv/contracts';
import { sendsMail } from '../mail.js';
import { route, viewerOf } from '../route.js';
import type { RequestContext } from '../route.js';
import { personView } from '../views.js';
import type { ConversationRecord, MemberRecord, Wire, World } from '../world.js';

/**
 * 86,400,000 milliseconds, one day.
 */
const RESET_LINK_TTL_MS = 24 * 60 * 60 * 1000;
/**
 * Only the order of the numbers matters; outrankedTarget compares them.
 */
const RANK: Readonly<Record<CompanyRole, number>> = { owner: 2, admin: 1, member: 0 };

function adminMemberView(world: World, member: MemberRecord): Wire<typeof AdminMember> {
  // The leading 0 covers a member without sessions: the maximum is then 0 and lastSeenAt becomes
  // null. Sessions aren't filtered by state, so one that has ended still counts as the last sign
  // of life.
  const lastUsed = Math.max(0, ...world.tokens.sessionsOf(member.id).map((session) => session.lastUsedAt));
  return {
    person: personView(member),
    role: member.role,
    status: member.status,
    mfaEnabled: member.mfaEnabled,
    lastSeenAt: lastUsed > 0 ? new Date(lastUsed).toISOString() : null,
    createdAt: member.createdAt,
    deactivatedAt: member.status === 'deactivated' ? (member.deactivatedAt ?? null) : null,
  };
}

/**
 * Deactivated members are found too; handlers that need an active account check the status
 * themselves.
 */
function targetOf(context: RequestContext, userId: string): MemberRecord {
  const member = context.world.members.get(userId);
  if (!member) throw new ApiError('NOT_FOUND', 'member not found');
  return member;
}

/** Photo removal and reset links reach only people below the viewer's own role. */
function outrankedTarget(context: RequestContext, userId: string): MemberRecord {
  const target = targetOf(context, userId);
  // Equal rank is refused as well: an administrator (1) can't reach another administrator (1) or
  // the owner (2), but the owner can reach both lower roles. Nobody passes for their own account.
  if (RANK[viewerOf(context).role] <= RANK[target.role]) throw new ApiError('FORBIDDEN', 'only for people below your role');
  return target;
}

/**
 * An id without a member record counts as inactive.
 */
const activeAccount = (world: World, userId: string): boolean => world.members.get(userId)?.status === 'active';

/**
 * Both conditions are needed, because deactivating an account leaves its group memberships in
 * place. Without the account check a deactivated owner would still count as present.
 */
function activeMemberships(world: World, conversation: ConversationRecord) {
  return [...conversation.members.values()].filter((m) => m.state === 'active' && activeAccount(world, m.userId));
}

/** Groups whose remaining people include no owner. */
function ownerlessGroups(world: World): Wire<typeof OwnerlessGroup>[] {
  return [...world.conversations.values()].flatMap((conversation) => {
    if (conversation.kind !== 'group') return [];
    const remaining = activeMemberships(world, conversation);
    // A group with nobody active left isn't reported, since there is no one who could take it
    // over.
    if (remaining.length === 0 || remaining.some((m) => m.role === 'owner')) return [];
    const members = remaining.map((m) => ({ id: m.userId, displayName: world.members.get(m.userId)?.displayName ?? '' }));
    return [{ conversationId: conversation.id, title: conversation.title ?? '', members }];
  });
}

function setGroupRole(world: World, conversation: ConversationRecord, userId: string, role: 'owner' | 'member'): void {
  const membership = conversation.members.get(userId);
  // Returning early for an unchanged role keeps a role event out of the conversation's log when
  // nothing happened.
  if (!membership || membership.role === role) return;
  membership.role = role;
  world.logConversation(conversation, { type: 'plain', data: { type: 'member.role_changed', userId, role } });
}

/**
 * The groups a leaving owner held pass to a group admin; those without one are returned,
 * for an administrator to settle.
 */
function handOverGroups(world: World, userId: string): { conversationId: string; title: string }[] {
  // The caller must have set the account to deactivated before this runs. Otherwise the leaving
  // person would still count among the active memberships, and a group where they were alone would
  // be reported as needing an owner.
  const needing: { conversationId: string; title: string }[] = [];
  for (const conversation of world.conversations.values()) {
    const held = conversation.members.get(userId);
    if (conversation.kind !== 'group' || held?.state !== 'active' || held.role !== 'owner') continue;
    // The old owner steps down before the heir is raised, so the log never shows two owners
    // through this handover.
    setGroupRole(world, conversation, userId, 'member');
    // The first group admin in the member map's insertion order inherits; further admins keep
    // their role. A group admin whose account is deactivated is passed over.
    const heir = activeMemberships(world, conversation).find((m) => m.role === 'admin');
    if (heir) setGroupRole(world, conversation, heir.userId, 'owner');
    else if (activeMemberships(world, conversation).length > 0) needing.push({ conversationId: conversation.id, title: conversation.title ?? '' });
  }
  return needing;
}

/** A role reaches the person and the company's administrators only. */
function announceRole(world: World, member: MemberRecord): void {
  for (const receiver of world.members.values()) {
    // The test on the id comes in because a person just demoted to member would otherwise miss the
    // news of their own change.
    if (receiver.status !== 'active' || (receiver.id !== member.id && receiver.role === 'member')) continue;
    world.logUser(receiver.id, { type: 'user.updated', userId: member.id, role: member.role, revision: member.revision });
  }
}

/** Everyone's clients learn that the account was switched off or on. */
function announceStatus(world: World, member: MemberRecord): void {
  // Raised once ahead of the loop, so every receiver gets the same revision. On deactivation the
  // status has already changed, so the person concerned is skipped here; on reactivation they are
  // included.
  member.revision += 1;
  for (const receiver of world.members.values()) {
    if (receiver.status !== 'active') continue;
    world.logUser(receiver.id, { type: 'user.updated', userId: member.id, status: member.status, revision: member.revision });
  }
}

/** The server takes every session back: tokens are refused and the sockets end. */
function endSessions(world: World, userId: string): number {
  // Filtering first makes the result the number of sessions this call ended, without those that
  // were over before.
  const active = world.tokens.sessionsOf(userId).filter((session) => session.state === 'active');
  for (const session of active) world.tokens.revokeSession(session.id);
  return active.length;
}

export const adminRoutes = [
  route(api.admin.members, ({ world }) => ({
    json: { members: [...world.members.values()].map((member) => adminMemberView(world, member)) },
  })),
  route(api.admin.ownerlessGroups, ({ world }) => ({ json: { groups: ownerlessGroups(world) } })),
  route(api.admin.setRole, (context) => {
    const { world } = context;
    const target = targetOf(context, context.params.userId);
    // Checked ahead of everything else, so even a request to give the owner the role they already
    // hold answers LAST_OWNER.
    if (target.role === 'owner') throw new ApiError('LAST_OWNER', 'the owner changes only by a transfer');
    if (target.status !== 'active') throw new ApiError('CONFLICT', 'the account is deactivated');
    // Asking for the present role succeeds without an event, and without ending any sessions.
    if (target.role !== context.body.role) {
      target.role = context.body.role;
      if (target.role === 'member') {
        // Members sign in with a password alone.
        target.mfaEnabled = false;
        // Secret and recovery codes go with the flag, so a later promotion starts a new enrolment
        // instead of reviving the old one.
        target.totpSecret = null;
        target.recoveryCodes = [];
      } else if (!target.mfaEnabled) {
        // Their sessions never passed two-step verification.
        endSessions(world, target.id);
        // Sessions are revoked before the sockets are cut, so a client that reconnects finds its
        // tokens refused already.
        world.disconnectMember(target.id);
      }
      announceRole(world, target);
    }
    return { json: { member: adminMemberView(world, target) } };
  }),
  route(api.admin.deactivate, (context) => {
    const { world } = context;
    const target = targetOf(context, context.params.userId);
    // Comes before the owner rule, so an owner who targets their own account gets FORBIDDEN and
    // not LAST_OWNER.
    if (target.id === viewerOf(context).id) throw new ApiError('FORBIDDEN', 'you cannot deactivate yourself');
    if (target.role === 'owner') throw new ApiError('LAST_OWNER', 'transfer the ownership first');
    if (target.status !== 'active') throw new ApiError('CONFLICT', 'already deactivated');
    const revokedSessions = endSessions(world, target.id);
    // The account's own clients hear it first, then their sockets end.
    world.logUser(target.id, { type: 'account.deactivated' });
    // Must precede both handOverGroups and announceStatus: the first counts only active accounts
    // among a group's people, the second sends this status on.
    target.status = 'deactivated';
    target.deactivatedAt = world.timestamp();
    world.disconnectMember(target.id);
    // Groups that went to a group admin don't appear in this result; it holds only those an
    // administrator still has to settle.
    const groupsNeedingOwner = handOverGroups(world, target.id);
    announceStatus(world, target);
    return { json: { member: adminMemberView(world, target), revokedSessions, groupsNeedingOwner } };
  }),
  route(api.admin.reactivate, (context) => {
    const { world } = context;
    const target = targetOf(context, context.params.userId);
    if (target.status === 'active') throw new ApiError('CONFLICT', 'already active');
    target.status = 'active';
    // Only the account's status and date are undone. Revoked sessions and group ownerships that
    // were handed over stay as the deactivation left them.
    delete target.deactivatedAt;
    announceStatus(world, target);
    return { json: { member: adminMemberView(world, target) } };
  }),
  route(api.admin.removeAvatar, (context) => {
    const target = outrankedTarget(context, context.params.userId);
    delete target.avatarVersion;
    delete target.avatarBytes;
    // The event below carries no photo data, just the higher revision, which is how clients can
    // tell that their copy is out of date.
    target.revision += 1;
    for (const receiver of context.world.members.values()) {
      if (receiver.status === 'active') context.world.logUser(receiver.id, { type: 'user.updated', userId: target.id, revision: target.revision });
    }
    return { json: { member: adminMemberView(context.world, target) } };
  }),
  route(api.admin.passwordResetLink, (context) => {
    const { world } = context;
    // Looked at before the target, so a server that sends mail answers CONFLICT even for an
    // unknown member.
    if (sendsMail(world)) throw new ApiError('CONFLICT', 'this server sends reset mails');
    outrankedTarget(context, context.params.userId);
    const token = crypto.randomUUID();
    // Counts from the world's clock, so a test that supplies its own time controls the expiry too.
    const expiresAt = new Date(world.now().getTime() + RESET_LINK_TTL_MS).toISOString();
    // The token stands in the fragment, which browsers don't include in the HTTP request for the
    // page.
    return { json: { link: `${context.origin}/reset-password#${token}`, expiresAt } };
  }),
  route(api.admin.transferOwnership, (context) => {
    const { world } = context;
    const viewer = viewerOf(context);
    const target = targetOf(context, context.body.toUserId);
    if (target.id === viewer.id) throw new ApiError('VALIDATION_FAILED', 'you already own the company');
    if (target.status !== 'active') throw new ApiError('CONFLICT', 'the account is deactivated');
    // Both roles change before either is announced. announceRole picks its receivers by their
    // current role, so the old and the new owner each get both events.
    viewer.role = 'admin';
    target.role = 'owner';
    announceRole(world, viewer);
    announceRole(world, target);
    return { json: { from: adminMemberView(world, viewer), to: adminMemberView(world, target) } };
  }),
  route(api.admin.assignGroupOwner, (context) => {
    const { world } = context;
    const conversation = world.conversations.get(context.params.conversationId);
    if (!conversation || conversation.kind !== 'group') throw new ApiError('NOT_FOUND', 'group not found');
    // Uses the same rule as the ownerless list, so exactly the groups shown there can be given an
    // owner. An owner who is still active can't be replaced this way.
    if (!ownerlessGroups(world).some((group) => group.conversationId === conversation.id)) throw new ApiError('CONFLICT', 'the group has an owner');
    const membership = conversation.members.get(context.body.userId);
    // A membership alone isn't enough: the person who left the group ownerless may still be an
    // active member on record while their account is deactivated.
    if (membership?.state !== 'active' || !activeAccount(world, membership.userId)) {
      throw new ApiError('VALIDATION_FAILED', 'not an active member of the group');
    }
    setGroupRole(world, conversation, membership.userId, 'owner');
    // Computed anew after the assignment, so the settled group is already gone from the answer.
    return { json: { groups: ownerlessGroups(world) } };
  }),
];
