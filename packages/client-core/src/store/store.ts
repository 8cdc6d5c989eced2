// The one observable store of a client. Listeners run synchronously inside `setState`, with
// the new and the previous state, and compare the slices they watch by identity.
import { createStore } from 'zustand/vanilla';
import type { InstanceId } from '@qv/contracts';
import { createInitialClientState, type ClientState } from './state.js';

export type StatePatch = Partial<ClientState>;
/** A patch, or a function of the current state giving one (for every change that reads the state). */
export type StateUpdate = StatePatch | ((state: ClientState) => StatePatch);
export type StateListener = (state: ClientState, previous: ClientState) => void;

export interface ClientStore {
  /** The same object until the next change. */
  getState(): ClientState;
  /** Lays the patch over a new state object, then calls every listener before returning. */
  setState(update: StateUpdate): void;
  /** Returns the function that removes the listener. */
  subscribe(listener: StateListener): () => void;
}

export function createClientStore(serverId: InstanceId): ClientStore {
  const store = createStore<ClientState>()(() => createInitialClientState(serverId));
  return {
    getState: () => store.getState(),
    // The merge is written here as a spread: the container's own merge builds the state key by
    // key, which costs several times more for a state of this many slices, once per write.
    setState: (update) =>
      store.setState((state) => {
        const patch = typeof update === 'function' ? update(state) : update;
        return { ...state, ...patch };
      }, true),
    subscribe: (listener) => store.subscribe(listener),
  };
}
