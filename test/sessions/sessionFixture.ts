// What the session tests share: a fake company server on the same manual clock as the
// app, a registry with that server in it, a secret store that outlives restarts, and a
// partition that can hold back or lose one answer.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SecureStorageLevel } from '@qv/contracts';
import { startFakeServer, type FakeServer } from '../fake-server/index.js';
import { ManualClock } from '../fake-shell/index.js';
import { createSecureStorage } from '../../src/main/secure/secureStorage.js';
import { ServerRegistry } from '../../src/main/servers/registry.js';
import { createNodePartitions } from '../../src/main/shell/chromium/partitions.js';
import { InMemorySecretStore } from '../../src/main/shell/chromium/secretStore.js';
import type { HttpRequest, Partition } from '../../src/main/shell/index.js';
import { desktopClientInfo } from '../../src/main/sessions/clientInfo.js';
import { SESSION_FILE, SessionManager } from '../../src/main/sessions/sessionManager.js';

export const APP_VERSION = '0.1.0';

interface HeldAnswer {
  /** Resolves once the server has answered and the answer is held. */
  arrived: Promise<void>;
  release(): void;
}

/** A partition over the real one that can hold back, or lose, the answer of one path. */
class ControlledPartition implements Partition {
  readonly name: string;
  private readonly rules: Array<{ path: string; hold?: { gate: Promise<void>; reached: () => void } }> = [];

  constructor(private readonly inner: Partition) {
    this.name = inner.name;
  }

  readonly http = {
    fetch: async (url: string, request: HttpRequest): Promise<Response> => {
      const index = this.rules.findIndex((rule) => new URL(url).pathname === rule.path);
      const rule = index === -1 ? undefined : this.rules.splice(index, 1)[0];
      const response = await this.inner.http.fetch(url, request);
      if (rule === undefined) return response;
      if (rule.hold === undefined) {
        await response.body?.cancel();
        throw new Error('socket hang up');
      }
      rule.hold.reached();
      await rule.hold.gate;
      return response;
    },
  };

  observeCertificates(listener: Parameters<Partition['observeCertificates']>[0]): ReturnType<Partition['observeCertificates']> {
    return this.inner.observeCertificates(listener);
  }

  acceptCertificate(fingerprint: string): ReturnType<Partition['acceptCertificate']> {
    return this.inner.acceptCertificate(fingerprint);
  }

  /** The next answer to `path` reaches the app only on `release`. */
  hold(path: string): HeldAnswer {
    let release!: () => void;
    let reached!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    this.rules.push({ path, hold: { gate, reached } });
    return { arrived, release };
  }

  /** The next request to `path` reaches the server, but its answer is lost on the way back. */
  lose(path: string): void {
    this.rules.push({ path });
  }
}

export interface SessionFixture {
  clock: ManualClock;
  server: FakeServer;
  serverId: string;
  folder: string;
  registry: ServerRegistry;
  partition: ControlledPartition;
  store: InMemorySecretStore;
  /** What the listeners heard, as "signedIn <userId>" and "signedOut <reason>". */
  events: string[];
  unreadable: string[];
  /** A new manager over the files on disk, as after a restart, with this run's store level. */
  start(level?: SecureStorageLevel): SessionManager;
  sessionFile(): string;
  serverFolder(): string;
  dispose(): Promise<void>;
}

export async function sessionFixture(): Promise<SessionFixture> {
  const clock = new ManualClock();
  const server = await startFakeServer({ now: () => new Date(clock.now()) });
  const serverId = server.world.company.instanceId;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-sessions-'));
  const partition = new ControlledPartition(createNodePartitions().open('persist:qv-messenger'));
  const store = new InMemorySecretStore('os');
  const events: string[] = [];
  const unreadable: string[] = [];
  let registry = new ServerRegistry(folder, clock);
  registry.upsert({ serverId, companyName: server.world.company.companyName, serverUrl: server.url });

  const fixture: SessionFixture = {
    clock,
    server,
    serverId,
    folder,
    get registry() {
      return registry;
    },
    partition,
    store,
    events,
    unreadable,
    start(level = 'os') {
      registry = new ServerRegistry(folder, clock);
      const storage = createSecureStorage({ level, store, unreadableNotice: () => unreadable.push('notice') });
      const manager = new SessionManager({
        partition,
        registry,
        storage,
        clientInfo: () => desktopClientInfo('linux', APP_VERSION),
        clock,
      });
      manager.onChange({
        signedIn: (_serverId, userId) => events.push(`signedIn ${userId}`),
        signedOut: (_serverId, reason) => events.push(`signedOut ${reason}`),
      });
      return manager;
    },
    sessionFile: () => path.join(registry.dirFor(serverId), SESSION_FILE),
    serverFolder: () => registry.dirFor(serverId),
    dispose: async () => {
      await server.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
  return fixture;
}
