// The fake company's data, in memory. How one viewer sees it is views.ts. No Node API here,
// so browser-safe test programs can see its types.
import { fileExtensionOf } from '@qv/contracts';
import type { CompanyRole, FileInfo, GroupRole, HistoryMode, InstanceState, LinkPreview, Palette, ScanDetail, ScannerHealth, ScannerMode, ScanStatus, z } from '@qv/contracts';
import { ScanScripts } from './scanScripts.js';
import { EventLogs } from './eventLogs.js';
import type { ConversationEntryData, LogsSnapshot, UserLogEntry } from './eventLogs.js';
import { personalBooks, type PersonalBook } from './personalBook.js';
import { reactionBooks, type ReactionBook } from './reactionBook.js';
import { TokenBook } from './tokens.js';

/** What goes on the wire: the schemas' input form (plain texts where the parsed form is branded). */
export type Wire<T extends z.ZodType> = z.input<T>;

export interface MemberRecord {
  id: string;
  displayName: string;
  department: string;
  email: string;
  palette: Palette;
  status: 'active' | 'deactivated';
  role: CompanyRole;
  online: boolean;
  mfaEnabled: boolean;
  createdAt: string;
  revision: number;
  password: string;
  /** The enrolled authenticator's secret (base32), or null. */
  totpSecret: string | null;
  /** Unused recovery codes, upper-case without hyphens. */
  recoveryCodes: string[];
  /** The version of the profile photo; absent without one. */
  avatarVersion?: string;
  /** The photo as uploaded; without it the photo is a few bytes made from its key. */
  avatarBytes?: Uint8Array;
  /** When the account was last deactivated; absent while it never was or is active again. */
  deactivatedAt?: string;
  /** A member whose invitations need no approval. */
  directInvite?: boolean;
}

/** The password of every member added without one. */
export const DEFAULT_MEMBER_PASSWORD = 'qv-test-password-1';

export interface MembershipRecord {
  userId: string;
  role: GroupRole;
  state: 'active' | 'left' | 'removed';
  joinedAt: string;
  leftAt: string | null;
  lastReadSeq: bigint;
  historyStartSeq: bigint;
  muted: boolean;
  pinned: boolean;
}

export interface MessageRecord {
  id: string;
  conversationId: string;
  seq: bigint;
  senderId: string | null;
  clientMessageId: string | null;
  kind: 'text' | 'system';
  text: string | null;
  system: Record<string, unknown> | null;
  replyToMessageId: string | null;
  attachmentIds: string[];
  mentions: string[];
  createdAt: string;
  editedAt: string | null;
  revision: number;
  deletedAt: string | null;
  /** Cards the server made for links in the text after storing it; absent until it made any. */
  linkPreviews?: Wire<typeof LinkPreview>[];
}

export interface ConversationRecord {
  id: string;
  kind: 'direct' | 'group';
  title: string | null;
  historyMode: HistoryMode;
  createdAt: string;
  createdBy: string | null;
  lastActivityAt: string;
  lastSeq: bigint;
  lastEventSeq: bigint;
  members: Map<string, MembershipRecord>;
  /** Ascending by seq. */
  messages: MessageRecord[];
}

export interface FileRecord {
  info: Wire<typeof FileInfo>;
  bytes: Uint8Array;
}

interface UploadRecord {
  id: string;
  userId: string;
  conversationId: string;
  fileName: string;
  size: number;
  mimeType: string | undefined;
  expiresAt: string;
}

export interface WorldSnapshot {
  members: Map<string, MemberRecord>;
  conversations: Map<string, ConversationRecord>;
  files: Map<string, FileRecord>;
  logs: LogsSnapshot;
  personal: PersonalBook;
  reactions: ReactionBook;
}

export interface CompanyRecord {
  instanceId: string;
  companyName: string;
  serverVersion: string;
  protocolVersion: number;
  minClientVersion: string;
  state: InstanceState;
  syncGeneration: string;
  capabilities: string[];
  maxFileBytes: number;
  maxFilesPerMessage: number;
  maxMessageChars: number;
  editWindow: '1h' | '24h' | '7d' | 'none';
  executablesAllowed: boolean;
  /** What the server says of its malware scanner; tests change it before a client starts. */
  scanner: { mode: ScannerMode; status: ScannerHealth };
}

interface NewMember {
  displayName: string;
  email: string;
  department?: string;
  role?: CompanyRole;
  status?: 'active' | 'deactivated';
  palette?: Palette;
  password?: string;
  /** An enrolled authenticator (base32 secret) with its recovery codes. */
  mfa?: { totpSecret: string; recoveryCodes: string[] };
}

