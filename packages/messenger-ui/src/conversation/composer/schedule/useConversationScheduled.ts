/*
 * Picks one conversation's scheduled messages out of the client state and sorts them by send time.
 */
import { useMemo } from 'react';
import type { ScheduledMessage } from '@qv/contracts';
import { compareTimestamps } from '@qv/contracts';
import { useClientState } from '../../../context/contexts.js';

/** The conversation's waiting messages, earliest first. */
export function useConversationScheduled(conversationId: string): ScheduledMessage[] {
  const scheduled = useClientState((state) => state.scheduled);
  // Object.values and filter build new arrays, so the in-place sort leaves the state's own map
  // alone.
  return useMemo(
    () =>
      Object.values(scheduled)
        .filter((message) => message.conversationId === conversationId)
        .sort((a, b) => compareTimestamps(a.sendAt, b.sendAt)),
    [scheduled, conversationId],
  );
}
