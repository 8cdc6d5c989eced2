// A messenger client for the page's tests, of the page's whole client type: its store is real,
// its start answers what the test says, and it records what the page asked of it. The
// operations without their own fake here answer through the test's `answers`.
import type { ApiClient, ClientNotice, ClientState, StartResult } from '@qv/client-core';
import { createClientStore } from '../../client-core/src/store/store.js';
import type { PageClient } from '../src/context/pageClient.js';

/** The members that take a test's answer. */
type Answered =
  | 'search'
  | 'retry'
  | 'download'
  | 'logout'
  | 'invite'
  | 'typing'
  | 'loadOlder'
  | 'loadNewer'
  | 'resync'
  | 'catchUp'
  | 'loadPeople'
  | 'loadConversations'
  | 'loadDetail'
  | 'loadConversationFiles'
  | 'showLatest'
  | 'setViewing'
  | 'markRead'
  | 'openDirect'
  | 'createGroup'
  | 'addMembers'
  | 'setHistoryMode'
  | 'renameGroup'
  | 'setMemberRole'
  | 'removeMember'
  | 'updateMine'
  | 'leave'
  | 'setDraft'
  | 'sendMessage'
  | 'flushQueue'
  | 'discard'
  | 'editMessage'
  | 'scheduleMessage'
  | 'cancelScheduled'
  | 'setSaved'
  | 'listSaved'
  | 'forwardMessage'
  | 'deleteMessage'
  | 'readers'
  | 'toggleReaction'
  | 'reactors'
  | 'replyRefFor'
  | 'addFiles'
  | 'retryTrayItem'
  | 'removeTrayItem'
  | 'sendTray'
  | 'cancelDownload'
  | 'previewUrl'
  | 'releasePreview'
  | 'mediaUrl'
  | 'linkThumbnailUrl'
  | 'releaseLinkThumbnail'
  | 'removeLinkPreview'
  | 'setAvatar'
  | 'removeAvatar'
  | 'updateProfile'
  | 'loadInvitations'
  | 'invitationAction'
  | 'listSessions'
  | 'revokeSession'
  | 'revokeOtherSessions'
  | 'withdrawNotifications'
  | 'dndActive'
  | 'setDnd'
  | 'enablePush';
/**
 * Parameters and results are taken from PageClient itself, so a changed signature there shows up
 * here as a type error and not as a fake that has quietly drifted.
 */
type Args<K extends Answered> = Parameters<PageClient[K]>;
type Answer<K extends Answered> = ReturnType<PageClient[K]>;
/**
 * Every answer is optional, and one that is given must have the full signature of the real member.
 */
export type FakeAnswers = { [K in Answered]?: PageClient[K] };


export interface FakeClientOptions {
  /** What `start` answers; `error` takes its code from `error`. */
  result?: StartResult;
  /**
   * Used only when `result` is 'error', and 'NETWORK' stands in when it is left out. With any
   * other result it is ignored.
   */
  error?: string;
  /**
   * Merged into the fresh store by the constructor, so fields not named keep the store's initial
   * values.
   */
  state?: Partial<ClientState>;
  /** A start that waits until the test calls `finishStart`. */
  held?: boolean;
  /** Photo addresses by `userId:version`. */
  avatars?: Readonly<Record<string, string>>;
  /** What the other operations answer; one without an answer throws, naming itself. */
  answers?: FakeAnswers;
}

/**
 * Members fall into two groups. Those with a body of their own change the real store or plain
 * fields in a small, fixed way; the rest hand their arguments to `answer`, which runs what the
 * test supplied. Most calls leave a line in `calls`, in the order they were made, so a test can
 * check both what was asked and what the store became.
 */
