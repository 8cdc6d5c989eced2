// Files wait in their conversation's attachment tray until sent. Each picked file is checked
// against the limits, uploaded (two at a time), followed through the server's malware scan,
// and on send handed to the outbox as messages: images together, every other file alone.
import { LIMITS, api, isAllowedFileName, fileExtensionOf } from '@qv/contracts';
import type { FileInfo, Id } from '@qv/contracts';
import { errorCode } from '../api/apiErrors.js';
import type { UploadBody } from '../api/apiClient.js';
import type { UploadRejectReason } from '../client/clientNotice.js';
import type { TrayItem } from '../store/clientRecords.js';
import type { Outbox } from './outbox.js';
import { ClientService, type ServiceContext } from '../client/serviceFrame.js';
import type { ClientState } from '../store/state.js';
import { scanStateToTrayState } from './trays.js';

/** A file the user picked: a page's `File` gives all four. */
export interface PickedFile {
  name: string;
  size: number;
  /** Media type; may be empty. */
  type: string;
  data: UploadBody;
}

/**
 * One request every 3 s within 120 s makes about 40 polls for a file before its polling ends.
 */
export const SCAN_POLL_MS = 3_000;
/** One poll gives up after this long; an event or the next resync moves the item on. */
export const SCAN_POLL_LIMIT_MS = 120_000;

/**
 * Uploads and scan polls share one set of named timers, so the two prefixes keep an item's abort
 * handle and its poll apart.
 */
const uploadHandle = (localId: string): string => `upload:${localId}`;
const scanTimer = (localId: string): string => `scan:${localId}`;

/**
 * Any code other than the two named here becomes 'failed' in the notice; the tray item itself
 * keeps the raw code in its `error`.
 */
function rejectReasonOf(code: string): UploadRejectReason {
  if (code === 'FILE_TOO_LARGE') return 'too_large';
  if (code === 'FILE_TYPE_NOT_ALLOWED') return 'not_allowed';
  return 'failed';
}

interface UploadJob {
  localId: string;
  file: PickedFile;
}

/**
 * The two states that can still change without the user. A marked item in one of them holds back
 * the whole delayed send.
 */
function isBusy(item: TrayItem): boolean {
  return item.state === 'uploading' || item.state === 'scanning';
}

/**
 * Moves tray items through upload, scan and send. The store's trays hold everything the user sees,
 * while the picked bytes, the waiting jobs and the count of running uploads live here and are gone
 * after a restart. Every scan result goes through `applyScannedFile`, and each event that may end
 * the waiting of a marked item calls `sendWhenReady`.
 */
export class UploadManager extends ClientService {
  /** Set by the client: brings the conversation back to its newest messages. */
  afterSend: (conversationId: string) => void = () => {};
  /** Only files picked in this run; restored items have none and cannot be uploaded again. */
  private readonly files = new Map<string, PickedFile>();
  /**
   * Removing an item leaves its job in here; `uploadItem` drops it once it finds no tray item for
   * the id.
   */
  private readonly queue: UploadJob[] = [];
  private active = 0;

  constructor(
    ctx: ServiceContext,
    private readonly outbox: Outbox,
  ) {
    super(ctx);
  }

  /**
   * Example: with a limit of 10 and 8 items in the tray, picking 5 files leaves room for 2. One
   * notice reports "3" in its `name` field, and only the first two files are checked at all.
   */
  addFiles(conversationId: Id, picked: readonly PickedFile[]): void {
    const limits = this.state.serverInfo?.limits;
    const maxFiles = limits?.maxFilesPerMessage ?? LIMITS.maxFilesPerMessage;
    const maxBytes = limits?.maxFileBytes ?? LIMITS.maxFileBytes;
    // Goes below zero when the tray holds more than the current limit, hence the `Math.max(0,
    // room)` at both uses.
    const room = maxFiles - (this.state.trays[conversationId]?.length ?? 0);
    if (picked.length > room) {
      this.ctx.notice({ kind: 'upload.rejected', name: String(picked.length - Math.max(0, room)), reason: 'too_many' });
    }
    const made: { item: TrayItem; file: PickedFile }[] = [];
    // A refused file still takes its place of the room.
    for (const file of picked.slice(0, Math.max(0, room))) {
      // A file of exactly `maxBytes` passes.
      if (file.size > maxBytes) {
        this.ctx.notice({ kind: 'upload.rejected', name: file.name, reason: 'too_large' });
      } else if (!isAllowedFileName(file.name) && limits?.executablesAllowed !== true) {
        this.ctx.notice({ kind: 'upload.rejected', name: file.name, reason: 'not_allowed' });
      } else {
        made.push({
          file,
          item: {
            localId: this.ctx.newId(),
            conversationId,
            name: file.name,
            ext: fileExtensionOf(file.name),
            size: file.size,
            state: 'uploading',
            progress: 0,
            fileId: null,
            file: null,
            error: null,
          },
        });
      }
    }
    // When every file was refused, the store is left alone and its listeners are not called.
    if (made.length === 0) return;
    this.set((state) => ({
      trays: { ...state.trays, [conversationId]: [...(state.trays[conversationId] ?? []), ...made.map(({ item }) => item)] },
    }));
    // The items must be in the store before this loop: `queueUpload` can start `uploadItem` at
    // once, and that returns without uploading if it cannot find its item.
    for (const { item, file } of made) {
      this.files.set(item.localId, file);
      this.queueUpload({ localId: item.localId, file });
    }
  }

