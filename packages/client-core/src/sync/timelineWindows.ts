// The message windows of the sync engine: loading a conversation at its newest messages or
// around one, paging, the return to the newest messages, what counts as viewing, read marks,
// receipt refreshes, and new-message notifications with their withdrawal.
import {
  api,
  compareSeq,
  maxSeq,
  type ConversationSummary,
  type Id,
  type Message,
  type Seq,
} from '@qv/contracts';
import { errorCode } from '../api/apiErrors.js';
import { mergeKnownMessages, mergeMessages } from '../store/messageMerge.js';
import { notificationText } from '../views/notificationText.js';
import type { ServiceContext } from '../client/serviceFrame.js';
import { SnapshotLoaders } from './snapshotLoaders.js';
import { emptyTimeline, type Timeline } from '../store/state.js';
import { isDndActive } from '../store/stateRules.js';
import { withEntry } from '../store/sharedRecord.js';

/** What the engine uses of the client's outbox. */
export interface SyncOutbox {
  /** Resolves with the number of messages that were queued when it was called. */
  flushQueue(): Promise<number>;
  removePending(clientMessageId: string): void;
}

export const MARK_READ_DELAY_MS = 300;
export const RECEIPTS_REFRESH_DELAY_MS = 400;
export const TIMELINE_PAGE_SIZE = 50;
/** Older pages a receipt refresh reads at most, beyond the newest one. */
const RECEIPT_PAGES_BACK = 20;
const ZERO = '0' as Seq;

function ignore(): void {}

/** Where the unread divider goes: the first unread text message of another member. */
export function unreadAnchor(messages: readonly Message[], summary: ConversationSummary | undefined, meId: string): Seq | null {
  // A count of zero ends the search at once, so messages past the read pointer get no divider when
  // the summary reports nothing unread.
  if (summary === undefined || summary.unreadCount <= 0) return null;
  // The messages are expected in ascending order, so the first match is the oldest. With
  // lastReadSeq 10 and a window of 10 from another member, 11 from the member and 12 as text from
  // another member, the result is 12.
  const first = messages.find(
    (message) => message.kind === 'text' && message.senderId !== meId && compareSeq(message.seq, summary.my.lastReadSeq) > 0,
  );
  return first?.seq ?? null;
}

export abstract class TimelineWindows extends SnapshotLoaders {
  /**
   * The newest seq maybeNotify has considered per conversation, including messages it then kept
   * quiet about.
   */
  readonly notifiedSeq = new Map<string, Seq>();
  /**
   * The seq of the last message handed to the platform as a notification, one per conversation;
   * withdrawIfShown compares against it.
   */
  readonly shownSeq = new Map<string, Seq>();
  /**
   * Conversations whose return to the newest messages was asked for and has not succeeded yet.
   */
  readonly backToLatest = new Set<string>();
  viewing: { conversationId: string; atBottom: boolean } | null = null;

  constructor(
    ctx: ServiceContext,
    readonly outbox: SyncOutbox,
  ) {
    super(ctx);
  }

  /** The conversation's catch-up of its event log. */
  abstract catchUp(conversationId: string): Promise<void>;

  protected get meId(): string {
    return this.state.me?.id ?? '';
  }

  /**
   * The change runs on the window stored at that moment, not on one read before a request.
   * Returning the same object means no change, and a conversation without a window is left alone.
   */
  protected setTimeline(conversationId: string, change: (timeline: Timeline) => Timeline): void {
    this.patch((state) => {
      const timeline = state.timelines[conversationId];
      if (timeline === undefined) return null;
      const next = change(timeline);
      return next === timeline ? null : { timelines: withEntry(state.timelines, conversationId, next) };
    });
  }

  /**
   * Drops the outbox copy of a message the server has now returned, provided the store still holds
   * a pending entry under its client id.
   */
  protected removePendingOf(message: Message): void {
    const id = message.clientMessageId;
    if (id != null && this.state.pending[id] !== undefined) this.outbox.removePending(id);
  }

