/*
 * Checks that a manifest is accepted only when a trusted key signed its exact bytes and its
 * product, channel, sequence number and dates fit the caller's options. Keys are made before the
 * tests and manifests are signed as the tests run, so apart from the published vectors no working
 * signature is stored. A verdict either names the key that verified or gives one reason, with the
 * signature judged before the content. Loading a keyring is covered last; it throws where
 * verification returns a reason.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { makeSigningKey, type SigningKey } from '../../../test/release/openssl.js';
import { EXPIRY_GRACE_MS, loadKeyring, parseKeyringFile, verifyManifest, type Keyring, type ManifestRejection, type VerifyOptions } from './index.js';

const EXPIRES = '2027-01-31T00:00:00.000Z';
/**
 * Gives the text that is both signed and sent. Indenting puts line breaks into it, and the case
 * that swaps a line feed for a carriage return needs one to change.
 */
const manifestText = (fields: Record<string, unknown> = {}): string =>
  JSON.stringify(
    {
      schema: 1,
      product: 'qv-messenger-desktop',
      channel: 'stable',
      seq: 7,
      issued_at: '2027-01-01T00:00:00Z',
      expires_at: EXPIRES,
      min_version: '1.0.0',
      releases: [],
      ...fields,
    },
    null,
    2,
  );

/**
 * Filled in beforeAll, which runs after the describe bodies have been collected. Tables that use
 * these keys therefore sit inside the tests; in an it.each table they would still be undefined.
 */
let current: SigningKey;
let next: SigningKey;
let stranger: SigningKey;
let keyring: Keyring;
const encoder = new TextEncoder();
const bytes = (text: string): Uint8Array => encoder.encode(text);
const signatureFile = (...signatures: Array<{ keyid: string; sig: string }>): Uint8Array => bytes(JSON.stringify({ signatures }));
/**
 * The default time lies between issue and expiry and no lastSeq is set, so a plain manifest passes
 * and a case states only what it changes.
 */
const options = (extra: Partial<VerifyOptions> = {}): VerifyOptions => ({
  keyring,
  product: 'qv-messenger-desktop',
  channel: 'stable',
  now: Date.parse('2027-01-15T00:00:00Z'),
  ...extra,
});

beforeAll(() => {
  current = makeSigningKey('release-2027');
  next = makeSigningKey('release-2028');
  stranger = makeSigningKey('someone-else');
  keyring = loadKeyring({ env: 'test', current: { kid: current.kid, publicKey: current.publicKey }, next: { kid: next.kid, publicKey: next.publicKey } });
});

/** A signature whose base64url differs only in unused trailing bits: the same 64 bytes, not canonical. */
function withNonZeroUnusedBits(sig: string): string {
  // The signature's 64 bytes are 512 bits, but 86 characters hold 516, so the last four bits are
  // unused. They are zero in a canonical text, which leaves A, Q, g or w as the last character;
  // the next letter, B for A or R for Q, sets only an unused bit. The index cannot run off the
  // alphabet, as w is at 48 of 63.
  const last = sig.at(-1)!;
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  return sig.slice(0, -1) + alphabet[alphabet.indexOf(last) + 1];
}

