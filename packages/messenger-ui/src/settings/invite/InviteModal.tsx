/*
 * Lets a member invite people by address and look after recent invitations. Chips collected in the
 * box go to the client in one request; its results become toasts and, where the server returned
 * links, entries in a list to pass on by hand. A row's action can add a link to that same list.
 * Invitations, the member and the server's mail setting are read from the client's state, while
 * chips, typed text and links live only in this dialog and are gone once it unmounts.
 */
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { errorMessage } from '@qv/client-core';
import type { Invitation, InvitationActionName } from '@qv/contracts';
import { useAppEnv, useClient, useClientState } from '../../context/contexts.js';
import { useTick } from '../../context/useTick.js';
import { Button } from '../../kit/Button.js';
import { Icon } from '../../kit/Icon.js';
import { Notice } from '../../kit/Notice.js';
import { Dialog } from '../../overlays/Dialog.js';
import { DialogHeader } from '../../overlays/DialogHeader.js';
import { closeTopDialog } from '../../overlays/dialogStack.js';
import { useToast } from '../../overlays/useToast.js';
import { INVITE_COPY, POLICY_NOTICES } from '../../wording/inviteCopy.js';
import { addHandoffLinks, type HandoffLinkItem } from '../handoff/handoffItems.js';
import { HandoffLinkList } from '../handoff/HandoffLinkList.js';
import { EmailChipBox } from './EmailChipBox.js';
import { InvitationRow } from './InvitationRow.js';
import { actionToast, chipCountText, INVITE_BATCH_MAX, placeholderDomain, RECENT_INVITATIONS, summarizeInvites, type EmailChip } from './invitePlan.js';
import './InviteModal.css';

export interface InviteModalProps {
  onClose: () => void;
}

/**
 * The right to invite is checked before mail: someone who needs approval gets the request label
 * even without mail, because no link is made for them yet.
 */
function submitLabel(mailOff: boolean, direct: boolean): { icon: 'key' | 'send' | 'shield'; label: string } {
  if (!direct) return { icon: 'shield', label: INVITE_COPY.submitRequest };
  return mailOff ? { icon: 'key', label: INVITE_COPY.submitLinks } : { icon: 'send', label: INVITE_COPY.submitMail };
}

