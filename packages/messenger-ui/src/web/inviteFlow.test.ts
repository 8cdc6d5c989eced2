/*
 * Drives the invitation flow without rendering: a fake API client answers the inspect and accept
 * routes, and the tests read the resulting view from the store. One group covers how an
 * inspection's answer or failure picks the view, and which late answers are dropped. The other
 * fills the form and checks what `submit` sends, when it holds back and how a failure is shown.
 * Deferred answers keep a request open while the test makes another call.
 */
import { ApiError, type InvitationPreview } from '@qv/contracts';
import { describe, expect, it, vi } from 'vitest';
import { deferred, fakeApiClient } from '../../test/fakeApiClient.js';
import { createInviteFlow, type InviteFlowDeps } from './inviteFlow.js';

const TOKEN = 'inv_token_0123456789';
/**
 * Eight characters with a digit, which `NewPassword` accepts; one character less is refused below.
 */
const STRONG = 'passw0rd';

function preview(overrides: Partial<InvitationPreview> = {}): InvitationPreview {
  return {
    status: 'valid',
    companyName: '에이크미',
    serverUrl: 'https://chat.acme.example',
    email: 'new@acme.example',
    inviter: { displayName: '김지수', department: '디자인팀' },
    expiresAt: '2026-03-09T09:00:00.000Z',
    ...overrides,
  };
}

const ME = { id: 'usr_new', displayName: '박서연' };

/**
 * Handlers and deps are spread last, so a test replaces just the route or dependency it names.
 * `view` is a function because the store swaps its state object on every `set`, and a value read
 * once would go stale.
 */
function setup(handlers: Record<string, (body: unknown) => unknown>, deps: Partial<InviteFlowDeps> = {}) {
  const fake = fakeApiClient({ 'invitations.inspect': () => preview(), 'invitations.accept': () => ({ status: 'ok', me: ME }), ...handlers });
  const toast = vi.fn();
  const flow = createInviteFlow({ api: fake.client, token: TOKEN, deviceLabel: '웹 브라우저 · Chrome', toast, ...deps });
  return { fake, flow, toast, view: () => flow.store.get().view };
}

/**
 * Reaches the form view as a member would, then fills it with values that `canAccept` passes. The
 * spaces around the name let tests tell the typed name from the sent one.
 */
async function filledForm(handlers: Record<string, (body: unknown) => unknown> = {}) {
  const run = setup(handlers);
  await run.flow.inspect();
  run.flow.update({ name: '  박서연 ', password: STRONG, terms: true });
  return run;
}

describe('inspecting the invitation', () => {
  it('closes as invalid without a token and sends nothing', async () => {
    const { flow, fake, view } = setup({}, { token: null });
    // Already closed before `inspect` runs, since the initial state depends on the token.
    expect(view()).toEqual({ kind: 'closed', reason: 'invalid' });
    await flow.inspect();
    expect(fake.calls).toEqual([]);
    expect(view()).toEqual({ kind: 'closed', reason: 'invalid' });
  });

  it.each(['expired', 'revoked', 'accepted', 'already_member'] as const)('closes an invitation whose status is %s', async (status) => {
    const { flow, view } = setup({ 'invitations.inspect': () => preview({ status }) });
    await flow.inspect();
    expect(view()).toEqual({ kind: 'closed', reason: status });
  });

  // The first two failures have a closing reason. RATE_LIMITED has none, so it gives the error
  // view, which does not declare the invitation dead.
  it.each([
    ['a closing code', new ApiError('INVITE_EXPIRED', 'x'), { kind: 'closed', reason: 'expired' }],
    ['an unknown token', new ApiError('NOT_FOUND', 'x'), { kind: 'closed', reason: 'invalid' }],
    ['any other failure', new ApiError('RATE_LIMITED', 'x'), { kind: 'error', message: expect.any(String) }],
  ])('reads %s', async (_name, failure, expected) => {
    const { flow, view } = setup({
      'invitations.inspect': () => {
        throw failure;
      },
    });
    await flow.inspect();
    expect(view()).toEqual(expected);
  });

  // 'short' is not empty, so the flow does call the client. The contract's check refuses it there,
  // and that failure reads as 'invalid'.
  it('closes as invalid a token that the contract refuses, before anything is sent', async () => {
    const { flow, fake, view } = setup({}, { token: 'short' });
    await flow.inspect();
    expect(fake.calls).toEqual([]);
    expect(view()).toEqual({ kind: 'closed', reason: 'invalid' });
  });

  it('drops an answer that arrives after a newer inspection started', async () => {
    const first = deferred<InvitationPreview>();
    let call = 0;
    // The first inspection stays open on `first`, while the second is answered at once as expired.
    const { flow, view } = setup({ 'invitations.inspect': () => (++call === 1 ? first.promise : preview({ status: 'expired' })) });
    const stale = flow.inspect();
    await flow.inspect();
    // This late answer is a valid invitation and would open the form if it were not dropped.
    first.resolve(preview());
    await stale;
    expect(view()).toEqual({ kind: 'closed', reason: 'expired' });
  });

  it('drops an answer that arrives after the screen ended', async () => {
    const answer = deferred<InvitationPreview>();
    const { flow, view } = setup({ 'invitations.inspect': () => answer.promise });
    const pending = flow.inspect();
    flow.end();
    answer.resolve(preview());
    await pending;
    // Still 'loading': after `end` the answer changes nothing in the store.
    expect(view()).toEqual({ kind: 'loading' });
  });
});

