// Records the store keeps for work that lives only on this client: messages the server has
// not accepted yet, files waiting in a composer's tray and downloads to the user's disk.
import type { FileInfo, Id, Timestamp } from '@qv/contracts';

export type PendingState = 'queued' | 'sending' | 'failed';

/** An in-message upload shown by the message row while the message waits. */
export interface PendingUpload {
  name: string;
  ext: string;
  size: number;
  sentBytes: number;
}

/** One message the server has not accepted yet, keyed in the store by `clientMessageId`. */
export interface PendingMessage {
  /** The server's idempotency key for this message. */
  clientMessageId: Id;
  conversationId: Id;
  /** Empty for a message that carries only attachments. */
  text: string;
  replyToMessageId: Id | null;
  attachmentIds: Id[];
  attachments: FileInfo[];
  mentions: Id[];
  /** Client clock when written; fixes the order of sending. */
  createdAt: Timestamp;
  attempts: number;
  state: PendingState;
  lastError: string | null;
  upload: PendingUpload | null;
}

export type TrayItemState = 'uploading' | 'scanning' | 'ready' | 'unscannable' | 'infected' | 'failed';

/** One file in a conversation's attachment tray. */
export interface TrayItem {
  localId: string;
  conversationId: Id;
  name: string;
  ext: string;
  size: number;
  state: TrayItemState;
  /** Percent; at most 99 until the server has answered. */
  progress: number;
  fileId: Id | null;
  file: FileInfo | null;
  error: string | null;
  /** The user pressed send while the item was still uploading or scanning. */
  sendWhenReady?: boolean;
}

/** Download state of one file; a file without an entry was never downloaded (or was cancelled). */
export type DownloadState =
  | { state: 'busy'; downloadId: string | null; receivedBytes: number; totalBytes: number | null }
  | { state: 'browser' }
  | { state: 'done'; downloadId: string }
  | { state: 'failed'; reason: string };