export function InviteModal({ onClose }: InviteModalProps) {
  const client = useClient();
  const { now } = useAppEnv();
  const toast = useToast();
  const titleId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const me = useClientState((state) => state.me);
  const invitations = useClientState((state) => state.invitations);
  // Only not_configured turns the wording to links. A degraded service, or server info that has
  // not arrived, counts as mail being on.
  const mailOff = useClientState((state) => state.serverInfo?.mail.status === 'not_configured');
  const [chips, setChips] = useState<EmailChip[]>([]);
  const [input, setInput] = useState('');
  const [links, setLinks] = useState<HandoffLinkItem[]>([]);
  const [busy, setBusy] = useState(false);

  // While the member is not loaded, both flags are false, so the screen starts with the narrower
  // rights.
  const admin = me?.role === 'owner' || me?.role === 'admin';
  const direct = admin || me?.directInvite === true;
  const validCount = chips.filter((chip) => chip.ok).length;

  // Runs again when admin changes, for instance once the member arrives. Failures are swallowed on
  // purpose: the dialog stays usable with the state the client already has.
  useEffect(() => {
    void client.loadInvitations().catch(() => undefined);
    // A member's directInvite may have changed since sign-in.
    if (!admin) void client.refreshMe().catch(() => undefined);
  }, [client, admin]);

  const submitInvites = async () => {
    const valid = chips.filter((chip) => chip.ok);
    // Repeats the button's own condition, so that an empty or oversized batch is not sent whatever
    // calls this.
    if (valid.length === 0 || valid.length > INVITE_BATCH_MAX) return;
    setBusy(true);
    try {
      const summary = summarizeInvites(await client.invite(valid.map((chip) => chip.value)));
      // Updates from the current list rather than the one captured before the wait, as a row's
      // action may have added a link meanwhile.
      if (summary.links.length > 0) setLinks((current) => addHandoffLinks(current, summary.links));
      for (const text of summary.toasts) toast(text);
      // Reached only when the request succeeded; after an error the chips stay for another
      // attempt.
      setChips([]);
    } catch (error) {
      toast(errorMessage(error), { icon: 'alert' });
    } finally {
      // Runs on both paths, or a failed request would leave the button disabled.
      setBusy(false);
    }
  };

  // Kept stable while client and toast are, because the rows are memoized and a new function on
  // each render would re-render all of them at every keystroke.
  const runInvitationAction = useCallback(
    async (invitation: Invitation, action: InvitationActionName) => {
      try {
        const answer = await client.invitationAction(invitation.id, action);
        const link = answer.link;
        // The label is the address, the same one used for a freshly made link, so the new link
        // replaces the old entry. After link 1 for an address, a resend leaves only the new one,
        // placed first.
        if (link) setLinks((current) => addHandoffLinks(current, [{ label: invitation.email, link }]));
        // The wording depends on whether a link came back, since the viewer then has something to
        // pass on.
        toast(actionToast(action, link !== undefined));
      } catch (error) {
        toast(errorMessage(error), { icon: 'alert' });
      }
    },
    [client, toast],
  );

  // Picks one of four texts: with mail off and a member who needs approval, that is the request
  // text under off.
  const notice = POLICY_NOTICES[mailOff ? 'off' : 'on'][direct ? 'direct' : 'request'];
  const submit = submitLabel(mailOff, direct);
  // Takes the first entries in the order the client's state has them; nothing is sorted here.
  const recent = invitations.slice(0, RECENT_INVITATIONS);
  // One time for every row, renewed each minute, so that typing re-renders no row.
  const tick = useTick();
  // The tick's value is not read; it is listed only so that the time is taken anew when it
  // changes.
  const nowMs = useMemo(() => now(), [now, tick]);

  return (
    <Dialog open id="m-invite" size="wide" labelledBy={titleId} onClose={onClose}>
      <DialogHeader titleId={titleId} title={mailOff ? INVITE_COPY.titleMailOff : INVITE_COPY.titleMail} onClose={onClose} />
      <div className="dlg-body iv-body">
        <div>
          <label className="label" htmlFor="inv-in">
            {INVITE_COPY.boxLabel}
          </label>
          <EmailChipBox
            chips={chips}
            input={input}
            placeholder={INVITE_COPY.placeholder(placeholderDomain(me?.email))}
            inputRef={inputRef}
            onInputChange={setInput}
            onChipsChange={setChips}
          />
        </div>
        {links.length > 0 && (
          <section className="iv-handoff" aria-labelledby={`${titleId}-handoff`}>
            <h3 className="iv-h" id={`${titleId}-handoff`}>
              {INVITE_COPY.handoffHeading}
            </h3>
            <HandoffLinkList items={links} note={INVITE_COPY.handoffNote} />
          </section>
        )}
        <dl className="iv-meta">
          <div>
            <dt>
              <Icon name="lock" size="sm" />
              {INVITE_COPY.roleFact}
            </dt>
            <dd>{INVITE_COPY.roleValue}</dd>
          </div>
          <div>
            <dt>
              <Icon name="clock" size="sm" />
              {INVITE_COPY.validityFact}
            </dt>
            <dd>{INVITE_COPY.validityValue}</dd>
          </div>
        </dl>
        <Notice tone={notice.tone} icon={notice.icon}>
          {notice.text}
        </Notice>
        <section aria-labelledby={`${titleId}-recent`}>
          <h3 className="iv-h" id={`${titleId}-recent`}>
            {INVITE_COPY.recentHeading}
          </h3>
          {recent.length === 0 ? (
            <p className="iv-empty">{INVITE_COPY.recentEmpty}</p>
          ) : (
            <ul className="ivl">
              {recent.map((invitation) => (
                <InvitationRow key={invitation.id} invitation={invitation} admin={admin} mailOff={mailOff} now={nowMs} onAction={runInvitationAction} />
              ))}
            </ul>
          )}
        </section>
      </div>
      <div className="dlg-foot">
        <span className="iv-count">{chipCountText(chips)}</span>
        <Button variant="ghost" onClick={() => closeTopDialog(onClose)}>
          {INVITE_COPY.close}
        </Button>
        <Button variant="primary" icon={submit.icon} disabled={validCount === 0 || validCount > INVITE_BATCH_MAX || busy} onClick={() => void submitInvites()}>
          {busy ? INVITE_COPY.submitting : submit.label}
        </Button>
      </div>
    </Dialog>
  );
}
