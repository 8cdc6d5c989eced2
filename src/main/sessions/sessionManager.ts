// The sign-in session of each registered server. The refresh token never leaves this
// process and reaches the disk only sealed by a real secret store; the page gets
// short-lived access tokens, refreshed one at a time per server. Every end or replacement
// of a session raises the server's generation, so a late answer for an older session can
// neither bring it back nor end its successor.

import path from 'node:path';
import {
  api,
  ApiError,
  ContractError,
  InstanceId,
  NetworkError,
  z,
  type AccessTokenGrant,
  type ClientInfo,
  type ErrorCode,
  type LoginOk,
  type LoginOutcome,
  type LoginResult,
  type MfaInput,
  type MfaSetupOutcome,
  type SessionEndReason,
} from '@qv/contracts';
import { SecureFile } from '../secure/secureFile.js';
import type { SecureStorage } from '../secure/secureStorage.js';
import { isTlsFailure } from '../servers/networkError.js';
import type { ServerRegistry } from '../servers/registry.js';
import { ServerApi } from '../servers/serverApi.js';
import { Listeners, systemClock, type Clock, type Partition, type Unsubscribe } from '../shell/index.js';

export const SESSION_FILE = 'session.bin';
const REFRESH_TIMEOUT_MS = 20_000;
const LOGOUT_TIMEOUT_MS = 5_000;
/** A held access token is handed out again while more than this of its life remains. */
const ACCESS_TOKEN_REUSE_MS = 60_000;

/** How a refusal of the refresh token ends the session. */
const REFRESH_ENDINGS: Readonly<Partial<Record<ErrorCode, SessionEndReason>>> = {
  UNAUTHENTICATED: 'expired',
  TOKEN_EXPIRED: 'expired',
  SESSION_REVOKED: 'revoked',
  ACCOUNT_DEACTIVATED: 'deactivated',
};

/** A refusal of a call made with a valid-looking access token that ends the session. */
const REVOKING: Readonly<Partial<Record<ErrorCode, SessionEndReason>>> = {
  SESSION_REVOKED: 'revoked',
  ACCOUNT_DEACTIVATED: 'deactivated',
};

const StoredSession = z.object({
  userId: z.string().min(1),
  sessionId: z.string().min(1),
  refreshToken: z.string().min(1),
  refreshTokenExpiresAt: z.string(),
});
type StoredSession = z.output<typeof StoredSession>;

interface SessionListener {
  signedIn(serverId: string, userId: string): void;
  signedOut(serverId: string, reason: SessionEndReason): void;
}

interface SessionManagerOptions {
  /** The page's partition: sign-in calls go where the page's own calls go. */
  partition: Partition;
  registry: Pick<ServerRegistry, 'list' | 'get' | 'dirFor' | 'clearData' | 'setAccount' | 'touch'>;
  storage: SecureStorage;
  clientInfo: () => ClientInfo;
  clock?: Pick<Clock, 'now'>;
}

interface ServerSessions {
  session: StoredSession | undefined;
  access: AccessTokenGrant | undefined;
  refreshing: Promise<AccessTokenGrant | null> | undefined;
  generation: number;
}

type SignInError = Extract<LoginOutcome, { status: 'error' }>;

function signInError(code: SignInError['code'], message: string): SignInError {
  return { status: 'error', code, message };
}

/** Transport and contract failures say what went wrong, never what was sent. */
function signInFailure(failure: unknown): SignInError {
  if (failure instanceof ApiError) return signInError(failure.code, failure.message);
  if (failure instanceof NetworkError) return signInError(isTlsFailure(failure) ? 'TLS' : 'NETWORK', failure.message);
  if (failure instanceof ContractError) return signInError('UNSUPPORTED_CLIENT', failure.message);
  return signInError('INTERNAL', 'unexpected error');
}

function noAnswer(endpointId: string): ContractError {
  return new ContractError(`response of ${endpointId} does not match the contract`);
}

export class SessionManager {
  private readonly partition: Partition;
  private readonly registry: SessionManagerOptions['registry'];
  private readonly storage: SecureStorage;
  private readonly clientInfo: () => ClientInfo;
  private readonly clock: Pick<Clock, 'now'>;
  private readonly servers = new Map<string, ServerSessions>();
  private readonly signedIn = new Listeners<Parameters<SessionListener['signedIn']>>();
  private readonly signedOut = new Listeners<Parameters<SessionListener['signedOut']>>();

  constructor(options: SessionManagerOptions) {
    this.partition = options.partition;
    this.registry = options.registry;
    this.storage = options.storage;
    this.clientInfo = options.clientInfo;
    this.clock = options.clock ?? systemClock;
  }

  onChange(listener: SessionListener): Unsubscribe {
    const removers = [this.signedIn.add(listener.signedIn), this.signedOut.add(listener.signedOut)];
    return () => removers.forEach((remove) => remove());
  }

  /** Nobody hears of sessions any more; sessions on disk stay. */
  dispose(): void {
    this.signedIn.clear();
    this.signedOut.clear();
  }

