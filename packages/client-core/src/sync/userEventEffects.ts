// What the entries of the member's own log change in the store, as one pure fold, so that a
// page of them is one store update. What they start besides (loads, notices, a sign-out) is
// the sync engine's.
import { compareSeq, maxSeq, type UserEvent, type UserEventData } from '@qv/contracts';
import { applyUserUpdates, type UserUpdate } from '../store/personMerge.js';
import type { ClientState } from '../store/state.js';
import { dropConversations } from '../store/stateRules.js';
import { withEntry } from '../store/sharedRecord.js';

type Data<T extends UserEventData['type']> = Extract<UserEventData, { type: T }>;

function withoutKey<T>(record: Record<string, T>, key: string): Record<string, T> {
  if (!(key in record)) return record;
  const copy = { ...record };
  delete copy[key];
  return copy;
}

function membershipUpdated(state: ClientState, data: Data<'membership.updated'>): Partial<ClientState> | null {
  const summary = state.conversations[data.conversationId];
  if (summary === undefined) return null;
  const lastReadSeq = maxSeq(summary.my.lastReadSeq, data.lastReadSeq);
  const read = compareSeq(lastReadSeq, summary.lastSeq) >= 0;
  const next = {
    ...summary,
    my: { ...summary.my, muted: data.muted, pinned: data.pinned, lastReadSeq },
    ...(read && { unreadCount: 0, mentioned: false }),
  };
  return { conversations: withEntry(state.conversations, summary.id, next) };
}

function effectOf(state: ClientState, data: UserEventData): Partial<ClientState> | null {
  switch (data.type) {
    case 'scheduled.updated': {
      const copy = data.scheduled;
      const scheduled = withoutKey(state.scheduled, copy.id);
      return { scheduled: copy.status === 'scheduled' ? { ...scheduled, [copy.id]: copy } : scheduled };
    }
    case 'message.saved':
      return { saved: data.saved ? { ...state.saved, [data.messageId]: true } : withoutKey(state.saved, data.messageId) };
    case 'conversation.removed':
      return dropConversations(state, (id) => id === data.conversationId);
    case 'membership.updated':
      return membershipUpdated(state, data);
    default:
      return null;
  }
}

function userUpdateOf(data: Data<'user.updated'>): UserUpdate {
  const { type: _type, ...update } = data;
  return update;
}

/** The state after the events in order; the input itself when none changes anything. */
export function applyUserEvents(state: ClientState, events: readonly UserEvent[]): ClientState {
  let current = state;
  // Consecutive profile changes share one pass over every copy of every person.
  let profiles: UserUpdate[] = [];
  const flushProfiles = (): void => {
    if (profiles.length === 0) return;
    const changed = applyUserUpdates(current, profiles);
    if (Object.keys(changed).length > 0) current = { ...current, ...changed };
    profiles = [];
  };
  for (const { data } of events) {
    if (data.type === 'user.updated') {
      profiles.push(userUpdateOf(data));
      continue;
    }
    flushProfiles();
    const effect = effectOf(current, data);
    if (effect !== null) current = { ...current, ...effect };
  }
  flushProfiles();
  return current;
}
