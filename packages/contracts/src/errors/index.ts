import { z } from '../zod.js';
import {
  ApiError,
  ContractError,
  ERROR_STATUS,
  errorCodeForStatus,
  isErrorCode,
  type ApiErrorBody as ApiErrorBodyShape,
  type ErrorCode as ErrorCodeName,
} from './failures.js';

export * from './failures.js';
export type ErrorCode = ErrorCodeName;

/** The codes in table order; types the code of an `ApiError`, never used to read an answer. */
export const ErrorCode = z.enum(Object.keys(ERROR_STATUS) as [ErrorCodeName, ...ErrorCodeName[]]);

/** The envelope of every failure answer; the code is any text so a newer server's code still reads. */
export const ApiErrorBody = z.object({
  error: z.object({
    code: z.string(),
    message: z.string(),
    details: z.unknown().optional(),
    requestId: z.string().optional(),
  }),
}) satisfies z.ZodType<ApiErrorBodyShape>;
export type ApiErrorBody = ApiErrorBodyShape;

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Turns a failure answer into an `ApiError`: the envelope's code when this app knows it,
 * else the code of the status; without a readable envelope, "HTTP <status>".
 */
export function apiErrorFromResponse(status: number, bodyText: string, headerRequestId?: string | null): ApiError {
  const fromHeader = headerRequestId || undefined;
  const envelope = ApiErrorBody.safeParse(readJson(bodyText));
  if (!envelope.success) {
    return new ApiError(errorCodeForStatus(status), `HTTP ${status}`, undefined, fromHeader);
  }
  const { code, message, details, requestId } = envelope.data.error;
  return new ApiError(
    isErrorCode(code) ? code : errorCodeForStatus(status),
    message,
    details,
    requestId || fromHeader,
  );
}

const LISTED_ISSUES = 10;

function pathText(path: readonly PropertyKey[]): string {
  if (path.length === 0) return '(root)';
  return path
    .map((key, index) => (typeof key === 'number' ? `[${key}]` : `${index === 0 ? '' : '.'}${String(key)}`))
    .join('');
}

/**
 * Names where and how a value failed: paths and issue codes only, never the values
 * (a sign-in body holds a password).
 */
export function describeIssues(issues: readonly z.core.$ZodIssue[]): string {
  const listed = issues.slice(0, LISTED_ISSUES).map((issue) => `${pathText(issue.path)}: ${issue.code}`);
  const more = issues.length - listed.length;
  return more > 0 ? `${listed.join('; ')}; and ${more} more` : listed.join('; ');
}

/**
 * Parses `value` with `schema`, or throws a `ContractError`
 * "<what> does not match the contract: <paths and codes>".
 */
export function parseOrThrow<S extends z.ZodType>(schema: S, value: unknown, what: string): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) {
    throw new ContractError(`${what} does not match the contract: ${describeIssues(result.error.issues)}`);
  }
  return result.data;
}
