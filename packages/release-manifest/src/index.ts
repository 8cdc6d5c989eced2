// The signed release manifest: its formats, the keyring that vouches for it, and the
// checks a desktop build runs before it trusts a release. The signature is checked on
// the exact bytes received, before any of them is parsed. Nothing here keeps state or
// does I/O beyond the fetcher its caller hands in.

import { createHash, createPublicKey, verify, type Hash, type KeyObject } from 'node:crypto';

export const MANIFEST_SCHEMA = 1;
export const DESKTOP_PRODUCT = 'qv-messenger-desktop';
export const DEFAULT_CHANNEL = 'stable';
/** The release host; fixed at build time. */
export const DOWNLOAD_BASE_URL = 'https://download.qv-messenger.example/qv-messenger';
export const desktopManifestUrl = (base: string, channel: string): string => `${base}/desktop/${channel}/manifest.json`;
export const DESKTOP_MANIFEST_URL = desktopManifestUrl(DOWNLOAD_BASE_URL, DEFAULT_CHANNEL);
export const OFFICIAL_DOWNLOAD_PAGE = `${DOWNLOAD_BASE_URL}/`;
/**
 * Added to `expires_at` by `isExpired`: a manifest expiring at 09:00 on 2 March is still accepted
 * up to and including 09:00 on 3 March.
 */
export const EXPIRY_GRACE_MS = 24 * 60 * 60 * 1000;
/**
 * Bounds what is held in memory before any signature has been checked. `readBody` accepts a body
 * of exactly this size and fails at one byte more.
 */
export const MAX_MANIFEST_BYTES = 1_048_576;
export const MAX_SIGNATURE_BYTES = 65_536;
const DEFAULT_FETCH_TIMEOUT_MS = 30_000;

export const PLATFORMS = ['windows', 'macos', 'linux'] as const;
export const ARCHES = ['x64', 'arm64'] as const;
export const KINDS = ['exe', 'nupkg', 'dmg', 'zip', 'deb', 'rpm', 'appimage', 'server'] as const;
export const KEY_ENVS = ['production', 'test'] as const;
export type ReleasePlatform = (typeof PLATFORMS)[number];
export type ReleaseArch = (typeof ARCHES)[number];
export type ReleaseKind = (typeof KINDS)[number];
export type KeyEnv = (typeof KEY_ENVS)[number];

/**
 * These patterns are anchored at both ends and have no `g` flag. With that flag, `test` would
 * remember its last position and give different answers for the same text.
 */
export const KID = /^[a-z0-9][a-z0-9.-]{0,63}$/;
export const PRODUCT = /^[a-z][a-z0-9-]{0,63}$/;
export const CHANNEL = /^[a-z][a-z0-9-]{0,31}$/;
export const SHA256_HEX = /^[0-9a-f]{64}$/;
export const IMAGE_NAME = /^[a-z][a-z0-9-]{0,31}$/;
export const IMAGE_ID = /^sha256:[0-9a-f]{64}$/;
/**
 * Checks the shape alone: `2026-02-30T25:00:00Z` matches here and is turned down by the range
 * checks in `timestampInstant`.
 */
export const UTC_TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?Z$/;
export const VERSION = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?$/;
/**
 * One path segment of 1 to 200 characters. The first may not be a dot, which rules out `.` and
 * `..`, and neither slash nor backslash is allowed anywhere.
 */
export const FILE_PART = /^[A-Za-z0-9_+-][A-Za-z0-9._ +-]{0,199}$/;
export const BASE64URL = /^[A-Za-z0-9_-]*$/;

export interface ReleaseFile {
  name: string;
  url?: string;
  /**
   * Lowercase hex, because `FileCheck.finish` compares it as text with a lowercase digest.
   */
  sha256: string;
  size: number;
}

export interface ReleaseEntry {
  version: string;
  platform: ReleasePlatform;
  arch: ReleaseArch;
  kind: ReleaseKind;
  files: ReleaseFile[];
  images?: Record<string, string>;
}

export interface ReleaseManifest {
  schema: typeof MANIFEST_SCHEMA;
  product: string;
  channel: string;
  /**
   * At least 1. `verifyManifest` compares it with the highest number accepted before, which the
   * caller has to remember.
   */
  seq: number;
  issued_at: string;
  expires_at: string;
  /**
   * Used twice by `selectUpdate`: releases below it are not offered, and an app below it has its
   * update marked required.
   */
  min_version: string;
  halted?: boolean;
  releases: ReleaseEntry[];
}

