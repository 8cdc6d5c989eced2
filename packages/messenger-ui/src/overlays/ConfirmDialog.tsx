import { Button } from '../kit/Button.js';
import { KIT_COPY } from '../wording/copy.js';
import { Dialog } from './Dialog.js';
import { closeTopDialog } from './dialogStack.js';

export interface ConfirmRequest {
  title: string;
  body: string;
  ok?: string;
  cancel?: string;
  /** A danger request styles ok as danger and gives cancel the first focus. */
  danger?: boolean;
}

export interface PendingConfirm {
  /** Each request gets a frame of its own, so one that comes during the last one's exit shows. */
  id: number;
  request: ConfirmRequest;
  settle: (answer: boolean) => void;
}

export interface ConfirmDialogProps {
  pending: PendingConfirm | null;
}

const TITLE_ID = 'mc-t';

export function ConfirmDialog({ pending }: ConfirmDialogProps) {
  const request = pending?.request;
  const settle = (answer: boolean) => pending?.settle(answer);
  return (
    <Dialog key={pending?.id} open={pending !== null} onClose={() => settle(false)} id="m-confirm" role="alertdialog" size="small" labelledBy={TITLE_ID}>
      <div className="dlg-head">
        <h2 id={TITLE_ID}>{request?.title}</h2>
      </div>
      <div className="dlg-body">
        <p>{request?.body}</p>
      </div>
      <div className="dlg-foot">
        <span className="grow" />
        <Button variant="ghost" data-autofocus={request?.danger ? true : undefined} onClick={() => closeTopDialog(() => settle(false))}>
          {request?.cancel ?? KIT_COPY.confirmCancel}
        </Button>
        <Button variant={request?.danger ? 'danger' : 'primary'} data-autofocus={request?.danger ? undefined : true} onClick={() => settle(true)}>
          {request?.ok ?? KIT_COPY.confirmOk}
        </Button>
      </div>
    </Dialog>
  );
}
