/*
 * Builds one invite flow per client, token and toast, starts its inspection after mount and ends
 * it on unmount or when a new flow replaces it, while the component follows the flow's store.
 */
import { useEffect, useMemo } from 'react';
import type { ApiClient } from '@qv/client-core';
import { useToast } from '../overlays/useToast.js';
import { browserLabel } from './browserLabel.js';
import { createInviteFlow } from './inviteFlow.js';
import { useFlowState } from './useFlowState.js';

/** The invitation flow of one token and client; inspection runs when either changes. */
export function useInviteFlow(api: ApiClient, token: string | null) {
  const toast = useToast();
  const flow = useMemo(() => createInviteFlow({ api, token, deviceLabel: browserLabel(), toast }), [api, token, toast]);
  useEffect(() => {
    void flow.inspect();
    // Handed over unbound as the cleanup, so `end` must work without `this`.
    return flow.end;
  }, [flow]);
  return { flow, state: useFlowState(flow.store) };
}
