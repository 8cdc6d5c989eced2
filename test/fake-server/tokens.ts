// The fake server's tokens: bearer access tokens, device sessions with rotating refresh
// tokens, and the short-lived challenges between a password and a second factor. Real
// lifetimes, read from the server's clock. No Node API here.
import { LIMITS } from '@qv/contracts';
import type { ClientKind, ClientPlatform } from '@qv/contracts';

type TokenCheck = { userId: string; sessionId: string | null } | 'expired' | 'revoked' | 'unknown';

const ACCESS_TOKEN_TTL_MS = LIMITS.accessTokenTtlSeconds * 1000;
const REFRESH_TOKEN_TTL_MS = LIMITS.refreshTokenTtlDays * 24 * 60 * 60 * 1000;
const CHALLENGE_TTL_MS = 5 * 60 * 1000;
/** A lost refresh answer may be asked for again with the previous token within this time. */
const REFRESH_GRACE_MS = 60 * 1000;

export interface DeviceInfo {
  kind: ClientKind;
  platform: ClientPlatform;
  deviceLabel: string;
}

export interface SessionRecord {
  id: string;
  userId: string;
  device: DeviceInfo;
  createdAt: number;
  lastUsedAt: number;
  /** `ended` by a sign-out; `revoked` by a control or by reuse of a spent refresh token. */
  state: 'active' | 'ended' | 'revoked';
  refreshToken: string;
  refreshTokenExpiresAt: number;
  /** Spent by the latest rotation; honoured again within the grace while the new one is unused. */
  previousRefreshToken: string | null;
  rotatedAt: number;
  spentRefreshTokens: Set<string>;
}

interface IssuedTokens {
  accessToken: string;
  accessTokenExpiresAt: string;
  refreshToken: string;
  refreshTokenExpiresAt: string;
}

type RefreshOutcome =
  | { session: SessionRecord; tokens: IssuedTokens }
  | 'unknown'
  | 'expired'
  | 'revoked'
  | 'deactivated';

interface Challenge {
  token: string;
  userId: string;
  /** `verify` asks for a code of an enrolled authenticator; `setup` enrols one. */
  purpose: 'verify' | 'setup';
  device: DeviceInfo;
  expiresAt: number;
  /** The authenticator secret handed out by the set-up, once started. */
  secret: string | null;
}

interface AccessEntry {
  userId: string;
  sessionId: string | null;
  /** Null for tokens a test issued directly: they expire only when told to. */
  expiresAt: number | null;
  expired: boolean;
}

