// A messenger client for the shell's tests: its store is real, its start answers what the
// test says, and it records what the controller asked of it.
import type { FileInfo, ReplyRef } from '@qv/contracts';
import type { ApiClient, ClientNotice, ClientState, EmojiReactors, MessageReaders, PickedFile, StartResult } from '@qv/client-core';
import { createClientStore } from '../../../client-core/src/store/store.js';
import type { MessengerClient } from '../app/messengerClient.js';

export interface FakeClientOptions {
  /** What `start` answers; `error` takes its code from `error`. */
  result?: StartResult;
  error?: string;
  state?: Partial<ClientState>;
  /** A start that waits until the test calls `finishStart`. */
  held?: boolean;
  /** Photo addresses by `userId:version`. */
  avatars?: Readonly<Record<string, string>>;
}

export class FakeClient implements MessengerClient {
  readonly store;
  readonly api = {} as ApiClient;
  badgeListener: ((total: number) => void) | null = null;
  readonly calls: string[] = [];
  private readonly listeners = new Set<(notice: ClientNotice) => void>();
  private unread = 0;
  private release: (() => void) | undefined;

  constructor(
    readonly serverId: string,
    private readonly options: FakeClientOptions = {},
  ) {
    this.store = createClientStore(serverId as never);
    if (options.state) this.store.setState(options.state);
  }

  get state(): ClientState {
    return this.store.getState();
  }

  async start(): Promise<StartResult> {
    this.calls.push('start');
    this.store.setState({ status: 'starting' });
    if (this.options.held) await new Promise<void>((resolve) => (this.release = resolve));
    const result = this.options.result ?? 'ready';
    this.store.setState({ status: result, error: result === 'error' ? (this.options.error ?? 'NETWORK') : null });
    return result;
  }

  finishStart(): void {
    this.release?.();
  }

  stop(): void {
    this.calls.push('stop');
    this.store.setState({ status: 'idle' });
  }

