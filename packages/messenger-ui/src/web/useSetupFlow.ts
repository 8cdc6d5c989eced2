import { useEffect, useMemo } from 'react';
import type { ApiClient } from '@qv/client-core';
import { createSetupFlow } from './setupFlow.js';
import { useFlowState } from './useFlowState.js';

/** The set-up wizard of one client; its status is loaded when the screen opens. */
export function useSetupFlow(api: ApiClient) {
  const flow = useMemo(() => createSetupFlow(api), [api]);
  useEffect(() => {
    void flow.loadSetupStatus();
    return flow.end;
  }, [flow]);
  return { flow, state: useFlowState(flow.store) };
}
