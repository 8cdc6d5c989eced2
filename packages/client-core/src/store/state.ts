// Everything one client knows about its server. The state is never changed in place: a
// writer replaces what it changes and every container on the way to it, so "unchanged"
// always means "the same object" and change is tested by identity.
import type {
  ConversationDetail,
  ConversationSummary,
  FileInfo,
  Id,
  InstanceId,
  Invitation,
  Me,
  Message,
  Person,
  ScheduledMessage,
  Seq,
  ServerInfo,
  Timestamp,
} from '@qv/contracts';
import type { DownloadState, PendingMessage, TrayItem } from './clientRecords.js';

export type ClientStatus = 'idle' | 'starting' | 'ready' | 'error' | 'signed_out';
export type ConnectionState = 'connecting' | 'online' | 'syncing' | 'offline';
/** Where unsent messages are held. */
export type StorageMode = 'memory' | 'persistent' | 'unavailable';

/** The loaded message window of one conversation. */
export interface Timeline {
  conversationId: Id;
  /** Ascending `seq`, at most one entry per message id. */
  messages: Message[];
  hasMoreBefore: boolean;
  /** Detached from the live end: new messages are not added. */
  hasMoreAfter: boolean;
  historyStartSeq: Seq;
  eventCursor: Seq;
  loading: boolean;
  /** Events are applied only to loaded windows. */
  loaded: boolean;
  unreadAnchorSeq: Seq | null;
}

export interface ClientState {
  status: ClientStatus;
  /** The code that stopped a start, or the reason of a sign-out. */
  error: string | null;
  serverId: InstanceId;
  serverInfo: ServerInfo | null;
  me: Me | null;
  connection: ConnectionState;
  people: Record<string, Person>;
  online: Record<string, boolean>;
  /** conversation id → user id → end of the typing mark, ms since the epoch. */
  typing: Record<string, Record<string, number>>;
  saved: Record<string, true>;
  /** Only messages still waiting to be sent. */
  scheduled: Record<string, ScheduledMessage>;
  conversations: Record<string, ConversationSummary>;
  details: Record<string, ConversationDetail>;
  timelines: Record<string, Timeline>;
  /** By client message id, in the order the messages entered. */
  pending: Record<string, PendingMessage>;
  /** message id → emoji → the wanted state of an unconfirmed toggle. */
  pendingReactions: Record<string, Record<string, boolean>>;
  drafts: Record<string, string>;
  trays: Record<string, TrayItem[]>;
  downloads: Record<string, DownloadState>;
  conversationFiles: Record<string, FileInfo[]>;
  /** Empty until first loaded. */
  invitations: Invitation[];
  activeConversationId: string | null;
  dndUntil: Timestamp | null;
  storage: StorageMode;
  flash: { messageId: string; nonce: number } | null;
  shown: { conversationId: string; nonce: number } | null;
}

export function createInitialClientState(serverId: InstanceId): ClientState {
  return {
    status: 'idle',
    error: null,
    serverId,
    serverInfo: null,
    me: null,
    connection: 'connecting',
    people: {},
    online: {},
    typing: {},
    saved: {},
    scheduled: {},
    conversations: {},
    details: {},
    timelines: {},
    pending: {},
    pendingReactions: {},
    drafts: {},
    trays: {},
    downloads: {},
    conversationFiles: {},
    invitations: [],
    activeConversationId: null,
    dndUntil: null,
    storage: 'memory',
    flash: null,
    shown: null,
  };
}

const ZERO_SEQ = '0' as Seq;

export function emptyTimeline(conversationId: Id): Timeline {
  return {
    conversationId,
    messages: [],
    hasMoreBefore: false,
    hasMoreAfter: false,
    historyStartSeq: ZERO_SEQ,
    eventCursor: ZERO_SEQ,
    loading: false,
    loaded: false,
    unreadAnchorSeq: null,
  };
}
