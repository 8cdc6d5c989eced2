// Answers of the account operations for the settings area's tests: each succeeds the way the
// real client would for the store, until a test replaces it (a rejecting one, say).
import type { DeviceSession } from '@qv/contracts';
import type { FakeAnswers, FakeClient } from './fakeClient.js';

export function accountAnswers(client: () => FakeClient, sessions: DeviceSession[] = []): FakeAnswers {
  return {
    loadInvitations: async () => client().state.invitations,
    listSessions: async () => sessions,
    revokeSession: async () => undefined,
    revokeOtherSessions: async () => undefined,
    updateProfile: async (fields) => {
      const me = client().state.me;
      if (me) client().store.setState({ me: { ...me, ...fields } });
    },
    setAvatar: async () => undefined,
    removeAvatar: async () => undefined,
    logout: async () => undefined,
    setDnd: () => undefined,
    enablePush: async () => false,
  };
}

/** An answer that refuses with the error. */
export const refuse = (error: unknown) => async () => Promise.reject(error);
