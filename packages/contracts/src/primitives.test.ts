/*
 * Pins down the edges of the schemas and helpers that the other contracts are built from: sequence
 * numbers, ids, times, limits, text bounds, lenient wrappers, email addresses and short names.
 * Most tests are tables that pair an input with its expected reading or with whether it passes,
 * often one step on either side of a bound. Where a schema rewrites its input, the rewritten value
 * is compared, and where the reason for a refusal matters, the issue codes or messages are. The
 * tests share no changing state and can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  boundedText,
  ClientInfo,
  compareSeq,
  compareTimestamps,
  Cursor,
  Email,
  Id,
  InstanceId,
  lenient,
  lenientArray,
  lenientObject,
  Limit,
  MAX_BIGINT,
  maxSeq,
  normalizeEmail,
  QueryBoolean,
  Seq,
  shortNameOf,
  singleLine,
  Timestamp,
  trimmedText,
  trimText,
} from './primitives.js';
import { z } from './zod.js';

/**
 * Gives an empty list for a successful parse, so comparing with a list of one message also proves
 * that the parse failed.
 */
function messagesOf(result: { success: boolean; error?: { issues: { message: string }[] } }): string[] {
  return result.error?.issues.map((issue) => issue.message) ?? [];
}

describe('Seq', () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly. It comes back
  // unchanged only because the value stays text.
  it.each(['0', '1', '42', '9007199254740993', MAX_BIGINT.toString()])('accepts %s unchanged', (text) => {
    expect(Seq.parse(text)).toBe(text);
  });

  // Each number must have a single spelling, so leading zeros, signs, spaces and exponents are
  // out. The Arabic-Indic digits are refused as well, and the last row is one digit longer than
  // the largest value.
  it.each(['00', '01', '-1', '+1', ' 1', '1 ', '1.0', '', '1e3', '١٢', '12345678901234567890'])('refuses %j', (text) => {
    expect(Seq.safeParse(text).success).toBe(false);
  });

  // 2^63 has 19 digits, just like the largest accepted value, so counting digits cannot refuse it.
  // The value itself has to be compared.
  it('refuses 2^63 as larger than a bigint', () => {
    const result = Seq.safeParse((MAX_BIGINT + 1n).toString());
    expect(messagesOf(result)).toEqual(['larger than a PostgreSQL bigint']);
  });

  it('refuses a JSON number', () => {
    expect(Seq.safeParse(5).success).toBe(false);
  });
});

describe('compareSeq and maxSeq', () => {
  // Compared as plain text, '10' would come before '9'; the first two rows exclude that.
  it.each([
    ['9', '10', -1],
    ['10', '9', 1],
    ['0', '0', 0],
    // Both round to the same double; only an integer comparison tells them apart.
    ['9007199254740993', '9007199254740992', 1],
    [MAX_BIGINT.toString(), (MAX_BIGINT - 1n).toString(), 1],
  ] as const)('compareSeq(%s, %s) is %i', (first, second, expected) => {
    expect(compareSeq(first, second)).toBe(expected);
  });

  it('agrees with integer order on arbitrary 64-bit values', () => {
    const seq = fc.bigInt({ min: 0n, max: MAX_BIGINT });
    // Tries many generated pairs and expects the sign that the bigint operators give, so the
    // expected value does not depend on the code under test.
    fc.assert(
      fc.property(seq, seq, (a, b) => {
        expect(compareSeq(a.toString(), b.toString())).toBe(a < b ? -1 : a > b ? 1 : 0);
      }),
    );
  });

  it('maxSeq returns the larger, and the first of two equal texts', () => {
    expect(maxSeq('9', '10')).toBe('10');
    expect(maxSeq('11', '10')).toBe('11');
    const first = String(7);
    const second = String(7);
    expect(maxSeq(first, second)).toBe(first);
  });
});

