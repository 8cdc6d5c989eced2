// Small builders of contract records for tests: every field filled with a plain value,
// overridable one by one.
import type {
  ConversationDetail,
  ConversationEvent,
  ConversationEventData,
  ConversationSummary,
  FileInfo,
  InstanceId,
  Me,
  Message,
  Person,
  Seq,
} from '@qv/contracts';
import type { PendingMessage } from '../src/store/clientRecords.js';

/**
 * Builds records that fit together without a server: by default, messages, files, summaries,
 * events and pending messages all belong to CONVERSATION, and ids are derived from numbers, so a
 * test can name an id before building its record. Builders that take overrides spread them last,
 * so a passed field wins, even one passed as undefined. The spread is shallow: a nested object
 * such as `my` is replaced whole.
 */
export const SERVER_ID = 'inst_testserver01' as InstanceId;

/** A lower-case UUID whose last group is the number; `space` keeps kinds of ids apart. */
export function uuid(n: number, space = 0): string {
  // Both numbers are written in hexadecimal: uuid(100) ends in 000000000064, and space 1 turns the
  // fourth group from 8000 into 8001. A space up to 0x3fff keeps that group's first digit within 8
  // to b, as the UUID variant requires.
  return `00000000-0000-4000-${(0x8000 + space).toString(16)}-${n.toString(16).padStart(12, '0')}`;
}

/**
 * Messages have a space of their own, so the id of message(2) does not collide with ALICE, which
 * is uuid(2) in space 0.
 */
const MESSAGE_IDS = 1;
const CLIENT_MESSAGE_IDS = 2;

export const ME = uuid(1);
export const ALICE = uuid(2);
export const BOB = uuid(3);
export const CONVERSATION = uuid(100);

export function seq(text: string | number): Seq {
  return String(text) as Seq;
}

export function person(overrides: Partial<Person> = {}): Person {
  return {
    id: ALICE,
    displayName: 'Alice Kim',
    shortName: 'AK',
    palette: 'p2',
    department: 'Sales',
    email: 'alice@example.com',
    status: 'active',
    online: false,
    ...overrides,
  };
}

export function me(overrides: Partial<Me> = {}): Me {
  return {
    ...person({ id: ME, displayName: 'Me Myself', shortName: 'MM', email: 'me@example.com' }),
    role: 'member',
    mfaEnabled: false,
    createdAt: '2026-01-01T00:00:00.000Z',
    ...overrides,
  };
}

export function file(overrides: Partial<FileInfo> = {}): FileInfo {
  return {
    id: uuid(500),
    conversationId: CONVERSATION,
    messageId: null,
    uploaderId: ME,
    name: 'report.pdf',
    ext: 'pdf',
    kind: 'document',
    mimeType: 'application/pdf',
    size: 1000,
    scan: 'clean',
    scanDetail: null,
    width: null,
    height: null,
    createdAt: '2026-01-05T09:00:00.000Z',
    ...overrides,
  };
}

/** A text message of Alice; `n` gives its id, its seq and a minute of 5 January 2026 (UTC). */
export function message(n: number, overrides: Partial<Message> = {}): Message {
  // The hour runs from 10 to 21 and then wraps: message(75) is at 11:15, but message(720) is back
  // at 10:00 like message(0). Times therefore rise with n only from 0 to 719.
  const minute = String(n % 60).padStart(2, '0');
  const hour = String(10 + Math.floor(n / 60) % 12).padStart(2, '0');
  return {
    id: uuid(n, MESSAGE_IDS),
    conversationId: CONVERSATION,
    seq: seq(n),
    senderId: ALICE,
    clientMessageId: null,
    kind: 'text',
    text: `message ${n}`,
    system: null,
    replyTo: null,
    attachments: [],
    mentions: [],
    createdAt: `2026-01-05T${hour}:${minute}:00.000Z`,
    editedAt: null,
    revision: 0,
    deletedAt: null,
    receipt: null,
    ...overrides,
  };
}

export function summary(overrides: Partial<ConversationSummary> = {}): ConversationSummary {
  // Here lastReadSeq equals lastSeq, which fits an unreadCount of 0. Nothing is recomputed, so a
  // test that raises lastSeq sets unreadCount itself.
  return {
    id: CONVERSATION,
    kind: 'group',
    title: 'Team',
    peer: null,
    memberCount: 3,
    memberPreview: [],
    my: {
      state: 'active',
      role: 'member',
      muted: false,
      pinned: false,
      lastReadSeq: seq(10),
      historyStartSeq: seq(0),
      joinedAt: '2026-01-01T00:00:00.000Z',
      leftAt: null,
    },
    unreadCount: 0,
    mentioned: false,
    lastMessage: null,
    lastActivityAt: '2026-01-05T10:00:00.000Z',
    lastSeq: seq(10),
    lastEventSeq: seq(20),
    readOnly: false,
    readOnlyReason: null,
    historyMode: 'after_join',
    createdAt: '2026-01-01T00:00:00.000Z',
    ...overrides,
  };
}

export function detail(overrides: Partial<ConversationDetail> = {}): ConversationDetail {
  return { ...summary(), members: [], createdBy: null, ...overrides };
}

export function conversationEvent(eventSeq: number, data: ConversationEventData): ConversationEvent {
  return { conversationId: CONVERSATION, eventSeq: seq(eventSeq), at: '2026-01-05T12:00:00.000Z', data };
}

export function pendingMessage(n: number, overrides: Partial<PendingMessage> = {}): PendingMessage {
  // The default message() has a null clientMessageId, so a test that pairs a sent message with
  // this one passes it the same id.
  return {
    clientMessageId: uuid(n, CLIENT_MESSAGE_IDS),
    conversationId: CONVERSATION,
    text: `pending ${n}`,
    replyToMessageId: null,
    attachmentIds: [],
    attachments: [],
    mentions: [],
    createdAt: `2026-01-05T12:${String(n % 60).padStart(2, '0')}:00.000Z`,
    attempts: 0,
    state: 'sending',
    lastError: null,
    upload: null,
    ...overrides,
  };
}
