// What the main process's updater tells the page about an update. The page never
// sends these back, so they are types only: nothing here is parsed.

/** `restart`: a staged Windows update installs on restart; `download`: from an installer. */
export type InstallMode = 'restart' | 'download';

export type InstallerPhase = 'idle' | 'downloading' | 'ready' | 'failed';

/** Why an installer download failed: bytes differed from the manifest, transfer, host refusal, disk. */
export type InstallerFailure = 'mismatch' | 'network' | 'http' | 'disk';

export interface InstallerState {
  /** The release's first file; once saved, the name it was saved under. */
  fileName: string;
  /** Bytes, from the manifest. */
  size: number;
  state: InstallerPhase;
  /** 0 when idle or failed, the running count while downloading, `size` when ready. */
  receivedBytes: number;
  /** Only with `failed`. */
  failure?: InstallerFailure;
}

export interface UpdateNotice {
  version: string;
  install: InstallMode;
  /** The official download page. */
  downloadUrl: string;
  /** The installed version is below the manifest's minimum. */
  required: boolean;
  /** Present only when the app itself can download and hand over the installer. */
  installer?: InstallerState;
}