export class FakeClient implements PageClient {
  /**
   * The type comes from the assignment in the constructor, so it follows whatever
   * createClientStore returns.
   */
  readonly store;
  /**
   * An empty object under a cast: code that calls an endpoint through it fails with a TypeError.
   * Tests that need endpoints use a fake API client.
   */
  readonly api = {} as ApiClient;
  /**
   * A plain slot, not a list: assigning a second listener replaces the first.
   */
  badgeListener: ((total: number) => void) | null = null;
  /**
   * One string per call, the name first and then the arguments worth checking, such as
   * `showConversation c1`.
   */
  readonly calls: string[] = [];
  private readonly listeners = new Set<(notice: ClientNotice) => void>();
  private unread = 0;
  /**
   * Set while a held start is waiting and undefined before that. A second held start overwrites
   * it, which leaves the first one waiting for good.
   */
  private release: (() => void) | undefined;

  readonly serverId: PageClient['serverId'];

  /**
   * `options` is kept by reference and read again on later calls, so a test that holds the object
   * can change what `start`, `avatarUrl` and the answers do after construction.
   */
  constructor(
    serverId: string,
    private readonly options: FakeClientOptions = {},
  ) {
    this.serverId = serverId as PageClient['serverId'];
    this.store = createClientStore(this.serverId);
    // Set here and not in `start`, so a test can render a ready client without starting it.
    if (options.state) this.store.setState(options.state);
  }

  /**
   * Reads the store afresh each time. A value taken before a setState is a snapshot and does not
   * follow the change.
   */
  get state(): ClientState {
    return this.store.getState();
  }

  /**
   * Moves the status from 'starting' to the result, with the optional wait in between. Everything
   * up to the first await runs at once, so when the call returns its promise the status is already
   * 'starting' and, for a held start, `release` is set: a test may call `finishStart` straight
   * away.
   */
  async start(): Promise<StartResult> {
    this.calls.push('start');
    this.store.setState({ status: 'starting' });
    if (this.options.held) await new Promise<void>((resolve) => (this.release = resolve));
    const result = this.options.result ?? 'ready';
    // Status and error go in together, so no subscriber sees one without the other. A result of
    // 'error' with no code gives error 'NETWORK'; every other result clears an error left from an
    // earlier start.
    this.store.setState({ status: result, error: result === 'error' ? (this.options.error ?? 'NETWORK') : null });
    return result;
  }

  /**
   * Does nothing when no start is waiting, and the call is not remembered: a held start made
   * afterwards still waits for its own `finishStart`.
   */
  finishStart(): void {
    this.release?.();
  }

  /**
   * Does not end a held start. If the test finishes one after stopping, the status goes from
   * 'idle' to the start's result.
   */
  stop(): void {
    this.calls.push('stop');
    this.store.setState({ status: 'idle' });
  }

