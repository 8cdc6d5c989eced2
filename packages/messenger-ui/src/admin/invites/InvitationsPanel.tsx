/*
 * Draws the invitations screen in two cards, requests awaiting a decision and invitations already
 * sent, and opens a dialog when an action's answer brings a link. The state lives in
 * `useInvitations`; the panel splits its list by status and hands the rows the hook's action
 * runner. A click in a row goes to the hook, whose answer replaces the invitation, so a row can
 * move from the first card to the second on the next render. Until a list has arrived, a loading
 * or failure view stands in for both cards.
 */
import { Suspense } from 'react';
import type { ApiClient } from '@qv/client-core';
import type { Invitation } from '@qv/contracts';
import { Button } from '../../kit/Button.js';
import { Tag } from '../../kit/Tag.js';
import { HandoffLinksModal } from '../../settings/index.js';
import { BusyState } from '../../web/index.js';
import { INVITE_STATUS_TAGS, MAIL_STATUS_TAGS, type InviteActionName } from '../../wording/adminCopy.js';
import { INVITES_COPY } from '../../wording/adminPanelsCopy.js';
import { formatDayTime, formatShortDate } from '../../wording/time.js';
import { LoadFailure, PanelCard } from '../PanelParts.js';
import { invitationDateLabel, requestCount } from './invitationRules.js';
import { useInvitations } from './useInvitations.js';
import './InvitationsPanel.css';

/**
 * `mailOff` picks captions and hints here and doesn't change which actions are offered or sent.
 * `onRequestCount` is handed to the hook, which calls it after each change of the list, refreshes
 * included.
 */
export interface InvitationsPanelProps {
  api: ApiClient;
  mailOff?: boolean;
  onOpenInvite: () => void;
  onRequestCount: (count: number) => void;
}

type RunAction = (invitation: Invitation, action: InviteActionName) => void;

export function InvitationsPanel({ api, mailOff = false, onOpenInvite, onRequestCount }: InvitationsPanelProps) {
  const state = useInvitations(api, onRequestCount);
  const { invitations, busyId, link } = state;

  // Undefined means that no list has arrived yet, while an empty array is a loaded list and gets
  // the empty hints. The error is looked at only in this branch, so a failed refresh can't push a
  // shown list off the screen. During a retry the failure view stays up, because the hook clears
  // the error on success and not at the start of a load.
  if (invitations === undefined) {
    return state.loadError !== null ? <LoadFailure error={state.loadError} onRetry={state.load} /> : <BusyState text={INVITES_COPY.loading} />;
  }

  const requests = invitations.filter((invitation) => invitation.status === 'REQUESTED');
  // The two filters are exact opposites, so an invitation appears in one card and not in both, and
  // each card keeps the order of the list.
  const sent = invitations.filter((invitation) => invitation.status !== 'REQUESTED');
  // The expiry sentence is added only when the link's invitation has an expiry date; otherwise the
  // note is the general text alone.
  const note = INVITES_COPY.linkNote + (link?.expiresAt ? INVITES_COPY.linkExpiry(formatShortDate(link.expiresAt)) : '');

  return (
    <>
      <PanelCard
        icon="shield"
        title={
          <>
            {INVITES_COPY.requestsHead}
            <Tag tone="warn">{requestCount(invitations)}</Tag>
          </>
        }
      >
        {requests.length > 0 ? (
          <ul className="ivl">
            {requests.map((invitation) => (
              <RequestRow key={invitation.id} invitation={invitation} busy={busyId === invitation.id} run={state.runInvitationRowAction} />
            ))}
          </ul>
        ) : (
          <p className="ad-card__hint">{INVITES_COPY.noRequests}</p>
        )}
      </PanelCard>
      <PanelCard
        icon="mail"
        title={INVITES_COPY.sentHead}
        aside={
          <Button variant="primary" icon="userplus" onClick={onOpenInvite}>
            {mailOff ? INVITES_COPY.inviteMailOff : INVITES_COPY.inviteMail}
          </Button>
        }
      >
        <p className="ad-card__hint">{mailOff ? INVITES_COPY.hintMailOff : INVITES_COPY.hintMail}</p>
        {sent.length > 0 ? (
          <ul className="ivl">
            {sent.map((invitation) => (
              <SentRow key={invitation.id} invitation={invitation} mailOff={mailOff} busy={busyId === invitation.id} run={state.runInvitationRowAction} />
            ))}
          </ul>
        ) : (
          <p className="ad-card__hint">{INVITES_COPY.noneSent}</p>
        )}
      </PanelCard>
      {link !== null && (
        <Suspense fallback={null}>
          <HandoffLinksModal title={INVITES_COPY.linkTitle} items={[{ label: link.label, link: link.link }]} note={note} onClose={state.closeLink} />
        </Suspense>
      )}
    </>
  );
}