describe('verifyManifest', () => {
  it('accepts a manifest signed by the current or the next key and names the key', () => {
    const text = manifestText();
    for (const key of [current, next]) {
      const result = verifyManifest(bytes(text), signatureFile({ keyid: key.kid, sig: key.sign(text) }), options());
      expect(result).toMatchObject({ ok: true, keyid: key.kid, manifest: { seq: 7, channel: 'stable' } });
    }
  });

  it('rejects every defect with the first reason in order', () => {
    const text = manifestText();
    const good = (): string => current.sign(text);
    const signed = (manifest: string, extra?: Partial<VerifyOptions>) => ({ manifest, sig: signatureFile({ keyid: current.kid, sig: current.sign(manifest) }), extra });
    const sigBytes = (): Buffer => Buffer.from(good(), 'base64url');
    // A signature spelt in the standard alphabet only differs where it has a "+" or "/", so
    // take the first manifest whose signature has one.
    const standardAlphabet = () => {
      // The loop has no bound but ends quickly: only about one signature in fifteen has neither
      // "+" nor "/", and each seq gives a new one. The padding is stripped so that the alphabet is
      // the only fault.
      for (let seq = 7; ; seq += 1) {
        const manifest = manifestText({ seq });
        const standard = Buffer.from(current.sign(manifest), 'base64url').toString('base64').replace(/=+$/, '');
        if (/[+/]/.test(standard)) return { manifest, sig: signatureFile({ keyid: current.kid, sig: standard }) };
      }
    };
    // Swapping a line feed for a carriage return leaves the JSON's meaning alone, so bad_signature
    // there shows that the bytes are verified and not the parsed values. A manifest for another
    // product that is also expired must give wrong_product, as the product is checked before
    // expiry. An invalid key id spoils the whole file even beside a good signature, while an
    // unknown but valid one is only passed over.
    const cases: Array<[string, { manifest: string; sig: Uint8Array | null; extra?: Partial<VerifyOptions> }, ManifestRejection]> = [
      ['no signature file', { manifest: text, sig: null }, 'unsigned'],
      ['a signature file that is not JSON', { manifest: text, sig: bytes('{"signatures": [') }, 'unsigned'],
      ['an empty list', { manifest: text, sig: signatureFile() }, 'unsigned'],
      ['an entry with an invalid key id beside a good one', { manifest: text, sig: signatureFile({ keyid: 'Release', sig: good() }, { keyid: current.kid, sig: good() }) }, 'unsigned'],
      ['only untrusted key ids', { manifest: text, sig: signatureFile({ keyid: stranger.kid, sig: stranger.sign(text) }) }, 'unknown_key'],
      ['padded base64url', { manifest: text, sig: signatureFile({ keyid: current.kid, sig: `${good()}==` }) }, 'bad_signature'],
      ['the standard alphabet', standardAlphabet(), 'bad_signature'],
      ['non-zero unused bits', { manifest: text, sig: signatureFile({ keyid: current.kid, sig: withNonZeroUnusedBits(good()) }) }, 'bad_signature'],
      ['63 bytes', { manifest: text, sig: signatureFile({ keyid: current.kid, sig: sigBytes().subarray(0, 63).toString('base64url') }) }, 'bad_signature'],
      ['65 bytes', { manifest: text, sig: signatureFile({ keyid: current.kid, sig: Buffer.concat([sigBytes(), Buffer.from([0])]).toString('base64url') }) }, 'bad_signature'],
      ['one byte of white space changed', { manifest: text.replace('\n', '\r'), sig: signatureFile({ keyid: current.kid, sig: good() }) }, 'bad_signature'],
      ['a signature by another key under a trusted id', { manifest: text, sig: signatureFile({ keyid: current.kid, sig: stranger.sign(text) }) }, 'bad_signature'],
      ['signed bytes that are not JSON', signed('not json'), 'malformed'],
      ['expiry equal to issue', signed(manifestText({ expires_at: '2027-01-01T00:00:00Z' })), 'malformed'],
      ['a 30 February', signed(manifestText({ issued_at: '2026-02-30T00:00:00Z' })), 'malformed'],
      ['hour 24', signed(manifestText({ issued_at: '2026-12-31T24:00:00Z' })), 'malformed'],
      ['another product, also expired', signed(manifestText({ product: 'qv-server' }), { now: Date.parse('2030-01-01T00:00:00Z') }), 'wrong_product'],
      ['another channel', signed(manifestText({ channel: 'beta' })), 'wrong_channel'],
      ['a lower seq', signed(manifestText(), { lastSeq: 8 }), 'rolled_back'],
      ['a millisecond past the grace', signed(manifestText(), { now: Date.parse(EXPIRES) + EXPIRY_GRACE_MS + 1 }), 'expired'],
    ];
    for (const [name, { manifest, sig, extra }, reason] of cases) {
      expect(verifyManifest(bytes(manifest), sig, options(extra)), name).toEqual({ ok: false, reason });
    }
  });

  it('refuses invalid UTF-8 that carries a good signature as malformed', () => {
    const raw = new Uint8Array([0x7b, 0xff, 0x7d]);
    const sig = signatureFile({ keyid: current.kid, sig: current.sign(raw) });
    expect(verifyManifest(raw, sig, options())).toEqual({ ok: false, reason: 'malformed' });
  });

  it('keeps the non-canonical signature decoding to the very same bytes', () => {
    // Backs the case of non-zero unused bits above: Buffer ignores those bits, so both spellings
    // give the same bytes and the refusal there is due to the spelling alone.
    const sig = current.sign(manifestText());
    expect(Buffer.from(withNonZeroUnusedBits(sig), 'base64url').equals(Buffer.from(sig, 'base64url'))).toBe(true);
  });

  it('passes over untrusted and broken entries while one verifies', () => {
    const text = manifestText();
    // An unknown key, then a trusted key id with only three bytes of signature, then a good entry.
    // The result must name next, so neither earlier entry may end the search.
    const sig = signatureFile({ keyid: stranger.kid, sig: stranger.sign(text) }, { keyid: current.kid, sig: 'AAAA' }, { keyid: next.kid, sig: next.sign(text) });
    expect(verifyManifest(bytes(text), sig, options())).toMatchObject({ ok: true, keyid: next.kid });
  });

  it('accepts an equal seq, any seq without a record, the grace boundary and a byte-order mark', () => {
    const text = manifestText();
    const bom = `\uFEFF${text}`;
    // These are the accepting sides of the limits tested above: lastSeq 7 passes where 8 is a
    // rollback, and the exact end of the grace passes where one millisecond more is expired. The
    // byte-order mark is part of the signed bytes, yet must be gone before JSON.parse, which
    // rejects it.
    const cases: Array<[string, string, Partial<VerifyOptions>]> = [
      ['equal seq', text, { lastSeq: 7 }],
      ['no seq recorded', text, {}],
      ['a millisecond before the end of the grace', text, { now: Date.parse(EXPIRES) + EXPIRY_GRACE_MS - 1 }],
      ['exactly at the end of the grace', text, { now: Date.parse(EXPIRES) + EXPIRY_GRACE_MS }],
      ['a byte-order mark', bom, {}],
    ];
    for (const [name, manifest, extra] of cases) {
      const sig = signatureFile({ keyid: current.kid, sig: current.sign(manifest) });
      expect(verifyManifest(bytes(manifest), sig, options(extra)).ok, name).toBe(true);
    }
  });

  // RFC 8032, section 7.1: a second source besides openssl. Each message verifies and is
  // then refused as malformed, since it is no manifest; a flipped bit does not verify.
  it.each([
    ['d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a', '', 'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b'],
    ['3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c', '72', '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00'],
    ['fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025', 'af82', '6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a'],
  ])('verifies the published test vector for key %s', (publicHex, messageHex, sigHex) => {
    const rfcKeyring = loadKeyring({ env: 'test', current: { kid: 'rfc8032', publicKey: Buffer.from(publicHex, 'hex').toString('base64url') } });
    const message = new Uint8Array(Buffer.from(messageHex, 'hex'));
    const sig = Buffer.from(sigHex, 'hex');
    const verdict = (signature: Buffer) => verifyManifest(message, signatureFile({ keyid: 'rfc8032', sig: signature.toString('base64url') }), options({ keyring: rfcKeyring }));
    expect(verdict(sig)).toEqual({ ok: false, reason: 'malformed' });
    // A copy, as the flip must not touch sig. Changing one bit of byte 10 keeps the length at 64,
    // so the refusal cannot come from a length check.
    const flipped = Buffer.from(sig);
    flipped[10]! ^= 1;
    expect(verdict(flipped)).toEqual({ ok: false, reason: 'bad_signature' });
  });
});

