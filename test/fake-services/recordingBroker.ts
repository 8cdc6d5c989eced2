// Stand-ins for the services behind the request broker that record every call as
// "name json-args" and answer fixed values, for tests of the broker and the bridge.

import type { DesktopAppInfo, DesktopEvent, UpdateNotice } from '@qv/contracts';
import type { AppContext } from '../../src/main/broker/appRequests.js';
import type { BrokerContext } from '../../src/main/broker/dispatch.js';
import type { ServersContext, VerifiedServer } from '../../src/main/broker/serverRequests.js';
import type { BrokerUpdater } from '../../src/main/broker/updateRequests.js';
import type { ShellWindow } from '../../src/main/shell/index.js';
import type { WindowRoles } from '../../src/main/windows/roles.js';

/**
 * An id for tests that want a name refresh to succeed. `refreshName` compares only with SERVER_B,
 * so this id, like other ids, gets the fixed company name.
 */
export const SERVER_A = 'inst_aaaaaaaaaaaa';
/** The one server whose name cannot be read again (`refreshName` answers undefined). */
export const SERVER_B = 'inst_bbbbbbbbbbbb';
/** The company name every other server answers to `refreshName`. */
const REFRESHED_NAME = 'Renamed';
/**
 * The login and both MFA confirmations answer this same object as `me`, so a test can compare a
 * result with it directly.
 */
export const FAKE_ME = { id: '0b6a4f4e-8a3f-4f61-9f0e-3f5a2f7b9c11', displayName: '김하늘' };
export const FAKE_APP_INFO: DesktopAppInfo = {
  appVersion: '1.2.3',
  shellVersion: '45.8.2',
  platform: 'linux',
  arch: 'x64',
  secureStorage: 'os',
  trayAvailable: true,
  titlebar: { kind: 'overlay', leftInset: 0, rightInset: 138 },
};
/**
 * `updater.status` answers this one notice at every call; a recorded download or restart does not
 * move it to another state.
 */
const FAKE_UPDATE: UpdateNotice = { version: '2.0.0', install: 'download', downloadUrl: 'https://dl.example.com/', required: false };

interface RecordingBrokerOptions {
  roles: Pick<WindowRoles, 'isMessengerSender' | 'windowOf'>;
  registry: ServersContext['registry'];
  settings: AppContext['settings'];
  /**
   * A function rather than a window, because it is called again at each `setBadge`; a test may
   * open or replace the window after the broker is built.
   */
  messengerWindow: () => ShellWindow | undefined;
  /** Where servers.changed and settings.changed go. */
  emit: (event: DesktopEvent) => void;
  packaged?: boolean;
  /** What the updater answers to restart and download; "none" for a build without one. */
  updater?: 'none' | { restart: boolean; download: boolean };
}

interface RecordingBroker {
  context: BrokerContext;
  /** Every service call, as "name json-args". */
  calls: string[];
  /** Verifications `verifier.take` hands out, once each. */
  pending: Map<string, VerifiedServer>;
  /** Servers `sessions.isSignedIn` answers true for; a logout removes its server. */
  signedIn: Set<string>;
}

/**
 * The returned `calls`, `pending` and `signedIn` are the very collections the fakes below close
 * over. A test fills the last two at any time, even between calls, and reads `calls` afterwards.
 */
