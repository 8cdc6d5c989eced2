// The page's road into the main process: the closed set of desktop requests, the records
// they carry, and the types of what the main process answers and emits. Only requests are
// validated (by the main process, before anything runs); a request over a bound fails as a
// whole, so the page cuts its texts to fit before sending.
import { z } from './zod.js';
import { Id, InstanceId, Timestamp, boundedText, trimmedText } from './primitives.js';
import type { CompanyRole } from './primitives.js';
import { LIMITS } from './limits.js';
import type { ErrorCode } from './errors/index.js';
import { TotpCode } from './auth.js';
import type { MfaMethod } from './auth.js';
import { FileInfo } from './files.js';
import type { InstanceState, SupportedClients } from './identity.js';
import type { Me } from './people.js';
import type { InstallerState, UpdateNotice } from './updates.js';

// Every request field that names a registered server: its permanent instance id.
const serverId = InstanceId;

/** The values of `platform` in the app information; nothing is parsed with it. */
export const DesktopPlatformName = z.enum(['windows', 'macos', 'linux']);
export type DesktopPlatformName = z.infer<typeof DesktopPlatformName>;

export const DesktopTheme = z.enum(['light', 'dark']);
export type DesktopTheme = z.infer<typeof DesktopTheme>;

// ---------------------------------------------------------------------------------------
// Settings

export const DesktopSettings = z.object({
  closeToBackground: z.boolean(),
  launchAtLogin: z.boolean(),
  hideContentOnLockScreen: z.boolean(),
  notificationSound: z.boolean(),
  /** End of do-not-disturb for the whole app, or null for none. */
  dndUntil: Timestamp.nullable().optional(),
});
export type DesktopSettings = z.infer<typeof DesktopSettings>;

/** Any subset of the settings; `dndUntil` null ends do-not-disturb. */
export const DesktopSettingsPatch = DesktopSettings.partial();
export type DesktopSettingsPatch = z.infer<typeof DesktopSettingsPatch>;

export const DEFAULT_SETTINGS: Readonly<DesktopSettings> = Object.freeze({
  closeToBackground: true,
  launchAtLogin: false,
  hideContentOnLockScreen: true,
  notificationSound: true,
  dndUntil: null,
});

// ---------------------------------------------------------------------------------------
// Outbox snapshot

/** Bounds of a stored snapshot; the page's snapshot writer cuts to them. */
export const PERSISTED_STATE_LIMITS = Object.freeze({
  maxPending: 500,
  maxTrayItems: 100,
  maxDraftChars: LIMITS.maxMessageChars,
  maxTrayNameChars: 255,
  maxMentions: 100,
});

/** Mirrors the `messages.send` request, so a resend after a restart is the same request. */
export const PersistedPendingMessage = z.object({
  clientMessageId: Id,
  conversationId: Id,
  text: boundedText({ max: LIMITS.maxMessageChars }),
  replyToMessageId: Id.nullable(),
  attachmentIds: z.array(Id).max(LIMITS.maxFilesPerMessage),
  // Absent in files of earlier versions.
  attachments: z.array(FileInfo).max(LIMITS.maxFilesPerMessage).optional(),
  mentions: z.array(Id).max(PERSISTED_STATE_LIMITS.maxMentions).optional(),
  createdAt: Timestamp,
  attempts: z.number().int().nonnegative(),
  state: z.enum(['queued', 'sending', 'failed']),
});
export type PersistedPendingMessage = z.infer<typeof PersistedPendingMessage>;

export const PersistedTrayItem = z.object({
  conversationId: Id,
  name: boundedText({ max: PERSISTED_STATE_LIMITS.maxTrayNameChars }),
  size: z.number().int().nonnegative(),
  /** Null when the upload had not finished: the user attaches the file again. */
  file: FileInfo.nullable(),
});
export type PersistedTrayItem = z.infer<typeof PersistedTrayItem>;

export const PersistedClientState = z.object({
  version: z.literal(1),
  userId: Id,
  pending: z.array(PersistedPendingMessage).max(PERSISTED_STATE_LIMITS.maxPending),
  /** Draft text by conversation id; a map, so it keeps every key it holds. */
  drafts: z.record(z.string(), boundedText({ max: PERSISTED_STATE_LIMITS.maxDraftChars })),
  // Absent in files written by earlier versions.
  trays: z.array(PersistedTrayItem).max(PERSISTED_STATE_LIMITS.maxTrayItems).optional(),
});
export type PersistedClientState = z.infer<typeof PersistedClientState>;

// ---------------------------------------------------------------------------------------
// Requests

const request = <M extends string, S extends z.ZodRawShape>(method: M, shape: S) =>
  z.object({ method: z.literal(method), ...shape });

