/*
 * Runs the password score and the request schemas for sign-in, second factor, refresh, password
 * reset and first-run set-up on plain values, without a server. Length limits are tested in pairs
 * around the boundary, and tests that use parse also pin what is sent after trimming. Shared
 * fixtures hold valid values, so a case that changes one field can fail for that field alone.
 */
import { describe, expect, it } from 'vitest';
import { ContractError, parseOrThrow } from './errors/index.js';
import {
  ConfirmMfaSetupBody,
  LoginBody,
  NewPassword,
  PasswordResetConfirmBody,
  PasswordResetRequestBody,
  RecoveryCode,
  RefreshBody,
  SetupOwnerBody,
  SetupVerifyEmailBody,
  TotpCode,
  VerifyMfaBody,
  passwordScore,
} from './auth.js';

/**
 * Already trimmed and within the limits, so it doubles as the expected output where a test adds
 * spaces to the label.
 */
const CLIENT = { kind: 'desktop', platform: 'linux', deviceLabel: '노트북', appVersion: '1.4.0' };
/**
 * Fifteen characters with letters, a digit and hyphens, so it scores 4 and leaves the token as the
 * only possible cause in the length cases.
 */
const STRONG = 'correct-horse-7';

/**
 * Returns the error so that a test can inspect its message. Anything other than a ContractError is
 * rethrown, which keeps an unrelated crash from passing as a refusal.
 */
function failureOf(run: () => unknown): ContractError {
  try {
    run();
  } catch (error) {
    if (error instanceof ContractError) return error;
    throw error;
  }
  // Reached only when `run` did not throw; it stands outside the try, so the catch does not see
  // it.
  throw new Error('the value parsed');
}

describe('passwordScore', () => {
  // Each score is a sum of independent points. 'abcdef12345!' earns one for 8 units, one for 12,
  // one for a digit with a letter and one for the '!', making 4. A Hangul syllable counts as a
  // letter, but a lone jamo counts as another character.
  it.each([
    ['seven ASCII letters', 'abcdefg', 0],
    ['eight ASCII letters', 'abcdefgh', 1],
    ['twelve ASCII letters', 'abcdefghijkl', 2],
    ['eight letters and digits', 'abcd1234', 2],
    ['eight letters with one punctuation mark', 'abcdefg!', 2],
    ['a Hangul syllable beside a digit', '가나다라마바사1', 2],
    ['a Hangul jamo as another character', 'ㄱabcdefg', 2],
    ['twelve letters, digits and punctuation', 'abcdef12345!', 4],
    ['digits alone', '12345678', 1],
    ['an emoji as another character', 'abcdefg😀', 2],
    ['the empty text', '', 0],
  ])('%s', (_what, password, score) => {
    expect(passwordScore(password)).toBe(score);
  });

  it('counts UTF-16 units: four emoji are eight units long', () => {
    // Eight units earn the first length point, and the surrogate halves match as other characters,
    // giving 2. Counting visible characters would see four and give 1.
    expect(passwordScore('😀😀😀😀')).toBe(2);
  });
});

describe('NewPassword', () => {
  // Length and score are separate conditions. 'ab1!ab1' scores 2, enough on its own, but fails at
  // 7 characters; 'abcdefgh' is long enough but scores 1. The long cases are 85 × 3 = 255
  // characters plus one or two more.
  it.each([
    ['eight letters (score 1)', 'abcdefgh', false],
    ['twelve letters (score 2)', 'abcdefghijkl', true],
    ['eight letters and digits', 'abcd1234', true],
    ['7 strong characters', 'ab1!ab1', false],
    ['256 strong characters', `${'a1!'.repeat(85)}a`, true],
    ['257 strong characters', `${'a1!'.repeat(85)}ab`, false],
  ])('%s', (_what, password, passes) => {
    expect(NewPassword.safeParse(password).success).toBe(passes);
  });

  it('says a weak password is too weak', () => {
    // Eight letters satisfy the length limits, so the score message must be the only issue.
    expect(NewPassword.safeParse('abcdefgh').error?.issues.map((issue) => issue.message)).toEqual(['password is too weak']);
  });
});

