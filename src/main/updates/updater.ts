// The main process's update checker: it reads the signed release manifest shortly after
// start and then every few hours, picks the newest release this installation can take,
// and keeps the one notice the page shows. A download-only notice follows the manifest
// (renewed, replaced, withdrawn on a halt or on expiry); a staged Windows update stays
// until the restart, since the staged package cannot be taken back.

import path from 'node:path';
import type { DesktopEvent, InstallerFailure, InstallerState, UpdateNotice } from '@qv/contracts';
import {
  ARCHES,
  DEFAULT_CHANNEL,
  DESKTOP_PRODUCT,
  compareVersions,
  fetchManifest,
  isExpired,
  selectUpdate,
  verifyManifest,
  type AppRelease,
  type Keyring,
  type ManifestRejection,
  type ReleaseArch,
  type ReleaseEntry,
  type ReleaseFetcher,
  type ReleaseKind,
  type ReleaseManifest,
  type ReleasePlatform,
} from '@qv/release-manifest';
import { NamedTimers, systemClock, type Clock } from '../shell/index.js';
import type { InstallerHandover } from './handover.js';
import { installerFile } from './installer.js';
import type { SquirrelHandover } from './windowsUpdates.js';

export const FIRST_CHECK_MS = 30_000;
export const CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;
export const PROGRESS_MS = 200;

/** What a platform can take from the download page when the app installs nothing itself. */
export const DOWNLOAD_KINDS: Record<ReleasePlatform, readonly ReleaseKind[]> = {
  windows: ['exe'],
  macos: ['dmg', 'zip'],
  linux: ['deb', 'rpm', 'appimage'],
};

export type CheckResult =
  | { outcome: 'unreachable' }
  | { outcome: 'rejected'; reason: ManifestRejection }
  | { outcome: 'current' }
  | { outcome: 'halted' }
  | { outcome: 'available'; update: UpdateNotice };

export interface UpdaterOptions {
  manifestUrl: string;
  keyring: Keyring;
  appVersion: string;
  platform: ReleasePlatform;
  /** The process architecture; "arm64" for an x64 build translated on an arm64 Mac. */
  arch: string;
  fetch: ReleaseFetcher;
  seq: {
    /** The highest manifest sequence number accepted so far. */
    last(): number | undefined;
    /** Raises the stored number; never lowers it. */
    record(seq: number): void;
  };
  downloadPage: () => string;
  emit: (event: DesktopEvent) => void;
  squirrel?: SquirrelHandover;
  installer?: InstallerHandover;
  clock?: Clock;
}

const FAILURES: readonly InstallerFailure[] = ['mismatch', 'network', 'http', 'disk'];

/** Two releases with the same identity are the same installer. */
export function installerIdentity(release: ReleaseEntry | undefined): string | undefined {
  const file = release && installerFile(release);
  return file && JSON.stringify([release.version, release.kind, file.name, file.size, file.sha256]);
}

function idleState(release: ReleaseEntry): InstallerState {
  const [file] = release.files;
  return { fileName: file?.name ?? '', size: file?.size ?? 0, state: 'idle', receivedBytes: 0 };
}

function failureOf(error: unknown): InstallerFailure | 'canceled' {
  const reason = (error as { reason?: unknown } | undefined)?.reason;
  return reason === 'canceled' || FAILURES.includes(reason as InstallerFailure) ? (reason as InstallerFailure | 'canceled') : 'network';
}

const copyNotice = (notice: UpdateNotice): UpdateNotice => (notice.installer ? { ...notice, installer: { ...notice.installer } } : { ...notice });

export class Updater {
  private current: UpdateNotice | undefined;
  private expiresAt: string | undefined;
  private staged: string | undefined;
  private offered: ReleaseEntry | undefined;
  private saving: AbortController | undefined;
  private saved: string | undefined;
  private opening = false;
  private running: Promise<CheckResult> | undefined;
  private readonly clock: Clock;
  private readonly timers: NamedTimers;

  constructor(private readonly options: UpdaterOptions) {
    this.clock = options.clock ?? systemClock;
    this.timers = new NamedTimers(this.clock);
  }

