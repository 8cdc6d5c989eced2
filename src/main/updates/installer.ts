// The installer of a verified release, saved into the Downloads folder by the app itself:
// every byte is checked against the signed manifest on its way into a private partial
// file, which is journaled before it exists and unlisted only once it is gone, so a kill
// at any point leaves nothing or a listed partial file for the next start to sweep. The
// checked file is placed under a free name; the user's own files are never touched.

import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { FileCheck, FileCheckError, isHttpsUrl, type ReleaseEntry, type ReleaseFile, type ReleaseKind } from '@qv/release-manifest';
import { removeWithRetries, writeChecked } from './files.js';
import { writing } from './partialDownloads.js';

/** The kinds the app saves itself, with the extension their file must end with. */
export const EXTENSIONS: Partial<Record<ReleaseKind, string>> = { deb: '.deb', rpm: '.rpm', dmg: '.dmg', zip: '.zip' };
export const IDLE_MS = 60_000;
export const MAX_NAMES = 100;
const PARTIAL_SUFFIX = '.qv-download';

export type InstallerFailureReason = 'http' | 'disk' | 'network' | 'mismatch' | 'canceled';

export class InstallerError extends Error {
  constructor(
    readonly reason: InstallerFailureReason,
    message: string,
  ) {
    super(message);
  }
}

export type SavedCheck = 'ok' | 'missing' | 'mismatch';
export type OpenOutcome = 'opened' | 'refused' | 'missing' | 'mismatch';

/** A GET of a release file that answers a redirect as it stands instead of following it. */
export type ReleaseFileFetch = (url: string, signal: AbortSignal) => Promise<Response>;

export interface PartialJournal {
  begin(partial: string): void;
  end(partial: string): void;
}

export interface SaveOptions {
  folder: string;
  /** The user's cancel. */
  signal: AbortSignal;
  fetchFile: ReleaseFileFetch;
  /** Bytes received so far. */
  progress: (receivedBytes: number) => void;
  /** Marks the checked file as downloaded from the internet, from `origin`. */
  mark: (file: string, origin: string) => Promise<void>;
  journal?: PartialJournal;
  idleMs?: number;
}

type InstallerFile = ReleaseFile & { url: string };

/** The release's one installer file the app can save, if it names one. */
export function installerFile(release: ReleaseEntry): InstallerFile | undefined {
  const extension = EXTENSIONS[release.kind];
  const [file, ...others] = release.files;
  if (!file || others.length > 0 || extension === undefined || file.url === undefined) return undefined;
  if (file.name.includes('/') || !file.name.endsWith(extension) || !isHttpsUrl(file.url)) return undefined;
  return { ...file, url: file.url };
}

/** The name itself for attempt 0, else " (n)" before the extension. */
export function numbered(name: string, attempt: number): string {
  if (attempt === 0) return name;
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot === -1 ? [name, ''] : [name.slice(0, dot), name.slice(dot)];
  return `${stem} (${attempt})${extension}`;
}

const errorCode = (error: unknown): string | undefined => (error as NodeJS.ErrnoException | undefined)?.code;