export interface ManifestSignature {
  keyid: string;
  sig: string;
}

export interface KeyringEntry {
  kid: string;
  publicKey: string;
}

export interface KeyringFile {
  env: KeyEnv;
  current: KeyringEntry;
  next?: KeyringEntry | null;
}

export interface Keyring {
  env: KeyEnv;
  keys: ReadonlyMap<string, KeyObject>;
}

/**
 * Listed in the order `verifyManifest` checks them, so a manifest with several defects reports the
 * earliest one here.
 */
export type ManifestRejection =
  | 'unsigned'
  | 'unknown_key'
  | 'bad_signature'
  | 'malformed'
  | 'wrong_product'
  | 'wrong_channel'
  | 'rolled_back'
  | 'expired';

export interface VerifyOptions {
  keyring: Keyring;
  product: string;
  channel: string;
  /** The highest sequence number accepted before. */
  lastSeq?: number;
  /** Milliseconds since the epoch; the current time when absent. */
  now?: number;
}

export type VerifyResult = { ok: true; manifest: ReleaseManifest; keyid: string } | { ok: false; reason: ManifestRejection };

/**
 * `current` means that no release in the manifest qualified, which also covers a platform,
 * architecture or kind with no entry at all.
 */
export type UpdateChoice =
  | { outcome: 'halted' }
  | { outcome: 'available'; release: ReleaseEntry; required: boolean }
  | { outcome: 'current' };

export interface AppRelease {
  platform: ReleasePlatform;
  arch: ReleaseArch;
  version: string;
}

/** The caller's HTTP GET: it must stop when the signal fires. */
export type ReleaseFetcher = (url: string, signal: AbortSignal) => Promise<{ status: number; ok: boolean; body: ReadableStream<Uint8Array> | null }>;

/**
 * The two failures reach a caller by different routes: `FileCheck.update` throws a size mismatch
 * inside a `FileCheckError`, while `finish` returns either reason as a value.
 */
export type FileCheckFailure = 'size_mismatch' | 'hash_mismatch';

const FILE_CHECK_MESSAGES: Record<FileCheckFailure, string> = {
  size_mismatch: 'release file size differs from the manifest',
  hash_mismatch: 'release file SHA-256 differs from the manifest',
};

export class FileCheckError extends Error {
  constructor(readonly reason: FileCheckFailure) {
    super(FILE_CHECK_MESSAGES[reason]);
  }
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const matches = (value: unknown, pattern: RegExp): value is string => typeof value === 'string' && pattern.test(value);
const oneOf = <T extends string>(value: unknown, list: readonly T[]): value is T => typeof value === 'string' && (list as readonly string[]).includes(value);
/**
 * Zero is accepted. Negative numbers, fractions, NaN and integers above 2^53 - 1 are not, so later
 * additions and comparisons stay exact.
 */
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The instant a timestamp names, or null when it is not one: no 30 February, no hour 24. */
export function timestampInstant(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const parts = UTC_TIMESTAMP.exec(text);
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  // The fraction is padded on the right: `.5` becomes `500`, meaning 500 ms, where a plain
  // `Number` would give 5.
  const millis = parts[7] === undefined ? 0 : Number(parts[7].padEnd(3, '0'));
  // A month of 0 or 13 indexes outside the array and yields 0 days, so an undefined length never
  // reaches the comparison below.
  const daysInMonth = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) return null;
  const instant = new Date(0);
  // setUTCFullYear, since Date.UTC reads the years 0 to 99 as 1900 to 1999.
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute, second, millis);
  const time = instant.getTime();
  // The text must also be readable by `Date.parse`, but the instant returned is the one built from
  // the checked fields.
  return Number.isNaN(Date.parse(text)) ? null : time;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Allows relative paths such as `images/app.tar`. Splitting on the slash leaves an empty part for
 * `/a`, `a//b` or `a/`, and an empty part fails the pattern. The 255-character limit covers the
 * whole path.
 */
export function isFileName(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 255) return false;
  return value.split('/').every((part) => FILE_PART.test(part) && !part.endsWith(' '));
}

export function isHttpsUrl(value: unknown): value is string {
  // `new URL` throws on text it cannot parse, so `canParse` has to come first for this to answer
  // false instead.
  if (typeof value !== 'string' || !URL.canParse(value)) return false;
  const url = new URL(value);
  return url.protocol === 'https:' && url.username === '' && url.password === '';
}

