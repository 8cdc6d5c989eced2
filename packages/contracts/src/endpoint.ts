import { ContractError } from './errors/index.js';
import { z } from './zod.js';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Who may call an endpoint. */
export const AuthLevel = z.enum(['public', 'session', 'admin', 'owner']);
export type AuthLevel = z.output<typeof AuthLevel>;

/** The server's throttling class of an endpoint; no client reads it. */
export const RateLimitClass = z.enum(['default', 'auth', 'refresh', 'profile', 'avatar', 'search', 'invite', 'upload']);
export type RateLimitClass = z.output<typeof RateLimitClass>;

/** Accepts only absence: no path parameters, no query or no body. */
export const NoInput = z.undefined();

/**
 * The answer of an endpoint that answers 204 with no content. A separate instance from
 * `NoInput` so that only it gives the default status 204.
 */
export const NoContent = z.undefined();

/** The answer of an endpoint whose successful answer is a byte stream, handed on unparsed. */
export const BINARY = 'binary';
export type Binary = typeof BINARY;

export type ResponseSpec = z.ZodType | Binary;

export interface EndpointDescriptor<
  P extends z.ZodType = z.ZodType,
  Q extends z.ZodType = z.ZodType,
  B extends z.ZodType = z.ZodType,
  R extends ResponseSpec = ResponseSpec,
> {
  readonly id: string;
  readonly method: HttpMethod;
  readonly path: string;
  readonly auth: AuthLevel;
  readonly params: P;
  readonly query: Q;
  readonly body: B;
  readonly response: R;
  readonly successStatus: number;
  readonly rateLimit: RateLimitClass;
  readonly rawBody: boolean;
}

export interface EndpointDefinition<P extends z.ZodType, Q extends z.ZodType, B extends z.ZodType, R extends ResponseSpec> {
  readonly id: string;
  readonly method: HttpMethod;
  readonly path: string;
  readonly auth: AuthLevel;
  readonly params?: P;
  readonly query?: Q;
  readonly body?: B;
  readonly response: R;
  readonly successStatus?: number;
  readonly rateLimit?: RateLimitClass;
  readonly rawBody?: boolean;
}

/** Makes a descriptor, filling what the definition leaves out with the defaults. Checks nothing. */
export function endpoint<
  P extends z.ZodType = typeof NoInput,
  Q extends z.ZodType = typeof NoInput,
  B extends z.ZodType = typeof NoInput,
  R extends ResponseSpec = ResponseSpec,
>(definition: EndpointDefinition<P, Q, B, R>): EndpointDescriptor<P, Q, B, R> {
  return {
    id: definition.id,
    method: definition.method,
    path: definition.path,
    auth: definition.auth,
    params: definition.params ?? (NoInput as z.ZodType as P),
    query: definition.query ?? (NoInput as z.ZodType as Q),
    body: definition.body ?? (NoInput as z.ZodType as B),
    response: definition.response,
    successStatus: definition.successStatus ?? ((definition.response as ResponseSpec) === NoContent ? 204 : 200),
    rateLimit: definition.rateLimit ?? 'default',
    rawBody: definition.rawBody ?? false,
  };
}

// ---------------------------------------------------------------------------
// Addresses

export type PathParamValue = string | number;

const PATH_PARAM = /:([A-Za-z][A-Za-z0-9]*)/g;

function encodeSegment(name: string, value: string, path: string): string {
  if (value === '') {
    throw new ContractError(`missing path param "${name}" for ${path}`);
  }
  // "." and ".." (also as %2e) would be read as dot segments and move the request elsewhere.
  const decodedDots = value.replace(/%2e/gi, '.');
  if (decodedDots === '.' || decodedDots === '..') {
    throw new ContractError(`path param "${name}" for ${path} must not be a dot segment`);
  }
  try {
    return encodeURIComponent(value);
  } catch (cause) {
    throw new ContractError(`path param "${name}" for ${path} is not well-formed text`, { cause });
  }
}

/**
 * Fills each ":name" of `path` with its parameter, percent-encoded as one path segment.
 * A missing parameter fails with a plain error; an empty or dot-segment one with a
 * `ContractError`. Parameters the path does not name are ignored.
 */
export function buildPath(path: string, params: object = {}): string {
  const values = params as Readonly<Record<string, PathParamValue | null | undefined>>;
  return path.replace(PATH_PARAM, (_match, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    if (value === undefined || value === null) {
      throw new Error(`missing path param "${name}" for ${path}`);
    }
    return encodeSegment(name, String(value), path);
  });
}

export type QueryScalar = string | number | boolean;
export type QueryObject = Readonly<Record<string, QueryScalar | readonly QueryScalar[] | null | undefined>>;

/** "" or "?" followed by the form-encoded pairs; absent and null values are skipped, a list repeats its key. */
export function buildQuery(query?: QueryObject | null): string {
  if (query === undefined || query === null) return '';
  const pairs = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    const items: readonly QueryScalar[] = Array.isArray(value) ? value : [value as QueryScalar];
    for (const item of items) pairs.append(key, String(item));
  }
  const text = pairs.toString();
  return text === '' ? '' : `?${text}`;
}
