import { z } from './zod.js';
import { canonicalTimestamp } from './timestamps.js';

export * from './timestamps.js';

// ---------------------------------------------------------------------------
// Reading rules shared by every record

/**
 * Removes white space and line terminators at both ends: tab, vertical tab, form feed,
 * every Unicode space separator (space and no-break space included), the zero-width
 * no-break space, line feed, carriage return and the line and paragraph separators.
 * That is exactly the set String.prototype.trim removes, so zod's `.trim()` agrees.
 */
export function trimText(text: string): string {
  return text.trim();
}

export interface TextBounds {
  readonly min?: number;
  readonly max?: number;
}

/**
 * Text whose length, counted in UTF-16 code units, lies within the bounds. zod's own
 * `.min()`/`.max()` on strings count code points, which lets an astral character through
 * at half its length; every bounded text of the contract is made here instead.
 */
export function boundedText(bounds: TextBounds) {
  return withTextBounds(z.string(), bounds);
}

/** Text that is trimmed first; its bounds apply to the trimmed text. */
export function trimmedText(bounds: TextBounds) {
  return withTextBounds(z.string().trim(), bounds);
}

function withTextBounds(schema: z.ZodString, { min = 0, max }: TextBounds): z.ZodString {
  return schema.check((ctx) => {
    const units = ctx.value.length;
    if (units < min) {
      ctx.issues.push({ code: 'too_small', origin: 'string', minimum: min, inclusive: true, input: ctx.value });
    } else if (max !== undefined && units > max) {
      ctx.issues.push({ code: 'too_big', origin: 'string', maximum: max, inclusive: true, input: ctx.value });
    }
  });
}

type LenientFallback<S extends z.ZodType> = undefined extends z.output<S>
  ? [fallback?: z.output<S>]
  : [fallback: z.output<S>];

/**
 * Reads as `schema`; any failure (wrong type, value outside its list, missing key) gives
 * the fallback and no issue. An optional schema without a fallback reads a bad value as
 * absent, provided the surrounding object is a `lenientObject`.
 */
export function lenient<S extends z.ZodType>(schema: S, ...fallback: LenientFallback<S>) {
  return schema.catch(fallback[0] as z.output<S>);
}

/** A list whose items that fail their schema are dropped; only a non-list fails. */
export function lenientArray<S extends z.ZodType>(item: S) {
  return z.array(z.unknown()).transform((values): z.output<S>[] => {
    const kept: z.output<S>[] = [];
    for (const value of values) {
      const result = item.safeParse(value);
      if (result.success) kept.push(result.data);
    }
    return kept;
  });
}

function withoutUndefinedKeys<T extends object>(value: T): T {
  const entries = Object.entries(value).filter(([, field]) => field !== undefined);
  return (entries.length === Object.keys(value).length ? value : Object.fromEntries(entries)) as T;
}

/**
 * An object schema for records with lenient optional fields. zod keeps a key whose value
 * failed as `undefined`; this drops such keys, so a bad optional value reads as absent.
 */
export function lenientObject<Shape extends z.ZodRawShape>(shape: Shape) {
  return z.object(shape).overwrite(withoutUndefinedKeys);
}

// ---------------------------------------------------------------------------
// Identifiers and order numbers

/** A UUID in either case, lower-cased on reading. */
export const Id = z.guid().overwrite((value) => value.toLowerCase());
export type Id = z.output<typeof Id>;

export const InstanceId = z
  .string()
  .regex(/^inst_[0-9a-z]{12,40}$/)
  .brand<'InstanceId'>();
export type InstanceId = z.output<typeof InstanceId>;

/** 2^63 − 1, the largest signed 64-bit integer. */
export const MAX_BIGINT = 2n ** 63n - 1n;

const SEQ_TEXT = /^(0|[1-9][0-9]{0,18})$/;

export const Seq = z
  .string()
  .regex(SEQ_TEXT)
  // The pattern's own issue covers other texts; BigInt would throw on them.
  .refine((value) => !SEQ_TEXT.test(value) || BigInt(value) <= MAX_BIGINT, {
    message: 'larger than a PostgreSQL bigint',
  })
  .brand<'Seq'>();
export type Seq = z.output<typeof Seq>;

/**
 * Orders two order-number texts as integers; they may exceed what a double holds exactly,
 * so they are never converted to floating point.
 */
export function compareSeq(first: string, second: string): -1 | 0 | 1 {
  // A Seq has no sign and no leading zero, so the longer text is the larger number and
  // texts of one length compare as their digits do; this sits on the merge hot path.
  if (first.length !== second.length) return first.length < second.length ? -1 : 1;
  return first < second ? -1 : first > second ? 1 : 0;
}

/** The larger of two order numbers; the first when they are equal. */
export function maxSeq<T extends string>(first: T, second: T): T {
  return compareSeq(first, second) >= 0 ? first : second;
}

// ---------------------------------------------------------------------------
// Time, paging and text

/**
 * An ISO 8601 date-time in UTC with a trailing Z and any number of fraction digits, read
 * into the canonical form, so that every stored timestamp is one instant in one spelling.
 */
export const Timestamp = z.iso.datetime().overwrite(canonicalTimestamp);
export type Timestamp = z.output<typeof Timestamp>;

export const Cursor = boundedText({ min: 1, max: 512 });
export type Cursor = z.output<typeof Cursor>;