/** The longest server address the app takes, trimmed. */
export const MAX_SERVER_ADDRESS_CHARS = 300;

const text = (min: number, max: number) => boundedText({ min, max });
const challengeToken = text(1, 512);
const downloadId = text(1, 100);

export const DesktopRequest = z.discriminatedUnion('method', [
  request('app.info', {}),
  request('app.quit', {}),
  request('app.getSettings', {}),
  request('app.setSettings', { patch: DesktopSettingsPatch }),
  request('app.setBadge', { count: z.number().int().min(0).max(99_999) }),
  request('app.setTheme', { theme: DesktopTheme }),
  request('servers.list', {}),
  // The verifier gets the trimmed address.
  request('servers.verify', { address: trimmedText({ min: 1, max: MAX_SERVER_ADDRESS_CHARS }) }),
  request('servers.add', { verificationId: text(1, 100) }),
  request('servers.remove', { serverId }),
  request('servers.setActive', { serverId }),
  request('servers.getActive', {}),
  request('servers.refresh', { serverId }),
  // The e-mail may be empty here: the server judges it.
  request('auth.login', { serverId, email: text(0, 254), password: text(1, 256) }),
  // Either code, both or neither: the sign-in call itself demands exactly one.
  request('auth.verifyMfa', {
    serverId,
    challengeToken,
    code: TotpCode.optional(),
    recoveryCode: text(0, 20).optional(),
  }),
  request('auth.startMfaSetup', { serverId, challengeToken }),
  request('auth.confirmMfaSetup', { serverId, challengeToken, code: TotpCode }),
  request('auth.logout', { serverId }),
  request('auth.getAccessToken', { serverId, forceRefresh: z.boolean().optional() }),
  request('files.download', {
    serverId,
    fileId: Id,
    fileName: text(1, 255),
    acknowledgeUnscanned: z.boolean().optional(),
  }),
  request('files.showInFolder', { downloadId }),
  request('files.cancel', { downloadId }),
  request('notify.show', {
    serverId,
    conversationId: Id,
    title: text(0, 200),
    body: text(0, 500),
    sender: text(0, 200).optional(),
  }),
  request('notify.withdraw', { serverId, conversationId: Id.optional() }),
  request('outbox.load', { serverId }),
  request('outbox.save', { serverId, state: PersistedClientState }),
  request('outbox.clear', { serverId }),
  request('update.status', {}),
  request('update.restart', {}),
  request('update.openDownloadPage', {}),
  request('update.download', {}),
  request('update.cancelDownload', {}),
  request('update.showInstaller', {}),
]);
export type DesktopRequest = z.infer<typeof DesktopRequest>;
/** What the page builds before the schema's conversions (untrimmed address, any-case ids). */
export type DesktopRequestInput = z.input<typeof DesktopRequest>;
export type DesktopMethod = DesktopRequest['method'];
export type DesktopRequestOf<M extends DesktopMethod> = Extract<DesktopRequest, { method: M }>;

// ---------------------------------------------------------------------------------------
// What the main process answers. Types only: the page trusts its own main process.

export type SecureStorageLevel = 'os' | 'weak' | 'unavailable';

export type TitlebarKind = 'native' | 'mac-inset' | 'overlay';

/** The room, in pixels, that the system's window controls take at the top edge. */
export interface TitlebarInfo {
  kind: TitlebarKind;
  leftInset: number;
  rightInset: number;
}

export interface DesktopAppInfo {
  appVersion: string;
  shellVersion: string;
  platform: DesktopPlatformName;
  /** As the shell names it, for example "x64" or "arm64". */
  arch: string;
  secureStorage: SecureStorageLevel;
  trayAvailable: boolean;
  titlebar: TitlebarInfo;
}

/** The signed-in account as the registry remembers it; its user id never reaches the page. */
export interface RegisteredAccount {
  displayName: string;
  email: string;
  role: CompanyRole;
}

export interface RegisteredServer {
  serverId: string;
  companyName: string;
  /** The server's origin. */
  serverUrl: string;
  addedAt: string;
  lastUsedAt: string | null;
  signedIn: boolean;
  account: RegisteredAccount | null;
}

export interface ServerVerificationSuccess {
  ok: true;
  /** Single use, valid 10 minutes, for `servers.add`. */
  verificationId: string;
  serverUrl: string;
  instanceId: string;
  companyName: string;
  serverVersion: string;
  protocolVersion: number;
  /** This app's version is at least the server's minimum. */
  compatible: boolean;
  supportedClients: SupportedClients;
  tls: { secure: boolean; validTo: string | null; issuer: string | null };
  alreadyRegistered: boolean;
  serverState: InstanceState;
}

