/*
 * Drives the first-run set-up flow through a fake API client and checks the state its store holds
 * after each step. The groups follow the wizard: loading the status, the owner form, the mailed
 * code, the authenticator, and finally the step numbers. Accepting the owner or the code may start
 * a key request that the flow does not await, so those tests call settle before they look at the
 * key. Failure cases check that the view stays put and that an error text appears.
 */
import { ApiError, NetworkError, type SetupStatus } from '@qv/contracts';
import { describe, expect, it } from 'vitest';
import { deferred, fakeApiClient, type FakeHandler } from '../../test/fakeApiClient.js';
import { createSetupFlow, ownerSendable, setupStepNumber, type SetupFields, type SetupView } from './setupFlow.js';

/**
 * Seventeen characters, one above the minimum of 16, so it counts as complete.
 */
const TOKEN = 'bootstrap-0123456';
const KEY = { secret: 'JBSWY3DPEHPK3PXP', otpauthUrl: 'otpauth://totp/acme?secret=JBSWY3DPEHPK3PXP' };
/**
 * Every field but the password is padded with spaces, so a test can tell trimmed values in the
 * request from untouched ones in the store.
 */
const FIELDS: SetupFields = { token: ` ${TOKEN} `, companyName: ' 에이크미 ', ownerName: ' 김지수 ', ownerEmail: ' owner@acme.example ', password: 'passw0rd' };

/**
 * Defaults to a new server that sends mail; a test overrides only the fields it is about.
 */
const status = (overrides: Partial<SetupStatus> = {}): SetupStatus => ({
  state: 'SETUP_REQUIRED',
  step: 'owner',
  companyName: null,
  ownerEmailMasked: null,
  emailCode: true,
  ...overrides,
});

const failing = (failure: unknown) => () => {
  throw failure;
};

/**
 * Handlers passed in replace the defaults of the same name, as they are spread last. Each default
 * route hands out its own challenge token, so the challenge in the state tells which route led to
 * the authenticator step.
 */
function setup(handlers: Record<string, FakeHandler> = {}) {
  const fake = fakeApiClient({
    'setup.status': () => status(),
    'setup.owner': () => ({ step: 'verify_email' }),
    'setup.verifyEmail': () => ({ step: 'mfa', challengeToken: 'ch_mail' }),
    'setup.resume': () => ({ step: 'mfa', challengeToken: 'ch_resume' }),
    'auth.startMfaSetup': () => KEY,
    'auth.confirmMfaSetup': () => ({ status: 'ok', recoveryCodes: ['AAAA-BBBB-CCCC'] }),
    ...handlers,
  });
  const flow = createSetupFlow(fake.client);
  return { fake, flow, state: () => flow.store.get() };
}