/** Canonical base64url only: its alphabet, no padding, unused trailing bits zero. */
export function fromBase64Url(text: string): Uint8Array | null {
  if (!BASE64URL.test(text)) return null;
  const bytes = Buffer.from(text, 'base64url');
  // Node's decoder ignores stray trailing bits, so encoding again exposes them: `AB` decodes to
  // one zero byte, which encodes as `AA`, and is refused. Empty text gives an empty array rather
  // than null, so callers check the length themselves.
  return bytes.toString('base64url') === text ? new Uint8Array(bytes) : null;
}

export function parseFile(value: unknown): ReleaseFile | null {
  if (!isObject(value)) return null;
  const { name, url, sha256, size } = value;
  if (!isFileName(name) || !matches(sha256, SHA256_HEX) || !isCount(size)) return null;
  if (url !== undefined && !isHttpsUrl(url)) return null;
  // Builds a new object, leaving unknown fields behind. An absent `url` stays absent instead of
  // becoming a key that holds undefined.
  return url === undefined ? { name, sha256, size } : { name, url, sha256, size };
}

export function parseImages(value: unknown): Record<string, string> | null {
  if (!isObject(value)) return null;
  const entries = Object.entries(value);
  // An empty object is refused too: an entry either leaves `images` out or names at least one.
  if (entries.length === 0 || !entries.every(([name, id]) => IMAGE_NAME.test(name) && matches(id, IMAGE_ID))) return null;
  return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * All or nothing: one bad file, a repeated file name or a bad image map makes the whole entry
 * null. `parseManifest` then decides whether that costs the entry or the manifest.
 */
export function parseEntry(value: unknown): ReleaseEntry | null {
  if (!isObject(value)) return null;
  const { version, platform, arch, kind, files, images } = value;
  if (!matches(version, VERSION) || !oneOf(platform, PLATFORMS) || !oneOf(arch, ARCHES) || !oneOf(kind, KINDS)) return null;
  if (!Array.isArray(files) || files.length === 0) return null;
  const parsedFiles: ReleaseFile[] = [];
  for (const file of files) {
    const parsed = parseFile(file);
    if (!parsed || parsedFiles.some((other) => other.name === parsed.name)) return null;
    parsedFiles.push(parsed);
  }
  const entry: ReleaseEntry = { version, platform, arch, kind, files: parsedFiles };
  if (images === undefined) return entry;
  const parsedImages = parseImages(images);
  return parsedImages ? { ...entry, images: parsedImages } : null;
}

/** A manifest with only its known fields; invalid release entries are dropped unless `strict`. */
export function parseManifest(value: unknown, options: { strict?: boolean } = {}): ReleaseManifest | null {
  if (!isObject(value)) return null;
  const { schema, product, channel, seq, issued_at, expires_at, min_version, halted, releases } = value;
  if (schema !== MANIFEST_SCHEMA || !matches(product, PRODUCT) || !matches(channel, CHANNEL)) return null;
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 1) return null;
  const issued = timestampInstant(issued_at);
  const expires = timestampInstant(expires_at);
  // Expiry must come strictly after issue; equal instants are refused.
  if (issued === null || expires === null || expires <= issued) return null;
  if (!matches(min_version, VERSION) || (halted !== undefined && typeof halted !== 'boolean') || !Array.isArray(releases)) return null;
  const entries: ReleaseEntry[] = [];
  // Dropping entries lets a manifest list a platform or kind this build does not know without
  // losing the ones it does. If every entry is dropped, the manifest is still valid with an empty
  // list, and `selectUpdate` answers `current`.
  for (const release of releases) {
    const entry = parseEntry(release);
    if (entry) entries.push(entry);
    else if (options.strict) return null;
  }
  return {
    schema: MANIFEST_SCHEMA,
    product,
    channel,
    seq,
    issued_at: issued_at as string,
    expires_at: expires_at as string,
    min_version,
    ...(halted === undefined ? {} : { halted }),
    releases: entries,
  };
}

