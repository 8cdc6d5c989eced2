// Password reset from a mailed link: set the new password with the link's token, or ask
// for a new reset mail when the link can no longer be used.
import { errorCode, errorMessage, type ApiClient } from '@qv/client-core';
import { api, ContractError, NewPassword, type ErrorCode } from '@qv/contracts';
import { CHECK_VALUES_TEXT } from '../wording/webCopy.js';
import { createFlowStore } from './flowStore.js';

export type ResetView = 'form' | 'link-problem' | 'requested' | 'done';

export interface ResetState {
  view: ResetView;
  password: string;
  confirmation: string;
  email: string;
  busy: boolean;
}

/**
 * Codes of the confirmation that mean the link can no longer be used. A refused password
 * (`VALIDATION_FAILED`) is not one: the link is still good, so the form stays.
 */
export const RESET_LINK_PROBLEM_CODES: ReadonlySet<string> = new Set<ErrorCode>([
  'UNAUTHENTICATED',
  'TOKEN_EXPIRED',
  'INVITE_INVALID',
  'INVITE_EXPIRED',
  'NOT_FOUND',
  'CONFLICT',
]);

export interface ResetFlowDeps {
  api: ApiClient;
  token: string | null;
  toast: (text: string) => void;
}

export const passwordsDiffer = (state: Pick<ResetState, 'password' | 'confirmation'>) =>
  state.confirmation !== '' && state.confirmation !== state.password;

export const canSetPassword = (state: Pick<ResetState, 'password' | 'confirmation'>) =>
  NewPassword.safeParse(state.password).success && state.password === state.confirmation;

/**
 * A link problem: one of the codes above, or a token that the contract refuses before
 * anything is sent (a cut or padded link), which is no reason to ask for a newer app.
 */
function isLinkProblem(failure: unknown): boolean {
  return failure instanceof ContractError || RESET_LINK_PROBLEM_CODES.has(errorCode(failure));
}

export function createResetFlow({ api: client, token, toast }: ResetFlowDeps) {
  const store = createFlowStore<ResetState>({ view: token ? 'form' : 'link-problem', password: '', confirmation: '', email: '', busy: false });

  async function submitNewPassword(): Promise<void> {
    const state = store.get();
    if (!token || state.busy || !canSetPassword(state)) return;
    store.set({ busy: true });
    try {
      await client.call(api.auth.confirmPasswordReset, { body: { token, newPassword: state.password } });
      store.set({ view: 'done' });
    } catch (failure) {
      if (isLinkProblem(failure)) store.set({ view: 'link-problem' });
      else toast(errorCode(failure) === 'VALIDATION_FAILED' ? CHECK_VALUES_TEXT : errorMessage(failure));
    } finally {
      store.set({ busy: false });
    }
  }

  async function requestResetMail(): Promise<void> {
    const state = store.get();
    const email = state.email.trim();
    if (email === '' || state.busy) return;
    store.set({ busy: true });
    try {
      await client.call(api.auth.requestPasswordReset, { body: { email } });
      store.set({ view: 'requested' });
    } catch (failure) {
      toast(errorMessage(failure));
    } finally {
      store.set({ busy: false });
    }
  }

  return {
    store,
    submitNewPassword,
    requestResetMail,
    update: (fields: Partial<Pick<ResetState, 'password' | 'confirmation' | 'email'>>) => store.set(fields),
  };
}

export type ResetFlow = ReturnType<typeof createResetFlow>;