/** Lets the key request that entering the authenticator step starts settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading the set-up status', () => {
  // The first row pairs ACTIVE with the owner step to show that state is checked before step. The
  // mfa row maps to mfa-resume because a loaded status brings no challenge token, so the owner has
  // to present the bootstrap token again.
  it.each<[string, Partial<SetupStatus>, SetupView]>([
    ['an active server, whatever its step', { state: 'ACTIVE', step: 'owner' }, 'already'],
    ['a finished set-up', { step: 'done' }, 'already'],
    ['an owner left without an authenticator', { step: 'mfa' }, 'mfa-resume'],
    ['a new server', { step: 'owner' }, 'owner'],
    ['an owner whose e-mail is unconfirmed', { step: 'verify_email' }, 'verify_email'],
  ])('%s', async (_name, answer, view) => {
    const { flow, state } = setup({ 'setup.status': () => status(answer) });
    await flow.loadSetupStatus();
    expect(state().view).toBe(view);
  });

  it('shows a load failure and loads again on retry', async () => {
    let calls = 0;
    // Only the first call rejects, so the second load shows that a retry succeeds and clears
    // loadFailure.
    const { flow, state } = setup({ 'setup.status': () => (++calls === 1 ? Promise.reject(new NetworkError('offline')) : status()) });
    await flow.loadSetupStatus();
    expect(state()).toMatchObject({ view: 'error', loadFailure: expect.any(String) });
    await flow.loadSetupStatus();
    expect(state()).toMatchObject({ view: 'owner', loadFailure: null });
  });
});

describe('the owner step', () => {
  // Each row changes one field of a valid form, so that field alone decides the result. The 15 and
  // 16 character tokens sit on both sides of the limit, and the padded one shows that spaces do
  // not count towards it.
  it.each<[string, Partial<SetupFields>, boolean]>([
    ['a complete form', {}, true],
    ['a token of 15 characters', { token: 'x'.repeat(15) }, false],
    ['a token of 16 characters after trimming', { token: `  ${'x'.repeat(16)}  ` }, true],
    ['an address normalizeEmail refuses', { ownerEmail: 'owner@acme' }, false],
    ['a blank company name', { companyName: '  ' }, false],
    ['a weak password', { password: 'password' }, false],
  ])('%s', (_name, change, sendable) => {
    expect(ownerSendable({ ...FIELDS, ...change })).toBe(sendable);
  });

  it('sends every field trimmed but the password and goes on to the e-mail step', async () => {
    const { flow, fake, state } = setup();
    flow.update(FIELDS);
    await flow.submitSetupOwner();
    // The exact body matters: the password must go out as typed, since trimming it would set a
    // different one from what the owner entered.
    expect(fake.callsTo('setup.owner')[0]?.body).toEqual({
      bootstrapToken: TOKEN,
      companyName: '에이크미',
      ownerName: '김지수',
      ownerEmail: 'owner@acme.example',
      password: 'passw0rd',
    });
    expect(state()).toMatchObject({ view: 'verify_email', busy: false });
  });

  it('goes straight to the authenticator on a server without mail, and asks for its key', async () => {
    const { flow, fake, state } = setup({ 'setup.owner': () => ({ step: 'mfa', challengeToken: 'ch_owner' }) });
    flow.update(FIELDS);
    await flow.submitSetupOwner();
    // submitSetupOwner resolves without waiting for the key, so the key would still be null here
    // without this pause.
    await settle();
    expect(fake.callsTo('auth.startMfaSetup')[0]?.body).toEqual({ challengeToken: 'ch_owner' });
    expect(state()).toMatchObject({ view: 'mfa', challenge: 'ch_owner', key: KEY });
  });

  it.each([
    ['a refused token', new ApiError('FORBIDDEN', 'x'), '초기 설정 토큰이 맞지 않아요. 설치 도구가 출력한 토큰을 확인해 주세요.'],
    ['any other failure', new ApiError('RATE_LIMITED', 'x'), expect.not.stringContaining('초기 설정 토큰')],
  ])('keeps the form after %s', async (_name, failure, text) => {
    const { flow, state } = setup({ 'setup.owner': failing(failure) });
    flow.update(FIELDS);
    await flow.submitSetupOwner();
    // The view reads loading because this test never loads the status; the point is that a failure
    // leaves the view as it was. The company name still has its spaces, as trimming happens only
    // in the request.
    expect(state()).toMatchObject({ view: 'loading', error: text, busy: false, companyName: FIELDS.companyName });
  });
});

describe('the e-mail step', () => {
  it('asks for the token again after a reload and sends nothing', async () => {
    const { flow, fake, state } = setup({ 'setup.status': () => status({ step: 'verify_email' }) });
    await flow.loadSetupStatus();
    // After a reload the token field is empty, so the flow stops before the request and asks for
    // the token instead.
    await flow.verifySetupEmail('123456');
    expect(fake.callsTo('setup.verifyEmail')).toEqual([]);
    expect(state().error).toBe('초기 설정 토큰을 먼저 입력해 주세요.');
  });

  it('keeps asking for the token once asked, so a long token can be typed and corrected in full', async () => {
    const { flow, state } = setup({ 'setup.status': () => status({ step: 'verify_email' }) });
    await flow.loadSetupStatus();
    // Loading alone sets this: the step is verify_email and no complete token is in the store.
    expect(state().tokenAsked).toBe(true);
    flow.update({ token: TOKEN });
    expect(state().tokenAsked).toBe(true);
  });

  // Both failures raise codeReset from 0 to 1, which empties the boxes. Only the refused token
  // also brings back the token field; after a wrong code the token is still good.
  it.each([
    ['a wrong code', new ApiError('VALIDATION_FAILED', 'x'), '인증 코드가 맞지 않아요. 메일의 6자리 코드를 다시 확인해 주세요.', false],
    ['a refused token', new ApiError('FORBIDDEN', 'x'), '초기 설정 토큰이 맞지 않아요.', true],
  ])('names %s and empties the code boxes', async (_name, failure, text, tokenAsked) => {
    const { flow, state } = setup({ 'setup.verifyEmail': failing(failure) });
    flow.update({ token: TOKEN });
    await flow.verifySetupEmail('123456');
    expect(state()).toMatchObject({ error: text, codeReset: 1, busy: false, tokenAsked });
  });

  it('takes the challenge of an accepted code to the authenticator step', async () => {
    const { flow, state } = setup();
    flow.update({ token: TOKEN });
    await flow.verifySetupEmail('123456');
    await settle();
    expect(state()).toMatchObject({ view: 'mfa', challenge: 'ch_mail', key: KEY, error: null });
  });
});

describe('the authenticator step', () => {
  // Resuming gives a new challenge, and the key is requested for that one, because the page kept
  // nothing of the earlier enrolment.
  it('resumes with the token after a reload and asks for a new key', async () => {
    const { flow, fake, state } = setup({ 'setup.status': () => status({ step: 'mfa' }) });
    await flow.loadSetupStatus();
    flow.update({ token: TOKEN });
    await flow.resumeSetupMfa();
    await settle();
    expect(fake.callsTo('setup.resume')[0]?.body).toEqual({ bootstrapToken: TOKEN });
    expect(state()).toMatchObject({ view: 'mfa', challenge: 'ch_resume', key: KEY });
  });

  it('restarts enrolment after a failed key request, and drops the key of the first challenge', async () => {
    const firstKey = deferred<unknown>();
    let keyCalls = 0;
    // The first key request hangs until the test resolves it, and later ones answer at once with
    // NEWKEY.
    const { flow, state } = setup({
      'auth.startMfaSetup': () => (++keyCalls === 1 ? firstKey.promise : { ...KEY, secret: 'NEWKEY' }),
    });
    flow.update({ token: TOKEN });
    await flow.verifySetupEmail('123456');
    // This gets past the busy check although the first key is still pending, because busy covers
    // only the request that returned the challenge.
    await flow.resumeSetupMfa();
    await settle();
    // The late answer belongs to ch_mail, while the state now holds ch_resume and its key, so it
    // must be dropped. Otherwise the owner would scan a secret that does not match the challenge
    // being confirmed.
    firstKey.resolve(KEY);
    await settle();
    expect(state()).toMatchObject({ challenge: 'ch_resume', key: { secret: 'NEWKEY' } });
  });

  it('shows a failed key request in the error line', async () => {
    const { flow, state } = setup({ 'auth.startMfaSetup': failing(new ApiError('UNAUTHENTICATED', 'x')) });
    flow.update({ token: TOKEN });
    await flow.verifySetupEmail('123456');
    await settle();
    // The e-mail code itself was accepted, so the view has already moved on; only the key is
    // missing, and resuming can ask for another.
    expect(state()).toMatchObject({ view: 'mfa', key: null, error: expect.any(String) });
  });

  // An answer without recoveryCodes is treated as an empty list, which skips the recovery view
  // since there is nothing to write down.
  it.each([
    ['with recovery codes', { status: 'ok', recoveryCodes: ['AAAA-BBBB-CCCC'] }, 'recovery'],
    ['without recovery codes', { status: 'ok' }, 'done'],
  ])('goes on after a confirmed code %s', async (_name, answer, view) => {
    const { flow, state } = setup({ 'auth.confirmMfaSetup': () => answer });
    flow.update({ token: TOKEN });
    await flow.verifySetupEmail('123456');
    await settle();
    await flow.confirmSetupMfa('654321');
    expect(state().view).toBe(view);
  });

  it('keeps the step and empties the code boxes after a wrong code', async () => {
    const { flow, state } = setup({ 'auth.confirmMfaSetup': failing(new ApiError('MFA_INVALID', 'x')) });
    flow.update({ token: TOKEN });
    await flow.verifySetupEmail('123456');
    await settle();
    // Read beforehand so that the check is on the increase, not on a fixed count.
    const before = state().codeReset;
    await flow.confirmSetupMfa('654321');
    // The key stays the same after a wrong code, so the entry already scanned into the
    // authenticator app remains valid for the next try.
    expect(state()).toMatchObject({ view: 'mfa', key: KEY, error: expect.any(String), codeReset: before + 1 });
  });
});

describe('setupStepNumber', () => {
  // Without the e-mail check each later step moves up by one, so mfa is 3 or 2 and done is 4 or 3.
  // The resume and recovery views share the number of mfa, being parts of one step, and null means
  // that no stepper is shown.
  it.each<[SetupView, number | null, number | null]>([
    ['owner', 1, 1],
    ['verify_email', 2, null],
    ['mfa', 3, 2],
    ['mfa-resume', 3, 2],
    ['recovery', 3, 2],
    ['done', 4, 3],
    ['loading', null, null],
    ['error', null, null],
    ['already', null, null],
  ])('%s: %s with the e-mail check, %s without', (view, withEmail, withoutEmail) => {
    expect(setupStepNumber(view, true)).toBe(withEmail);
    expect(setupStepNumber(view, false)).toBe(withoutEmail);
  });
});