describe('Id', () => {
  // The first id has 0 where a UUID keeps its version digit and still passes, so the shape is
  // checked and not the version. The second shows that capitals are accepted and lowered.
  it.each([
    ['00000000-0000-0000-0000-000000000001', '00000000-0000-0000-0000-000000000001'],
    ['A0EEBC99-9C0B-4EF8-BB6D-6BB9BD380A11', 'a0eebc99-9c0b-4ef8-bb6d-6bb9bd380a11'],
  ])('reads %s as %s', (text, expected) => {
    expect(Id.parse(text)).toBe(expected);
  });

  it.each(['', 'a0eebc999c0b4ef8bb6d6bb9bd380a11', 'a0eebc99-9c0b-4ef8-bb6d-6bb9bd380a1', 'g0eebc99-9c0b-4ef8-bb6d-6bb9bd380a11'])(
    'refuses %j',
    (text) => {
      expect(Id.safeParse(text).success).toBe(false);
    },
  );

  // Lower-casing is part of the schema, so it also takes effect inside records and lists without a
  // further step by the caller.
  it('lower-cases ids inside a parsed record', () => {
    const Record = z.object({ id: Id, others: z.array(Id) });
    expect(Record.parse({ id: 'ABCDEF00-0000-0000-0000-000000000000', others: ['FFFFFFFF-0000-0000-0000-00000000000A'] })).toEqual({
      id: 'abcdef00-0000-0000-0000-000000000000',
      others: ['ffffffff-0000-0000-0000-00000000000a'],
    });
  });
});

describe('InstanceId', () => {
  // After the prefix come 12 to 40 characters: 'a1' six times makes 12 and 'z9' twenty times makes
  // 40, both accepted, while 11 and 41 are refused. Capitals fail in the prefix and in the rest.
  it.each([
    ['inst_' + 'a'.repeat(11), false],
    ['inst_' + 'a1'.repeat(6), true],
    ['inst_' + 'z9'.repeat(20), true],
    ['inst_' + 'a'.repeat(41), false],
    ['inst_abcdefghijkL', false],
    ['INST_abcdefghijkl', false],
    ['inst-abcdefghijkl', false],
  ])('%s passes: %s', (text, passes) => {
    expect(InstanceId.safeParse(text).success).toBe(passes);
  });
});

describe('Timestamp and Cursor', () => {
  // The 30th of February has the right shape but is no date, and an offset is refused even though
  // it names a definite moment.
  it.each([
    ['2026-01-02T03:04:05.678Z', true],
    ['2026-01-02T03:04:05Z', true],
    ['2026-01-02T03:04:05.678+01:00', false],
    ['2026-02-30T00:00:00.000Z', false],
    ['2026-01-02', false],
  ])('Timestamp %s passes: %s', (text, passes) => {
    expect(Timestamp.safeParse(text).success).toBe(passes);
  });

  // The fraction is padded or cut to three digits and is not rounded. Rounding 23:59:59.9999999 on
  // 31 December would move the time into the next year.
  it.each([
    ['2026-01-02T03:04:05.678Z', '2026-01-02T03:04:05.678Z'],
    ['2026-01-02T03:04:05Z', '2026-01-02T03:04:05.000Z'],
    ['2026-01-02T03:04:05.5Z', '2026-01-02T03:04:05.500Z'],
    ['2026-01-02T03:04:05.123999Z', '2026-01-02T03:04:05.123Z'],
    ['2026-12-31T23:59:59.9999999Z', '2026-12-31T23:59:59.999Z'],
  ])('Timestamp reads %s as %s', (text, canonical) => {
    expect(Timestamp.parse(text)).toBe(canonical);
  });

  // Plain text order fails when the fractions differ in length: 'Z' sorts after '.' and after
  // digits, so 10:00:00Z would come after 10:00:00.500Z. Times that agree to the millisecond count
  // as equal, and a text that is no time sorts before a real one.
  it.each([
    ['2026-01-05T10:00:00Z', '2026-01-05T10:00:00.500Z', -1],
    ['2026-01-05T10:00:00.5Z', '2026-01-05T10:00:00.51Z', -1],
    ['2026-01-05T10:00:00.500Z', '2026-01-05T10:00:01Z', -1],
    ['2026-01-05T10:00:01.000Z', '2026-01-05T10:00:00.999Z', 1],
    ['2026-01-05T10:00:00.5Z', '2026-01-05T10:00:00.500Z', 0],
    ['2026-01-05T10:00:00.1234Z', '2026-01-05T10:00:00.123Z', 0],
    ['not a time', '2026-01-05T10:00:00.000Z', -1],
  ] as const)('compareTimestamps(%s, %s) is %i', (first, second, order) => {
    expect(compareTimestamps(first, second)).toBe(order);
    // Swapping the arguments must flip the sign. For equal times -order is -0, which toBe tells
    // apart from 0, so || 0 turns it into plain zero.
    expect(compareTimestamps(second, first)).toBe(-order || 0);
  });

  it.each([
    ['', false],
    ['x', true],
    ['x'.repeat(512), true],
    ['x'.repeat(513), false],
  ])('Cursor of length %#', (text, passes) => {
    expect(Cursor.safeParse(text).success).toBe(passes);
  });
});

