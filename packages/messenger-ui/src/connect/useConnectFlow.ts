// The connect and sign-in flow's state and operations. Every answer is checked against the
// step, challenge, address and server it was asked for: one that arrives after they changed
// is dropped, so a slow answer never overwrites what the member now sees.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorCode, errorMessage } from '@qv/client-core';
import type { LoginOutcome, Me, ServerVerification } from '@qv/contracts';
import type { AppInfo, Platform, ServerSummary } from '../context/platform.js';
import { useToast } from '../overlays/useToast.js';
import { CONNECT_COPY } from '../wording/connectCopy.js';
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
  verification: ServerVerification | null;
  target: ServerRef | null;
  email: string;
  password: string;
  error: string | null;
  busy: boolean;
  challengeToken: string | null;
  recoveryMode: boolean;
  recoveryCode: string;
  typedCode: string;
  codeResetCount: number;
  setupKey: { secret: string; otpauthUrl: string } | null;
  recoveryCodes: readonly string[] | null;
  signedInMe: Me | null;
  mailNotConfigured: boolean;
}

const EMPTY_SERVERS: readonly ServerSummary[] = [];
const SIX_DIGITS = /^[0-9]{6}$/;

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

function askedOf(state: ConnectState): Asked {
  return { step: state.step, challengeToken: state.challengeToken, serverId: state.target?.serverId ?? null, address: state.address.trim() };
}

const sameAsk = (a: Asked, b: Asked) => a.step === b.step && a.challengeToken === b.challengeToken && a.serverId === b.serverId && a.address === b.address;