function randomToken(prefix: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return `${prefix}_${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export class TokenBook {
  private readonly access = new Map<string, AccessEntry>();
  private readonly sessions = new Map<string, SessionRecord>();
  private readonly challenges = new Map<string, Challenge>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** An access token outside any session, as tests take for a seeded member. */
  issue(userId: string): string {
    const token = randomToken('tok');
    this.access.set(token, { userId, sessionId: null, expiresAt: null, expired: false });
    return token;
  }

  /** An access token, or a session's refresh token, then answers as expired. */
  expire(token: string): void {
    const entry = this.access.get(token);
    if (entry) {
      entry.expired = true;
      return;
    }
    const session = this.sessionWithRefreshToken(token);
    if (!session) throw new Error('expireToken: unknown token');
    session.refreshTokenExpiresAt = this.now();
  }

  check(token: string): TokenCheck {
    const entry = this.access.get(token);
    if (!entry) return 'unknown';
    const session = entry.sessionId === null ? undefined : this.sessions.get(entry.sessionId);
    if (session?.state === 'revoked') return 'revoked';
    if (session?.state === 'ended') return 'unknown';
    if (entry.expired || (entry.expiresAt !== null && entry.expiresAt <= this.now())) return 'expired';
    if (session) session.lastUsedAt = this.now();
    return { userId: entry.userId, sessionId: entry.sessionId };
  }

  openSession(userId: string, device: DeviceInfo): { session: SessionRecord; tokens: IssuedTokens } {
    const now = this.now();
    const session: SessionRecord = {
      id: crypto.randomUUID(),
      userId,
      device: { ...device },
      createdAt: now,
      lastUsedAt: now,
      state: 'active',
      refreshToken: '',
      refreshTokenExpiresAt: now,
      previousRefreshToken: null,
      rotatedAt: now,
      spentRefreshTokens: new Set(),
    };
    this.sessions.set(session.id, session);
    return { session, tokens: this.newPair(session) };
  }

  /**
   * Rotates the session's refresh token. The previous token buys a fresh pair again within
   * the grace while the new one was never used (its answer was lost); any other reuse of
   * a spent token revokes the whole session.
   */
  refresh(refreshToken: string, isActive: (userId: string) => boolean): RefreshOutcome {
    const now = this.now();
    const session = [...this.sessions.values()].find(
      (candidate) =>
        candidate.refreshToken === refreshToken ||
        candidate.previousRefreshToken === refreshToken ||
        candidate.spentRefreshTokens.has(refreshToken),
    );
    if (!session || session.state === 'ended') return 'unknown';
    if (session.state === 'revoked') return 'revoked';
    const current = session.refreshToken === refreshToken;
    const inGrace = session.previousRefreshToken === refreshToken && now - session.rotatedAt <= REFRESH_GRACE_MS;
    if (!current && !inGrace) {
      session.state = 'revoked';
      return 'revoked';
    }
    if (session.refreshTokenExpiresAt <= now) return 'expired';
    if (!isActive(session.userId)) return 'deactivated';
    if (current) {
      session.previousRefreshToken = refreshToken;
      session.rotatedAt = now;
    } else {
      // The unused token of the lost answer is spent in its turn.
      session.spentRefreshTokens.add(session.refreshToken);
    }
    session.spentRefreshTokens.add(refreshToken);
    session.lastUsedAt = now;
    return { session, tokens: this.newPair(session) };
  }

  /** Ends the session an access token belongs to; a token outside sessions is simply dropped. */
  endSessionOf(accessToken: string): void {
    const entry = this.access.get(accessToken);
    if (!entry) return;
    this.access.delete(accessToken);
    const session = entry.sessionId === null ? undefined : this.sessions.get(entry.sessionId);
    if (session?.state === 'active') session.state = 'ended';
  }

  revokeSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session?.state === 'active') session.state = 'revoked';
  }

  /** The session's refresh token and every access token it gave out expire now. */
  expireSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    session.refreshTokenExpiresAt = this.now();
    for (const entry of this.access.values()) {
      if (entry.sessionId === sessionId) entry.expired = true;
    }
  }

  sessionsOf(userId: string): SessionRecord[] {
    return [...this.sessions.values()].filter((session) => session.userId === userId);
  }

  openChallenge(userId: string, purpose: Challenge['purpose'], device: DeviceInfo): Challenge {
    const challenge: Challenge = {
      token: randomToken('chl'),
      userId,
      purpose,
      device: { ...device },
      expiresAt: this.now() + CHALLENGE_TTL_MS,
      secret: null,
    };
    this.challenges.set(challenge.token, challenge);
    return challenge;
  }

  /** A live challenge of that purpose, or undefined. */
  challenge(token: string, purpose: Challenge['purpose']): Challenge | undefined {
    const challenge = this.challenges.get(token);
    if (!challenge || challenge.purpose !== purpose) return undefined;
    if (challenge.expiresAt <= this.now()) {
      this.challenges.delete(token);
      return undefined;
    }
    return challenge;
  }

  closeChallenge(token: string): void {
    this.challenges.delete(token);
  }

  private sessionWithRefreshToken(token: string): SessionRecord | undefined {
    return [...this.sessions.values()].find((session) => session.refreshToken === token);
  }

  private newPair(session: SessionRecord): IssuedTokens {
    const now = this.now();
    const accessToken = randomToken('tok');
    const accessTokenExpiresAt = now + ACCESS_TOKEN_TTL_MS;
    this.access.set(accessToken, { userId: session.userId, sessionId: session.id, expiresAt: accessTokenExpiresAt, expired: false });
    session.refreshToken = randomToken('rft');
    session.refreshTokenExpiresAt = now + REFRESH_TOKEN_TTL_MS;
    return {
      accessToken,
      accessTokenExpiresAt: iso(accessTokenExpiresAt),
      refreshToken: session.refreshToken,
      refreshTokenExpiresAt: iso(session.refreshTokenExpiresAt),
    };
  }
}
