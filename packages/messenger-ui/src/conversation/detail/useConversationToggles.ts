/*
 * Provides the mute and pin toggles as two thin wrappers around one shared hook. The hook negates
 * the viewer's stored flag, sends it to the client and reports the outcome by toast.
 */
import { useCallback } from 'react';
import { errorMessage } from '@qv/client-core';
import type { ConversationSummary } from '@qv/contracts';
import { useClient } from '../../context/contexts.js';
import { useToast } from '../../overlays/useToast.js';
import { DETAIL_COPY } from '../../wording/detailCopy.js';

/**
 * These names serve as field names of the viewer's membership, as keys of the update and as keys
 * of the toast table, so they must match all three.
 */
type Flag = 'muted' | 'pinned';

const TOASTS: Readonly<Record<Flag, { on: string; off: string }>> = {
  muted: { on: DETAIL_COPY.mutedToast, off: DETAIL_COPY.unmutedToast },
  pinned: { on: DETAIL_COPY.pinnedToast, off: DETAIL_COPY.unpinnedToast },
};

/** Flips one switch of the viewer's membership; the store shows the server's answer, nothing before. */
function useMembershipToggle(conversation: ConversationSummary, flag: Flag): () => void {
  const client = useClient();
  const toast = useToast();
  const { id } = conversation;
  const current = conversation.my[flag];
  return useCallback(() => {
    // Computed from the flag of the last render. Two quick clicks on an unmuted conversation both
    // send true, rather than the second undoing the first.
    const next = !current;
    client.updateMine(id, { [flag]: next }).then(
      () => toast(next ? TOASTS[flag].on : TOASTS[flag].off),
      (error: unknown) => toast(errorMessage(error), { icon: 'alert' }),
    );
  }, [client, toast, id, flag, current]);
}

export function useMuteToggle(conversation: ConversationSummary): () => void {
  return useMembershipToggle(conversation, 'muted');
}

export function usePinToggle(conversation: ConversationSummary): () => void {
  return useMembershipToggle(conversation, 'pinned');
}