  /**
   * At start: the stored session of every registered server is read once; an expired one
   * vanishes silently, its outboxes with it.
   */
  loadStored(): void {
    for (const { serverId } of this.registry.list()) {
      const session = this.readStored(serverId);
      if (session && this.hasExpired(session)) this.registry.clearData(serverId);
      else if (session) this.stateOf(serverId).session = session;
    }
  }

  isSignedIn(serverId: string): boolean {
    return this.load(serverId) !== null;
  }

  userIdOf(serverId: string): string | null {
    return this.load(serverId)?.userId ?? null;
  }

  /** A client of the registered address over the page's partition. */
  api(serverId: string): ServerApi | undefined {
    const entry = this.registry.get(serverId);
    return entry && new ServerApi(this.partition, entry.serverUrl);
  }

  login(serverId: string, email: string, password: string): Promise<LoginOutcome> {
    return this.run(serverId, (server) => server.call(api.auth.login, { body: { email, password, client: this.clientInfo() } }));
  }

  verifyMfa(serverId: string, challengeToken: string, input: MfaInput): Promise<LoginOutcome> {
    const body = {
      challengeToken,
      ...(input.code !== undefined && { code: input.code }),
      ...(input.recoveryCode !== undefined && { recoveryCode: input.recoveryCode }),
    };
    return this.run(serverId, (server) => server.call(api.auth.verifyMfa, { body }));
  }

  async startMfaSetup(serverId: string, challengeToken: string): Promise<MfaSetupOutcome> {
    const server = this.api(serverId);
    if (!server) return { error: 'NOT_FOUND' };
    try {
      const answer = await server.call(api.auth.startMfaSetup, { body: { challengeToken } });
      if (answer === undefined) return { error: 'INTERNAL' };
      return { secret: answer.secret, otpauthUrl: answer.otpauthUrl };
    } catch (failure) {
      if (failure instanceof ApiError) return { error: failure.code };
      if (failure instanceof NetworkError) return { error: 'NETWORK' };
      return { error: 'INTERNAL' };
    }
  }

  confirmMfaSetup(serverId: string, challengeToken: string, code: string): Promise<LoginOutcome> {
    return this.run(serverId, (server) => server.call(api.auth.confirmMfaSetup, { body: { challengeToken, code } }));
  }

  /** The held token while it has more than a minute left, else one shared refresh. */
  async getAccessToken(serverId: string, forceRefresh = false): Promise<AccessTokenGrant | null> {
    if (this.load(serverId) === null) return null;
    const state = this.stateOf(serverId);
    if (!forceRefresh && state.access && Date.parse(state.access.expiresAt) - this.clock.now() > ACCESS_TOKEN_REUSE_MS) {
      return { ...state.access };
    }
    if (state.refreshing) return state.refreshing;
    const running = this.refresh(serverId);
    state.refreshing = running;
    const settle = (): void => {
      if (state.refreshing === running) state.refreshing = undefined;
    };
    void running.then(settle, settle);
    return running;
  }

  /**
   * Signs out at the server with the token held in memory, if any, as far as it can,
   * then ends the session locally. Without a held token nothing is refreshed first: a
   * refused refresh would end the session as expired, and this is a sign-out.
   */
  async logout(serverId: string): Promise<void> {
    const token = this.servers.get(serverId)?.access?.accessToken;
    const server = this.api(serverId);
    if (server && token !== undefined) {
      try {
        await server.call(api.auth.logout, {}, { token, timeoutMs: LOGOUT_TIMEOUT_MS });
      } catch {
        // Signed out locally all the same.
      }
    }
    this.end(serverId, 'logged_out');
  }

  /** Ends the session locally: the server's whole folder goes, then the listeners hear why. */
  end(serverId: string, reason: SessionEndReason): void {
    const existed = this.load(serverId) !== null;
    this.supersede(serverId);
    const state = this.stateOf(serverId);
    state.session = undefined;
    state.access = undefined;
    if (InstanceId.safeParse(serverId).success) this.registry.clearData(serverId);
    if (existed) this.signedOut.fire(serverId, reason);
  }

  /** An expired or unknown token is a case for refreshing, which ends the session itself if refused. */
  endIfRevoked(serverId: string, code: string): void {
    const reason = REVOKING[code as ErrorCode];
    if (reason !== undefined) this.end(serverId, reason);
  }

  refreshRefused(serverId: string, code: string): void {
    const reason = REFRESH_ENDINGS[code as ErrorCode];
    if (reason !== undefined) this.end(serverId, reason);
  }

