/*
 * Checks how the people schemas treat data from both directions. Person reads what a server sends
 * and repairs or drops what it can, while the update body and the users query refuse input outside
 * their bounds and normalise the rest. The bounds are tried at the last accepted value and the
 * first refused one. Bodies go through parseOrThrow, the other schemas are parsed directly.
 */
import { describe, expect, it } from 'vitest';
import { ContractError, parseOrThrow } from './errors/index.js';
import { AvatarVersion, Person, UpdateMeBody, UsersQuery } from './people.js';
import { IDS, personWire } from '../test/wireRecords.js';

const body = (value: unknown) => parseOrThrow(UpdateMeBody, value, 'users.updateMe body');

describe('Person', () => {
  it('lower-cases its id and drops a photo reference that is not one', () => {
    // The upper-case id proves that parsing lower-cases it, and 42 is no photo record.
    const person = Person.parse({ ...personWire(), id: IDS.bob.toUpperCase(), avatar: 42 });
    expect(person.id).toBe(IDS.bob);
    // Tests for the key itself, since a key holding undefined would look the same when read.
    expect('avatar' in person).toBe(false);
  });

  it('keeps a photo reference and a revision that are well formed', () => {
    const person = Person.parse({ ...personWire(), avatar: { version: 'abc' }, revision: 0 });
    expect(person).toMatchObject({ avatar: { version: 'abc' }, revision: 0 });
  });
});

describe('users.updateMe body', () => {
  it.each([
    ['a name of spaces only', { displayName: '   ' }],
    ['a name of 41', { displayName: 'n'.repeat(41) }],
    ['a name with a tab inside', { displayName: '김\t민준' }],
    ['a department of 61', { department: 'd'.repeat(61) }],
    ['a department with a line feed', { department: '개발\n팀' }],
  ])('refuses %s before sending', (_what, value) => {
    expect(() => body(value)).toThrow(ContractError);
  });

  // Bounds apply after trimming: 40 letters with a space on each side are 42 units, yet pass. A
  // department has no minimum, so spaces become an empty text.
  it.each([
    ['a name of 40 with spaces around', { displayName: ` ${'n'.repeat(40)} ` }, { displayName: 'n'.repeat(40) }],
    ['a department of spaces only', { department: '   ' }, { department: '' }],
    ['a department of 60', { department: 'd'.repeat(60) }, { department: 'd'.repeat(60) }],
    ['an empty change', {}, {}],
    ['a key it does not declare', { displayName: '민준', email: 'x@example.com' }, { displayName: '민준' }],
  ])('sends %s normalised', (_what, value, sent) => {
    expect(body(value)).toEqual(sent);
  });
});

describe('users.list query', () => {
  it('gives pages of 100 without a limit and reads numbers and flags from query text', () => {
    expect(UsersQuery.parse({})).toEqual({ limit: 100 });
    expect(UsersQuery.parse({ limit: '200', includeDeactivated: 'true', q: '  김  ' })).toEqual({
      limit: 200,
      includeDeactivated: true,
      q: '김',
    });
  });

  // Numbers and query text meet the same bounds, 1 to 200.
  it.each([
    ['limit 0', { limit: 0 }],
    ['limit 201', { limit: '201' }],
    ['a flag that is not true or false', { includeDeactivated: 'yes' }],
    ['a search text of 101', { q: 'q'.repeat(101) }],
    ['an empty cursor', { cursor: '' }],
  ])('is refused by the server with %s', (_what, query) => {
    expect(UsersQuery.safeParse(query).success).toBe(false);
  });

  it('accepts a search text of 100 after trimming', () => {
    // 102 units are sent and 100 remain, just within the bound.
    expect(UsersQuery.parse({ q: ` ${'q'.repeat(100)} ` }).q).toHaveLength(100);
  });
});

describe('AvatarVersion', () => {
  // Accepts 16 to 64 digits, lower case only.
  it.each([
    ['15 hexadecimal digits', 'a'.repeat(15), false],
    ['16', 'a'.repeat(16), true],
    ['64', '0123456789abcdef'.repeat(4), true],
    ['65', 'a'.repeat(65), false],
    ['capitals', 'ABCDEF0123456789', false],
  ])('%s', (_what, version, passes) => {
    expect(AvatarVersion.safeParse(version).success).toBe(passes);
  });
});
