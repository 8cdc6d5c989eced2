// The connect and sign-in flow's steps, state and operations, apart from React. Every answer
// is checked against the step, challenge, address and server it was asked for: one that
// arrives after they changed is dropped, so a slow answer never overwrites what the member
// now sees.
import { errorCode, errorMessage } from '@qv/client-core';
import { MAX_SERVER_ADDRESS_CHARS, type LoginOutcome, type Me, type ServerVerification } from '@qv/contracts';
import type { AppInfo, Platform, ServerSummary } from '../context/platform.js';
import { CONNECT_COPY } from '../wording/connectCopy.js';
import { FIRST_RUN_COPY } from '../wording/firstRunCopy.js';
import { MFA_RESTART_CODES, type ConnectStep } from './connectSteps.js';

export interface ServerRef {
  serverId: string;
  companyName: string;
  serverUrl: string;
}

export interface ConnectResult {
  server: ServerRef;
  me: Me;
}

export interface ConnectInputs {
  platform: Platform;
  /**
   * `desktop` begins at the address and ends on a `done` step; `web` begins at the login and
   * reports to `onConnected` directly.
   */
  mode: 'desktop' | 'web';
  server?: ServerRef | undefined;
  initialAddress?: string | undefined;
  onConnected: (result: ConnectResult) => void | Promise<void>;
}

export interface ConnectState {
  step: ConnectStep;
  appInfo: AppInfo | null;
  servers: readonly ServerSummary[];
  address: string;
  addressError: string | null;
  /**
   * Null before the first check and again while a new one runs.
   */
  verification: ServerVerification | null;
  /**
   * Sign-in operations return without a word while this is null.
   */
  target: ServerRef | null;
  email: string;
  password: string;
  error: string | null;
  busy: boolean;
  challengeToken: string | null;
  recoveryMode: boolean;
  recoveryCode: string;
  typedCode: string;
  /**
   * Raised by one when code entry has to start over; unlike an already empty `typedCode`, it
   * changes on a repeated refusal too.
   */
  codeResetCount: number;
  setupKey: { secret: string; otpauthUrl: string } | null;
  recoveryCodes: readonly string[] | null;
  /**
   * Holds the member between the accepted sign-in and `onConnected`, while the recovery codes or
   * the `done` step are on screen.
   */
  signedInMe: Me | null;
  mailNotConfigured: boolean;
}

const EMPTY_SERVERS: readonly ServerSummary[] = [];
const SIX_DIGITS = /^[0-9]{6}$/;

/**
 * Once loaded, the module is reused. A failed load rejects like a failed request, so one catch at
 * the caller covers both.
 */
const loadApi = () => import('./connectApi.js');

function initialState(inputs: ConnectInputs): ConnectState {
  return {
    step: inputs.mode === 'desktop' ? 'address' : 'login',
    appInfo: null,
    servers: EMPTY_SERVERS,
    address: inputs.initialAddress ?? '',
    addressError: null,
    verification: null,
    target: inputs.server ?? null,
    email: '',
    password: '',
    error: null,
    busy: false,
    challengeToken: null,
    recoveryMode: false,
    recoveryCode: '',
    typedCode: '',
    codeResetCount: 0,
    setupKey: null,
    recoveryCodes: null,
    signedInMe: null,
    mailNotConfigured: false,
  };
}

/** What an answer must still find for it to count. */
interface Asked {
  step: ConnectStep;
  challengeToken: string | null;
  serverId: string | null;
  address: string;
}

/**
 * Trimming means that a space typed after the address during a call does not drop its answer.
 */
function askedOf(state: ConnectState): Asked {
  return { step: state.step, challengeToken: state.challengeToken, serverId: state.target?.serverId ?? null, address: state.address.trim() };
}

/**
 * Fields left out here may change during a call: editing the email or raising `busy` does not make
 * an answer stale.
 */
const sameAsk = (a: Asked, b: Asked) => a.step === b.step && a.challengeToken === b.challengeToken && a.serverId === b.serverId && a.address === b.address;

export type ConnectPatch = Partial<ConnectState> | ((s: ConnectState) => Partial<ConnectState>);

/**
 * Clears what belongs to one challenge but leaves `step`, `error` and the login fields alone;
 * callers add the first two in the same patch, so no listener sees a half-changed state.
 */
const resetMfa = (s: ConnectState): Partial<ConnectState> => ({
  challengeToken: null,
  recoveryMode: false,
  recoveryCode: '',
  typedCode: '',
  codeResetCount: s.codeResetCount + 1,
  setupKey: null,
});

