// Every user action on one server as one operation of its client. Most forward to a part
// or make one request and store the answer; the few with rules of their own are here.
import {
  ApiError,
  api,
  cutText,
  type ConversationDetail,
  type FileInfo,
  type HistoryMode,
  type Invitation,
  type InvitationActionName,
  type Message,
  type Person,
  type ReplyRef,
  type ScheduledMessage,
} from '@qv/contracts';
import { ClientLifecycle } from './clientLifecycle.js';
import { isDeleted, mergeMessages } from '../store/messageMerge.js';
import type { SendOptions } from '../outbox/outbox.js';
import type { EmojiReactors } from './reactions.js';
import { mergeSummary, PREVIEW_TEXT_UNITS } from '../store/summaryMerge.js';
import type { PickedFile } from '../outbox/uploadManager.js';
import { withEntry } from '../store/sharedRecord.js';

/**
 * Shortest gap between two typing signals in one conversation. The check in typing() is a strict
 * less-than, so a call 2999 ms after the last signal is dropped and one at exactly 3000 ms goes
 * out.
 */
export const TYPING_SEND_MS = 3_000;
/**
 * Limit given to cutText for the quoted text of a reply. It is separate from PREVIEW_TEXT_UNITS,
 * which acceptUpdated uses for the conversation's last-message preview.
 */
export const REPLY_EXCERPT_UNITS = 120;
export const SEARCH_LIMIT = 30;
export const SAVED_PAGE_LIMIT = 50;

/**
 * Both lists hold only people present in the local people record, so they can be shorter than the
 * server's own lists.
 */
export interface MessageReaders {
  read: Person[];
  unread: Person[];
}

/**
 * An undefined or empty title is left out of the request, while fromDirectId is left out only when
 * undefined.
 */
export interface CreateGroupInput {
  memberIds: string[];
  title?: string;
  fromDirectId?: string;
}

/**
 * Handler for requests whose failure must not reach the caller. Without it, a rejected promise
 * started with `void` would surface as an unhandled rejection.
 */
function ignore(): void {}

/** The message of a conversation's loaded timeline, if it holds it. */
function loadedMessage(state: { timelines: Record<string, { messages: Message[] }> }, conversationId: string, messageId: string): Message | undefined {
  // A conversation with no timeline and a message outside the loaded one both give undefined, so
  // callers cannot tell the two cases apart.
  return state.timelines[conversationId]?.messages.find((message) => message.id === messageId);
}

/**
 * State, `set`, the API caller and the parts used below come from ClientLifecycle. Conversation
 * answers are stored through the sync engine, and edited, deleted or forwarded messages through
 * acceptUpdated. Methods here that await a request write their result only after it succeeds, so a
 * rejection leaves the state as it was; setSaved is the exception, writing first and undoing on
 * failure.
 */
export class MessengerClient extends ClientLifecycle {
  /**
   * Time in milliseconds of the last typing signal, by conversation id. A missing entry means the
   * next signal may go out at once.
   */
  readonly typingSentAt = new Map<string, number>();

  // --- loading, forwarded to the sync engine ----------------------------------------------

  refreshServerInfo(): Promise<void> {
    return this.sync.refreshServerInfo();
  }

  resync(): Promise<void> {
    return this.sync.resync();
  }

  catchUp(conversationId: string): Promise<void> {
    return this.sync.catchUp(conversationId);
  }

  refreshMe(): Promise<void> {
    return this.sync.refreshMe();
  }

  loadPeople(): Promise<void> {
    return this.sync.loadPeople();
  }

  loadConversations(): Promise<void> {
    return this.sync.loadConversations();
  }

  loadDetail(conversationId: string): Promise<ConversationDetail> {
    return this.sync.loadDetail(conversationId);
  }

  loadConversationFiles(conversationId: string): Promise<FileInfo[]> {
    return this.sync.loadConversationFiles(conversationId);
  }

  openConversation(conversationId: string, options: { messageId?: string } = {}): Promise<void> {
    return this.sync.openConversation(conversationId, options);
  }

  clearShown(nonce: number): void {
    // The nonce ties the clearing to one particular `shown` value. If a newer one has replaced it,
    // a late call with the old nonce does nothing, and neither does a call when nothing is shown.
    if (this.state.shown?.nonce === nonce) this.set({ shown: null });
  }

  loadOlder(conversationId: string): Promise<void> {
    return this.sync.loadOlder(conversationId);
  }

