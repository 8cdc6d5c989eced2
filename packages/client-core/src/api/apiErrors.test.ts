/*
 * Pins how a failure of any type is reduced to one code, and which codes end the session with
 * which reason. The look-alike rows matter most: neither a message that spells a code nor the name
 * NetworkError on a plain error may count as the real thing.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ContractError, ERROR_STATUS } from '@qv/contracts';
import type { ErrorCode } from '@qv/contracts';
import { NetworkError, SIGN_OUT_CODES, errorCode, signOutReason } from './apiErrors.js';

describe('errorCode', () => {
  it.each<[string, unknown, string]>([
    ['an ApiError', new ApiError('REVISION_CONFLICT'), 'REVISION_CONFLICT'],
    ['a NetworkError', new NetworkError('network error calling users.me', { cause: new TypeError('fetch failed') }), 'NETWORK'],
    ['a ContractError', new ContractError('invalid JSON from users.me'), 'UNSUPPORTED_CLIENT'],
    ['an abort failure', new DOMException('upload aborted', 'AbortError'), 'INTERNAL'],
    ['a plain error whose text is a code', new Error('TOKEN_EXPIRED'), 'INTERNAL'],
    ['a look-alike named NetworkError', Object.assign(new Error('x'), { name: 'NetworkError' }), 'INTERNAL'],
    ['a text', 'NETWORK', 'INTERNAL'],
  ])('of %s', (_case, error, code) => {
    expect(errorCode(error)).toBe(code);
  });
});

describe('sign-out codes', () => {
  it.each<[ErrorCode, string]>([
    ['UNAUTHENTICATED', 'expired'],
    ['TOKEN_EXPIRED', 'expired'],
    ['SESSION_REVOKED', 'revoked'],
    ['ACCOUNT_DEACTIVATED', 'deactivated'],
  ])('%s ends the session as %s', (code, reason) => {
    expect(SIGN_OUT_CODES.has(code)).toBe(true);
    expect(signOutReason(code)).toBe(reason);
  });

  it('holds no other code', () => {
    const included = Object.keys(ERROR_STATUS).filter((code) => SIGN_OUT_CODES.has(code));
    // With the four rows above all present in the set, a count of 4 leaves no room for a fifth
    // server code.
    expect(included).toHaveLength(4);
    // A call that merely failed to get through must leave the session standing.
    expect(SIGN_OUT_CODES.has('NETWORK')).toBe(false);
  });
});