  /** The first check after `FIRST_CHECK_MS`, then one every `CHECK_INTERVAL_MS` from now. */
  start(): void {
    const startedAt = this.clock.now();
    // A timed check has no caller to tell; a failure there waits for the next one.
    const timed = (): void => void this.check().catch(() => undefined);
    this.timers.start('first', FIRST_CHECK_MS, timed);
    const repeat = (round: number): void => {
      const due = startedAt + round * CHECK_INTERVAL_MS;
      this.timers.start('interval', Math.max(0, due - this.clock.now()), () => {
        repeat(round + 1);
        timed();
      });
    };
    repeat(1);
  }

  stop(): void {
    this.timers.clear();
  }

  /** One check at a time: a call during a check joins it. */
  check(): Promise<CheckResult> {
    this.running ??= this.checkOnce()
      .then((result) => {
        this.withdrawIfExpired();
        return result;
      })
      .finally(() => {
        this.running = undefined;
      });
    return this.running;
  }

  status(): UpdateNotice | null {
    this.withdrawIfExpired();
    return this.current ? { ...copyNotice(this.current), downloadUrl: this.options.downloadPage() } : null;
  }

  /** True when a download started, was under way already or is saved already. */
  download(): boolean {
    if (this.withdrawIfExpired()) return false;
    const { installer } = this.options;
    const release = this.offered;
    const state = this.current?.installer;
    if (!installer || !release || !state) return false;
    if (state.state === 'downloading' || state.state === 'ready') return true;
    const handle = new AbortController();
    this.saving = handle;
    this.setInstaller({ ...idleState(release), state: 'downloading' });
    let lastProgress: number | undefined;
    const progress = (receivedBytes: number): void => {
      const now = this.clock.now();
      if (this.saving !== handle || (lastProgress !== undefined && now - lastProgress < PROGRESS_MS)) return;
      lastProgress = now;
      this.setInstaller({ ...idleState(release), state: 'downloading', receivedBytes });
    };
    installer.save(release, progress, handle.signal).then(
      (file) => {
        if (this.saving !== handle) return;
        this.saving = undefined;
        this.saved = file;
        const { size } = idleState(release);
        this.setInstaller({ fileName: path.basename(file), size, state: 'ready', receivedBytes: size });
      },
      (error: unknown) => {
        if (this.saving !== handle) return;
        this.saving = undefined;
        const failure = failureOf(error);
        this.setInstaller(failure === 'canceled' ? idleState(release) : { ...idleState(release), state: 'failed', failure });
      },
    );
    return true;
  }

  /** Stops the download under way; its partial file is deleted by the save itself. */
  cancelDownload(): void {
    const handle = this.saving;
    if (!handle || !this.offered) return;
    this.saving = undefined;
    handle.abort();
    this.setInstaller(idleState(this.offered));
  }

  showInstaller(): void {
    if (this.options.installer && this.saved && this.current?.installer?.state === 'ready') this.options.installer.show(this.saved);
  }

  /** True when the update was handed over: the staged Windows update, or the checked installer the system opened. */
  async restart(): Promise<boolean> {
    const { squirrel, installer } = this.options;
    if (this.current?.install === 'restart' && squirrel) {
      squirrel.restart();
      return true;
    }
    if (this.withdrawIfExpired()) return false;
    const release = this.offered;
    const file = this.saved;
    if (!installer || !release || !file || this.opening || this.current?.installer?.state !== 'ready') return false;
    this.opening = true;
    const identity = installerIdentity(release);
    try {
      const outcome = await installer.open(file, release);
      if (installerIdentity(this.offered) !== identity) return outcome === 'opened';
      if (outcome === 'refused') this.options.emit({ type: 'update.openRefused', version: release.version });
      if (outcome === 'missing' || outcome === 'mismatch') {
        this.saved = undefined;
        this.setInstaller(outcome === 'missing' ? idleState(release) : { ...idleState(release), state: 'failed', failure: 'mismatch' });
      }
      return outcome === 'opened';
    } finally {
      this.opening = false;
    }
  }

