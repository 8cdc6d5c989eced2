// Stand-in for the invitation dialog; loaded lazily, as the dialog will be.
import { useId } from 'react';
import { PLACEHOLDER_COPY } from '../wording/placeholderCopy.js';

export interface InviteModalProps {
  onClose: () => void;
}

export function InviteModal({ onClose }: InviteModalProps) {
  const titleId = useId();
  return (
    <div id="m-invite" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId}>{PLACEHOLDER_COPY.invite}</h2>
      <button type="button" className="btn" onClick={onClose}>
        {PLACEHOLDER_COPY.close}
      </button>
    </div>
  );
}