  loadNewer(conversationId: string): Promise<void> {
    return this.sync.loadNewer(conversationId);
  }

  showLatest(conversationId: string): Promise<void> {
    return this.sync.showLatest(conversationId);
  }

  setViewing(conversationId: string | null, atBottom: boolean): void {
    this.sync.setViewing(conversationId, atBottom);
  }

  markRead(conversationId: string): Promise<void> {
    return this.sync.markRead(conversationId);
  }

  // --- conversations ---------------------------------------------------------------------

  async openDirect(userId: string): Promise<string> {
    const { conversation } = await this.api.call(api.conversations.openDirect, { body: { userId } });
    // Handed to the store before the id is returned, so the caller does not get an id whose detail
    // has yet to be passed on.
    this.sync.storeDetail(conversation);
    return conversation.id;
  }

  async createGroup(input: CreateGroupInput): Promise<string> {
    // Each call makes a fresh clientRequestId, so calling createGroup again is a new request and
    // not a repeat of the first. Spreading `false` adds nothing, so a title of '' sends no title
    // key at all.
    const body = {
      clientRequestId: this.ctx.newId(),
      memberIds: input.memberIds,
      ...(input.title !== undefined && input.title !== '' && { title: input.title }),
      ...(input.fromDirectId !== undefined && { fromDirectId: input.fromDirectId }),
    };
    const { conversation } = await this.api.call(api.conversations.createGroup, { body: body });
    this.sync.storeDetail(conversation);
    return conversation.id;
  }

  async addMembers(conversationId: string, userIds: string[]): Promise<void> {
    const answer = await this.api.call(api.conversations.addMembers, { params: { conversationId }, body: { userIds } });
    this.sync.storeDetail(answer.conversation);
  }

  async setHistoryMode(conversationId: string, historyMode: HistoryMode): Promise<void> {
    // Same endpoint as renameGroup. Each sends only its own field, so changing the history mode
    // does not also send a title.
    const answer = await this.api.call(api.conversations.update, { params: { conversationId }, body: { historyMode } });
    this.sync.storeDetail(answer.conversation);
  }

  async renameGroup(conversationId: string, title: string): Promise<void> {
    const answer = await this.api.call(api.conversations.update, { params: { conversationId }, body: { title } });
    this.sync.storeDetail(answer.conversation);
  }

  async setMemberRole(conversationId: string, userId: string, role: 'admin' | 'member'): Promise<void> {
    const answer = await this.api.call(api.conversations.setMemberRole, { params: { conversationId, userId }, body: { role } });
    this.sync.storeDetail(answer.conversation);
  }

  async removeMember(conversationId: string, userId: string): Promise<void> {
    const answer = await this.api.call(api.conversations.removeMember, { params: { conversationId, userId } });
    this.sync.storeDetail(answer.conversation);
  }

  /** The local copy stays the merge's base; the answer's switches win whatever copy is kept. */
  async updateMine(conversationId: string, fields: { muted?: boolean; pinned?: boolean }): Promise<void> {
    const { conversation } = await this.api.call(api.conversations.updateMine, { params: { conversationId }, body: fields });
    this.sync.acceptSummary(conversation, (stored) => {
      const merged = mergeSummary(stored, conversation);
      // The merge decides everything else in `my`, then the two switches are laid over it. If the
      // merge kept a stored muted of false while the answer says true, the result is still true.
      return { ...merged, my: { ...merged.my, muted: conversation.my.muted, pinned: conversation.my.pinned } };
    });
    // Stays after acceptSummary, so the new switches are handed over before the badge is updated.
    this.ctx.updateBadge();
  }

  async leave(conversationId: string): Promise<void> {
    const { conversation } = await this.api.call(api.conversations.leave, { params: { conversationId } });
    this.sync.acceptSummary(conversation, (stored) => mergeSummary(stored, conversation));
    // The leave has already succeeded here, so a failed catch-up is swallowed and does not make
    // leave() reject. It is awaited, which means the caller resumes only after the attempt; the
    // detail reload below runs in the background.
    await this.sync.catchUp(conversationId).catch(ignore);
    void this.sync.loadDetail(conversationId).catch(ignore);
  }

  // --- writing ---------------------------------------------------------------------------

