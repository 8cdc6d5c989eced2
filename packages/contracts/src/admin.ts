// Company administration: members, settings, retention and the server's status for admins.
import { z } from './zod.js';
import { AccountStatus, CompanyRole, Id, InstanceId, Timestamp, lenient, lenientObject, singleLine, boundedText } from './primitives.js';
import { LIMITS } from './limits.js';
import { endpoint } from './endpoint.js';
import { EditWindow, MailConnection, ScannerHealth, SupportedClients } from './identity.js';
import { Person } from './people.js';
import { MailStatus, PersonRef } from './invitations.js';

/**
 * Zero passes, a fraction or a negative number fails. A field that may be unknown has to add
 * nullable itself, as freeBytes does.
 */
const Count = z.number().int().nonnegative();
/**
 * Zero fails here, so "no limit" has to be sent as null and cannot be written as 0.
 */
const PositiveInt = z.number().int().positive();

/**
 * The fallbacks choose the lesser reading: an unknown role such as 'auditor' becomes 'member', and
 * an unknown status becomes 'deactivated'. The other fields are strict, so one member with a
 * malformed date fails the whole members answer.
 */
export const AdminMember = z.object({
  person: Person,
  role: lenient(CompanyRole, 'member'),
  status: lenient(AccountStatus, 'deactivated'),
  mfaEnabled: z.boolean(),
  lastSeenAt: Timestamp.nullable(),
  createdAt: Timestamp,
  deactivatedAt: Timestamp.nullable(),
});
/**
 * The type shares its name with the schema and describes the parsed output, after fallbacks, so
 * role and status are always one of the known values.
 */
export type AdminMember = z.infer<typeof AdminMember>;

// The optional fields are absent from older servers.
export const CompanySettings = z.object({
  companyName: z.string(),
  /** Off: a member's invitations wait for an admin's approval. */
  allowMemberDirectInvite: z.boolean(),
  inviteTtlDays: PositiveInt,
  editWindow: lenient(EditWindow, 'none'),
  linkPreviews: z.boolean().optional(),
  maxFileBytes: PositiveInt.optional(),
  allowExecutables: z.boolean().optional(),
  /** Null: no company limit, which is not the same as absent. */
  storageQuotaBytes: PositiveInt.nullable().optional(),
});
/**
 * storageQuotaBytes has three readings: a number, null for no limit, and undefined for a server
 * that does not report it. A truthiness check or `?? null` would merge the last two.
 */
export type CompanySettings = z.infer<typeof CompanySettings>;

/**
 * 1 MiB, inclusive: 1048576 passes and 1048575 fails. It binds changes only; reading settings
 * accepts any positive whole number.
 */
const MIN_MAX_FILE_BYTES = 1024 * 1024;
/**
 * 1 GiB, inclusive. The minimum applies to numbers, and null passes beside it because the field is
 * nullable, which is how a quota is lifted.
 */
const MIN_STORAGE_QUOTA_BYTES = 1024 * 1024 * 1024;

/** `inviteTtlDays` cannot be changed here. */
export const UpdateSettingsBody = z.object({
  companyName: singleLine({ min: 1, max: 60 }).optional(),
  allowMemberDirectInvite: z.boolean().optional(),
  editWindow: EditWindow.optional(),
  linkPreviews: z.boolean().optional(),
  maxFileBytes: z.number().int().min(MIN_MAX_FILE_BYTES).max(LIMITS.maxFileBytes).optional(),
  allowExecutables: z.boolean().optional(),
  storageQuotaBytes: z.number().int().min(MIN_STORAGE_QUOTA_BYTES).nullable().optional(),
});
/**
 * A key left out means no change to that setting, so an empty object is valid, while a null
 * storageQuotaBytes is a change. editWindow is not lenient here: an unknown value fails instead of
 * turning into 'none' and being sent.
 */
export type UpdateSettingsBody = z.infer<typeof UpdateSettingsBody>;

/**
 * Strict by itself. Answers wrap it in lenient, while RetentionInput uses it bare, so a request
 * with 'weeks' fails rather than becoming 'none'.
 */
export const RetentionMode = z.enum(['none', 'days']);
export type RetentionMode = z.infer<typeof RetentionMode>;

/**
 * Both ends are inclusive: 30 and 3650 pass, 29 and 3651 fail. Requests and answers share this
 * range, so narrowing it would also make a stored policy outside the new range unreadable.
 */
const RetentionDays = z.number().int().min(30).max(3650);

/**
 * Unlike RetentionInput, nothing here ties days to mode. An answer of mode 'weeks' with days 90
 * reads as mode 'none' with days still 90, so look at mode before using days.
 */
