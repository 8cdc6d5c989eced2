// A platform for the shell's tests: servers, app information and events the test controls,
// and a record of what the page asked of it.
import type { PlatformEvent, UpdateNotice } from '@qv/contracts';
import type { PlatformListener } from '@qv/client-core';
import type { AppInfo, Platform, ServerSummary } from '../src/context/platform.js';

export function server(serverId: string, companyName: string, signedIn = true): ServerSummary {
  return { serverId, companyName, serverUrl: `https://${serverId}.example`, signedIn, account: null };
}

export const APP_INFO: AppInfo = { appVersion: '1.2.3', platform: 'linux', secureStorage: 'weak', titlebar: { kind: 'native', leftInset: 0, rightInset: 0 } };

export interface FakePlatformOptions {
  servers?: ServerSummary[];
  activeServerId?: string | null;
  /**
   * A function lets the test delay or reject the app information; a plain value is wrapped in a
   * resolved promise.
   */
  appInfo?: AppInfo | (() => Promise<AppInfo>);
  update?: UpdateNotice | null;
  kind?: 'desktop' | 'web';
}

/**
 * Calls that tests check are recorded in `calls`; the others just answer with a quiet default.
 */
export function fakePlatform(options: FakePlatformOptions = {}) {
  const listeners = new Set<PlatformListener>();
  const calls: string[] = [];
  // Held in a variable because `setServers` swaps the whole list. `listServers` and `transport`
  // both read it when called, so they agree after a swap.
  let servers = options.servers ?? [];
  const appInfo = options.appInfo ?? APP_INFO;
  const platform: Platform = {
    kind: options.kind ?? 'desktop',
    appInfo: typeof appInfo === 'function' ? appInfo : async () => appInfo,
    listServers: async () => servers,
    // Stays at the value from the options: `setActiveServer` is recorded but does not change what
    // this answers.
    getActiveServerId: async () => options.activeServerId ?? null,
    setActiveServer: async (id) => void calls.push(`setActiveServer ${id}`),
    serverRegistry: {
      // Adding or checking a server rejects, so a test that reaches it by accident fails visibly.
      verify: async () => {
        throw new Error('not in these tests');
      },
      add: async () => {
        throw new Error('not in these tests');
      },
      refresh: async (id) => {
        calls.push(`refresh ${id}`);
        return null;
      },
      remove: async () => undefined,
    },
    transport: (id) => {
      // An id outside the current list throws at once rather than rejecting, so a server taken out
      // through `setServers` can no longer be connected to.
      if (!servers.some((s) => s.serverId === id)) throw new Error(`unknown server ${id}`);
      return { baseUrl: `https://${id}.example`, auth: { kind: 'bearer', getToken: async () => null } };
    },
    auth: {
      // Every sign-in step answers with an error result, not a rejection, so callers go through
      // their normal result handling.
      login: async () => ({ status: 'error', code: 'INTERNAL', message: '' }),
      verifyMfa: async () => ({ status: 'error', code: 'INTERNAL', message: '' }),
      startMfaSetup: async () => ({ secret: '', otpauthUrl: '' }),
      confirmMfaSetup: async () => ({ status: 'error', code: 'INTERNAL', message: '' }),
      logout: async () => undefined,
    },
    download: async () => ({ status: 'canceled' }),
    showInFolder: async () => undefined,
    notify: async () => undefined,
    setDoNotDisturb: async () => undefined,
    setBadge: (count) => void calls.push(`setBadge ${count}`),
    quit: async () => void calls.push('quit'),
    updates: {
      // Reads the options object on each call, so a changed `update` shows at the next question.
      status: async () => options.update ?? null,
      restart: async () => void calls.push('restart'),
      openDownloadPage: async () => void calls.push('openDownloadPage'),
      download: async () => undefined,
      cancelDownload: async () => undefined,
      showInstaller: async () => undefined,
    },
    // The returned function removes the listener; `listenerCount` lets a test check that the page
    // did so when it unmounted.
    onEvent: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return {
    platform,
    calls,
    // Changes the list without telling anyone. A page that should notice needs an `emit` or a
    // reason to ask again.
    setServers: (next: ServerSummary[]) => (servers = next),
    // Listeners run synchronously, so a test of React components wraps this in act.
    emit: (event: PlatformEvent) => listeners.forEach((listener) => listener(event)),
    listenerCount: () => listeners.size,
  };
}