/** A number given as a JSON number or as the decimal text a query carries. */
const QueryNumber = z.union([z.number(), z.string().regex(/^-?\d+(\.\d+)?$/).transform(Number)]);

/** A page size from 1 to `max`; absent gives `fallback`. */
export function Limit(max: number, fallback: number) {
  return QueryNumber.pipe(z.number().int().min(1).max(max)).default(fallback);
}

/** A query flag: a boolean, or the text "true" or "false". */
export const QueryBoolean = z.union([
  z.boolean(),
  z.enum(['true', 'false']).transform((value) => value === 'true'),
]);

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit <= 0x1f || (unit >= 0x7f && unit <= 0x9f)) return true;
  }
  return false;
}

/** Trimmed text of `min` (default 0) to `max` units without any control character. */
export function singleLine(bounds: TextBounds & { readonly max: number }) {
  return trimmedText(bounds).refine((value) => !hasControlCharacter(value), {
    message: 'must be a single line without control characters',
  });
}

// ---------------------------------------------------------------------------
// Enumerations

export const CompanyRole = z.enum(['owner', 'admin', 'member']);
export type CompanyRole = z.output<typeof CompanyRole>;

export const AccountStatus = z.enum(['active', 'deactivated']);
export type AccountStatus = z.output<typeof AccountStatus>;

/** The colour of a person's initials avatar. */
export const Palette = z.enum(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7']);
export type Palette = z.output<typeof Palette>;

export const ClientKind = z.enum(['web', 'desktop']);
export type ClientKind = z.output<typeof ClientKind>;

export const ClientPlatform = z.enum(['windows', 'macos', 'linux', 'web']);
export type ClientPlatform = z.output<typeof ClientPlatform>;

// ---------------------------------------------------------------------------
// E-mail addresses

const LOCAL_PART_FORBIDDEN = /["(),:;<>[\\\]]/;
const DOMAIN_FORBIDDEN = /[:/\\?#%]/;
const DOMAIN_LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

function asciiDomain(domain: string): string | undefined {
  try {
    return new URL(`http://${domain}/`).hostname;
  } catch {
    return undefined;
  }
}

/**
 * The normalised address (trimmed, NFC, domain in lower-case ASCII form), or undefined
 * when the text is not an acceptable address. A domain holding "%" or ending in an
 * all-digit label is refused: the URL host parser would decode the one and read the
 * other as an IPv4 address, turning a one-label domain into a valid-looking one.
 */
export function normalizeEmail(text: string): string | undefined {
  const value = trimText(text).normalize('NFC');
  if (value.length < 3 || value.length > 254 || /\s/u.test(value)) return undefined;
  const at = value.lastIndexOf('@');
  if (at <= 0 || at === value.length - 1) return undefined;
  const local = value.slice(0, at);
  const domain = value.slice(at + 1).toLowerCase();
  if (
    local.length > 64 ||
    local.includes('@') ||
    LOCAL_PART_FORBIDDEN.test(local) ||
    local.startsWith('.') ||
    local.endsWith('.') ||
    local.includes('..')
  ) {
    return undefined;
  }
  if (DOMAIN_FORBIDDEN.test(domain)) return undefined;
  const ascii = asciiDomain(domain);
  if (ascii === undefined) return undefined;
  const labels = ascii.split('.');
  if (labels.length < 2 || !labels.every((label) => DOMAIN_LABEL.test(label))) return undefined;
  if (/^[0-9]+$/.test(labels[labels.length - 1] ?? '')) return undefined;
  return `${local}@${ascii}`;
}

const EMAIL_MESSAGE = 'invalid email address';

/** At most 254 units before trimming; parsed to `normalizeEmail`'s result. */
export const Email = z
  .string()
  .check((ctx) => {
    if (ctx.value.length > 254) {
      ctx.issues.push({ code: 'too_big', origin: 'string', maximum: 254, inclusive: true, input: ctx.value, message: EMAIL_MESSAGE });
    }
  })
  .transform((value, ctx) => {
    const normalized = normalizeEmail(value);
    if (normalized === undefined) {
      ctx.issues.push({ code: 'custom', message: EMAIL_MESSAGE, input: value });
      return z.NEVER;
    }
    return normalized;
  });
export type Email = z.output<typeof Email>;

// ---------------------------------------------------------------------------
// Avatar labels

const HANGUL_SYLLABLES = /^[\uAC00-\uD7A3]+$/;

/** The two-letter label of an initials avatar. */
export function shortNameOf(displayName: string): string {
  const name = trimText(displayName);
  if (name === '') return '?';
  if (HANGUL_SYLLABLES.test(name)) return name.length >= 3 ? name.slice(-2) : name;
  const words = name.split(/\s+/u).filter((word) => word !== '');
  const [first = [], second] = words.map((word) => Array.from(word));
  const pair = second === undefined ? first.slice(0, 2) : [first[0] ?? '', second[0] ?? ''];
  return pair.join('').toUpperCase();
}

// ---------------------------------------------------------------------------
// What a client tells the server about itself at sign-in

export const ClientInfo = z.object({
  kind: ClientKind,
  platform: ClientPlatform,
  deviceLabel: trimmedText({ min: 1, max: 80 }),
  appVersion: boundedText({ max: 32 }).optional(),
});
export type ClientInfo = z.output<typeof ClientInfo>;