describe('second-factor codes', () => {
  // The last case holds six Arabic-Indic digits: only ASCII 0 to 9 are accepted.
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['123 456', false],
    ['١٢٣٤٥٦', false],
  ])('TotpCode %j', (code, passes) => {
    expect(TotpCode.safeParse(code).success).toBe(passes);
  });

  // Only surrounding whitespace is removed. Case and hyphens go out as typed, and each hyphen is
  // optional on its own.
  it.each([
    ['ABCD-EFGH-JK12', 'ABCD-EFGH-JK12'],
    ['abcd-efgh-jk12', 'abcd-efgh-jk12'],
    ['ABCDEFGHJK12', 'ABCDEFGHJK12'],
    ['ABCD-EFGHJK12', 'ABCD-EFGHJK12'],
    ['  ABCD-EFGH-JK12 \n', 'ABCD-EFGH-JK12'],
  ])('RecoveryCode %j is sent as %j', (code, sent) => {
    expect(RecoveryCode.parse(code)).toBe(sent);
  });

  // Whitespace inside the code is not trimmed, a gap takes at most one hyphen, and 11 or 13
  // characters miss the three groups of four.
  it.each(['ABCD EFGH JK12', 'ABCD--EFGH-JK12', 'ABCD-EFGH-JK1', 'ABCD-EFGH-JK123', 'ABCD-EFGH-JK1!'])('RecoveryCode %j fails', (code) => {
    expect(RecoveryCode.safeParse(code).success).toBe(false);
  });
});

describe('auth.verifyMfa body', () => {
  // The schema compares the two absences and needs them to differ. With both codes that is false
  // !== false, with neither true !== true, so both cases fail.
  it.each([
    ['both codes', { challengeToken: 'c', code: '123456', recoveryCode: 'ABCD-EFGH-JK12' }],
    ['neither code', { challengeToken: 'c' }],
  ])('refuses %s before sending', (_what, value) => {
    const error = failureOf(() => parseOrThrow(VerifyMfaBody, value, 'auth.verifyMfa body'));
    // Guards against a typed code reaching logs through the error text; it bites in the case that
    // supplies both codes.
    expect(error.message).not.toContain('123456');
    expect(VerifyMfaBody.safeParse(value).error?.issues[0]?.message).toBe('provide exactly one of code or recoveryCode');
  });

  it.each([
    [{ challengeToken: 'c', code: '123456' }, { challengeToken: 'c', code: '123456' }],
    [{ challengeToken: 'c', recoveryCode: ' abcd-efgh-jk12 ' }, { challengeToken: 'c', recoveryCode: 'abcd-efgh-jk12' }],
  ])('sends %j as %j', (value, sent) => {
    expect(VerifyMfaBody.parse(value)).toEqual(sent);
  });

  it('refuses an empty challenge', () => {
    expect(VerifyMfaBody.safeParse({ challengeToken: '', code: '123456' }).success).toBe(false);
    // The code is valid in both bodies, so the empty challenge is what fails.
    expect(ConfirmMfaSetupBody.safeParse({ challengeToken: '', code: '123456' }).success).toBe(false);
  });
});

describe('auth.login body', () => {
  it('sends the address as typed and the client record trimmed, without undeclared keys', () => {
    const sent = LoginBody.parse({ email: ' Kim@Example.COM ', password: 'pw', client: { ...CLIENT, deviceLabel: ' 노트북 ' }, remember: true });
    // The address keeps its spaces and capitals, unlike the owner address at set-up. The
    // undeclared `remember` is dropped because a zod object strips unknown keys by default.
    expect(sent).toEqual({ email: ' Kim@Example.COM ', password: 'pw', client: CLIENT });
  });

  it.each([
    ['an address of 254', { email: 'e'.repeat(254) }, true],
    ['an address of 255', { email: 'e'.repeat(255) }, false],
    ['an empty password', { password: '' }, false],
    ['a password of 256', { password: 'p'.repeat(256) }, true],
    ['a password of 257', { password: 'p'.repeat(257) }, false],
    ['a device label of 80', { client: { ...CLIENT, deviceLabel: 'l'.repeat(80) } }, true],
    ['a device label of 81', { client: { ...CLIENT, deviceLabel: 'l'.repeat(81) } }, false],
    ['an app version of 33', { client: { ...CLIENT, appVersion: 'v'.repeat(33) } }, false],
  ])('%s', (_what, change, passes) => {
    // `change` is spread last, so it replaces one valid field.
    expect(LoginBody.safeParse({ email: 'kim@example.com', password: 'pw', client: CLIENT, ...change }).success).toBe(passes);
  });

  it('never names the password in its failure', () => {
    // The number in `email` forces the failure while the password itself is valid, so the message
    // must name the field without quoting the rest of the input.
    const error = failureOf(() => parseOrThrow(LoginBody, { email: 5, password: 'SECRET-PASSWORD', client: CLIENT }, 'auth.login body'));
    expect(error.message).toContain('email');
    expect(error.message).not.toContain('SECRET');
  });
});

