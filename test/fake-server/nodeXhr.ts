// An upload request object over Node's http client, for running the API client's uploads
// where there is no XMLHttpRequest. It writes the body in chunks and reports each one.
import { request as httpRequest } from 'node:http';
import type { ClientRequest } from 'node:http';
import type { UploadProgressEvent } from '@qv/client-core';
import type { NodeUploadRequest, NodeXhrOptions, SentUpload } from './types.js';

const DEFAULT_CHUNK_BYTES = 64 * 1024;

async function bytesOf(body: Blob | ArrayBuffer | ArrayBufferView): Promise<Buffer> {
  if (body instanceof Blob) return Buffer.from(await body.arrayBuffer());
  if (body instanceof ArrayBuffer) return Buffer.from(body);
  // A view may cover only part of its buffer, so offset and length are passed on to keep the bytes
  // around it out of the upload.
  return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
}

class NodeXhr implements NodeUploadRequest {
  withCredentials = true;
  responseType = '';
  readonly upload: { onprogress: ((event: UploadProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  status = 0;
  responseText = '';
  /** What was asked of it, for tests that check the request itself. */
  readonly sent: SentUpload = { method: '', url: '', headers: {} };
  private responseHeaders: Record<string, string | string[] | undefined> = {};
  private pending: ClientRequest | undefined;
  /**
   * Checked after each wait and in the request's handlers, so that once set no load, error or
   * progress is reported.
   */
  private aborted = false;

  constructor(private readonly options: NodeXhrOptions = {}) {}

  open(method: string, url: string): void {
    this.sent.method = method;
    this.sent.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    // Lower-cased so that setting a name again in other casing replaces the first value.
    this.sent.headers[name.toLowerCase()] = value;
  }

  getResponseHeader(name: string): string | null {
    // Node gives response header names in lower case; until the response has ended there are none
    // and the answer is null.
    const value = this.responseHeaders[name.toLowerCase()];
    if (value === undefined) return null;
    return Array.isArray(value) ? value.join(', ') : value;
  }

  send(body: Blob | ArrayBuffer | ArrayBufferView<ArrayBuffer>): void {
    this.sent.withCredentials = this.withCredentials;
    void this.transfer(body);
  }

  abort(): void {
    if (this.aborted) return;
    // Set before `destroy`, whose own error event would otherwise reach `onerror` as well as
    // `onabort`.
    this.aborted = true;
    this.pending?.destroy();
    this.onabort?.();
  }

  private async transfer(body: Blob | ArrayBuffer | ArrayBufferView): Promise<void> {
    const bytes = await bytesOf(body);
    // An abort while a Blob is being read finds no request to destroy, so it is caught here before
    // one is opened.
    if (this.aborted) return;
    // The counted `content-length` is spread last and wins over one the caller set.
    const request = httpRequest(this.sent.url, {
      method: this.sent.method,
      headers: { ...this.sent.headers, 'content-length': String(bytes.byteLength) },
    });
    this.pending = request;
    request.on('error', () => {
      if (!this.aborted) this.onerror?.();
    });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (this.aborted) return;
        // Status, headers and text are filled in before `onload`, which reads them. An error
        // status such as 500 also ends here, not in `onerror`.
        this.status = response.statusCode ?? 0;
        this.responseHeaders = response.headers;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.onload?.();
      });
    });
    const chunkBytes = this.options.chunkBytes ?? DEFAULT_CHUNK_BYTES;
    const lengthComputable = this.options.lengthComputable ?? true;
    // With 65,536-byte chunks, a body of 150,000 bytes reports 65,536, 131,072 and 150,000 loaded.
    // An empty body skips the loop and reports no progress.
    for (let offset = 0; offset < bytes.byteLength && !this.aborted; offset += chunkBytes) {
      const chunk = bytes.subarray(offset, offset + chunkBytes);
      // Waiting for the write callback keeps one chunk in flight and leaves room for an abort
      // between chunks.
      await new Promise<void>((resolve) => request.write(chunk, () => resolve()));
      if (this.aborted) return;
      const loaded = Math.min(offset + chunkBytes, bytes.byteLength);
      this.upload.onprogress?.({ loaded, total: lengthComputable ? bytes.byteLength : 0, lengthComputable });
    }
    if (!this.aborted) request.end();
  }
}

export function createNodeXhr(options?: NodeXhrOptions): NodeUploadRequest {
  return new NodeXhr(options);
}
