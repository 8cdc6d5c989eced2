// What the tray's foot reads off its items.
import type { TrayItem } from '@qv/client-core';
import { TRAY_COPY } from '../../../wording/composerCopy.js';

export function isTrayItemBusy(item: Pick<TrayItem, 'state'>): boolean {
  return item.state === 'uploading' || item.state === 'scanning';
}

export interface TrayCounts {
  busy: boolean;
  /** What a send takes now. */
  ready: number;
  /** Busy items not yet marked to follow. */
  waiting: number;
}

export function trayCounts(items: readonly TrayItem[]): TrayCounts {
  let busy = false;
  let ready = 0;
  let waiting = 0;
  for (const item of items) {
    if (isTrayItemBusy(item)) {
      busy = true;
      if (!item.sendWhenReady) waiting += 1;
    } else if ((item.state === 'ready' || item.state === 'unscannable') && item.file !== null) {
      ready += 1;
    }
  }
  return { busy, ready, waiting };
}

export function sendFilesTip({ busy, ready, waiting }: TrayCounts): string | undefined {
  if (!busy) return undefined;
  if (ready > 0) return TRAY_COPY.tipReadyNow;
  if (waiting > 0) return TRAY_COPY.tipWaiting;
  return TRAY_COPY.tipAuto;
}

/** The progress bar's width in per cent. */
export function trayProgressWidth(item: Pick<TrayItem, 'state' | 'progress'>): number {
  if (item.state === 'scanning' && item.progress >= 100) return 70;
  return item.progress > 0 ? item.progress : 30;
}
