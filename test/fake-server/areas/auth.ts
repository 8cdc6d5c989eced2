// Sign-in of desktop clients: password, then an authenticator code or a recovery code, or
// the enrolment of a first authenticator; rotating refresh tokens; sign-out.
import { ApiError, api, compareAppVersions } from '@qv/contracts';
import type { LoginOk } from '@qv/contracts';
import { route, viewerOf } from '../route.js';
import type { DeviceInfo } from '../tokens.js';
import { newTotpSecret, otpauthUrl, verifyTotp } from '../totp.js';
import { meView } from '../views.js';
import { normalizeRecoveryCode } from '../world.js';
import type { MemberRecord, Wire, World } from '../world.js';

const RECOVERY_CODE_COUNT = 10;
/**
 * The 32 characters leave out I, O, 0 and 1, which are easily confused when a code is typed by
 * hand.
 */
const RECOVERY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Shared last step of a plain login, a passed code and a finished enrolment: it opens the session
 * and builds the 'ok' answer. Only the enrolment passes recoveryCodes; for the other two the key
 * is left out of the answer altogether instead of being sent as undefined.
 */
function signedIn(world: World, member: MemberRecord, device: DeviceInfo, recoveryCodes?: string[]): { json: Wire<typeof LoginOk> } {
  const { session, tokens } = world.tokens.openSession(member.id, device);
  return {
    json: {
      status: 'ok',
      me: meView(member),
      session: { id: session.id, kind: device.kind, expiresAt: tokens.refreshTokenExpiresAt },
      tokens,
      ...(recoveryCodes !== undefined && { recoveryCodes }),
    },
  };
}

/**
 * A client that sends no version passes, and so does one exactly at the minimum, because only a
 * negative comparison counts as too old.
 */
function tooOld(world: World, appVersion: string | undefined): boolean {
  return appVersion !== undefined && compareAppVersions(appVersion, world.company.minClientVersion) < 0;
}

/** The active member behind a live challenge. */
function challengedMember(world: World, userId: string): MemberRecord {
  const member = world.members.get(userId);
  // A member who is gone by now gets the same answer as a dead challenge, so the client starts
  // again from the password.
  if (!member) throw new ApiError('UNAUTHENTICATED', 'sign-in challenge expired');
  // The status is checked again here because an account can be deactivated between the password
  // step and the code step.
  if (member.status !== 'active') throw new ApiError('ACCOUNT_DEACTIVATED', 'account deactivated');
  return member;
}

function newRecoveryCodes(): string[] {
  return Array.from({ length: RECOVERY_CODE_COUNT }, () => {
    const picks = crypto.getRandomValues(new Uint8Array(12));
    // A byte has 256 values and 256 divides evenly by 32, so the remainder favours no character.
    // An alphabet of another length could make some characters more likely than others.
    const text = Array.from(picks, (pick) => RECOVERY_ALPHABET[pick % RECOVERY_ALPHABET.length]).join('');
    return `${text.slice(0, 4)}-${text.slice(4, 8)}-${text.slice(8)}`;
  });
}

/** Each recovery code stands in for an authenticator code once. */
function spendRecoveryCode(member: MemberRecord, code: string): boolean {
  // Enrolment stores the codes normalized, so the typed code must go through the same function
  // before it can match.
  const index = member.recoveryCodes.indexOf(normalizeRecoveryCode(code));
  if (index === -1) return false;
  // Removing the entry is what makes a code single use: a second try finds no index and returns
  // false.
  member.recoveryCodes.splice(index, 1);
  return true;
}

