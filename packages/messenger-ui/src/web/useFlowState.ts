/*
 * Subscribes a component to a flow store; `subscribe` and `get` are passed unbound, so they must
 * work without `this`.
 */
import { useSyncExternalStore } from 'react';
import type { FlowStore } from './flowStore.js';

export function useFlowState<S>(store: FlowStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
