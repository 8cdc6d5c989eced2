// Files under the user-data folder are replaced atomically: readers see the old or the
// new content, never a mix, even when the process dies half-way.
// This module imports nothing but Node, so a test child process can run it as is.

import fs from 'node:fs';
import path from 'node:path';

const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;

function temporaryPathFor(target: string): string {
  return `${target}.${process.pid}.${Date.now()}.tmp`;
}

const TEMPORARY_NAME = /^.+\.\d+\.\d+\.tmp$/s;

/**
 * Deletes the temporary files of writes a crash cut short: only names of the pattern above,
 * only regular files last changed before `startedAt`, so a write of this run is never touched.
 * With `recursive`, the folders below too. Every failure is ignored.
 */
export function sweepStrayTemporaries(folder: string, startedAt: number, recursive: boolean): void {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(folder, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const entryPath = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (recursive) sweepStrayTemporaries(entryPath, startedAt, true);
    } else if (entry.isFile() && TEMPORARY_NAME.test(entry.name)) {
      try {
        if (fs.lstatSync(entryPath).mtimeMs < startedAt) fs.rmSync(entryPath, { force: true });
      } catch {
        // Best effort: the next start tries again.
      }
    }
  }
}

export function writeFileAtomic(target: string, content: string | Uint8Array, mode = FILE_MODE): void {
  const folder = path.dirname(target);
  fs.mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
  const temporary = temporaryPathFor(target);
  try {
    const fd = fs.openSync(temporary, 'wx', mode);
    try {
      fs.writeFileSync(fd, content);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temporary, target);
  } catch (error) {
    removeQuietly(temporary);
    throw error;
  }
  if (process.platform !== 'win32') syncFolder(folder);
}

// Makes the rename itself durable across a power loss.
function syncFolder(folder: string): void {
  const fd = fs.openSync(folder, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** The parsed JSON value, or null when the file is missing, unreadable or not JSON. */
export function readJsonFile(file: string): unknown {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function jsonText(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

export function writeJsonFile(file: string, value: unknown): void {
  writeFileAtomic(file, jsonText(value));
}

/** Deletes a file or a whole folder; a missing path and every failure are ignored. */
export function removeQuietly(target: string): void {
  try {
    fs.rmSync(target, { recursive: true, force: true });
  } catch {
    // Best effort by design.
  }
}
