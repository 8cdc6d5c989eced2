// Sign-in, the second factor, device sessions, password reset and the first-run set-up.
import { z } from './zod.js';
import { ClientInfo, ClientKind, ClientPlatform, Email, Id, Timestamp, lenient, lenientArray, singleLine, boundedText } from './primitives.js';
import { NoContent, endpoint } from './endpoint.js';
import { InstanceState } from './identity.js';
import { Me } from './people.js';

export const MIN_PASSWORD_SCORE = 2;

const DIGIT = /[0-9]/;
const LETTER = /[A-Za-z\uAC00-\uD7A3]/;
// Anything that is neither an ASCII digit, an ASCII letter nor a Hangul syllable: punctuation,
// spaces, other scripts, jamo, emoji (each surrogate half matches on its own).
const OTHER = /[^0-9A-Za-z\uAC00-\uD7A3]/;

/** 0 to 4: length 8, length 12, digit beside a letter, any other character. */
export function passwordScore(password: string): number {
  let score = 0;
  if (password.length >= 8) score += 1;
  if (password.length >= 12) score += 1;
  if (DIGIT.test(password) && LETTER.test(password)) score += 1;
  if (OTHER.test(password)) score += 1;
  return Math.min(score, 4);
}

export const NewPassword = boundedText({ min: 8, max: 256 })
  .refine((password) => passwordScore(password) >= MIN_PASSWORD_SCORE, { error: 'password is too weak' });

const SIX_DIGITS = /^[0-9]{6}$/;

export const TotpCode = z.string().regex(SIX_DIGITS);

/** Sent trimmed, with its case and hyphens as typed. */
export const RecoveryCode = z.string().trim().regex(/^[A-Za-z0-9]{4}-?[A-Za-z0-9]{4}-?[A-Za-z0-9]{4}$/);

export const DesktopTokens = z.object({
  accessToken: z.string(),
  accessTokenExpiresAt: Timestamp,
  /** Never leaves the main process. */
  refreshToken: z.string(),
  refreshTokenExpiresAt: Timestamp,
});
export type DesktopTokens = z.infer<typeof DesktopTokens>;

export const SessionInfo = z.object({
  id: Id,
  kind: lenient(ClientKind, 'web'),
  expiresAt: Timestamp,
});
export type SessionInfo = z.infer<typeof SessionInfo>;

export const LoginOk = z.object({
  status: z.literal('ok'),
  me: Me,
  session: SessionInfo,
  /** Web sign-ins only: sent back in "x-qv-csrf". */
  csrfToken: z.string().optional(),
  /** Desktop sign-ins only; a desktop answer without it cannot be used. */
  tokens: DesktopTokens.optional(),
  /** Only when an authenticator enrolment completes; shown once. */
  recoveryCodes: z.array(z.string()).optional(),
});
export type LoginOk = z.infer<typeof LoginOk>;

export const MfaMethod = z.enum(['totp', 'recovery_code']);
export type MfaMethod = z.infer<typeof MfaMethod>;

const MfaRequired = z.object({
  status: z.literal('mfa_required'),
  challengeToken: z.string(),
  methods: lenientArray(MfaMethod),
});

const MfaSetupRequired = z.object({
  status: z.literal('mfa_setup_required'),
  challengeToken: z.string(),
});

const LoginUnsupported = z.object({ status: z.literal('unsupported') });

// Any answer that fits none of the shapes (a newer status, or a known one with a failing field)
// is a sign-in this app cannot finish, never a failed call. The fallback is one shared object,
// so it is frozen.
export const LoginResult = lenient(
  z.discriminatedUnion('status', [LoginOk, MfaRequired, MfaSetupRequired, LoginUnsupported]),
  Object.freeze({ status: 'unsupported' as const }),
);
export type LoginResult = z.infer<typeof LoginResult>;

export const DeviceSession = z.object({
  id: Id,
  kind: lenient(ClientKind, 'web'),
  platform: lenient(ClientPlatform, 'web'),
  deviceLabel: z.string(),
  createdAt: Timestamp,
  lastUsedAt: Timestamp,
  current: z.boolean(),
});
export type DeviceSession = z.infer<typeof DeviceSession>;

