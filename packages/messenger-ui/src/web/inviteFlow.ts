// Invitation acceptance: inspect the link's invitation, then create the account with it.
import { errorMessage, type ApiClient } from '@qv/client-core';
import { api, isApiError, NewPassword, type InvitationPreview, type Me } from '@qv/contracts';
import { CHECK_VALUES_TEXT, type InviteClosedReason } from '../wording/webCopy.js';
import { createAskCounter, createFlowStore } from './flowStore.js';
import { inviteClosedReason } from './inviteRules.js';

/**
 * Starts as 'loading', or as 'closed' without a token. An inspection leads to 'form', 'closed' or
 * 'error'; a submission leads from 'form' to 'done' or 'closed', and any other failure leaves the
 * view alone.
 */
export type InviteView =
  | { kind: 'loading' }
  | { kind: 'closed'; reason: InviteClosedReason }
  | { kind: 'error'; message: string }
  | { kind: 'form' }
  | { kind: 'done'; me: Me };

export interface InviteState {
  view: InviteView;
  /**
   * Set by an accepted answer even when its status closes the invitation; a failed inspection
   * leaves it as it was.
   */
  invitation: InvitationPreview | null;
  name: string;
  password: string;
  terms: boolean;
  submitting: boolean;
}

export interface InviteFlowDeps {
  api: ApiClient;
  token: string | null;
  deviceLabel: string;
  toast: (text: string) => void;
}

export type InviteFields = Pick<InviteState, 'name' | 'password' | 'terms'>;

/**
 * The password is judged by the contract's own `NewPassword` schema. A name of three spaces trims
 * to nothing and fails.
 */
export function canAccept(state: InviteFields): boolean {
  return state.name.trim() !== '' && NewPassword.safeParse(state.password).success && state.terms;
}

export function createInviteFlow({ api: client, token, deviceLabel, toast }: InviteFlowDeps) {
  const store = createFlowStore<InviteState>({
    view: token ? { kind: 'loading' } : { kind: 'closed', reason: 'invalid' },
    invitation: null,
    name: '',
    password: '',
    terms: false,
    submitting: false,
  });
  const asks = createAskCounter();

  async function inspect(): Promise<void> {
    // Makes every earlier inspection stale: if ask 1 is open when ask 2 starts, ask 1's check
    // gives false from then on.
    const current = asks.next();
    if (!token) {
      store.set({ view: { kind: 'closed', reason: 'invalid' } });
      return;
    }
    store.set({ view: { kind: 'loading' } });
    try {
      const invitation = await client.call(api.invitations.inspect, { body: { token } });
      // Must come after the await and before any write, here and in the catch, or an old answer
      // could replace a newer view.
      if (!current()) return;
      // One `set` for both, so no listener sees the form without its invitation.
      store.set({ invitation, view: invitation.status === 'valid' ? { kind: 'form' } : { kind: 'closed', reason: invitation.status } });
    } catch (failure) {
      if (!current()) return;
      const reason = inviteClosedReason(failure);
      store.set({ view: reason ? { kind: 'closed', reason } : { kind: 'error', message: errorMessage(failure) } });
    }
  }

  async function submit(): Promise<void> {
    const state = store.get();
    if (!token || state.submitting || !canAccept(state)) return;
    // Set before the await, so a second click finds it and returns.
    store.set({ submitting: true });
    try {
      const answer = await client.call(api.invitations.accept, {
        body: {
          token,
          displayName: state.name.trim(),
          password: state.password,
          acceptTerms: true,
          client: { kind: 'web', platform: 'web', deviceLabel },
        },
      });
      store.set({ view: { kind: 'done', me: answer.me } });
    } catch (failure) {
      // A failure that concerns the invitation closes it. Any other only raises a toast, so the
      // typed values stay for another try.
      const reason = inviteClosedReason(failure);
      if (reason) store.set({ view: { kind: 'closed', reason } });
      else toast(isApiError(failure) && failure.code === 'VALIDATION_FAILED' ? CHECK_VALUES_TEXT : errorMessage(failure));
    } finally {
      // Runs after success and failure alike. It is a separate `set`, so listeners first see the
      // new view with `submitting` still true.
      store.set({ submitting: false });
    }
  }

  return {
    store,
    inspect,
    submit,
    // Stores the fields unchecked; `submit` tests them again through `canAccept`.
    update: (fields: Partial<InviteFields>) => store.set(fields),
    /** Answers that arrive after this are dropped. */
    end: asks.end,
  };
}

export type InviteFlow = ReturnType<typeof createInviteFlow>;