function parseJson(bytes: Uint8Array): unknown {
  // fatal: an invalid byte sequence throws; a leading byte-order mark is dropped.
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

/** The signatures, or null when the file is absent or any entry is broken. */
export function parseSignatureFile(bytes: Uint8Array | null): ManifestSignature[] | null {
  if (bytes === null) return null;
  let value: unknown;
  try {
    value = parseJson(bytes);
  } catch {
    return null;
  }
  if (!isObject(value) || !Array.isArray(value.signatures)) return null;
  const signatures: ManifestSignature[] = [];
  for (const entry of value.signatures) {
    if (!isObject(entry) || !matches(entry.keyid, KID) || typeof entry.sig !== 'string') return null;
    signatures.push({ keyid: entry.keyid, sig: entry.sig });
  }
  // May be empty; `verifyManifest` treats that the same as no signature file.
  return signatures;
}

function importPublicKey(value: unknown): KeyObject | null {
  if (typeof value !== 'string') return null;
  const raw = fromBase64Url(value);
  // An Ed25519 public key is 32 bytes. The JWK field `x` takes the same unpadded base64url text,
  // so the checked string is passed on as it is.
  if (raw === null || raw.length !== 32) return null;
  try {
    return createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: value }, format: 'jwk' });
  } catch {
    return null;
  }
}

/**
 * Throws, unlike the manifest parsers, which return null. The message names the slot, and a bad
 * key ID and a bad key share it.
 */
function parseKeyringEntry(value: unknown, slot: 'current' | 'next'): { entry: KeyringEntry; key: KeyObject } {
  const key = isObject(value) && matches(value.kid, KID) ? importPublicKey(value.publicKey) : null;
  if (!key) throw new Error(`keyring ${slot} key is invalid`);
  const { kid, publicKey } = value as unknown as KeyringEntry;
  return { entry: { kid, publicKey }, key };
}

/**
 * The single validation behind both exports: `parseKeyringFile` returns the plain data and
 * `loadKeyring` the imported keys. Importing the keys in both cases means a file that parses will
 * also load.
 */
function checkKeyring(value: unknown): { file: KeyringFile; keys: Map<string, KeyObject> } {
  const record = isObject(value) ? value : {};
  if (!oneOf(record.env, KEY_ENVS)) throw new Error('keyring env must be production or test');
  const current = parseKeyringEntry(record.current, 'current');
  const keys = new Map([[current.entry.kid, current.key]]);
  if (record.next === undefined || record.next === null) {
    // An explicit null for `next` is kept as null and a missing one stays missing, so the parsed
    // file mirrors its input.
    return { file: { env: record.env, current: current.entry, ...(record.next === null ? { next: null } : {}) }, keys };
  }
  const next = parseKeyringEntry(record.next, 'next');
  // The map is keyed by ID, so a shared ID would let the next key silently replace the current
  // one.
  if (next.entry.kid === current.entry.kid) throw new Error('keyring current and next keys need different key IDs');
  keys.set(next.entry.kid, next.key);
  return { file: { env: record.env, current: current.entry, next: next.entry }, keys };
}

export function parseKeyringFile(value: unknown): KeyringFile {
  return checkKeyring(value).file;
}

export function loadKeyring(value: unknown): Keyring {
  const { file, keys } = checkKeyring(value);
  return { env: file.env, keys };
}

/**
 * An unreadable timestamp counts as expired. The comparison is strict, so the last millisecond of
 * the grace period still passes.
 */
export function isExpired(expiresAt: string, now: number = Date.now()): boolean {
  const instant = timestampInstant(expiresAt);
  return instant === null || instant + EXPIRY_GRACE_MS < now;
}

/**
 * Returns the ID of the first key whose signature verifies; one is enough. The `keyid` in the
 * signature file merely selects which key to try, so a false one leads to a failed check.
 */
function verifiedKeyId(manifestBytes: Uint8Array, signatures: readonly ManifestSignature[], keys: ReadonlyMap<string, KeyObject>): string | null {
  for (const { keyid, sig } of signatures) {
    const key = keys.get(keyid);
    const signature = fromBase64Url(sig);
    // An Ed25519 signature is 64 bytes. A malformed one is skipped rather than ending the loop, so
    // a later valid signature can still count.
    if (!key || signature === null || signature.length !== 64) continue;
    try {
      // The algorithm is null because Ed25519 fixes its own hashing; Node expects no digest name
      // for such keys.
      if (verify(null, manifestBytes, key, signature)) return keyid;
    } catch {
      // A signature the library refuses is one that does not verify.
    }
  }
  return null;
}

