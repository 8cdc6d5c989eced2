// Attachments are saved by the main process, never by the page: the user picks the path,
// the file streams from the server with the member's access token into a private partial
// file, is checked for completeness, marked as coming from the internet and only then
// moved into place. Each download ends with exactly one final event.

import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { api, NetworkError } from '@qv/contracts';
import type { AccessTokenGrant, DesktopEvent, DownloadFailureReason, DownloadStartOutcome, ErrorCode } from '@qv/contracts';
import type { ServerApi } from '../servers/serverApi.js';
import { toApiError } from '../servers/serverApi.js';
import type { AppPaths, Clock, DesktopServices, ShellWindow, TimerHandle } from '../shell/index.js';
import { sanitizeFileName } from './fileName.js';
import { markFromInternet, type InternetMarkHost } from './internetMark.js';

export const DOWNLOAD_IDLE_MS = 60_000;
const PROGRESS_INTERVAL_MS = 200;
/** Refusals that are asked once more, with a freshly refreshed access token. */
const RETRY_WITH_FRESH_TOKEN: ReadonlySet<ErrorCode> = new Set(['TOKEN_EXPIRED', 'UNAUTHENTICATED']);
const SAVE_DIALOG_TITLE = '파일 저장';
const PARTIAL_SUFFIX = '.qv-download';

const PARTIAL_MODE = 0o600;
const DELETE_ATTEMPTS = 5;
const DELETE_RETRY_MS = 100;
const BUSY_CODES = new Set(['EBUSY', 'EPERM', 'EACCES']);

export interface DownloadRequest {
  serverId: string;
  fileId: string;
  /** The server's name; only a suggestion for the dialog. */
  fileName: string;
  /** The user accepted a file the scanner could not read. */
  acknowledgeUnscanned?: boolean;
}

/** What downloads need of the sign-in sessions. */
export interface DownloadSessions {
  /** The client of the registered server, or undefined for an unknown one. */
  api(serverId: string): ServerApi | undefined;
  getAccessToken(serverId: string, forceRefresh: boolean): Promise<AccessTokenGrant | null>;
  isSignedIn(serverId: string): boolean;
  /** Ends the session on a refusal that says it is over. */
  endIfRevoked(serverId: string, code: ErrorCode): void;
}

interface DownloadManagerOptions {
  sessions: DownloadSessions;
  emit: (event: DesktopEvent) => void;
  desktop: Pick<DesktopServices, 'showSaveDialog' | 'showItemInFolder'>;
  paths: Pick<AppPaths, 'downloads'>;
  clock: Clock;
  /** Where and how a saved file is marked as coming from the internet. */
  mark: InternetMarkHost;
}

/** The server refused the download. */
class Refusal extends Error {
  constructor(readonly code: ErrorCode) {
    super(`download refused: ${code}`);
  }
}

/** The partial file could not be created or written, or the rename failed. */
class DiskFailure extends Error {}

class Canceled extends Error {}

class IdleTimeout extends Error {}

export class DownloadManager {
  /** The cancellation of each running download. */
  private readonly running = new Map<string, AbortController>();
  /** The saved path of each download that finished in this run. */
  private readonly finished = new Map<string, string>();

  constructor(private readonly options: DownloadManagerOptions) {}

  /** Asks the user where to save, then starts the transfer; a closed dialog is no failure. */
  async start(window: ShellWindow | undefined, request: DownloadRequest): Promise<DownloadStartOutcome> {
    const defaultPath = path.join(this.options.paths.downloads(), sanitizeFileName(request.fileName));
    const target = await this.options.desktop.showSaveDialog(window, { title: SAVE_DIALOG_TITLE, defaultPath });
    if (!target) return { status: 'canceled' };
    return { status: 'started', downloadId: this.saveTo(target, request) };
  }

  /** Starts streaming into `target` and answers the download id at once; events report the rest. */
  saveTo(target: string, request: DownloadRequest): string {
    const downloadId = randomUUID();
    const controller = new AbortController();
    this.running.set(downloadId, controller);
    void this.run(downloadId, target, request, controller).finally(() => this.running.delete(downloadId));
    return downloadId;
  }

  cancel(downloadId: string): void {
    this.running.get(downloadId)?.abort(new Canceled('canceled by the user'));
  }
  /** Ends every running download as canceled; their partial files go as on any cancel. */
  dispose(): void {
    for (const controller of this.running.values()) controller.abort(new Canceled('the app is ending'));
  }


  /** Only a download that finished in this run is shown. */
  showInFolder(downloadId: string): void {
    const saved = this.finished.get(downloadId);
    if (saved !== undefined) this.options.desktop.showItemInFolder(saved);
  }

