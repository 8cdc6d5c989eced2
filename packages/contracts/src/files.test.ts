/*
 * Checks the file schemas at their edges: what an upload body turns into when parsed, which sizes
 * and lengths it takes, and how query text becomes typed values. Upload cases start from one valid
 * body and change a field or two, so a refusal points at the changed field. The endpoint queries
 * are reached through filesEndpoints, which ties the tests to the schemas the endpoints really
 * carry.
 */
import { describe, expect, it } from 'vitest';
import { CreateUploadBody, FileInfo, filesEndpoints } from './files.js';
import { LIMITS } from './limits.js';
import { IDS, fileInfoWire } from '../test/wireRecords.js';

/**
 * The change is spread last so that it overrides the defaults; without one, the body is valid as
 * it stands.
 */
const body = (change: Record<string, unknown>) => ({ conversationId: IDS.conversation, fileName: 'a.pdf', size: 1, ...change });

describe('CreateUploadBody', () => {
  it('removes a right-to-left override, so the real extension shows', () => {
    expect(CreateUploadBody.parse(body({ fileName: 'invoice\u202Efdp.exe' })).fileName).toBe('invoicefdp.exe');
  });

  // The name goes in as six separate jamo and comes out as two syllables, because cleaning ends
  // with NFC.
  it('sends a decomposed Hangul name composed', () => {
    const decomposed = '\u1112\u1161\u11AB\u1100\u1173\u11AF.txt';
    expect(CreateUploadBody.parse(body({ fileName: decomposed })).fileName).toBe('한글.txt');
  });

  it('trims after cleaning and lower-cases the conversation id', () => {
    // Shows why cleaning precedes trimming: the zero-width space stands between two spaces, so
    // trimming first would stop at it and leave a leading space once it was removed. The
    // undeclared tag is dropped by the object schema.
    const parsed = CreateUploadBody.parse({ ...body({ fileName: ' \u200B 보고서.pdf\u200D ' }), conversationId: IDS.alice.toUpperCase(), tag: 1 });
    expect(parsed).toEqual({ conversationId: IDS.alice, fileName: '보고서.pdf', size: 1 });
  });

  // Lengths are measured after cleaning and trimming. The mark plus 255 letters is 256 characters
  // going in and still passes, while the name of format characters shrinks to two spaces, then to
  // nothing, and misses the minimum of 1.
  it.each([
    ['a name of format characters and white space', { fileName: '\u202E \u200B\u2066 ' }, false],
    ['a name of 255 characters after cleaning', { fileName: `\u200E${'a'.repeat(255)}` }, true],
    ['a name of 256 characters', { fileName: 'a'.repeat(256) }, false],
    ['size 0', { size: 0 }, true],
    ['the largest size', { size: LIMITS.maxFileBytes }, true],
    ['one byte more', { size: LIMITS.maxFileBytes + 1 }, false],
    ['a negative size', { size: -1 }, false],
    ['a fractional size', { size: 1.5 }, false],
    ['a media type of 255 characters', { mimeType: 'a'.repeat(255) }, true],
    ['a media type of 256 characters', { mimeType: 'a'.repeat(256) }, false],
  ])('%s', (_name, change, ok) => {
    expect(CreateUploadBody.safeParse(body(change)).success).toBe(ok);
  });

});

describe('FileInfo', () => {
  it('is valid without executable, which then means not a program', () => {
    expect(FileInfo.parse(fileInfoWire())).not.toHaveProperty('executable');
    expect(FileInfo.parse({ ...fileInfoWire(), executable: true }).executable).toBe(true);
  });
});

describe('files.download query', () => {
  // A flag left out stays out of the result instead of turning into false.
  it.each([
    [{}, {}],
    [{ acknowledgeUnscanned: 'true' }, { acknowledgeUnscanned: true }],
    [{ acknowledgeUnscanned: 'false' }, { acknowledgeUnscanned: false }],
  ])('reads %j', (query, parsed) => {
    expect(filesEndpoints.download.query.parse(query)).toEqual(parsed);
  });

  it('refuses a flag that is not "true" or "false"', () => {
    expect(filesEndpoints.download.query.safeParse({ acknowledgeUnscanned: 'yes' }).success).toBe(false);
  });
});

describe('files.listForConversation query', () => {
  const query = filesEndpoints.listForConversation.query;

  // Query values arrive as text, so '100' has to come out as the number 100; a missing limit
  // becomes 30.
  it.each([
    [{}, { limit: 30 }],
    [{ kind: 'image', limit: '100', cursor: 'c1' }, { kind: 'image', limit: 100, cursor: 'c1' }],
  ])('reads %j', (input, parsed) => {
    expect(query.parse(input)).toEqual(parsed);
  });

  // Each input breaks one bound: the limit runs from 1 to 100, kind knows only image and other,
  // and a cursor may be neither empty nor 513 characters long.
  it.each([{ limit: 101 }, { limit: 0 }, { kind: 'video' }, { cursor: '' }, { cursor: 'c'.repeat(513) }])('refuses %j', (input) => {
    expect(query.safeParse(input).success).toBe(false);
  });
});
