// One raw-byte transfer over an upload request object (the page's XMLHttpRequest): the only
// HTTP facility of a page that reports how much of a request body has gone out. No time-out:
// a large file may take long, and the caller's signal ends it.
import { NetworkError } from '@qv/contracts';
import type { UploadRequest } from '../client/clientHost.js';

export type UploadBody = Blob | ArrayBuffer | ArrayBufferView<ArrayBuffer>;

export interface UploadTransfer {
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  body: UploadBody;
  signal?: AbortSignal;
  onProgress?: (sent: number, total: number) => void;
  /** Names the endpoint in a transport failure. */
  endpointId: string;
}

export function byteSizeOf(body: UploadBody): number {
  return body instanceof Blob ? body.size : body.byteLength;
}

export function uploadAbortedError(): DOMException {
  return new DOMException('upload aborted', 'AbortError');
}

/** The answer as a fetch response, so that uploads and calls read answers alike. */
function responseOf(xhr: UploadRequest): Response {
  const headers = new Headers({ 'content-type': xhr.getResponseHeader('content-type') ?? 'application/json' });
  const requestId = xhr.getResponseHeader('x-request-id');
  if (requestId !== null) headers.set('x-request-id', requestId);
  return new Response(xhr.status === 204 ? null : xhr.responseText, { status: xhr.status, headers });
}

/** Resolves with the answer of any status; rejects with a `NetworkError` or the abort error. */
export function transferUpload(createXhr: () => UploadRequest, transfer: UploadTransfer): Promise<Response> {
  const { signal, onProgress, body } = transfer;
  if (signal?.aborted) return Promise.reject(uploadAbortedError());
  const size = byteSizeOf(body);
  return new Promise<Response>((resolve, reject) => {
    const xhr = createXhr();
    let settled = false;
    const settle = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbortSignal);
      outcome();
    };
    const failTransport = (cause?: unknown): void =>
      settle(() => reject(new NetworkError(`network error uploading via ${transfer.endpointId}`, { cause })));
    const onAbortSignal = (): void => {
      settle(() => reject(uploadAbortedError()));
      xhr.abort();
    };
    xhr.open(transfer.method, transfer.url);
    xhr.withCredentials = false;
    for (const [name, value] of Object.entries(transfer.headers)) xhr.setRequestHeader(name, value);
    xhr.setRequestHeader('content-type', 'application/octet-stream');
    xhr.responseType = 'text';
    xhr.upload.onprogress = (event) => onProgress?.(event.loaded, event.lengthComputable ? event.total : size);
    xhr.onload = () => {
      let response: Response;
      try {
        response = responseOf(xhr);
      } catch (cause) {
        failTransport(cause);
        return;
      }
      settle(() => resolve(response));
    };
    xhr.onerror = () => failTransport();
    xhr.onabort = () => settle(() => reject(uploadAbortedError()));
    signal?.addEventListener('abort', onAbortSignal);
    try {
      xhr.send(body);
    } catch (cause) {
      failTransport(cause);
    }
  });
}