  private async checkOnce(): Promise<CheckResult> {
    const { options } = this;
    let fetched: Awaited<ReturnType<typeof fetchManifest>>;
    try {
      fetched = await fetchManifest(options.manifestUrl, options.fetch);
    } catch {
      return { outcome: 'unreachable' };
    }
    const verdict = verifyManifest(fetched.manifest, fetched.signature, {
      keyring: options.keyring,
      product: DESKTOP_PRODUCT,
      channel: DEFAULT_CHANNEL,
      lastSeq: options.seq.last(),
      now: this.clock.now(),
    });
    if (!verdict.ok) return { outcome: 'rejected', reason: verdict.reason };
    const { manifest } = verdict;
    options.seq.record(manifest.seq);
    if (!(ARCHES as readonly string[]).includes(options.arch)) return { outcome: 'current' };

    const installerKinds = options.squirrel || !options.installer ? [] : await options.installer.kinds;
    const kinds = options.squirrel ? (['nupkg'] as const) : installerKinds.length > 0 ? installerKinds : DOWNLOAD_KINDS[options.platform];
    const choice = this.choose(manifest, kinds);
    if (choice.outcome !== 'available') {
      this.withdraw();
      return choice;
    }
    const { release, required } = choice;
    if (options.squirrel && this.staged !== release.version) {
      try {
        await options.squirrel.stage(release);
        this.staged = release.version;
      } catch {
        // The notice stays download-only; the next check stages again.
      }
    }
    const before = installerIdentity(this.offered);
    const installer = this.offer(release, installerKinds);
    const notice: UpdateNotice = {
      version: release.version,
      install: this.staged === release.version ? 'restart' : 'download',
      downloadUrl: options.downloadPage(),
      required,
      ...(installer ? { installer } : {}),
    };
    const previous = this.current;
    this.current = notice;
    this.expiresAt = manifest.expires_at;
    const changed =
      !previous ||
      previous.version !== notice.version ||
      previous.install !== notice.install ||
      previous.required !== notice.required ||
      before !== installerIdentity(this.offered);
    if (changed) options.emit({ type: 'update.available', update: copyNotice(notice) });
    return { outcome: 'available', update: copyNotice(notice) };
  }

  /** Kind by kind in list order; on equal versions the earlier kind wins. */
  private choose(manifest: ReleaseManifest, kinds: readonly ReleaseKind[]): { outcome: 'halted' } | { outcome: 'current' } | { outcome: 'available'; release: ReleaseEntry; required: boolean } {
    const app: AppRelease = { platform: this.options.platform, arch: this.options.arch as ReleaseArch, version: this.options.appVersion };
    let best: { outcome: 'available'; release: ReleaseEntry; required: boolean } | undefined;
    for (const kind of kinds) {
      const choice = selectUpdate(manifest, app, [kind]);
      if (choice.outcome === 'halted') return choice;
      if (choice.outcome === 'available' && (!best || compareVersions(choice.release.version, best.release.version) > 0)) best = choice;
    }
    return best ?? { outcome: 'current' };
  }

  /** The installer state the notice carries for `release`: kept when it is the same installer. */
  private offer(release: ReleaseEntry, installerKinds: readonly ReleaseKind[]): InstallerState | undefined {
    const candidate = installerKinds.includes(release.kind) ? release : undefined;
    const identity = installerIdentity(candidate);
    const kept = this.current?.installer;
    if (candidate && identity !== undefined && identity === installerIdentity(this.offered) && kept) {
      this.offered = candidate;
      return kept;
    }
    this.forget();
    if (!candidate || identity === undefined) return undefined;
    this.offered = candidate;
    return idleState(candidate);
  }

  private forget(): void {
    this.saving?.abort();
    this.saving = undefined;
    this.saved = undefined;
    this.offered = undefined;
  }

  private withdraw(): void {
    const notice = this.current;
    if (notice?.install !== 'download') return;
    this.forget();
    this.current = undefined;
    this.expiresAt = undefined;
    this.options.emit({ type: 'update.withdrawn', version: notice.version });
  }

  private withdrawIfExpired(): boolean {
    if (this.expiresAt === undefined || !isExpired(this.expiresAt, this.clock.now())) return false;
    this.withdraw();
    return true;
  }

  private setInstaller(installer: InstallerState): void {
    if (!this.current) return;
    this.current = { ...this.current, installer };
    this.options.emit({ type: 'update.installer', version: this.current.version, installer: { ...installer } });
  }
}
