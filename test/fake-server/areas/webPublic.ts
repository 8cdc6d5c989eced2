// The public endpoints of the web client's own screens: the desktop releases, opening and
// accepting an invitation link, password reset by mail, and the first-run set-up of a new
// server. The fake sends no mail: what a mail would carry (a reset token, the set-up code)
// is kept in the book for the test to read.
import { ApiError, api } from '@qv/contracts';
import type { DesktopReleases, InvitationPreview } from '@qv/contracts';
import { personalBookOf } from '../personalBook.js';
import { route } from '../route.js';
import type { RequestContext } from '../route.js';
import { sideBook } from '../sideBook.js';
import type { DeviceInfo } from '../tokens.js';
import { meView } from '../views.js';
import type { MemberRecord, Wire, World } from '../world.js';

/**
 * One hour in milliseconds, added to the world's clock rather than the real one, so a test can
 * expire a token by moving its clock.
 */
const RESET_TTL_MS = 60 * 60 * 1000;

export interface WebPublicBook {
  releases: Wire<typeof DesktopReleases>;
  /** Reset token → whose it is, until when, and whether it was used. */
  resets: Map<string, { userId: string; expiresAt: number; used: boolean }>;
  /** The reset links the server would have mailed, oldest first. */
  mailedResets: Array<{ email: string; token: string }>;
  setup: {
    /** Null: the installation printed no token, so every set-up call is refused. */
    bootstrapToken: string | null;
    /** False: a server without mail, which skips the e-mail code. */
    emailCode: boolean;
    /** The code the owner would have been mailed. */
    mailedCode: string | null;
    /**
     * Null until the owner endpoint has run. Set-up progress is worked out from this member, not
     * stored as a step of its own.
     */
    ownerId: string | null;
    /**
     * Matters only while emailCode is true; a server without mail leaves it false and still moves
     * on.
     */
    emailVerified: boolean;
  };
}

export const webPublicBooks = sideBook<WebPublicBook>(() => ({
  releases: { officialUrl: 'https://releases.qv-messenger.example/download', verifiedAt: null, files: [] },
  resets: new Map(),
  mailedResets: [],
  setup: { bootstrapToken: null, emailCode: true, mailedCode: null, ownerId: null, emailVerified: false },
}));

/**
 * The book belongs to one world, so servers running side by side don't share tokens or set-up
 * progress. Callers get the live object, and their changes to it are seen by the routes.
 */
export function webPublicBookOf(world: World): WebPublicBook {
  return webPublicBooks.of(world);
}

const WEB_DEVICE: DeviceInfo = { kind: 'web', platform: 'web', deviceLabel: '웹 브라우저' };

/**
 * Matches members of any status. Callers that care must check it themselves, as the password reset
 * does.
 */
function memberByEmail(world: World, email: string): MemberRecord | undefined {
  const wanted = email.trim().toLowerCase();
  return [...world.members.values()].find((member) => member.email.toLowerCase() === wanted);
}

type PreviewStatus = Wire<typeof InvitationPreview>['status'];

/** The invitation of a link (the fake's links carry the invitation id) and what it is worth now. */
function invitationOf(context: RequestContext, token: string) {
  const invitation = personalBookOf(context.world).invitations.get(token);
  // A requested invitation has no link until an admin approves it.
  if (!invitation || invitation.status === 'REQUESTED') throw new ApiError('INVITE_INVALID', 'unknown invitation');
  // An invitation counts as expired either by its stored status or by its time, and the exact
  // moment of expiry already counts. A null expiry never runs out by time.
  const expired = invitation.status === 'EXPIRED' || (invitation.expiresAt !== null && Date.parse(invitation.expiresAt) <= context.world.now().getTime());
  // The order decides which answer wins. A revoked invitation past its expiry stays revoked, and
  // an accepted one stays accepted although its address now belongs to a member.
  let status: PreviewStatus = 'valid';
  if (invitation.status === 'REVOKED') status = 'revoked';
  else if (invitation.status === 'ACCEPTED') status = 'accepted';
  else if (expired) status = 'expired';
  else if (memberByEmail(context.world, invitation.email)) status = 'already_member';
  return { invitation, status };
}

/**
 * Has no entry for a valid invitation, so the compiler lets it be indexed only after that status
 * has been ruled out.
 */