  setDraft(conversationId: string, text: string): void {
    // A missing draft counts as '', so clearing a conversation that has none writes nothing.
    // Clearing an existing draft stores '' and keeps the key.
    if ((this.state.drafts[conversationId] ?? '') === text) return;
    this.set((state) => ({ drafts: { ...state.drafts, [conversationId]: text } }));
  }

  /** A failed signal still counts as sent. */
  typing(conversationId: string): void {
    // Checked before the clock is touched, so a call skipped while offline does not use up the
    // interval and the first one after reconnecting can go out.
    if (!this.hasCapability('typing.v1') || this.state.connection !== 'online') return;
    const now = this.ctx.now().getTime();
    const last = this.typingSentAt.get(conversationId);
    if (last !== undefined && now - last < TYPING_SEND_MS) return;
    // Recorded before the request starts, so calls made while it is in flight are held back too.
    // With calls at 0, 1000, 2999 and 3000 ms, only those at 0 and 3000 are sent.
    this.typingSentAt.set(conversationId, now);
    void this.api.call(api.conversations.typing, { params: { conversationId } }).catch(ignore);
  }

  sendMessage(conversationId: string, text: string, options: SendOptions = {}): string {
    // Forgets the last signal so that typing the next message is announced at once, even within
    // three seconds of the previous signal.
    this.typingSentAt.delete(conversationId);
    this.sync.returnToLatest(conversationId);
    return this.outbox.sendMessage(conversationId, text, options);
  }

  flushQueue(): Promise<number> {
    return this.outbox.flushQueue();
  }

  retry(clientMessageId: string): void {
    this.outbox.retry(clientMessageId);
  }

  discard(clientMessageId: string): void {
    this.outbox.discard(clientMessageId);
  }

  async editMessage(conversationId: string, messageId: string, text: string): Promise<void> {
    const found = loadedMessage(this.state, conversationId, messageId);
    // An edit needs the loaded copy because its revision is sent as baseRevision. Without one the
    // call rejects here and no request is made.
    if (found === undefined) throw new ApiError('NOT_FOUND', 'message not loaded');
    const { message } = await this.api.call(api.messages.edit, {
      params: { conversationId, messageId },
      body: { text, baseRevision: found.revision },
    });
    this.acceptUpdated(message);
  }

  async scheduleMessage(conversationId: string, text: string, sendAt: Date, mentions: string[] = []): Promise<ScheduledMessage> {
    // An invalid Date makes toISOString throw, which rejects the returned promise before any
    // request is made.
    const { scheduled } = await this.api.call(api.messages.schedule, {
      params: { conversationId },
      body: { text, mentions, sendAt: sendAt.toISOString() },
    });
    // Scheduled messages live in their own record keyed by id, so storing the same id again
    // replaces the entry. The timeline is not touched.
    this.set((state) => ({ scheduled: { ...state.scheduled, [scheduled.id]: scheduled } }));
    return scheduled;
  }

  async cancelScheduled(scheduledId: string): Promise<void> {
    await this.api.call(api.messages.cancelScheduled, { params: { scheduledId } });
    this.set((state) => {
      // Copies every entry except the cancelled one, leaving the old record unchanged. This runs
      // only after the server has accepted the cancellation, so a failed request keeps the entry.
      const { [scheduledId]: _gone, ...scheduled } = state.scheduled;
      return { scheduled };
    });
  }

  /** Optimistic: the flag shows at once and goes back when the request fails. */
  async setSaved(conversationId: string, messageId: string, saved: boolean): Promise<void> {
    // Remembered because the undo must restore the earlier value, not the opposite of `saved`. If
    // a message is already saved and saving it again fails, it stays saved; flipping the flag
    // would wrongly clear it.
    const before = this.state.saved[messageId] === true;
    this.markSaved(messageId, saved);
    try {
      await this.api.call(saved ? api.messages.save : api.messages.unsave, { params: { conversationId, messageId } });
    } catch (error) {
      this.markSaved(messageId, before);
      // A lost answer may hide a change the server made, whose event may have come already.
      this.sync.doubtSavedIds();
      throw error;
    }
  }

  listSaved(before?: Date) {
    // The page is returned to the caller and not put in the state. Without `before` the key is
    // left out of the query.
    return this.api.call(api.messages.saved, {
      query: { limit: SAVED_PAGE_LIMIT, ...(before !== undefined && { before: before.toISOString() }) },
    });
  }

