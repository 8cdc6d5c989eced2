// The wizard that gives a freshly installed company server its first owner.
import { Suspense, type FormEvent, type ReactNode } from 'react';
import type { ApiClient } from '@qv/client-core';
import { Button } from '../kit/Button.js';
import { Icon } from '../kit/Icon.js';
import { Notice } from '../kit/Notice.js';
import { TextField } from '../kit/TextField.js';
import { MfaEnrolmentPanel, OtpCodeInput, RecoveryCodesPanel, Stepper } from '../connect/index.js';
import { SETUP_COPY, SETUP_STEPS, SETUP_STEPS_NO_EMAIL } from '../wording/webCopy.js';
import { checksEmail, ownerSendable, setupStepNumber, tokenComplete, type SetupFlow, type SetupState } from './setupFlow.js';
import { BusyState } from './BusyState.js';
import { PasswordField } from './PasswordField.js';
import { StatePanel } from './StatePanel.js';
import { useSetupFlow } from './useSetupFlow.js';
import { WebTopBar } from './WebTopBar.js';
import './webScreens.css';


export interface SetupScreenProps {
  /**
   * Runs on a click only, from the button of the 'already' view or of the 'done' view; reaching
   * 'done' does not call it.
   */
  api: ApiClient;
  onDone: () => void;
}

/**
 * What the step components share. `emailCheck` is worked out once in `SetupScreen`, so the stepper
 * and the wording of each step cannot disagree.
 */
interface ViewProps {
  flow: SetupFlow;
  state: SetupState;
  emailCheck: boolean;
}

/**
 * Wraps a flow action as a submit handler. Without `preventDefault` the browser would send the
 * form itself and load a new page, dropping the state held in memory. Enter and the submit button
 * both come through here.
 */
const submitted = (run: () => void) => (event: FormEvent) => {
  event.preventDefault();
  run();
};

/**
 * Null draws nothing, while an empty string would still draw an empty notice. With `role="alert"`,
 * screen readers announce the text when it appears.
 */
function ErrorLine({ error }: { error: string | null }) {
  if (error === null) return null;
  return (
    <Notice tone="danger" icon="alertc" role="alert">
      {error}
    </Notice>
  );
}

/**
 * The bootstrap token's field, used by three steps that differ only in the hint. Each keystroke
 * goes into the flow's state, not into local state, so a token typed in the owner step is still
 * there when a later step needs it.
 */
function TokenField({ flow, state, hint }: { flow: SetupFlow; state: SetupState; hint: ReactNode }) {
  return (
    <TextField
      label={SETUP_COPY.tokenLabel}
      icon="key"
      type="password"
      autoComplete="off"
      spellCheck={false}
      value={state.token}
      hint={hint}
      onChange={(event) => flow.update({ token: event.target.value })}
    />
  );
}

/**
 * Draws the one view that `state.view` names; the flow alone moves between views, and the screen
 * only calls its methods. The e-mail, MFA and recovery views sit inside `Suspense` with an empty
 * fallback, so the card and stepper stay in place while one of them loads. The loading, error,
 * owner and resume views are outside it.
 */