export const SetupStep = z.enum(['owner', 'verify_email', 'mfa', 'done']);
export type SetupStep = z.infer<typeof SetupStep>;

const ChallengeToken = boundedText({ min: 1 });
const ResetToken = boundedText({ min: 16, max: 256 });
const BootstrapToken = boundedText({ min: 16 });

export const LoginBody = z.object({
  /** Sent as typed: the server matches it, not the client. */
  email: boundedText({ max: 254 }),
  password: boundedText({ min: 1, max: 256 }),
  client: ClientInfo,
});
export type LoginBody = z.infer<typeof LoginBody>;

export const VerifyMfaBody = z
  .object({
    challengeToken: ChallengeToken,
    code: TotpCode.optional(),
    recoveryCode: RecoveryCode.optional(),
  })
  .refine((body) => (body.code === undefined) !== (body.recoveryCode === undefined), {
    error: 'provide exactly one of code or recoveryCode',
  });
export type VerifyMfaBody = z.infer<typeof VerifyMfaBody>;

/** The second factor as the member typed it: exactly one of the two is expected, which the body's schema checks. */
export interface MfaInput {
  code?: string;
  recoveryCode?: string;
}

export const ChallengeBody = z.object({ challengeToken: ChallengeToken });
export type ChallengeBody = z.infer<typeof ChallengeBody>;

export const MfaSetupSecret = z.object({ secret: z.string(), otpauthUrl: z.string() });
export type MfaSetupSecret = z.infer<typeof MfaSetupSecret>;

export const ConfirmMfaSetupBody = z.object({ challengeToken: ChallengeToken, code: TotpCode });
export type ConfirmMfaSetupBody = z.infer<typeof ConfirmMfaSetupBody>;

export const RefreshBody = z.object({
  refreshToken: boundedText({ min: 1 }),
  appVersion: boundedText({ max: 32 }).optional(),
});
export type RefreshBody = z.infer<typeof RefreshBody>;

export const RefreshResult = z.object({ tokens: DesktopTokens });
export type RefreshResult = z.infer<typeof RefreshResult>;

export const DeviceSessionList = z.object({ sessions: z.array(DeviceSession) });
export type DeviceSessionList = z.infer<typeof DeviceSessionList>;

export const PasswordResetRequestBody = z.object({ email: boundedText({ max: 254 }) });
export type PasswordResetRequestBody = z.infer<typeof PasswordResetRequestBody>;

export const PasswordResetConfirmBody = z.object({ token: ResetToken, newPassword: NewPassword });
export type PasswordResetConfirmBody = z.infer<typeof PasswordResetConfirmBody>;

export const authEndpoints = {
  login: endpoint({
    id: 'auth.login',
    method: 'POST',
    path: '/api/v1/auth/login',
    auth: 'public',
    body: LoginBody,
    response: LoginResult,
    rateLimit: 'auth',
  }),
  verifyMfa: endpoint({
    id: 'auth.verifyMfa',
    method: 'POST',
    path: '/api/v1/auth/mfa/verify',
    auth: 'public',
    body: VerifyMfaBody,
    response: LoginOk,
    rateLimit: 'auth',
  }),
  startMfaSetup: endpoint({
    id: 'auth.startMfaSetup',
    method: 'POST',
    path: '/api/v1/auth/mfa/setup',
    auth: 'public',
    body: ChallengeBody,
    response: MfaSetupSecret,
    rateLimit: 'auth',
  }),
  confirmMfaSetup: endpoint({
    id: 'auth.confirmMfaSetup',
    method: 'POST',
    path: '/api/v1/auth/mfa/setup/confirm',
    auth: 'public',
    body: ConfirmMfaSetupBody,
    response: LoginOk,
    rateLimit: 'auth',
  }),
  refresh: endpoint({
    id: 'auth.refresh',
    method: 'POST',
    path: '/api/v1/auth/refresh',
    auth: 'public',
    body: RefreshBody,
    response: RefreshResult,
    rateLimit: 'refresh',
  }),
  logout: endpoint({ id: 'auth.logout', method: 'POST', path: '/api/v1/auth/logout', auth: 'session', response: NoContent }),
  sessions: endpoint({
    id: 'auth.sessions',
    method: 'GET',
    path: '/api/v1/auth/sessions',
    auth: 'session',
    response: DeviceSessionList,
  }),
  revokeSession: endpoint({
    id: 'auth.revokeSession',
    method: 'DELETE',
    path: '/api/v1/auth/sessions/:sessionId',
    auth: 'session',
    params: z.object({ sessionId: Id }),
    response: NoContent,
  }),
  revokeOtherSessions: endpoint({
    id: 'auth.revokeOtherSessions',
    method: 'POST',
    path: '/api/v1/auth/sessions/revoke-others',
    auth: 'session',
    response: z.object({ revoked: z.number().int().nonnegative() }),
  }),
  // Answers 202 whether or not an account has the address, so it reveals none.
  requestPasswordReset: endpoint({
    id: 'auth.requestPasswordReset',
    method: 'POST',
    path: '/api/v1/auth/password-reset',
    auth: 'public',
    body: PasswordResetRequestBody,
    response: z.object({ accepted: z.literal(true) }),
    successStatus: 202,
    rateLimit: 'auth',
  }),
  confirmPasswordReset: endpoint({
    id: 'auth.confirmPasswordReset',
    method: 'POST',
    path: '/api/v1/auth/password-reset/confirm',
    auth: 'public',
    body: PasswordResetConfirmBody,
    response: NoContent,
    rateLimit: 'auth',
  }),
} as const;