/** Never throws: every defect ends in one of the rejection reasons, checked in a fixed order. */
export function verifyManifest(manifestBytes: Uint8Array, signatureBytes: Uint8Array | null, options: VerifyOptions): VerifyResult {
  const signatures = parseSignatureFile(signatureBytes);
  if (!signatures || signatures.length === 0) return { ok: false, reason: 'unsigned' };
  // Signatures from keys outside the keyring are ignored. A manifest signed with both an old and a
  // new key therefore passes on builds that hold either one.
  const trusted = signatures.filter((entry) => options.keyring.keys.has(entry.keyid));
  if (trusted.length === 0) return { ok: false, reason: 'unknown_key' };
  const keyid = verifiedKeyId(manifestBytes, trusted, options.keyring.keys);
  if (keyid === null) return { ok: false, reason: 'bad_signature' };
  let manifest: ReleaseManifest | null;
  try {
    // Invalid UTF-8 and invalid JSON both throw here and end up as `malformed`, like a manifest
    // whose fields fail the checks.
    manifest = parseManifest(parseJson(manifestBytes));
  } catch {
    manifest = null;
  }
  if (!manifest) return { ok: false, reason: 'malformed' };
  if (manifest.product !== options.product) return { ok: false, reason: 'wrong_product' };
  if (manifest.channel !== options.channel) return { ok: false, reason: 'wrong_channel' };
  // The same manifest served again carries the same number; only a lower one rolls back.
  if (options.lastSeq !== undefined && manifest.seq < options.lastSeq) return { ok: false, reason: 'rolled_back' };
  if (isExpired(manifest.expires_at, options.now)) return { ok: false, reason: 'expired' };
  return { ok: true, manifest, keyid };
}

/** The whole body, failing as soon as it grows past `limit` bytes. */
export async function readBody(fetcher: ReleaseFetcher, url: string, limit: number, signal: AbortSignal): Promise<Uint8Array> {
  const response = await fetcher(url, signal);
  if (!response.ok || !response.body) throw new Error(`HTTP ${response.status} for ${url}`);
  const reader = response.body.getReader();
  // Cancelling the reader settles a read that is still waiting, so an abort takes effect even when
  // no more data arrives. A failed cancel is swallowed to avoid an unhandled rejection.
  const stop = (): void => void reader.cancel(signal.reason).catch(() => undefined);
  signal.addEventListener('abort', stop, { once: true });
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      // A cancelled stream reports `done`, just like a complete one. Without this check before the
      // `done` test, an aborted download would be returned as a short but successful body.
      signal.throwIfAborted();
      if (done) break;
      total += value.byteLength;
      // Counted before the chunk is stored, so the chunks kept never exceed the limit. With a
      // limit of 65,536, that many bytes pass and 65,537 fail.
      if (total > limit) {
        void reader.cancel().catch(() => undefined);
        throw new Error(`${url} is larger than ${limit} bytes`);
      }
      chunks.push(value);
    }
  } finally {
    signal.removeEventListener('abort', stop);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

/** The manifest and its signature file, fetched at once under one time limit. */
export async function fetchManifest(
  url: string,
  fetcher: ReleaseFetcher,
  timeoutMs: number = DEFAULT_FETCH_TIMEOUT_MS,
): Promise<{ manifest: Uint8Array; signature: Uint8Array | null }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException(`the release manifest took longer than ${timeoutMs} ms`, 'TimeoutError')), timeoutMs);
  try {
    const [manifest, signature] = await Promise.all([
      readBody(fetcher, url, MAX_MANIFEST_BYTES, controller.signal),
      // A missing or oversized signature file leaves the manifest unsigned.
      readBody(fetcher, `${url}.sig`, MAX_SIGNATURE_BYTES, controller.signal).catch(() => null),
    ]);
    // If the time limit strikes when just the signature is still being read, the manifest is
    // returned with a null signature, which `verifyManifest` reports as `unsigned`.
    return { manifest, signature };
  } finally {
    clearTimeout(timer);
    // `Promise.all` rejects as soon as the manifest read fails, while the signature read may still
    // be running; this abort stops it. After a success both reads have already removed their
    // listeners.
    controller.abort();
  }
}

interface ParsedVersion {
  core: [bigint, bigint, bigint];
  pre: string[];
}

/**
 * The pattern puts no limit on the number of digits, so the parts become BigInt; plain numbers
 * would lose precision above 2^53. An empty `pre` marks a full release.
 */
