// The one REST client of a messenger client. Every call names a descriptor of the endpoint
// table and is held against the contract both ways: the body before anything is sent, the
// answer before the caller sees it. The client keeps no state; tokens live with the host.
import {
  BINARY,
  NetworkError,
  answerHasText,
  buildPath,
  buildQuery,
  encodeRequestBody,
  isApiError,
  readBoundedText,
  readJsonAnswer,
} from '@qv/contracts';
import type { EndpointDescriptor, QueryObject, z } from '@qv/contracts';
import type { ServerTransport } from '../client/clientHost.js';
import { transferUpload } from './upload.js';
import type { UploadBody } from './upload.js';

export type { UploadBody };

/** A JSON call that has not ended by then fails as a `NetworkError`, which callers retry. */
export const CALL_TIMEOUT_MS = 30_000;
/** Far above any answer the contract allows; a server streaming without end fails the call instead of filling the page's memory. */
export const MAX_ANSWER_BYTES = 64 * 1024 * 1024;

type InputOf<S> = S extends z.ZodType ? z.input<S> : never;

export interface RequestInput<E extends EndpointDescriptor = EndpointDescriptor> {
  params?: InputOf<E['params']>;
  query?: InputOf<E['query']>;
  /** Bytes for an endpoint with a raw body. */
  body?: E['rawBody'] extends true ? UploadBody : InputOf<E['body']>;
}

export interface UploadInput<E extends EndpointDescriptor = EndpointDescriptor> {
  params?: InputOf<E['params']>;
  query?: InputOf<E['query']>;
  body: UploadBody;
}

/** The parsed answer; nothing for a no-content endpoint; the unread response of a byte-stream endpoint. */
export type CallResult<E extends EndpointDescriptor> = E['response'] extends typeof BINARY
  ? Response
  : E['response'] extends z.ZodType
    ? z.output<E['response']>
    : never;

export interface CallOptions {
  signal?: AbortSignal;
}

export interface UploadOptions {
  signal?: AbortSignal;
  onProgress?: (sent: number, total: number) => void;
}

export interface ApiClient {
  /** The transport's address without trailing "/". */
  readonly baseUrl: string;
  call<E extends EndpointDescriptor>(endpoint: E, input?: RequestInput<E>, options?: CallOptions): Promise<CallResult<E>>;
  upload<E extends EndpointDescriptor>(endpoint: E, input: UploadInput<E>, options?: UploadOptions): Promise<CallResult<E>>;
  url<E extends EndpointDescriptor>(endpoint: E, input?: Pick<RequestInput<E>, 'params' | 'query'>): string;
}

export interface ApiClientOptions {
  /** Per attempt of a JSON call, up to the end of its answer. Uploads have none. */
  callTimeoutMs?: number;
}

/** The anti-forgery token from a cookie text; "__Host-qv_csrf" wins over "qv_csrf". */
export function readCsrfCookie(cookieText: string | undefined = pageCookies()): string | undefined {
  if (!cookieText) return undefined;
  const cookies = new Map<string, string>();
  for (const piece of cookieText.split(';')) {
    const trimmed = piece.trim();
    const eq = trimmed.indexOf('=');
    const name = eq === -1 ? trimmed : trimmed.slice(0, eq);
    if (name === '' || cookies.has(name)) continue;
    cookies.set(name, eq === -1 ? '' : trimmed.slice(eq + 1));
  }
  const value = cookies.get('__Host-qv_csrf') ?? cookies.get('qv_csrf');
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    // A token that cannot be decoded cannot be the server's; the server then refuses the call.
    return undefined;
  }
}

function pageCookies(): string | undefined {
  return typeof document === 'undefined' ? undefined : document.cookie;
}

/** The unread response of a successful byte stream; otherwise the answer read by the contract. */
function readAnswer(endpoint: EndpointDescriptor, response: Response, text: string): unknown {
  if (response.ok && endpoint.response === BINARY) return response;
  return readJsonAnswer(endpoint, { status: response.status, text, requestId: response.headers.get('x-request-id') });
}

