// Stand-in for the search dialog until the conversation views land.
import { useId } from 'react';
import { Dialog } from '../overlays/Dialog.js';
import { DialogHeader } from '../overlays/DialogHeader.js';
import { PANE_COPY } from '../wording/shellCopy.js';

export interface SearchModalProps {
  scope: string | null;
  tab?: 'saved';
  onClose: () => void;
}

/**
 * The dialog and its header get the same `onClose`, and `open` is constantly set, so the caller
 * closes the dialog by no longer rendering it. The generated id ties the dialog's label to its
 * title.
 */
export function SearchModal({ onClose }: SearchModalProps) {
  const titleId = useId();
  return (
    <Dialog open id="m-search" size="wide" labelledBy={titleId} onClose={onClose}>
      <DialogHeader titleId={titleId} title={PANE_COPY.search} onClose={onClose} />
      <div className="dlg-body" />
    </Dialog>
  );
}
