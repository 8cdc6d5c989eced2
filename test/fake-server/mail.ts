// The company's mail connection as a test sets it, and the delivery state that invitations
// sent by mail take. Kept beside each world. No Node API here.
import type { Invitation, MailConnection, MailStatus } from '@qv/contracts';
import { personalBookOf } from './personalBook.js';
import { sideBook } from './sideBook.js';
import type { Wire, World } from './world.js';

export interface MailState {
  connection: MailConnection;
  /** The mail status a mailed invitation has after sending (and resending). */
  delivery: MailStatus;
  /** What the server status names: `smtp` or a cloud service. */
  provider: string;
  /** Why a degraded connection is degraded, with the worker's last error code. */
  problem?: 'held' | 'failing';
  lastError?: string;
}

const mailBooks = sideBook<MailState>(() => ({ connection: 'connected', delivery: 'QUEUED', provider: 'smtp' }));

export function mailOf(world: World): MailState {
  return mailBooks.of(world);
}

export function setMail(world: World, change: Partial<MailState>): void {
  Object.assign(mailBooks.of(world), change);
}

/** Without mail every invitation is a one-time link the inviter hands on. */
export function sendsMail(world: World): boolean {
  return mailOf(world).connection !== 'not_configured';
}

const WEEK_MS = 7 * 86_400_000;

/** An invitation as if made earlier, for tests that need a list in given states. */
export function addInvitation(
  world: World,
  fields: Pick<Wire<typeof Invitation>, 'email'> & Partial<Wire<typeof Invitation>>,
): Wire<typeof Invitation> {
  const at = world.timestamp();
  const invitation: Wire<typeof Invitation> = {
    id: crypto.randomUUID(),
    status: 'PENDING',
    mailStatus: null,
    role: 'member',
    requestedBy: null,
    invitedBy: null,
    createdAt: at,
    sentAt: at,
    expiresAt: new Date(world.now().getTime() + WEEK_MS).toISOString(),
    acceptedAt: null,
    revokedAt: null,
    mailError: null,
    ...fields,
  };
  personalBookOf(world).invitations.set(invitation.id, invitation);
  return invitation;
}

export function invitationExpiry(world: World): string {
  return new Date(world.now().getTime() + WEEK_MS).toISOString();
}

/** The mail service takes every invitation mail still waiting to be sent. */
export function deliverQueued(world: World): void {
  for (const invitation of personalBookOf(world).invitations.values()) {
    if (invitation.mailStatus === 'QUEUED') invitation.mailStatus = 'ACCEPTED_BY_PROVIDER';
  }
}
