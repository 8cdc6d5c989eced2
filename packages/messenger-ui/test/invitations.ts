// Invitations and invite results for the page's tests.
import type { Invitation, InviteResult } from '@qv/contracts';

/**
 * Defaults form one pending invitation, expiring seven days after it was sent. Dates do not follow
 * the status: an accepted invitation needs its own `acceptedAt`.
 */
export function invitation(fields: Partial<Invitation> & Pick<Invitation, 'id'>): Invitation {
  return {
    email: `${fields.id}@example.com`,
    status: 'PENDING',
    mailStatus: null,
    role: 'member',
    requestedBy: null,
    invitedBy: null,
    createdAt: '2026-03-02T08:00:00.000Z',
    sentAt: '2026-03-02T08:00:00.000Z',
    expiresAt: '2026-03-09T08:00:00.000Z',
    acceptedAt: null,
    revokedAt: null,
    mailError: null,
    ...fields,
  };
}

/**
 * Without a link the key is left out entirely, which strict comparisons tell apart from `link:
 * undefined`.
 */
export const result = (email: string, outcome: InviteResult['outcome'], link?: string): InviteResult => ({
  email,
  outcome,
  invitation: null,
  ...(link !== undefined && { link }),
});
