/*
 * Checks that records built by the sharing functions can stand in for plain objects: same reads,
 * same key order, and the same object back when nothing changes. The results depend on the path a
 * write takes, since a plain record is copied as a plain one when the number of changed entries
 * times 4 reaches its key count, and becomes a shared one otherwise. `filler` pads records past
 * that limit, while `a`, `b` and `c` are made once and reused because values are compared by
 * identity.
 */
import { describe, expect, it } from 'vitest';
import { entryCount, entryValues, isSharedRecord, recordEntries, withEntries, withEntry, withoutEntries, withoutEntry } from './sharedRecord.js';

const a = { n: 1 };
const b = { n: 2 };
const c = { n: 3 };
/** A record large enough that a write of one entry shares the rest rather than copying it. */
const filler = Object.fromEntries(Array.from({ length: 12 }, (_, n) => [`f${n}`, { n: -n }]));
const fillerKeys = Object.keys(filler);

describe('shared records', () => {
  it('read as the plain record with the same entries would', () => {
    const plain = { ...filler, x: a, y: b, z: c };
    // One change to 14 keys gives 1 * 4 = 4, below 14, so the result is shared. Without `filler`
    // it would be 4 against 2 keys and the result would stay plain.
    const record = withEntry({ ...filler, x: a, y: b }, 'z', c);
    expect(isSharedRecord(record)).toBe(true);
    expect(record).toEqual(plain);
    expect(Object.keys(record)).toEqual([...fillerKeys, 'x', 'y', 'z']);
    expect(Object.values(record)).toEqual(Object.values(plain));
    expect(Object.entries(record)).toEqual(Object.entries(plain));
    expect({ ...record }).toEqual(plain);
    expect(JSON.stringify(record)).toBe(JSON.stringify(plain));
    const walked: string[] = [];
    for (const key in record) walked.push(key);
    expect(walked).toEqual([...fillerKeys, 'x', 'y', 'z']);
    // `in` runs the proxy's `has` trap and `hasOwnProperty` its descriptor trap, so neither is
    // covered by reading through an index.
    expect(['z' in record, 'w' in record, Object.prototype.hasOwnProperty.call(record, 'z')]).toEqual([true, false, true]);
    expect(record['w']).toBeUndefined();
    expect([...entryValues(record)]).toEqual(Object.values(plain));
    expect([...recordEntries(record)]).toEqual(Object.entries(plain));
    expect(entryCount(record)).toBe(fillerKeys.length + 3);
  });

  it.each([
    ['a small record', {}],
    ['a large one', filler],
  ])('keep keys in the order they were added, a re-added key last, a replaced one in place, in %s', (_case, base) => {
    let record: Record<string, { n: number }> = { ...base, x: a, y: b, z: c };
    const before = Object.keys(base);
    // On the empty base there are 3 keys and 4 >= 3, so the record stays plain; on `filler` there
    // are 15 and it becomes shared here.
    record = withEntry(record, 'x', c);
    expect(Object.keys(record)).toEqual([...before, 'x', 'y', 'z']);
    record = withoutEntry(record, 'y');
    record = withEntry(record, 'y', b);
    expect(Object.keys(record)).toEqual([...before, 'x', 'z', 'y']);
    expect(record).toEqual({ ...base, x: c, z: c, y: b });
  });

  it.each([
    ['setting the value already there', (record: Record<string, { n: number }>) => withEntry(record, 'x', a)],
    ['setting several values already there', (record: Record<string, { n: number }>) => withEntries(record, [['x', a], ['y', b]])],
    ['removing keys that are not there', (record: Record<string, { n: number }>) => withoutEntries(record, ['w', 'v'])],
  ])('return the record itself for %s', (_case, change) => {
    const plain = { ...filler, x: a, y: b };
    // The plain path filters out changes that alter nothing, while the shared path below relies on
    // the map returning itself.
    expect(change(plain)).toBe(plain);
    const record = withEntry(plain, 'z', c);
    expect(isSharedRecord(record)).toBe(true);
    expect(change(record)).toBe(record);
  });

  it('leave the record they were made from as it was, and every unchanged entry the same object', () => {
    const first = withEntry({ ...filler, x: a, y: b }, 'z', c);
    const second = withEntries(first, [['x', c], ['w', a]]);
    expect(first).toEqual({ ...filler, x: a, y: b, z: c });
    expect(second).toEqual({ ...filler, x: c, y: b, z: c, w: a });
    expect(second['y']).toBe(first['y']);
  });

  it('refuse a change in place', () => {
    const record = withEntry({ ...filler, x: a }, 'y', b);
    expect(() => {
      record['z'] = c;
    }).toThrow(TypeError);
    expect(() => {
      delete record['x'];
    }).toThrow(TypeError);
    expect(record).toEqual({ ...filler, x: a, y: b });
  });
});