describe('Limit and QueryBoolean', () => {
  // The first argument is the largest accepted value, the second the one used when none is given.
  const PageSize = Limit(200, 50);

  it.each([
    [undefined, 50],
    [1, 1],
    [200, 200],
    ['30', 30],
  ])('Limit reads %j as %i', (value, expected) => {
    expect(PageSize.parse(value)).toBe(expected);
  });

  // Plain number conversion would turn true into 1 and let it pass, so a boolean has to be refused
  // by its type. Values out of range are refused and not moved to the nearest bound.
  it.each([0, 201, 2.5, '', 'ten', '0', '201', null, true])('Limit refuses %j', (value) => {
    expect(PageSize.safeParse(value).success).toBe(false);
  });

  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
  ])('QueryBoolean reads %j', (value, expected) => {
    expect(QueryBoolean.parse(value)).toBe(expected);
  });

  it.each(['TRUE', '1', 1, ''])('QueryBoolean refuses %j', (value) => {
    expect(QueryBoolean.safeParse(value).success).toBe(false);
  });
});

describe('trimming', () => {
  // Mixes ASCII blanks, the no-break space, the byte order mark, wider Unicode spaces and the line
  // terminators, so that a trim which knows only some of them leaves a remainder.
  const around = '\t\v\f \u00a0\ufeff\u1680\u2000\u200a\u202f\u205f\u3000\n\r\u2028\u2029';

  it('removes every white space and line terminator at both ends only', () => {
    expect(trimText(`${around}a b${around}`)).toBe('a b');
  });

  it('keeps characters that are not white space', () => {
    // The zero-width space and the next-line control U+0085 look blank but are not white space in
    // JavaScript, so they stay.
    expect(trimText('\u200bx\u0085')).toBe('\u200bx\u0085');
  });

  // The emoji takes two UTF-16 units and just fits the maximum of 2, though it is one visible
  // character. With a letter after it the count is 3 and the text is too long.
  it('applies bounds to the trimmed text, counted in UTF-16 units', () => {
    const Name = trimmedText({ min: 1, max: 2 });
    expect(Name.parse('  😀 ')).toBe('😀');
    expect(Name.safeParse('😀a').error?.issues.map((issue) => issue.code)).toEqual(['too_big']);
    expect(Name.safeParse('   ').error?.issues.map((issue) => issue.code)).toEqual(['too_small']);
  });

  // Here the surrounding spaces count: ' x ' uses all three units of its maximum and is returned
  // with them.
  it.each([
    ['😀', { min: 2 }, true],
    ['a', { min: 2 }, false],
    ['😀😀', { max: 4 }, true],
    ['😀😀a', { max: 4 }, false],
    [' x ', { max: 3 }, true],
  ])('boundedText counts %j in units against %j and keeps it untrimmed', (text, bounds, passes) => {
    const result = boundedText(bounds).safeParse(text);
    expect(result.success).toBe(passes);
    if (passes) expect(result.data).toBe(text);
  });
});

describe('singleLine', () => {
  const Name = singleLine({ min: 1, max: 40 });

  it('stores a 40-unit name with spaces around it trimmed', () => {
    const name = 'n'.repeat(40);
    // The line feed at the end does not break the single-line rule, because trimming comes before
    // that check.
    expect(Name.parse(`  ${name}\n`)).toBe(name);
  });

  it('fails a name of spaces only on length', () => {
    const result = Name.safeParse('    ');
    // Exactly one issue is expected, so an empty name is reported as too short and nothing else.
    expect(result.error?.issues.map((issue) => issue.code)).toEqual(['too_small']);
  });

  // Covers tab, line feed, NUL, DEL and a control from the range above DEL. Inside the text they
  // survive trimming, so the rule on control characters has to catch them.
  it.each(['a\tb', 'a\nb', 'a\u0000b', 'a\u007fb', 'a\u009fb'])('refuses a control character inside %j', (text) => {
    expect(messagesOf(Name.safeParse(text))).toEqual(['must be a single line without control characters']);
  });

  it('allows an empty text without a minimum', () => {
    expect(singleLine({ max: 3 }).parse(' ')).toBe('');
  });
});

