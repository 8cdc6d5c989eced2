// The fake server's request handling, apart from the socket: routes built from the
// endpoint table, bearer checks, requests and answers held against the contract, and the
// test controls (scripted answers, the request log). No Node API here.
import { ApiError, BINARY, ERROR_STATUS, NoContent, NoInput, api, describeIssues, isApiError } from '@qv/contracts';
import type { EndpointDescriptor, ErrorCode } from '@qv/contracts';
import type { Answer, RequestContext, Route } from './route.js';
import type { TokenBook } from './tokens.js';
import type { MemberRecord, World } from './world.js';

export interface IncomingRequest {
  method: string;
  /** Path and query, as sent. */
  target: string;
  /** Lower-case names. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

interface OutgoingAnswer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | string;
  /** Only the first bytes of the body go out, then the body stalls or the connection is cut. */
  delivery?: BodyShape;
  /** The answer, made already, goes out only once this settles. */
  gate?: Promise<void>;
}

/** How the next matching answer's body is spoilt: `afterBytes` bytes (default 0), then `then`. */
export interface BodyShape {
  endpoint?: string;
  afterBytes?: number;
  then: 'stall' | 'cut';
}

/** Answers the next matching request instead of the server; `stall` never answers it, `drop` cuts the connection unanswered. */
export type ScriptedAnswer =
  | { endpoint?: string; status: number; json?: unknown; text?: string; headers?: Readonly<Record<string, string>> }
  | { endpoint?: string; stall: true }
  | { endpoint?: string; drop: true };

/**
 * What an injected fault does to one request: "INTERNAL" answers a 500 without serving it,
 * "drop" cuts the connection before serving, "commit-then-drop" serves it (the server keeps
 * its effect) and then cuts the connection, "stall" never answers, and "bare 502" to
 * "bare 504" answer that status without serving, with a page instead of an envelope, as a
 * proxy in between would.
 */
export type InjectedFault = 'INTERNAL' | 'drop' | 'commit-then-drop' | 'stall' | 'bare 502' | 'bare 503' | 'bare 504';

const BARE_STATUS: Partial<Record<InjectedFault, number>> = { 'bare 502': 502, 'bare 503': 503, 'bare 504': 504 };

/** Asked for every request; its answer, when any, replaces the normal handling. */
export type FaultPlan = (request: LoggedRequest) => InjectedFault | undefined;

export interface LoggedRequest {
  requestId: string;
  method: string;
  target: string;
  endpointId: string | null;
  headers: Readonly<Record<string, string>>;
  /** The body as UTF-8 text ("" without one). */
  body: string;
  bodyBytes: number;
  /** Null while unanswered (a stalled request). A request whose client went away before its end is not logged. */
  status: number | null;
}

interface CompiledRoute {
  endpoint: EndpointDescriptor;
  pattern: RegExp;
  names: string[];
}

const PATH_PARAM = /:([A-Za-z][A-Za-z0-9]*)/g;

function compile(endpoint: EndpointDescriptor): CompiledRoute {
  const names: string[] = [];
  const source = endpoint.path
    .split(PATH_PARAM)
    .map((piece, index) => {
      if (index % 2 === 1) {
        names.push(piece);
        return '([^/]+)';
      }
      return piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return { endpoint, pattern: new RegExp(`^${source}$`), names };
}

const ROUTES: readonly CompiledRoute[] = Object.values(api).flatMap((area) =>
  Object.values(area as Record<string, EndpointDescriptor>).map(compile),
);

function envelope(error: ApiError, requestId: string): OutgoingAnswer {
  return {
    status: error.status,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(new ApiError(error.code, error.message, error.details, requestId).toBody()),
  };
}

function queryObject(search: URLSearchParams): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  search.forEach((value, key) => {
    const seen = query[key];
    query[key] = seen === undefined ? value : [...(Array.isArray(seen) ? seen : [seen]), value];
  });
  return query;
}

function parseInput(schema: EndpointDescriptor['body'], value: unknown, what: string): unknown {
  const result = schema.safeParse(value);
  if (!result.success) {
    throw new ApiError('VALIDATION_FAILED', `${what} does not match the contract`, { issues: describeIssues(result.error.issues) });
  }
  return result.data;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new ApiError('VALIDATION_FAILED', 'path segment is not well-formed');
  }
}

function bearerOf(headers: IncomingRequest['headers']): string | undefined {
  return /^Bearer (.+)$/.exec(headers.authorization ?? '')?.[1];
}