  /**
   * Replaces the whole window with one page, the newest or the one around a message, and rethrows
   * a failure for the caller to report. Callers run catchUp afterwards to bring in what happened
   * since the cursor.
   */
  async loadLatest(conversationId: string, cursor?: Seq, aroundMessageId?: Id): Promise<void> {
    const summary = this.state.conversations[conversationId];
    // Fixed before the request: an event that arrives while the page is on its way lies after this
    // cursor, so the catch-up still covers it. Taking it after the answer could skip such an
    // event.
    const eventCursor = cursor ?? summary?.lastEventSeq ?? ZERO;
    // Creates an empty window where none exists, which setTimeline needs later in order to clear
    // the loading flag.
    this.set((state) => ({
      timelines: {
        ...state.timelines,
        [conversationId]: { ...(state.timelines[conversationId] ?? emptyTimeline(conversationId)), loading: true },
      },
    }));
    let page;
    try {
      page = await this.api.call(api.messages.list, {
        params: { conversationId },
        query: { limit: TIMELINE_PAGE_SIZE, ...(aroundMessageId !== undefined && { around: aroundMessageId }) },
      });
    } catch (failure) {
      this.setTimeline(conversationId, (timeline) => (timeline.loading ? { ...timeline, loading: false } : timeline));
      throw failure;
    }
    const anchor = unreadAnchor(page.messages, summary, this.meId);
    this.set((state) => {
      const stored = state.timelines[conversationId];
      // A reload of a loaded window keeps its divider in place; the newly computed anchor counts
      // only when there was none.
      const keptAnchor = stored?.loaded ? stored.unreadAnchorSeq : null;
      const timeline: Timeline = {
        conversationId,
        messages: page.messages,
        hasMoreBefore: page.hasMoreBefore,
        hasMoreAfter: page.hasMoreAfter,
        historyStartSeq: page.historyStartSeq,
        eventCursor,
        loading: false,
        loaded: true,
        unreadAnchorSeq: keptAnchor ?? anchor,
      };
      return { timelines: withEntry(state.timelines, conversationId, timeline) };
    });
    // Runs after the store update, so a sent message is in the window before its pending copy
    // goes.
    for (const message of page.messages) this.removePendingOf(message);
  }

  /**
   * Loads when there is no loaded window, when the wanted message is not in it, or when the window
   * is detached from the newest messages and no message was asked for. Otherwise the stored window
   * is reused.
   */
  async openConversation(conversationId: string, options: { messageId?: Id } = {}): Promise<void> {
    const { messageId } = options;
    this.set({ activeConversationId: conversationId, flash: null });
    // A jump to a certain message cancels an outstanding return to the newest ones, which would
    // move the window away from it.
    if (messageId !== undefined) this.backToLatest.delete(conversationId);
    try {
      const timeline = this.state.timelines[conversationId];
      const jump = messageId !== undefined && !timeline?.messages.some((message) => message.id === messageId);
      const back = messageId === undefined && timeline?.hasMoreAfter === true;
      if (!timeline?.loaded || jump || back) {
        await this.loadLatest(conversationId, undefined, jump ? messageId : undefined);
        await this.catchUp(conversationId);
      } else {
        const summary = this.state.conversations[conversationId];
        // A reused window gets its divider from the present unread state, so one left from an
        // earlier visit moves or disappears.
        this.setTimeline(conversationId, (current) => {
          const anchor = unreadAnchor(current.messages, summary, this.meId);
          return anchor === current.unreadAnchorSeq ? current : { ...current, unreadAnchorSeq: anchor };
        });
      }
      // Set after a needed load has finished. The clock value lets a second jump to the same
      // message differ from the first.
      if (messageId !== undefined) this.set({ flash: { messageId, nonce: this.ctx.now().getTime() } });
    } catch (failure) {
      this.ctx.notice({ kind: 'error', code: errorCode(failure), context: 'open' });
      return;
    }
    // Not awaited, and its failure is dropped, so the conversation opens without waiting for the
    // detail.
    void this.loadDetail(conversationId).catch(ignore);
  }

  async loadOlder(conversationId: string): Promise<void> {
    const timeline = this.state.timelines[conversationId];
    // The message object is kept, not just its seq, because the check after the request compares
    // by identity.
    const first = timeline?.messages[0];
    // The loading flag also serves as a lock: a second call during a running request returns here.
    if (!timeline?.loaded || !timeline.hasMoreBefore || timeline.loading || first === undefined) return;
    this.setTimeline(conversationId, (current) => ({ ...current, loading: true }));
    try {
      const page = await this.api.call(api.messages.list, {
        params: { conversationId },
        query: { before: first.seq, limit: TIMELINE_PAGE_SIZE },
      });
      this.setTimeline(conversationId, (current) => {
        // A window that moved meanwhile drops the page but never stays loading.
        if (current.messages[0] !== first) return current.loading ? { ...current, loading: false } : current;
        return { ...current, messages: mergeMessages(current.messages, page.messages), hasMoreBefore: page.hasMoreBefore, loading: false };
      });
    } catch (failure) {
      this.setTimeline(conversationId, (current) => ({ ...current, loading: false }));
      this.ctx.notice({ kind: 'error', code: errorCode(failure), context: 'loadOlder' });
    }
  }