describe('lenient reading', () => {
  const State = z.enum(['ACTIVE', 'MAINTENANCE']);
  const Avatar = z.object({ url: z.string() });
  // Puts the forms of leniency side by side: a fallback value, an optional field that vanishes
  // when unreadable, and a nullable field in which null is kept but a bad value falls back. The
  // name field is strict, to show that the others do not soften it.
  const Doc = lenientObject({
    state: lenient(State, 'MAINTENANCE'),
    avatar: lenient(Avatar.optional()),
    mode: lenient(State.nullable(), 'ACTIVE'),
    name: z.string(),
  });

  it.each([
    ['a missing value', { name: 'x', mode: null }, { name: 'x', mode: null, state: 'MAINTENANCE' }],
    ['a value outside its list', { name: 'x', state: 'NEW', mode: 'NEW' }, { name: 'x', state: 'MAINTENANCE', mode: 'ACTIVE' }],
    ['a wrong type', { name: 'x', state: 7, mode: 7, avatar: 'pic' }, { name: 'x', state: 'MAINTENANCE', mode: 'ACTIVE' }],
    [
      'good values',
      { name: 'x', state: 'ACTIVE', mode: 'MAINTENANCE', avatar: { url: 'u', extra: 1 } },
      { name: 'x', state: 'ACTIVE', mode: 'MAINTENANCE', avatar: { url: 'u' } },
    ],
  ])('reads %s as the fallback', (_case, input, expected) => {
    // toStrictEqual treats a key holding undefined as different from an absent one, so a dropped
    // avatar must leave no key behind.
    expect(Doc.parse(input)).toStrictEqual(expected);
  });

  it('removes the key of a bad optional value', () => {
    expect(Object.keys(Doc.parse({ name: 'x', avatar: { url: 3 }, mode: null }))).not.toContain('avatar');
  });

  it('keeps strict fields strict', () => {
    expect(Doc.safeParse({ state: 'ACTIVE', mode: null }).success).toBe(false);
  });

  it('drops undeclared keys', () => {
    expect(Doc.parse({ name: 'x', mode: null, surplus: true })).not.toHaveProperty('surplus');
  });

  it('lenientArray keeps the items that parse, in order', () => {
    expect(lenientArray(Avatar).parse([{ url: 'a' }, { url: 2 }, { url: 'c' }])).toEqual([{ url: 'a' }, { url: 'c' }]);
  });

  // A missing list or an object with numeric keys is a failure, not an empty list; only single
  // items may be skipped.
  it.each([{ 0: { url: 'a' } }, 'list', null, undefined])('lenientArray fails on %j', (value) => {
    expect(lenientArray(Avatar).safeParse(value).success).toBe(false);
  });
});

describe('normalizeEmail', () => {
  // The domain is lowered and converted to its ASCII form, while the local part keeps its
  // capitals. Several refused hosts, such as 0x7f.1 and %61.com, are ones a URL parser would
  // quietly rewrite into another host; they must be refused and not changed.
  it.each([
    ['  Kim.Minji@Example.COM  ', 'Kim.Minji@example.com'],
    ['user@회사.한국', 'user@xn--vf4b131b.xn--3e0b707e'],
    ['user@bücher.de', 'user@xn--bcher-kva.de'],
    ['a@b.co', 'a@b.co'],
    ['first+tag@sub.example.org', 'first+tag@sub.example.org'],
    ['a@b@example.com', undefined],
    ['user@example.com:25', undefined],
    ['user@example.com/path', undefined],
    ['user@example.com?x=1', undefined],
    ['user@example.com#top', undefined],
    ['user@localhost', undefined],
    ['user@123', undefined],
    ['user@1.2.3.4', undefined],
    ['user@0x7f.1', undefined],
    ['user@%61.com', undefined],
    ['user@example.com.', undefined],
    ['user@[127.0.0.1]', undefined],
    ['user@-bad.com', undefined],
    ['user@bad-.com', undefined],
    ['user@a..com', undefined],
    ['.user@example.com', undefined],
    ['user.@example.com', undefined],
    ['us..er@example.com', undefined],
    ['us"er@example.com', undefined],
    ['us er@example.com', undefined],
    ['@example.com', undefined],
    ['user@', undefined],
    ['userexample.com', undefined],
    ['a@', undefined],
    ['', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeEmail(text)).toBe(expected);
  });

  it.each([
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
  ])('a local part of %# length passes: %s', (local, passes) => {
    expect(normalizeEmail(`${local}@example.com`) !== undefined).toBe(passes);
  });

  it.each([
    [254, true],
    [255, false],
  ])('a text of %i units passes: %s', (length, passes) => {
    const local = 'l'.repeat(64);
    // The fixed pieces add up to 193 units: 64 + 1 + 61 + 1 + 61 + 1 + 4. The last long label
    // fills up the rest, with 61 letters for 254 and 62 for 255. Both stay below the 63 allowed
    // for a label, so only the total length decides.
    const domain = `${'d'.repeat(61)}.${'e'.repeat(61)}.${'f'.repeat(length - 193)}.com`;
    expect(normalizeEmail(`${local}@${domain}`) !== undefined).toBe(passes);
  });

  it('brings the text to NFC', () => {
    // An e followed by a combining accent becomes the single character é, so both ways of typing
    // the address give the same text.
    expect(normalizeEmail('e\u0301@example.com')).toBe('\u00e9@example.com');
  });
});

