// Copies of the state's id-keyed records with one entry set or left out. The pending slice
// can hold a thousand messages and changes at every step of every send, so these copy key
// by key, which the engine does several times faster than spreading a record that large.

export function withEntry<T>(record: Readonly<Record<string, T>>, key: string, value: T): Record<string, T> {
  const copy: Record<string, T> = {};
  for (const existing in record) copy[existing] = existing === key ? value : (record[existing] as T);
  if (!(key in copy)) copy[key] = value;
  return copy;
}

export function withoutEntry<T>(record: Readonly<Record<string, T>>, key: string): Record<string, T> {
  const copy: Record<string, T> = {};
  for (const existing in record) if (existing !== key) copy[existing] = record[existing] as T;
  return copy;
}