  private async run(serverId: string, call: (server: ServerApi) => Promise<LoginResult | LoginOk | undefined>): Promise<LoginOutcome> {
    const server = this.api(serverId);
    if (!server) return signInError('NOT_FOUND', 'unknown server');
    try {
      const answer = await call(server);
      if (answer === undefined) throw noAnswer('the sign-in call');
      switch (answer.status) {
        case 'mfa_required':
          return { status: 'mfa_required', challengeToken: answer.challengeToken, methods: [...answer.methods] };
        case 'mfa_setup_required':
          return { status: 'mfa_setup_required', challengeToken: answer.challengeToken };
        case 'unsupported':
          return signInError('UNSUPPORTED_CLIENT', 'the server asks for a newer app');
        default:
          return this.complete(serverId, answer);
      }
    } catch (failure) {
      return signInFailure(failure);
    }
  }

  private complete(serverId: string, answer: LoginOk): LoginOutcome {
    const { tokens, me } = answer;
    if (!tokens) return signInError('INTERNAL', 'server did not issue desktop tokens');
    if (!this.registry.get(serverId)) return signInError('NOT_FOUND', 'unknown server');
    // Another account's folder goes first, so its unsent outbox can never go out under this sign-in.
    const previous = this.load(serverId);
    if (previous !== null && previous.userId !== me.id) this.end(serverId, 'logged_out');
    this.supersede(serverId);
    this.store(serverId, {
      userId: me.id,
      sessionId: answer.session.id,
      refreshToken: tokens.refreshToken,
      refreshTokenExpiresAt: tokens.refreshTokenExpiresAt,
    });
    this.stateOf(serverId).access = { accessToken: tokens.accessToken, expiresAt: tokens.accessTokenExpiresAt };
    this.registry.setAccount(serverId, { userId: me.id, displayName: me.displayName, email: me.email, role: me.role });
    this.registry.touch(serverId);
    this.signedIn.fire(serverId, me.id);
    return { status: 'ok', me, ...(answer.recoveryCodes !== undefined && { recoveryCodes: answer.recoveryCodes }) };
  }

  private async refresh(serverId: string): Promise<AccessTokenGrant | null> {
    const session = this.load(serverId);
    const server = this.api(serverId);
    if (!session || !server) return null;
    const state = this.stateOf(serverId);
    const generation = state.generation;
    const appVersion = this.clientInfo().appVersion;
    const body = { refreshToken: session.refreshToken, ...(appVersion !== undefined && { appVersion }) };
    const attempt = () => server.call(api.auth.refresh, { body }, { timeoutMs: REFRESH_TIMEOUT_MS });
    let answer: Awaited<ReturnType<typeof attempt>>;
    try {
      try {
        answer = await attempt();
      } catch (failure) {
        // The server honours the same refresh token once more when only its answer was lost.
        if (!(failure instanceof NetworkError) || state.generation !== generation) throw failure;
        answer = await attempt();
      }
      if (answer === undefined) throw noAnswer(api.auth.refresh.id);
    } catch (failure) {
      if (failure instanceof ApiError && state.generation === generation) this.refreshRefused(serverId, failure.code);
      return null;
    }
    if (state.generation !== generation) return null;
    const { tokens } = answer;
    const grant: AccessTokenGrant = { accessToken: tokens.accessToken, expiresAt: tokens.accessTokenExpiresAt };
    state.access = grant;
    try {
      this.store(serverId, { ...session, refreshToken: tokens.refreshToken, refreshTokenExpiresAt: tokens.refreshTokenExpiresAt });
    } catch {
      // The rotated session lives on in memory for the run; the next refresh writes it again.
    }
    return { ...grant };
  }

  private stateOf(serverId: string): ServerSessions {
    let state = this.servers.get(serverId);
    if (!state) {
      state = { session: undefined, access: undefined, refreshing: undefined, generation: 0 };
      this.servers.set(serverId, state);
    }
    return state;
  }

  /** Voids any refresh still running for the session that was there until now. */
  private supersede(serverId: string): void {
    const state = this.stateOf(serverId);
    state.generation += 1;
    state.refreshing = undefined;
  }

  private file(serverId: string): SecureFile | undefined {
    if (!InstanceId.safeParse(serverId).success) return undefined;
    return new SecureFile(path.join(this.registry.dirFor(serverId), SESSION_FILE), this.storage, this.clock);
  }

  private load(serverId: string): StoredSession | null {
    const state = this.servers.get(serverId);
    if (state?.session) return state.session;
    const session = this.readStored(serverId);
    if (!session || this.hasExpired(session)) return null;
    this.stateOf(serverId).session = session;
    return session;
  }

  private readStored(serverId: string): StoredSession | null {
    if (!this.registry.get(serverId)) return null;
    return (
      this.file(serverId)?.read((value) => {
        const parsed = StoredSession.safeParse(value);
        return parsed.success ? parsed.data : null;
      }) ?? null
    );
  }

  // An unreadable expiry counts as valid.
  private hasExpired(session: StoredSession): boolean {
    const expiry = Date.parse(session.refreshTokenExpiresAt);
    return !Number.isNaN(expiry) && expiry <= this.clock.now();
  }

  /** Kept in memory; on disk only with a real secret store. */
  private store(serverId: string, session: StoredSession): void {
    this.stateOf(serverId).session = session;
    this.file(serverId)?.write(session);
  }
}
