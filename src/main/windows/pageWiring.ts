// The messenger page's wiring: its two partitions, the page on the app scheme with the
// guards of every contents, and both partitions' hardening.

import type { DesktopServices, Partition, PartitionHardening, Partitions, Windows } from '../shell/index.js';
import type { LaunchFlags } from '../flags.js';
import type { ServerRegistry } from '../servers/registry.js';
import { serveRenderer } from '../pageSecurity/appScheme.js';
import { guardWebContents } from './guards.js';
import { hardenSession, NO_PAGE_POLICY } from '../pageSecurity/hardening.js';
import { APP_PARTITION } from './messengerWindow.js';
import type { WindowRoles } from './roles.js';

const VERIFY_PARTITION = 'qv-verify';

interface PagePartitions {
  /** The messenger page's. */
  app: Partition;
  /** Server verification's, which no page uses. */
  verify: Partition;
}

export function openPagePartitions(partitions: Pick<Partitions, 'open'>): PagePartitions {
  return { app: partitions.open(APP_PARTITION), verify: partitions.open(VERIFY_PARTITION) };
}

/** Serves the page's files on the app partition and guards every contents the shell makes. */
export function servePage(
  shell: { hardening: PartitionHardening; windows: Windows },
  appPartition: Partition,
  flags: Pick<LaunchFlags, 'rendererRoot' | 'allowInsecureLocalhost' | 'dev'>,
  desktop: Pick<DesktopServices, 'openExternal'>,
): void {
  serveRenderer(shell.hardening, appPartition, flags.rendererRoot, { allowInsecureLocalhost: flags.allowInsecureLocalhost });
  guardWebContents(shell.windows, { devMode: flags.dev, appOrigin: shell.hardening.appOrigin, desktop });
}

/** The app partition trusts messenger windows and reaches registered servers; the other trusts no page. */
export function hardenPagePartitions(
  hardening: PartitionHardening,
  partitions: PagePartitions,
  roles: Pick<WindowRoles, 'isMessenger'>,
  registry: Pick<ServerRegistry, 'origins'>,
): void {
  hardenSession(hardening, partitions.app, { isMessengerContents: (id) => roles.isMessenger(id), registeredOrigins: () => registry.origins() });
  hardenSession(hardening, partitions.verify, NO_PAGE_POLICY);
}
