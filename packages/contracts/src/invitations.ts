// Invitations: the only way new members join a company server.
import { z } from './zod.js';
import { ClientInfo, Id, Timestamp, lenient, singleLine, boundedText } from './primitives.js';
import { LIMITS } from './limits.js';
import { endpoint } from './endpoint.js';
import { LoginOk, NewPassword } from './auth.js';

export const InvitationStatus = z.enum(['REQUESTED', 'PENDING', 'ACCEPTED', 'EXPIRED', 'REVOKED']);
export type InvitationStatus = z.infer<typeof InvitationStatus>;

export const MailStatus = z.enum(['QUEUED', 'ACCEPTED_BY_PROVIDER', 'FAILED', 'BOUNCED']);
export type MailStatus = z.infer<typeof MailStatus>;

export const PersonRef = z.object({ id: Id, displayName: z.string() });
export type PersonRef = z.infer<typeof PersonRef>;

export const Invitation = z.object({
  id: Id,
  email: z.string(),
  status: lenient(InvitationStatus, 'EXPIRED'),
  /** Null when there is no delivery to report; an unknown value reads as QUEUED. */
  mailStatus: lenient(MailStatus.nullable(), 'QUEUED'),
  /** An invitation never grants another role. */
  role: z.literal('member'),
  requestedBy: PersonRef.nullable(),
  invitedBy: PersonRef.nullable(),
  createdAt: Timestamp,
  sentAt: Timestamp.nullable(),
  expiresAt: Timestamp.nullable(),
  acceptedAt: Timestamp.nullable(),
  revokedAt: Timestamp.nullable(),
  /** The provider's error code, cleaned by the server; never the link. */
  mailError: z.string().nullable(),
});
export type Invitation = z.infer<typeof Invitation>;

export const InviteOutcome = z.enum(['pending', 'requested', 'duplicate', 'already_member', 'invalid', 'rate_limited']);
export type InviteOutcome = z.infer<typeof InviteOutcome>;

export const InvitationPreviewStatus = z.enum(['valid', 'expired', 'revoked', 'accepted', 'already_member']);
export type InvitationPreviewStatus = z.infer<typeof InvitationPreviewStatus>;

export const InvitationPreview = z.object({
  status: lenient(InvitationPreviewStatus, 'revoked'),
  companyName: z.string(),
  serverUrl: z.string(),
  email: z.string(),
  inviter: z.object({ displayName: z.string(), department: z.string() }).nullable(),
  expiresAt: Timestamp.nullable(),
});
export type InvitationPreview = z.infer<typeof InvitationPreview>;

/**
 * A one-time link to pass on by hand (a server without mail hands it back); accepting consumes
 * it and a resend replaces it.
 */
export const HandoffLink = z.url().optional();
export type HandoffLink = z.infer<typeof HandoffLink>;

export const invitationParam = z.object({ invitationId: Id });

export const InvitationActionResult = z.object({ invitation: Invitation, link: HandoffLink });
export type InvitationActionResult = z.infer<typeof InvitationActionResult>;

export type InvitationActionName = 'approve' | 'reject' | 'resend' | 'revoke';

/** The four actions on one invitation share a shape; only the name differs. */
export function invitationAction(id: InvitationActionName, action: InvitationActionName) {
  return endpoint({
    id: `invitations.${id}`,
    method: 'POST',
    path: `/api/v1/invitations/:invitationId/${action}`,
    auth: 'session',
    params: invitationParam,
    response: InvitationActionResult,
    rateLimit: 'invite',
  });
}

/** Addresses are not checked here: the server judges each one and answers an outcome. */
export const CreateInvitationsBody = z.object({
  emails: z.array(boundedText({ max: 254 })).min(1).max(LIMITS.maxInviteBatch),
});
export type CreateInvitationsBody = z.infer<typeof CreateInvitationsBody>;

export const InviteResult = z.object({
  email: z.string(),
  outcome: lenient(InviteOutcome, 'invalid'),
  invitation: Invitation.nullable(),
  link: HandoffLink,
});
export type InviteResult = z.infer<typeof InviteResult>;

export const CreateInvitationsResult = z.object({ results: z.array(InviteResult) });
export type CreateInvitationsResult = z.infer<typeof CreateInvitationsResult>;

export const InvitationsQuery = z.object({ status: InvitationStatus.optional() });
export type InvitationsQuery = z.infer<typeof InvitationsQuery>;

export const InvitationList = z.object({ invitations: z.array(Invitation) });
export type InvitationList = z.infer<typeof InvitationList>;

/** The token comes from the link's fragment, so it never travels in a GET. */
const InviteToken = boundedText({ min: 16, max: 256 });

export const InspectInvitationBody = z.object({ token: InviteToken });
export type InspectInvitationBody = z.infer<typeof InspectInvitationBody>;

export const AcceptInvitationBody = z.object({
  token: InviteToken,
  displayName: singleLine({ min: 1, max: 40 }),
  password: NewPassword,
  acceptTerms: z.literal(true),
  client: ClientInfo,
});
export type AcceptInvitationBody = z.infer<typeof AcceptInvitationBody>;

export const invitationsEndpoints = {
  create: endpoint({
    id: 'invitations.create',
    method: 'POST',
    path: '/api/v1/invitations',
    auth: 'session',
    body: CreateInvitationsBody,
    response: CreateInvitationsResult,
    rateLimit: 'invite',
  }),
  list: endpoint({
    id: 'invitations.list',
    method: 'GET',
    path: '/api/v1/invitations',
    auth: 'session',
    query: InvitationsQuery,
    response: InvitationList,
  }),
  approve: invitationAction('approve', 'approve'),
  reject: invitationAction('reject', 'reject'),
  resend: invitationAction('resend', 'resend'),
  revoke: invitationAction('revoke', 'revoke'),
  // Never consumes the invitation.
  inspect: endpoint({
    id: 'invitations.inspect',
    method: 'POST',
    path: '/api/v1/invitations/inspect',
    auth: 'public',
    body: InspectInvitationBody,
    response: InvitationPreview,
    rateLimit: 'auth',
  }),
  accept: endpoint({
    id: 'invitations.accept',
    method: 'POST',
    path: '/api/v1/invitations/accept',
    auth: 'public',
    body: AcceptInvitationBody,
    response: LoginOk,
    successStatus: 201,
    rateLimit: 'auth',
  }),
} as const;
