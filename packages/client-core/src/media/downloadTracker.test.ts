/*
 * Follows DownloadTracker through the answers and events of a fake host platform. `download` asks
 * the host to start, and the id it answers with ties later events to the file; each step is read
 * back from the store's entry for that file, with notices as the second outcome. The preview
 * limits are checked separately at the end, as they need no tracker.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@qv/contracts';
import { FakePlatform } from '../../../../test/fake-platform/index.js';
import { DownloadTracker, isPreviewableImage } from './downloadTracker.js';
import { emptyTimeline } from '../store/state.js';
import { hostContext } from '../../test/hostContext.js';
import { CONVERSATION, SERVER_ID, file, message } from '../../test/records.js';

/**
 * `state` looks up the entry by `file().id`, so these tests rely on `file()` giving the same id at
 * each call.
 */
function setUp(platform = new FakePlatform()) {
  const { ctx, store, notices } = hostContext(platform);
  const tracker = new DownloadTracker(ctx);
  const state = () => store.getState().downloads[file().id];
  return { tracker, platform, notices, state, store };
}

describe('DownloadTracker', () => {
  it('follows a download from its start to done, then shows it in its folder instead of downloading again', async () => {
    const { tracker, platform, notices, state } = setUp();
    await tracker.download(file(), { acknowledgeUnscanned: true });
    expect(platform.downloads).toEqual([{ serverId: SERVER_ID, fileId: file().id, fileName: 'report.pdf', acknowledgeUnscanned: true }]);
    expect(state()).toEqual({ state: 'busy', downloadId: 'download-1', receivedBytes: 0, totalBytes: 1000 });
    // The entry is busy, so this call returns without asking the host again.
    await tracker.download(file());
    expect(platform.downloads).toHaveLength(1);
    // The event's values replace the entry's, so the total of 1000 taken from the file gives way
    // to null.
    tracker.onDownloadEvent({ type: 'download.progress', downloadId: 'download-1', receivedBytes: 400, totalBytes: null });
    expect(state()).toEqual({ state: 'busy', downloadId: 'download-1', receivedBytes: 400, totalBytes: null });
    // This id was never answered to this tracker, so the event is dropped.
    tracker.onDownloadEvent({ type: 'download.progress', downloadId: 'someone-else', receivedBytes: 1, totalBytes: 1 });
    tracker.onDownloadEvent({ type: 'download.done', downloadId: 'download-1', fileName: 'report (1).pdf' });
    expect(state()).toEqual({ state: 'done', downloadId: 'download-1' });
    expect(notices).toEqual([{ kind: 'download.done', fileId: file().id, name: 'report (1).pdf' }]);
    // Once done, both `download` and `showInFolder` lead to the folder, which is why the same id
    // is recorded twice below.
    await tracker.download(file());
    await tracker.showInFolder(file().id);
    expect(platform.shownInFolder).toEqual(['download-1', 'download-1']);
    expect(platform.downloads).toHaveLength(1);
  });

  // Neither answer carries a download id, so no events can follow. Undefined means that the busy
  // entry set before asking the host was removed again.
  it.each([
    ['the host hands it to its browser', { status: 'browser' } as const, { state: 'browser' }],
    ['the save dialog is closed', { status: 'canceled' } as const, undefined],
  ])('when %s', async (_case, answer, expected) => {
    const { tracker, notices, state } = setUp(new FakePlatform({ downloadAnswer: () => answer }));
    await tracker.download(file());
    expect(state()).toEqual(expected);
    expect(notices).toEqual([]);
  });

  it('a host that refuses to start fails the download with the code and says so', async () => {
    const { tracker, platform, notices, state } = setUp();
    platform.failNext('download', new ApiError('FILE_UNSCANNED_ACK_REQUIRED', 'ask first'));
    // Resolves although the host failed: the tracker catches the error and turns it into a state
    // and a notice.
    await tracker.download(file());
    expect(state()).toEqual({ state: 'failed', reason: 'FILE_UNSCANNED_ACK_REQUIRED' });
    expect(notices).toEqual([{ kind: 'download.failed', fileId: file().id, name: 'report.pdf', code: 'FILE_UNSCANNED_ACK_REQUIRED' }]);
  });

  it('a cancelled transfer leaves no trace; a disk failure keeps its reason and names the file from the timelines', async () => {
    const { tracker, platform, notices, state, store } = setUp();
    // A failure event carries no file name, so it is looked up among the attachments of loaded
    // timelines; without this message the notice would have an empty name.
    store.setState({ timelines: { [CONVERSATION]: { ...emptyTimeline(CONVERSATION as never), messages: [message(1, { attachments: [file()] })] } } });
    await tracker.download(file());
    // Cancelling only asks the host. The entry goes when the host reports the failure with reason
    // `canceled`, which raises no notice.
    await tracker.cancel(file().id);
    expect(platform.canceledDownloads).toEqual(['download-1']);
    tracker.onDownloadEvent({ type: 'download.failed', downloadId: 'download-1', reason: 'canceled', code: null });
    expect(state()).toBeUndefined();
    await tracker.download(file());
    // With no code, the state falls back to the reason `disk`, while the notice passes the null
    // code on.
    tracker.onDownloadEvent({ type: 'download.failed', downloadId: 'download-2', reason: 'disk', code: null });
    expect(state()).toEqual({ state: 'failed', reason: 'disk' });
    expect(notices).toEqual([{ kind: 'download.failed', fileId: file().id, name: 'report.pdf', code: null }]);
    // The id is forgotten with the failure.
    tracker.onDownloadEvent({ type: 'download.done', downloadId: 'download-2', fileName: 'x' });
    expect(state()).toEqual({ state: 'failed', reason: 'disk' });
  });
});

describe('isPreviewableImage', () => {
  // The limits are inclusive: 20 × 1024 × 1024 is 20,971,520 bytes, and 10,000 × 5,000 is exactly
  // 50,000,000 pixels. Without dimensions the size alone decides.
  it.each([
    ['at the size limit, no dimensions', 20_971_520, null, null, true],
    ['1 byte over the size limit', 20_971_521, null, null, false],
    ['at the pixel limit', 1000, 10_000, 5_000, true],
    ['1 pixel over the pixel limit', 1000, 50_000_001, 1, false],
  ])('%s', (_case, size, width, height, expected) => {
    expect(isPreviewableImage({ size, width, height })).toBe(expected);
  });
});