function splitVersion(text: string): ParsedVersion | null {
  const parts = VERSION.exec(text);
  if (!parts) return null;
  return { core: [BigInt(parts[1]!), BigInt(parts[2]!), BigInt(parts[3]!)], pre: parts[4] === undefined ? [] : parts[4].split('.') };
}

const sign = <T extends bigint | number | string>(a: T, b: T): -1 | 0 | 1 => (a < b ? -1 : a > b ? 1 : 0);
const NUMERIC = /^\d+$/;

/**
 * Numeric identifiers compare by value, so `9` is below `10`, and a numeric one ranks below one
 * with letters, so `10` is below `beta`. Two others compare as text, where `beta10` is below
 * `beta9`.
 */
function compareIdentifiers(a: string, b: string): -1 | 0 | 1 {
  const aNumeric = NUMERIC.test(a);
  const bNumeric = NUMERIC.test(b);
  if (aNumeric && bNumeric) return sign(BigInt(a), BigInt(b));
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return sign(a, b);
}

/** Semantic Versioning precedence; a text that is no version is below every version. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = splitVersion(a);
  const right = splitVersion(b);
  if (!left || !right) return left ? 1 : right ? -1 : 0;
  for (let i = 0; i < 3; i += 1) {
    const order = sign(left.core[i]!, right.core[i]!);
    if (order !== 0) return order;
  }
  // With equal cores, a version without a pre-release part ranks higher: `1.2.0-rc.1` is below
  // `1.2.0`.
  if (left.pre.length === 0 || right.pre.length === 0) {
    if (left.pre.length === right.pre.length) return 0;
    return left.pre.length === 0 ? 1 : -1;
  }
  for (let i = 0; i < Math.min(left.pre.length, right.pre.length); i += 1) {
    const order = compareIdentifiers(left.pre[i]!, right.pre[i]!);
    if (order !== 0) return order;
  }
  // The shared identifiers are equal here, so the longer list wins: `1.0.0-rc` is below
  // `1.0.0-rc.1`.
  return sign(left.pre.length, right.pre.length);
}

/**
 * Expects a manifest that `verifyManifest` has accepted, since no signature or expiry is checked
 * here. With app 1.0.0, `min_version` 1.2.0 and matching releases 1.1.0 and 1.3.0, the first is
 * skipped as below the minimum and 1.3.0 is returned with `required` true.
 */
export function selectUpdate(manifest: ReleaseManifest, app: AppRelease, kinds: readonly ReleaseKind[]): UpdateChoice {
  // Comes before the search, so a halted manifest offers nothing, not even an update that would be
  // required.
  if (manifest.halted === true) return { outcome: 'halted' };
  let chosen: ReleaseEntry | undefined;
  for (const release of manifest.releases) {
    if (release.platform !== app.platform || release.arch !== app.arch || !kinds.includes(release.kind)) continue;
    if (compareVersions(release.version, app.version) <= 0 || compareVersions(release.version, manifest.min_version) < 0) continue;
    // Strictly greater, so of two entries with the same version the first in the manifest stays.
    // The order of `kinds` has no influence.
    if (!chosen || compareVersions(release.version, chosen.version) > 0) chosen = release;
  }
  if (!chosen) return { outcome: 'current' };
  return { outcome: 'available', release: chosen, required: compareVersions(app.version, manifest.min_version) < 0 };
}

/** Checks streamed bytes against the size and SHA-256 one release file pins. */
export class FileCheck {
  private received = 0;
  /**
   * Running state for one file: each download needs its own `FileCheck`, with chunks passed to
   * `update` in file order.
   */
  private readonly hash: Hash = createHash('sha256');

  constructor(private readonly file: Pick<ReleaseFile, 'size' | 'sha256'>) {}

  /** Throws `size_mismatch` at the first byte beyond the pinned size, before hashing it. */
  update(chunk: Uint8Array): void {
    this.received += chunk.byteLength;
    if (this.received > this.file.size) throw new FileCheckError('size_mismatch');
    this.hash.update(chunk);
  }

  /**
   * Call once, after the last chunk, because Node's hash throws on a second `digest`. Size is
   * compared first, so a truncated file reports `size_mismatch` rather than a hash failure.
   */
  finish(): FileCheckFailure | null {
    if (this.received !== this.file.size) return 'size_mismatch';
    return this.hash.digest('hex') === this.file.sha256 ? null : 'hash_mismatch';
  }
}
