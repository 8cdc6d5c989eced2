/*
 * Renders one invitation as a list row: address, status tag, requester, time, and a button for
 * each action open to this viewer. It decides nothing about the outcome of an action; the click
 * hands the invitation and the action's name to the parent.
 */
import { memo } from 'react';
import type { Invitation, InvitationActionName } from '@qv/contracts';
import { useClientState } from '../../context/contexts.js';
import { Button } from '../../kit/Button.js';
import { Tag } from '../../kit/Tag.js';
import { invitationBadge, invitationTimeLabel } from '../../wording/badges.js';
import { INVITE_COPY } from '../../wording/inviteCopy.js';
import { invitationActions } from './invitePlan.js';

export interface InvitationRowProps {
  invitation: Invitation;
  admin: boolean;
  mailOff: boolean;
  /**
   * Passed in, so that all rows show times relative to the same moment.
   */
  now: number;
  onAction: (invitation: Invitation, action: InvitationActionName) => void;
}

/**
 * Entries are functions because one label depends on the mail setting: without mail, resend can
 * only make a new link to pass on, so the button says that.
 */
const ACTION_LABEL = {
  approve: () => INVITE_COPY.approve,
  reject: () => INVITE_COPY.reject,
  resend: (mailOff: boolean) => (mailOff ? INVITE_COPY.newLink : INVITE_COPY.resend),
  revoke: () => INVITE_COPY.revoke,
} as const;

/**
 * The memo holds only while the props stay identical, so the parent must pass a stable onAction
 * and a now that does not change on each render.
 */
export const InvitationRow = memo(function InvitationRow({ invitation, admin, mailOff, now, onAction }: InvitationRowProps) {
  const requester = invitation.requestedBy;
  // The name in the people state wins over the one stored with the invitation, which may be
  // outdated. With no requester at all the result is undefined and the line is left out.
  const requesterName = useClientState((state) => (requester ? state.people[requester.id]?.displayName : undefined)) ?? requester?.displayName;
  const badge = invitationBadge(invitation);
  return (
    <li className="ivr">
      <div className="ivr__main">
        <bdi className="ivr__email">{invitation.email}</bdi>
        <div className="ivr__meta">
          <Tag tone={badge.tone} tip={badge.tip || undefined}>
            {badge.label}
          </Tag>
          {requesterName !== undefined && <span className="ivr__requester">{INVITE_COPY.requester(requesterName)}</span>}
          <span>{invitationTimeLabel(invitation, now)}</span>
        </div>
      </div>
      <div className="ivr__actions">
        {invitationActions(invitation, admin).map((action) => (
          <Button
            key={action}
            size="sm"
            variant={action === 'approve' ? 'primary' : 'ghost'}
            tip={action === 'resend' ? INVITE_COPY.resendTip : undefined}
            onClick={() => onAction(invitation, action)}
          >
            {ACTION_LABEL[action](mailOff)}
          </Button>
        ))}
      </div>
    </li>
  );
});