  private async run(downloadId: string, target: string, request: DownloadRequest, controller: AbortController): Promise<void> {
    const { clock, emit } = this.options;
    const { signal } = controller;
    const partial = `${target}.${downloadId.slice(0, 8)}${PARTIAL_SUFFIX}`;
    let idle: TimerHandle | undefined;
    // The timer runs from the very start: waiting for a token or for the answer counts too.
    const restartIdle = (): void => {
      if (idle !== undefined) clock.clearTimeout(idle);
      idle = clock.setTimeout(() => controller.abort(new IdleTimeout(`no data for ${DOWNLOAD_IDLE_MS} ms`)), DOWNLOAD_IDLE_MS);
    };
    const stopIdle = (): void => {
      if (idle !== undefined) clock.clearTimeout(idle);
      idle = undefined;
    };
    restartIdle();
    let size: number;
    try {
      const { response, origin } = await this.open(request, signal);
      size = await this.stream(downloadId, response, partial, signal, restartIdle);
      stopIdle();
      await markFromInternet(partial, origin, this.options.mark);
      if (signal.aborted) throw signal.reason;
      try {
        await fs.promises.rename(partial, target);
      } catch (failure) {
        throw new DiskFailure('rename failed', { cause: failure });
      }
    } catch (failure) {
      stopIdle();
      await this.removePartial(partial);
      emit({ type: 'download.failed', downloadId, ...classify(failure, signal) });
      return;
    }
    this.finished.set(downloadId, target);
    emit({ type: 'download.progress', downloadId, receivedBytes: size, totalBytes: size });
    emit({ type: 'download.done', downloadId, fileName: path.basename(target) });
  }

  /** Sends the GET, once more with a fresh token after an expired or unknown one. */
  private async open(request: DownloadRequest, signal: AbortSignal): Promise<{ response: Response; origin: string }> {
    const { sessions } = this.options;
    const server = sessions.api(request.serverId);
    if (!server) throw new Refusal('NOT_FOUND');
    const url = server.url(api.files.download, {
      params: { fileId: request.fileId },
      query: request.acknowledgeUnscanned === true ? { acknowledgeUnscanned: 'true' } : undefined,
    });
    for (let attempt = 0; ; attempt += 1) {
      const grant = await untilAborted(sessions.getAccessToken(request.serverId, attempt > 0), signal);
      if (!grant) {
        // A refresh that failed for a passing reason leaves the session in place.
        if (sessions.isSignedIn(request.serverId)) throw new NetworkError('no access token');
        throw new Refusal('UNAUTHENTICATED');
      }
      const response = await server.raw(url, {
        method: 'GET',
        // An encoded answer would not match its Content-Length once decoded.
        headers: { 'accept-encoding': 'identity' },
        token: grant.accessToken,
        signal,
      });
      if (response.ok && response.body !== null) return { response, origin: server.origin };
      const refusal = await untilAborted(toApiError(response), signal);
      if (attempt === 0 && RETRY_WITH_FRESH_TOKEN.has(refusal.code)) continue;
      sessions.endIfRevoked(request.serverId, refusal.code);
      throw new Refusal(refusal.code);
    }
  }

  /** Writes the body chunk by chunk into the partial file and answers its size. */
  private async stream(
    downloadId: string,
    response: Response,
    partial: string,
    signal: AbortSignal,
    onChunk: () => void,
  ): Promise<number> {
    const { clock, emit } = this.options;
    const totalBytes = contentLength(response.headers.get('content-length'));
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    // A client whose body ignores the signal still stops: the read ends at once.
    const stopReading = (): void => void reader.cancel(signal.reason).catch(() => undefined);
    signal.addEventListener('abort', stopReading, { once: true });
    let file: fs.promises.FileHandle | undefined;
    let finished = false;
    try {
      try {
        file = await fs.promises.open(partial, 'wx', PARTIAL_MODE);
      } catch (failure) {
        throw new DiskFailure('cannot create the partial file', { cause: failure });
      }
      let receivedBytes = 0;
      let progressAt: number | undefined;
      for (;;) {
        const { done, value } = await reader.read();
        if (signal.aborted) throw signal.reason;
        if (done) break;
        onChunk();
        try {
          await file.write(value);
        } catch (failure) {
          throw new DiskFailure('cannot write the partial file', { cause: failure });
        }
        receivedBytes += value.byteLength;
        const now = clock.now();
        if (progressAt === undefined || now - progressAt > PROGRESS_INTERVAL_MS) {
          progressAt = now;
          emit({ type: 'download.progress', downloadId, receivedBytes, totalBytes });
        }
      }
      finished = true;
      if (totalBytes !== null && receivedBytes !== totalBytes) {
        throw new NetworkError(`body of ${receivedBytes} bytes, expected ${totalBytes}`);
      }
      return receivedBytes;
    } finally {
      signal.removeEventListener('abort', stopReading);
      if (!finished) void reader.cancel().catch(() => undefined);
      await file?.close().catch(() => undefined);
    }
  }

  /** Retries while the system reports the file busy; a failure to delete is ignored. */
  private async removePartial(partial: string): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        await fs.promises.rm(partial, { force: true });
        return;
      } catch (failure) {
        const code = (failure as NodeJS.ErrnoException).code;
        if (attempt >= DELETE_ATTEMPTS || code === undefined || !BUSY_CODES.has(code)) return;
      }
      await new Promise<void>((resolve) => this.options.clock.setTimeout(resolve, DELETE_RETRY_MS * attempt));
    }
  }
}

function classify(failure: unknown, signal: AbortSignal): { reason: DownloadFailureReason; code: ErrorCode | null } {
  if (signal.aborted && signal.reason instanceof Canceled) return { reason: 'canceled', code: null };
  if (failure instanceof Refusal) return { reason: 'http', code: failure.code };
  if (failure instanceof DiskFailure) return { reason: 'disk', code: null };
  return { reason: 'network', code: null };
}

/** The length the server announced; null when it is missing, 0 or not a plain number. */
function contentLength(header: string | null): number | null {
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  const length = Number(header.trim());
  return Number.isSafeInteger(length) && length > 0 ? length : null;
}

/** Settles with `work`, or rejects with the abort reason as soon as the signal fires. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
