// The main process's client of one company server: one origin, no redirects, no cookies,
// every JSON exchange held against the endpoint's schemas.

import {
  answerHasText,
  apiErrorFromResponse,
  BINARY,
  buildPath,
  buildQuery,
  encodeRequestBody,
  NetworkError,
  readBoundedText,
  readJsonAnswer,
  type ApiError,
  type EndpointDescriptor,
  type QueryObject,
  type z,
} from '@qv/contracts';
import type { Partition } from '../shell/index.js';
import { failureText } from './networkError.js';

const DEFAULT_CALL_TIMEOUT_MS = 20_000;

/**
 * The most of an answer that is read. The server's answers to this client are small
 * documents; a body past this is refused rather than held in memory.
 */
export const MAX_ANSWER_BYTES = 512 * 1024;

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
    if (endpoint.response === BINARY) throw new Error(`${endpoint.id} streams bytes; use raw()`);
    const headers: Record<string, string> = { accept: 'application/json' };
    let body: string | undefined;
    if (input.body !== undefined) {
      body = encodeRequestBody(endpoint, input.body);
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
      let text = '';
      if (answerHasText(endpoint, answer.status)) {
        try {
          text = await readBoundedText(answer, MAX_ANSWER_BYTES, `${endpoint.id} answer`);
        } catch (failure) {
          if (failure instanceof NetworkError) throw failure;
          if (timedOut) throw new NetworkError(`timed out reading ${endpoint.id}`, { cause: failure });
          throw new NetworkError(`network error: ${failureText(failure)}`, { cause: failure });
        }
      }
      return readJsonAnswer(endpoint, { status: answer.status, text, requestId: answer.headers.get('x-request-id') }) as CallResult<E>;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Turns a failed answer into the error callers branch on; an unreadable body reads like one that is not the envelope. */
export async function toApiError(response: Response): Promise<ApiError> {
  let text = '';
  try {
    text = await readBoundedText(response, MAX_ANSWER_BYTES, 'a failure answer');
  } catch {
    // Nothing of the body is kept.
  }
  return apiErrorFromResponse(response.status, text, response.headers.get('x-request-id'));
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}
