// A file sealed with the secret store. One that exists but no longer opens is set aside,
// never deleted: a restored key may still open it, and it may hold unsent messages.

import fs from 'node:fs';
import path from 'node:path';
import { systemClock, type Clock } from '../shell/index.js';
import { removeQuietly, writeFileAtomic } from './atomicFile.js';
import type { SecureStorage } from './secureStorage.js';

export const KEEP_UNREADABLE = 3;

const UNREADABLE_SUFFIX = '.unreadable-';

export class SecureFile {
  constructor(
    readonly path: string,
    private readonly storage: SecureStorage,
    private readonly clock: Pick<Clock, 'now'> = systemClock,
  ) {}

  /** The stored value, or null; `parse` gives the validated value or null. */
  read<T>(parse: (value: unknown) => T | null): T | null {
    if (this.storage.level() !== 'os') return null;
    let sealed: Buffer;
    try {
      sealed = fs.readFileSync(this.path);
    } catch {
      return null;
    }
    let value: T | null;
    try {
      value = parse(JSON.parse(this.storage.open(sealed)) as unknown);
    } catch {
      value = null;
    }
    if (value === null) this.setAside();
    return value;
  }

  /** False when nothing was written because the secret store is not a real one. */
  write(value: unknown): boolean {
    if (this.storage.level() !== 'os') return false;
    writeFileAtomic(this.path, this.storage.seal(JSON.stringify(value)));
    return true;
  }

  setAside(): void {
    const target = `${this.path}${UNREADABLE_SUFFIX}${this.clock.now()}`;
    try {
      fs.renameSync(this.path, target);
    } catch {
      return;
    }
    pruneSetAsideCopies(this.path);
    this.storage.unreadable(target);
  }
}

/** Keeps the newest `KEEP_UNREADABLE` set-aside copies of one file, newest by their number. */
function pruneSetAsideCopies(file: string): void {
  const folder = path.dirname(file);
  const prefix = `${path.basename(file)}${UNREADABLE_SUFFIX}`;
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return;
  }
  const copies = names
    .filter((name) => name.startsWith(prefix) && /^\d+$/.test(name.slice(prefix.length)))
    .map((name) => ({ name, stamp: BigInt(name.slice(prefix.length)) }))
    .sort((a, b) => (a.stamp === b.stamp ? 0 : a.stamp > b.stamp ? -1 : 1));
  for (const copy of copies.slice(KEEP_UNREADABLE)) removeQuietly(path.join(folder, copy.name));
}