interface NewConversation {
  kind: 'direct' | 'group';
  memberIds: string[];
  title?: string;
  createdBy?: string;
  historyMode?: HistoryMode;
}

interface NewMessage {
  senderId: string;
  text: string;
  clientMessageId?: string;
  attachmentIds?: string[];
  mentions?: string[];
  replyToMessageId?: string;
}

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp']);
const ARCHIVE_EXTENSIONS = new Set(['zip', '7z', 'rar', 'tar', 'gz', 'tgz']);
const DOCUMENT_EXTENSIONS = new Set(['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'hwp', 'csv', 'md']);

function fileKindOf(ext: string): 'document' | 'image' | 'archive' | 'other' {
  if (IMAGE_EXTENSIONS.has(ext)) return 'image';
  if (ARCHIVE_EXTENSIONS.has(ext)) return 'archive';
  if (DOCUMENT_EXTENSIONS.has(ext)) return 'document';
  return 'other';
}

function replaceEntries<V>(target: Map<string, V>, source: Map<string, V>): void {
  target.clear();
  for (const [key, value] of source) target.set(key, value);
}

/** Recovery codes compare without hyphens and case. */
export function normalizeRecoveryCode(code: string): string {
  return code.trim().replace(/-/g, '').toUpperCase();
}

export class World {
  readonly members = new Map<string, MemberRecord>();
  readonly conversations = new Map<string, ConversationRecord>();
  readonly files = new Map<string, FileRecord>();
  readonly uploads = new Map<string, UploadRecord>();
  readonly tokens = new TokenBook(() => this.now().getTime());
  readonly logs = new EventLogs(() => this.timestamp());
  /** Scan state a new upload starts with. */
  scanOnUpload: ScanStatus = 'pending';
  readonly scanScripts = new ScanScripts();

  constructor(
    readonly company: CompanyRecord,
    readonly now: () => Date,
  ) {}

  timestamp(): string {
    return this.now().toISOString();
  }

  // --- building the data -------------------------------------------------------------

  addMember(input: NewMember): MemberRecord {
    const member: MemberRecord = {
      id: crypto.randomUUID(),
      displayName: input.displayName,
      department: input.department ?? '',
      email: input.email,
      palette: input.palette ?? 'p1',
      status: input.status ?? 'active',
      role: input.role ?? 'member',
      online: false,
      mfaEnabled: input.mfa !== undefined,
      createdAt: this.timestamp(),
      revision: 1,
      password: input.password ?? DEFAULT_MEMBER_PASSWORD,
      totpSecret: input.mfa?.totpSecret ?? null,
      recoveryCodes: (input.mfa?.recoveryCodes ?? []).map(normalizeRecoveryCode),
    };
    this.members.set(member.id, member);
    return member;
  }

  /** Sessions stay, but every call and refresh of the member is now refused. */
  deactivateMember(userId: string): void {
    const member = this.members.get(userId);
    if (!member) throw new Error(`no member ${userId}`);
    member.status = 'deactivated';
    member.deactivatedAt = this.timestamp();
    member.revision += 1;
  }

  addConversation(input: NewConversation): ConversationRecord {
    const at = this.timestamp();
    const creator = input.createdBy ?? input.memberIds[0] ?? null;
    const conversation: ConversationRecord = {
      id: crypto.randomUUID(),
      kind: input.kind,
      title: input.kind === 'group' ? (input.title ?? '') : null,
      historyMode: input.historyMode ?? 'after_join',
      createdAt: at,
      createdBy: creator,
      lastActivityAt: at,
      lastSeq: 0n,
      lastEventSeq: 0n,
      members: new Map(),
      messages: [],
    };
    for (const userId of input.memberIds) {
      conversation.members.set(userId, {
        userId,
        role: input.kind === 'group' && userId === creator ? 'owner' : 'member',
        state: 'active',
        joinedAt: at,
        leftAt: null,
        lastReadSeq: 0n,
        historyStartSeq: 0n,
        muted: false,
        pinned: false,
      });
    }
    this.conversations.set(conversation.id, conversation);
    return conversation;
  }

  /** Stores a text message as its sender sent it; the sender has read up to it. */
  addMessage(conversationId: string, input: NewMessage): MessageRecord {
    const conversation = this.conversationOrThrow(conversationId);
    const at = this.timestamp();
    conversation.lastSeq += 1n;
    conversation.lastActivityAt = at;
    const message: MessageRecord = {
      id: crypto.randomUUID(),
      conversationId,
      seq: conversation.lastSeq,
      senderId: input.senderId,
      clientMessageId: input.clientMessageId ?? crypto.randomUUID(),
      kind: 'text',
      text: input.text,
      system: null,
      replyToMessageId: input.replyToMessageId ?? null,
      attachmentIds: input.attachmentIds ?? [],
      mentions: input.mentions ?? [],
      createdAt: at,
      editedAt: null,
      revision: 0,
      deletedAt: null,
    };
    conversation.messages.push(message);
    for (const fileId of message.attachmentIds) {
      const file = this.files.get(fileId);
      if (file) file.info = { ...file.info, messageId: message.id };
    }
    const membership = conversation.members.get(input.senderId);
    if (membership) membership.lastReadSeq = message.seq;
    this.logConversation(conversation, { type: 'message.created', message: { ...message } });
    return message;
  }

  // --- event logs ----------------------------------------------------------------------

  /** Appends to the conversation's log; message entries keep a copy of the message as it is now. */
  logConversation(conversation: ConversationRecord, data: ConversationEntryData): void {
    conversation.lastEventSeq = this.logs.appendConversation(conversation.id, data).eventSeq;
  }

  /** The real-time hub signals typing to the conversation's other members. */
  readonly typingListeners = new Set<(conversationId: string, userId: string) => void>();

  typed(conversationId: string, userId: string): void {
    for (const listener of this.typingListeners) listener(conversationId, userId);
  }

  /** The real-time hub ends a member's sockets when the server takes their sessions back. */
  readonly disconnectListeners = new Set<(userId: string) => void>();

  disconnectMember(userId: string): void {
    for (const listener of this.disconnectListeners) listener(userId);
  }

  logUser(userId: string, data: UserLogEntry['data']): void {
    this.logs.appendUser(userId, data);
  }

  /** The data and logs as they are now; tokens and sessions are not part of it. */
  snapshot(): WorldSnapshot {
    return {
      members: structuredClone(this.members),
      conversations: structuredClone(this.conversations),
      files: structuredClone(this.files),
      logs: this.logs.snapshot(),
      personal: personalBooks.copy(this),
      reactions: reactionBooks.copy(this),
    };
  }

  /** Back to a snapshot under a new sync generation; `shift` moves every log's numbering up. */
  restore(snapshot: WorldSnapshot, syncGeneration: string, shift = 0n): void {
    replaceEntries(this.members, structuredClone(snapshot.members));
    replaceEntries(this.conversations, structuredClone(snapshot.conversations));
    replaceEntries(this.files, structuredClone(snapshot.files));
    this.logs.restore(snapshot.logs, shift);
    personalBooks.replace(this, snapshot.personal);
    reactionBooks.replace(this, snapshot.reactions);
    for (const conversation of this.conversations.values()) {
      conversation.lastEventSeq = this.logs.conversationCurrent(conversation.id);
    }
    this.company.syncGeneration = syncGeneration;
  }

  addFile(upload: UploadRecord, bytes: Uint8Array): FileRecord {
    const ext = fileExtensionOf(upload.fileName);
    const record: FileRecord = {
      info: {
        id: crypto.randomUUID(),
        conversationId: upload.conversationId,
        messageId: null,
        uploaderId: upload.userId,
        name: upload.fileName,
        ext,
        kind: fileKindOf(ext),
        mimeType: upload.mimeType ?? 'application/octet-stream',
        size: bytes.byteLength,
        scan: this.scanOnUpload,
        scanDetail: null,
        width: null,
        height: null,
        createdAt: this.timestamp(),
      },
      bytes,
    };
    this.files.set(record.info.id as string, record);
    return record;
  }

  setFileScan(fileId: string, scan: ScanStatus, scanDetail: ScanDetail | null = null): void {
    const file = this.files.get(fileId);
    if (!file) throw new Error(`no file ${fileId}`);
    file.info = { ...file.info, scan, scanDetail };
  }

  conversationOrThrow(conversationId: string): ConversationRecord {
    const conversation = this.conversations.get(conversationId);
    if (!conversation) throw new Error(`no conversation ${conversationId}`);
    return conversation;
  }

  fileInfo(fileId: string): Wire<typeof FileInfo> | undefined {
    return this.files.get(fileId)?.info;
  }

  /** Messages the viewer may read, ascending. */
  visibleMessages(conversation: ConversationRecord, viewerId: string): MessageRecord[] {
    const start = conversation.members.get(viewerId)?.historyStartSeq ?? 0n;
    return conversation.messages.filter((message) => message.seq >= start);
  }
}
