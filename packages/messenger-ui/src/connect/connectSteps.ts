export type ConnectStep = 'address' | 'verify' | 'login' | 'mfa' | 'mfa-setup' | 'recovery' | 'done';

const DESKTOP_NUMBERS: Readonly<Record<ConnectStep, number>> = {
  address: 1,
  verify: 2,
  login: 3,
  mfa: 4,
  'mfa-setup': 4,
  recovery: 4,
  done: 5,
};

/** The stepper's number of a step; web has no address, verify or done step of its own. */
export function connectStepIndex(step: ConnectStep, mode: 'desktop' | 'web'): number {
  const desktop = DESKTOP_NUMBERS[step];
  return mode === 'desktop' ? desktop : Math.max(1, desktop - 2);
}

/** Codes after which a second-factor step starts again from the password. */
export const MFA_RESTART_CODES: ReadonlySet<string> = new Set(['UNAUTHENTICATED', 'TOKEN_EXPIRED', 'SESSION_REVOKED']);
