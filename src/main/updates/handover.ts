// What the updater asks of the system on macOS and Linux: which installer kinds this
// installation may take, saving a release's installer into Downloads, and handing the
// re-checked file to the system's installer, after which the app quits.

import type { ReleaseEntry, ReleaseKind } from '@qv/release-manifest';
import { markFromInternet, type InternetMarkHost } from '../downloads/internetMark.js';
import type { AppPaths, DesktopServices } from '../shell/index.js';
import { installerFile, openChecked, saveInstaller, type OpenOutcome, type PartialJournal, type ReleaseFileFetch } from './installer.js';
import { linuxPackageKind } from './packageKind.js';

export interface InstallerHandover {
  /** Asked once; every check awaits the same answer, and a failure counts as no kinds. */
  readonly kinds: Promise<readonly ReleaseKind[]>;
  save(release: ReleaseEntry, progress: (receivedBytes: number) => void, signal: AbortSignal): Promise<string>;
  open(file: string, release: ReleaseEntry): Promise<OpenOutcome>;
  show(file: string): void;
}

export interface SystemInstallerOptions extends InternetMarkHost {
  paths: Pick<AppPaths, 'downloads' | 'executable'>;
  desktop: Pick<DesktopServices, 'openPath' | 'showItemInFolder'>;
  fetchFile: ReleaseFileFetch;
  quit: () => void;
  journal?: PartialJournal;
}

async function installerKinds(options: SystemInstallerOptions): Promise<readonly ReleaseKind[]> {
  if (options.platform === 'darwin') return ['dmg', 'zip'];
  const kind = await linuxPackageKind(options.paths.executable(), options);
  return kind ? [kind] : [];
}

export function systemInstaller(options: SystemInstallerOptions): InstallerHandover {
  return {
    kinds: installerKinds(options).catch(() => []),
    save: (release, progress, signal) =>
      saveInstaller(release, {
        folder: options.paths.downloads(),
        signal,
        fetchFile: options.fetchFile,
        progress,
        mark: (file, origin) => markFromInternet(file, origin, options),
        journal: options.journal,
      }),
    async open(file, release) {
      const pinned = installerFile(release);
      if (!pinned) return 'mismatch';
      const outcome = await openChecked(file, pinned, (checked) => options.desktop.openPath(checked));
      if (outcome === 'opened') options.quit();
      return outcome;
    },
    show: (file) => options.desktop.showItemInFolder(file),
  };
}