/** Whether the file at `file` holds exactly the pinned bytes; a symbolic link never does. */
export async function checkSaved(file: string, pinned: ReleaseFile): Promise<SavedCheck> {
  try {
    const stat = await fs.lstat(file);
    if (!stat.isFile() || stat.size !== pinned.size) return 'mismatch';
  } catch (error) {
    return errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR' ? 'missing' : 'mismatch';
  }
  let handle: fs.FileHandle | undefined;
  try {
    // O_NOFOLLOW: a link swapped in after the status check is not read through.
    handle = await fs.open(file, fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0));
    const stat = await handle.stat();
    if (!stat.isFile() || stat.size !== pinned.size) return 'mismatch';
    const check = new FileCheck(pinned);
    for await (const chunk of handle.createReadStream({ autoClose: false })) check.update(chunk as Buffer);
    return check.finish() === null ? 'ok' : 'mismatch';
  } catch {
    return 'mismatch';
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

/** Checks the saved file once more before the system opens it; a changed file is deleted. */
export async function openChecked(file: string, pinned: ReleaseFile, opener: (file: string) => Promise<string>): Promise<OpenOutcome> {
  const check = await checkSaved(file, pinned);
  if (check === 'mismatch') await removeWithRetries(file).catch(() => undefined);
  if (check !== 'ok') return check;
  const failure = await opener(file);
  return failure === '' ? 'opened' : 'refused';
}

async function exists(file: string): Promise<boolean> {
  return fs.lstat(file).then(
    () => true,
    () => false,
  );
}

/**
 * Moves the checked partial file to the first free numbered name. A hard link fails when
 * the name is taken, so a file that appears meanwhile is never overwritten; only without
 * hard links does it fall back to a check and a rename.
 */
export async function place(partial: string, folder: string, name: string): Promise<string> {
  for (let attempt = 0; attempt < MAX_NAMES; attempt += 1) {
    const target = path.join(folder, numbered(name, attempt));
    try {
      await fs.link(partial, target);
    } catch (error) {
      if (errorCode(error) === 'EEXIST' || (await exists(target))) continue;
      await fs.rename(partial, target);
      return target;
    }
    await removeWithRetries(partial).catch(() => undefined);
    return target;
  }
  throw new InstallerError('disk', `no free name for ${name}`);
}

/** Any failure of a save as an `InstallerError`; the user's cancel wins over every cause. */
export function installerFailure(error: unknown, signal: AbortSignal): InstallerError {
  if (signal.aborted) return new InstallerError('canceled', 'the download was canceled');
  if (error instanceof InstallerError) return error;
  if (error instanceof FileCheckError) return new InstallerError('mismatch', error.message);
  const message = error instanceof Error ? error.message : String(error);
  const fileSystem = typeof (error as NodeJS.ErrnoException | undefined)?.syscall === 'string';
  return new InstallerError(fileSystem ? 'disk' : 'network', message);
}

class Stalled extends Error {}

function isRedirect(response: Response, url: string): boolean {
  if (response.redirected || response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) return true;
  return response.url !== '' && new URL(response.url).origin !== new URL(url).origin;
}

/** Saves the release's installer into `folder` and answers its path. Rejects with an `InstallerError`. */
export async function saveInstaller(release: ReleaseEntry, options: SaveOptions): Promise<string> {
  const { folder, signal, journal } = options;
  const file = installerFile(release);
  if (!file) throw new InstallerError('http', 'the release names no installer the app can save');
  try {
    await fs.mkdir(folder, { recursive: true });
    for (let attempt = 0; attempt < MAX_NAMES; attempt += 1) {
      const saved = path.join(folder, numbered(file.name, attempt));
      const check = await checkSaved(saved, file);
      if (check === 'ok') return saved;
      if (check === 'missing') break;
    }
  } catch (error) {
    throw installerFailure(error, signal);
  }

  const partial = path.resolve(folder, `${file.name}.${randomUUID().slice(0, 8)}${PARTIAL_SUFFIX}`);
  writing.add(partial);
  try {
    journal?.begin(partial);
  } catch {
    // Without the journal entry a kill leaves the file to the sweep of abandoned ones.
  }
  const transfer = new AbortController();
  const cancel = (): void => transfer.abort(signal.reason);
  if (signal.aborted) cancel();
  signal.addEventListener('abort', cancel, { once: true });
  const idleMs = options.idleMs ?? IDLE_MS;
  let stall: ReturnType<typeof setTimeout> | undefined;
  const rearm = (): void => {
    clearTimeout(stall);
    stall = setTimeout(() => transfer.abort(new Stalled(`no data for ${idleMs} ms`)), idleMs);
  };
  try {
    rearm();
    const response = await options.fetchFile(file.url, transfer.signal);
    if (isRedirect(response, file.url)) {
      void response.body?.cancel().catch(() => undefined);
      throw new InstallerError('http', `${file.name} was redirected`);
    }
    if (!response.ok || !response.body) {
      void response.body?.cancel().catch(() => undefined);
      throw new InstallerError('http', `HTTP ${response.status} for ${file.name}`);
    }
    const check = new FileCheck(file);
    let received = 0;
    await writeChecked(response.body, partial, transfer.signal, (chunk) => {
      rearm();
      check.update(chunk);
      received += chunk.byteLength;
      options.progress(received);
    });
    clearTimeout(stall);
    const mismatch = check.finish();
    if (mismatch) throw new InstallerError('mismatch', `${file.name} does not match the signed release metadata (${mismatch})`);
    await options.mark(partial, new URL(file.url).origin);
    signal.throwIfAborted();
    return await place(partial, folder, file.name);
  } catch (error) {
    throw installerFailure(error, signal);
  } finally {
    clearTimeout(stall);
    signal.removeEventListener('abort', cancel);
    const removed = await removeWithRetries(partial).then(
      () => true,
      () => false,
    );
    writing.delete(partial);
    // A partial file that could not be deleted stays listed for the next start.
    if (removed) {
      try {
        journal?.end(partial);
      } catch {
        // Listed still: the next start's sweep finds nothing and drops it.
      }
    }
  }
}
