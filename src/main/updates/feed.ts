// The local update feed the Windows updater installs from: the app downloads the package
// itself, checks it against the signed manifest and only then lays it out with its
// RELEASES line, so the updater never fetches anything and never sees unchecked bytes.

import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { FileCheck, FileCheckError, type ReleaseEntry } from '@qv/release-manifest';
import { removeWithRetries, writeChecked } from './files.js';
import type { ReleaseFileFetch } from './installer.js';

export const PACKAGE_NAME = /^[A-Za-z0-9._-]+-full\.nupkg$/;
export const RELEASES_FILE = 'RELEASES';

export type FeedFailure = 'not_a_package' | 'http' | 'size_mismatch' | 'hash_mismatch';

export class FeedError extends Error {
  constructor(
    readonly reason: FeedFailure,
    message: string,
  ) {
    super(message);
  }
}

/** SHA-1 in upper-case hexadecimal, the file name and the size, as the Windows updater reads it. */
export function releasesLine(sha1: string, name: string, size: number): string {
  return `${sha1.toUpperCase()} ${name} ${size}\n`;
}

/** Lays out the checked package of `release` under `root/<version>/` and answers that folder. */
export async function prepareSquirrelFeed(root: string, release: ReleaseEntry, fetchFile: ReleaseFileFetch, signal: AbortSignal): Promise<string> {
  const [file, ...others] = release.files;
  if (release.kind !== 'nupkg' || !file || others.length > 0 || file.url === undefined || !PACKAGE_NAME.test(file.name)) {
    throw new FeedError('not_a_package', 'the release does not name one Squirrel package with a download URL');
  }
  const folder = path.join(root, release.version);
  await removeWithRetries(folder);
  await fs.mkdir(folder, { recursive: true });
  try {
    const response = await fetchFile(file.url, signal);
    if (!response.ok || !response.body) {
      void response.body?.cancel().catch(() => undefined);
      throw new FeedError('http', `HTTP ${response.status} for ${file.name}`);
    }
    const check = new FileCheck(file);
    const sha1 = createHash('sha1');
    const partial = path.join(folder, `${file.name}.partial`);
    const mismatch = (reason: 'size_mismatch' | 'hash_mismatch'): FeedError => new FeedError(reason, `${file.name} does not match the signed release metadata`);
    try {
      await writeChecked(response.body, partial, signal, (chunk) => {
        check.update(chunk);
        sha1.update(chunk);
      });
    } catch (error) {
      throw error instanceof FileCheckError ? mismatch(error.reason) : error;
    }
    const failure = check.finish();
    if (failure) throw mismatch(failure);
    await fs.rename(partial, path.join(folder, file.name));
    await fs.writeFile(path.join(folder, RELEASES_FILE), releasesLine(sha1.digest('hex'), file.name, file.size));
  } catch (error) {
    await removeWithRetries(folder).catch(() => undefined);
    throw error;
  }
  // One version only, so the updater never sees two candidate packages.
  for (const entry of await fs.readdir(root)) {
    if (entry !== release.version) await removeWithRetries(path.join(root, entry)).catch(() => undefined);
  }
  return folder;
}
