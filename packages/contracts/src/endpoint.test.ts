/*
 * Exercises the defaults that complete an endpoint declaration and the two builders that turn
 * values into a URL. The path tests keep a parameter inside its own segment: values are
 * percent-encoded, and absent ones or dot segments are refused. The query tests treat absence the
 * other way, leaving the value out.
 */
import { describe, expect, it } from 'vitest';
import { BINARY, buildPath, buildQuery, endpoint, NoContent, NoInput, type ResponseSpec } from './endpoint.js';
import { ContractError } from './errors/index.js';
import { z } from './zod.js';

describe('endpoint', () => {
  const base = { id: 'area.action', method: 'POST', path: '/api/v1/things', auth: 'session' } as const;

  // Without a given status, NoContent means 204 while NoInput as a response still means 200. A
  // given status wins, so NoContent with 202 gives 202.
  it.each<[string, { response: ResponseSpec; successStatus?: number }, number]>([
    ['NoContent without a status', { response: NoContent }, 204],
    ['NoContent with 202', { response: NoContent, successStatus: 202 }, 202],
    ['a schema without a status', { response: z.object({}) }, 200],
    ['NoInput as the answer', { response: NoInput }, 200],
    ['BINARY', { response: BINARY }, 200],
    ['a schema with 201', { response: z.object({}), successStatus: 201 }, 201],
  ])('%s succeeds with %i', (_case, definition, status) => {
    expect(endpoint({ ...base, ...definition }).successStatus).toBe(status);
  });

  it('fills the other defaults and copies what is given', () => {
    const response = z.object({ ok: z.boolean() });
    const descriptor = endpoint({ ...base, response });
    // Strict equality also fails on an extra key, so a new descriptor field has to be listed here.
    expect(descriptor).toStrictEqual({
      ...base,
      params: NoInput,
      query: NoInput,
      body: NoInput,
      response,
      successStatus: 200,
      rateLimit: 'default',
      rawBody: false,
    });
    const body = z.object({ name: z.string() });
    expect(endpoint({ ...base, response, body, rawBody: true, rateLimit: 'upload' })).toMatchObject({ body, rawBody: true, rateLimit: 'upload' });
  });

  it('NoInput accepts only absence', () => {
    expect(NoInput.safeParse(undefined).success).toBe(true);
    expect(NoInput.safeParse({}).success).toBe(false);
    expect(NoInput.safeParse(null).success).toBe(false);
  });
});

describe('buildPath', () => {
  const avatar = '/api/v1/users/:userId/avatar/:version';
  const reaction = '/api/v1/conversations/:conversationId/messages/:messageId/reactions/:emoji';

  // A literal `%` is encoded again, so `d%2F` becomes `d%252F` and decodes back to the same text.
  // A name ends at the dot in `:id.json`, while `:id2` is read whole and not filled from `id`.
  it.each([
    [avatar, { userId: 'u1', version: 'abc' }, '/api/v1/users/u1/avatar/abc'],
    [avatar, { userId: 'a/b', version: 'x y' }, '/api/v1/users/a%2Fb/avatar/x%20y'],
    [avatar, { userId: 'a?b#c', version: 'd%2F' }, '/api/v1/users/a%3Fb%23c/avatar/d%252F'],
    [avatar, { userId: 7, version: "-_.!~*'()" }, "/api/v1/users/7/avatar/-_.!~*'()"],
    [reaction, { conversationId: 'c', messageId: 'm', emoji: '👍' }, '/api/v1/conversations/c/messages/m/reactions/%F0%9F%91%8D'],
    ['/api/v1/me', { unused: 'x' }, '/api/v1/me'],
    ['/api/v1/a/:id.json', { id: 'x' }, '/api/v1/a/x.json'],
    ['/api/v1/a/:id2/b', { id2: 'y', id: 'no' }, '/api/v1/a/y/b'],
  ])('%s with %j gives %s', (path, params, expected) => {
    expect(buildPath(path, params)).toBe(expected);
  });

  it.each([
    ['missing', { userId: 'u1' }],
    ['null', { userId: 'u1', version: null }],
  ])('fails naming a %s parameter and the declared path', (_case, params) => {
    expect(() => buildPath(avatar, params)).toThrow(new Error(`missing path param "version" for ${avatar}`));
  });

  it('does not read a parameter from the prototype chain', () => {
    // An empty object still inherits `constructor`, so a plain lookup would find a function and
    // put its text in the path.
    expect(() => buildPath('/x/:constructor', {})).toThrow('missing path param "constructor" for /x/:constructor');
  });

  // Percent-encoding leaves `.` and `..` unchanged, and URL parsing resolves them, so
  // `/reactions/..` would point at another path. URL parsers read `%2e` as a dot too.
  it.each(['', '.', '..', '%2e', '%2E%2e', '.%2E'])('refuses the parameter %j with a ContractError', (emoji) => {
    expect(() => buildPath(reaction, { conversationId: 'c', messageId: 'm', emoji })).toThrow(ContractError);
  });

  it('names the parameter and path of an empty parameter', () => {
    expect(() => buildPath(avatar, { userId: 'u1', version: '' })).toThrow(`missing path param "version" for ${avatar}`);
  });

  it.each(['...', '.a', 'a..'])('keeps %j, which is no dot segment', (emoji) => {
    expect(buildPath(reaction, { conversationId: 'c', messageId: 'm', emoji })).toBe(`/api/v1/conversations/c/messages/m/reactions/${emoji}`);
  });

  // encodeURIComponent throws a URIError on an unpaired surrogate; callers are to get a
  // ContractError instead.
  it('refuses a lone surrogate with a ContractError', () => {
    expect(() => buildPath(avatar, { userId: '\ud800', version: '1' })).toThrow(ContractError);
  });
});

describe('buildQuery', () => {
  // Empty arrays add nothing, like null and undefined, but `false` is a value and stays. Array
  // items repeat the key. A space becomes `+`, so a literal `+` has to become `%2B`.
  it.each([
    [undefined, ''],
    [null, ''],
    [{}, ''],
    [{ cursor: undefined, before: null }, ''],
    [{ ids: [] }, ''],
    [{ limit: 200, includeDeactivated: true }, '?limit=200&includeDeactivated=true'],
    [{ includeDeactivated: false, limit: 0.5 }, '?includeDeactivated=false&limit=0.5'],
    [{ ids: ['a', 'b'], q: undefined }, '?ids=a&ids=b'],
    [{ q: '김 민지 & co=1+2', cursor: 'a/b~*' }, '?q=%EA%B9%80+%EB%AF%BC%EC%A7%80+%26+co%3D1%2B2&cursor=a%2Fb%7E*'],
  ])('%j gives %j', (query, expected) => {
    expect(buildQuery(query)).toBe(expected);
  });
});
