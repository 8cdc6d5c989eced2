import { Suspense } from 'react';
import { formatClock, formatShortDate } from '../../wording/time.js';
import { HandoffLinksModal } from '../../settings/index.js';
import { MEMBERS_COPY } from '../../wording/adminCopy.js';
import type { ResetLink } from './useMemberActions.js';

export interface ResetLinkDialogProps {
  resetLink: ResetLink;
  onClose: () => void;
}

/** The one place a fresh reset link is shown; once closed it cannot be shown again. */
export function ResetLinkDialog({ resetLink, onClose }: ResetLinkDialogProps) {
  const note = MEMBERS_COPY.resetNote(formatShortDate(resetLink.expiresAt), formatClock(resetLink.expiresAt));
  return (
    <Suspense fallback={null}>
      <HandoffLinksModal title={MEMBERS_COPY.resetTitle} items={[{ label: resetLink.label, link: resetLink.link }]} note={note} onClose={onClose} />
    </Suspense>
  );
}
