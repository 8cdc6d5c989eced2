// The public page of an invitation link: who invites whom to which company, the account
// form, and afterwards the choice between the web client and the desktop app.
import type { FormEvent } from 'react';
import type { ApiClient } from '@qv/client-core';
import { shortNameOf, type InvitationPreview, type Me, type ServerInfo } from '@qv/contracts';
import { Avatar } from '../kit/Avatar.js';
import { Button } from '../kit/Button.js';
import { Icon } from '../kit/Icon.js';
import { ServerBadge } from '../kit/ServerBadge.js';
import { TextField } from '../kit/TextField.js';
import { urlHost } from '../format/format.js';
import { formatShortDate } from '../wording/time.js';
import { useToast } from '../overlays/useToast.js';
import { INVITE_COPY, invitedBy, validUntil } from '../wording/webCopy.js';
import { BusyState } from './BusyState.js';
import { connectLink } from './connectLink.js';
import { canAccept, type InviteFlow, type InviteState } from './inviteFlow.js';
import { InviteClosedPanel } from './InviteClosedPanel.js';
import { inviterPalette } from './inviteRules.js';
import { LinkButton } from './LinkButton.js';
import { PasswordField } from './PasswordField.js';
import { StatePanel } from './StatePanel.js';
import { UrlBar } from './UrlBar.js';
import { useDesktopAvailable } from './useDesktopAvailable.js';
import { useInviteFlow } from './useInviteFlow.js';
import { WebTopBar } from './WebTopBar.js';
import './webScreens.css';

export interface InviteAcceptScreenProps {
  api: ApiClient;
  /**
   * Null when the page was opened without a token; the screen then shows the broken-link panel at
   * once and sends no request.
   */
  token: string | null;
  serverInfo: ServerInfo;
  /**
   * Receives the account that the finished sign-up left in the view, so the caller need not fetch
   * it again.
   */
  onOpenMessenger: (me: Me) => void;
  onOpenDownload: () => void;
  onGoLogin: () => void;
}

/**
 * Draws one card panel per kind of view and holds no state of its own. User actions go into the
 * flow object, and the screen follows when the hook hands back new state. A new kind of view needs
 * a branch here, otherwise the card stays empty.
 */