  /**
   * Works only for a failed item whose bytes are still held. `sendWhenReady` is not touched, so an
   * item retried while others of its batch are still busy goes out with them.
   */
  retryTrayItem(localId: string): void {
    const item = this.findTrayItem(localId);
    const file = this.files.get(localId);
    if (item === undefined || file === undefined || item.state !== 'failed') return;
    this.patchTray(localId, { state: 'uploading', progress: 0, fileId: null, file: null, error: null });
    this.queueUpload({ localId, file });
  }

  /** An upload the server had already finished stays there. */
  removeTrayItem(conversationId: string, localId: string): void {
    this.timers.abort(uploadHandle(localId));
    this.stopPoll(localId);
    this.files.delete(localId);
    this.set((state) => {
      const tray = state.trays[conversationId];
      if (tray === undefined || !tray.some((item) => item.localId === localId)) return {};
      return { trays: { ...state.trays, [conversationId]: tray.filter((item) => item.localId !== localId) } };
    });
    // The removed item may have been the last busy one that marked items were waiting for, so this
    // has to follow the store update.
    this.sendWhenReady(conversationId);
  }

  /** Sends the ready items now and marks the busy ones to follow when their scans end. */
  sendTray(conversationId: string): { sent: number; waiting: number } {
    const tray = this.state.trays[conversationId] ?? [];
    // Unscannable files go out here because the user pressed send with that state already known; a
    // delayed send holds them back instead. `sendItems` relies on `file` being set.
    const ready = tray.filter((item) => (item.state === 'ready' || item.state === 'unscannable') && item.file !== null);
    const busy = tray.filter(isBusy);
    if (busy.length > 0) {
      const marked = new Set(busy.map((item) => item.localId));
      this.updateItems((item) => (marked.has(item.localId) ? { ...item, sendWhenReady: true } : item));
    }
    this.sendItems(conversationId, ready);
    return { sent: ready.length, waiting: busy.length };
  }

  /** A new record of an uploaded file: from its upload, a poll, a check after restart or an event. */
  applyScannedFile(file: FileInfo): void {
    const state = scanStateToTrayState(file);
    // Items are matched by `fileId`, so a record that no tray names ends here. The list is taken
    // before the update, and only its ids and names are used afterwards.
    const touched = Object.values(this.state.trays).flatMap((tray) => tray.filter((item) => item.fileId === file.id));
    if (touched.length === 0) return;
    this.updateItems((item) => (item.fileId === file.id ? { ...item, state, file } : item));
    for (const item of touched) {
      // Harmless for an item already being polled, because `pollScan` keeps the running timer.
      if (state === 'scanning') this.pollScan(item.localId);
      else this.stopPoll(item.localId);
      if (state === 'infected') this.ctx.notice({ kind: 'upload.rejected', name: item.name, reason: 'infected' });
    }
    if (state === 'scanning') return;
    // The set makes each conversation be tried once, even when several of its items share the
    // file.
    for (const conversationId of new Set(touched.map((item) => item.conversationId))) this.sendWhenReady(conversationId);
  }

