// The public page of a password-reset link: the new password, or a new reset mail when the
// link can no longer be used (or, on a server without mail, whom to ask instead).
import type { FormEvent } from 'react';
import type { ApiClient } from '@qv/client-core';
import type { ServerInfo } from '@qv/contracts';
import { Button } from '../kit/Button.js';
import { Icon } from '../kit/Icon.js';
import { Notice } from '../kit/Notice.js';
import { TextField } from '../kit/TextField.js';
import { urlHost } from '../format/format.js';
import { RESET_COPY } from '../wording/webCopy.js';
import { canSetPassword, passwordsDiffer, type ResetFlow, type ResetState } from './resetFlow.js';
import { PasswordField } from './PasswordField.js';
import { StatePanel } from './StatePanel.js';
import { UrlBar } from './UrlBar.js';
import { useResetFlow } from './useResetFlow.js';
import { WebTopBar } from './WebTopBar.js';
import './webScreens.css';

export interface PasswordResetScreenProps {
  api: ApiClient;
  /**
   * Null means the page was opened without a reset link. It goes to the flow, and it also decides
   * below whether a notice about an expired link makes sense.
   */
  token: string | null;
  serverInfo: ServerInfo;
  /**
   * The one way out of the screen: every button that leads to sign-in calls it, after success as
   * well as after giving up.
   */
  onDone: () => void;
}

/**
 * Wraps an action as a submit handler that first stops the browser's own submit, which would
 * reload the page and drop the typed values. Both forms on this screen use it.
 */
const submitted = (run: () => void) => (event: FormEvent) => {
  event.preventDefault();
  run();
};

/**
 * The flow's view picks the panel: new password, link problem, mail requested or done. The link
 * problem splits again by whether the server can send mail. No state is kept here; edits and
 * submits go to the flow and return as new state.
 */
export function PasswordResetScreen({ api, token, serverInfo, onDone }: PasswordResetScreenProps) {
  const { flow, state } = useResetFlow(api, token);
  // Trailing slashes are cut because a path is appended for the drawn address bar, which shows no
  // token.
  const address = serverInfo.serverUrl.replace(/\/+$/, '');
  const host = urlHost(serverInfo.serverUrl);
  // Just this one status counts as "no mail"; with any other the mail form is offered.
  const mailOff = serverInfo.mail.status === 'not_configured';
  // Shared by the two panels that are not forms. The mail form draws its own link with type
  // "button" instead, so that a click there leaves the page without submitting.
  const toLogin = (
    <Button variant="ghost" block onClick={onDone}>
      {RESET_COPY.toLogin}
    </Button>
  );

  // The expiry notices depend on the token: without one there was no link that could have expired,
  // so the panel opens without them. The mail button needs more than blanks, so an address of
  // three spaces keeps it disabled, as does a request under way. The card is a polite live region,
  // so changes of view are announced.
  return (
    <section id="scr-reset" className="screen scrolly on" role="main" aria-label={RESET_COPY.screenLabel}>
      <WebTopBar right={<UrlBar url={`${address}/reset-password`} />} />
      <div className="iv-col iv-col--reset">
        <div className="iv-card glass" aria-live="polite">
          {state.view === 'form' && <NewPasswordForm flow={flow} state={state} company={serverInfo.companyName} />}
          {state.view === 'link-problem' && mailOff && (
            <>
              {token !== null && (
                <Notice tone="warn" icon="clock">
                  {RESET_COPY.expiredNoMail}
                </Notice>
              )}
              <h2>{RESET_COPY.problemTitle}</h2>
              <p className="lead">
                {host}
                {RESET_COPY.noMailTail}
              </p>
              {toLogin}
            </>
          )}
          {state.view === 'link-problem' && !mailOff && (
            <form className="iv-form" noValidate onSubmit={submitted(() => void flow.requestResetMail())}>
              {token !== null && (
                <Notice tone="warn" icon="clock">
                  {RESET_COPY.expiredWithMail}
                </Notice>
              )}
              <h2>{RESET_COPY.problemTitle}</h2>
              <p className="lead">
                {host}
                {RESET_COPY.mailTail}
              </p>
              <TextField
                label={RESET_COPY.emailLabel}
                icon="mail"
                type="email"
                autoComplete="username"
                value={state.email}
                onChange={(event) => flow.update({ email: event.target.value })}
              />
              <Button type="submit" variant="primary" size="lg" block disabled={state.busy || state.email.trim() === ''}>
                {state.busy ? RESET_COPY.requesting : RESET_COPY.requestMail}
              </Button>
              <button type="button" className="linkbtn iv-center" onClick={onDone}>
                {RESET_COPY.toLogin}
              </button>
            </form>
          )}
          {state.view === 'requested' && (
            <>
              <StatePanel tone="blue" icon="mail" title={RESET_COPY.requestedTitle}>
                {RESET_COPY.requestedText}
              </StatePanel>
              {toLogin}
            </>
          )}
          {state.view === 'done' && (
            <div className="iv-done">
              <Icon name="checkc" size="lg" className="iv-done__mark" />
              <h2>{RESET_COPY.doneTitle}</h2>
              <p>{RESET_COPY.doneText}</p>
              <Button variant="primary" size="lg" block onClick={onDone}>
                {RESET_COPY.login}
              </Button>
            </div>
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * Flow and state are handed down from the screen, so the form and the screen work on the same
 * reset and not on two copies.
 */
interface NewPasswordFormProps {
  flow: ResetFlow;
  state: ResetState;
  company: string;
}

/**
 * Password and confirmation are both controlled through the flow's update. The strength meter
 * belongs to the first field; the second is a plain password input that reports a difference.
 */
function NewPasswordForm({ flow, state, company }: NewPasswordFormProps) {
  // Drives the error look and the hint together. It is separate from the check on the button,
  // because an empty confirmation shows no error yet.
  const mismatch = passwordsDiffer(state);
  // The button waits for the flow's own check and stays disabled while a request runs, which
  // prevents a double submit. The mismatch hint is spread in so that the prop is absent, not
  // undefined, when the two agree.
  return (
    <form className="iv-form" noValidate onSubmit={submitted(() => void flow.submitNewPassword())}>
      <h2>{RESET_COPY.formTitle}</h2>
      <p className="lead">
        {company}
        {RESET_COPY.formLeadTail}
      </p>
      <PasswordField label={RESET_COPY.newPassword} value={state.password} onChange={(password) => flow.update({ password })} />
      <TextField
        label={RESET_COPY.confirmLabel}
        type="password"
        autoComplete="new-password"
        value={state.confirmation}
        error={mismatch}
        {...(mismatch ? { hint: RESET_COPY.mismatch } : {})}
        onChange={(event) => flow.update({ confirmation: event.target.value })}
      />
      <Button type="submit" variant="primary" size="lg" block disabled={state.busy || !canSetPassword(state)}>
        {state.busy ? RESET_COPY.submitting : RESET_COPY.submit}
      </Button>
    </form>
  );
}