  onNotice(listener: (notice: ClientNotice) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  notify(notice: ClientNotice): void {
    for (const listener of [...this.listeners]) listener(notice);
  }

  unreadTotal(): number {
    return this.unread;
  }

  reportUnread(total: number): void {
    this.unread = total;
    this.badgeListener?.(total);
  }

  async saveOutbox(): Promise<void> {
    this.calls.push('saveOutbox');
  }

  hasUnsent(): boolean {
    return Object.keys(this.state.pending).length > 0;
  }

  showConversation(conversationId: string): void {
    this.calls.push(`showConversation ${conversationId}`);
    const nonce = (this.state.shown?.nonce ?? 0) + 1;
    this.store.setState({ shown: { conversationId, nonce }, activeConversationId: conversationId });
  }

  async openConversation(conversationId: string, options?: { messageId?: string }): Promise<void> {
    this.calls.push(`openConversation ${conversationId}${options?.messageId ? ` ${options.messageId}` : ''}`);
    this.store.setState({ activeConversationId: conversationId });
  }

  clearShown(nonce: number): void {
    this.calls.push(`clearShown ${nonce}`);
    if (this.state.shown?.nonce === nonce) this.store.setState({ shown: null });
  }

  showInFolder(fileId: string): void {
    this.calls.push(`showInFolder ${fileId}`);
  }

  /** Photos come from the test's own table of addresses. */
  async avatarUrl(userId: string, version: string): Promise<string> {
    const url = this.options.avatars?.[`${userId}:${version}`];
    if (url === undefined) throw new Error('no photo');
    return url;
  }

  releaseAvatar(): void {}

  async refreshMe(): Promise<void> {
    this.calls.push('refreshMe');
  }

  async refreshServerInfo(): Promise<void> {
    this.calls.push('refreshServerInfo');
  }

  // The conversation views' operations: recorded, answering what a test put in `answers`.
  readonly answers: {
    readers?: () => Promise<MessageReaders>;
    reactors?: () => Promise<EmojiReactors[]>;
    deleteMessage?: () => Promise<void>;
    setSaved?: () => Promise<void>;
    toggleReaction?: () => Promise<void>;
    showLatest?: () => Promise<void>;
    previewUrl?: (fileId: string) => Promise<string>;
  } = {};

  private record(call: string): void {
    this.calls.push(call);
  }

  async loadOlder(conversationId: string): Promise<void> {
    this.record(`loadOlder ${conversationId}`);
  }

  async loadNewer(conversationId: string): Promise<void> {
    this.record(`loadNewer ${conversationId}`);
  }

  showLatest(conversationId: string): Promise<void> {
    this.record(`showLatest ${conversationId}`);
    return this.answers.showLatest?.() ?? Promise.resolve();
  }

  setViewing(conversationId: string | null, atBottom: boolean): void {
    this.record(`setViewing ${conversationId ?? 'none'} ${atBottom}`);
  }

  replyRefFor(): ReplyRef | null {
    return null;
  }

  sendMessage(conversationId: string, text: string): string {
    this.record(`sendMessage ${conversationId} ${text}`);
    return 'cm-sent';
  }

  async editMessage(conversationId: string, messageId: string, text: string): Promise<void> {
    this.record(`editMessage ${conversationId} ${messageId} ${text}`);
  }

  deleteMessage(conversationId: string, messageId: string): Promise<void> {
    this.record(`deleteMessage ${conversationId} ${messageId}`);
    return this.answers.deleteMessage?.() ?? Promise.resolve();
  }

  retry(clientMessageId: string): void {
    this.record(`retry ${clientMessageId}`);
  }

  discard(clientMessageId: string): void {
    this.record(`discard ${clientMessageId}`);
  }

  setSaved(conversationId: string, messageId: string, saved: boolean): Promise<void> {
    this.record(`setSaved ${conversationId} ${messageId} ${saved}`);
    return this.answers.setSaved?.() ?? Promise.resolve();
  }

  toggleReaction(conversationId: string, messageId: string, emoji: string): Promise<void> {
    this.record(`toggleReaction ${conversationId} ${messageId} ${emoji}`);
    return this.answers.toggleReaction?.() ?? Promise.resolve();
  }

  readers(): Promise<MessageReaders> {
    return this.answers.readers?.() ?? Promise.resolve({ read: [], unread: [] });
  }

  reactors(): Promise<EmojiReactors[]> {
    return this.answers.reactors?.() ?? Promise.resolve([]);
  }

  async download(file: FileInfo, options: { acknowledgeUnscanned?: boolean } = {}): Promise<void> {
    this.record(`download ${file.id}${options.acknowledgeUnscanned ? ' acknowledged' : ''}`);
  }

  async cancelDownload(fileId: string): Promise<void> {
    this.record(`cancelDownload ${fileId}`);
  }

  previewUrl(fileId: string): Promise<string> {
    this.record(`previewUrl ${fileId}`);
    return this.answers.previewUrl?.(fileId) ?? Promise.reject(new Error('no preview'));
  }

  releasePreview(fileId: string): void {
    this.record(`releasePreview ${fileId}`);
  }

  mediaUrl(): string | null {
    return null;
  }

  addFiles(conversationId: string, files: readonly PickedFile[]): void {
    this.record(`addFiles ${conversationId} ${files.map((file) => file.name).join(',')}`);
  }

  // The conversation views' operations: tests replace the ones they answer with `vi.fn`.
  enablePush = refuse<MessengerClient['enablePush']>('enablePush');
  search = refuse<MessengerClient['search']>('search');
  listSaved = refuse<MessengerClient['listSaved']>('listSaved');
  openDirect = refuse<MessengerClient['openDirect']>('openDirect');
  createGroup = refuse<MessengerClient['createGroup']>('createGroup');
  addMembers = refuse<MessengerClient['addMembers']>('addMembers');
  forwardMessage = refuse<MessengerClient['forwardMessage']>('forwardMessage');
  loadConversationFiles = refuse<MessengerClient['loadConversationFiles']>('loadConversationFiles');
  updateMine = refuse<MessengerClient['updateMine']>('updateMine');
  renameGroup = refuse<MessengerClient['renameGroup']>('renameGroup');
  setMemberRole = refuse<MessengerClient['setMemberRole']>('setMemberRole');
  removeMember = refuse<MessengerClient['removeMember']>('removeMember');
  setHistoryMode = refuse<MessengerClient['setHistoryMode']>('setHistoryMode');
  leave = refuse<MessengerClient['leave']>('leave');
}

/** An operation the test did not answer: it fails, naming itself. */
function refuse<F extends (...args: never[]) => Promise<unknown>>(name: string): F {
  return (() => Promise.reject(new Error(`FakeClient.${name} not answered`))) as unknown as F;
}
