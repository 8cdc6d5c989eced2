// Link-preview cards of messages: their thumbnails, cached like avatars, and taking a card
// off a message.
import { api } from '@qv/contracts';
import { MEDIA_FAILURE_WINDOW_MS } from './avatarCache.js';
import { MediaCache, type ObjectUrls } from './mediaCache.js';
import { replaceLinkPreviews } from '../store/messageMerge.js';
import { ClientService, type ServiceContext } from '../client/serviceFrame.js';
import { withEntry } from '../store/sharedRecord.js';

/**
 * The fifth thumbnail asked for at once waits until one of four running fetches ends.
 */
const THUMBNAIL_FETCHES = 4;
const THUMBNAILS_IDLE_KEPT = 48;

export class LinkPreviewManager extends ClientService {
  private readonly thumbnails: MediaCache;

  constructor(ctx: ServiceContext, objectUrls?: ObjectUrls) {
    super(ctx);
    this.thumbnails = new MediaCache({
      fetchLimit: THUMBNAIL_FETCHES,
      idleKept: THUMBNAILS_IDLE_KEPT,
      failureWindowMs: MEDIA_FAILURE_WINDOW_MS,
      // The cache compares plain milliseconds, so the context's date is converted at each read.
      now: () => this.ctx.now().getTime(),
      ...(objectUrls !== undefined && { objectUrls }),
      fetch: async (previewId) => (await this.api.call(api.linkPreviews.thumbnail, { params: { previewId } })).blob(),
    });
  }

  /**
   * Takes one use of the thumbnail, so each call needs its own `releaseThumbnail`, even when the
   * promise rejects.
   */
  thumbnailUrl(previewId: string): Promise<string> {
    return this.thumbnails.url(previewId);
  }

  releaseThumbnail(previewId: string): void {
    this.thumbnails.release(previewId);
  }

  /**
   * Also frees addresses that views still hold, so images showing them must be gone first.
   */
  revokeAll(): void {
    this.thumbnails.clear();
  }

  /** Fails with the request's error, changing nothing. */
  async remove(conversationId: string, messageId: string, previewId: string): Promise<void> {
    const answer = await this.api.call(api.linkPreviews.remove, { params: { conversationId, messageId, previewId } });
    // The timeline is read after the answer, so changes made to it during the request are kept. A
    // conversation without a timeline changes nothing.
    this.set((state) => {
      const timeline = state.timelines[conversationId];
      if (timeline === undefined) return {};
      // An unchanged array coming back means no card changed, and the empty patch leaves
      // `timelines` the same object.
      const messages = replaceLinkPreviews(timeline.messages, answer.messageId, answer.linkPreviews);
      return messages === timeline.messages ? {} : { timelines: withEntry(state.timelines, conversationId, { ...timeline, messages }) };
    });
  }
}
