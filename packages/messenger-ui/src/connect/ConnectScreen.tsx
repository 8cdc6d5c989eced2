// The full-page screen through which a member adds a company server and signs in to it.
import { lazy, Suspense, useEffect, useRef, type KeyboardEvent } from 'react';
import { Button } from '../kit/Button.js';
import { Icon } from '../kit/Icon.js';
import { Notice } from '../kit/Notice.js';
import { isImeComposing } from '../kit/probes.js';
import { ServerBadge } from '../kit/ServerBadge.js';
import { TextField } from '../kit/TextField.js';
import { urlHost } from '../format/format.js';
import { PageTitleBar } from './PageTitleBar.js';
import { Stepper } from './Stepper.js';
import { CONNECT_COPY, CONNECT_STEPS_DESKTOP, CONNECT_STEPS_WEB, EXAMPLE_HOST, loginTitle } from '../wording/connectCopy.js';
import { ConnectBrandPanel } from './ConnectBrandPanel.js';
import { connectStepIndex } from './connectSteps.js';
import type { ConnectActions, ConnectInputs, ConnectState } from './connectFlow.js';
import { useConnectFlow } from './useConnectFlow.js';
import { verificationStatusText } from './verification.js';
import { VerificationCard } from './VerificationCard.js';
import './ConnectScreen.css';

export type { ConnectResult, ServerRef } from './connectFlow.js';

/**
 * The three second-factor parts come from one module, which is fetched when a step first renders
 * one of them and then reused. React's lazy expects a default export, so each import maps its
 * named component to one.
 */
const OtpCodeInput = lazy(() => import('./mfa/MfaParts.js').then((m) => ({ default: m.OtpCodeInput })));
const MfaEnrolmentPanel = lazy(() => import('./mfa/MfaParts.js').then((m) => ({ default: m.MfaEnrolmentPanel })));
const RecoveryCodesPanel = lazy(() => import('./mfa/MfaParts.js').then((m) => ({ default: m.RecoveryCodesPanel })));

export interface ConnectScreenProps extends ConnectInputs {
  /**
   * Without it the address step shows no cancel button.
   */
  onCancel?: (() => void) | undefined;
}

/**
 * What a step gets from the screen. The steps keep no state of their own: they draw what is in
 * state and report input through actions, so a step can be unmounted and shown again without
 * losing what the flow holds.
 */
interface StepProps {
  state: ConnectState;
  actions: ConnectActions;
  desktop: boolean;
}

/**
 * Builds a key handler that runs the given action on Enter. An Enter that only confirms an input
 * method's composition, as when typing Korean, is left alone, because it would otherwise submit
 * text the member is still composing.
 */
const onEnter = (run: () => void) => (event: KeyboardEvent<HTMLInputElement>) => {
  if (event.key === 'Enter' && !isImeComposing(event)) {
    event.preventDefault();
    run();
  }
};

/**
 * The state and the server calls live in useConnectFlow; this component chooses the step to draw
 * and looks after focus. At most one branch matches state.step, and the recovery and done steps
 * also wait for the data they show. Suspense surrounds the second-factor steps and recovery, so
 * the address, verify and login steps never wait for the lazy module.
 */
