/*
 * Tests how the identity document and the server information are read, including answers from
 * servers older or newer than the app. Each case takes a valid wire record, replaces or removes a
 * field with withField and parses the result. Malformed values must be refused, while unknown
 * capabilities and absent optional fields must not make the answer fail.
 */
import { describe, expect, it } from 'vitest';
import { ContractError, parseOrThrow } from './errors/index.js';
import { ServerInfo, WellKnown } from './identity.js';
import { MISSING, serverInfoWire, wellKnownWire, withField } from '../test/accountRecords.js';

const readInfo = (value: unknown) => parseOrThrow(ServerInfo, value, 'meta.serverInfo answer');
/**
 * Pads each index on the left with 'c', so the texts differ but share one length: capabilities(2)
 * gives 'ccccccc0' and 'ccccccc1'.
 */
const capabilities = (count: number, length = 8) => Array.from({ length: count }, (_, i) => String(i).padStart(length, 'c'));

describe('WellKnown', () => {
  it('reads the identity document', () => {
    expect(parseOrThrow(WellKnown, wellKnownWire(), 'identity')).toEqual(wellKnownWire());
  });

  // Numbers are not coerced from text, so '1' fails just as 1.5 does. These fields have no
  // fallback, unlike state, and a bad value therefore fails the whole document.
  it.each([
    ['a fractional protocol version', ['protocolVersion'], 1.5],
    ['a protocol version written as text', ['protocolVersion'], '1'],
    ['an instance id with capitals', ['instanceId'], 'inst_0123456789ABCDEF'],
    ['a relative server address', ['serverUrl'], '/chat'],
  ])('refuses %s', (_what, path, value) => {
    expect(() => parseOrThrow(WellKnown, withField(wellKnownWire(), path, value), 'identity')).toThrow(ContractError);
  });
});

describe('ServerInfo', () => {
  it('reads a max version although nothing reads it', () => {
    expect(readInfo(withField(serverInfoWire(), ['supportedClients', 'max'], '9.9.9')).supportedClients.max).toBe('9.9.9');
  });

  // 'calls.video' is not in the Capability enum. The list is an array of bounded text, so the
  // entry survives; typing it with the enum would make one new feature fail the whole answer.
  it('keeps capabilities this app does not know', () => {
    const info = readInfo(withField(serverInfoWire(), ['capabilities'], ['reactions.v1', 'calls.video']));
    expect(info.capabilities).toEqual(['reactions.v1', 'calls.video']);
  });

  it('reads an older server without syncGeneration and executablesAllowed', () => {
    // The calls are nested so that a single record lacks both fields, one at the top level and one
    // inside limits.
    const info = readInfo(withField(withField(serverInfoWire(), ['syncGeneration'], MISSING), ['limits', 'executablesAllowed'], MISSING));
    expect(info).not.toHaveProperty('syncGeneration');
    expect(info.limits.executablesAllowed).toBeUndefined();
  });

  // The number of entries and the length of each entry are bounded separately, so each limit is
  // tried at its last passing value and one above it.
  it.each([
    ['100 capabilities', capabilities(100), true],
    ['101 capabilities', capabilities(101), false],
    ['a capability of 64', capabilities(1, 64), true],
    ['a capability of 65', capabilities(1, 65), false],
  ])('bounds the list: %s', (_what, list, passes) => {
    expect(ServerInfo.safeParse(withField(serverInfoWire(), ['capabilities'], list)).success).toBe(passes);
  });

  it.each([
    ['64', 'g'.repeat(64), true],
    ['65', 'g'.repeat(65), false],
  ])('bounds syncGeneration at %s', (_what, generation, passes) => {
    expect(ServerInfo.safeParse(withField(serverInfoWire(), ['syncGeneration'], generation)).success).toBe(passes);
  });
});
