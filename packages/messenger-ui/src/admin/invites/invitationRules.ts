// The invitations panel's rules: the date or state line of a sent invitation, and when the
// list must keep refreshing itself.
import type { Invitation } from '@qv/contracts';
import { INVITES_COPY } from '../../wording/adminPanelsCopy.js';
import { formatShortDate } from '../../wording/time.js';

export const QUEUED_REFRESH_MS = 5_000;

type Dated = Pick<Invitation, 'status' | 'mailStatus' | 'expiresAt' | 'acceptedAt' | 'revokedAt'>;

export function invitationDateLabel(invitation: Dated, now: number = Date.now()): string {
  const date = (time: string) => formatShortDate(time, now);
  switch (invitation.status) {
    case 'REVOKED':
      return invitation.revokedAt ? INVITES_COPY.revokedOn(date(invitation.revokedAt)) : INVITES_COPY.revoked;
    case 'ACCEPTED':
      return invitation.acceptedAt ? INVITES_COPY.acceptedOn(date(invitation.acceptedAt)) : INVITES_COPY.accepted;
    case 'EXPIRED':
      return invitation.expiresAt ? INVITES_COPY.expiresOn(date(invitation.expiresAt)) : INVITES_COPY.expired;
    default:
      if (invitation.mailStatus === 'BOUNCED') return INVITES_COPY.bounced;
      if (invitation.mailStatus === 'FAILED') return INVITES_COPY.failed;
      return invitation.expiresAt ? INVITES_COPY.expiresOn(date(invitation.expiresAt)) : INVITES_COPY.preparing;
  }
}

/** A mail still waiting to reach the mail service will change state on the server. */
export function hasQueuedMail(invitations: readonly Pick<Invitation, 'status' | 'mailStatus'>[]): boolean {
  return invitations.some((invitation) => invitation.status === 'PENDING' && invitation.mailStatus === 'QUEUED');
}

export function requestCount(invitations: readonly Pick<Invitation, 'status'>[]): number {
  return invitations.filter((invitation) => invitation.status === 'REQUESTED').length;
}

/** A repeating reload that skips its ticks while the document is hidden; gives its stop. */
export function startVisibleRefresh(reload: () => void, doc: Pick<Document, 'visibilityState'> = document, intervalMs = QUEUED_REFRESH_MS): () => void {
  const timer = setInterval(() => {
    if (doc.visibilityState === 'visible') reload();
  }, intervalMs);
  return () => clearInterval(timer);
}
