// A messenger client for the shell's tests: its store is real, its start answers what the
// test says, and it records what the controller asked of it.
import type { ApiClient, ClientNotice, ClientState, DndChoice, StartResult } from '@qv/client-core';
import type { DeviceSession, Invitation, InvitationActionName, InvitationActionResult, InviteResult } from '@qv/contracts';
import { createClientStore } from '../../../client-core/src/store/store.js';
import type { MessengerClient } from '../app/messengerClient.js';

/**
 * Fixed when the client is built, unlike `answers`, which a test can fill in at any time before
 * the call concerned.
 */
export interface FakeClientOptions {
  /** What `start` answers; `error` takes its code from `error`. */
  result?: StartResult;
  /**
   * Used only when `result` is 'error'; without it the code is 'NETWORK'.
   */
  error?: string;
  /**
   * Merged over the store's initial state in the constructor, so a test names just the fields it
   * needs.
   */
  state?: Partial<ClientState>;
  /** A start that waits until the test calls `finishStart`. */
  held?: boolean;
  /** Photo addresses by `userId:version`. */
  avatars?: Readonly<Record<string, string>>;
}

/**
 * Most methods do two things: append a line to `calls` and, where the shell would notice, change
 * the store. A test drives it from outside with finishStart, notify and reportUnread, and reads
 * the outcome from `calls` or `state`.
 */
export class FakeClient implements MessengerClient {
  readonly store;
  /**
   * An empty object behind a cast: reading an endpoint from it gives undefined, so code that needs
   * the API must get it another way.
   */
  readonly api = {} as ApiClient;
  badgeListener: ((total: number) => void) | null = null;
  /**
   * In call order, each entry being the method's name and then its arguments after blanks, such as
   * 'openConversation c1 m1'. Plain reads like unreadTotal, hasUnsent and avatarUrl leave no
   * entry.
   */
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

  /**
   * The store passes through 'starting' before it takes the result as its status. A result other
   * than 'error' also clears an earlier error to null.
   */
  async start(): Promise<StartResult> {
    this.calls.push('start');
    this.store.setState({ status: 'starting' });
    // Parks here after 'starting' is set, so a test can look at that state. Code before the first
    // await runs synchronously, so `release` is already set when the call to start returns its
    // promise.
    if (this.options.held) await new Promise<void>((resolve) => (this.release = resolve));
    const result = this.options.result ?? 'ready';
    this.store.setState({ status: result, error: result === 'error' ? (this.options.error ?? 'NETWORK') : null });
    return result;
  }

  /**
   * Does nothing if no held start is waiting.
   */
  finishStart(): void {
    this.release?.();
  }

  stop(): void {
    this.calls.push('stop');
    this.store.setState({ status: 'idle' });
  }

  onNotice(listener: (notice: ClientNotice) => void): () => void {
    this.listeners.add(listener);
    // `void` drops the boolean that Set.delete returns, so the unsubscribe function yields
    // undefined.
    return () => void this.listeners.delete(listener);
  }

  notify(notice: ClientNotice): void {
    // Runs over a copy, so a listener that unsubscribes or adds another during the round does not
    // change who gets this notice.
    for (const listener of [...this.listeners]) listener(notice);
  }

  unreadTotal(): number {
    return this.unread;
  }

  reportUnread(total: number): void {
    // Stored before the listener runs, so a listener that calls unreadTotal already reads the new
    // total.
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
    // Counts up from the nonce now shown: 1 when nothing is shown, then 2. Showing the same
    // conversation twice therefore still gives a different value.
    const nonce = (this.state.shown?.nonce ?? 0) + 1;
    this.store.setState({ shown: { conversationId, nonce }, activeConversationId: conversationId });
  }

  async openConversation(conversationId: string, options?: { messageId?: string }): Promise<void> {
    this.calls.push(`openConversation ${conversationId}${options?.messageId ? ` ${options.messageId}` : ''}`);
    this.store.setState({ activeConversationId: conversationId });
  }

