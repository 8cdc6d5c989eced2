// The fake company server as tests hold it. Types only and no Node API, so a browser-safe
// test program can name them while the server itself runs in Node.
import type { ErrorCode, InstanceState, ScanDetail, ScanStatus } from '@qv/contracts';
import type { UploadRequest } from '@qv/client-core';
import type { FaultPlan, InjectedFault, LoggedRequest, ScriptedAnswer } from './router.js';
import type { ScanStep } from './scanScripts.js';
import type { SeedIds } from './seed.js';
import type { CompanyRecord, World, WorldSnapshot } from './world.js';

export type { FaultPlan, InjectedFault, LoggedRequest, ScanStep, ScriptedAnswer, SeedIds };

export interface FakeServerOptions {
  /** Default: any free port on 127.0.0.1. */
  port?: number;
  /** The server's clock. Default: the system's. */
  now?: () => Date;
  company?: Partial<CompanyRecord>;
  /** Default true: start with the seeded company of `seed`. */
  seed?: boolean;
  /** Serve https with this certificate (the test CA's, see test/certificates). Default: plain http. */
  tls?: { serverKeyPem: string; serverCertPem: string };
  /** The origin the server names as its own in its identity document, as an impostor or a misconfigured proxy would. Default: its real one. */
  announcedUrl?: string;
  /** Asked first for every request: an answer it gives replaces the router's (the smoke harness's controls). */
  front?: (request: { method: string; target: string; body: Uint8Array }) => FrontAnswer | undefined;
  /** Told of each request whose body was cut off before it ended (the client went away). */
  onCutOff?: (request: { method: string; target: string }) => void;
}

/** Test controls of the real-time channel. */
export interface FakeRealtime {
  /** Users with at least one open socket. */
  onlineUserIds(): string[];
  /** Live deliveries wait from now on, until `release`. */
  hold(): void;
  release(order?: 'arrival' | 'reversed'): void;
  /** The next `count` live deliveries are dropped, or sent twice. */
  spoilNext(fault: 'drop' | 'duplicate', count?: number): void;
  /** Sends a payload as given to the member's sockets, whatever it holds. */
  inject(userId: string, event: string, payload: unknown): void;
  /** The server ends the member's sockets ("io server disconnect"). */
  kick(userId: string): void;
  /** The transport of the member's sockets (of all without a user) breaks. */
  cutTransport(userId?: string): void;
  /** Every handshake fails with the code from now on; null lets them in again. */
  refuseHandshakes(code: ErrorCode | null): void;
  /** Another member types in a conversation. */
  typing(conversationId: string, userId: string): void;
}

export interface RestartOptions {
  /** Restore these data under a new sync generation; without it the data stay as they are. */
  restore?: WorldSnapshot;
  syncGeneration?: string;
  /** With `restore`: every log's numbering moves up by this much (default 0: the snapshot's own, lower numbers). */
  shift?: bigint;
}

/** One device session of a member, as the server holds it now. */
export interface FakeSession {
  id: string;
  state: 'active' | 'ended' | 'revoked';
  deviceLabel: string;
  refreshToken: string;
  refreshTokenExpiresAt: string;
}

export interface FakeServer {
  /** "GET /path" for every request and "UPGRADE /path" for every WebSocket upgrade, in arrival order. */
  readonly requestLines: readonly string[];
  /** The origin, "http://127.0.0.1:<port>" (https with `tls`). */
  readonly url: string;
  readonly world: World;
  /** Ids of the seeded people and conversations (all empty texts when started without a seed). */
  readonly seed: SeedIds;
  /** Every request in arrival order, with its headers and body as received. */
  readonly requests: readonly LoggedRequest[];
  /** Answers the fake itself got wrong; tests may expect it empty. */
  readonly contractViolations: readonly string[];
  /** A bearer access token of a member, as a sign-in would give it. */
  issueToken(userId: string): string;
  /** From now on the access token, or a session's current refresh token, answers TOKEN_EXPIRED. */
  expireToken(token: string): void;
  /** The member's device sessions, oldest first. */
  sessionsOf(userId: string): FakeSession[];
  /** The refresh token and every access token of each session of the member expire now. */
  expireSessions(userId: string): void;
  /** Each session of the member is revoked: its tokens answer SESSION_REVOKED. */
  revokeSessions(userId: string): void;
  /** The account is deactivated; calls and refreshes answer ACCOUNT_DEACTIVATED. */
  deactivateMember(userId: string): void;
  /** The code the member's enrolled authenticator shows now, by the server's clock. */
  totpCode(userId: string): string;
  /** Answers the next request (of `endpoint` when given) as scripted; queued in order. */
  answerNext(answer: ScriptedAnswer): void;
  /** Fails the next request (of `endpoint` when given) with the code's envelope and status. */
  failNext(code: ErrorCode, options?: { endpoint?: string; message?: string; details?: unknown }): void;
  /** The next answer (of `endpoint` when given) sends its headers and `afterBytes` bytes of its body (default 0), then stalls until `close`. */
  stallBody(options?: { endpoint?: string; afterBytes?: number }): void;
  /** The same, but then the connection is cut: with 0 bytes, the request took effect and the client sees a broken connection. */
  cutBody(options?: { endpoint?: string; afterBytes?: number }): void;
  /** The next answer (of `endpoint`, to the exact `target`, when given) is made at once, as the data are then, and sent only when the returned function is called: an answer on its way while other things happen. */
  holdNextAnswer(match?: { endpoint?: string; target?: string }): () => void;
  /** Every request is first shown to the plan, whose fault (if any) replaces normal handling; null ends it. */
  injectFaults(plan: FaultPlan | null): void;
  setFileScan(fileId: string, scan: ScanStatus, scanDetail?: ScanDetail | null): void;
  /** The next upload of a file of this name passes through these scan states. */
  scriptScan(fileName: string, steps: readonly ScanStep[]): void;
  readonly realtime: FakeRealtime;
  /** The instance state (e.g. "MAINTENANCE" and back), told live to every socket. */
  setState(state: InstanceState, message?: string): void;
  /** Every event log forgets its entries: older cursors meet `resetRequired`. */
  dropEventHistory(): void;
  snapshot(): WorldSnapshot;
  /** Every socket's transport breaks; the data stay, or are restored from a snapshot. */
  restart(options?: RestartOptions): void;
  clearRequests(): void;
  /** Ends every open and stalled request too. */
  close(): Promise<void>;
}

export interface NodeXhrOptions {
  /** False makes progress events carry no total, as some browsers' do. Default true. */
  lengthComputable?: boolean;
  /** Bytes per written chunk, one progress event each. Default 64 KiB. */
  chunkBytes?: number;
}

/** What an upload request object was asked to send. */
export interface SentUpload {
  method: string;
  url: string;
  headers: Record<string, string>;
  withCredentials?: boolean;
}

export type NodeUploadRequest = UploadRequest & { readonly sent: SentUpload };

/** What the Node side of the fake server offers; see `loadFakeServerKit`. */
export interface FakeServerKit {
  startFakeServer(options?: FakeServerOptions): Promise<FakeServer>;
  /** An upload request object over Node's http client, for hosts without XMLHttpRequest. */
  createNodeXhr(options?: NodeXhrOptions): NodeUploadRequest;
}

/** What a front answers: a whole body, or the headers and first bytes of one that never ends. */
export type FrontAnswer =
  | { status: number; headers?: Record<string, string>; body?: Uint8Array | string }
  | { stall: { headers: Record<string, string>; firstBytes: Uint8Array } };
