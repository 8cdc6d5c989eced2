/*
 * Pins how failures are named and read: the code table, the code chosen for a bare status, the
 * `ApiError` envelope, the reading of an answer's text and the message of a failed parse. The
 * functions under test take plain values, so a failure answer is just a status, a body text and a
 * header value, with no request made. Reading an answer uses the table, the status fallback and
 * `ApiError` together, so a change to the table can fail cases in several groups.
 */
import { describe, expect, it } from 'vitest';
import {
  ApiError,
  apiErrorFromResponse,
  ContractError,
  ERROR_STATUS,
  ErrorCode,
  errorCodeForStatus,
  isApiError,
  isErrorCode,
  parseOrThrow,
} from './index.js';
import { z } from '../zod.js';

describe('the code table', () => {
  it('holds 38 codes in fixed order with their statuses', () => {
    const codes = Object.keys(ERROR_STATUS);
    expect(codes).toHaveLength(38);
    expect(ErrorCode.options).toEqual(codes);
    // Indexes 24 to 27 cover the place where 400 stands between 413 and 416, so sorting the table
    // by status would fail here.
    expect(codes.slice(24, 28)).toEqual(['FILE_TOO_LARGE', 'UPLOAD_SIZE_MISMATCH', 'RANGE_NOT_SATISFIABLE', 'VALIDATION_FAILED']);
    expect(codes.slice(-3)).toEqual(['STORAGE_FULL', 'MAINTENANCE', 'SETUP_REQUIRED']);
    // One code has status 400, yet a bare 400 reads as VALIDATION_FAILED, as the fallback cases
    // below expect.
    expect(Object.entries(ERROR_STATUS).filter(([, status]) => status === 400)).toEqual([['UPLOAD_SIZE_MISMATCH', 400]]);
    expect(ERROR_STATUS.STORAGE_FULL).toBe(507);
    expect(ERROR_STATUS.SETUP_REQUIRED).toBe(503);
  });

  // "toString" and "__proto__" are inherited names: they would pass an `in` check, but
  // `Object.hasOwn` refuses them. The number 404 fails on its type.
  it.each([
    ['NOT_FOUND', true],
    ['SETUP_REQUIRED', true],
    ['NETWORK', false],
    ['TLS', false],
    ['UNSUPPORTED_SERVER', false],
    ['STALE', false],
    ['ATTACH_AGAIN', false],
    ['FAILED_BEFORE_RESTART', false],
    ['not_found', false],
    ['toString', false],
    ['__proto__', false],
    [404, false],
  ])('isErrorCode(%j) is %s', (text, expected) => {
    expect(isErrorCode(text)).toBe(expected);
  });
});

describe('errorCodeForStatus', () => {
  // 499 and 599 are the upper edges of their ranges. Statuses outside 400 to 499 without a case of
  // their own, even 302 and 200, end as INTERNAL.
  it.each([
    [401, 'UNAUTHENTICATED'],
    [403, 'FORBIDDEN'],
    [404, 'NOT_FOUND'],
    [426, 'UNSUPPORTED_CLIENT'],
    [429, 'RATE_LIMITED'],
    [503, 'MAINTENANCE'],
    [507, 'STORAGE_FULL'],
    [400, 'VALIDATION_FAILED'],
    [409, 'VALIDATION_FAILED'],
    [410, 'VALIDATION_FAILED'],
    [413, 'VALIDATION_FAILED'],
    [416, 'VALIDATION_FAILED'],
    [422, 'VALIDATION_FAILED'],
    [499, 'VALIDATION_FAILED'],
    [500, 'INTERNAL'],
    [502, 'INTERNAL'],
    [504, 'INTERNAL'],
    [599, 'INTERNAL'],
    [302, 'INTERNAL'],
    [200, 'INTERNAL'],
  ])('%i gives %s', (status, code) => {
    expect(errorCodeForStatus(status)).toBe(code);
  });
});

describe('ApiError', () => {
  it('made with only a code carries the code as message and the table status', () => {
    const error = new ApiError('FILE_INFECTED');
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'ApiError', code: 'FILE_INFECTED', message: 'FILE_INFECTED', status: 410 });
    // `toStrictEqual` also fails on a key that holds undefined, so absent details and request id
    // must leave no key behind.
    expect(error.toBody()).toStrictEqual({ error: { code: 'FILE_INFECTED', message: 'FILE_INFECTED' } });
  });

  it('gives back details and request id in its envelope', () => {
    const current = { id: 'm1', text: 'now' };
    const error = new ApiError('REVISION_CONFLICT', 'stale', { current }, 'req-1');
    expect(error.toBody()).toStrictEqual({ error: { code: 'REVISION_CONFLICT', message: 'stale', details: { current }, requestId: 'req-1' } });
    // Null details count as present and stay, because `toBody` drops just undefined; an empty
    // request id is left out.
    expect(ApiError.prototype.toBody.call(new ApiError('CONFLICT', 'm', null, '')).error).toStrictEqual({
      code: 'CONFLICT',
      message: 'm',
      details: null,
    });
  });

  // The class decides, not the text: a plain `Error` whose message is a known code does not pass.
  it.each([
    [new ApiError('NOT_FOUND'), undefined, true],
    [new ApiError('NOT_FOUND'), 'NOT_FOUND', true],
    [new ApiError('NOT_FOUND'), 'FORBIDDEN', false],
    [new Error('NOT_FOUND'), undefined, false],
    [new ContractError('x'), undefined, false],
    ['NOT_FOUND', 'NOT_FOUND', false],
  ] as const)('isApiError(%s, %s) is %s', (error, code, expected) => {
    expect(isApiError(error, code)).toBe(expected);
  });
});