export function SetupScreen({ api, onDone }: SetupScreenProps) {
  const { flow, state } = useSetupFlow(api);
  // Whether this server's setup includes the e-mail check. It picks the step list, the step number
  // and several texts; without mail the owner step reads 1 of 2.
  const emailCheck = checksEmail(state);
  // Null for a view that has no place among the numbered steps, and then no stepper is drawn.
  const number = setupStepNumber(state.view, emailCheck);
  const view = { flow, state, emailCheck };

  return (
    <section id="scr-setup" className="screen scrolly on" role="main" aria-label={SETUP_COPY.screenLabel}>
      <WebTopBar />
      <div className="iv-col iv-col--setup">
        <div className="cx-card glass" aria-live="polite">
          {number !== null && <Stepper steps={emailCheck ? SETUP_STEPS : SETUP_STEPS_NO_EMAIL} current={number} />}
          {state.view === 'loading' && <BusyState text={SETUP_COPY.loading} />}
          {state.view === 'error' && (
            <>
              <StatePanel tone="warn" icon="wifioff" title={SETUP_COPY.errorTitle}>
                {state.loadFailure}
              </StatePanel>
              <Button variant="primary" block icon="retry" onClick={() => void flow.loadSetupStatus()}>
                {SETUP_COPY.retry}
              </Button>
            </>
          )}
          {state.view === 'already' && (
            <>
              <StatePanel tone="ok" icon="checkc" title={SETUP_COPY.alreadyTitle}>
                {SETUP_COPY.alreadyText}
              </StatePanel>
              <Button variant="primary" block onClick={onDone}>
                {SETUP_COPY.login}
              </Button>
            </>
          )}
          {state.view === 'owner' && <OwnerStep {...view} />}
          <Suspense fallback={null}>
            {state.view === 'verify_email' && <VerifyEmailStep {...view} />}
            {state.view === 'mfa' && <MfaStep {...view} />}
            {state.view === 'recovery' && (
              <div className="step on">
                <h2>{SETUP_COPY.recoveryTitle}</h2>
                <RecoveryCodesPanel codes={state.recoveryCodes} continueLabel={SETUP_COPY.finish} onContinue={flow.finishRecovery} />
              </div>
            )}
          </Suspense>
          {state.view === 'mfa-resume' && <ResumeStep {...view} />}
          {state.view === 'done' && (
            <div className="iv-done">
              <Icon name="checkc" size="lg" className="iv-done__mark" />
              <h2>{SETUP_COPY.doneTitle}</h2>
              <p>
                {emailCheck ? SETUP_COPY.doneMail : SETUP_COPY.doneNoMail}
                {SETUP_COPY.doneTail}
              </p>
              <Button variant="primary" size="lg" block onClick={onDone}>
                {SETUP_COPY.openMessenger}
              </Button>
            </div>
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * Collects the token, company, owner and password for one request. `noValidate` turns off the
 * browser's own checks, so `ownerSendable` decides when the button works, and `busy` blocks a
 * second send while one runs. Every field is controlled: a change patches its own key in the flow
 * and the new state comes back as `value`.
 */
function OwnerStep({ flow, state, emailCheck }: ViewProps) {
  return (
    <form className="step on" noValidate onSubmit={submitted(() => void flow.submitSetupOwner())}>
      <h2>{SETUP_COPY.ownerTitle}</h2>
      <p className="lead">{SETUP_COPY.ownerLead}</p>
      <TokenField flow={flow} state={state} hint={SETUP_COPY.tokenHint} />
      <TextField
        label={SETUP_COPY.companyLabel}
        icon="server"
        maxLength={60}
        value={state.companyName}
        onChange={(event) => flow.update({ companyName: event.target.value })}
      />
      <TextField
        label={SETUP_COPY.ownerNameLabel}
        autoComplete="name"
        maxLength={40}
        value={state.ownerName}
        onChange={(event) => flow.update({ ownerName: event.target.value })}
      />
      <TextField
        label={SETUP_COPY.ownerEmailLabel}
        icon="mail"
        type="email"
        autoComplete="username"
        value={state.ownerEmail}
        hint={emailCheck ? SETUP_COPY.emailHintMail : SETUP_COPY.emailHintNoMail}
        onChange={(event) => flow.update({ ownerEmail: event.target.value })}
      />
      <PasswordField value={state.password} onChange={(password) => flow.update({ password })} />
      <ErrorLine error={state.error} />
      <div className="step-nav">
        <Button type="submit" variant="primary" size="lg" disabled={state.busy || !ownerSendable(state)}>
          {state.busy ? SETUP_COPY.saving : SETUP_COPY.next}
        </Button>
      </div>
    </form>
  );
}

/**
 * Has no submit button: `OtpCodeInput` reports the finished code and that sends it. A new
 * `codeReset` changes the input's `key`, so React mounts a fresh, empty one with the focus in it;
 * keeping the key would leave the refused digits in the boxes. The token field appears while the
 * token is incomplete, and `tokenAsked` keeps it open even for a complete one.
 */
function VerifyEmailStep({ flow, state }: ViewProps) {
  const shownEmail = state.status?.ownerEmailMasked || state.ownerEmail.trim() || SETUP_COPY.ownerEmailFallback;
  return (
    <div className="step on">
      <h2>{SETUP_COPY.verifyTitle}</h2>
      <p className="lead">
        {shownEmail}
        {SETUP_COPY.verifyLeadTail}
      </p>
      {(state.tokenAsked || !tokenComplete(state.token)) && <TokenField flow={flow} state={state} hint={SETUP_COPY.tokenAgainHint} />}
      <OtpCodeInput
        key={state.codeReset}
        label={SETUP_COPY.emailCodeLabel}
        autoFocus
        disabled={state.busy}
        onComplete={(code) => void flow.verifySetupEmail(code)}
      />
      <ErrorLine error={state.error} />
      <p className="hint">{SETUP_COPY.noMailArrived}</p>
    </div>
  );
}

/**
 * Shows the enrolment panel once the flow has a key, and a waiting line while there is neither key
 * nor error. An error can stand below the panel or alone: a failed code keeps the key on screen if
 * the state still holds it, and a failed preparation leaves just the error and the restart button.
 * `codeReset` goes to the panel as `resetKey` for its code input.
 */
function MfaStep({ flow, state }: ViewProps) {
  return (
    <div className="step on">
      <h2>{SETUP_COPY.mfaTitle}</h2>
      <p className="lead">{SETUP_COPY.mfaLead}</p>
      {state.key ? (
        <MfaEnrolmentPanel
          secret={state.key.secret}
          otpauthUrl={state.key.otpauthUrl}
          busy={state.busy}
          resetKey={state.codeReset}
          onCode={(code) => void flow.confirmSetupMfa(code)}
        />
      ) : (
        state.error === null && (
          <p className="hint" role="status">
            {SETUP_COPY.preparingKey}
          </p>
        )
      )}
      {state.error !== null && (
        <>
          <ErrorLine error={state.error} />
          <p className="hint">{SETUP_COPY.mfaValidity}</p>
          <Button variant="ghost" block icon="retry" disabled={state.busy} onClick={() => void flow.resumeSetupMfa()}>
            {SETUP_COPY.restartEnrolment}
          </Button>
        </>
      )}
    </div>
  );
}

/**
 * Takes up an enrolment again with `resumeSetupMfa`, the same call as the restart button in
 * `MfaStep`, but asks for the token first. The button stays disabled until `tokenComplete` accepts
 * the token, and a disabled submit button also stops Enter from submitting the form.
 */
function ResumeStep({ flow, state, emailCheck }: ViewProps) {
  return (
    <form className="step on" noValidate onSubmit={submitted(() => void flow.resumeSetupMfa())}>
      <StatePanel tone="blue" icon="key" title={SETUP_COPY.resumeTitle}>
        {emailCheck ? SETUP_COPY.resumeMail : SETUP_COPY.resumeNoMail}
        {SETUP_COPY.resumeTail}
      </StatePanel>
      <TokenField flow={flow} state={state} hint={SETUP_COPY.resumeTokenHint} />
      <ErrorLine error={state.error} />
      <Button type="submit" variant="primary" block disabled={state.busy || !tokenComplete(state.token)}>
        {state.busy ? SETUP_COPY.resuming : SETUP_COPY.resume}
      </Button>
    </form>
  );
}
