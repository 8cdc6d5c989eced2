// The download requests: start one into the asking window, show it, cancel it.

import type { DownloadStartOutcome } from '@qv/contracts';
import type { ShellWindow } from '../shell/index.js';
import type { WindowRoles } from '../windows/roles.js';
import type { Awaitable, HandlerSet } from './handlers.js';

interface DownloadRequest {
  serverId: string;
  fileId: string;
  fileName: string;
  acknowledgeUnscanned: boolean;
}

export interface FilesContext {
  roles: Pick<WindowRoles, 'windowOf'>;
  downloads: {
    /**
     * The window may be undefined, when no window is found for the sender, so `start` has to
     * handle that case.
     */
    start(window: ShellWindow | undefined, request: DownloadRequest): Awaitable<DownloadStartOutcome>;
    showInFolder(downloadId: string): Awaitable<void>;
    cancel(downloadId: string): Awaitable<void>;
  };
}

/**
 * A download's window comes from the sender's `webContentsId`, not from a field of the request, so
 * a page cannot name another window. Comparing with true turns an absent `acknowledgeUnscanned`
 * into false, which gives `start` the definite boolean its type requires.
 */
export const FILE_HANDLERS: HandlerSet<'files', FilesContext> = {
  'files.download': (context, request, sender) =>
    context.downloads.start(context.roles.windowOf(sender.webContentsId), {
      serverId: request.serverId,
      fileId: request.fileId,
      fileName: request.fileName,
      acknowledgeUnscanned: request.acknowledgeUnscanned === true,
    }),
  'files.showInFolder': (context, request) => context.downloads.showInFolder(request.downloadId),
  'files.cancel': (context, request) => context.downloads.cancel(request.downloadId),
};
