import { useCallback, useEffect, useState } from 'react';
import { LAYOUT_BREAKPOINTS, type Posture, type ShellView } from '../context/layout.js';

export interface ShellLayout {
  /** The pane shown when only one fits. */
  view: ShellView;
  setView: (view: ShellView) => void;
  /** True opens, false closes, nothing flips the detail panel. */
  toggleDetail: (open?: boolean) => void;
  detailOpen: boolean;
  shellClass: string;
  /** The detail panel is a column of its own. */
  wide: boolean;
  /** One pane at a time. */
  single: boolean;
}

export function useShellLayout(width: number, posture: Posture, initialView: ShellView): ShellLayout {
  const wide = width >= LAYOUT_BREAKPOINTS.wide && posture === '';
  const single = width < LAYOUT_BREAKPOINTS.phone && posture !== 'span-h';
  const [view, setView] = useState<ShellView>(initialView);
  // The column and the sheet keep their own open state: a column starts open, a sheet closed.
  const [wideOpen, setWideOpen] = useState(true);
  const [narrowOpen, setNarrowOpen] = useState(false);

  useEffect(() => {
    if (wide) setNarrowOpen(false);
  }, [wide]);

  const toggleDetail = useCallback(
    (open?: boolean) => {
      if (single) {
        if (open === undefined) setView((v) => (v === 'detail' ? 'chat' : 'detail'));
        else setView(open ? 'detail' : 'chat');
        return;
      }
      const flip = (was: boolean) => open ?? !was;
      if (wide) setWideOpen(flip);
      else setNarrowOpen(flip);
    },
    [single, wide],
  );

  const detailOpen = wide ? wideOpen : narrowOpen;
  let shellClass = 'shell';
  if (wide && !wideOpen) shellClass += ' no-detail';
  if (!wide && narrowOpen) shellClass += ' detail-open';
  return { view, setView, toggleDetail, detailOpen, shellClass, wide, single };
}
