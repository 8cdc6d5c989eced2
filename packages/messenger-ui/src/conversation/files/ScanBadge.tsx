/*
 * Turns a file's scan state into an icon and text, with class, wording and spinning all taken from
 * the shared badge table.
 */
import type { FileInfo } from '@qv/contracts';
import { Icon } from '../../kit/Icon.js';
import { scanBadgeInfo } from '../../wording/badges.js';

export interface ScanBadgeProps {
  file: Pick<FileInfo, 'scan'>;
}

export function ScanBadge({ file }: ScanBadgeProps) {
  const info = scanBadgeInfo(file.scan);
  return (
    <span className={`scan ${info.cls}`}>
      <Icon name={info.icon} size="xs" className={info.spinning ? 'spin' : undefined} />
      {info.text}
    </span>
  );
}
