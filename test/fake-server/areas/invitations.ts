// Inviting people by address and the admins' actions on an invitation. With mail the fake
// marks an invitation with the delivery state a test chose; without, it hands back its link.
import { ApiError, api } from '@qv/contracts';
import type { InvitationActionName } from '@qv/contracts';
import { invitationExpiry, mailOf, sendsMail } from '../mail.js';
import { personalBookOf } from '../personalBook.js';
import { route, viewerOf } from '../route.js';
import type { RequestContext } from '../route.js';

const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Refuses exactly the role 'member', so every other role passes as an admin. Call it before
 * touching the invitations.
 */
function adminOf(context: RequestContext) {
  const viewer = viewerOf(context);
  if (viewer.role === 'member') throw new ApiError('FORBIDDEN', 'admins only');
  return viewer;
}

/**
 * The id sits behind '#', and browsers keep that part of an address to themselves instead of
 * sending it with the request.
 */
function linkOf(context: RequestContext, invitationId: string): string {
  return `${context.origin}/invite#${invitationId}`;
}

/**
 * null leaves the status as it is, which is how a resend works. The Record type makes the compiler
 * ask for an entry when an action name is added.
 */
const NEXT_STATUS: Record<InvitationActionName, 'PENDING' | 'REVOKED' | null> = {
  approve: 'PENDING',
  reject: 'REVOKED',
  resend: null,
  revoke: 'REVOKED',
};

/**
 * Builds the route of one action. The changed invitation is a new object stored under the same id,
 * so the object read before keeps its old values.
 */
const actionRoute = (action: InvitationActionName) =>
  route(api.invitations[action], (context) => {
    adminOf(context);
    const { invitations } = personalBookOf(context.world);
    const invitation = invitations.get(context.params.invitationId);
    if (!invitation) throw new ApiError('NOT_FOUND', 'invitation not found');
    const status = NEXT_STATUS[action];
    const at = context.world.timestamp();
    // Approve and resend count as sending: both renew sentAt and expiresAt. With mail on,
    // mailStatus takes the delivery state; without it, mailStatus is null and the answer carries
    // the link instead.
    const sent = action !== 'reject' && action !== 'revoke';
    const mail = sendsMail(context.world);
    // Later spreads win over the copied fields, and spreading false adds nothing. A reject
    // therefore changes status and revokedAt alone.
    const changed = {
      ...invitation,
      ...(status !== null && { status }),
      ...(status === 'REVOKED' && { revokedAt: at }),
      ...(sent && { sentAt: at, expiresAt: invitationExpiry(context.world), mailStatus: mail ? mailOf(context.world).delivery : null }),
    };
    invitations.set(changed.id, changed);
    return { json: { invitation: changed, ...(sent && !mail && { link: linkOf(context, changed.id) }) } };
  });

export const invitationsRoutes = [
  route(api.invitations.create, (context) => {
    const viewer = viewerOf(context);
    const { invitations } = personalBookOf(context.world);
    const members = [...context.world.members.values()];
    const results = context.body.emails.map((email) => {
      const normalized = email.trim().toLowerCase();
      if (!ADDRESS.test(normalized)) return { email, outcome: 'invalid' as const, invitation: null };
      if (members.some((member) => member.email === normalized)) return { email, outcome: 'already_member' as const, invitation: null };
      const open = [...invitations.values()].find((i) => i.email === normalized && (i.status === 'PENDING' || i.status === 'REQUESTED'));
      if (open) return { email, outcome: 'duplicate' as const, invitation: open };
      // Without direct the invitation is only a request: REQUESTED, with requestedBy set and
      // sentAt and expiresAt null until the approve action fills those two in.
      const direct = viewer.role !== 'member' || viewer.directInvite === true;
      const mail = sendsMail(context.world);
      const at = context.world.timestamp();
      const ref = { id: viewer.id, displayName: viewer.displayName };
      const invitation = {
        id: crypto.randomUUID(),
        email: normalized,
        status: direct ? ('PENDING' as const) : ('REQUESTED' as const),
        mailStatus: direct && mail ? mailOf(context.world).delivery : null,
        role: 'member' as const,
        requestedBy: direct ? null : ref,
        invitedBy: direct ? ref : null,
        createdAt: at,
        sentAt: direct ? at : null,
        expiresAt: direct ? invitationExpiry(context.world) : null,
        acceptedAt: null,
        revokedAt: null,
        mailError: null,
      };
      invitations.set(invitation.id, invitation);
      return { email, outcome: direct ? ('pending' as const) : ('requested' as const), invitation, ...(direct && !mail && { link: linkOf(context, invitation.id) }) };
    });
    return { json: { results } };
  }),
  route(api.invitations.list, (context) => {
    adminOf(context);
    const { status } = context.query;
    // With no status in the query the whole list is returned.
    const listed = [...personalBookOf(context.world).invitations.values()].filter((i) => status === undefined || i.status === status);
    return { json: { invitations: listed } };
  }),
  actionRoute('approve'),
  actionRoute('reject'),
  actionRoute('resend'),
  actionRoute('revoke'),
];
