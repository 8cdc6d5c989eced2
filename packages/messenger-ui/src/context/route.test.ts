/*
 * Tables of cases check that a pathname and fragment are read into a route, that a one-time token
 * is found in the fragment, and that a route gives its path. The two directions are not inverses:
 * a token is read from the fragment but is never written into a path.
 */
import { describe, expect, it } from 'vitest';
import { parseRoute, routePath, tokenFromHash, type Route } from './route.js';

describe('parseRoute', () => {
  it.each([
    ['/invite/', '#token=abc&x=1', { name: 'invite', token: 'abc' }],
    ['/reset-password', '#a%20b', { name: 'reset', token: 'a b' }],
    ['/setup//', '', { name: 'setup' }],
    ['/download', '', { name: 'download' }],
    ['/admin', '', { name: 'admin' }],
    ['/', '', { name: 'messenger' }],
    ['/no/such/page', '', { name: 'messenger' }],
  ])('%s %s', (pathname, hash, route) => {
    expect(parseRoute({ pathname, hash })).toEqual(route);
  });
});

describe('tokenFromHash', () => {
  // `%2B` has to come out as a plus sign; text that cannot be decoded comes back unchanged.
  it.each([
    ['#', null],
    ['', null],
    ['#x=1', null],
    ['#token=t%2B1', 't+1'],
    ['#abc%20def', 'abc def'],
    ['#bad%zz', 'bad%zz'],
  ])('%s gives %s', (hash, token) => {
    expect(tokenFromHash(hash)).toBe(token);
  });
});

describe('routePath', () => {
  it.each<[Route, string]>([
    [{ name: 'admin' }, '/admin'],
    [{ name: 'reset', token: 'x' }, '/reset-password'],
    [{ name: 'invite', token: null }, '/invite'],
    [{ name: 'connect', adding: true }, '/'],
    [{ name: 'messenger' }, '/'],
  ])('%o is %s', (route, path) => {
    expect(routePath(route)).toBe(path);
  });
});
