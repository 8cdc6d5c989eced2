// The connect flow under React: one flow per screen, its state read through the store hook.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useToast } from '../overlays/useToast.js';
import { ConnectFlow, type ConnectActions, type ConnectInputs, type ConnectState } from './connectFlow.js';

export function useConnectFlow(inputs: ConnectInputs): { state: ConnectState; actions: ConnectActions } {
  const { platform, mode, server, initialAddress } = inputs;
  const toast = useToast();
  const [flow] = useState(() => new ConnectFlow(inputs, toast));
  flow.inputs = inputs;
  flow.toast = toast;
  const state = useSyncExternalStore(flow.subscribe, flow.getState);

  useEffect(() => {
    flow.start();
    return () => flow.stop();
  }, [flow, mode, platform]);

  // A deep link (or a signed-out server's address) puts its text in as it arrives.
  useEffect(() => {
    if (mode === 'desktop' && initialAddress) flow.update({ address: initialAddress, step: 'address' });
  }, [flow, initialAddress, mode]);

  useEffect(() => {
    if (server) flow.update({ target: server });
  }, [flow, server]);

  return { state, actions: flow };
}