export const RetentionPolicy = z.object({
  mode: lenient(RetentionMode, 'none'),
  days: RetentionDays.nullable(),
  updatedAt: Timestamp.nullable(),
  updatedBy: Id.nullable(),
  /** When a policy that shortens the period starts deleting. */
  effectiveFrom: Timestamp.nullable(),
  /** While a shorter policy is announced: the one that still applies until `effectiveFrom`. */
  inForce: z.object({ mode: lenient(RetentionMode, 'none'), days: RetentionDays.nullable() }).optional(),
});
export type RetentionPolicy = z.infer<typeof RetentionPolicy>;

/**
 * The refinement compares two booleans, so it catches both mistakes: mode 'days' without days
 * gives true === false, and mode 'none' with days 30 gives false === true. Each fails with the
 * same message.
 */
export const RetentionInput = z
  .object({ mode: RetentionMode, days: RetentionDays.optional() })
  .refine((input) => (input.mode === 'days') === (input.days !== undefined), {
    error: 'days is required exactly when mode is "days"',
  });
export type RetentionInput = z.infer<typeof RetentionInput>;

/**
 * The counts may be zero, so a preview that finds nothing to delete still reads.
 */
export const RetentionPreview = z.object({
  messages: Count,
  files: Count,
  bytes: Count,
  effectiveFrom: Timestamp.nullable(),
});
export type RetentionPreview = z.infer<typeof RetentionPreview>;

/**
 * No minimum is set on members, so a group with an empty list parses and leaves nobody to choose
 * from.
 */
export const OwnerlessGroup = z.object({
  conversationId: Id,
  title: z.string(),
  /** The group's active members, one of whom is to become its owner. */
  members: z.array(PersonRef),
});
export type OwnerlessGroup = z.infer<typeof OwnerlessGroup>;

/**
 * The key has to match the :userId placeholder in the paths of the endpoints that share this
 * schema.
 */
export const memberParam = z.object({ userId: Id });

/**
 * The status below wraps this as lenient and optional without a fallback value, so a problem this
 * app does not know reads as absent.
 */
export const MailProblem = z.enum(['held', 'failing']);
export type MailProblem = z.infer<typeof MailProblem>;

/**
 * Unknown health values for mail and scanner read as 'degraded', so a state this app does not know
 * is not shown as healthy. The storage numbers are strict: a negative usedBytes fails the whole
 * status. quotaBytes keeps null and absent apart, as CompanySettings does.
 */
export const AdminServerStatus = z.object({
  instanceId: InstanceId,
  companyName: z.string(),
  serverUrl: z.string(),
  serverVersion: z.string(),
  supportedClients: SupportedClients,
  mail: lenientObject({
    status: lenient(MailConnection, 'degraded'),
    provider: z.string(),
    problem: lenient(MailProblem.optional()),
    /** The worker's short code for the last failed send, never the provider's reply. */
    lastError: lenient(boundedText({ max: 64 }).optional()),
  }),
  scanner: z.object({
    /** As the server names it. */
    mode: z.string(),
    status: lenient(ScannerHealth, 'degraded'),
  }),
  storage: z.object({
    usedBytes: Count,
    reservedBytes: Count,
    freeBytes: Count.nullable(),
    /** The lower of the company's and the machine's limit; null for none; absent on older servers. */
    quotaBytes: PositiveInt.nullable().optional(),
  }),
  /** Error log lines of the last 24 hours; absent on older servers. */
  errors: z.object({ last24h: Count, lastAt: z.string().nullable() }).optional(),
});
export type AdminServerStatus = z.infer<typeof AdminServerStatus>;

/**
 * The answer carries the full member record, so a caller can replace its row without loading the
 * list again.
 */
const MemberResult = z.object({ member: AdminMember });
/**
 * Listing and assigning an owner share this shape; an empty list is valid and means no group is
 * left to settle.
 */
const OwnerlessGroups = z.object({ groups: z.array(OwnerlessGroup) });

/**
 * The groups here carry no candidates. To offer a choice of new owner, load admin.ownerlessGroups,
 * whose entries include the members.
 */
export const DeactivateResult = z.object({
  member: AdminMember,
  revokedSessions: Count,
  /** Groups without a group admin to inherit them, for an admin to settle. */
  groupsNeedingOwner: z.array(z.object({ conversationId: Id, title: z.string() })),
});
export type DeactivateResult = z.infer<typeof DeactivateResult>;

/**
 * The link has to parse as a URL, while serverUrl in the status is a plain string; a malformed
 * link fails the answer.
 */