const CLOSED_CODES = {
  expired: 'INVITE_EXPIRED',
  revoked: 'INVITE_REVOKED',
  accepted: 'INVITE_ALREADY_ACCEPTED',
  already_member: 'ALREADY_MEMBER',
} as const;

/**
 * The padding keeps the leading zeros: a remainder of 42 becomes 000042.
 */
function sixDigits(): string {
  return String(crypto.getRandomValues(new Uint32Array(1))[0]! % 1_000_000).padStart(6, '0');
}

/** The set-up's progress, read from the owner it made. */
function setupStep(world: World): 'owner' | 'verify_email' | 'mfa' | 'done' {
  const { setup } = webPublicBookOf(world);
  const owner = setup.ownerId === null ? undefined : world.members.get(setup.ownerId);
  // Without an owner made by set-up, an active company counts as done. That is the case of a
  // seeded server, which must not offer set-up again.
  if (!owner) return world.company.state === 'ACTIVE' ? 'done' : 'owner';
  // The e-mail step comes before the authenticator step, and is passed over when the server has no
  // mail.
  if (setup.emailCode && !setup.emailVerified) return 'verify_email';
  return owner.totpSecret === null ? 'mfa' : 'done';
}

function checkBootstrapToken(world: World, token: string): void {
  const expected = webPublicBookOf(world).setup.bootstrapToken;
  if (expected === null || token !== expected) throw new ApiError('FORBIDDEN', 'wrong bootstrap token');
}

/**
 * Every call opens a new challenge of the set-up kind for the owner. The authenticator endpoints
 * take its token, which stands in for a session until enrolment is finished.
 */
function ownerChallenge(world: World): { step: 'mfa'; challengeToken: string } {
  const ownerId = webPublicBookOf(world).setup.ownerId;
  if (ownerId === null) throw new ApiError('CONFLICT', 'no owner yet');
  return { step: 'mfa', challengeToken: world.tokens.openChallenge(ownerId, 'setup', WEB_DEVICE).token };
}

function maskEmail(email: string): string {
  const at = email.indexOf('@');
  return `${email.slice(0, 1)}***${email.slice(at)}`;
}