describe('Email', () => {
  it('replaces the text by its normalised form', () => {
    expect(Email.parse(' A@EXAMPLE.com ')).toBe('A@example.com');
  });

  // These addresses break different rules but yield the same single message.
  it.each(['user@localhost', `${'a'.repeat(250)}@b.co`, `${'😀'.repeat(126)}@b.co`])('refuses %j', (text) => {
    expect(messagesOf(Email.safeParse(text))).toEqual(['invalid email address']);
  });

  // The address itself has 125 units. Padded with spaces to 254 it passes and to 255 it fails,
  // although trimming would give the same address both times.
  it('counts the 254 bound before trimming', () => {
    const address = `${'a'.repeat(60)}@${'b'.repeat(60)}.com`;
    expect(Email.safeParse(address.padEnd(254, ' ')).success).toBe(true);
    expect(Email.safeParse(address.padEnd(255, ' ')).success).toBe(false);
  });
});

describe('shortNameOf', () => {
  // A name of Hangul syllables alone gives its last two, otherwise the first letters of the first
  // two words are used, or the first two characters of a single word. A surrogate pair counts as
  // one character, and a joined emoji is cut to its first part. Upper-casing can lengthen the
  // result: ß becomes SS, so 'ßimon' gives three letters.
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['김민지', '민지'],
    ['남궁민수', '민수'],
    ['민지', '민지'],
    ['김', '김'],
    ['김 민지', '김민'],
    ['ada lovelace', 'AL'],
    ['  grace   brewster hopper ', 'GB'],
    ['ada', 'AD'],
    ['x', 'X'],
    ['𝒜lice', '𝒜L'],
    ['👩‍💻 coder', '👩C'],
    ['ßimon', 'SSI'],
    ['김minji', '김M'],
  ])('%j gives %j', (name, expected) => {
    expect(shortNameOf(name)).toBe(expected);
  });
});

describe('ClientInfo', () => {
  it('trims the device label and drops undeclared keys', () => {
    // The token key is not declared and must not appear in the result, which toStrictEqual
    // confirms along with the trimmed label.
    expect(ClientInfo.parse({ kind: 'desktop', platform: 'linux', deviceLabel: '  내 노트북 ', appVersion: '1.2.3', token: 's' })).toStrictEqual({
      kind: 'desktop',
      platform: 'linux',
      deviceLabel: '내 노트북',
      appVersion: '1.2.3',
    });
  });

  // The label is measured after trimming, so two spaces count as empty. The last two rows are one
  // unit past their maximum: 81 for the label and 33 for the version.
  it.each([
    { kind: 'mobile', platform: 'linux', deviceLabel: 'x' },
    { kind: 'web', platform: 'android', deviceLabel: 'x' },
    { kind: 'web', platform: 'web', deviceLabel: '  ' },
    { kind: 'web', platform: 'web', deviceLabel: 'x'.repeat(81) },
    { kind: 'web', platform: 'web', deviceLabel: 'x', appVersion: '1'.repeat(33) },
  ])('refuses %j', (value) => {
    expect(ClientInfo.safeParse(value).success).toBe(false);
  });
});