  async loadNewer(conversationId: string): Promise<void> {
    const timeline = this.state.timelines[conversationId];
    const last = timeline?.messages.at(-1);
    if (!timeline?.loaded || !timeline.hasMoreAfter || timeline.loading || last === undefined) return;
    // Taken before the request and put back if the page reaches the newest messages. If the cursor
    // goes from 40 to 45 meanwhile, it returns to 40 and the catch-up covers 41 to 45 again.
    const notedCursor = timeline.eventCursor;
    this.setTimeline(conversationId, (current) => ({ ...current, loading: true }));
    try {
      const page = await this.api.call(api.messages.list, {
        params: { conversationId },
        query: { after: last.seq, limit: TIMELINE_PAGE_SIZE },
      });
      let reachedLatest = false;
      this.setTimeline(conversationId, (current) => {
        // The page is dropped if the window was reloaded to the newest messages or its last
        // message changed, since the page may no longer adjoin it.
        if (!current.hasMoreAfter || current.messages.at(-1) !== last) return current.loading ? { ...current, loading: false } : current;
        // Set inside the change, so a dropped page leaves it false and starts no catch-up.
        reachedLatest = !page.hasMoreAfter;
        return {
          ...current,
          messages: mergeMessages(current.messages, page.messages),
          hasMoreAfter: page.hasMoreAfter,
          loading: false,
          // Events moved the cursor without adding messages while detached: replay them now.
          eventCursor: reachedLatest ? notedCursor : current.eventCursor,
        };
      });
      // Must follow the update that put the cursor back. A failure here is reported like a failed
      // page.
      if (reachedLatest) await this.catchUp(conversationId);
    } catch (failure) {
      this.setTimeline(conversationId, (current) => ({ ...current, loading: false }));
      this.ctx.notice({ kind: 'error', code: errorCode(failure), context: 'loadNewer' });
    }
  }

  async showLatest(conversationId: string): Promise<void> {
    if (this.state.timelines[conversationId]?.hasMoreAfter) {
      await this.loadLatest(conversationId);
      await this.catchUp(conversationId);
    }
    // Reached only when the load and the catch-up succeeded or neither was needed; after a failure
    // the mark stays.
    this.backToLatest.delete(conversationId);
  }

  returnToLatest(conversationId: string): void {
    if (!this.state.timelines[conversationId]?.hasMoreAfter) return;
    // Marked before the load starts, so the wish outlasts a failure that is swallowed below.
    this.backToLatest.add(conversationId);
    void this.showLatest(conversationId).catch(ignore);
  }

  setViewing(conversationId: string | null, atBottom: boolean): void {
    this.viewing = conversationId === null ? null : { conversationId, atBottom };
    if (conversationId !== null && atBottom) this.scheduleMarkRead(conversationId);
  }

  /**
   * Being at the bottom counts only if the window reaches the newest messages and the app has
   * focus. A conversation without a window passes the last test; markRead stops later for lack of
   * a message.
   */
  isViewing(conversationId: string): boolean {
    const viewing = this.viewing;
    return (
      viewing !== null &&
      viewing.conversationId === conversationId &&
      viewing.atBottom &&
      this.ctx.isFocused() &&
      this.state.timelines[conversationId]?.hasMoreAfter !== true
    );
  }

  scheduleMarkRead(conversationId: string): void {
    // markRead tests isViewing again when the timer fires, so a conversation left by then is not
    // marked.
    this.timers.after(`read:${conversationId}`, MARK_READ_DELAY_MS, () => void this.markRead(conversationId));
  }

  scheduleReceiptRefresh(conversationId: string): void {
    // Without a loaded window there are no receipts to refresh.
    if (!this.state.timelines[conversationId]?.loaded) return;
    this.timers.after(`receipts:${conversationId}`, RECEIPTS_REFRESH_DELAY_MS, () => void this.refreshReceipts(conversationId));
  }