  /**
   * Listeners are a set, so the same function added twice is called once per notice, and the first
   * unsubscribe removes it. Unsubscribing again is harmless.
   */
  onNotice(listener: (notice: ClientNotice) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  notify(notice: ClientNotice): void {
    // Goes over a copy, so a listener may subscribe or unsubscribe while it runs. One added
    // meanwhile waits for the next notice, and one removed meanwhile still gets this one.
    for (const listener of [...this.listeners]) listener(notice);
  }

  unreadTotal(): number {
    return this.unread;
  }

  /**
   * The test's way to change the total; it is not worked out from the conversations in the store.
   */
  reportUnread(total: number): void {
    // Stored before the listener runs, so a listener that asks `unreadTotal` gets the new number.
    this.unread = total;
    this.badgeListener?.(total);
  }

  async saveOutbox(): Promise<void> {
    this.calls.push('saveOutbox');
  }

  /**
   * Any entry in `pending` counts, whatever state that message is in.
   */
  hasUnsent(): boolean {
    return Object.keys(this.state.pending).length > 0;
  }

  /**
   * Sets the request in `shown` and the active conversation in one step.
   */
  showConversation(conversationId: string): void {
    this.calls.push(`showConversation ${conversationId}`);
    // Numbers each request so that asking for the same conversation twice still changes `shown`:
    // from null the nonce is 1, and the next call makes it 2. After `clearShown` has emptied it,
    // counting starts at 1 again.
    const nonce = (this.state.shown?.nonce ?? 0) + 1;
    this.store.setState({ shown: { conversationId, nonce }, activeConversationId: conversationId });
  }

  /**
   * Unlike `showConversation` it leaves `shown` alone, and it loads no messages: the timeline must
   * already be in the state the test gave. A message id is recorded after the conversation id.
   */
  async openConversation(conversationId: string, options?: { messageId?: string }): Promise<void> {
    this.calls.push(`openConversation ${conversationId}${options?.messageId ? ` ${options.messageId}` : ''}`);
    this.store.setState({ activeConversationId: conversationId });
  }

  clearShown(nonce: number): void {
    this.calls.push(`clearShown ${nonce}`);
    // Clears only the request the caller handled. If `shown` has moved on to nonce 2, a late
    // `clearShown(1)` is recorded but leaves it in place.
    if (this.state.shown?.nonce === nonce) this.store.setState({ shown: null });
  }

  showInFolder(fileId: string): void {
    this.calls.push(`showInFolder ${fileId}`);
  }

  /** Photos come from the test's own table of addresses. */
  async avatarUrl(userId: string, version: string): Promise<string> {
    // User 'u1' with version '3' is looked up as 'u1:3', so a new version without its own entry
    // has no photo. The missing case rejects, since the method is async. Neither case is recorded
    // in `calls`.
    const url = this.options.avatars?.[`${userId}:${version}`];
    if (url === undefined) throw new Error('no photo');
    return url;
  }

  releaseAvatar(): void {}

  /**
   * Only recorded: `me` in the store stays as it is, so a test that expects new values sets them
   * itself.
   */
  async refreshMe(): Promise<void> {
    this.calls.push('refreshMe');
  }

  async refreshServerInfo(): Promise<void> {
    this.calls.push('refreshServerInfo');
  }

  /**
   * This and the members below pass their arguments on unchanged. To add one, name it in Answered
   * and write the same one-line method; the class check against PageClient reports a member that
   * is missing.
   */
  search(...args: Args<'search'>): Answer<'search'> {
    return this.answer('search', args);
  }

  retry(...args: Args<'retry'>): Answer<'retry'> {
    return this.answer('retry', args);
  }

  download(...args: Args<'download'>): Answer<'download'> {
    return this.answer('download', args);
  }

  /**
   * The store is not touched here. The signed-in state stays after a logout unless the test's
   * answer changes it.
   */
  logout(...args: Args<'logout'>): Answer<'logout'> {
    return this.answer('logout', args);
  }

  invite(...args: Args<'invite'>): Answer<'invite'> {
    return this.answer('invite', args);
  }

  typing(...args: Args<'typing'>): Answer<'typing'> {
    return this.answer('typing', args);
  }

  loadOlder(...args: Args<'loadOlder'>): Answer<'loadOlder'> {
    return this.answer('loadOlder', args);
  }

  loadNewer(...args: Args<'loadNewer'>): Answer<'loadNewer'> {
    return this.answer('loadNewer', args);
  }

  resync(...args: Args<'resync'>): Answer<'resync'> {
    return this.answer('resync', args);
  }

  catchUp(...args: Args<'catchUp'>): Answer<'catchUp'> {
    return this.answer('catchUp', args);
  }

  loadPeople(...args: Args<'loadPeople'>): Answer<'loadPeople'> {
    return this.answer('loadPeople', args);
  }

  loadConversations(...args: Args<'loadConversations'>): Answer<'loadConversations'> {
    return this.answer('loadConversations', args);
  }

  loadDetail(...args: Args<'loadDetail'>): Answer<'loadDetail'> {
    return this.answer('loadDetail', args);
  }

  loadConversationFiles(...args: Args<'loadConversationFiles'>): Answer<'loadConversationFiles'> {
    return this.answer('loadConversationFiles', args);
  }

  showLatest(...args: Args<'showLatest'>): Answer<'showLatest'> {
    return this.answer('showLatest', args);
  }

  setViewing(...args: Args<'setViewing'>): Answer<'setViewing'> {
    return this.answer('setViewing', args);
  }

  markRead(...args: Args<'markRead'>): Answer<'markRead'> {
    return this.answer('markRead', args);
  }

  openDirect(...args: Args<'openDirect'>): Answer<'openDirect'> {
    return this.answer('openDirect', args);
  }

  createGroup(...args: Args<'createGroup'>): Answer<'createGroup'> {
    return this.answer('createGroup', args);
  }

  addMembers(...args: Args<'addMembers'>): Answer<'addMembers'> {
    return this.answer('addMembers', args);
  }

  setHistoryMode(...args: Args<'setHistoryMode'>): Answer<'setHistoryMode'> {
    return this.answer('setHistoryMode', args);
  }

  renameGroup(...args: Args<'renameGroup'>): Answer<'renameGroup'> {
    return this.answer('renameGroup', args);
  }

  setMemberRole(...args: Args<'setMemberRole'>): Answer<'setMemberRole'> {
    return this.answer('setMemberRole', args);
  }

  removeMember(...args: Args<'removeMember'>): Answer<'removeMember'> {
    return this.answer('removeMember', args);
  }

  updateMine(...args: Args<'updateMine'>): Answer<'updateMine'> {
    return this.answer('updateMine', args);
  }

  leave(...args: Args<'leave'>): Answer<'leave'> {
    return this.answer('leave', args);
  }

  setDraft(...args: Args<'setDraft'>): Answer<'setDraft'> {
    return this.answer('setDraft', args);
  }

  sendMessage(...args: Args<'sendMessage'>): Answer<'sendMessage'> {
    return this.answer('sendMessage', args);
  }

  flushQueue(...args: Args<'flushQueue'>): Answer<'flushQueue'> {
    return this.answer('flushQueue', args);
  }

  discard(...args: Args<'discard'>): Answer<'discard'> {
    return this.answer('discard', args);
  }

  editMessage(...args: Args<'editMessage'>): Answer<'editMessage'> {
    return this.answer('editMessage', args);
  }

  scheduleMessage(...args: Args<'scheduleMessage'>): Answer<'scheduleMessage'> {
    return this.answer('scheduleMessage', args);
  }

  cancelScheduled(...args: Args<'cancelScheduled'>): Answer<'cancelScheduled'> {
    return this.answer('cancelScheduled', args);
  }

  setSaved(...args: Args<'setSaved'>): Answer<'setSaved'> {
    return this.answer('setSaved', args);
  }

  listSaved(...args: Args<'listSaved'>): Answer<'listSaved'> {
    return this.answer('listSaved', args);
  }

  forwardMessage(...args: Args<'forwardMessage'>): Answer<'forwardMessage'> {
    return this.answer('forwardMessage', args);
  }

  deleteMessage(...args: Args<'deleteMessage'>): Answer<'deleteMessage'> {
    return this.answer('deleteMessage', args);
  }

  readers(...args: Args<'readers'>): Answer<'readers'> {
    return this.answer('readers', args);
  }

  toggleReaction(...args: Args<'toggleReaction'>): Answer<'toggleReaction'> {
    return this.answer('toggleReaction', args);
  }

  reactors(...args: Args<'reactors'>): Answer<'reactors'> {
    return this.answer('reactors', args);
  }

  replyRefFor(...args: Args<'replyRefFor'>): Answer<'replyRefFor'> {
    return this.answer('replyRefFor', args);
  }

  addFiles(...args: Args<'addFiles'>): Answer<'addFiles'> {
    return this.answer('addFiles', args);
  }

  retryTrayItem(...args: Args<'retryTrayItem'>): Answer<'retryTrayItem'> {
    return this.answer('retryTrayItem', args);
  }

  removeTrayItem(...args: Args<'removeTrayItem'>): Answer<'removeTrayItem'> {
    return this.answer('removeTrayItem', args);
  }

  /**
   * The tray and pending messages stay as they were unless the answer updates the store, so a test
   * that expects the tray to empty has to do it there.
   */
  sendTray(...args: Args<'sendTray'>): Answer<'sendTray'> {
    return this.answer('sendTray', args);
  }

  cancelDownload(...args: Args<'cancelDownload'>): Answer<'cancelDownload'> {
    return this.answer('cancelDownload', args);
  }

  previewUrl(...args: Args<'previewUrl'>): Answer<'previewUrl'> {
    return this.answer('previewUrl', args);
  }

  releasePreview(...args: Args<'releasePreview'>): Answer<'releasePreview'> {
    return this.answer('releasePreview', args);
  }

  mediaUrl(...args: Args<'mediaUrl'>): Answer<'mediaUrl'> {
    return this.answer('mediaUrl', args);
  }

  linkThumbnailUrl(...args: Args<'linkThumbnailUrl'>): Answer<'linkThumbnailUrl'> {
    return this.answer('linkThumbnailUrl', args);
  }

  releaseLinkThumbnail(...args: Args<'releaseLinkThumbnail'>): Answer<'releaseLinkThumbnail'> {
    return this.answer('releaseLinkThumbnail', args);
  }

  removeLinkPreview(...args: Args<'removeLinkPreview'>): Answer<'removeLinkPreview'> {
    return this.answer('removeLinkPreview', args);
  }

  setAvatar(...args: Args<'setAvatar'>): Answer<'setAvatar'> {
    return this.answer('setAvatar', args);
  }

  removeAvatar(...args: Args<'removeAvatar'>): Answer<'removeAvatar'> {
    return this.answer('removeAvatar', args);
  }

  /**
   * With the answers from accountAnswers this merges the given fields into `me`, so the page shows
   * the new profile; a hand-written answer has to do that itself.
   */
  updateProfile(...args: Args<'updateProfile'>): Answer<'updateProfile'> {
    return this.answer('updateProfile', args);
  }

  loadInvitations(...args: Args<'loadInvitations'>): Answer<'loadInvitations'> {
    return this.answer('loadInvitations', args);
  }

  invitationAction(...args: Args<'invitationAction'>): Answer<'invitationAction'> {
    return this.answer('invitationAction', args);
  }

  listSessions(...args: Args<'listSessions'>): Answer<'listSessions'> {
    return this.answer('listSessions', args);
  }

  revokeSession(...args: Args<'revokeSession'>): Answer<'revokeSession'> {
    return this.answer('revokeSession', args);
  }

  revokeOtherSessions(...args: Args<'revokeOtherSessions'>): Answer<'revokeOtherSessions'> {
    return this.answer('revokeOtherSessions', args);
  }

  withdrawNotifications(...args: Args<'withdrawNotifications'>): Answer<'withdrawNotifications'> {
    return this.answer('withdrawNotifications', args);
  }

  dndActive(...args: Args<'dndActive'>): Answer<'dndActive'> {
    return this.answer('dndActive', args);
  }

  setDnd(...args: Args<'setDnd'>): Answer<'setDnd'> {
    return this.answer('setDnd', args);
  }

  enablePush(...args: Args<'enablePush'>): Answer<'enablePush'> {
    return this.answer('enablePush', args);
  }

  /**
   * The one path for all members that take an answer. It is not async, so a missing answer throws
   * at the call itself, even for members that return a promise, and a `.catch` on the result does
   * not hide it.
   */
  private answer<K extends Answered>(name: K, args: Args<K>): Answer<K> {
    // Only string arguments are kept, in their order; numbers, objects and functions are dropped.
    // `answer('search', ['c1', 5, 'hi'])` would record 'search c1 hi'. It is written before the
    // lookup, so a call without an answer is listed as well.
    this.calls.push([name, ...args.filter((arg) => typeof arg === 'string')].join(' '));
    // Looked up on every call, so replacing an answer in the middle of a test takes effect at the
    // next one. The cast is needed because the compiler cannot tie the looked-up member to K's own
    // arguments.
    const answer = this.options.answers?.[name] as ((...a: Args<K>) => Answer<K>) | undefined;
    if (!answer) throw new Error(`FakeClient.${name}: the test gives no answer`);
    return answer(...args);
  }
}