  async forwardMessage(conversationId: string, messageId: string, toConversationId: string): Promise<Message> {
    const { message } = await this.api.call(api.messages.forward, {
      params: { conversationId, messageId },
      body: { clientMessageId: this.ctx.newId(), toConversationId },
    });
    this.acceptUpdated(message);
    return message;
  }

  async deleteMessage(conversationId: string, messageId: string): Promise<void> {
    const { message } = await this.api.call(api.messages.delete, { params: { conversationId, messageId } });
    this.acceptUpdated(message);
  }

  /**
   * Merges a message the server returned for an edit, a deletion or a forward. A message its
   * timeline does not hold (a forward's copy) is left to its `message.created` event, which
   * enters only a window that reaches the newest messages.
   */
  acceptUpdated(message: Message): void {
    // Taken from the message itself and not from the request, because a forwarded copy belongs to
    // the destination conversation while the request named the source.
    const conversationId = message.conversationId;
    // Timeline and preview are worked out from the same state and returned as one patch, so they
    // change together. When neither holds the message, the patch stays empty.
    this.set((state) => {
      const patch: Partial<typeof state> = {};
      const timeline = state.timelines[conversationId];
      if (timeline !== undefined && timeline.messages.some((held) => held.id === message.id)) {
        const messages = mergeMessages(timeline.messages, [message]);
        // mergeMessages handing back the same array means nothing changed, so the timeline keeps
        // its identity and no new entry is written.
        if (messages !== timeline.messages) patch.timelines = withEntry(state.timelines, conversationId, { ...timeline, messages });
      }
      const summary = state.conversations[conversationId];
      const preview = summary?.lastMessage;
      // Only the conversation's last message feeds its preview, so editing an older one leaves the
      // summary alone. This does not depend on the timeline: the preview is updated even when no
      // timeline is loaded. The loose `!= null` covers both a missing summary and a null
      // lastMessage.
      if (summary !== undefined && preview != null && preview.messageId === message.id) {
        const deleted = isDeleted(message);
        // A deleted message or one without text, such as attachments alone, gives null and not an
        // empty string. For a deletion the kind changes as well; otherwise the preview keeps its
        // kind.
        const text = deleted || !message.text ? null : cutText(message.text, PREVIEW_TEXT_UNITS);
        const lastMessage = { ...preview, kind: deleted ? ('deleted' as const) : preview.kind, text };
        patch.conversations = withEntry(state.conversations, conversationId, { ...summary, lastMessage });
      }
      return patch;
    });
  }

  async readers(conversationId: string, messageId: string): Promise<MessageReaders> {
    const answer = await this.api.call(api.messages.readers, { params: { conversationId, messageId } });
    // Read after the request, so people who were loaded while it ran are found.
    const { people } = this.state;
    // Ids with no known person are dropped: for ids a and b with only a known, the result holds
    // just a. The order of the ids is kept.
    const known = (ids: string[]): Person[] => ids.flatMap((id) => (people[id] === undefined ? [] : [people[id]]));
    return { read: known(answer.read.map((entry) => entry.userId)), unread: known(answer.unread) };
  }

  toggleReaction(conversationId: string, messageId: string, emoji: string): Promise<void> {
    return this.reactions.toggle(conversationId, messageId, emoji);
  }

  reactors(conversationId: string, messageId: string): Promise<EmojiReactors[]> {
    return this.reactions.list(conversationId, messageId);
  }

  replyRefFor(conversationId: string, messageId: string): ReplyRef | null {
    // Built from the loaded timeline without a request, so a message that is not loaded gives
    // null. A deleted message still gives a reference, with a null excerpt and the state
    // 'deleted'. Only the first attachment's name is used.
    const message = loadedMessage(this.state, conversationId, messageId);
    if (message === undefined) return null;
    const deleted = isDeleted(message);
    return {
      messageId: message.id,
      senderId: message.senderId,
      excerpt: deleted || !message.text ? null : cutText(message.text, REPLY_EXCERPT_UNITS),
      attachmentName: message.attachments[0]?.name ?? null,
      state: deleted ? 'deleted' : 'available',
    };
  }

  // --- files -----------------------------------------------------------------------------

  addFiles(conversationId: string, files: readonly PickedFile[]): void {
    this.uploads.addFiles(conversationId, files);
  }

  retryTrayItem(localId: string): void {
    this.uploads.retryTrayItem(localId);
  }

