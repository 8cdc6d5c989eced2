// The failures a call can end in and the server's error codes. Nothing here reads a
// schema, so the page's first screen can name and word failures without the contract.

/** Every error code of the server's failure answers with its HTTP status, in fixed order. */
export const ERROR_STATUS = Object.freeze({
  UNAUTHENTICATED: 401,
  TOKEN_EXPIRED: 401,
  SESSION_REVOKED: 401,
  INVALID_CREDENTIALS: 401,
  MFA_INVALID: 401,
  CSRF_FAILED: 403,
  FORBIDDEN: 403,
  ACCOUNT_DEACTIVATED: 403,
  READ_ONLY_CONVERSATION: 403,
  EDIT_WINDOW_EXPIRED: 403,
  NOT_FOUND: 404,
  CONFLICT: 409,
  REVISION_CONFLICT: 409,
  IDEMPOTENCY_MISMATCH: 409,
  ALREADY_MEMBER: 409,
  EMAIL_TAKEN: 409,
  LAST_OWNER: 409,
  INVITE_ALREADY_ACCEPTED: 409,
  FILE_NOT_READY: 409,
  FILE_UNSCANNED_ACK_REQUIRED: 409,
  INVITE_INVALID: 410,
  INVITE_EXPIRED: 410,
  INVITE_REVOKED: 410,
  FILE_INFECTED: 410,
  FILE_TOO_LARGE: 413,
  UPLOAD_SIZE_MISMATCH: 400,
  RANGE_NOT_SATISFIABLE: 416,
  VALIDATION_FAILED: 422,
  FILE_TYPE_NOT_ALLOWED: 422,
  TOO_MANY_FILES: 422,
  TOO_MANY_REACTIONS: 422,
  UNSUPPORTED_CLIENT: 426,
  RATE_LIMITED: 429,
  TOO_MANY_UPLOADS: 429,
  INTERNAL: 500,
  STORAGE_FULL: 507,
  MAINTENANCE: 503,
  SETUP_REQUIRED: 503,
} as const);

export type ErrorCode = keyof typeof ERROR_STATUS;

/** The envelope of every failure answer, as a plain type; its schema reads answers. */
export interface ApiErrorBody {
  error: { code: string; message: string; details?: unknown; requestId?: string };
}

/** Codes the clients make themselves for failures that never reach a server answer. */
export const CLIENT_ONLY_ERROR_CODES = Object.freeze([
  'NETWORK',
  'TLS',
  'UNSUPPORTED_SERVER',
  'STALE',
  'ATTACH_AGAIN',
  'FAILED_BEFORE_RESTART',
] as const);

/** Every code a client may meet: the server's 38 and the clients' own. */
export type ClientErrorCode = ErrorCode | (typeof CLIENT_ONLY_ERROR_CODES)[number];

export function isErrorCode(text: unknown): text is ErrorCode {
  return typeof text === 'string' && Object.hasOwn(ERROR_STATUS, text);
}

/** The code a bare HTTP status stands for when the answer names no known code. */
export function errorCodeForStatus(status: number): ErrorCode {
  switch (status) {
    case 401:
      return 'UNAUTHENTICATED';
    case 403:
      return 'FORBIDDEN';
    case 404:
      return 'NOT_FOUND';
    case 426:
      return 'UNSUPPORTED_CLIENT';
    case 429:
      return 'RATE_LIMITED';
    case 503:
      return 'MAINTENANCE';
    case 507:
      return 'STORAGE_FULL';
    default:
      return status >= 400 && status <= 499 ? 'VALIDATION_FAILED' : 'INTERNAL';
  }
}

/** A failed REST call; `status` is always the table's status for `code`. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly code: ErrorCode;
  readonly status: number;
  declare readonly details?: unknown;
  declare readonly requestId?: string;

  constructor(code: ErrorCode, message?: string, details?: unknown, requestId?: string) {
    super(message ?? code);
    this.code = code;
    this.status = ERROR_STATUS[code];
    if (details !== undefined) this.details = details;
    if (requestId !== undefined) this.requestId = requestId;
  }

  toBody(): ApiErrorBody {
    return {
      error: {
        code: this.code,
        message: this.message,
        ...(this.details !== undefined && { details: this.details }),
        ...(this.requestId !== undefined && this.requestId !== '' && { requestId: this.requestId }),
      },
    };
  }
}

export function isApiError(error: unknown, code?: ErrorCode): error is ApiError {
  return error instanceof ApiError && (code === undefined || error.code === code);
}

// ---------------------------------------------------------------------------
// Transport and contract failures

/**
 * The request could not be made or completed: no connection, name resolution, TLS, a
 * refused redirect, a cancellation or time-out, an answer too large to read.
 */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** A request body or answer that breaks the contract, or an answer that is not JSON. */
export class ContractError extends Error {
  override readonly name = 'ContractError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
