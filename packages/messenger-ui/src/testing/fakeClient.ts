// A messenger client for the shell's tests: its store is real, its start answers what the
// test says, and it records what the controller asked of it.
import type { ScheduledMessage } from '@qv/contracts';
import type { ApiClient, ClientNotice, ClientState, EmojiReactors, PickedFile, StartResult } from '@qv/client-core';
import { createClientStore } from '../../../client-core/src/store.js';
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

  // Writing: the store changes as the core would change it; answers that the network would
  // give resolve at once unless a test replaces the method.

  setDraft(conversationId: string, text: string): void {
    this.calls.push(`setDraft ${conversationId} ${JSON.stringify(text)}`);
    this.store.setState({ drafts: { ...this.state.drafts, [conversationId]: text } });
  }

  typing(conversationId: string): void {
    this.calls.push(`typing ${conversationId}`);
  }

  readonly sent: { conversationId: string; text: string; replyToMessageId?: string | null; mentions?: string[] }[] = [];

  sendMessage(conversationId: string, text: string, options: { replyToMessageId?: string | null; mentions?: string[] } = {}): string {
    this.sent.push({ conversationId, text, ...options });
    this.calls.push(`sendMessage ${conversationId} ${JSON.stringify(text)}`);
    return `cm_${this.sent.length}`;
  }

  async editMessage(conversationId: string, messageId: string, text: string): Promise<void> {
    this.calls.push(`editMessage ${conversationId} ${messageId} ${JSON.stringify(text)}`);
  }

  addFiles(conversationId: string, files: readonly PickedFile[]): void {
    this.calls.push(`addFiles ${conversationId} ${files.map((file) => file.name).join(',')}`);
  }

  retryTrayItem(localId: string): void {
    this.calls.push(`retryTrayItem ${localId}`);
  }

  removeTrayItem(conversationId: string, localId: string): void {
    this.calls.push(`removeTrayItem ${conversationId} ${localId}`);
  }

  sendTray(conversationId: string): { sent: number; waiting: number } {
    this.calls.push(`sendTray ${conversationId}`);
    return { sent: 0, waiting: 0 };
  }

  async scheduleMessage(conversationId: string, text: string, sendAt: Date, mentions: string[] = []): Promise<ScheduledMessage> {
    this.calls.push(`scheduleMessage ${conversationId} ${JSON.stringify(text)} ${sendAt.toISOString()} ${mentions.join(',')}`);
    return { id: `sch_${this.calls.length}`, conversationId, text, mentions, sendAt: sendAt.toISOString() } as unknown as ScheduledMessage;
  }

  async cancelScheduled(scheduledId: string): Promise<void> {
    this.calls.push(`cancelScheduled ${scheduledId}`);
  }

  async toggleReaction(conversationId: string, messageId: string, emoji: string): Promise<void> {
    this.calls.push(`toggleReaction ${conversationId} ${messageId} ${emoji}`);
  }

  async reactors(conversationId: string, messageId: string): Promise<EmojiReactors[]> {
    this.calls.push(`reactors ${conversationId} ${messageId}`);
    return [];
  }

  async linkThumbnailUrl(previewId: string): Promise<string> {
    this.calls.push(`linkThumbnailUrl ${previewId}`);
    return `blob:qv-app://app/${previewId}`;
  }

  releaseLinkThumbnail(previewId: string): void {
    this.calls.push(`releaseLinkThumbnail ${previewId}`);
  }

  async removeLinkPreview(conversationId: string, messageId: string, previewId: string): Promise<void> {
    this.calls.push(`removeLinkPreview ${conversationId} ${messageId} ${previewId}`);
  }
}