export function ConnectScreen(props: ConnectScreenProps) {
  const { mode, platform, onCancel } = props;
  const { state, actions } = useConnectFlow(props);
  const desktop = mode === 'desktop';
  const card = useRef<HTMLElement>(null);
  const addressField = useRef<HTMLInputElement>(null);

  // Each new step announces itself through its heading, unless the member is already inside the card.
  useEffect(() => {
    // A field with autoFocus already has the focus when this effect runs, so it is not taken away.
    // Otherwise the step's heading receives it, which works because each h2 has a tabIndex of -1;
    // without that attribute a heading cannot be focused.
    const root = card.current;
    if (!root || root.contains(document.activeElement)) return;
    root.querySelector<HTMLElement>('.step.on h2')?.focus();
  }, [state.step]);

  const step = { state, actions, desktop };
  // An empty address is handled here because this component owns the field's ref; in the tests
  // three spaces count as empty too. During a retry from the verify step the field is not mounted,
  // so the ref is null and nothing is focused. The callers wrap this function in an arrow without
  // arguments, which keeps a click or key event from arriving as text.
  const verify = async (text?: string) => {
    if ((await actions.verifyAddress(text)) === 'empty') addressField.current?.focus();
  };

  return (
    // The page's main landmark: the screen is all the page shows.
    <section id="scr-connect" className="screen scrolly on" role="main" aria-label={desktop ? CONNECT_COPY.desktopLabel : CONNECT_COPY.webLabel}>
      {desktop && <PageTitleBar titlebar={state.appInfo?.titlebar ?? null} title={CONNECT_COPY.titlebar} />}
      <div className="cx">
        <ConnectBrandPanel mode={mode} companyName={state.target?.companyName ?? null} />
        <section ref={card} className="cx-card glass" aria-label={CONNECT_COPY.cardLabel}>
          <Stepper steps={desktop ? CONNECT_STEPS_DESKTOP : CONNECT_STEPS_WEB} current={connectStepIndex(state.step, mode)} />
          <div className="step on">
            {state.step === 'address' && (
              <AddressStep {...step} canVerify={platform.serverRegistry !== undefined} fieldRef={addressField} onVerify={() => void verify()} onCancel={onCancel} />
            )}
            {state.step === 'verify' && <VerifyStep {...step} onRetry={() => void verify()} />}
            {state.step === 'login' && <LoginStep {...step} />}
            <Suspense fallback={null}>
              {state.step === 'mfa' && <MfaStep {...step} />}
              {state.step === 'mfa-setup' && <MfaSetupStep {...step} />}
              {state.step === 'recovery' && state.recoveryCodes && state.signedInMe && (
                <>
                  <h2 tabIndex={-1}>{CONNECT_COPY.recoveryTitle}</h2>
                  <RecoveryCodesPanel
                    codes={state.recoveryCodes}
                    continueLabel={desktop ? CONNECT_COPY.continueDesktop : CONNECT_COPY.openMessenger}
                    onContinue={actions.continueFromRecovery}
                  />
                </>
              )}
            </Suspense>
            {state.step === 'done' && state.target && <DoneStep {...step} />}
          </div>
        </section>
      </div>
    </section>
  );
}

interface AddressStepProps extends StepProps {
  /**
   * False on a platform without a server registry, which leaves the verify button disabled.
   */
  canVerify: boolean;
  /**
   * Shared with ConnectScreen, which focuses the field after an empty address, while this step
   * focuses it after filling in a registered server's host.
   */
  fieldRef: React.RefObject<HTMLInputElement | null>;
  onVerify: () => void;
  onCancel?: (() => void) | undefined;
}

/**
 * Offers two ways forward: typing an address, or picking a server that is already registered. A
 * non-null addressError marks the field and also takes the place of the usual hint, so the two are
 * never shown together.
 */
function AddressStep({ state, actions, canVerify, fieldRef, onVerify, onCancel }: AddressStepProps) {
  return (
    <>
      <h2 tabIndex={-1}>{CONNECT_COPY.addressTitle}</h2>
      <p className="lead">{CONNECT_COPY.addressLead}</p>
      <TextField
        ref={fieldRef}
        name="address"
        label={CONNECT_COPY.addressLabel}
        icon="globe"
        placeholder={EXAMPLE_HOST}
        autoComplete="off"
        spellCheck={false}
        value={state.address}
        error={state.addressError !== null}
        hint={state.addressError ?? CONNECT_COPY.addressHint}
        onChange={(event) => actions.update({ address: event.target.value })}
        onKeyDown={onEnter(onVerify)}
      />
      {state.servers.length > 0 && (
        <>
          <h3 className="sec-h">{CONNECT_COPY.registered}</h3>
          {state.servers.map((server) => (
            <button
              key={server.serverId}
              type="button"
              className="prow"
              disabled={state.busy}
              onClick={() => {
                if (server.signedIn) void actions.resumeSignedInServer({ serverId: server.serverId, companyName: server.companyName, serverUrl: server.serverUrl });
                else {
                  actions.update({ address: urlHost(server.serverUrl) });
                  fieldRef.current?.focus();
                }
              }}
            >
              <ServerBadge serverId={server.serverId} companyName={server.companyName} className="prow__badge" />
              <span className="prow__text">
                <span className="pr-name">{server.companyName}</span>
                <span className="pr-sub">
                  {urlHost(server.serverUrl)} · {server.signedIn ? CONNECT_COPY.signedIn : CONNECT_COPY.signInNeeded}
                </span>
              </span>
            </button>
          ))}
        </>
      )}
      <div className="step-nav">
        {onCancel && (
          <Button variant="ghost" onClick={onCancel}>
            {CONNECT_COPY.cancel}
          </Button>
        )}
        <Button variant="primary" size="lg" disabled={!canVerify} onClick={onVerify}>
          {CONNECT_COPY.verify}
          <Icon name="right" size="sm" />
        </Button>
      </div>
    </>
  );
}

