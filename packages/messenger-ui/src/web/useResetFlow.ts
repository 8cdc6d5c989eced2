/*
 * Keeps one reset flow per client, token and toast across renders and returns it with its live
 * state; nothing is started on mount, so the screen drives each step itself.
 */
import { useMemo } from 'react';
import type { ApiClient } from '@qv/client-core';
import { useToast } from '../overlays/useToast.js';
import { createResetFlow } from './resetFlow.js';
import { useFlowState } from './useFlowState.js';

export function useResetFlow(api: ApiClient, token: string | null) {
  const toast = useToast();
  const flow = useMemo(() => createResetFlow({ api, token, toast }), [api, token, toast]);
  return { flow, state: useFlowState(flow.store) };
}