export function useConnectFlow(inputs: ConnectInputs) {
  const { platform, mode, server, initialAddress } = inputs;
  const toast = useToast();
  const [state, setState] = useState(() => initialState(inputs));
  // The newest state and inputs, for operations that outlive a render.
  // The ref is the source of truth, so an operation reads what the previous one just wrote.
  const latest = useRef({ state, inputs, mounted: true });
  latest.current.inputs = inputs;

  const update = useCallback((patch: Partial<ConnectState> | ((s: ConnectState) => Partial<ConnectState>)) => {
    const s = latest.current.state;
    const next = { ...s, ...(typeof patch === 'function' ? patch(s) : patch) };
    latest.current.state = next;
    setState(next);
  }, []);

  const current = useCallback(() => askedOf(latest.current.state), []);
  const stillAsked = useCallback((asked: Asked) => latest.current.mounted && sameAsk(asked, current()), [current]);

  useEffect(() => {
    latest.current.mounted = true;
    platform
      .appInfo()
      .then((appInfo) => latest.current.mounted && update({ appInfo }))
      .catch(() => undefined);
    if (mode === 'desktop') {
      platform
        .listServers()
        .then((servers) => latest.current.mounted && update({ servers }))
        .catch(() => undefined);
    }
    return () => {
      latest.current.mounted = false;
    };
  }, [mode, platform, update]);

  // A deep link (or a signed-out server's address) puts its text in as it arrives.
  useEffect(() => {
    if (mode === 'desktop' && initialAddress) update({ address: initialAddress, step: 'address' });
  }, [initialAddress, mode, update]);

  useEffect(() => {
    if (server) update({ target: server });
  }, [server, update]);

  const resetMfa = (s: ConnectState): Partial<ConnectState> => ({
    challengeToken: null,
    recoveryMode: false,
    recoveryCode: '',
    typedCode: '',
    codeResetCount: s.codeResetCount + 1,
    setupKey: null,
  });

  const finishSignIn = useCallback(
    (me: Me) => {
      const { target } = latest.current.state;
      if (!target) return;
      if (latest.current.inputs.mode === 'desktop') update({ signedInMe: me, step: 'done' });
      else void latest.current.inputs.onConnected({ server: target, me });
    },
    [update],
  );

  const handleAuthResult = useCallback(
    (outcome: LoginOutcome, origin: 'login' | 'mfa') => {
      switch (outcome.status) {
        case 'ok':
          if (outcome.recoveryCodes && outcome.recoveryCodes.length > 0) {
            update({ signedInMe: outcome.me, recoveryCodes: outcome.recoveryCodes, step: 'recovery' });
          } else finishSignIn(outcome.me);
          return;
        case 'mfa_required':
          update((s) => ({ ...resetMfa(s), challengeToken: outcome.challengeToken, error: null, step: 'mfa' }));
          return;
        case 'mfa_setup_required':
          update((s) => ({ ...resetMfa(s), challengeToken: outcome.challengeToken, error: null, step: 'mfa-setup' }));
          return;
        case 'error':
          if (origin === 'mfa' && MFA_RESTART_CODES.has(outcome.code)) {
            update((s) => ({ ...resetMfa(s), step: 'login', error: CONNECT_COPY.mfaExpired }));
          } else if (origin === 'mfa') {
            update((s) => ({ error: errorMessage(outcome.code), codeResetCount: s.codeResetCount + 1, typedCode: '' }));
          } else update({ error: errorMessage(outcome.code) });
      }
    },
    [finishSignIn, update],
  );

  /** One busy request whose answer counts only while the flow still asks for it. */
  const runBusy = useCallback(
    async <T>(call: () => Promise<T>, onAnswer: (answer: T) => void, onFailure: (failure: unknown) => void) => {
      const asked = current();
      update({ busy: true, error: null });
      try {
        const answer = await call();
        if (stillAsked(asked)) onAnswer(answer);
      } catch (failure) {
        if (stillAsked(asked)) onFailure(failure);
      } finally {
        if (latest.current.mounted) update({ busy: false });
      }
    },
    [current, stillAsked, update],
  );

  const verifyAddress = useCallback(
    async (text?: string) => {
      const trimmed = (text ?? latest.current.state.address).trim();
      if (trimmed === '') {
        update({ addressError: CONNECT_COPY.addressEmpty });
        return 'empty' as const;
      }
      const registry = platform.serverRegistry;
      if (!registry) return 'refused' as const;
      update({ addressError: null, verification: null, step: 'verify', busy: true });
      const asked = current();
      const verification = await registry.verify(trimmed).catch((): ServerVerification => ({ ok: false, reason: 'unreachable', detail: '' }));
      if (stillAsked(asked)) update({ verification });
      if (latest.current.mounted) update({ busy: false });
      return 'asked' as const;
    },
    [current, platform, stillAsked, update],
  );

  const resumeSignedInServer = useCallback(
    async (ref: ServerRef) => {
      update({ busy: true });
      try {
        const { fetchMe } = await loadApi();
        const me = await fetchMe(platform, ref.serverId);
        await platform.setActiveServer(ref.serverId);
        await latest.current.inputs.onConnected({ server: ref, me });
      } catch {
        if (latest.current.mounted) update({ target: ref, error: null, step: 'login' });
      } finally {
        if (latest.current.mounted) update({ busy: false });
      }
    },
    [platform, update],
  );

  const connectVerifiedServer = useCallback(async () => {
    const { verification, servers } = latest.current.state;
    const registry = platform.serverRegistry;
    if (!verification?.ok || !verification.compatible || !registry) return;
    if (verification.alreadyRegistered) {
      const candidate = { serverId: verification.instanceId, companyName: verification.companyName, serverUrl: verification.serverUrl };
      if (servers.find((s) => s.serverId === candidate.serverId)?.signedIn) {
        await resumeSignedInServer(candidate);
        return;
      }
      update({ target: candidate, error: null, step: 'login' });
      return;
    }
    update({ busy: true });
    try {
      const added = await registry.add(verification.verificationId);
      const list = await platform.listServers().catch(() => latest.current.state.servers);
      update({ servers: list, target: { serverId: added.serverId, companyName: added.companyName, serverUrl: added.serverUrl }, error: null, step: 'login' });
    } catch (failure) {
      toast(errorMessage(failure));
    } finally {
      update({ busy: false });
    }
  }, [platform, resumeSignedInServer, toast, update]);

  const submitLogin = useCallback(async () => {
    const { target, busy, email, password } = latest.current.state;
    if (!target || busy) return;
    if (email.trim() === '' || password === '') {
      update({ error: CONNECT_COPY.fieldsEmpty });
      return;
    }
    await runBusy(
      () => platform.auth.login(target.serverId, email.trim(), password),
      (outcome) => handleAuthResult(outcome, 'login'),
      (failure) => update({ error: errorMessage(failure) }),
    );
  }, [handleAuthResult, platform, runBusy, update]);

  const submitMfaCode = useCallback(
    async (code?: string) => {
      const { target, challengeToken, busy, recoveryMode, recoveryCode, typedCode } = latest.current.state;
      if (!target || !challengeToken || busy) return;
      let input: { code: string } | { recoveryCode: string };
      if (recoveryMode) {
        if (recoveryCode.trim() === '') return update({ error: CONNECT_COPY.recoveryEmpty });
        input = { recoveryCode: recoveryCode.trim() };
      } else {
        const typed = code ?? typedCode;
        if (!SIX_DIGITS.test(typed)) return update({ error: CONNECT_COPY.codeIncomplete });
        input = { code: typed };
      }
      await runBusy(
        () => platform.auth.verifyMfa(target.serverId, challengeToken, input),
        (outcome) => handleAuthResult(outcome, 'mfa'),
        (failure) => update({ error: errorMessage(failure) }),
      );
    },
    [handleAuthResult, platform, runBusy, update],
  );

  const confirmSetupCode = useCallback(
    async (code: string) => {
      const { target, challengeToken, busy } = latest.current.state;
      if (!target || !challengeToken || busy) return;
      await runBusy(
        () => platform.auth.confirmMfaSetup(target.serverId, challengeToken, code),
        (outcome) => handleAuthResult(outcome, 'mfa'),
        (failure) => update((s) => ({ error: errorMessage(failure), codeResetCount: s.codeResetCount + 1 })),
      );
    },
    [handleAuthResult, platform, runBusy, update],
  );

  // The authenticator key of the enrolment step, asked once per challenge.
  const { step, challengeToken, target, setupKey } = state;
  const targetId = target?.serverId;
  useEffect(() => {
    if (step !== 'mfa-setup' || !challengeToken || !targetId || setupKey) return;
    const asked = current();
    platform.auth
      .startMfaSetup(targetId, challengeToken)
      .then((key) => stillAsked(asked) && update({ setupKey: key }))
      .catch((failure: unknown) => {
        if (!stillAsked(asked)) return;
        // An expired or restarted challenge starts again from the password, like the other calls.
        if (MFA_RESTART_CODES.has(errorCode(failure))) update((s) => ({ ...resetMfa(s), step: 'login', error: CONNECT_COPY.mfaExpired }));
        else update({ error: errorMessage(failure) });
      });
  }, [challengeToken, current, platform, setupKey, step, stillAsked, targetId, update]);

  // Whether the reset link is offered depends on the target server's mail.
  useEffect(() => {
    if (step !== 'login' || !targetId) return;
    const asked = current();
    loadApi()
      .then(({ mailNotConfigured }) => mailNotConfigured(platform, targetId))
      .catch(() => false)
      .then((off) => stillAsked(asked) && update({ mailNotConfigured: off }));
  }, [current, platform, step, stillAsked, targetId, update]);

  const requestPasswordResetMail = useCallback(async () => {
    const { target, email } = latest.current.state;
    if (!target) return;
    if (email.trim() === '') {
      toast(CONNECT_COPY.resetNeedsEmail);
      return;
    }
    try {
      const { requestPasswordReset } = await loadApi();
      await requestPasswordReset(platform, target.serverId, email.trim());
      toast(CONNECT_COPY.resetRequested);
    } catch (failure) {
      toast(errorMessage(failure));
    }
  }, [platform, toast]);

  const openMessenger = useCallback(async () => {
    const { target, signedInMe } = latest.current.state;
    if (!target || !signedInMe) return;
    await platform.setActiveServer(target.serverId).catch(() => undefined);
    await latest.current.inputs.onConnected({ server: target, me: signedInMe });
  }, [platform]);

  const continueFromRecovery = useCallback(() => {
    const { signedInMe } = latest.current.state;
    update({ recoveryCodes: null });
    if (signedInMe) finishSignIn(signedInMe);
  }, [finishSignIn, update]);

  const leaveSecondFactor = useCallback(() => update((s) => ({ ...resetMfa(s), error: null, step: 'login' })), [update]);

  const actions = useMemo(
    () => ({
      update,
      verifyAddress,
      connectVerifiedServer,
      resumeSignedInServer,
      submitLogin,
      submitMfaCode,
      confirmSetupCode,
      requestPasswordResetMail,
      openMessenger,
      continueFromRecovery,
      leaveSecondFactor,
    }),
    [update, verifyAddress, connectVerifiedServer, resumeSignedInServer, submitLogin, submitMfaCode, confirmSetupCode, requestPasswordResetMail, openMessenger, continueFromRecovery, leaveSecondFactor],
  );
  return { state, actions };
}

export type ConnectActions = ReturnType<typeof useConnectFlow>['actions'];