describe('accepting', () => {
  it('sends the name trimmed, the password as typed and the browser as the device', async () => {
    const { flow, fake, view } = await filledForm();
    await flow.submit();
    expect(fake.callsTo('invitations.accept')[0]?.body).toEqual({
      token: TOKEN,
      displayName: '박서연',
      password: STRONG,
      acceptTerms: true,
      client: { kind: 'web', platform: 'web', deviceLabel: '웹 브라우저 · Chrome' },
    });
    expect(view()).toEqual({ kind: 'done', me: ME });
  });

  // Each row breaks one condition of `canAccept` and leaves the other two met. 'passw0r' has its
  // digit but is one character short.
  it.each([
    ['a seven-character password of strength 2', { password: 'passw0r' }],
    ['an unticked terms box', { terms: false }],
    ['a blank name', { name: '   ' }],
  ])('sends nothing with %s', async (_name, change) => {
    const { flow, fake } = await filledForm();
    flow.update(change);
    await flow.submit();
    expect(fake.callsTo('invitations.accept')).toEqual([]);
  });

  // The last column is the expected toast, and null means none: a closed invitation explains
  // itself in the view, while a refused value leaves the form open and needs the message.
  it.each([
    ['closes the form when the invitation became unusable', new ApiError('INVITE_REVOKED', 'x'), { kind: 'closed', reason: 'revoked' }, null],
    [
      'keeps the form and names the password rule on VALIDATION_FAILED',
      new ApiError('VALIDATION_FAILED', 'x'),
      { kind: 'form' },
      '입력한 값을 다시 확인해 주세요. 비밀번호는 8자 이상, 숫자를 포함해 주세요.',
    ],
  ])('%s', async (_name, failure, view, toastText) => {
    const run = await filledForm({
      'invitations.accept': () => {
        throw failure;
      },
    });
    await run.flow.submit();
    expect(run.view()).toEqual(view);
    // The name keeps its spaces because trimming happens only in the request body, so the member
    // finds the form as they left it.
    expect(run.flow.store.get()).toMatchObject({ submitting: false, name: '  박서연 ', password: STRONG });
    if (toastText) expect(run.toast).toHaveBeenCalledWith(toastText);
    else expect(run.toast).not.toHaveBeenCalled();
  });

  it('sends once while a submission runs', async () => {
    const answer = deferred<unknown>();
    const { flow, fake } = await filledForm({ 'invitations.accept': () => answer.promise });
    const first = flow.submit();
    // The first call has set `submitting` before its first await, so this one returns at once.
    // Without that guard it would wait here for an answer that is resolved only on the next line.
    await flow.submit();
    answer.resolve({ status: 'ok', me: ME });
    await first;
    expect(fake.callsTo('invitations.accept')).toHaveLength(1);
  });
});
