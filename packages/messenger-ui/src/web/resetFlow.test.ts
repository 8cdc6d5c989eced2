/*
 * Checks the password reset flow against a fake API client, reading results from the flow's store,
 * the recorded calls and a toast spy. The first group covers the two password predicates and the
 * confirmation request, including which failures replace the form and which only raise a toast.
 * The second group covers asking for a new mail, which works without a token.
 */
import { ApiError, NetworkError } from '@qv/contracts';
import { describe, expect, it, vi } from 'vitest';
import { fakeApiClient } from '../../test/fakeApiClient.js';
import { canSetPassword, createResetFlow, passwordsDiffer } from './resetFlow.js';

const TOKEN = 'reset_token_0123456789';
/**
 * Eight characters with a digit, just enough to pass; the table below drops the last one to get a
 * refused password.
 */
const STRONG = 'passw0rd';

/**
 * Passing undefined for confirm keeps the succeeding default, while a null token is kept as null
 * and stands for a page opened without one.
 */
function setup(confirm: (body: unknown) => unknown = () => undefined, token: string | null = TOKEN) {
  const fake = fakeApiClient({ 'auth.confirmPasswordReset': confirm, 'auth.requestPasswordReset': () => ({ accepted: true }) });
  const toast = vi.fn();
  const flow = createResetFlow({ api: fake.client, token, toast });
  return { fake, flow, toast, view: () => flow.store.get().view };
}

const failing = (failure: unknown) => () => {
  throw failure;
};

describe('the new password', () => {
  // The columns after the two inputs are passwordsDiffer and canSetPassword. An empty confirmation
  // gives false for both: nothing to complain about yet, but nothing to send either.
  it.each([
    ['an empty confirmation', STRONG, '', false, false],
    ['a differing confirmation', STRONG, 'passw0rx', true, false],
    ['a matching strong password', STRONG, STRONG, false, true],
    ['seven characters of strength 2', 'passw0r', 'passw0r', false, false],
  ])('%s', (_name, password, confirmation, differ, sendable) => {
    expect(passwordsDiffer({ password, confirmation })).toBe(differ);
    expect(canSetPassword({ password, confirmation })).toBe(sendable);
  });

  it('starts on the link problem without a token', () => {
    expect(setup(undefined, null).view()).toBe('link-problem');
  });

  it('sets the password as typed with the token, then is done', async () => {
    const { flow, fake, view } = setup();
    flow.update({ password: STRONG, confirmation: STRONG });
    await flow.submitNewPassword();
    expect(fake.callsTo('auth.confirmPasswordReset')[0]?.body).toEqual({ token: TOKEN, newPassword: STRONG });
    expect(view()).toBe('done');
  });

  // A null in the last column means that no toast may appear, since the link problem view already
  // tells the visitor what happened. The other failures leave the link usable, so the form stays
  // and a toast explains.
  it.each([
    ['TOKEN_EXPIRED', new ApiError('TOKEN_EXPIRED', 'x'), 'link-problem', null],
    ['NOT_FOUND', new ApiError('NOT_FOUND', 'x'), 'link-problem', null],
    ['CONFLICT (used)', new ApiError('CONFLICT', 'x'), 'link-problem', null],
    ['a refused password', new ApiError('VALIDATION_FAILED', 'x'), 'form', '입력한 값을 다시 확인해 주세요. 비밀번호는 8자 이상, 숫자를 포함해 주세요.'],
    ['a rate limit', new ApiError('RATE_LIMITED', 'x'), 'form', expect.any(String)],
    ['a network failure', new NetworkError('offline'), 'form', expect.any(String)],
  ])('after %s the view is %s', async (_name, failure, view, toastText) => {
    const run = setup(failing(failure));
    run.flow.update({ password: STRONG, confirmation: STRONG });
    await run.flow.submitNewPassword();
    expect(run.view()).toBe(view);
    // The typed password survives every failure, and busy is released so that another attempt can
    // run.
    expect(run.flow.store.get()).toMatchObject({ busy: false, password: STRONG });
    if (toastText) expect(run.toast).toHaveBeenCalledWith(toastText);
    else expect(run.toast).not.toHaveBeenCalled();
  });

  it('shows a malformed link as the link problem, not as an outdated app', async () => {
    // This token is not empty, so the flow starts on the form; the contract refuses it during the
    // call, before the fake client records anything.
    const run = setup(undefined, 'too-short');
    run.flow.update({ password: STRONG, confirmation: STRONG });
    await run.flow.submitNewPassword();
    expect(run.fake.calls).toEqual([]);
    expect(run.view()).toBe('link-problem');
    expect(run.toast).not.toHaveBeenCalled();
  });
});

describe('the reset mail', () => {
  it('asks with the address trimmed and reports the request', async () => {
    const { flow, fake, view } = setup(undefined, null);
    flow.update({ email: '  jisoo@acme.example ' });
    await flow.requestResetMail();
    expect(fake.callsTo('auth.requestPasswordReset')[0]?.body).toEqual({ email: 'jisoo@acme.example' });
    expect(view()).toBe('requested');
  });

  it('sends nothing for a blank address and keeps the view on a failure', async () => {
    const fake = fakeApiClient({ 'auth.requestPasswordReset': failing(new ApiError('RATE_LIMITED', 'x')) });
    const toast = vi.fn();
    const flow = createResetFlow({ api: fake.client, token: null, toast });
    flow.update({ email: '  ' });
    await flow.requestResetMail();
    expect(fake.calls).toEqual([]);
    flow.update({ email: 'a@acme.example' });
    await flow.requestResetMail();
    expect(flow.store.get()).toMatchObject({ view: 'link-problem', busy: false, email: 'a@acme.example' });
    // Once over both attempts, so the blank address raised no toast of its own.
    expect(toast).toHaveBeenCalledOnce();
  });
});