/**
 * `busy` is true just for the row whose id matches the hook's `busyId`; it disables that row's
 * buttons while its request is under way.
 */
interface RowProps {
  invitation: Invitation;
  busy: boolean;
  run: RunAction;
}

function RequestRow({ invitation, busy, run }: RowProps) {
  // A request may have no requester, and the line then names an unknown one instead of staying
  // blank.
  const name = invitation.requestedBy?.displayName ?? INVITES_COPY.unknownRequester;
  return (
    <li className="ivr" aria-label={invitation.email}>
      <div className="ivr-main">
        <span className="ivr-mail">{invitation.email}</span>
        <div className="ivr-tags">
          <Tag tone="warn">{INVITE_STATUS_TAGS.REQUESTED.label}</Tag>
        </div>
        <span className="ivr-line">{INVITES_COPY.requestedBy(name, formatDayTime(invitation.createdAt))}</span>
      </div>
      <div className="ivr-acts">
        <Button size="sm" variant="primary" disabled={busy} onClick={() => run(invitation, 'approve')}>
          {INVITES_COPY.approve}
        </Button>
        <Button size="sm" variant="ghost" disabled={busy} onClick={() => run(invitation, 'reject')}>
          {INVITES_COPY.reject}
        </Button>
      </div>
    </li>
  );
}

function SentRow({ invitation, mailOff, busy, run }: RowProps & { mailOff: boolean }) {
  const status = INVITE_STATUS_TAGS[invitation.status];
  // Two cases leave the mail tag out: no mail status at all, and a revoked invitation. A revoked
  // one whose mail is still QUEUED therefore shows its invitation tag alone.
  const mail = invitation.mailStatus !== null && invitation.status !== 'REVOKED' ? MAIL_STATUS_TAGS[invitation.mailStatus] : null;
  // This decides whether the row has an action area at all; the cancel button sits inside it with
  // a stricter test. PENDING thus gets resend and cancel, EXPIRED gets resend, and ACCEPTED or
  // REVOKED gets neither.
  const resendable = invitation.status === 'PENDING' || invitation.status === 'EXPIRED';
  return (
    <li className="ivr" aria-label={invitation.email}>
      <div className="ivr-main">
        <span className="ivr-mail">{invitation.email}</span>
        <div className="ivr-tags">
          <Tag tone={status.tone ?? undefined}>{INVITES_COPY.statusTag(status.label)}</Tag>
          {mail !== null && (
            <Tag tone={mail.tone} tip={mail.tip}>
              {INVITES_COPY.mailTag(mail.label)}
            </Tag>
          )}
        </div>
        <span className="ivr-line">{invitationDateLabel(invitation)}</span>
      </div>
      {resendable && (
        <div className="ivr-acts">
          <Button size="sm" variant="ghost" tip={INVITES_COPY.resendTip} disabled={busy} onClick={() => run(invitation, 'resend')}>
            {mailOff ? INVITES_COPY.resendMailOff : INVITES_COPY.resendMail}
          </Button>
          {invitation.status === 'PENDING' && (
            <Button size="sm" variant="ghost" disabled={busy} onClick={() => run(invitation, 'revoke')}>
              {INVITES_COPY.revoke}
            </Button>
          )}
        </div>
      )}
    </li>
  );
}
