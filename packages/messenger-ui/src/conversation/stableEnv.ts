// What the conversation views' rows and cards use of the app environment, behind functions
// that read the latest environment: the environment object changes whenever a dialog opens,
// and rows that read it directly would all be drawn again.
import { createContext, useContext, useMemo, useRef } from 'react';
import type { AppEnv, AppModal } from '../context/appEnv.js';
import type { PlainRouteName } from '../context/route.js';

export interface StableEnv {
  now: () => number;
  openModal: (modal: AppModal) => void;
  closeModal: () => void;
  navigate: (name: PlainRouteName) => void;
  platformKind: () => 'desktop' | 'web';
}

export const StableEnvContext = createContext<StableEnv | null>(null);

export function useStableEnv(): StableEnv {
  const env = useContext(StableEnvContext);
  if (!env) throw new Error('useStableEnv outside StableEnvContext');
  return env;
}

/** One object for the provider's whole life, always speaking for the latest environment. */
export function useStableEnvValue(env: AppEnv): StableEnv {
  const latest = useRef(env);
  latest.current = env;
  return useMemo(
    () => ({
      now: () => latest.current.now(),
      openModal: (modal) => latest.current.openModal(modal),
      closeModal: () => latest.current.closeModal(),
      navigate: (name) => latest.current.navigate(name),
      platformKind: () => latest.current.platform.kind,
    }),
    [],
  );
}
