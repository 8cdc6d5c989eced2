// Installer downloads a run left half-written: a later run removes them. Only files named
// like a partial download go, and only those the previous run listed or that nobody has
// touched for a while, so a file another program writes right now is left alone, and
// never one this run is writing.

import fs from 'node:fs/promises';
import path from 'node:path';

/** Any name, a dot, 8 lower-case hexadecimal digits and ".qv-download". */
export const PARTIAL_FILE = /^.+\.[0-9a-f]{8}\.qv-download$/s;
export const ABANDONED_MS = 10 * 60 * 1000;

/** The partial files this run is writing at the moment. */
export const writing = new Set<string>();

/** Deletes the partial files in `folder` that are listed or abandoned. Never rejects; resolves with the removed names. */
export async function sweepPartialDownloads(
  folder: string,
  listed: readonly string[],
  options: { now?: () => number } = {},
): Promise<string[]> {
  const now = options.now ?? Date.now;
  const listedPaths = new Set(listed.map((entry) => path.resolve(entry)));
  const removed: string[] = [];
  let names: string[];
  try {
    names = await fs.readdir(folder);
  } catch {
    return removed;
  }
  for (const name of names) {
    if (!PARTIAL_FILE.test(name)) continue;
    const file = path.resolve(folder, name);
    if (writing.has(file)) continue;
    try {
      // lstat: a link named like a partial file is not a partial file.
      const stat = await fs.lstat(file);
      if (!stat.isFile()) continue;
      if (!listedPaths.has(file) && now() - stat.mtimeMs < ABANDONED_MS) continue;
      await fs.rm(file);
      removed.push(name);
    } catch {
      // Gone already or not ours to remove.
    }
  }
  return removed;
}

/** One sweep per distinct folder among the listed paths. */
export function sweepListedFolders(listed: readonly string[], options?: Parameters<typeof sweepPartialDownloads>[2]): Promise<string[]>[] {
  const folders = new Set(listed.map((entry) => path.dirname(path.resolve(entry))));
  return [...folders].map((folder) => sweepPartialDownloads(folder, listed, options));
}
