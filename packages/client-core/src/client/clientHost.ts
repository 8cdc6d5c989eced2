// What the client core needs of its host. The messenger shell builds one `ClientHost` per page
// (on the desktop over the bridge) and hands it to every client; clients of different servers
// share nothing else. Optional members are things only some hosts can do: test before use.
import type {
  DesktopAppInfo,
  DesktopSettings,
  DesktopSettingsPatch,
  PersistedClientState,
  PlatformEvent,
  PushSubscriptionBody,
} from '@qv/contracts';

/** The bearer token source of one server; `forceRefresh` skips the host's cache. */
export type GetToken = (options?: { forceRefresh?: boolean }) => Promise<string | null | undefined>;

export type ServerAuth = { kind: 'bearer'; getToken: GetToken } | { kind: 'cookie' };

/** Progress of the request body, as an upload request reports it. */
export interface UploadProgressEvent {
  readonly loaded: number;
  readonly total: number;
  readonly lengthComputable: boolean;
}

// Declared as methods so that the page's XMLHttpRequest, whose events carry more, fits.
type ProgressListener = { listener(event: UploadProgressEvent): void }['listener'];
type EndListener = { listener(event: unknown): void }['listener'];

/**
 * The part of the page's XMLHttpRequest that uploads use: a request that reports the
 * progress of its body and can be aborted. A host or a test may give its own.
 */
export interface UploadRequest {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  withCredentials: boolean;
  responseType: string;
  readonly upload: { onprogress: ProgressListener | null };
  onload: EndListener | null;
  onerror: EndListener | null;
  onabort: EndListener | null;
  readonly status: number;
  readonly responseText: string;
  getResponseHeader(name: string): string | null;
  send(body: Blob | ArrayBuffer | ArrayBufferView<ArrayBuffer>): void;
  abort(): void;
}

/** How the client core reaches one server. */
export interface ServerTransport {
  /** The server's origin; trailing "/" are removed when an API client is made from it. */
  baseUrl: string;
  auth: ServerAuth;
  /** Default: the page's own fetch. */
  fetch?: typeof fetch;
  /** Cookie mode only. Default: the anti-forgery cookie of the page's cookies. */
  readCsrf?: () => string | null | undefined;
  /** Default: a new XMLHttpRequest. */
  createXhr?: () => UploadRequest;
}

/** What the client core keeps of the host's app information; only secureStorage "os" seals outboxes to disk. */
export type AppInfo = Pick<DesktopAppInfo, 'appVersion' | 'platform' | 'secureStorage' | 'titlebar'>;

export interface DownloadRequest {
  serverId: string;
  fileId: string;
  fileName: string;
  /** Present, and true, only after the user accepted a file the scanner could not read. */
  acknowledgeUnscanned?: true;
}

/** "browser": a web host handed the file to its browser; the desktop host never answers so. */
export type DownloadStart = { status: 'started'; downloadId: string } | { status: 'canceled' } | { status: 'browser' };

export interface NotificationRequest {
  serverId: string;
  conversationId: string;
  title: string;
  body: string;
  /** Who wrote the message: all a locked screen shows. */
  sender: string;
  messageId: string;
}

export interface OutboxPersistence {
  load(serverId: string): Promise<PersistedClientState | null>;
  save(serverId: string, state: PersistedClientState): Promise<{ persisted: boolean }>;
  clear(serverId: string): Promise<void>;
}

export interface PushHost {
  /** The page's notification permission; only "granted" lets push start. */
  permission(): string;
  subscribe(publicKey: string): Promise<PushSubscriptionBody | null>;
}

export interface SettingsHost {
  get(): Promise<DesktopSettings>;
  set(patch: DesktopSettingsPatch): Promise<DesktopSettings>;
}

export type PlatformListener = (event: PlatformEvent) => void;

export interface ClientHost {
  appInfo(): Promise<AppInfo>;
  /** The host signs out of the server, ends the session and forgets its token. */
  auth: { logout(serverId: string): Promise<void> };
  cancelDownload?(downloadId: string): Promise<void>;
  download(request: DownloadRequest): Promise<DownloadStart>;
  /** Web hosts only: where the page may stream a file's media from. */
  mediaUrl?(fileId: string): string | null;
  notify(notification: NotificationRequest): Promise<void>;
  /** Listeners run in the order they were added; the result removes the listener. */
  onEvent(listener: PlatformListener): () => void;
  /** Without it unsent work lives in memory only. */
  persistence?: OutboxPersistence;
  push?: PushHost;
  setDoNotDisturb(until: string | null): Promise<void>;
  /** Called by the shell with the clients' unread total; never waits for the host. */
  setBadge(count: number): void;
  settings?: SettingsHost;
  showInFolder(downloadId: string): Promise<void>;
  /** Web hosts only: the conversation the page was opened for, taken once. */
  takeLaunchConversation?(): string | undefined;
  /** Throws for a server the host does not know. */
  transport(serverId: string): ServerTransport;
  withdrawNotifications?(serverId: string, conversationId?: string): Promise<void>;
}