export const webPublicRoutes = [
  route(api.releases.desktop, ({ world }) => ({ json: webPublicBookOf(world).releases })),

  route(api.invitations.inspect, (context) => {
    // A closed invitation is still answered with its details and status, so the page can say what
    // happened; only an unknown or merely requested one throws.
    const { invitation, status } = invitationOf(context, context.body.token);
    const inviter = invitation.invitedBy && context.world.members.get(invitation.invitedBy.id);
    return {
      json: {
        status,
        companyName: context.world.company.companyName,
        serverUrl: context.origin,
        email: invitation.email,
        inviter: inviter ? { displayName: inviter.displayName, department: inviter.department } : null,
        expiresAt: invitation.expiresAt,
      },
    };
  }),
  route(api.invitations.accept, (context) => {
    const { world, body } = context;
    const { invitation, status } = invitationOf(context, body.token);
    // The status is worked out again here, since the invitation may have been closed after it was
    // inspected.
    if (status !== 'valid') throw new ApiError(CLOSED_CODES[status], `invitation is ${status}`);
    // The address comes from the invitation, not the request, so a link can't be used to join
    // under another address.
    const member = world.addMember({ displayName: body.displayName, email: invitation.email, password: body.password });
    // Stores a changed copy under the same id; from here on the link reports accepted.
    personalBookOf(world).invitations.set(invitation.id, { ...invitation, status: 'ACCEPTED', acceptedAt: world.timestamp() });
    const device: DeviceInfo = { kind: body.client.kind, platform: body.client.platform, deviceLabel: body.client.deviceLabel };
    const { session, tokens } = world.tokens.openSession(member.id, device);
    return {
      json: {
        status: 'ok',
        me: meView(member),
        session: { id: session.id, kind: device.kind, expiresAt: tokens.refreshTokenExpiresAt },
        csrfToken: crypto.randomUUID(),
      },
    };
  }),

  route(api.auth.requestPasswordReset, ({ world, body }) => {
    const member = memberByEmail(world, body.email);
    // The answer is the same whether or not the address is known.
    if (member && member.status === 'active') {
      // Earlier tokens of the member are left in place, so several can be open at once, each with
      // its own expiry.
      const book = webPublicBookOf(world);
      const token = `rst_${crypto.randomUUID()}`;
      book.resets.set(token, { userId: member.id, expiresAt: world.now().getTime() + RESET_TTL_MS, used: false });
      book.mailedResets.push({ email: member.email, token });
    }
    return { json: { accepted: true } };
  }),
  route(api.auth.confirmPasswordReset, ({ world, body }) => {
    const reset = webPublicBookOf(world).resets.get(body.token);
    if (!reset) throw new ApiError('NOT_FOUND', 'unknown reset token');
    // Use is checked before expiry, so a spent token answers CONFLICT even after its hour is over.
    if (reset.used) throw new ApiError('CONFLICT', 'reset token already used');
    if (reset.expiresAt <= world.now().getTime()) throw new ApiError('TOKEN_EXPIRED', 'reset token expired');
    const member = world.members.get(reset.userId);
    if (!member) throw new ApiError('NOT_FOUND', 'unknown reset token');
    // Marked instead of deleted, which is what lets a second attempt be told apart from an unknown
    // token.
    reset.used = true;
    member.password = body.newPassword;
    // Every session of the member is revoked, so whoever was signed in with the old password has
    // to sign in again.
    for (const session of world.tokens.sessionsOf(member.id)) world.tokens.revokeSession(session.id);
    return { status: 204 };
  }),

  route(api.setup.status, ({ world }) => {
    const { setup } = webPublicBookOf(world);
    // The step must be read before the company state, because reaching done is what makes the
    // company ACTIVE below.
    const step = setupStep(world);
    const owner = setup.ownerId === null ? undefined : world.members.get(setup.ownerId);
    // Once the owner's authenticator is enrolled the server is in service.
    if (step === 'done') world.company.state = 'ACTIVE';
    // An active company always reports done and gives out neither its name nor the owner's masked
    // address. Before that, both stay null until an owner exists.
    const active = world.company.state === 'ACTIVE';
    return {
      json: {
        state: world.company.state,
        step: active ? 'done' : step,
        companyName: active ? null : (owner && world.company.companyName) || null,
        ownerEmailMasked: !active && owner ? maskEmail(owner.email) : null,
        emailCode: setup.emailCode,
      },
    };
  }),
  route(api.setup.owner, ({ world, body }) => {
    checkBootstrapToken(world, body.bootstrapToken);
    const book = webPublicBookOf(world);
    // Refuses a second owner, and also a company that is already active without one from set-up,
    // because the step is then done.
    if (setupStep(world) !== 'owner') throw new ApiError('CONFLICT', 'the owner exists');
    world.company.companyName = body.companyName;
    const owner = world.addMember({ displayName: body.ownerName, email: body.ownerEmail, role: 'owner', password: body.password });
    // From this line on the step is no longer owner, so repeating the call gives CONFLICT; an
    // interrupted set-up continues through the other endpoints.
    book.setup.ownerId = owner.id;
    // Without mail there is nothing to verify, so the challenge is returned at once and no code is
    // made.
    if (!book.setup.emailCode) return { json: ownerChallenge(world) };
    book.setup.mailedCode = sixDigits();
    return { json: { step: 'verify_email' } };
  }),
  route(api.setup.verifyEmail, ({ world, body }) => {
    checkBootstrapToken(world, body.bootstrapToken);
    const { setup } = webPublicBookOf(world);
    if (setupStep(world) !== 'verify_email') throw new ApiError('CONFLICT', 'no e-mail to confirm');
    // A wrong code changes nothing: the same code stays valid and can be tried again.
    if (body.code !== setup.mailedCode) throw new ApiError('VALIDATION_FAILED', 'wrong e-mail code');
    setup.emailVerified = true;
    // The code is dropped once used. Another call is stopped earlier anyway, as the step has moved
    // on to mfa.
    setup.mailedCode = null;
    return { json: ownerChallenge(world) };
  }),
  route(api.setup.resume, ({ world, body }) => {
    checkBootstrapToken(world, body.bootstrapToken);
    // Resuming is for an owner whose challenge was lost, say by a page reload, before the
    // authenticator was enrolled. Before and after that step it is a CONFLICT.
    if (setupStep(world) !== 'mfa') throw new ApiError('CONFLICT', 'nothing to resume');
    return { json: ownerChallenge(world) };
  }),
];