export const authRoutes = [
  route(api.auth.login, ({ world, body }) => {
    const email = body.email.trim().toLowerCase();
    // Both sides are lowercased, but only the typed address is trimmed.
    const member = [...world.members.values()].find((candidate) => candidate.email.toLowerCase() === email);
    // An unknown address and a wrong password give the same answer. The deactivated check comes
    // after this one, so that state is told only to someone who knows the password.
    if (!member || member.password !== body.password) throw new ApiError('INVALID_CREDENTIALS', 'wrong e-mail or password');
    if (member.status !== 'active') throw new ApiError('ACCOUNT_DEACTIVATED', 'account deactivated');
    if (body.client.kind !== 'desktop') throw new ApiError('UNSUPPORTED_CLIENT', 'this server signs in desktop clients only');
    // An old client gets a normal answer with a status here, whereas the refresh route throws
    // UNSUPPORTED_CLIENT for the same condition.
    if (tooOld(world, body.client.appVersion)) return { json: { status: 'unsupported' } };
    const device: DeviceInfo = { kind: body.client.kind, platform: body.client.platform, deviceLabel: body.client.deviceLabel };
    // With an authenticator enrolled, the password alone opens no session. The device travels in
    // the challenge, because the later request does not carry it again.
    if (member.totpSecret !== null) {
      const challenge = world.tokens.openChallenge(member.id, 'verify', device);
      return { json: { status: 'mfa_required', challengeToken: challenge.token, methods: ['totp', 'recovery_code'] } };
    }
    // A role other than 'member' must enrol an authenticator before its first session; a plain
    // member without one is signed in directly.
    if (member.role !== 'member') {
      const challenge = world.tokens.openChallenge(member.id, 'setup', device);
      return { json: { status: 'mfa_setup_required', challengeToken: challenge.token } };
    }
    return signedIn(world, member, device);
  }),
  route(api.auth.verifyMfa, ({ world, body }) => {
    const challenge = world.tokens.challenge(body.challengeToken, 'verify');
    if (!challenge) throw new ApiError('UNAUTHENTICATED', 'sign-in challenge expired');
    const member = challengedMember(world, challenge.userId);
    // When both fields arrive, only the authenticator code is looked at, so no recovery code is
    // spent. With neither, the result is false and the request fails as a wrong code.
    const passed =
      body.code !== undefined
        ? member.totpSecret !== null && verifyTotp(member.totpSecret, body.code, world.now().getTime())
        : body.recoveryCode !== undefined && spendRecoveryCode(member, body.recoveryCode);
    // A wrong code throws before the challenge is closed; closing happens only after success.
    if (!passed) throw new ApiError('MFA_INVALID', 'wrong code');
    world.tokens.closeChallenge(challenge.token);
    return signedIn(world, member, challenge.device);
  }),
  route(api.auth.startMfaSetup, ({ world, body }) => {
    const challenge = world.tokens.challenge(body.challengeToken, 'setup');
    if (!challenge) throw new ApiError('UNAUTHENTICATED', 'sign-in challenge expired');
    const member = challengedMember(world, challenge.userId);
    // The new secret waits on the challenge, not on the member, so an abandoned enrolment changes
    // nothing in the account. Starting again replaces it, and codes from the earlier secret stop
    // matching.
    challenge.secret = newTotpSecret();
    return { json: { secret: challenge.secret, otpauthUrl: otpauthUrl(world.company.companyName, member.email, challenge.secret) } };
  }),
  route(api.auth.confirmMfaSetup, ({ world, body }) => {
    const challenge = world.tokens.challenge(body.challengeToken, 'setup');
    if (!challenge) throw new ApiError('UNAUTHENTICATED', 'sign-in challenge expired');
    const member = challengedMember(world, challenge.userId);
    // A null secret means startMfaSetup was not called for this challenge, so there is nothing to
    // check the code against.
    if (challenge.secret === null || !verifyTotp(challenge.secret, body.code, world.now().getTime())) {
      throw new ApiError('MFA_INVALID', 'wrong code');
    }
    const recoveryCodes = newRecoveryCodes();
    member.totpSecret = challenge.secret;
    member.mfaEnabled = true;
    // The member keeps the normalized codes, while the answer below carries the dashed ones for
    // display.
    member.recoveryCodes = recoveryCodes.map(normalizeRecoveryCode);
    world.tokens.closeChallenge(challenge.token);
    return signedIn(world, member, challenge.device, recoveryCodes);
  }),
  route(api.auth.refresh, ({ world, body }) => {
    if (tooOld(world, body.appVersion)) throw new ApiError('UNSUPPORTED_CLIENT', 'this app version is no longer supported');
    // The callback lets the token store ask whether the owner is still active. A member who no
    // longer exists yields undefined, which also counts as not active.
    const outcome = world.tokens.refresh(body.refreshToken, (userId) => world.members.get(userId)?.status === 'active');
    switch (outcome) {
      case 'unknown':
        throw new ApiError('UNAUTHENTICATED', 'unknown refresh token');
      case 'expired':
        throw new ApiError('TOKEN_EXPIRED', 'refresh token expired');
      case 'revoked':
        throw new ApiError('SESSION_REVOKED', 'session revoked');
      case 'deactivated':
        throw new ApiError('ACCOUNT_DEACTIVATED', 'account deactivated');
      // What remains after the four named failures is the successful outcome, the one that carries
      // tokens.
      default:
        return { json: { tokens: outcome.tokens } };
    }
  }),
  route(api.auth.logout, (context) => {
    // The returned viewer is not used; the session to end is found through the bearer token.
    viewerOf(context);
    if (context.bearer !== undefined) context.world.tokens.endSessionOf(context.bearer);
    return { status: 204 };
  }),
];
