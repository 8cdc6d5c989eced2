// The main process's client of one company server: one origin, no redirects, no cookies,
// every JSON exchange held against the endpoint's schemas.

import {
  apiErrorFromResponse,
  BINARY,
  buildPath,
  buildQuery,
  ContractError,
  describeIssues,
  type ApiError,
  type EndpointDescriptor,
  type QueryObject,
  type z,
} from '@qv/contracts';
import type { Partition } from '../shell/index.js';
import { failureText, NetworkError } from './networkError.js';

const DEFAULT_CALL_TIMEOUT_MS = 20_000;

interface CallInput<E extends EndpointDescriptor> {
  params?: object;
  query?: QueryObject;
  body?: z.input<E['body']>;
}

interface CallOptions {
  token?: string;
  timeoutMs?: number;
}

interface RawOptions {
  method: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
  token?: string;
}

type CallResult<E extends EndpointDescriptor> = (E['response'] extends z.ZodType ? z.output<E['response']> : never) | undefined;

export class ServerApi {
  constructor(
    readonly partition: Partition,
    readonly origin: string,
  ) {}

  url(endpoint: EndpointDescriptor, input: { params?: object; query?: QueryObject } = {}): string {
    return `${this.origin}${buildPath(endpoint.path, input.params)}${buildQuery(input.query)}`;
  }

  /** No time-out of its own: the caller bounds it through the signal. */
  async raw(url: string, options: RawOptions): Promise<Response> {
    if (!url.startsWith(`${this.origin}/`) || !sameOrigin(url, this.origin)) {
      throw new Error('refusing to call another origin');
    }
    const headers = { ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    try {
      return await this.partition.http.fetch(url, { method: options.method, headers, body: options.body, signal: options.signal });
    } catch (failure) {
      throw new NetworkError(`network error: ${failureText(failure)}`, { cause: failure });
    }
  }

  async call<E extends EndpointDescriptor>(endpoint: E, input: CallInput<E> = {}, options: CallOptions = {}): Promise<CallResult<E>> {
    const response = endpoint.response;
    if (response === BINARY) throw new Error(`${endpoint.id} streams bytes; use raw()`);
    const headers: Record<string, string> = { accept: 'application/json' };
    let body: string | undefined;
    if (input.body !== undefined) {
      const parsed = endpoint.body.safeParse(input.body);
      if (!parsed.success) throw contractMismatch(`request for ${endpoint.id}`, parsed.error);
      body = JSON.stringify(parsed.data);
      headers['content-type'] = 'application/json';
    }

    const timeoutMs = options.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    const controller = new AbortController();
    let timedOut = false;
    // One timer bounds the whole exchange, reading the body included.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort(new Error(`timed out after ${timeoutMs} ms`));
    }, timeoutMs);
    try {
      const answer = await this.raw(this.url(endpoint, input), {
        method: endpoint.method,
        headers,
        body,
        token: options.token,
        signal: controller.signal,
      });
      if (answer.status < 200 || answer.status > 299) throw await toApiError(answer);
      if (answer.status === 204) return undefined;

      let text: string;
      try {
        text = await answer.text();
      } catch (failure) {
        if (timedOut) throw new NetworkError(`timed out reading ${endpoint.id}`, { cause: failure });
        throw new NetworkError(`network error: ${failureText(failure)}`, { cause: failure });
      }
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch (failure) {
        throw new ContractError(`invalid JSON from ${endpoint.id}`, { cause: failure });
      }
      const parsed = response.safeParse(value);
      if (!parsed.success) throw contractMismatch(`response of ${endpoint.id}`, parsed.error);
      return parsed.data as CallResult<E>;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Turns a failed answer into the error callers branch on. */
export async function toApiError(response: Response): Promise<ApiError> {
  const requestId = response.headers.get('x-request-id');
  let text = '';
  try {
    text = await response.text();
  } catch {
    // An unreadable body reads like one that is not the envelope.
  }
  return apiErrorFromResponse(response.status, text, requestId);
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

// The message names the exchange; the cause lists paths and issue codes, never values.
function contractMismatch(what: string, error: z.ZodError): ContractError {
  return new ContractError(`${what} does not match the contract`, { cause: new Error(describeIssues(error.issues)) });
}
