/*
 * Draws one attachment: its type icon, name, size, a state text and, while it uploads or is
 * scanned, a progress bar. The item's state is turned into text, icon and class in one place, and
 * the row reports retry and removal to its parent without changing the item itself.
 */
import { useRef } from 'react';
import type { TrayItem } from '@qv/client-core';
import { errorMessage } from '@qv/client-core';
import { Icon } from '../../../kit/Icon.js';
import type { IconName } from '../../../kit/icons.js';
import { IconButton } from '../../../kit/IconButton.js';
import { useCustomProperty } from '../../../kit/useCustomProperty.js';
import { formatFileSize } from '../../../format/format.js';
import { FileTypeIcon } from '../../files/FileTypeIcon.js';
import { unscannableReason } from '../../../wording/badges.js';
import { TRAY_COPY } from '../../../wording/composerCopy.js';
import { isTrayItemBusy, trayProgressWidth } from './trayCounts.js';

export interface TrayItemRowProps {
  item: TrayItem;
  onRemove: (item: TrayItem) => void;
  onRetry: (item: TrayItem) => void;
}

/**
 * The error code of a failed item that cannot be retried: it gets its own text instead of the
 * general error wording, and the row leaves out the retry button.
 */
const ATTACH_AGAIN = 'ATTACH_AGAIN';

interface StateLook {
  text: string;
  icon: IconName;
  cls: string;
  spin?: boolean;
}

/**
 * There is no default case, so under strict null checks a new state without a look here fails to
 * compile.
 */
function stateLook(item: TrayItem): StateLook {
  switch (item.state) {
    case 'ready':
      return { text: TRAY_COPY.ready, icon: 'checkc', cls: 'scan ok' };
    case 'uploading':
      return { text: TRAY_COPY.uploading(item.progress), icon: 'sync', cls: 'scan wait', spin: true };
    case 'scanning':
      return { text: TRAY_COPY.scanning, icon: 'sync', cls: 'scan wait', spin: true };
    case 'unscannable':
      return { text: TRAY_COPY.unscannable(unscannableReason(item.file?.scanDetail)), icon: 'alert', cls: 'scan warn' };
    case 'infected':
      return { text: TRAY_COPY.infected, icon: 'alertc', cls: 'scan bad' };
    case 'failed':
      // A failed item that carries no error code is worded as INTERNAL.
      return {
        text: item.error === ATTACH_AGAIN ? TRAY_COPY.attachAgain : errorMessage(item.error ?? 'INTERNAL'),
        icon: 'alertc',
        cls: 'scan bad',
      };
  }
}

/**
 * Unscannable is marked as a warning although such a file can still be sent; the other two cannot
 * be.
 */
const WARN_STATES: ReadonlySet<TrayItem['state']> = new Set(['unscannable', 'infected', 'failed']);

export function TrayItemRow({ item, onRemove, onRetry }: TrayItemRowProps) {
  const look = stateLook(item);
  const busy = isTrayItemBusy(item);
  const barRef = useRef<HTMLSpanElement>(null);
  // The bar exists only while the item is busy, so no width is given otherwise. An upload at 0 is
  // drawn at 30%, one at 45 at 45%, and a scan at 100 at 70%. The note that the file will follow
  // by itself is likewise limited to busy items, so a mark left on a finished one shows nothing.
  useCustomProperty(barRef, '--progress', busy ? `${trayProgressWidth(item)}%` : undefined);
  return (
    <div className={WARN_STATES.has(item.state) ? 'ti warn' : 'ti'}>
      <FileTypeIcon ext={item.ext} />
      <div className="ti-body">
        <div className="ti-name" data-tip={item.name}>
          {item.name}
        </div>
        <div className="ti-st">
          <span className={look.cls}>
            <Icon name={look.icon} size="xs" className={look.spin ? 'spin' : undefined} />
          </span>
          {formatFileSize(item.size)} · {look.text}
          {busy && item.sendWhenReady ? TRAY_COPY.whenReady : ''}
        </div>
        {busy && (
          <span className="ti-bar" aria-hidden="true">
            <span ref={barRef} className="ti-bar__fill" />
          </span>
        )}
      </div>
      {item.state === 'failed' && item.error !== ATTACH_AGAIN && (
        <IconButton icon="retry" iconSize="sm" className="sm" label={TRAY_COPY.retry(item.name)} tip={TRAY_COPY.retryTip} onClick={() => onRetry(item)} />
      )}
      <IconButton icon="x" iconSize="sm" className="sm" label={TRAY_COPY.remove(item.name)} onClick={() => onRemove(item)} />
    </div>
  );
}