  removeTrayItem(conversationId: string, localId: string): void {
    this.uploads.removeTrayItem(conversationId, localId);
  }

  sendTray(conversationId: string): { sent: number; waiting: number } {
    return this.uploads.sendTray(conversationId);
  }

  download(file: FileInfo, options: { acknowledgeUnscanned?: boolean } = {}): Promise<void> {
    return this.downloads.download(file, options);
  }

  cancelDownload(fileId: string): Promise<void> {
    return this.downloads.cancel(fileId);
  }

  showInFolder(fileId: string): Promise<void> {
    return this.downloads.showInFolder(fileId);
  }

  previewUrl(fileId: string): Promise<string> {
    return this.downloads.previewUrl(fileId);
  }

  releasePreview(fileId: string): void {
    this.downloads.releasePreview(fileId);
  }

  mediaUrl(fileId: string): string | null {
    // mediaUrl is optional on the platform. A platform without it and one that returns nothing for
    // this file both give null.
    return this.platform.mediaUrl?.(fileId) ?? null;
  }

  linkThumbnailUrl(previewId: string): Promise<string> {
    return this.linkPreviews.thumbnailUrl(previewId);
  }

  releaseLinkThumbnail(previewId: string): void {
    this.linkPreviews.releaseThumbnail(previewId);
  }

  removeLinkPreview(conversationId: string, messageId: string, previewId: string): Promise<void> {
    return this.linkPreviews.remove(conversationId, messageId, previewId);
  }

  avatarUrl(userId: string, version: string): Promise<string> {
    return this.avatars.avatarUrl(userId, version);
  }

  releaseAvatar(userId: string, version: string): void {
    this.avatars.releaseAvatar(userId, version);
  }

  // --- account, invitations, devices -----------------------------------------------------

  async setAvatar(photo: Blob | Uint8Array): Promise<void> {
    this.sync.acceptMe(await this.api.call(api.users.setAvatar, { body: photo }));
  }

  async removeAvatar(): Promise<void> {
    this.sync.acceptMe(await this.api.call(api.users.removeAvatar));
  }

  async updateProfile(fields: { displayName?: string; department?: string }): Promise<void> {
    this.sync.acceptMe(await this.api.call(api.users.updateMe, { body: fields }));
  }

  search(q: string, conversationId?: string) {
    // Results go straight to the caller and are not stored. Only an undefined conversationId drops
    // the restriction to one conversation.
    return this.api.call(api.search.search, {
      query: { q, limit: SEARCH_LIMIT, ...(conversationId !== undefined && { conversationId }) },
    });
  }

  loadInvitations(): Promise<Invitation[]> {
    return this.sync.loadInvitations();
  }

  async invite(emails: string[]) {
    const { results } = await this.api.call(api.invitations.create, { body: { emails } });
    // Refreshes the stored list in the background, so the results return without waiting for it.
    // The invitations were already sent to the server, so a failed refresh is not reported as a
    // failed invite.
    void this.sync.loadInvitations().catch(ignore);
    return results;
  }

  async invitationAction(invitationId: string, action: InvitationActionName) {
    // The action name picks the endpoint, so every InvitationActionName must also be a key of
    // api.invitations.
    const answer = await this.api.call(api.invitations[action], { params: { invitationId } });
    // Replaces the invitation in place and keeps the order of the list. One that the list does not
    // hold is not added.
    this.set((state) => ({
      invitations: state.invitations.map((invitation) => (invitation.id === invitationId ? answer.invitation : invitation)),
    }));
    return answer;
  }

  async listSessions() {
    return (await this.api.call(api.auth.sessions)).sessions;
  }

  async revokeSession(sessionId: string): Promise<void> {
    // Stores nothing, so a caller showing sessions has to ask listSessions again to see the
    // change.
    await this.api.call(api.auth.revokeSession, { params: { sessionId } });
  }

  async revokeOtherSessions(): Promise<void> {
    await this.api.call(api.auth.revokeOtherSessions);
  }

  private markSaved(messageId: string, saved: boolean): void {
    this.set((state) => {
      // The record holds `true` or no key at all, never false, so a missing key is compared as
      // false. When the flag already matches, the empty patch keeps the same record object.
      if ((state.saved[messageId] === true) === saved) return {};
      if (saved) return { saved: { ...state.saved, [messageId]: true as const } };
      const { [messageId]: _gone, ...rest } = state.saved;
      return { saved: rest };
    });
  }
}