/** Once the instance is in service only `state` tells anything; the rest is `done` and null. */
export const SetupStatus = z.object({
  state: InstanceState,
  step: SetupStep,
  companyName: z.string().nullable(),
  ownerEmailMasked: z.string().nullable(),
  /** False when the server sends no mail; absent on older servers, which counts as true. */
  emailCode: z.boolean().optional(),
});
export type SetupStatus = z.infer<typeof SetupStatus>;

export const SetupOwnerBody = z.object({
  bootstrapToken: BootstrapToken,
  companyName: singleLine({ min: 1, max: 60 }),
  ownerEmail: Email,
  ownerName: singleLine({ min: 1, max: 40 }),
  password: NewPassword,
});
export type SetupOwnerBody = z.infer<typeof SetupOwnerBody>;

/** Without mail the next step is `mfa` and the challenge comes at once. */
export const SetupOwnerResult = z.object({ step: SetupStep, challengeToken: z.string().optional() });
export type SetupOwnerResult = z.infer<typeof SetupOwnerResult>;

export const SetupChallenge = z.object({ step: SetupStep, challengeToken: z.string() });
export type SetupChallenge = z.infer<typeof SetupChallenge>;

export const SetupVerifyEmailBody = z.object({
  bootstrapToken: BootstrapToken,
  /** The code mailed to the owner. */
  code: z.string().regex(SIX_DIGITS),
});
export type SetupVerifyEmailBody = z.infer<typeof SetupVerifyEmailBody>;

export const SetupResumeBody = z.object({ bootstrapToken: BootstrapToken });
export type SetupResumeBody = z.infer<typeof SetupResumeBody>;

export const setupEndpoints = {
  status: endpoint({
    id: 'setup.status',
    method: 'GET',
    path: '/api/v1/setup/status',
    auth: 'public',
    response: SetupStatus,
  }),
  owner: endpoint({
    id: 'setup.owner',
    method: 'POST',
    path: '/api/v1/setup/owner',
    auth: 'public',
    body: SetupOwnerBody,
    response: SetupOwnerResult,
    rateLimit: 'auth',
  }),
  verifyEmail: endpoint({
    id: 'setup.verifyEmail',
    method: 'POST',
    path: '/api/v1/setup/verify-email',
    auth: 'public',
    body: SetupVerifyEmailBody,
    response: SetupChallenge,
    rateLimit: 'auth',
  }),
  resume: endpoint({
    id: 'setup.resume',
    method: 'POST',
    path: '/api/v1/setup/resume',
    auth: 'public',
    body: SetupResumeBody,
    response: SetupChallenge,
    rateLimit: 'auth',
  }),
} as const;