describe('loadKeyring', () => {
  it('refuses a broken keyring with the message of its first fault', () => {
    const entry = (key: SigningKey, kid = key.kid) => ({ kid, publicKey: key.publicKey });
    const raw = Buffer.from(current.publicKey, 'base64url');
    // A 32-byte key takes 43 characters, so the single "=" is correct padding and is refused only
    // because padding is not allowed. The last case pairs the next key's own public key with the
    // current key's id: it is the ids that must differ, since the loaded keys are held by id.
    const cases: Array<[string, unknown, string]> = [
      ['not an object', 'keys', 'keyring env must be production or test'],
      ['another env', { env: 'staging', current: entry(current) }, 'keyring env must be production or test'],
      ['an upper-case key id', { env: 'test', current: entry(current, 'Release') }, 'keyring current key is invalid'],
      ['a padded key', { env: 'test', current: { kid: 'a', publicKey: `${raw.toString('base64url')}=` } }, 'keyring current key is invalid'],
      ['a 31-byte key', { env: 'test', current: { kid: 'a', publicKey: raw.subarray(1).toString('base64url') } }, 'keyring current key is invalid'],
      ['a broken next key', { env: 'test', current: entry(current), next: { kid: 'b' } }, 'keyring next key is invalid'],
      ['one key id twice', { env: 'production', current: entry(current), next: entry(next, current.kid) }, 'keyring current and next keys need different key IDs'],
    ];
    for (const [name, value, message] of cases) expect(() => loadKeyring(value), name).toThrow(message);
  });

  it('loads one key, or two, and keeps only the known fields', () => {
    // keys is a map by key id, with current before next. A next of null counts as no next key and
    // not as a broken one.
    expect([...loadKeyring({ env: 'production', current: { kid: current.kid, publicKey: current.publicKey }, next: null }).keys.keys()]).toEqual([current.kid]);
    expect([...keyring.keys.keys()]).toEqual([current.kid, next.kid]);
    expect(parseKeyringFile({ env: 'test', current: { kid: 'a', publicKey: current.publicKey, note: 'x' }, extra: 1 })).toEqual({
      env: 'test',
      current: { kid: 'a', publicKey: current.publicKey },
    });
  });
});
