// Files that other members sent, in whatever scan state a test needs, attached to one message.
import type { ScanDetail, ScanStatus } from '@qv/contracts';
import type { MessageRecord, World } from './world.js';

export interface SentFile {
  name: string;
  bytes: Uint8Array;
  mimeType?: string;
  scan?: ScanStatus;
  scanDetail?: ScanDetail | null;
  width?: number;
  height?: number;
  /** A program the company let through. */
  executable?: boolean;
}

/** One message of the sender carrying the files (and the text), as if uploaded and scanned. */
export function sendFiles(world: World, conversationId: string, senderId: string, files: readonly SentFile[], text = ''): MessageRecord {
  const ids = files.map((file) => {
    const record = world.addFile(
      {
        id: crypto.randomUUID(),
        userId: senderId,
        conversationId,
        fileName: file.name,
        size: file.bytes.byteLength,
        mimeType: file.mimeType ?? 'application/octet-stream',
        expiresAt: world.timestamp(),
      },
      file.bytes,
    );
    record.info = {
      ...record.info,
      scan: file.scan ?? 'clean',
      scanDetail: file.scanDetail ?? null,
      width: file.width ?? null,
      height: file.height ?? null,
      ...(file.executable && { executable: true }),
    };
    return record.info.id as string;
  });
  return world.addMessage(conversationId, { senderId, text, attachmentIds: ids });
}
