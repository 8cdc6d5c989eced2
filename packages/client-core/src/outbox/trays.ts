// What the attachment trays share with the outbox snapshot: the item state a file's scan
// gives, and the fingerprint that tells a change worth saving from upload progress.
import type { FileInfo } from '@qv/contracts';
import type { TrayItem, TrayItemState } from '../store/clientRecords.js';

export function scanStateToTrayState(file: Pick<FileInfo, 'scan'>): TrayItemState {
  switch (file.scan) {
    case 'clean':
      return 'ready';
    case 'unscannable':
      return 'unscannable';
    case 'infected':
      return 'infected';
    case 'error':
      return 'failed';
    default:
      return 'scanning';
  }
}

/** Every item as "localId:state:fileId", joined by commas; progress is left out on purpose. */
export function trayFingerprint(trays: Readonly<Record<string, readonly TrayItem[]>>): string {
  const parts: string[] = [];
  for (const items of Object.values(trays)) {
    for (const item of items) parts.push(`${item.localId}:${item.state}:${item.fileId ?? ''}`);
  }
  return parts.join(',');
}