  async markRead(conversationId: string): Promise<void> {
    if (!this.isViewing(conversationId)) return;
    const summary = this.state.conversations[conversationId];
    const last = this.state.timelines[conversationId]?.messages.at(-1);
    if (summary === undefined || last === undefined) return;
    // A read-only conversation in which the member is no longer active gets no read mark once
    // nothing is unread.
    if (summary.readOnly && summary.my.state !== 'active' && summary.unreadCount === 0) return;
    // With nothing unread and a pointer at 12, a last message at 12 needs no call. A positive
    // count still makes the call, so that the server's answer can correct it.
    if (summary.unreadCount === 0 && compareSeq(last.seq, summary.my.lastReadSeq) <= 0) return;
    try {
      const answer = await this.api.call(api.conversations.markRead, { params: { conversationId }, body: { seq: last.seq } });
      // The answer is applied to the summary stored now, which may have changed during the call.
      // The larger read pointer wins, so a late answer cannot move it back, and a mention survives
      // only while something is unread.
      this.patch((state) => {
        const stored = state.conversations[conversationId];
        if (stored === undefined) return null;
        const next: ConversationSummary = {
          ...stored,
          unreadCount: answer.unreadCount,
          mentioned: answer.unreadCount > 0 && stored.mentioned,
          my: { ...stored.my, lastReadSeq: maxSeq(stored.my.lastReadSeq, answer.lastReadSeq) },
        };
        return { conversations: withEntry(state.conversations, conversationId, next) };
      });
      this.ctx.updateBadge();
    } catch {
      // The next view change schedules another attempt.
    }
  }

  /**
   * The newest page, then older pages while the window holds messages of the member (those
   * carry receipts) older than the pages read so far: every loaded receipt is refreshed.
   */
  async refreshReceipts(conversationId: string): Promise<void> {
    try {
      let page = await this.api.call(api.messages.list, { params: { conversationId }, query: { limit: TIMELINE_PAGE_SIZE } });
      this.setTimeline(conversationId, (timeline) => {
        // A detached window uses the other merge because the newest page need not adjoin its last
        // message.
        const merge = timeline.hasMoreAfter ? mergeKnownMessages : mergeMessages;
        const messages = merge(timeline.messages, page.messages);
        return messages === timeline.messages ? timeline : { ...timeline, messages };
      });
      for (let older = 0; older < RECEIPT_PAGES_BACK; older++) {
        const first = page.messages[0];
        // Looked up again in each round, since the window can change during a request. It is the
        // oldest loaded message of the member.
        const ownBefore = this.state.timelines[conversationId]?.messages.find((message) => message.senderId === this.meId);
        // With the oldest own message at 30, a page starting at 60 leads to another read, while
        // one starting at 30 or lower ends the refresh.
        if (!page.hasMoreBefore || first === undefined || ownBefore === undefined || compareSeq(ownBefore.seq, first.seq) >= 0) return;
        page = await this.api.call(api.messages.list, {
          params: { conversationId },
          query: { limit: TIMELINE_PAGE_SIZE, before: first.seq },
        });
        this.setTimeline(conversationId, (timeline) => {
          const messages = mergeKnownMessages(timeline.messages, page.messages);
          return messages === timeline.messages ? timeline : { ...timeline, messages };
        });
      }
    } catch {
      // The next read of another member or the next resync refreshes them.
    }
  }

  maybeNotify(summary: ConversationSummary, message: Message): void {
    const id = summary.id;
    const considered = this.notifiedSeq.get(id);
    // Events can be replayed, so a message at or below the noted seq is not considered twice.
    if (considered !== undefined && compareSeq(message.seq, considered) <= 0) return;
    // Noted before the checks for mute, do not disturb and focus. Otherwise a message held back by
    // them could notify on a later replay.
    this.notifiedSeq.set(id, message.seq);
    const state = this.state;
    if (summary.my.muted || isDndActive(state, this.ctx.now())) return;
    // Unlike isViewing, this ignores the scroll position: an open conversation in a focused app
    // gives no notification.
    if (state.activeConversationId === id && this.ctx.isFocused()) return;
    const senderName = message.senderId === null ? '' : (state.people[message.senderId]?.displayName ?? '');
    const text = notificationText(summary, message, senderName);
    // Recorded before the platform answers, so a withdrawal that follows at once still finds it.
    this.shownSeq.set(id, message.seq);
    this.ctx.platform
      .notify({ serverId: this.ctx.serverId, conversationId: id, ...text, messageId: message.id })
      .catch(ignore);
  }

  withdrawIfShown(message: Message): void {
    const shown = this.shownSeq.get(message.conversationId);
    // Only the last shown message can be withdrawn: after 7 and then 8 were shown, withdrawing 7
    // does nothing and leaves the notification for 8.
    if (shown === undefined || compareSeq(shown, message.seq) !== 0) return;
    this.shownSeq.delete(message.conversationId);
    // The method is optional on a platform; where it is absent the whole chain is skipped,
    // including the catch.
    this.ctx.platform.withdrawNotifications?.(this.ctx.serverId, message.conversationId).catch(ignore);
  }
}