  clearShown(nonce: number): void {
    this.calls.push(`clearShown ${nonce}`);
    // Clears only the showing it was called for: a late clearShown(1) leaves nonce 2 in place,
    // though the call is recorded either way.
    if (this.state.shown?.nonce === nonce) this.store.setState({ shown: null });
  }

  showInFolder(fileId: string): void {
    this.calls.push(`showInFolder ${fileId}`);
  }

  /** Photos come from the test's own table of addresses. */
  async avatarUrl(userId: string, version: string): Promise<string> {
    // A photo missing from the table rejects, which lets a test exercise the path without a photo.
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

  // Account operations answer what a test puts in `answers`; each records its call.
  readonly answers: {
    sessions?: () => Promise<DeviceSession[]>;
    invite?: (emails: string[]) => Promise<InviteResult[]>;
    invitationAction?: (invitationId: string, action: InvitationActionName) => Promise<InvitationActionResult>;
    /**
     * The value is thrown as it stands, so it can be any error a test wants; undefined counts as
     * no failure.
     */
    fail?: Partial<Record<'logout' | 'updateProfile' | 'setAvatar' | 'removeAvatar' | 'revokeSession' | 'revokeOtherSessions', unknown>>;
  } = {};

  /**
   * Records first and fails second, so a refused call still appears in `calls`.
   */
  private async answer(name: keyof NonNullable<FakeClient['answers']['fail']>, call: string): Promise<void> {
    this.calls.push(call);
    const failure = this.answers.fail?.[name];
    if (failure !== undefined) throw failure;
  }

  async logout(): Promise<void> {
    await this.answer('logout', 'logout');
  }

  setDnd(choice: DndChoice): void {
    this.calls.push(`setDnd ${choice}`);
  }

  async enablePush(): Promise<boolean> {
    this.calls.push('enablePush');
    return false;
  }

  async updateProfile(fields: { displayName?: string; department?: string }): Promise<void> {
    await this.answer('updateProfile', `updateProfile ${JSON.stringify(fields)}`);
    // Reached only if answer did not throw, so a failed update leaves `me` as it was. Fields not
    // passed keep their values.
    const me = this.state.me;
    if (me) this.store.setState({ me: { ...me, ...fields } });
  }

  async setAvatar(photo: Blob | Uint8Array): Promise<void> {
    // Logs the blob's MIME type, or 'bytes' for a raw array; the photo itself is not kept.
    await this.answer('setAvatar', `setAvatar ${photo instanceof Blob ? photo.type : 'bytes'}`);
  }

  async removeAvatar(): Promise<void> {
    await this.answer('removeAvatar', 'removeAvatar');
  }

  async listSessions(): Promise<DeviceSession[]> {
    this.calls.push('listSessions');
    // Without an answer the list is empty, whereas invite and invitationAction throw, so a test
    // has to supply theirs.
    return this.answers.sessions ? this.answers.sessions() : [];
  }

  async revokeSession(sessionId: string): Promise<void> {
    await this.answer('revokeSession', `revokeSession ${sessionId}`);
  }

  async revokeOtherSessions(): Promise<void> {
    await this.answer('revokeOtherSessions', 'revokeOtherSessions');
  }

  async loadInvitations(): Promise<Invitation[]> {
    this.calls.push('loadInvitations');
    // Answers from the store, so a test seeds invitations through the `state` option.
    return this.state.invitations;
  }

  async invite(emails: string[]): Promise<InviteResult[]> {
    this.calls.push(`invite ${emails.join(',')}`);
    if (!this.answers.invite) throw new Error('no invite answer');
    return this.answers.invite(emails);
  }

  async invitationAction(invitationId: string, action: InvitationActionName): Promise<InvitationActionResult> {
    this.calls.push(`invitationAction ${invitationId} ${action}`);
    if (!this.answers.invitationAction) throw new Error('no action answer');
    return this.answers.invitationAction(invitationId, action);
  }
}