export type ServerVerificationFailureReason =
  | 'invalid_address'
  | 'insecure_http'
  | 'unreachable'
  | 'tls_error'
  | 'not_qv_messenger'
  | 'incompatible'
  | 'identity_changed';

export interface ServerVerificationFailure {
  ok: false;
  reason: ServerVerificationFailureReason;
  detail: string;
  /** Only for `incompatible`: which side is too old. */
  code?: 'UNSUPPORTED_CLIENT' | 'UNSUPPORTED_SERVER';
}

export type ServerVerification = ServerVerificationSuccess | ServerVerificationFailure;

export type SessionEndReason = 'logged_out' | 'revoked' | 'deactivated' | 'expired';

export type LoginOutcome =
  | { status: 'ok'; me: Me; recoveryCodes?: string[] }
  | { status: 'mfa_required'; challengeToken: string; methods: MfaMethod[] }
  | { status: 'mfa_setup_required'; challengeToken: string }
  | { status: 'error'; code: ErrorCode | 'NETWORK' | 'TLS'; message: string };

/** The enrolment secret, or the code of the failure. */
export type MfaSetupOutcome = { secret: string; otpauthUrl: string } | { error: ErrorCode | 'NETWORK' };

export interface AccessTokenGrant {
  accessToken: string;
  /** ISO time. */
  expiresAt: string;
}

export type DownloadStartOutcome = { status: 'canceled' } | { status: 'started'; downloadId: string };

/** `http` comes with the server's error code; the others with null. */
export type DownloadFailureReason = 'canceled' | 'disk' | 'network' | 'http';

export interface OutboxSaveResult {
  persisted: boolean;
}

/** The result of each request; `void` where the answer carries nothing. */
export interface DesktopResults {
  'app.info': DesktopAppInfo;
  'app.quit': void;
  'app.getSettings': DesktopSettings;
  'app.setSettings': DesktopSettings;
  'app.setBadge': void;
  'app.setTheme': void;
  'servers.list': RegisteredServer[];
  'servers.verify': ServerVerification;
  'servers.add': RegisteredServer;
  'servers.remove': void;
  'servers.setActive': void;
  'servers.getActive': string | null;
  'servers.refresh': RegisteredServer | null;
  'auth.login': LoginOutcome;
  'auth.verifyMfa': LoginOutcome;
  'auth.startMfaSetup': MfaSetupOutcome;
  'auth.confirmMfaSetup': LoginOutcome;
  'auth.logout': void;
  'auth.getAccessToken': AccessTokenGrant | null;
  'files.download': DownloadStartOutcome;
  'files.showInFolder': void;
  'files.cancel': void;
  'notify.show': void;
  'notify.withdraw': void;
  'outbox.load': PersistedClientState | null;
  'outbox.save': OutboxSaveResult;
  'outbox.clear': void;
  'update.status': UpdateNotice | null;
  'update.restart': void;
  'update.openDownloadPage': void;
  'update.download': void;
  'update.cancelDownload': void;
  'update.showInstaller': void;
}
export type DesktopResult<M extends DesktopMethod> = DesktopResults[M];

// ---------------------------------------------------------------------------------------
// Events from the main process, and the page adapter's own on top of them

export type DesktopEvent =
  | { type: 'servers.changed' }
  | { type: 'session.ended'; serverId: string; reason: SessionEndReason }
  | { type: 'settings.changed'; settings: DesktopSettings }
  | { type: 'download.progress'; downloadId: string; receivedBytes: number; totalBytes: number | null }
  | { type: 'download.done'; downloadId: string; fileName: string }
  | { type: 'download.failed'; downloadId: string; reason: DownloadFailureReason; code: ErrorCode | null }
  | { type: 'notification.clicked'; serverId: string; conversationId: string }
  | { type: 'deeplink.connect'; serverUrl: string }
  | { type: 'power.resumed' }
  | { type: 'app.quitRequested' }
  | { type: 'update.available'; update: UpdateNotice }
  | { type: 'update.installer'; version: string; installer: InstallerState }
  | { type: 'update.withdrawn'; version: string }
  | { type: 'update.openRefused'; version: string };
export type DesktopEventType = DesktopEvent['type'];
export type DesktopEventOf<T extends DesktopEventType> = Extract<DesktopEvent, { type: T }>;

/**
 * Every desktop event, plus what the page's adapter makes from the page's own network and
 * visibility signals, plus `navigate`, which only a web host produces.
 */
export type PlatformEvent =
  | DesktopEvent
  | { type: 'network.online' }
  | { type: 'network.offline' }
  | { type: 'visibility'; visible: boolean }
  | { type: 'navigate'; target: 'settings' | 'connect' | (string & {}) };
export type PlatformEventType = PlatformEvent['type'];
