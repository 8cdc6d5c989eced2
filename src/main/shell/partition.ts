// Storage partitions: each has its own HTTP client and certificate hook. The page's
// hardening of a partition (scheme handler, request filter, header rewrite, permissions)
// is the `PartitionHardening` facet.

import type { Unsubscribe } from './listeners.js';

export interface HttpRequest {
  method: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
  /** `manual`: a redirect answer resolves as it stands, unfollowed and without its body. */
  redirect?: 'manual';
}

/**
 * One partition's HTTP client. Whatever the caller asks, it never follows a redirect (a
 * redirect answer rejects like a transport failure, unless the request asks for it as is), never sends or stores cookies or
 * other credentials, and never answers from a cache. It rejects only for transport
 * failures; an HTTP error status resolves.
 */
export interface HttpClient {
  fetch(url: string, request: HttpRequest): Promise<Response>;
}

/** The facts of a server certificate that the partition's certificate hook saw. */
export interface CertificateCheck {
  hostname: string;
  /** Expiry in seconds since the epoch, as the TLS stack reports it. */
  validExpiry: number;
  issuerName: string;
}

export interface Partition {
  readonly name: string;
  readonly http: HttpClient;
  /**
   * Observes every server certificate the partition checks. The listener only watches:
   * the shell's own trust decision stands unchanged.
   */
  observeCertificates(listener: (check: CertificateCheck) => void): Unsubscribe;
  /**
   * Accepts, until the returned function runs, a server certificate whose SHA-256
   * fingerprint (hex, any case, separators ignored) is this one, whatever its chain; every
   * other certificate keeps the shell's own verdict. Only the smoke-check mode asks.
   */
  acceptCertificate(fingerprint: string): Unsubscribe;
}

/** "AB:cd…" and "abcd…" alike: lower-case hex without separators. */
export function normalFingerprint(fingerprint: string): string {
  return fingerprint.replace(/[^0-9a-f]/gi, '').toLowerCase();
}

export interface Partitions {
  /** A name beginning with "persist:" keeps its storage on disk; any other lives in memory. */
  open(name: string): Partition;
}

/** A request of a page of the partition, as the request filter sees it. */
export interface OutgoingRequest {
  url: string;
  method: string;
  /** The page contents that made it, when the shell can name it. */
  webContentsId: number | undefined;
  /**
   * The main process's own request through the partition, marked by the adapter itself:
   * a page request whose contents the shell cannot name is still a page request.
   */
  fromMainProcess: boolean;
}

export interface IncomingResponse {
  url: string;
  method: string;
  webContentsId: number | undefined;
  /** As on the request. */
  fromMainProcess: boolean;
  statusLine: string;
  headers: Record<string, string[]>;
}

export interface ResponseRewrite {
  headers: Record<string, string[]>;
  statusLine?: string;
}

export interface PermissionAsk {
  permission: string;
  webContentsId: number | undefined;
}

export interface AppSchemeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
}

export interface PartitionHardening {
  /** The origin under which the app scheme's pages are served by this shell. */
  readonly appOrigin: string;
  serveAppScheme(partition: Partition, handler: (request: AppSchemeRequest) => Promise<Response>): void;
  /** Decides for every http, https, ws and wss request as it starts. */
  filterRequests(partition: Partition, decide: (request: OutgoingRequest) => 'pass' | 'cancel'): void;
  /** Rewrites an answer's headers as they arrive; undefined leaves them unchanged. */
  rewriteResponses(partition: Partition, rewrite: (response: IncomingResponse) => ResponseRewrite | undefined): void;
  /** Permission requests and checks; device permissions are always refused. */
  decidePermissions(partition: Partition, grant: (ask: PermissionAsk) => boolean): void;
  disableSpellChecker(partition: Partition): void;
  /** Every download a page of the partition starts is cancelled. */
  cancelPageDownloads(partition: Partition): void;
}
