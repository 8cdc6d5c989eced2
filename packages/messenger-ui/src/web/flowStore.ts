// The state of one screen's flow, held outside React so the flow's rules are plain code
// that tests drive without rendering; the screen reads it through `useFlowState`.

export type Patch<S> = Partial<S> | ((state: S) => Partial<S>);

export interface FlowStore<S> {
  get(): S;
  set(patch: Patch<S>): void;
  subscribe(listener: () => void): () => void;
}

export function createFlowStore<S extends object>(initial: S): FlowStore<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(patch) {
      state = { ...state, ...(typeof patch === 'function' ? patch(state) : patch) };
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Asks are numbered; an answer counts only while its ask is the newest one and the flow
 * has not ended, so a late answer never overwrites what the member now sees.
 */
export function createAskCounter() {
  let latest = 0;
  let ended = false;
  return {
    next(): () => boolean {
      const mine = ++latest;
      return () => !ended && mine === latest;
    },
    end() {
      ended = true;
    },
  };
}
