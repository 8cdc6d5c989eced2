// An in-memory host for client-core tests: the desktop host's members with recorders, a
// transport per registered server whose token source the test controls, and events the
// test emits. No Node API, so browser-safe test programs can use it directly.
import { DEFAULT_SETTINGS } from '@qv/contracts';
import type { DesktopSettings, DesktopSettingsPatch, PersistedClientState, PlatformEvent } from '@qv/contracts';
import type {
  AppInfo,
  DownloadRequest,
  DownloadStart,
  NotificationRequest,
  OutboxPersistence,
  ClientHost,
  PlatformListener,
  ServerTransport,
  SettingsHost,
} from '@qv/client-core';

export interface FakeServerEntry {
  baseUrl: string;
  /** The token `getToken` gives while not forced; null or undefined gives none. */
  token?: string | null;
  /** Answers a forced refresh; without it a forced refresh gives the current token. */
  refresh?: () => string | null | undefined | Promise<string | null | undefined>;
  fetch?: ServerTransport['fetch'];
  createXhr?: ServerTransport['createXhr'];
}

export interface FakePlatformOptions {
  appInfo?: Partial<AppInfo>;
  /** False leaves `persistence` out: a host that keeps unsent work in memory only. */
  persistence?: boolean;
  /** False leaves `settings` out. */
  settings?: boolean;
  /** What `download` answers; default "started" with a new download id. */
  downloadAnswer?: (request: DownloadRequest) => DownloadStart;
}

/** Members whose next call the test can make fail. */
type FailableMember = 'appInfo' | 'logout' | 'download' | 'notify' | 'getToken' | 'load' | 'save' | 'clear' | 'settings';

export class FakePlatform implements ClientHost {
  readonly servers = new Map<string, FakeServerEntry>();
  /** Every `getToken` call, in order. */
  readonly tokenRequests: { serverId: string; forceRefresh: boolean }[] = [];
  readonly logouts: string[] = [];
  readonly downloads: DownloadRequest[] = [];
  readonly canceledDownloads: string[] = [];
  readonly shownInFolder: string[] = [];
  readonly notifications: NotificationRequest[] = [];
  readonly withdrawn: { serverId: string; conversationId?: string }[] = [];
  readonly badges: number[] = [];
  /** Persisted outboxes by server id. */
  readonly outboxes = new Map<string, PersistedClientState>();
  /** What `persistence.save` answers. */
  persisted = true;
  currentSettings: DesktopSettings = { ...DEFAULT_SETTINGS };
  readonly persistence?: OutboxPersistence;
  readonly settings?: SettingsHost;
  readonly auth = { logout: (serverId: string) => this.logout(serverId) };

  private readonly listeners: PlatformListener[] = [];
  private readonly failures = new Map<FailableMember, unknown>();
  private readonly info: AppInfo;
  private downloadCount = 0;

  constructor(private readonly options: FakePlatformOptions = {}) {
    this.info = {
      appVersion: '1.0.0',
      platform: 'linux',
      secureStorage: 'os',
      titlebar: { kind: 'native', leftInset: 0, rightInset: 0 },
      ...options.appInfo,
    };
    if (options.persistence !== false) {
      this.persistence = {
        load: async (serverId) => {
          this.failIfAsked('load');
          return this.outboxes.get(serverId) ?? null;
        },
        save: async (serverId, state) => {
          this.failIfAsked('save');
          if (this.persisted) this.outboxes.set(serverId, state);
          return { persisted: this.persisted };
        },
        clear: async (serverId) => {
          this.failIfAsked('clear');
          this.outboxes.delete(serverId);
        },
      };
    }
    if (options.settings !== false) {
      this.settings = {
        get: async () => {
          this.failIfAsked('settings');
          return this.currentSettings;
        },
        set: async (patch) => this.changeSettings(patch),
      };
    }
  }

  /** Registers a server, as the host's server list would hold it. */
  addServer(serverId: string, entry: FakeServerEntry): void {
    this.servers.set(serverId, entry);
  }

  /** The next call of `member` rejects with `error`. */
  failNext(member: FailableMember, error: unknown): void {
    this.failures.set(member, error);
  }

  listenerCount(): number {
    return this.listeners.length;
  }

  /** Hands an event to every listener, in the order they subscribed. */
  emit(event: PlatformEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  async appInfo(): Promise<AppInfo> {
    this.failIfAsked('appInfo');
    return { ...this.info };
  }

  async cancelDownload(downloadId: string): Promise<void> {
    this.canceledDownloads.push(downloadId);
  }

  async download(request: DownloadRequest): Promise<DownloadStart> {
    this.failIfAsked('download');
    this.downloads.push(request);
    return this.options.downloadAnswer?.(request) ?? { status: 'started', downloadId: `download-${++this.downloadCount}` };
  }

  async notify(notification: NotificationRequest): Promise<void> {
    this.failIfAsked('notify');
    this.notifications.push(notification);
  }

  onEvent(listener: PlatformListener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index !== -1) this.listeners.splice(index, 1);
    };
  }

  async setDoNotDisturb(until: string | null): Promise<void> {
    await this.changeSettings({ dndUntil: until });
  }

  setBadge(count: number): void {
    this.badges.push(count);
  }

  async showInFolder(downloadId: string): Promise<void> {
    this.shownInFolder.push(downloadId);
  }

  transport(serverId: string): ServerTransport {
    const entry = this.servers.get(serverId);
    if (!entry) throw new Error(`unknown server ${serverId}; call listServers() first`);
    return {
      baseUrl: entry.baseUrl,
      auth: {
        kind: 'bearer',
        getToken: async (tokenOptions) => {
          const forceRefresh = tokenOptions?.forceRefresh ?? false;
          this.tokenRequests.push({ serverId, forceRefresh });
          this.failIfAsked('getToken');
          if (forceRefresh && entry.refresh) entry.token = await entry.refresh();
          return entry.token ?? null;
        },
      },
      ...(entry.fetch && { fetch: entry.fetch }),
      ...(entry.createXhr && { createXhr: entry.createXhr }),
    };
  }

  async withdrawNotifications(serverId: string, conversationId?: string): Promise<void> {
    this.withdrawn.push(conversationId === undefined ? { serverId } : { serverId, conversationId });
  }

  /** Like the desktop host: the session ends (with its events) before the answer. */
  private async logout(serverId: string): Promise<void> {
    this.failIfAsked('logout');
    this.logouts.push(serverId);
    const entry = this.servers.get(serverId);
    if (entry) entry.token = null;
    this.emit({ type: 'session.ended', serverId, reason: 'logged_out' });
    this.emit({ type: 'servers.changed' });
  }

  private async changeSettings(patch: DesktopSettingsPatch): Promise<DesktopSettings> {
    this.currentSettings = { ...this.currentSettings, ...patch };
    this.emit({ type: 'settings.changed', settings: this.currentSettings });
    return this.currentSettings;
  }

  private failIfAsked(member: FailableMember): void {
    if (!this.failures.has(member)) return;
    const error = this.failures.get(member);
    this.failures.delete(member);
    throw error;
  }
}