/**
 * Shows one check from start to answer; verification is null while it runs. The hidden status line
 * gives screen readers the result in words, next to the card that shows it. Going back changes
 * only the step here, and an answer that still arrives for the old address must then be dropped,
 * as the tests check.
 */
function VerifyStep({ state, actions, onRetry }: StepProps & { onRetry: () => void }) {
  const { verification } = state;
  // An answer alone is not enough, since a server that can be reached may still be incompatible.
  // The ok test has to come first, because it narrows the type to the answer that has a compatible
  // field.
  const connectable = verification?.ok === true && verification.compatible;
  // The missing answer is tested first because connectable is false then too; in the other order a
  // running check would read as a refusal.
  const label = !verification ? CONNECT_COPY.checking : connectable ? CONNECT_COPY.connect : CONNECT_COPY.cannotConnect;
  return (
    <>
      <h2 tabIndex={-1}>{CONNECT_COPY.verifyTitle}</h2>
      <p className="lead">{CONNECT_COPY.verifyLead}</p>
      <p className="sr" role="status">
        {verificationStatusText(verification)}
      </p>
      <VerificationCard address={state.address} verification={verification} appVersion={state.appInfo?.appVersion ?? null} onRetry={onRetry} />
      <div className="step-nav">
        <Button variant="ghost" onClick={() => actions.update({ step: 'address' })}>
          {CONNECT_COPY.back}
        </Button>
        <Button variant="primary" size="lg" disabled={state.busy || !connectable} onClick={() => void actions.connectVerifiedServer()}>
          {label}
        </Button>
      </div>
    </>
  );
}

/**
 * Null means no error and draws nothing. The alert role has screen readers announce the line as
 * soon as it appears.
 */
function ErrorLine({ error }: { error: string | null }) {
  return error === null ? null : (
    <Notice tone="danger" icon="alertc" role="alert">
      {error}
    </Notice>
  );
}

/**
 * Uses a real form, so Enter in either field submits just as the button does. noValidate turns off
 * the browser's own checks, which leaves empty or malformed input for submitLogin to judge. The
 * back button exists on desktop only and returns to the verify step if there is a verification to
 * show; a login reached without one goes back to the address.
 */
function LoginStep({ state, actions, desktop }: StepProps) {
  const { target, appInfo } = state;
  // The form needs a server to name and to sign in to, so without one a notice takes its place.
  if (!target) {
    return (
      <Notice tone="danger" icon="alertc">
        {CONNECT_COPY.noTarget}
      </Notice>
    );
  }
  // Stays falsy on the web and until appInfo has arrived, so no warning flashes up early. As a
  // const it also tells TypeScript that appInfo is not null where the notice reads it.
  const weakStore = desktop && appInfo && (appInfo.secureStorage === 'weak' || appInfo.secureStorage === 'unavailable');
  // A refusal is not tied to one of the two fields, so it marks both.
  const failed = state.error !== null;
  return (
    <form
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // state of the flow.
        event.preventDefault();
        void actions.submitLogin();
      }}
    >
      <h2 tabIndex={-1}>{loginTitle(target.companyName)}</h2>
      <p className="lead">
        {urlHost(target.serverUrl)}
        {CONNECT_COPY.loginLeadSuffix}
      </p>
      <TextField
        name="email"
        label={CONNECT_COPY.email}
        icon="mail"
        type="email"
        autoComplete="username"
        autoFocus
        value={state.email}
        error={failed}
        onChange={(event) => actions.update({ email: event.target.value })}
      />
      <TextField
        name="password"
        label={CONNECT_COPY.password}
        icon="lock"
        type="password"
        autoComplete="current-password"
        value={state.password}
        error={failed}
        onChange={(event) => actions.update({ password: event.target.value })}
        hint={
          state.mailNotConfigured ? (
            CONNECT_COPY.mailNotConfigured
          ) : (
            <>
              <button type="button" className="linkbtn" onClick={() => void actions.requestPasswordResetMail()}>
                {CONNECT_COPY.forgot}
              </button>{' '}
              {CONNECT_COPY.resetMailNote}
            </>
          )
        }
      />
      <ErrorLine error={state.error} />
      {weakStore && (
        <Notice tone="warn" icon="alert">
          {appInfo.platform === 'linux' && appInfo.secureStorage === 'unavailable' ? CONNECT_COPY.secretStoreLinux : CONNECT_COPY.secretStoreOther}
        </Notice>
      )}
      <div className="step-nav">
        {desktop && (
          <Button variant="ghost" onClick={() => actions.update((s) => ({ step: s.verification ? 'verify' : 'address' }))}>
            {CONNECT_COPY.back}
          </Button>
        )}
        <Button type="submit" variant="primary" size="lg" disabled={state.busy}>
          {state.busy ? CONNECT_COPY.loggingIn : CONNECT_COPY.login}
        </Button>
      </div>
    </form>
  );
}

