/*
 * Wraps the hand-off list in a dialog with the caller's title and note. It keeps no open state:
 * the dialog is open for as long as it is rendered, so the caller has to stop rendering it when
 * onClose is called.
 */
import { useId } from 'react';
import { Button } from '../../kit/Button.js';
import { Dialog } from '../../overlays/Dialog.js';
import { DialogHeader } from '../../overlays/DialogHeader.js';
import { closeTopDialog } from '../../overlays/dialogStack.js';
import { HANDOFF_COPY } from '../../wording/inviteCopy.js';
import type { HandoffLinkItem } from './handoffItems.js';
import { HandoffLinkList } from './HandoffLinkList.js';
import './HandoffLinks.css';

export interface HandoffLinksModalProps {
  title: string;
  items: readonly HandoffLinkItem[];
  note: string;
  onClose: () => void;
}

export function HandoffLinksModal({ title, items, note, onClose }: HandoffLinksModalProps) {
  // Ties the header's title to the dialog's labelledBy, which gives the dialog its accessible
  // name.
  const titleId = useId();
  return (
    <Dialog open id="m-handoff" labelledBy={titleId} onClose={onClose}>
      <DialogHeader titleId={titleId} title={title} onClose={onClose} />
      <div className="dlg-body">
        <HandoffLinkList items={items} note={note} />
      </div>
      <div className="dlg-foot">
        <span className="spacer" />
        <Button variant="primary" onClick={() => closeTopDialog(onClose)}>
          {HANDOFF_COPY.close}
        </Button>
      </div>
    </Dialog>
  );
}
