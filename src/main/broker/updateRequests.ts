// The update requests: what the updater offers, and the steps to install it.

import type { UpdateNotice } from '@qv/contracts';
import type { HandlerSet } from './handlers.js';

const NO_UPDATE_READY = 'no update is ready to install';
const NO_INSTALLER = 'no installer to download';

export interface BrokerUpdater {
  status(): UpdateNotice | null;
  restart(): Promise<boolean>;
  download(): boolean;
  cancelDownload(): void;
  showInstaller(): void;
}

export interface UpdatesContext {
  /** Absent in a build without an update checker. */
  updater: BrokerUpdater | undefined;
  /** Opens the official download page in the system browser, without waiting. */
  openDownloadPage(): void;
}

export const UPDATE_HANDLERS: HandlerSet<'update', UpdatesContext> = {
  'update.status': (context) => context.updater?.status() ?? null,
  'update.restart': async (context) => {
    if (!context.updater || !(await context.updater.restart())) throw new Error(NO_UPDATE_READY);
  },
  'update.openDownloadPage': (context) => context.openDownloadPage(),
  'update.download': (context) => {
    if (!context.updater || !context.updater.download()) throw new Error(NO_INSTALLER);
  },
  'update.cancelDownload': (context) => context.updater?.cancelDownload(),
  'update.showInstaller': (context) => context.updater?.showInstaller(),
};
