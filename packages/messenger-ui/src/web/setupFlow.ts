// The first-run set-up of a new company server: the owner's account from the one-time
// bootstrap token, the mailed e-mail code when the server sends mail, the authenticator
// enrolment (resumable with the token after a reload) and the recovery codes.
import { errorCode, errorMessage, type ApiClient } from '@qv/client-core';
import { api, NewPassword, normalizeEmail, type SetupStatus } from '@qv/contracts';
import { SETUP_COPY, SETUP_TOKEN_REFUSED_TEXT } from '../wording/webCopy.js';
import { createAskCounter, createFlowStore } from './flowStore.js';

export type SetupView = 'loading' | 'error' | 'already' | 'owner' | 'verify_email' | 'mfa' | 'mfa-resume' | 'recovery' | 'done';

export interface SetupKey {
  secret: string;
  otpauthUrl: string;
}

export interface SetupFields {
  token: string;
  companyName: string;
  ownerName: string;
  ownerEmail: string;
  password: string;
}

export interface SetupState extends SetupFields {
  view: SetupView;
  status: SetupStatus | null;
  loadFailure: string | null;
  error: string | null;
  busy: boolean;
  /** Each increase gives a fresh, empty code input. */
  codeReset: number;
  /**
   * The e-mail step asks for the token again: it was missing there (a reload) or refused.
   * Once asked it stays, so the field does not vanish at the 16th character typed.
   */
  tokenAsked: boolean;
  challenge: string | null;
  key: SetupKey | null;
  recoveryCodes: readonly string[];
}

/** The bootstrap token the installation tool prints is never shorter. */
const MIN_TOKEN_LENGTH = 16;
const NO_CODES: readonly string[] = [];

export const tokenComplete = (token: string) => token.trim().length >= MIN_TOKEN_LENGTH;

/** True unless the server said it sends no mail, so also before its status is known. */
export const checksEmail = (state: Pick<SetupState, 'status'>) => state.status?.emailCode !== false;

export function ownerSendable(fields: SetupFields): boolean {
  return (
    tokenComplete(fields.token) &&
    fields.companyName.trim() !== '' &&
    fields.ownerName.trim() !== '' &&
    normalizeEmail(fields.ownerEmail) !== undefined &&
    NewPassword.safeParse(fields.password).success
  );
}

const STEP_NUMBERS: Readonly<Partial<Record<SetupView, readonly [withEmail: number, withoutEmail: number | null]>>> = {
  owner: [1, 1],
  verify_email: [2, null],
  mfa: [3, 2],
  'mfa-resume': [3, 2],
  recovery: [3, 2],
  done: [4, 3],
};

/** The stepper's current number, or null when the view shows no stepper. */
export function setupStepNumber(view: SetupView, emailCheck: boolean): number | null {
  const numbers = STEP_NUMBERS[view];
  return numbers ? (emailCheck ? numbers[0] : numbers[1]) : null;
}

function viewOfStatus(status: SetupStatus): SetupView {
  if (status.state === 'ACTIVE' || status.step === 'done') return 'already';
  if (status.step === 'mfa') return 'mfa-resume';
  return status.step;
}

const tokenRefused = (failure: unknown, refused: string) => (errorCode(failure) === 'FORBIDDEN' ? refused : errorMessage(failure));

