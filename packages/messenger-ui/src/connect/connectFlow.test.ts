/*
 * Drives the flow object directly, with a fake platform and no rendered component. Replacing
 * single auth methods lets a test choose an answer, or hold it back until the state has changed,
 * and then read `flow.state`. The cases cover empty fields, late answers and the two ways a second
 * factor can be refused.
 */
import type { LoginOutcome } from '@qv/contracts';
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform, server } from '../../../../test/fake-platform/page.js';
import { CONNECT_COPY } from '../wording/connectCopy.js';
import { ConnectFlow } from './connectFlow.js';
import { MFA_RESTART_CODES } from './connectSteps.js';

const ACME = server('inst_acme', 'ACME');
const MFA: LoginOutcome = { status: 'mfa_required', challengeToken: 'ch_1', methods: ['totp', 'recovery_code'] };

/**
 * The promise executor runs at once, so `resolve` is already the real one when this returns; the
 * first value just satisfies the compiler.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Web mode with a server given begins at the login step. `start` is not called, as a new flow
 * already accepts answers.
 */
function flowAtLogin() {
  const { platform } = fakePlatform({ servers: [ACME] });
  const onConnected = vi.fn();
  const flow = new ConnectFlow({ platform, mode: 'web', server: ACME, onConnected }, vi.fn());
  flow.update({ email: 'jisoo@example.com', password: 'pw' });
  return { flow, platform, onConnected };
}

describe('the connect flow without a screen', () => {
  it('asks for both fields before it signs in', async () => {
    const { flow, platform } = flowAtLogin();
    platform.auth.login = vi.fn(async () => MFA);
    flow.update({ password: '' });
    await flow.submitLogin();
    expect(flow.state.error).toBe(CONNECT_COPY.fieldsEmpty);
    expect(platform.auth.login).not.toHaveBeenCalled();
  });

  it('drops a sign-in answer that arrives after the member left the step', async () => {
    const { flow, platform } = flowAtLogin();
    const answer = deferred<LoginOutcome>();
    platform.auth.login = () => answer.promise;
    const signingIn = flow.submitLogin();
    expect(flow.state.busy).toBe(true);
    // Leaving before the answer makes it stale, yet `busy` must still end up false or the form
    // would stay locked.
    flow.update({ step: 'address' });
    answer.resolve(MFA);
    await signingIn;
    expect(flow.state).toMatchObject({ step: 'address', challengeToken: null, busy: false });
  });

  it('drops every answer once stopped', async () => {
    const { flow, platform } = flowAtLogin();
    const answer = deferred<LoginOutcome>();
    platform.auth.login = () => answer.promise;
    const signingIn = flow.submitLogin();
    flow.stop();
    answer.resolve(MFA);
    await signingIn;
    expect(flow.state.step).toBe('login');
  });

  it.each([...MFA_RESTART_CODES])('a second factor refused with %s starts again from the password', async (code) => {
    const { flow, platform } = flowAtLogin();
    platform.auth.login = async () => MFA;
    platform.auth.verifyMfa = async () => ({ status: 'error', code, message: '' }) as LoginOutcome;
    await flow.submitLogin();
    expect(flow.state).toMatchObject({ step: 'mfa', challengeToken: 'ch_1' });
    // The code is passed as an argument here; the next test leaves it out and relies on
    // `typedCode`.
    await flow.submitMfaCode('123456');
    expect(flow.state).toMatchObject({ step: 'login', challengeToken: null, error: CONNECT_COPY.mfaExpired });
  });

  it('a wrong code stays on the step, clears the typed code and says why', async () => {
    const { flow, platform } = flowAtLogin();
    platform.auth.login = async () => MFA;
    platform.auth.verifyMfa = async () => ({ status: 'error', code: 'MFA_INVALID', message: '' }) as LoginOutcome;
    await flow.submitLogin();
    // Entering the second factor has already raised the counter, so the test compares with the
    // value read here and not with zero.
    const resets = flow.state.codeResetCount;
    flow.update({ typedCode: '123456' });
    await flow.submitMfaCode();
    expect(flow.state).toMatchObject({ step: 'mfa', typedCode: '', codeResetCount: resets + 1 });
    expect(flow.state.error).not.toBeNull();
  });
});
