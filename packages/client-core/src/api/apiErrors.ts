// How the client core reads a failure: every part branches on `errorCode`, never on error
// classes or messages, and the sentences users read are looked up by the same code.
import { ContractError, NetworkError, isApiError } from '@qv/contracts';
import type { ClientErrorCode, ErrorCode, SessionEndReason } from '@qv/contracts';

// The screens take all three failure kinds of a call from the client core.
export { ApiError, ContractError, NetworkError } from '@qv/contracts';

/** A plain error whose message happens to be a code is still "INTERNAL". */
export function errorCode(error: unknown): ClientErrorCode {
  if (isApiError(error)) return error.code;
  if (error instanceof NetworkError) return 'NETWORK';
  if (error instanceof ContractError) return 'UNSUPPORTED_CLIENT';
  return 'INTERNAL';
}

/** The same four reasons as a session that the host ended. */
export type SignOutReason = SessionEndReason;

/** The codes after which the session is over. */
export const SIGN_OUT_CODES: ReadonlySet<string> = new Set<ErrorCode>([
  'UNAUTHENTICATED',
  'SESSION_REVOKED',
  'TOKEN_EXPIRED',
  'ACCOUNT_DEACTIVATED',
]);

export function signOutReason(code: string): SignOutReason {
  if (code === 'SESSION_REVOKED') return 'revoked';
  if (code === 'ACCOUNT_DEACTIVATED') return 'deactivated';
  return 'expired';
}