export const PasswordResetLink = z.object({ link: z.url(), expiresAt: Timestamp });
export type PasswordResetLink = z.infer<typeof PasswordResetLink>;

/**
 * Reading needs the role 'admin', while changing roles, settings or retention and transferring
 * ownership need 'owner'; previewing retention counts as part of changing it. The tests look up a
 * sample answer by id, so a new endpoint with a JSON answer needs an entry there too. testMail
 * expects 202, and its status reads as 'QUEUED' if the server names one this app does not know.
 */
export const adminEndpoints = {
  members: endpoint({
    id: 'admin.members',
    method: 'GET',
    path: '/api/v1/admin/members',
    auth: 'admin',
    response: z.object({ members: z.array(AdminMember) }),
  }),
  // The role owner moves only by a transfer.
  setRole: endpoint({
    id: 'admin.setRole',
    method: 'PATCH',
    path: '/api/v1/admin/members/:userId',
    auth: 'owner',
    params: memberParam,
    body: z.object({ role: z.enum(['admin', 'member']) }),
    response: MemberResult,
  }),
  deactivate: endpoint({
    id: 'admin.deactivate',
    method: 'POST',
    path: '/api/v1/admin/members/:userId/deactivate',
    auth: 'admin',
    params: memberParam,
    response: DeactivateResult,
  }),
  ownerlessGroups: endpoint({
    id: 'admin.ownerlessGroups',
    method: 'GET',
    path: '/api/v1/admin/groups/ownerless',
    auth: 'admin',
    response: OwnerlessGroups,
  }),
  assignGroupOwner: endpoint({
    id: 'admin.assignGroupOwner',
    method: 'POST',
    path: '/api/v1/admin/groups/:conversationId/owner',
    auth: 'admin',
    params: z.object({ conversationId: Id }),
    body: z.object({ userId: Id }),
    response: OwnerlessGroups,
  }),
  removeAvatar: endpoint({
    id: 'admin.removeAvatar',
    method: 'DELETE',
    path: '/api/v1/admin/members/:userId/avatar',
    auth: 'admin',
    params: memberParam,
    response: MemberResult,
  }),
  passwordResetLink: endpoint({
    id: 'admin.passwordResetLink',
    method: 'POST',
    path: '/api/v1/admin/members/:userId/password-reset',
    auth: 'admin',
    params: memberParam,
    response: PasswordResetLink,
    rateLimit: 'invite',
  }),
  reactivate: endpoint({
    id: 'admin.reactivate',
    method: 'POST',
    path: '/api/v1/admin/members/:userId/reactivate',
    auth: 'admin',
    params: memberParam,
    response: MemberResult,
  }),
  transferOwnership: endpoint({
    id: 'admin.transferOwnership',
    method: 'POST',
    path: '/api/v1/admin/ownership/transfer',
    auth: 'owner',
    body: z.object({ toUserId: Id }),
    response: z.object({ from: AdminMember, to: AdminMember }),
  }),
  settings: endpoint({
    id: 'admin.settings',
    method: 'GET',
    path: '/api/v1/admin/settings',
    auth: 'admin',
    response: CompanySettings,
  }),
  updateSettings: endpoint({
    id: 'admin.updateSettings',
    method: 'PATCH',
    path: '/api/v1/admin/settings',
    auth: 'owner',
    body: UpdateSettingsBody,
    response: CompanySettings,
  }),
  retention: endpoint({
    id: 'admin.retention',
    method: 'GET',
    path: '/api/v1/admin/retention',
    auth: 'admin',
    response: z.object({ policy: RetentionPolicy, deletedContentGraceDays: PositiveInt }),
  }),
  previewRetention: endpoint({
    id: 'admin.previewRetention',
    method: 'POST',
    path: '/api/v1/admin/retention/preview',
    auth: 'owner',
    body: RetentionInput,
    response: RetentionPreview,
  }),
  setRetention: endpoint({
    id: 'admin.setRetention',
    method: 'PUT',
    path: '/api/v1/admin/retention',
    auth: 'owner',
    body: RetentionInput,
    response: z.object({ policy: RetentionPolicy }),
  }),
  testMail: endpoint({
    id: 'admin.testMail',
    method: 'POST',
    path: '/api/v1/admin/mail/test',
    auth: 'admin',
    response: z.object({ mailId: Id, status: lenient(MailStatus, 'QUEUED') }),
    successStatus: 202,
    rateLimit: 'invite',
  }),
  server: endpoint({
    id: 'admin.server',
    method: 'GET',
    path: '/api/v1/admin/server',
    auth: 'admin',
    response: AdminServerStatus,
  }),
} as const;