  /** Asks the server about every restored item that names a file. */
  async checkRestored(): Promise<void> {
    const items = Object.values(this.state.trays).flatMap((tray) => tray.filter((item) => item.fileId !== null));
    // Each item catches its own failure, so one unreachable file does not stop the checks of the
    // others.
    await Promise.all(
      items.map(async (item) => {
        try {
          const { file } = await this.api.call(api.files.get, { params: { fileId: item.fileId as string } });
          if (this.stopped) return;
          // The file already belongs to a message, so keeping the item would let the user send it
          // twice.
          if (file.messageId !== null) this.removeTrayItem(item.conversationId, item.localId);
          else this.applyScannedFile(file);
        } catch (failure) {
          // Only a definite NOT_FOUND changes the item; after a network error, for instance, it
          // stays as it was restored.
          if (this.stopped || errorCode(failure) !== 'NOT_FOUND') return;
          this.patchTray(item.localId, { state: 'failed', fileId: null, file: null, error: 'ATTACH_AGAIN' });
        }
      }),
    );
  }

  /**
   * A poll that gave up at its limit has cleared its timer, so calling this gives the item a fresh
   * 120 s; a poll still running is not restarted.
   */
  resumeScans(): void {
    for (const tray of Object.values(this.state.trays)) {
      for (const item of tray) if (item.state === 'scanning' && item.fileId !== null) this.pollScan(item.localId);
    }
  }

  /** The client's timers abort what still runs. */
  stop(): void {
    // Emptied so that a running upload, when it ends and calls `pumpUploads`, finds nothing more
    // to start.
    this.queue.length = 0;
    this.files.clear();
  }

  // --- uploading --------------------------------------------------------------------------

  private queueUpload(job: UploadJob): void {
    this.queue.push(job);
    this.pumpUploads();
  }

  /**
   * Fills the free slots and stops when the queue is empty. Each finished upload, whatever its
   * outcome, gives back its slot and pumps again, so no other trigger is needed for waiting jobs.
   */
  private pumpUploads(): void {
    while (this.active < LIMITS.maxConcurrentUploadsPerUser) {
      const job = this.queue.shift();
      if (job === undefined) return;
      this.active++;
      void this.uploadItem(job).finally(() => {
        this.active--;
        this.pumpUploads();
      });
    }
  }

  /**
   * Runs in three steps: create the upload, send the bytes, then pass the answered record to
   * `applyScannedFile`. Removing the item aborts the handle registered under its name, which leads
   * to the cancel branch below.
   */
  private async uploadItem({ localId, file }: UploadJob): Promise<void> {
    const item = this.findTrayItem(localId);
    if (item === undefined) return;
    const name = uploadHandle(localId);
    const handle = this.timers.abortable(name);
    let uploadId: string | null = null;
    try {
      const created = await this.api.call(
        api.files.createUpload,
        {
          body: {
            conversationId: item.conversationId,
            fileName: item.name,
            size: item.size,
            ...(file.type !== '' && { mimeType: file.type }),
          },
        },
        { signal: handle.signal },
      );
      // Kept outside the `try` so that the abort branch can tell whether the server has an upload
      // to cancel.
      uploadId = created.uploadId;
      // An abort that came just as the answer arrived must not start the transfer; throwing here
      // leads to the cancel below with `uploadId` already set.
      handle.signal.throwIfAborted();
      const answer = await this.api.upload(
        api.files.putUploadContent,
        { params: { uploadId }, body: file.data },
        {
          signal: handle.signal,
          // The cap leaves 100 for the server's answer: 996 of 1000 bytes is 99.6, which rounds to
          // 100 and is shown as 99. A total of 0 gives 0 instead of NaN.
          onProgress: (sent, total) =>
            this.patchTray(localId, { progress: total === 0 ? 0 : Math.min(99, Math.round((sent * 100) / total)) }),
        },
      );
      // Must come before `applyScannedFile`, which finds items by `fileId` and would match nothing
      // without it.
      this.patchTray(localId, { fileId: answer.file.id, file: answer.file, progress: 100 });
      this.applyScannedFile(answer.file);
    } catch (failure) {
      if (handle.signal.aborted) {
        // Sent without the signal, which is already aborted. A failed cancel is ignored, as the
        // item is no longer followed here.
        if (uploadId !== null) await this.api.call(api.files.cancelUpload, { params: { uploadId } }).catch(() => undefined);
        return;
      }
      const code = errorCode(failure);
      this.patchTray(localId, { state: 'failed', error: code });
      this.ctx.notice({ kind: 'upload.rejected', name: item.name, reason: rejectReasonOf(code) });
      // The failed item is no longer busy, so the marked ones beside it may go now; the state has
      // to be patched first.
      this.sendWhenReady(item.conversationId);
    } finally {
      this.timers.release(name, handle);
    }
  }

  // --- scans ------------------------------------------------------------------------------