export class ConnectFlow {
  state: ConnectState;
  /** The newest inputs and toast, for operations that outlive a render. */
  inputs: ConnectInputs;
  toast: (text: string) => void;
  /**
   * True from construction, so operations work before `start` is called.
   */
  private mounted = true;
  private readonly listeners = new Set<() => void>();
  private setupAsked = '';
  private mailAsked = '';

  constructor(inputs: ConnectInputs, toast: (text: string) => void) {
    this.inputs = inputs;
    this.toast = toast;
    this.state = initialState(inputs);
  }

  subscribe = (listener: () => void): (() => void) => {
    // A set holds a listener once, so subscribing the same function twice and unsubscribing once
    // removes it entirely.
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getState = (): ConnectState => this.state;

  /** Loads what the first step shows; `stop` drops every answer still on its way. */
  start(): void {
    // Set again because a stopped flow may be started anew.
    this.mounted = true;
    const { platform, mode } = this.inputs;
    // A failure leaves `appInfo` null and the flow goes on; the server list below likewise stays
    // empty.
    platform
      .appInfo()
      .then((appInfo) => this.mounted && this.update({ appInfo }))
      .catch(() => undefined);
    if (mode === 'desktop') {
      platform
        .listServers()
        .then((servers) => this.mounted && this.update({ servers }))
        .catch(() => undefined);
    }
    this.followStep();
  }

  stop(): void {
    this.mounted = false;
  }

  update = (patch: ConnectPatch): void => {
    const s = this.state;
    // The state is set before listeners run, so that `getState` gives them the new one. The list
    // is copied below because a listener may unsubscribe while it is being walked.
    this.state = { ...s, ...(typeof patch === 'function' ? patch(s) : patch) };
    for (const listener of [...this.listeners]) listener();
    this.followStep();
  };

  private current(): Asked {
    return askedOf(this.state);
  }

  private stillAsked(asked: Asked): boolean {
    return this.mounted && sameAsk(asked, this.current());
  }

  /** The calls a step makes on its own: the authenticator key, once per challenge, and whether the reset link is offered. */
  private followStep(): void {
    if (!this.mounted) return;
    const { step, challengeToken, target, setupKey } = this.state;
    const targetId = target?.serverId;
    const platform = this.inputs.platform;
    // For example `mfa-setup ch_1 inst_acme false`. When the key arrives the end turns to true,
    // which is a new situation but asks for nothing, because `setupKey` is then set.
    const setupKeyAsk = `${step} ${challengeToken} ${targetId} ${setupKey !== null}`;
    if (setupKeyAsk !== this.setupAsked) {
      // Recorded at once, not when the answer comes: any update in between runs this method again
      // and would repeat the call. A failed call is not repeated for the same challenge either.
      this.setupAsked = setupKeyAsk;
      if (step === 'mfa-setup' && challengeToken && targetId && !setupKey) {
        const asked = this.current();
        platform.auth
          .startMfaSetup(targetId, challengeToken)
          .then((key) => this.stillAsked(asked) && this.update({ setupKey: key }))
          .catch((failure: unknown) => {
            if (!this.stillAsked(asked)) return;
            // An expired or restarted challenge starts again from the password, like the other calls.
            if (MFA_RESTART_CODES.has(errorCode(failure))) this.update((s) => ({ ...resetMfa(s), step: 'login', error: CONNECT_COPY.mfaExpired }));
            else this.update({ error: errorMessage(failure) });
          });
      }
    }
    // Leaving the login step and coming back changes this string, so the question is asked afresh.
    const mailAsk = `${step} ${targetId}`;
    if (mailAsk !== this.mailAsked) {
      this.mailAsked = mailAsk;
      if (step === 'login' && targetId) {
        // A failed load or call counts as false, so `mailNotConfigured` turns true just on a clear
        // answer from the server.
        const asked = this.current();
        loadApi()
          .then(({ mailNotConfigured }) => mailNotConfigured(platform, targetId))
          .catch(() => false)
          .then((off) => this.stillAsked(asked) && this.update({ mailNotConfigured: off }));
      }
    }
  }

  private finishSignIn(me: Me): void {
    const { target } = this.state;
    if (!target) return;
    // On the desktop `onConnected` waits for `openMessenger`; on the web it is called here, with
    // the step left as it is.
    if (this.inputs.mode === 'desktop') this.update({ signedInMe: me, step: 'done' });
    else void this.inputs.onConnected({ server: target, me });
  }

  private handleAuthResult(outcome: LoginOutcome, origin: 'login' | 'mfa'): void {
    switch (outcome.status) {
      case 'ok':
        // Recovery codes hold the sign-in back: the member is kept in `signedInMe` until
        // `continueFromRecovery` finishes it.
        if (outcome.recoveryCodes && outcome.recoveryCodes.length > 0) {
          this.update({ signedInMe: outcome.me, recoveryCodes: outcome.recoveryCodes, step: 'recovery' });
        } else this.finishSignIn(outcome.me);
        return;
      case 'mfa_required':
        this.update((s) => ({ ...resetMfa(s), challengeToken: outcome.challengeToken, error: null, step: 'mfa' }));
        return;
      case 'mfa_setup_required':
        this.update((s) => ({ ...resetMfa(s), challengeToken: outcome.challengeToken, error: null, step: 'mfa-setup' }));
        return;
      case 'error':
        // A refused password has no challenge to restart, so the restart codes count just for the
        // second factor. Its other refusals keep the challenge and clear the typed code.
        if (origin === 'mfa' && MFA_RESTART_CODES.has(outcome.code)) {
          this.update((s) => ({ ...resetMfa(s), step: 'login', error: CONNECT_COPY.mfaExpired }));
        } else if (origin === 'mfa') {
          this.update((s) => ({ error: errorMessage(outcome.code), codeResetCount: s.codeResetCount + 1, typedCode: '' }));
        } else this.update({ error: errorMessage(outcome.code) });
    }
  }

  /** One busy request whose answer counts only while the flow still asks for it. */
  private async runBusy<T>(call: () => Promise<T>, onAnswer: (answer: T) => void, onFailure: (failure: unknown) => void): Promise<void> {
    const asked = this.current();
    this.update({ busy: true, error: null });
    try {
      const answer = await call();
      if (this.stillAsked(asked)) onAnswer(answer);
    } catch (failure) {
      if (this.stillAsked(asked)) onFailure(failure);
    } finally {
      // Not tied to `stillAsked`: a dropped answer must also release `busy`, or `submitLogin` and
      // the code operations would return early from then on.
      if (this.mounted) this.update({ busy: false });
    }
  }

  verifyAddress = async (text?: string): Promise<'empty' | 'too_long' | 'refused' | 'asked'> => {
    // A given `text` is checked without being written to the state; left out, the typed address is
    // used.
    const trimmed = (text ?? this.state.address).trim();
    if (trimmed === '') {
      this.update({ addressError: CONNECT_COPY.addressEmpty });
      return 'empty';
    }
    // The main process refuses a longer address before asking anyone; say why here.
    if (trimmed.length > MAX_SERVER_ADDRESS_CHARS) {
      this.update({ addressError: FIRST_RUN_COPY.addressTooLong });
      return 'too_long';
    }
    const registry = this.inputs.platform.serverRegistry;
    if (!registry) return 'refused';
    this.update({ addressError: null, verification: null, step: 'verify', busy: true });
    // Must follow the update above: taken earlier it could hold the old step, and the answer would
    // be dropped as stale.
    const asked = this.current();
    // A rejected call becomes an ordinary `unreachable` result, so the card has something to show.
    const verification = await registry.verify(trimmed).catch((): ServerVerification => ({ ok: false, reason: 'unreachable', detail: '' }));
    if (this.stillAsked(asked)) this.update({ verification });
    if (this.mounted) this.update({ busy: false });
    return 'asked';
  };

  resumeSignedInServer = async (ref: ServerRef): Promise<void> => {
    const platform = this.inputs.platform;
    this.update({ busy: true });
    try {
      // A session that still works skips the login. A failure at any point below, `onConnected`
      // included, leads to the login step for the same server.
      const { fetchMe } = await loadApi();
      const me = await fetchMe(platform, ref.serverId);
      await platform.setActiveServer(ref.serverId);
      await this.inputs.onConnected({ server: ref, me });
    } catch {
      if (this.mounted) this.update({ target: ref, error: null, step: 'login' });
    } finally {
      if (this.mounted) this.update({ busy: false });
    }
  };

  connectVerifiedServer = async (): Promise<void> => {
    const { verification, servers } = this.state;
    const platform = this.inputs.platform;
    const registry = platform.serverRegistry;
    // A verified but incompatible server stops here, whatever the screen offers.
    if (!verification?.ok || !verification.compatible || !registry) return;
    if (verification.alreadyRegistered) {
      const candidate = { serverId: verification.instanceId, companyName: verification.companyName, serverUrl: verification.serverUrl };
      if (servers.find((s) => s.serverId === candidate.serverId)?.signedIn) {
        await this.resumeSignedInServer(candidate);
        return;
      }
      this.update({ target: candidate, error: null, step: 'login' });
      return;
    }
    const asked = this.current();
    this.update({ busy: true });
    try {
      const added = await registry.add(verification.verificationId);
      // The server is already added at this point, so a failed listing keeps the old list and
      // still goes on to the login.
      const list = await platform.listServers().catch(() => this.state.servers);
      if (!this.stillAsked(asked)) return;
      this.update({ servers: list, target: { serverId: added.serverId, companyName: added.companyName, serverUrl: added.serverUrl }, error: null, step: 'login' });
    } catch (failure) {
      if (this.stillAsked(asked)) this.toast(errorMessage(failure));
    } finally {
      if (this.mounted) this.update({ busy: false });
    }
  };

  submitLogin = async (): Promise<void> => {
    const { target, busy, email, password } = this.state;
    if (!target || busy) return;
    // The email is trimmed but the password is not, since spaces can belong to it.
    if (email.trim() === '' || password === '') {
      this.update({ error: CONNECT_COPY.fieldsEmpty });
      return;
    }
    await this.runBusy(
      () => this.inputs.platform.auth.login(target.serverId, email.trim(), password),
      (outcome) => this.handleAuthResult(outcome, 'login'),
      (failure) => this.update({ error: errorMessage(failure) }),
    );
  };

  submitMfaCode = async (code?: string): Promise<void> => {
    const { target, challengeToken, busy, recoveryMode, recoveryCode, typedCode } = this.state;
    // A second submit during a call is ignored, so one challenge has one code on its way.
    if (!target || !challengeToken || busy) return;
    let input: { code: string } | { recoveryCode: string };
    if (recoveryMode) {
      if (recoveryCode.trim() === '') return this.update({ error: CONNECT_COPY.recoveryEmpty });
      input = { recoveryCode: recoveryCode.trim() };
    } else {
      const typed = code ?? typedCode;
      // `12345` and `12 456` are refused here without a call to the server.
      if (!SIX_DIGITS.test(typed)) return this.update({ error: CONNECT_COPY.codeIncomplete });
      input = { code: typed };
    }
    await this.runBusy(
      () => this.inputs.platform.auth.verifyMfa(target.serverId, challengeToken, input),
      (outcome) => this.handleAuthResult(outcome, 'mfa'),
      (failure) => this.update({ error: errorMessage(failure) }),
    );
  };

  /**
   * Answers share `handleAuthResult` with the other second-factor call; a thrown failure also
   * raises `codeResetCount`, though `typedCode` is left as it is.
   */
  confirmSetupCode = async (code: string): Promise<void> => {
    const { target, challengeToken, busy } = this.state;
    if (!target || !challengeToken || busy) return;
    await this.runBusy(
      () => this.inputs.platform.auth.confirmMfaSetup(target.serverId, challengeToken, code),
      (outcome) => this.handleAuthResult(outcome, 'mfa'),
      (failure) => this.update((s) => ({ error: errorMessage(failure), codeResetCount: s.codeResetCount + 1 })),
    );
  };

  /**
   * Works apart from `busy` and the stale check: the outcome is just a toast, so it does not touch
   * the state.
   */
  requestPasswordResetMail = async (): Promise<void> => {
    const { target, email } = this.state;
    if (!target) return;
    if (email.trim() === '') {
      this.toast(CONNECT_COPY.resetNeedsEmail);
      return;
    }
    try {
      const { requestPasswordReset } = await loadApi();
      await requestPasswordReset(this.inputs.platform, target.serverId, email.trim());
      this.toast(CONNECT_COPY.resetRequested);
    } catch (failure) {
      this.toast(errorMessage(failure));
    }
  };

  openMessenger = async (): Promise<void> => {
    const { target, signedInMe } = this.state;
    if (!target || !signedInMe) return;
    // A failure to mark the server active is ignored; the member is signed in already and goes on.
    await this.inputs.platform.setActiveServer(target.serverId).catch(() => undefined);
    await this.inputs.onConnected({ server: target, me: signedInMe });
  };

  continueFromRecovery = (): void => {
    const { signedInMe } = this.state;
    this.update({ recoveryCodes: null });
    if (signedInMe) this.finishSignIn(signedInMe);
  };

  /**
   * Email and password stay filled in, so the member can sign in again at once.
   */
  leaveSecondFactor = (): void => this.update((s) => ({ ...resetMfa(s), error: null, step: 'login' }));
}

/** The operations a screen calls; bound, so they can be handed out as they are. */
export type ConnectActions = Pick<
  ConnectFlow,
  | 'update'
  | 'verifyAddress'
  | 'connectVerifiedServer'
  | 'resumeSignedInServer'
  | 'submitLogin'
  | 'submitMfaCode'
  | 'confirmSetupCode'
  | 'requestPasswordResetMail'
  | 'openMessenger'
  | 'continueFromRecovery'
  | 'leaveSecondFactor'
>;
