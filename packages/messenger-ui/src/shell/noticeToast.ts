/*
 * Turns a client notice into the message and options of a toast, without showing it. The kind of
 * notice selects the text, the context supplies the limits to quote and the folder action, and
 * error codes are put into words by errorMessage. A caller must be ready for null, which means
 * there is nothing to show.
 */
import { errorMessage, type ClientNotice } from '@qv/client-core';
import { LIMITS, type ServerLimits } from '@qv/contracts';
import type { ToastOptions } from '../overlays/toasts.js';
import { formatLimitBytes } from '../wording/badges.js';
import { NOTICE_TEXT } from '../wording/shellCopy.js';

export interface NoticeToast {
  message: string;
  options?: ToastOptions;
}

export interface NoticeContext {
  /** The server's limits, when its information carries them. */
  limits: Pick<ServerLimits, 'maxFileBytes' | 'maxFilesPerMessage'> | undefined;
  /**
   * Called only when the user picks the action of a finished download's toast, not while the toast
   * is being built.
   */
  showInFolder: (fileId: string) => void;
}

/** The toast a client notice gives, or null for the notices the screen leaves to others. */
export function noticeToast(notice: ClientNotice, context: NoticeContext): NoticeToast | null {
  // Falls back to the contract's limits as a whole, so the size and count messages have a number
  // to quote before the server's are known.
  const limits = context.limits ?? LIMITS;
  switch (notice.kind) {
    case 'sync.done':
      return { message: notice.flushed ? NOTICE_TEXT.syncDoneFlushing : NOTICE_TEXT.syncDone, options: { icon: 'checkc' } };
    case 'upload.rejected':
      switch (notice.reason) {
        case 'too_many':
          // For this reason the notice's name holds the number of files left out: with a limit of
          // 10 and a name of 3, the text says up to 10 can be sent and 3 were excluded.
          return { message: NOTICE_TEXT.tooMany(limits.maxFilesPerMessage, notice.name) };
        case 'too_large':
          return { message: NOTICE_TEXT.tooLarge(notice.name, formatLimitBytes(limits.maxFileBytes)) };
        case 'not_allowed':
          return { message: NOTICE_TEXT.notAllowed(notice.name) };
        case 'infected':
          return { message: NOTICE_TEXT.infected(notice.name) };
        // Takes the reason failed and any reason not listed above, so a rejected upload still gets
        // a message.
        default:
          return { message: NOTICE_TEXT.uploadFailed(notice.name) };
      }
    case 'scheduled.failed':
      return { message: NOTICE_TEXT.scheduledFailed(errorMessage(notice.code)), options: { icon: 'alert' } };
    case 'upload.sent_when_ready': {
      // Only the first held name is spelled out; the rest are counted. For a.zip, b.zip and c.zip
      // that is a.zip and 2. An empty list leaves first undefined, which means nothing was held
      // and the success text applies.
      const [first, ...others] = notice.held;
      if (first === undefined) return { message: NOTICE_TEXT.sentWhenReady(notice.sent), options: { icon: 'checkc' } };
      return { message: NOTICE_TEXT.heldSent(notice.sent) + NOTICE_TEXT.heldLabel(first, others.length) + NOTICE_TEXT.held };
    }
    case 'download.done': {
      const { fileId } = notice;
      return { message: NOTICE_TEXT.downloadDone(notice.name), options: { action: NOTICE_TEXT.openFolder, onAction: () => context.showInFolder(fileId) } };
    }
    case 'download.failed':
      // A null code passes null on, and the message then ends without a reason.
      return { message: NOTICE_TEXT.downloadFailed(notice.name, notice.code ? errorMessage(notice.code) : null) };
    case 'storage.unavailable':
      return { message: NOTICE_TEXT.storageUnavailable };
    case 'error':
      return { message: errorMessage(notice.code) };
    default:
      return null;
  }
}
