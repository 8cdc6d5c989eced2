// What the request broker needs of each service `boot` builds. The broker only routes
// checked requests; every rule of its own lives in the service behind it.

import type {
  AccessTokenGrant,
  DesktopAppInfo,
  DesktopEvent,
  DesktopSettings,
  DesktopTheme,
  DownloadStartOutcome,
  LoginOutcome,
  MfaInput,
  MfaSetupOutcome,
  OutboxSaveResult,
  PersistedClientState,
  ServerVerification,
  UpdateNotice,
} from '@qv/contracts';
import type { ServerRegistry } from '../servers/registry.js';
import type { SettingsStore } from '../platform/settingsStore.js';
import type { ShellWindow } from '../shell/index.js';
import type { WindowRoles } from '../windows/roles.js';

export type Awaitable<T> = T | Promise<T>;

export type BrokerRegistry = Pick<ServerRegistry, 'list' | 'get' | 'upsert' | 'remove' | 'clearData' | 'setActive' | 'getActive'>;

export type BrokerSettings = Pick<SettingsStore, 'get' | 'set'>;

export type BrokerRoles = Pick<WindowRoles, 'isMessengerSender' | 'windowOf'>;

/** A verification taken for registration. */
export interface VerifiedServer {
  serverUrl: string;
  instanceId: string;
  companyName: string;
}

interface BrokerVerifier {
  /** Never throws: every failure is a result. */
  verify(address: string): Awaitable<ServerVerification>;
  /** Single use; undefined when unknown, used, expired or now conflicting. */
  take(verificationId: string): Awaitable<VerifiedServer | undefined>;
  /** The company name the server gives now, or undefined when it could not be read. */
  refreshName(serverId: string): Awaitable<{ companyName: string } | undefined>;
}

export interface BrokerSessions {
  isSignedIn(serverId: string): Awaitable<boolean>;
  login(serverId: string, email: string, password: string): Awaitable<LoginOutcome>;
  verifyMfa(serverId: string, challengeToken: string, input: MfaInput): Awaitable<LoginOutcome>;
  startMfaSetup(serverId: string, challengeToken: string): Awaitable<MfaSetupOutcome>;
  confirmMfaSetup(serverId: string, challengeToken: string, code: string): Awaitable<LoginOutcome>;
  /** Best effort at the server, then the session ends locally; always completes. */
  logout(serverId: string): Awaitable<void>;
  getAccessToken(serverId: string, forceRefresh: boolean): Awaitable<AccessTokenGrant | null>;
}

interface DownloadRequest {
  serverId: string;
  fileId: string;
  fileName: string;
  acknowledgeUnscanned: boolean;
}

interface BrokerDownloads {
  start(window: ShellWindow | undefined, request: DownloadRequest): Awaitable<DownloadStartOutcome>;
  showInFolder(downloadId: string): Awaitable<void>;
  cancel(downloadId: string): Awaitable<void>;
}

interface NotificationRequest {
  serverId: string;
  conversationId: string;
  title: string;
  body: string;
  sender?: string;
}

interface BrokerNotifications {
  show(request: NotificationRequest): Awaitable<void>;
  /** Without a conversation id, every notification of the server. */
  withdraw(serverId: string, conversationId?: string): Awaitable<void>;
}

interface BrokerOutbox {
  load(serverId: string): Awaitable<PersistedClientState | null>;
  save(serverId: string, state: PersistedClientState): Awaitable<OutboxSaveResult>;
  clear(serverId: string): Awaitable<void>;
}

export interface BrokerUpdater {
  status(): UpdateNotice | null;
  restart(): Promise<boolean>;
  download(): boolean;
  cancelDownload(): void;
  showInstaller(): void;
}

/** The desktop integration the settings and badge requests reach. */
interface BrokerDesktop {
  setBadge(count: number, window: ShellWindow | undefined): void;
  applyLaunchAtLogin(on: boolean, packaged: boolean): Awaitable<void>;
}

/** Everything `dispatch` works on; built once by `boot`. */
export interface IpcContext {
  roles: BrokerRoles;
  registry: BrokerRegistry;
  sessions: BrokerSessions;
  verifier: BrokerVerifier;
  downloads: BrokerDownloads;
  notifications: BrokerNotifications;
  outbox: BrokerOutbox;
  settings: BrokerSettings;
  desktop: BrokerDesktop;
  packaged: boolean;
  appInfo(): DesktopAppInfo;
  messengerWindow(): ShellWindow | undefined;
  setTheme(theme: DesktopTheme): void;
  serversChanged(): void;
  settingsChanged(settings: DesktopSettings): void;
  /** Quits at once, without the quit protocol. */
  quit(): void;
  updater: BrokerUpdater | undefined;
  /** Opens the official download page in the system browser, without waiting. */
  openDownloadPage(): void;
}

export type Emit = (event: DesktopEvent) => void;
