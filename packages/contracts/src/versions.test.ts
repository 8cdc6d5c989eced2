/*
 * Pins how app versions are ordered, which apps a server's minimum admits, and how that verdict
 * combines with the protocol versions. Unreadable texts matter throughout: "dev" ranks below
 * 0.0.0, yet equals any other unreadable text, so it passes a minimum of "any".
 */
import { describe, expect, it } from 'vitest';
import { checkProtocol, compareAppVersions, isAppVersionSupported, PROTOCOL_VERSION } from './versions.js';

describe('compareAppVersions', () => {
  it.each([
    ['1.2.3', '1.2.3-beta.1', 0],
    ['v1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['01.02.03', '1.2.3', 0],
    ['1.2.3.4', '1.2.3', 0],
    ['1..2', '1.0.0', 0],
    ['1.x.3', '1.0.0', 0],
    ['dev', '0.0.0', -1],
    ['', 'dev', 0],
    ['V1.2.3', '0.0.0', -1],
    ['  2.0 ', '2', 0],
    ['2.0.1', '2.0.0+build', 1],
    ['1.2.3', '1.3', -1],
  ])('%j against %j gives %i', (first, second, expected) => {
    expect(compareAppVersions(first, second)).toBe(expected);
    // The swapped order must give the opposite sign. Zero is handled apart because `-0` is not `0`
    // to `toBe`.
    expect(compareAppVersions(second, first)).toBe(expected === 0 ? 0 : -expected);
  });
});

describe('isAppVersionSupported', () => {
  it.each([
    ['1.4.0', '1.4.0', true],
    ['1.4.0', '1.4.1', false],
    ['2.0.0', '1.4.1', true],
    ['0.0.1', 'any', true],
    ['dev', '0.0.0', false],
    ['dev', 'any', true],
  ])('app %j with min %j: %s', (app, min, expected) => {
    // `max` lies below most of the versions tested, so 2.0.0 passing shows that it is not
    // consulted.
    const supportedClients = { min, max: '0.0.1' };
    expect(isAppVersionSupported(app, supportedClients)).toBe(expected);
  });
});

describe('checkProtocol', () => {
  it('speaks protocol 1', () => {
    expect(PROTOCOL_VERSION).toBe(1);
  });

  it.each([
    [[1], true, 'compatible'],
    [[1, 1], true, 'compatible'],
    [[2], true, 'UNSUPPORTED_CLIENT'],
    [[0], true, 'UNSUPPORTED_SERVER'],
    [[1, 2], true, 'UNSUPPORTED_CLIENT'],
    [[0, 2], true, 'UNSUPPORTED_CLIENT'],
    [[1], false, 'UNSUPPORTED_CLIENT'],
    [[0], false, 'UNSUPPORTED_CLIENT'],
  ] as const)('versions %j with app supported %s give %s', (versions, appSupported, expected) => {
    // One newer version decides the result even beside a matching or older one: both [1, 2] and
    // [0, 2] blame the client. A refused app does the same for [0].
    expect(checkProtocol(versions, appSupported)).toBe(expected);
  });
});
