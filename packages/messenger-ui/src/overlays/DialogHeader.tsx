/*
 * Renders a dialog's heading row, whose titleId must equal the frame's labelledBy. The close
 * button hands onClose to closeTopDialog, so it runs as the close action rather than directly.
 */
import type { ReactNode } from 'react';
import { IconButton } from '../kit/IconButton.js';
import { KIT_COPY } from '../wording/copy.js';
import { closeTopDialog } from './dialogStack.js';

export interface DialogHeaderProps {
  titleId: string;
  title: ReactNode;
  onClose?: () => void;
  children?: ReactNode;
}

export function DialogHeader({ titleId, title, onClose, children }: DialogHeaderProps) {
  return (
    <div className="dlg-head">
      {children}
      <h2 id={titleId}>{title}</h2>
      {onClose && <IconButton icon="x" label={KIT_COPY.close} onClick={() => closeTopDialog(onClose)} />}
    </div>
  );
}
