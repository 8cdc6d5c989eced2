// How start-up makes the update checker: the release keyring it trusts, the fetchers of
// the release partition, and the hand-overs this platform and installation can take.

import fs from 'node:fs/promises';
import path from 'node:path';
import type { DesktopEvent } from '@qv/contracts';
import { loadKeyring, OFFICIAL_DOWNLOAD_PAGE, type Keyring, type KeyringFile } from '@qv/release-manifest';
import { PRODUCTION_KEYRING } from '@qv/release-manifest/production-keyring';
import { platformNameOf } from '../flags.js';
import type { SettingsStore } from '../desktop/settingsStore.js';
import type { HttpClient, Shell } from '../shell/index.js';
import { systemInstaller } from './handover.js';
import { releaseFetch, releaseFileFetch } from './releaseFetch.js';
import { Updater } from './updater.js';
import { squirrelInstaller } from './windowsUpdates.js';

/**
 * The developer keyring file when one is named (unpackaged builds only), else the keyring
 * a packaged build carries, else none. A named file that cannot be used throws.
 */
export async function releaseKeyring(
  flags: { updateKeyringFile: string | undefined; packaged: boolean },
  builtIn: KeyringFile | null = PRODUCTION_KEYRING,
): Promise<Keyring | undefined> {
  // A named file takes precedence over the built-in keyring.
  const file = flags.updateKeyringFile;
  // Without a named file, an unpackaged run gets undefined even when `builtIn` holds a keyring; a
  // packaged build gets undefined only when `builtIn` is null.
  if (file === undefined) return flags.packaged && builtIn ? loadKeyring(builtIn) : undefined;
  try {
    // The read is awaited inside the try, so a missing file and malformed JSON both reach the
    // catch and end in the one error that names the file.
    return loadKeyring(JSON.parse(await fs.readFile(file, 'utf8')));
  } catch (error) {
    throw new Error(`the release keyring ${file} cannot be used: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

export interface UpdaterSetup {
  /**
   * Required here although releaseKeyring can return undefined, so a caller has to settle the
   * no-keyring case before it calls createUpdater.
   */
  keyring: Keyring;
  manifestUrl: string;
  packaged: boolean;
  shell: Pick<Shell, 'app' | 'paths' | 'processes' | 'clock' | 'desktop' | 'windowsUpdater'>;
  /** The client of the in-memory release partition. */
  http: HttpClient;
  settings: Pick<SettingsStore, 'updateSeq' | 'recordUpdateSeq' | 'addPartialDownload' | 'removePartialDownload'>;
  emit: (event: DesktopEvent) => void;
  quit: () => void;
}

/**
 * Asynchronous because the Windows hand-over has to look on disk for Update.exe first. At most one
 * hand-over results: `squirrel` only on win32, `installer` only elsewhere. A Windows run that is
 * unpackaged or has no Update.exe gets neither.
 */
export async function createUpdater(setup: UpdaterSetup): Promise<Updater> {
  const { shell, settings } = setup;
  const { app, paths, clock } = shell;
  const fetchFile = releaseFileFetch(setup.http);
  const squirrel = setup.packaged
    ? await squirrelInstaller({
        platform: app.platform,
        executable: paths.executable(),
        feedRoot: path.join(paths.userData(), 'updates'),
        fetchFile,
        windowsUpdater: shell.windowsUpdater,
      })
    : undefined;
  // Windows is left out here even when `squirrel` came back undefined, so the system installer
  // never stands in for a missing Update.exe.
  const installer =
    app.platform === 'win32'
      ? undefined
      : systemInstaller({
          platform: app.platform,
          processes: shell.processes,
          clock,
          paths,
          desktop: shell.desktop,
          fetchFile,
          quit: setup.quit,
          journal: { begin: (partial) => settings.addPartialDownload(partial), end: (partial) => settings.removePartialDownload(partial) },
        });
  // An x64 build running translated on an Apple silicon Mac reports arm64, so it is matched to the
  // native package. A hand-over that does not exist is left out as a key instead of being passed
  // as undefined.
  return new Updater({
    manifestUrl: setup.manifestUrl,
    keyring: setup.keyring,
    appVersion: app.appVersion,
    platform: platformNameOf(app.platform),
    arch: app.platform === 'darwin' && app.runningUnderArm64Translation() ? 'arm64' : app.arch,
    fetch: releaseFetch(setup.http),
    seq: { last: () => settings.updateSeq(), record: (seq) => settings.recordUpdateSeq(seq) },
    downloadPage: () => OFFICIAL_DOWNLOAD_PAGE,
    emit: setup.emit,
    ...(squirrel ? { squirrel } : {}),
    ...(installer ? { installer } : {}),
    clock,
  });
}
