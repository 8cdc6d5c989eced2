// The invitation dialog's rules as plain functions: chips from typed or pasted text, what a
// send's answers say, and which actions an invitation offers.
import { LIMITS, normalizeEmail, type Invitation, type InvitationActionName, type InviteResult } from '@qv/contracts';
import { INVITE_COPY } from '../../wording/inviteCopy.js';
import type { HandoffLinkItem } from '../handoff/handoffItems.js';

export interface EmailChip {
  /** The text as typed. */
  value: string;
  ok: boolean;
}

/** One request takes at most this many addresses; the dialog refuses more rather than split them. */
export const INVITE_BATCH_MAX = LIMITS.maxInviteBatch;
export const RECENT_INVITATIONS = 20;

const SEPARATORS = /[\s,]+/u;

/** Every run of commas and white space separates two chips; same addresses are not merged. */
export function chipsFrom(text: string): EmailChip[] {
  return text
    .split(SEPARATORS)
    .filter((piece) => piece !== '')
    .map((value) => ({ value, ok: normalizeEmail(value) !== undefined }));
}

/** A pasted text becomes chips only when it holds a separator. */
export function pasteMakesChips(text: string): boolean {
  return SEPARATORS.test(text);
}

export function placeholderDomain(email: string | null | undefined): string {
  const at = email?.lastIndexOf('@') ?? -1;
  const domain = at === -1 ? '' : email!.slice(at + 1);
  return domain === '' ? INVITE_COPY.exampleDomain : domain;
}

export interface InviteSummary {
  links: HandoffLinkItem[];
  toasts: string[];
}

export function summarizeInvites(results: readonly InviteResult[]): InviteSummary {
  let sent = 0;
  let requested = 0;
  let excluded = 0;
  const links: HandoffLinkItem[] = [];
  for (const result of results) {
    if (result.outcome === 'pending') sent += 1;
    else if (result.outcome === 'requested') requested += 1;
    else excluded += 1;
    if (result.link) links.push({ label: result.email, link: result.link });
  }
  const toasts: string[] = [];
  if (links.length > 0) toasts.push(INVITE_COPY.linksMade(links.length));
  else if (sent > 0) toasts.push(INVITE_COPY.sent(sent));
  if (requested > 0) toasts.push(INVITE_COPY.requested(requested));
  if (excluded > 0) toasts.push(INVITE_COPY.excluded(excluded));
  return { links, toasts };
}

export function actionToast(action: InvitationActionName, withLink: boolean): string {
  switch (action) {
    case 'approve':
      return withLink ? INVITE_COPY.approvedWithLink : INVITE_COPY.approved;
    case 'reject':
      return INVITE_COPY.rejected;
    case 'resend':
      return withLink ? INVITE_COPY.resentWithLink : INVITE_COPY.resent;
    case 'revoke':
      return INVITE_COPY.revoked;
  }
}

/** What an administrator may do with an invitation; members who are not admins get nothing. */
export function invitationActions(invitation: Pick<Invitation, 'status' | 'mailStatus'>, admin: boolean): InvitationActionName[] {
  if (!admin) return [];
  if (invitation.status === 'REQUESTED') return ['approve', 'reject'];
  const actions: InvitationActionName[] = [];
  if (invitation.status === 'EXPIRED' || (invitation.status === 'PENDING' && invitation.mailStatus !== 'QUEUED')) actions.push('resend');
  if (invitation.status === 'PENDING') actions.push('revoke');
  return actions;
}

/** The footer's count line for the chips. */
export function chipCountText(chips: readonly EmailChip[]): string {
  const valid = chips.filter((chip) => chip.ok).length;
  let text = valid === 0 ? INVITE_COPY.countNone : INVITE_COPY.count(valid);
  if (valid < chips.length) text += INVITE_COPY.countBadSuffix;
  if (valid > INVITE_BATCH_MAX) text += INVITE_COPY.countOverLimit(INVITE_BATCH_MAX);
  return text;
}
