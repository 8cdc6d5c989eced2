// The sign-in requests: password, second factor, its setup, sign-out and access tokens.

import type { AccessTokenGrant, DesktopRequestOf, LoginOutcome, MfaInput, MfaSetupOutcome } from '@qv/contracts';
import type { Awaitable, HandlerSet } from './handlers.js';

export interface AuthContext {
  sessions: {
    login(serverId: string, email: string, password: string): Awaitable<LoginOutcome>;
    verifyMfa(serverId: string, challengeToken: string, input: MfaInput): Awaitable<LoginOutcome>;
    startMfaSetup(serverId: string, challengeToken: string): Awaitable<MfaSetupOutcome>;
    /**
     * Confirming a setup answers the same outcome type as a password login or a second-factor
     * check, so a caller can treat all three results alike.
     */
    confirmMfaSetup(serverId: string, challengeToken: string, code: string): Awaitable<LoginOutcome>;
    /** Best effort at the server, then the session ends locally; always completes. */
    logout(serverId: string): Awaitable<void>;
    getAccessToken(serverId: string, forceRefresh: boolean): Awaitable<AccessTokenGrant | null>;
  };
}

/**
 * Copies just the filled fields, so an absent or empty one leaves no key in the result. A request
 * with both keeps both, and one with neither gives an empty object; choosing between them or
 * refusing is left to `verifyMfa`.
 */
function mfaInput(request: DesktopRequestOf<'auth.verifyMfa'>): MfaInput {
  const input: MfaInput = {};
  if (request.code) input.code = request.code;
  if (request.recoveryCode) input.recoveryCode = request.recoveryCode;
  return input;
}

/**
 * Nothing is remembered here between the steps of a sign-in: each request brings its own
 * `serverId`, and the second-factor steps bring the `challengeToken` too. An absent `forceRefresh`
 * becomes false, so `getAccessToken` receives a definite boolean.
 */
export const AUTH_HANDLERS: HandlerSet<'auth', AuthContext> = {
  'auth.login': (context, request) => context.sessions.login(request.serverId, request.email, request.password),
  'auth.verifyMfa': (context, request) => context.sessions.verifyMfa(request.serverId, request.challengeToken, mfaInput(request)),
  'auth.startMfaSetup': (context, request) => context.sessions.startMfaSetup(request.serverId, request.challengeToken),
  'auth.confirmMfaSetup': (context, request) => context.sessions.confirmMfaSetup(request.serverId, request.challengeToken, request.code),
  'auth.logout': (context, request) => context.sessions.logout(request.serverId),
  'auth.getAccessToken': (context, request) => context.sessions.getAccessToken(request.serverId, request.forceRefresh ?? false),
};
