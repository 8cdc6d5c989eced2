// Downloads of attachments to the user's disk, which the host performs and reports on, kept
// as one state per file; and the inline previews of image files.
import { api } from '@qv/contracts';
import type { FileInfo, PlatformEvent } from '@qv/contracts';
import { errorCode } from '../api/apiErrors.js';
import type { DownloadState } from '../store/clientRecords.js';
import { MediaCache, type ObjectUrls } from './mediaCache.js';
import { ClientService, type ServiceContext } from '../client/serviceFrame.js';

const PREVIEWS_IDLE_KEPT = 24;
const MAX_PREVIEW_BYTES = 20 * 1024 * 1024;
const MAX_PREVIEW_PIXELS = 50_000_000;

export type DownloadEvent = Extract<PlatformEvent, { type: 'download.progress' | 'download.done' | 'download.failed' }>;

/** Whether an image may be shown inline: at most 20 MiB and, when its size is known, 50 million pixels. */
export function isPreviewableImage(file: Pick<FileInfo, 'size' | 'width' | 'height'>): boolean {
  if (file.size > MAX_PREVIEW_BYTES) return false;
  const { width, height } = file;
  return !(width && height) || width * height <= MAX_PREVIEW_PIXELS;
}

export class DownloadTracker extends ClientService {
  /** Download id → file id, for downloads the host started; kept after completion for late events. */
  private readonly downloadIds = new Map<string, string>();
  private readonly previews: MediaCache;

  constructor(ctx: ServiceContext, objectUrls?: ObjectUrls) {
    super(ctx);
    this.previews = new MediaCache({
      fetchLimit: null,
      idleKept: PREVIEWS_IDLE_KEPT,
      failureWindowMs: null,
      now: () => this.ctx.now().getTime(),
      ...(objectUrls !== undefined && { objectUrls }),
      fetch: async (fileId) => (await this.api.call(api.files.preview, { params: { fileId } })).blob(),
    });
  }

  /** Starts a download, or shows a finished one in its folder. */
  async download(file: FileInfo, options: { acknowledgeUnscanned?: boolean } = {}): Promise<void> {
    const current = this.state.downloads[file.id];
    if (current?.state === 'done') {
      await this.ctx.platform.showInFolder(current.downloadId);
      return;
    }
    if (current?.state === 'busy') return;
    this.setDownload(file.id, { state: 'busy', downloadId: null, receivedBytes: 0, totalBytes: file.size });
    try {
      const answer = await this.ctx.platform.download({
        serverId: this.ctx.serverId,
        fileId: file.id,
        fileName: file.name,
        ...(options.acknowledgeUnscanned === true && { acknowledgeUnscanned: true }),
      });
      if (answer.status === 'browser') this.setDownload(file.id, { state: 'browser' });
      else if (answer.status === 'started') {
        this.downloadIds.set(answer.downloadId, file.id);
        this.setDownload(file.id, { state: 'busy', downloadId: answer.downloadId, receivedBytes: 0, totalBytes: file.size });
      } else this.setDownload(file.id, null);
    } catch (failure) {
      const code = errorCode(failure);
      this.setDownload(file.id, { state: 'failed', reason: code });
      this.ctx.notice({ kind: 'download.failed', fileId: file.id, name: file.name, code });
    }
  }

  onDownloadEvent(event: DownloadEvent): void {
    const fileId = this.downloadIds.get(event.downloadId);
    // Another client's download, or one whose start has not been answered yet.
    if (fileId === undefined) return;
    switch (event.type) {
      case 'download.progress':
        this.setDownload(fileId, { state: 'busy', downloadId: event.downloadId, receivedBytes: event.receivedBytes, totalBytes: event.totalBytes });
        return;
      case 'download.done':
        this.setDownload(fileId, { state: 'done', downloadId: event.downloadId });
        this.ctx.notice({ kind: 'download.done', fileId, name: event.fileName || this.findFileName(fileId) });
        return;
      case 'download.failed':
        this.downloadIds.delete(event.downloadId);
        if (event.reason === 'canceled') {
          this.setDownload(fileId, null);
          return;
        }
        this.setDownload(fileId, { state: 'failed', reason: event.code ?? event.reason });
        this.ctx.notice({ kind: 'download.failed', fileId, name: this.findFileName(fileId), code: event.code });
    }
  }

  /** The host then ends the download as cancelled, which removes its entry. */
  async cancel(fileId: string): Promise<void> {
    const current = this.state.downloads[fileId];
    if (current?.state !== 'busy' || current.downloadId === null) return;
    await this.ctx.platform.cancelDownload?.(current.downloadId);
  }

  async showInFolder(fileId: string): Promise<void> {
    const current = this.state.downloads[fileId];
    if (current?.state === 'done') await this.ctx.platform.showInFolder(current.downloadId);
  }

  previewUrl(fileId: string): Promise<string> {
    return this.previews.url(fileId);
  }

  releasePreview(fileId: string): void {
    this.previews.release(fileId);
  }

  revokePreviews(): void {
    this.previews.clear();
  }

  /** The name of the first attachment with that id in any loaded timeline, or "". */
  private findFileName(fileId: string): string {
    for (const timeline of Object.values(this.state.timelines)) {
      for (const message of timeline.messages) {
        const found = message.attachments.find((attachment) => attachment.id === fileId);
        if (found !== undefined) return found.name;
      }
    }
    return '';
  }

  private setDownload(fileId: string, next: DownloadState | null): void {
    this.set((state) => {
      if (next !== null) return { downloads: { ...state.downloads, [fileId]: next } };
      if (!(fileId in state.downloads)) return {};
      const downloads = { ...state.downloads };
      delete downloads[fileId];
      return { downloads };
    });
  }
}
