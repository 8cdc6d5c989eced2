// Release files on disk: streamed into a new private file through a check of every
// chunk, and removed again with retries while the system reports them busy.

import fs from 'node:fs/promises';

const PRIVATE_MODE = 0o600;
const REMOVE_RETRIES = 5;

/**
 * Streams `body` into `target`, created exclusively with mode 0600 and flushed to disk on
 * close. `onChunk` sees every chunk before it is written; what it throws stops the transfer.
 */
export async function writeChecked(body: ReadableStream<Uint8Array>, target: string, signal: AbortSignal, onChunk: (chunk: Uint8Array) => void): Promise<void> {
  const reader = body.getReader();
  // A body that ignores the signal still stops: the pending read ends at once.
  const stopReading = (): void => void reader.cancel(signal.reason).catch(() => undefined);
  signal.addEventListener('abort', stopReading, { once: true });
  let finished = false;
  let file: fs.FileHandle | undefined;
  try {
    signal.throwIfAborted();
    file = await fs.open(target, 'wx', PRIVATE_MODE);
    for (;;) {
      const { done, value } = await reader.read();
      signal.throwIfAborted();
      if (done) break;
      onChunk(value);
      await file.write(value);
    }
    finished = true;
    await file.sync();
  } finally {
    signal.removeEventListener('abort', stopReading);
    if (!finished) void reader.cancel().catch(() => undefined);
    await file?.close().catch(() => undefined);
  }
}

/** Removes a file or a folder with everything in it; nothing there counts as removed. */
export function removeWithRetries(target: string): Promise<void> {
  return fs.rm(target, { recursive: true, force: true, maxRetries: REMOVE_RETRIES });
}