  private pollScan(localId: string): void {
    const name = scanTimer(localId);
    // Each 'scanning' answer comes back here through `applyScannedFile`. Restarting the timer
    // would also reset `startedAt`, and the time limit would never be reached.
    if (this.timers.has(name)) return;
    const startedAt = this.ctx.now().getTime();
    this.timers.every(name, SCAN_POLL_MS, () => {
      const item = this.findTrayItem(localId);
      if (
        item === undefined ||
        item.fileId === null ||
        item.state !== 'scanning' ||
        this.ctx.now().getTime() - startedAt > SCAN_POLL_LIMIT_MS
      ) {
        this.stopPoll(localId);
        return;
      }
      this.api.call(api.files.get, { params: { fileId: item.fileId } }).then(
        ({ file }) => {
          if (!this.stopped) this.applyScannedFile(file);
        },
        // The next tick asks again.
        () => undefined,
      );
    });
  }

  private stopPoll(localId: string): void {
    this.timers.clear(scanTimer(localId));
  }

  // --- sending ----------------------------------------------------------------------------

  private sendWhenReady(conversationId: string): void {
    // Only marked items count, so a file added after the user pressed send neither delays the
    // batch nor goes out with it.
    const marked = (this.state.trays[conversationId] ?? []).filter((item) => item.sendWhenReady === true);
    // Example: of three marked items, one ends ready, one unscannable and one infected. The first
    // is sent, the second is named in `held`, and the third only loses its mark.
    if (marked.length === 0 || marked.some(isBusy)) return;
    const ready = marked.filter((item) => item.state === 'ready' && item.file !== null);
    const held = marked.filter((item) => item.state === 'unscannable').map((item) => item.name);
    const markedIds = new Set(marked.map((item) => item.localId));
    // Marks are cleared before sending, so items that stay behind are not reported again by the
    // next call and need a new press of send.
    this.updateItems((item) => {
      if (!markedIds.has(item.localId)) return item;
      const { sendWhenReady: _mark, ...unmarked } = item;
      return unmarked;
    });
    this.sendItems(conversationId, ready);
    if (ready.length > 0 || held.length > 0) this.ctx.notice({ kind: 'upload.sent_when_ready', sent: ready.length, held });
  }

  /**
   * Example: a.png, b.pdf, c.png become one message with both images, then one with the PDF. All
   * items must have a `file`; the cast does not check it.
   */
  private sendItems(conversationId: string, items: readonly TrayItem[]): void {
    if (items.length === 0) return;
    const files = items.map((item) => item.file as FileInfo);
    const images = files.filter((file) => file.kind === 'image');
    if (images.length > 0) this.outbox.sendMessage(conversationId as Id, '', { attachments: images });
    for (const file of files) if (file.kind !== 'image') this.outbox.sendMessage(conversationId as Id, '', { attachments: [file] });
    const sent = new Set(items.map((item) => item.localId));
    for (const localId of sent) this.files.delete(localId);
    // Filters the tray as it is now, so items added since the caller read it are kept.
    this.set((state) => {
      const tray = state.trays[conversationId];
      return tray === undefined ? {} : { trays: { ...state.trays, [conversationId]: tray.filter((item) => !sent.has(item.localId)) } };
    });
    this.afterSend(conversationId);
  }

  // --- the trays in the store -------------------------------------------------------------

  private findTrayItem(localId: string): TrayItem | undefined {
    for (const tray of Object.values(this.state.trays)) {
      const found = tray.find((item) => item.localId === localId);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  /** Merges fields into the item, wherever it is; nothing when it is gone. */
  private patchTray(localId: string, patch: Partial<TrayItem>): void {
    this.updateItems((item) => (item.localId === localId ? { ...item, ...patch } : item));
  }

  /** One store update; trays whose items all come back as they were stay the same objects. */
  private updateItems(update: (item: TrayItem) => TrayItem): void {
    // `update` must return the very same object for an item it leaves alone, because change is
    // detected by identity. A tray is copied at its first changed item, and with no change at all
    // the patch is empty.
    this.set((state) => {
      let trays: ClientState['trays'] | null = null;
      for (const [conversationId, tray] of Object.entries(state.trays)) {
        let changed: TrayItem[] | null = null;
        tray.forEach((item, index) => {
          const next = update(item);
          if (next === item) return;
          changed ??= tray.slice();
          changed[index] = next;
        });
        if (changed === null) continue;
        trays ??= { ...state.trays };
        trays[conversationId] = changed;
      }
      return trays === null ? {} : { trays };
    });
  }
}