export function InviteAcceptScreen({ api, token, serverInfo, onOpenMessenger, onOpenDownload, onGoLogin }: InviteAcceptScreenProps) {
  const { flow, state } = useInviteFlow(api, token);
  const toast = useToast();
  const { invitation, view } = state;
  // Until the inspection answers there is no invitation, so the server's own name fills the
  // heading. The operator also skips an empty name, which a nullish fallback would let through.
  const company = invitation?.companyName || serverInfo.companyName;
  // The invitation's address wins over the server's under the same rule. Trailing slashes go
  // because the address bar appends "/invite" and the app link carries the address as it stands:
  // "example/" becomes "example", then "example/invite".
  const address = (invitation?.serverUrl || serverInfo.serverUrl).replace(/\/+$/, '');
  // The desktop offer is asked for only once the account exists.
  const desktopOffered = useDesktopAvailable(view.kind === 'done' ? api : null);

  // The drawn address bar ends at "/invite" and leaves the token out. The card is a polite live
  // region, so a screen reader announces the change from loading to form or result. The form
  // branch also checks the invitation, because its type allows null or absence even when the view
  // says "form".
  return (
    <section id="scr-invite" className="screen scrolly on" role="main" aria-label={INVITE_COPY.screenLabel}>
      <WebTopBar right={<UrlBar url={`${address}/invite`} />} />
      <div className="iv">
        <div className="iv-hero glass">
          <div className="ivh-co">
            <ServerBadge serverId={serverInfo.instanceId} companyName={company} />
            <div className="ivh-co__text">
              <b>{company}</b>
              <span className="meta-l">{urlHost(address)}</span>
            </div>
          </div>
          <h1>
            {company}
            {INVITE_COPY.heroHeadTail}
            <br />
            {INVITE_COPY.heroHeadLine2}
          </h1>
          {invitation?.inviter && <InviterLine inviter={invitation.inviter} />}
          <p className="lead">{INVITE_COPY.heroText}</p>
        </div>
        <div className="iv-card glass" aria-live="polite">
          {view.kind === 'loading' && <BusyState text={INVITE_COPY.loading} />}
          {view.kind === 'error' && (
            <>
              <StatePanel tone="warn" icon="wifioff" title={INVITE_COPY.errorTitle}>
                {view.message}
              </StatePanel>
              <Button variant="primary" block icon="retry" onClick={() => void flow.inspect()}>
                {INVITE_COPY.retry}
              </Button>
            </>
          )}
          {view.kind === 'closed' && (
            <InviteClosedPanel reason={view.reason} email={invitation?.email ?? null} onGoLogin={onGoLogin} onContact={() => toast(INVITE_COPY.contactToast)} />
          )}
          {view.kind === 'form' && invitation && <AcceptForm flow={flow} state={state} invitation={invitation} company={company} />}
          {view.kind === 'done' && (
            <div className="iv-done">
              <Icon name="checkc" size="lg" className="iv-done__mark" />
              <h2>{INVITE_COPY.doneTitle}</h2>
              <p>
                {desktopOffered ? (
                  <>
                    {company}
                    {INVITE_COPY.doneHowTail}
                  </>
                ) : (
                  <>
                    {INVITE_COPY.doneWebLead}
                    {company}
                    {INVITE_COPY.doneWebTail}
                  </>
                )}
              </p>
              <Button variant="primary" size="lg" block icon="globe" onClick={() => onOpenMessenger(view.me)}>
                {INVITE_COPY.continueWeb}
              </Button>
              {desktopOffered && (
                <>
                  <LinkButton href={connectLink(address)} className="btn lg block" icon="external" onClick={() => toast(INVITE_COPY.openDesktopToast)}>
                    {INVITE_COPY.openDesktop}
                  </LinkButton>
                  <Button variant="ghost" size="lg" block icon="download" onClick={onOpenDownload}>
                    {INVITE_COPY.downloadApp}
                  </Button>
                </>
              )}
            </div>
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * An invitation carries just a name and a department, while the avatar wants a whole person. The
 * missing parts are filled in: a fixed id, a short name and a palette both derived from the
 * display name, and offline as presence. The same name thus gets the same colour on every visit.
 */
function InviterLine({ inviter }: { inviter: NonNullable<InvitationPreview['inviter']> }) {
  const person = { id: 'inviter', shortName: shortNameOf(inviter.displayName), palette: inviterPalette(inviter.displayName), status: 'active' as const, online: false };
  return (
    <div className="iv-from">
      <Avatar person={person} />
      <div className="iv-from__text">
        <b>{invitedBy(inviter.displayName)}</b>
        <span className="meta-l">{inviter.department}</span>
      </div>
    </div>
  );
}

interface AcceptFormProps {
  flow: InviteFlow;
  state: InviteState;
  /**
   * Must be present here; the screen checks it before drawing the form.
   */
  invitation: InvitationPreview;
  company: string;
}

/**
 * A controlled form: each edit goes through the flow's update and comes back as state, so the
 * inputs hold nothing themselves. The address is the exception, shown locked from the invitation
 * with no change handler.
 */
function AcceptForm({ flow, state, invitation, company }: AcceptFormProps) {
  const handleSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the typed
    // state. The handler sits on the form, so the Enter key takes the same path as the button.
    event.preventDefault();
    // The promise is dropped on purpose of the syntax: progress and outcome reach the form through
    // state, not through a return value.
    void flow.submit();
  };
  // Browser validation is switched off, so the disabled button is what holds back an incomplete
  // form; it also blocks a second submit while one is running. The name input stops at 40
  // characters. The expiry sentence is appended to the hint only if the invitation has a date.
  return (
    <form className="iv-form" noValidate onSubmit={handleSubmit}>
      <h2>{INVITE_COPY.formTitle}</h2>
      <TextField label={INVITE_COPY.emailLabel} icon="lock" locked aria-readonly="true" value={invitation.email} hint={INVITE_COPY.emailHint} />
      <TextField
        label={INVITE_COPY.nameLabel}
        placeholder={INVITE_COPY.namePlaceholder}
        autoComplete="name"
        maxLength={40}
        value={state.name}
        onChange={(event) => flow.update({ name: event.target.value })}
      />
      <PasswordField value={state.password} onChange={(password) => flow.update({ password })} />
      <label className="check">
        <input type="checkbox" checked={state.terms} onChange={(event) => flow.update({ terms: event.target.checked })} />
        <span>
          {INVITE_COPY.termsLead}
          {company}
          {INVITE_COPY.termsTail}
        </span>
      </label>
      <Button type="submit" variant="primary" size="lg" block disabled={state.submitting || !canAccept(state)}>
        {state.submitting ? INVITE_COPY.submitting : INVITE_COPY.submit}
      </Button>
      <p className="hint iv-center">
        {INVITE_COPY.submitHint}
        {invitation.expiresAt && validUntil(formatShortDate(invitation.expiresAt))}
      </p>
    </form>
  );
}
