// Id-keyed records of thousands of entries that change one entry at a time. A plain object
// can only be changed by copying all of it, which a live event per conversation cannot
// afford; these records read like plain ones (index, `in`, keys, values, spread, JSON) but
// share everything unchanged with the record they were made from, so one write costs what
// it changes. Keys keep the order in which they were added; a key removed and added again
// goes last. Writing to one in place throws: a new record is made with the functions below.
import { OrderedMap } from 'immutable';

const ENTRIES = Symbol('entries');
const ABSENT = Symbol('absent');

/** A plain record that changes in at least one entry in this many is copied as a plain one. */
const PLAIN_COPY_SHARE = 4;

type Entries<T> = OrderedMap<string, T>;
type Readable<T> = Readonly<Record<string, T>>;

function entriesOf<T>(record: Readable<T>): Entries<T> | undefined {
  return (record as { [ENTRIES]?: Entries<T> })[ENTRIES];
}

function refuse(): boolean {
  throw new TypeError('a shared record is never changed in place');
}

function shared<T>(entries: Entries<T>): Record<string, T> {
  // Listed once, when first walked: a walk reads every entry by its key, which a plain map
  // answers several times faster than the shared one.
  let listed: Map<string, T> | null = null;
  let keys: string[] | null = null;
  const lookup = (key: string): T | typeof ABSENT => {
    if (listed === null) return entries.get(key, ABSENT);
    const value = listed.get(key);
    return value !== undefined || listed.has(key) ? (value as T) : ABSENT;
  };
  const handler: ProxyHandler<Record<string, T>> = {
    get(target, key, receiver) {
      if (key === ENTRIES) return entries;
      if (typeof key === 'string') {
        const value = lookup(key);
        if (value !== ABSENT) return value;
      }
      return Reflect.get(target, key, receiver);
    },
    has: (target, key) => (typeof key === 'string' && lookup(key) !== ABSENT) || Reflect.has(target, key),
    ownKeys() {
      if (keys === null) {
        const map = new Map<string, T>();
        entries.forEach((value, key) => void map.set(key, value));
        listed = map;
        keys = [...map.keys()];
      }
      return keys;
    },
    getOwnPropertyDescriptor(_target, key) {
      if (typeof key !== 'string') return undefined;
      const value = lookup(key);
      return value === ABSENT ? undefined : { value, writable: true, enumerable: true, configurable: true };
    },
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
    preventExtensions: refuse,
  };
  return new Proxy({} as Record<string, T>, handler);
}

function toEntries<T>(record: Readable<T>): Entries<T> {
  return (
    entriesOf(record) ??
    OrderedMap<string, T>().withMutations((entries) => {
      for (const key in record) entries.set(key, record[key] as T);
    })
  );
}

export function isSharedRecord(record: object): boolean {
  return entriesOf(record as Readable<unknown>) !== undefined;
}

/** The record with these entries set (new keys go last); the record itself when every value is already there. */
export function withEntries<T>(record: Readable<T>, changes: Iterable<readonly [string, NoInfer<T>]>): Record<string, T> {
  const own = entriesOf(record);
  if (own !== undefined) {
    const next = own.withMutations((entries) => {
      for (const [key, value] of changes) entries.set(key, value);
    });
    return next === own ? (record as Record<string, T>) : shared(next);
  }
  const changed = [...changes].filter(([key, value]) => record[key] !== value || !Object.prototype.hasOwnProperty.call(record, key));
  if (changed.length === 0) return record as Record<string, T>;
  if (changed.length * PLAIN_COPY_SHARE >= Object.keys(record).length) {
    // Most of a small record changes: a plain copy is cheaper than building a shared one.
    const copy: Record<string, T> = {};
    for (const key in record) copy[key] = record[key] as T;
    for (const [key, value] of changed) copy[key] = value;
    return copy;
  }
  return shared(
    toEntries(record).withMutations((entries) => {
      for (const [key, value] of changed) entries.set(key, value);
    }),
  );
}

export function withEntry<T>(record: Readable<T>, key: string, value: NoInfer<T>): Record<string, T> {
  const own = entriesOf(record);
  if (own === undefined) return withEntries(record, [[key, value]]);
  const next = own.set(key, value);
  return next === own ? (record as Record<string, T>) : shared(next);
}

/** The record without these keys; the record itself when it holds none of them. */
export function withoutEntries<T>(record: Readable<T>, keys: Iterable<string>): Record<string, T> {
  const present = [...keys].filter((key) => Object.prototype.hasOwnProperty.call(record, key));
  if (present.length === 0) return record as Record<string, T>;
  const own = entriesOf(record);
  if (own !== undefined) return shared(own.deleteAll(present));
  // A plain record is copied in one pass either way; it stays plain.
  const dropped = new Set(present);
  const copy: Record<string, T> = {};
  for (const key in record) if (!dropped.has(key)) copy[key] = record[key] as T;
  return copy;
}

export function withoutEntry<T>(record: Readable<T>, key: string): Record<string, T> {
  return withoutEntries(record, [key]);
}

/** Each value in key order, read without the cost of a plain record's property protocol. */
export function entryValues<T>(record: Readable<T>): Iterable<T> {
  return entriesOf(record)?.values() ?? Object.values(record);
}

/** Each entry in key order, as `entryValues`. */
export function recordEntries<T>(record: Readable<T>): Iterable<[string, T]> {
  return entriesOf(record)?.entries() ?? Object.entries(record);
}

/** The number of entries, without listing the keys of a shared record. */
export function entryCount(record: Readable<unknown>): number {
  return entriesOf(record)?.size ?? Object.keys(record).length;
}