function isJsonType(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

export class Router {
  readonly requests: LoggedRequest[] = [];
  /** Answers of the fake itself that broke the contract: each one is a bug of the fake. */
  readonly contractViolations: string[] = [];
  private readonly scripted: ScriptedAnswer[] = [];
  private readonly bodyShapes: BodyShape[] = [];
  private readonly gates: { endpoint?: string; target?: string; gate: Promise<void> }[] = [];
  private readonly handlers = new Map<string, Route['handle']>();
  private requestCount = 0;
  private faultPlan: FaultPlan | null = null;

  constructor(
    private readonly world: World,
    private readonly tokens: TokenBook,
    routes: readonly Route[],
    private readonly origin: () => string,
  ) {
    for (const { endpoint, handle } of routes) this.handlers.set(endpoint.id, handle);
  }

  answerNext(answer: ScriptedAnswer): void {
    this.scripted.push(answer);
  }

  injectFaults(plan: FaultPlan | null): void {
    this.faultPlan = plan;
  }

  shapeNextBody(shape: BodyShape): void {
    this.bodyShapes.push(shape);
  }

  /** The next answer (of `endpoint`, to `target`, when given) is made at once and held back until the returned function is called. */
  holdNextAnswer(match: { endpoint?: string; target?: string } = {}): () => void {
    let release = (): void => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.gates.push({ ...match, gate });
    return release;
  }

  failNext(code: ErrorCode, options: { endpoint?: string; message?: string; details?: unknown } = {}): void {
    this.answerNext({
      ...(options.endpoint !== undefined && { endpoint: options.endpoint }),
      status: ERROR_STATUS[code],
      json: new ApiError(code, options.message, options.details).toBody(),
    });
  }

  /** The answer, "stall" for a request that must stay unanswered, or "drop" for one whose connection is cut. */
  handle(request: IncomingRequest): OutgoingAnswer | 'stall' | 'drop' {
    const requestId = `req_${++this.requestCount}`;
    const url = new URL(request.target, 'http://fake.invalid');
    const found = this.match(request.method, url.pathname);
    const entry: LoggedRequest = {
      requestId,
      method: request.method,
      target: request.target,
      endpointId: found?.route.endpoint.id ?? null,
      headers: request.headers,
      body: new TextDecoder().decode(request.body),
      bodyBytes: request.body.byteLength,
      status: null,
    };
    this.requests.push(entry);
    const fault = this.faultPlan?.(entry);
    if (fault === 'drop' || fault === 'stall') return fault;
    const bareStatus = fault === undefined ? undefined : BARE_STATUS[fault];
    if (bareStatus !== undefined) {
      entry.status = bareStatus;
      return { status: bareStatus, headers: { 'content-type': 'text/html' }, body: `<html><body>${bareStatus}</body></html>` };
    }
    const answer =
      fault === 'INTERNAL' ? envelope(new ApiError('INTERNAL', 'injected fault'), requestId) : this.answer(request, url, found, requestId);
    if (answer === 'stall' || answer === 'drop') return answer;
    answer.headers['x-request-id'] ??= requestId;
    const shape = this.bodyShapes.findIndex((next) => next.endpoint === undefined || next.endpoint === entry.endpointId);
    if (shape !== -1) answer.delivery = this.bodyShapes.splice(shape, 1)[0];
    if (fault === 'commit-then-drop') answer.delivery = { then: 'cut' };
    const gate = this.gates.findIndex(
      (next) => (next.endpoint === undefined || next.endpoint === entry.endpointId) && (next.target === undefined || next.target === entry.target),
    );
    if (gate !== -1) answer.gate = this.gates.splice(gate, 1)[0]?.gate;
    entry.status = answer.status;
    return answer;
  }

  private match(method: string, pathname: string): { route: CompiledRoute; values: string[] } | undefined {
    for (const route of ROUTES) {
      if (route.endpoint.method !== method) continue;
      const matched = route.pattern.exec(pathname);
      if (matched) return { route, values: matched.slice(1) };
    }
    return undefined;
  }

  private takeScripted(endpointId: string | undefined): ScriptedAnswer | undefined {
    const index = this.scripted.findIndex((answer) => answer.endpoint === undefined || answer.endpoint === endpointId);
    return index === -1 ? undefined : this.scripted.splice(index, 1)[0];
  }

  private answer(
    request: IncomingRequest,
    url: URL,
    found: { route: CompiledRoute; values: string[] } | undefined,
    requestId: string,
  ): OutgoingAnswer | 'stall' | 'drop' {
    const scripted = this.takeScripted(found?.route.endpoint.id);
    if (scripted) {
      if ('stall' in scripted) return 'stall';
      if ('drop' in scripted) return 'drop';
      const body = scripted.json !== undefined ? JSON.stringify(scripted.json) : (scripted.text ?? '');
      const headers: Record<string, string> = scripted.json !== undefined ? { 'content-type': 'application/json' } : {};
      return { status: scripted.status, headers: { ...headers, ...scripted.headers }, body };
    }
    try {
      if (!found) throw new ApiError('NOT_FOUND', `no route for ${request.method} ${url.pathname}`);
      return this.serve(request, url, found.route, found.values);
    } catch (failure) {
      if (isApiError(failure)) return envelope(failure, requestId);
      this.contractViolations.push(`${found?.route.endpoint.id ?? url.pathname} threw: ${String(failure)}`);
      return envelope(new ApiError('INTERNAL', 'fake server failure'), requestId);
    }
  }

  private viewerOf(endpoint: EndpointDescriptor, headers: IncomingRequest['headers']): MemberRecord | undefined {
    const bearer = bearerOf(headers);
    const check = bearer === undefined ? 'unknown' : this.tokens.check(bearer);
    const member = typeof check === 'object' ? this.world.members.get(check.userId) : undefined;
    if (endpoint.auth === 'public') return member?.status === 'active' ? member : undefined;
    if (check === 'expired') throw new ApiError('TOKEN_EXPIRED', 'access token expired');
    if (check === 'revoked') throw new ApiError('SESSION_REVOKED', 'session revoked');
    if (!member) throw new ApiError('UNAUTHENTICATED', 'sign-in required');
    if (member.status !== 'active') throw new ApiError('ACCOUNT_DEACTIVATED', 'account deactivated');
    if (endpoint.auth === 'admin' && member.role === 'member') throw new ApiError('FORBIDDEN', 'admins only');
    if (endpoint.auth === 'owner' && member.role !== 'owner') throw new ApiError('FORBIDDEN', 'owner only');
    return member;
  }

  private bodyOf(endpoint: EndpointDescriptor, request: IncomingRequest): unknown {
    const contentType = request.headers['content-type'];
    if (endpoint.rawBody) {
      if (contentType !== 'application/octet-stream') {
        throw new ApiError('VALIDATION_FAILED', 'raw bodies are sent as application/octet-stream');
      }
      return undefined;
    }
    let value: unknown;
    if (request.body.byteLength > 0) {
      if (!isJsonType(contentType)) throw new ApiError('VALIDATION_FAILED', 'bodies are sent as application/json');
      try {
        value = JSON.parse(new TextDecoder().decode(request.body));
      } catch {
        throw new ApiError('VALIDATION_FAILED', 'body is not JSON');
      }
    }
    return parseInput(endpoint.body, value, 'body');
  }

  private serve(request: IncomingRequest, url: URL, route: CompiledRoute, values: string[]): OutgoingAnswer {
    const { endpoint } = route;
    const viewer = this.viewerOf(endpoint, request.headers);
    const rawParams = Object.fromEntries(route.names.map((name, index) => [name, decodeSegment(values[index] ?? '')]));
    const context: RequestContext = {
      world: this.world,
      viewer,
      params: parseInput(endpoint.params, route.names.length > 0 ? rawParams : undefined, 'path') as never,
      // An endpoint without a query ignores one; the others read an absent one as empty.
      query: parseInput(endpoint.query, endpoint.query === NoInput ? undefined : queryObject(url.searchParams), 'query') as never,
      body: this.bodyOf(endpoint, request) as never,
      rawBody: request.body,
      origin: this.origin(),
      bearer: bearerOf(request.headers),
    };
    const handle = this.handlers.get(endpoint.id);
    if (!handle) throw new ApiError('INTERNAL', `the fake server does not serve ${endpoint.id}`);
    return this.checked(endpoint, handle(context));
  }

  /** Holds the fake's own answer against the contract, so tests never learn from a wrong one. */
  private checked(endpoint: EndpointDescriptor, answer: Answer): OutgoingAnswer {
    const status = answer.status ?? endpoint.successStatus;
    if ('bytes' in answer) {
      if (endpoint.response !== BINARY) throw new Error(`${endpoint.id} answered bytes`);
      return { status, headers: { ...answer.headers, 'content-type': answer.contentType }, body: answer.bytes };
    }
    if (!('json' in answer)) {
      if (endpoint.response !== NoContent) throw new Error(`${endpoint.id} answered no content`);
      return { status: 204, headers: {}, body: '' };
    }
    if (endpoint.response === BINARY || endpoint.response === NoContent) throw new Error(`${endpoint.id} answered JSON`);
    const result = endpoint.response.safeParse(answer.json);
    if (!result.success) {
      const problem = `answer of ${endpoint.id} breaks the contract: ${describeIssues(result.error.issues)}`;
      this.contractViolations.push(problem);
      throw new ApiError('INTERNAL', problem);
    }
    return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(answer.json) };
  }
}