describe('token and reset bodies', () => {
  it.each([
    ['a refresh with an app version of 32', RefreshBody, { refreshToken: 'r', appVersion: 'v'.repeat(32) }, true],
    ['a refresh with an app version of 33', RefreshBody, { refreshToken: 'r', appVersion: 'v'.repeat(33) }, false],
    ['a refresh without a token', RefreshBody, { refreshToken: '' }, false],
    ['a reset request of 254', PasswordResetRequestBody, { email: 'e'.repeat(254) }, true],
    ['a reset request of 255', PasswordResetRequestBody, { email: 'e'.repeat(255) }, false],
    ['a reset token of 15', PasswordResetConfirmBody, { token: 't'.repeat(15), newPassword: STRONG }, false],
    ['a reset token of 16', PasswordResetConfirmBody, { token: 't'.repeat(16), newPassword: STRONG }, true],
    ['a reset token of 256', PasswordResetConfirmBody, { token: 't'.repeat(256), newPassword: STRONG }, true],
    ['a reset token of 257', PasswordResetConfirmBody, { token: 't'.repeat(257), newPassword: STRONG }, false],
    ['a weak new password', PasswordResetConfirmBody, { token: 't'.repeat(16), newPassword: 'abcdefgh' }, false],
  ])('%s', (_what, schema, value, passes) => {
    expect(schema.safeParse(value).success).toBe(passes);
  });
});

describe('first-run set-up bodies', () => {
  // The token sits exactly at its minimum of 16, which the 15-character case below undercuts by
  // one.
  const owner = { bootstrapToken: 'b'.repeat(16), companyName: '큐브이', ownerEmail: 'owner@example.com', ownerName: '이서연', password: STRONG };

  it('normalises the owner address and trims the names', () => {
    const sent = SetupOwnerBody.parse({ ...owner, companyName: ' 큐브이 ', ownerName: ' 이서연 ', ownerEmail: ' Owner@EXAMPLE.com ' });
    // Only the domain is lower-cased; the part before the @ keeps its capital O.
    expect(sent).toEqual({ ...owner, ownerEmail: 'Owner@example.com' });
  });

  it.each([
    ['a set-up token of 15', { bootstrapToken: 'b'.repeat(15) }, false],
    ['a company name of 60', { companyName: 'c'.repeat(60) }, true],
    ['a company name of 61', { companyName: 'c'.repeat(61) }, false],
    ['an owner name of 40', { ownerName: 'o'.repeat(40) }, true],
    ['an owner name of 41', { ownerName: 'o'.repeat(41) }, false],
    ['an address of one label', { ownerEmail: 'owner@localhost' }, false],
    ['a weak password', { password: 'abcdefgh' }, false],
  ])('%s', (_what, change, passes) => {
    expect(SetupOwnerBody.safeParse({ ...owner, ...change }).success).toBe(passes);
  });

  it.each([
    ['123456', true],
    ['12345', false],
    ['12345a', false],
  ])('takes the mailed code %j', (code, passes) => {
    expect(SetupVerifyEmailBody.safeParse({ bootstrapToken: 'b'.repeat(16), code }).success).toBe(passes);
  });
});