export function recordingBroker(options: RecordingBrokerOptions): RecordingBroker {
  const calls: string[] = [];
  const pending = new Map<string, VerifiedServer>();
  const signedIn = new Set<string>();
  const { emit, messengerWindow } = options;
  // Arguments are turned into text at the moment of the call, so later changes to an object do not
  // alter the entry. With no arguments `quit` becomes "quit []"; logging out SERVER_A becomes
  // 'sessions.logout ["inst_aaaaaaaaaaaa"]'. An undefined argument appears as null, since JSON
  // arrays cannot hold it.
  const record = (name: string, ...args: unknown[]): void => void calls.push(`${name} ${JSON.stringify(args)}`);
  // The cast lets the object stand wherever a session answer needs its `me`, so the compiler does
  // not check FAKE_ME against the contract type here.
  const me = FAKE_ME as never;
  const updaterAnswers = options.updater ?? { restart: true, download: true };
  const updater: BrokerUpdater | undefined =
    updaterAnswers === 'none'
      ? undefined
      : {
          // The comma operator runs `record` first and then yields the right side. The fakes below
          // that must both record and answer use the same form.
          status: () => (record('updater.status'), FAKE_UPDATE),
          restart: async () => (record('updater.restart'), updaterAnswers.restart),
          download: () => (record('updater.download'), updaterAnswers.download),
          cancelDownload: () => record('updater.cancelDownload'),
          showInstaller: () => record('updater.showInstaller'),
        };
  // One function serves both `servers.sessions` and `auth.sessions`, so a logout through either
  // side updates the same `signedIn` set.
  const logout = async (serverId: string): Promise<void> => {
    record('sessions.logout', serverId);
    signedIn.delete(serverId);
  };
  // Not recorded, so expected `calls` lists need no entry for sign-in checks.
  const isSignedIn = async (serverId: string): Promise<boolean> => signedIn.has(serverId);
  const context: BrokerContext = {
    roles: options.roles,
    app: {
      settings: options.settings,
      packaged: options.packaged ?? false,
      desktop: {
        // The window itself is replaced by a word, giving for example 'desktop.setBadge
        // [3,"window"]'. The undefined check comes first because with no messenger window open, a
        // missing target would otherwise equal the missing window and be recorded as "window". A
        // different window counts as "none".
        setBadge: (count, target) => record('desktop.setBadge', count, target !== undefined && target === messengerWindow() ? 'window' : 'none'),
        applyLaunchAtLogin: (...args) => record('desktop.applyLaunchAtLogin', ...args),
      },
      appInfo: () => (record('appInfo'), FAKE_APP_INFO),
      messengerWindow,
      setTheme: (theme) => record('setTheme', theme),
      // Goes out through `emit` and leaves nothing in `calls`.
      settingsChanged: (settings) => emit({ type: 'settings.changed', settings }),
      quit: () => record('quit'),
    },
    servers: {
      registry: options.registry,
      sessions: { isSignedIn, logout },
      verifier: {
        // Verification answers unreachable for every address, so a test that needs a verified
        // server puts one into `pending` itself.
        verify: async (address) => (record('verifier.verify', address), { ok: false, reason: 'unreachable', detail: 'down' }),
        // Reading and deleting together make an entry single use: a second take of the same id
        // answers undefined. The call is recorded even when nothing was there.
        take: (id) => {
          record('verifier.take', id);
          const entry = pending.get(id);
          pending.delete(id);
          return entry;
        },
        refreshName: async (serverId) => (record('verifier.refreshName', serverId), serverId === SERVER_B ? undefined : { companyName: REFRESHED_NAME }),
      },
      serversChanged: () => emit({ type: 'servers.changed' }),
    },
    auth: {
      sessions: {
        // Signing in does not add to `signedIn`; a test that needs `isSignedIn` to answer true
        // adds the id itself.
        login: async (...args) => (record('sessions.login', ...args), { status: 'ok', me }),
        verifyMfa: async (...args) => (record('sessions.verifyMfa', ...args), { status: 'ok', me }),
        startMfaSetup: async (...args) => (record('sessions.startMfaSetup', ...args), { secret: 'S', otpauthUrl: 'otpauth://totp/x' }),
        confirmMfaSetup: async (...args) => (record('sessions.confirmMfaSetup', ...args), { status: 'ok', me }),
        logout,
        getAccessToken: async (...args) => (record('sessions.getAccessToken', ...args), { accessToken: 't', expiresAt: '2026-01-01T00:00:00.000Z' }),
      },
    },
    files: {
      roles: options.roles,
      downloads: {
        // Here a target of whatever kind is recorded as "window", without the comparison that
        // `setBadge` makes. Each start answers the same id, so two downloads cannot be told apart
        // by it.
        start: async (target, request) => (record('downloads.start', target ? 'window' : 'none', request), { status: 'started', downloadId: 'd1' }),
        showInFolder: (id) => record('downloads.showInFolder', id),
        cancel: (id) => record('downloads.cancel', id),
      },
    },
    notify: {
      notifications: {
        show: (request) => record('notifications.show', request),
        withdraw: (...args) => record('notifications.withdraw', ...args),
      },
    },
    outbox: {
      outbox: {
        // Nothing passed to `save` is kept, so loading afterwards still answers null.
        load: (serverId) => (record('outbox.load', serverId), null),
        save: (...args) => (record('outbox.save', ...args), { persisted: true }),
        clear: (serverId) => record('outbox.clear', serverId),
      },
    },
    updates: { updater, openDownloadPage: () => record('openDownloadPage') },
  };
  return { context, calls, pending, signedIn };
}