export function createSetupFlow(client: ApiClient) {
  const store = createFlowStore<SetupState>({
    view: 'loading',
    status: null,
    loadFailure: null,
    token: '',
    companyName: '',
    ownerName: '',
    ownerEmail: '',
    password: '',
    error: null,
    busy: false,
    codeReset: 0,
    tokenAsked: false,
    challenge: null,
    key: null,
    recoveryCodes: NO_CODES,
  });
  const loads = createAskCounter();
  const keys = createAskCounter();

  async function loadSetupStatus(): Promise<void> {
    const current = loads.next();
    store.set({ view: 'loading' });
    try {
      const status = await client.call(api.setup.status);
      if (!current()) return;
      const view = viewOfStatus(status);
      store.set((s) => ({ status, loadFailure: null, view, tokenAsked: s.tokenAsked || (view === 'verify_email' && !tokenComplete(s.token)) }));
    } catch (failure) {
      if (current()) store.set({ loadFailure: errorMessage(failure), view: 'error' });
    }
  }

  /** Forgets any key, takes the challenge and asks for a new key for it. */
  async function enterMfa(challenge: string): Promise<void> {
    store.set({ challenge, key: null, view: 'mfa' });
    const current = keys.next();
    const stillAsked = () => current() && store.get().view === 'mfa' && store.get().challenge === challenge && store.get().key === null;
    try {
      const key = await client.call(api.auth.startMfaSetup, { body: { challengeToken: challenge } });
      if (stillAsked()) store.set({ key: { secret: key.secret, otpauthUrl: key.otpauthUrl } });
    } catch (failure) {
      if (stillAsked()) store.set({ error: errorMessage(failure) });
    }
  }

  /** Runs one request of the wizard: busy while it runs, the error line cleared first. */
  async function busyWith(run: () => Promise<void>): Promise<void> {
    store.set({ busy: true, error: null });
    try {
      await run();
    } finally {
      store.set({ busy: false });
    }
  }

  async function submitSetupOwner(): Promise<void> {
    const state = store.get();
    if (state.busy || !ownerSendable(state)) return;
    await busyWith(async () => {
      try {
        const answer = await client.call(api.setup.owner, {
          body: {
            bootstrapToken: state.token.trim(),
            companyName: state.companyName.trim(),
            ownerName: state.ownerName.trim(),
            ownerEmail: state.ownerEmail.trim(),
            password: state.password,
          },
        });
        if (answer.step === 'mfa' && answer.challengeToken) void enterMfa(answer.challengeToken);
        else store.set({ view: answer.step === 'done' ? 'done' : 'verify_email' });
      } catch (failure) {
        store.set({ error: tokenRefused(failure, SETUP_TOKEN_REFUSED_TEXT) });
      }
    });
  }

  async function verifySetupEmail(code: string): Promise<void> {
    const state = store.get();
    if (state.busy) return;
    if (!tokenComplete(state.token)) {
      store.set({ error: SETUP_COPY.tokenFirst, tokenAsked: true });
      return;
    }
    await busyWith(async () => {
      try {
        const answer = await client.call(api.setup.verifyEmail, { body: { bootstrapToken: state.token.trim(), code } });
        void enterMfa(answer.challengeToken);
      } catch (failure) {
        const code = errorCode(failure);
        const text = code === 'VALIDATION_FAILED' ? SETUP_COPY.wrongEmailCode : tokenRefused(failure, SETUP_COPY.tokenRefusedShort);
        store.set((s) => ({ error: text, codeReset: s.codeReset + 1, tokenAsked: s.tokenAsked || code === 'FORBIDDEN' }));
      }
    });
  }

  async function resumeSetupMfa(): Promise<void> {
    const state = store.get();
    if (state.busy) return;
    await busyWith(async () => {
      try {
        const answer = await client.call(api.setup.resume, { body: { bootstrapToken: state.token.trim() } });
        void enterMfa(answer.challengeToken);
      } catch (failure) {
        store.set({ error: tokenRefused(failure, SETUP_TOKEN_REFUSED_TEXT) });
      }
    });
  }

  async function confirmSetupMfa(code: string): Promise<void> {
    const { challenge, busy } = store.get();
    if (challenge === null || busy) return;
    await busyWith(async () => {
      try {
        const answer = await client.call(api.auth.confirmMfaSetup, { body: { challengeToken: challenge, code } });
        const codes = answer.recoveryCodes ?? NO_CODES;
        store.set({ recoveryCodes: codes, view: codes.length > 0 ? 'recovery' : 'done' });
      } catch (failure) {
        store.set((s) => ({ error: errorMessage(failure), codeReset: s.codeReset + 1 }));
      }
    });
  }

  return {
    store,
    loadSetupStatus,
    submitSetupOwner,
    verifySetupEmail,
    resumeSetupMfa,
    confirmSetupMfa,
    finishRecovery: () => store.set({ view: 'done' }),
    update: (fields: Partial<SetupFields>) => store.set(fields),
    end() {
      loads.end();
      keys.end();
    },
  };
}

export type SetupFlow = ReturnType<typeof createSetupFlow>;