describe('reading a failure answer', () => {
  const envelope = (error: unknown) => JSON.stringify({ error });

  // The status of the error follows its final code, not the HTTP answer: an unknown code on 409
  // falls back to VALIDATION_FAILED and so carries 422. An envelope that lacks its message fails
  // the schema as a whole, so MAINTENANCE there comes from the 503 and not from the body.
  it.each([
    [
      'an HTML 502 page',
      502,
      '<html><body>Bad gateway</body></html>',
      'hdr-1',
      { code: 'INTERNAL', message: 'HTTP 502', status: 500, requestId: 'hdr-1' },
    ],
    [
      'an unknown code on 409',
      409,
      envelope({ code: 'NEW_THING', message: 'server says no' }),
      null,
      { code: 'VALIDATION_FAILED', message: 'server says no', status: 422 },
    ],
    ['NOT_FOUND on 400', 400, envelope({ code: 'NOT_FOUND', message: 'gone' }), undefined, { code: 'NOT_FOUND', message: 'gone', status: 404 }],
    [
      'the body request id before the header',
      409,
      envelope({ code: 'CONFLICT', message: 'm', details: { a: [1] }, requestId: 'body-1' }),
      'hdr-1',
      { code: 'CONFLICT', message: 'm', details: { a: [1] }, requestId: 'body-1', status: 409 },
    ],
    ['the header request id without one in the body', 429, envelope({ code: 'RATE_LIMITED', message: 'slow' }), 'hdr-2', { code: 'RATE_LIMITED', requestId: 'hdr-2' }],
    ['an envelope without message', 503, envelope({ code: 'MAINTENANCE' }), undefined, { code: 'MAINTENANCE', message: 'HTTP 503' }],
    ['an error that is a text', 404, JSON.stringify({ error: 'NOT_FOUND' }), undefined, { code: 'NOT_FOUND', message: 'HTTP 404' }],
    ['an empty body', 401, '', undefined, { code: 'UNAUTHENTICATED', message: 'HTTP 401', status: 401 }],
    ['JSON null', 500, 'null', undefined, { code: 'INTERNAL', message: 'HTTP 500' }],
  ])('%s', (_case, status, body, header, expected) => {
    const error = apiErrorFromResponse(status, body, header);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so a request id or details that should be absent need
    // their own checks.
    if (!('requestId' in expected)) expect(error.requestId).toBeUndefined();
    if (!('details' in expected)) expect('details' in error).toBe(false);
  });
});

describe('parseOrThrow', () => {
  const SignIn = z.object({ email: z.string(), password: z.string().min(8), devices: z.array(z.object({ label: z.string() })) });

  it('returns the parsed value', () => {
    expect(parseOrThrow(SignIn, { email: 'a', password: '12345678', devices: [], extra: 1 }, 'request for auth.login')).toStrictEqual({
      email: 'a',
      password: '12345678',
      devices: [],
    });
  });

  it('names paths and codes but never the values', () => {
    // Seven characters, one short of the minimum of 8, so the password itself causes an issue
    // while its text must stay out of the error.
    const secret = 'hunter2';
    let thrown: unknown;
    try {
      parseOrThrow(SignIn, { email: 42, password: secret, devices: [{ label: 'ok' }, { label: secret }, { label: 7 }] }, 'request for auth.login');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ContractError);
    const error = thrown as ContractError;
    expect(error.name).toBe('ContractError');
    // Issues follow the order of the schema's keys. In `devices[2].label` the number key becomes
    // `[2]` and a later text key gets a dot; the two good labels before it are not named.
    expect(error.message).toBe(
      'request for auth.login does not match the contract: email: invalid_type; password: too_small; devices[2].label: invalid_type',
    );
    expect(error.message).not.toContain(secret);
    // JSON leaves out an error's own message, so this looks at its enumerable fields, and the next
    // line at its cause.
    expect(JSON.stringify(error)).not.toContain(secret);
    expect(String(error.cause)).not.toContain(secret);
  });

  it('names the root and shortens a long list of issues', () => {
    expect(() => parseOrThrow(z.string(), 5, 'response of meta.wellKnown')).toThrow(
      'response of meta.wellKnown does not match the contract: (root): invalid_type',
    );
    // 13 bad items give 13 issues: indexes 0 to 9 are listed and 13 - 10 = 3 are counted.
    expect(() => parseOrThrow(z.array(z.string()), Array.from({ length: 13 }, () => 0), 'response of x')).toThrow(/; \[9\]: invalid_type; and 3 more$/);
  });
});