export function createApiClient(transport: ServerTransport, options: ApiClientOptions = {}): ApiClient {
  const baseUrl = transport.baseUrl.replace(/\/+$/, '');
  const doFetch: typeof fetch = transport.fetch ?? ((input, init) => fetch(input, init));
  const readCsrf = transport.readCsrf ?? (() => readCsrfCookie());
  const callTimeoutMs = options.callTimeoutMs ?? CALL_TIMEOUT_MS;

  const url = (endpoint: EndpointDescriptor, input: Pick<RequestInput, 'params' | 'query'> = {}): string =>
    `${baseUrl}${buildPath(endpoint.path, input.params ?? {})}${buildQuery(input.query as QueryObject | undefined)}`;

  async function headersFor(endpoint: EndpointDescriptor, forceRefresh: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = { accept: 'application/json' };
    // A public read goes out bare, even with a token at hand.
    if (endpoint.auth === 'public' && endpoint.method === 'GET') return headers;
    const { auth } = transport;
    if (auth.kind === 'bearer') {
      const token = await auth.getToken({ forceRefresh });
      if (token) headers.authorization = `Bearer ${token}`;
    } else if (endpoint.method !== 'GET') {
      const csrf = readCsrf();
      if (csrf) headers['x-qv-csrf'] = csrf;
    }
    return headers;
  }

  function prepareBody(endpoint: EndpointDescriptor, body: unknown): { body?: BodyInit; contentType?: string } {
    if (body === undefined) return {};
    if (endpoint.rawBody) return { body: body as BodyInit, contentType: 'application/octet-stream' };
    return { body: encodeRequestBody(endpoint, body), contentType: 'application/json' };
  }

  /** One request and, where it is read, its answer's text, within the time-out. */
  async function exchange(
    endpoint: EndpointDescriptor,
    address: string,
    init: RequestInit,
    signal: AbortSignal | undefined,
  ): Promise<{ response: Response; text: string }> {
    const controller = new AbortController();
    const forwardAbort = (): void => controller.abort(signal?.reason);
    if (signal?.aborted) forwardAbort();
    else signal?.addEventListener('abort', forwardAbort);
    const timer = setTimeout(
      () => controller.abort(new DOMException(`no answer within ${callTimeoutMs} ms`, 'TimeoutError')),
      callTimeoutMs,
    );
    let streamHandedOn = false;
    try {
      const response = await doFetch(address, { ...init, signal: controller.signal });
      if (!answerHasText(endpoint, response.status)) {
        // The caller reads a byte stream itself: its signal must still reach it.
        streamHandedOn = endpoint.response === BINARY;
        return { response, text: '' };
      }
      return { response, text: await readBoundedText(response, MAX_ANSWER_BYTES, `${endpoint.id} answer`) };
    } catch (failure) {
      if (signal?.aborted) throw failure;
      throw new NetworkError(`network error calling ${endpoint.id}`, { cause: failure });
    } finally {
      clearTimeout(timer);
      if (!streamHandedOn) signal?.removeEventListener('abort', forwardAbort);
    }
  }

  async function call(endpoint: EndpointDescriptor, input: RequestInput = {}, callOptions: CallOptions = {}): Promise<unknown> {
    const address = url(endpoint, input);
    const prepared = prepareBody(endpoint, input.body);
    for (let attempt = 1; ; attempt++) {
      const headers = await headersFor(endpoint, attempt > 1);
      if (prepared.contentType !== undefined) headers['content-type'] = prepared.contentType;
      const { response, text } = await exchange(
        endpoint,
        address,
        {
          method: endpoint.method,
          headers,
          body: prepared.body,
          redirect: 'error',
          credentials: transport.auth.kind === 'bearer' ? 'omit' : 'same-origin',
        },
        callOptions.signal,
      );
      try {
        return readAnswer(endpoint, response, text);
      } catch (failure) {
        if (attempt === 1 && transport.auth.kind === 'bearer' && isApiError(failure, 'TOKEN_EXPIRED')) continue;
        throw failure;
      }
    }
  }

  async function upload(endpoint: EndpointDescriptor, input: UploadInput, uploadOptions: UploadOptions = {}): Promise<unknown> {
    const address = url(endpoint, input);
    const headers = await headersFor(endpoint, false);
    const createXhr = transport.createXhr ?? (() => new XMLHttpRequest());
    const response = await transferUpload(createXhr, {
      method: endpoint.method,
      url: address,
      headers,
      body: input.body,
      signal: uploadOptions.signal,
      onProgress: uploadOptions.onProgress,
      endpointId: endpoint.id,
    });
    const text = answerHasText(endpoint, response.status) ? await response.text() : '';
    return readAnswer(endpoint, response, text);
  }

  return {
    baseUrl,
    call: call as ApiClient['call'],
    upload: upload as ApiClient['upload'],
    url: url as ApiClient['url'],
  };
}
