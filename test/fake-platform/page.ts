// The page's host for its tests: the in-memory host above with the members only the page
// uses (servers it lists, sign-in, the registry, updates, quit), and a record of what the
// page asked of it.
import type { UpdateNotice } from '@qv/contracts';
import type { ServerTransport } from '@qv/client-core';
import type { AppInfo, Platform, PlatformAuth, PlatformUpdates, ServerRegistry, ServerSummary } from '../../packages/messenger-ui/src/context/platform.js';
import { FakePlatform } from './index.js';

export function server(serverId: string, companyName: string, signedIn = true): ServerSummary {
  return { serverId, companyName, serverUrl: `https://${serverId}.example`, signedIn, account: null };
}

export const APP_INFO: AppInfo = { appVersion: '1.2.3', platform: 'linux', secureStorage: 'weak', titlebar: { kind: 'native', leftInset: 0, rightInset: 0 } };

export interface FakePagePlatformOptions {
  servers?: ServerSummary[];
  activeServerId?: string | null;
  appInfo?: AppInfo | (() => Promise<AppInfo>);
  update?: UpdateNotice | null;
  kind?: 'desktop' | 'web';
}

export class FakePagePlatform extends FakePlatform implements Platform {
  readonly kind: 'desktop' | 'web';
  /** What the page asked, in order, for the members without a record of their own. */
  readonly calls: string[] = [];
  summaries: ServerSummary[];
  override readonly auth: PlatformAuth = {
    login: async () => ({ status: 'error', code: 'INTERNAL', message: '' }),
    verifyMfa: async () => ({ status: 'error', code: 'INTERNAL', message: '' }),
    startMfaSetup: async () => ({ secret: '', otpauthUrl: '' }),
    confirmMfaSetup: async () => ({ status: 'error', code: 'INTERNAL', message: '' }),
    logout: async () => undefined,
  };
  readonly serverRegistry: ServerRegistry = {
    verify: async () => {
      throw new Error('not in these tests');
    },
    add: async () => {
      throw new Error('not in these tests');
    },
    refresh: async (id) => {
      this.calls.push(`refresh ${id}`);
      return null;
    },
    remove: async () => undefined,
  };
  readonly updates: PlatformUpdates;

  constructor(private readonly pageOptions: FakePagePlatformOptions = {}) {
    const appInfo = pageOptions.appInfo ?? APP_INFO;
    super({ appInfo: typeof appInfo === 'function' ? {} : appInfo, persistence: false, settings: false });
    if (typeof appInfo === 'function') this.appInfo = appInfo;
    this.kind = pageOptions.kind ?? 'desktop';
    this.summaries = pageOptions.servers ?? [];
    this.updates = {
      status: async () => pageOptions.update ?? null,
      restart: async () => void this.calls.push('restart'),
      openDownloadPage: async () => void this.calls.push('openDownloadPage'),
      download: async () => undefined,
      cancelDownload: async () => undefined,
      showInstaller: async () => undefined,
    };
    // Page tests take a member off the platform and call it alone, or wrap it.
    for (const proto of [FakePagePlatform.prototype, FakePlatform.prototype]) {
      for (const name of Object.getOwnPropertyNames(proto)) {
        const member = (this as unknown as Record<string, unknown>)[name];
        if (name !== 'constructor' && typeof member === 'function' && !Object.hasOwn(this, name)) {
          (this as unknown as Record<string, unknown>)[name] = member.bind(this);
        }
      }
    }
  }

  async listServers(): Promise<ServerSummary[]> {
    return this.summaries;
  }

  async getActiveServerId(): Promise<string | null> {
    return this.pageOptions.activeServerId ?? null;
  }

  async setActiveServer(id: string): Promise<void> {
    this.calls.push(`setActiveServer ${id}`);
  }

  async quit(): Promise<void> {
    this.calls.push('quit');
  }

  override setBadge(count: number): void {
    super.setBadge(count);
    this.calls.push(`setBadge ${count}`);
  }

  /** Any listed server has a transport, without a token. */
  override transport(id: string): ServerTransport {
    if (!this.summaries.some((s) => s.serverId === id)) throw new Error(`unknown server ${id}`);
    return { baseUrl: `https://${id}.example`, auth: { kind: 'bearer', getToken: async () => null } };
  }
}

/** The page tests' way in: the platform, what it was asked, and the test's levers. */
export function fakePlatform(options: FakePagePlatformOptions = {}) {
  const platform = new FakePagePlatform(options);
  return {
    platform,
    calls: platform.calls,
    setServers: (next: ServerSummary[]) => (platform.summaries = next),
    emit: platform.emit.bind(platform),
    listenerCount: () => platform.listenerCount(),
  };
}