/**
 * Takes an authenticator code or a recovery code. A new codeResetCount changes the key and so
 * remounts the boxes, which is how they are emptied after a refused code. The last digit submits
 * through onComplete with the code in hand; the button passes none, so onChange keeps typedCode up
 * to date for it. There is no form here, which is why the recovery field needs its own Enter
 * handler. Switching between the two also clears the error, since it was about the other kind of
 * input.
 */
function MfaStep({ state, actions }: StepProps) {
  return (
    <>
      <h2 tabIndex={-1}>{CONNECT_COPY.mfaTitle}</h2>
      <p className="lead">{state.recoveryMode ? CONNECT_COPY.mfaLeadRecovery : CONNECT_COPY.mfaLeadCode}</p>
      {state.recoveryMode ? (
        <TextField
          name="recoveryCode"
          label={CONNECT_COPY.recoveryField}
          icon="key"
          placeholder={CONNECT_COPY.recoveryPlaceholder}
          autoComplete="one-time-code"
          spellCheck={false}
          autoFocus
          value={state.recoveryCode}
          onChange={(event) => actions.update({ recoveryCode: event.target.value })}
          onKeyDown={onEnter(() => void actions.submitMfaCode())}
        />
      ) : (
        <OtpCodeInput
          key={state.codeResetCount}
          autoFocus
          disabled={state.busy}
          onChange={(typedCode) => actions.update({ typedCode })}
          onComplete={(code) => void actions.submitMfaCode(code)}
        />
      )}
      <ErrorLine error={state.error} />
      <button type="button" className="linkbtn" onClick={() => actions.update((s) => ({ recoveryMode: !s.recoveryMode, error: null }))}>
        {state.recoveryMode ? CONNECT_COPY.useCode : CONNECT_COPY.useRecovery}
      </button>
      <div className="step-nav">
        <Button variant="ghost" onClick={actions.leaveSecondFactor}>
          {CONNECT_COPY.back}
        </Button>
        <Button variant="primary" size="lg" disabled={state.busy} onClick={() => void actions.submitMfaCode()}>
          {state.busy ? CONNECT_COPY.confirming : CONNECT_COPY.confirm}
        </Button>
      </div>
    </>
  );
}

/**
 * Shows the preparing hint until the key arrives, then the enrolment panel. If the key cannot be
 * made, the error stands alone; without the null check the hint would go on saying that the key is
 * being prepared. There is no confirm button in this step, because the panel hands over the code
 * through onCode.
 */
function MfaSetupStep({ state, actions }: StepProps) {
  return (
    <>
      <h2 tabIndex={-1}>{CONNECT_COPY.setupTitle}</h2>
      <p className="lead">{CONNECT_COPY.setupLead}</p>
      {state.setupKey ? (
        <MfaEnrolmentPanel
          secret={state.setupKey.secret}
          otpauthUrl={state.setupKey.otpauthUrl}
          busy={state.busy}
          resetKey={state.codeResetCount}
          onCode={(code) => void actions.confirmSetupCode(code)}
        />
      ) : (
        state.error === null && (
          <p className="hint" role="status">
            {CONNECT_COPY.setupPreparing}
          </p>
        )
      )}
      <ErrorLine error={state.error} />
      <div className="step-nav">
        <Button variant="ghost" onClick={actions.leaveSecondFactor}>
          {CONNECT_COPY.back}
        </Button>
      </div>
    </>
  );
}

/**
 * The button takes the focus through autoFocus, so Enter opens the messenger and the screen's
 * focus effect leaves the heading alone. The flow is not finished when this step appears: in the
 * tests the server becomes active and onConnected is called after the button is pressed.
 */
function DoneStep({ state, actions }: StepProps) {
  // The assertion holds because ConnectScreen renders this step only with a target; any new place
  // that renders it has to keep that check.
  const target = state.target!;
  return (
    <>
      <div className="done-mark">
        <Icon name="checkc" className="done-mark__icon" />
        <h2 tabIndex={-1}>{CONNECT_COPY.doneTitle}</h2>
      </div>
      <p className="lead">
        {target.companyName} · {urlHost(target.serverUrl)}
        <br />
        {CONNECT_COPY.doneAddMore}
      </p>
      <Button variant="primary" size="lg" block autoFocus onClick={() => void actions.openMessenger()}>
        {CONNECT_COPY.openMessenger}
      </Button>
    </>
  );
}
