// The fake company's records as the contract shows them to one viewer.
import { shortNameOf } from '@qv/contracts';
import type { ConversationDetail, ConversationSummary, Me, Message, MessagePreview, Person, z } from '@qv/contracts';
import { reactionFieldsOf } from './reactionBook.js';
import type { ConversationRecord, MemberRecord, MessageRecord, Wire, World } from './world.js';

/**
 * Unlike Wire, this takes an argument of any type and yields never for a non-schema. The views
 * index it to name the type of a single field, such as replyTo.
 */
type WireOf<Schema> = Schema extends z.ZodType ? z.input<Schema> : never;

const PREVIEW_CHARS = 140;
const EXCERPT_CHARS = 120;
const PREVIEW_MEMBERS = 4;

/**
 * Fields are copied by name, so the password, TOTP secret and recovery codes of the record stay
 * out of the answer. Without a photo the avatar key is absent, not null, because spreading false
 * adds nothing.
 */
export function personView(member: MemberRecord): Wire<typeof Person> {
  return {
    id: member.id,
    displayName: member.displayName,
    shortName: shortNameOf(member.displayName),
    palette: member.palette,
    department: member.department,
    email: member.email,
    status: member.status,
    online: member.online,
    revision: member.revision,
    ...(member.avatarVersion !== undefined && { avatar: { version: member.avatarVersion } }),
  };
}

/**
 * The directInvite flag of the record matters only for the plain member role; other roles get true
 * whatever it holds, and a member without the flag gets false.
 */
export function meView(member: MemberRecord): Wire<typeof Me> {
  return {
    ...personView(member),
    role: member.role,
    mfaEnabled: member.mfaEnabled,
    createdAt: member.createdAt,
    directInvite: member.role !== 'member' || member.directInvite === true,
  };
}

/**
 * Null means the message answers nothing, while an id not found in this conversation still gives a
 * reference, marked unavailable. A file name stands in only when the answered text is null or
 * empty; otherwise the excerpt carries the quote.
 */
function replyRef(world: World, conversation: ConversationRecord, messageId: string | null): WireOf<typeof Message>['replyTo'] {
  if (messageId === null) return null;
  const answered = conversation.messages.find((message) => message.id === messageId);
  if (!answered) return { messageId, senderId: null, excerpt: null, attachmentName: null, state: 'unavailable' };
  const deleted = answered.deletedAt !== null;
  const firstFile = answered.attachmentIds[0];
  return {
    messageId,
    senderId: answered.senderId,
    excerpt: deleted || answered.text === null ? null : answered.text.slice(0, EXCERPT_CHARS),
    attachmentName: !deleted && !answered.text && firstFile ? (world.fileInfo(firstFile)?.name ?? null) : null,
    state: deleted ? 'deleted' : 'available',
  };
}

/** Of the other active members who may see the message, how many read it. */
function receipt(conversation: ConversationRecord, message: MessageRecord) {
  // With a message of seq 5, a member read up to 7 and one read up to 3 both count as eligible,
  // and only the first as a reader. One whose history starts at 6 is in neither number, so
  // readCount cannot exceed eligibleCount.
  const others = [...conversation.members.values()].filter(
    (m) => m.userId !== message.senderId && m.state === 'active' && m.historyStartSeq <= message.seq,
  );
  return { readCount: others.filter((m) => m.lastReadSeq >= message.seq).length, eligibleCount: others.length };
}

/**
 * Bigint sequence numbers leave as decimal text, since JSON cannot carry a bigint. Deletion is
 * applied here, at reading time: text, attachments, link previews and receipt are withheld even
 * where the record still holds them. File ids the world does not know drop out of the attachments.
 */
export function messageView(world: World, message: MessageRecord, viewerId: string): Wire<typeof Message> {
  const conversation = world.conversationOrThrow(message.conversationId);
  // A system message with a null sender is nobody's own, so it shows neither a client message id
  // nor a receipt.
  const own = message.senderId === viewerId;
  const deleted = message.deletedAt !== null;
  return {
    id: message.id,
    conversationId: message.conversationId,
    seq: message.seq.toString(),
    senderId: message.senderId,
    clientMessageId: own ? message.clientMessageId : null,
    kind: message.kind,
    text: deleted ? null : message.text,
    system: message.system as WireOf<typeof Message>['system'],
    replyTo: replyRef(world, conversation, message.replyToMessageId),
    attachments: deleted ? [] : message.attachmentIds.flatMap((id) => world.fileInfo(id) ?? []),
    mentions: message.mentions,
    createdAt: message.createdAt,
    editedAt: message.editedAt,
    revision: message.revision,
    deletedAt: message.deletedAt,
    receipt: own && message.kind === 'text' && !deleted ? receipt(conversation, message) : null,
    ...reactionFieldsOf(world, message.id, viewerId),
    ...(!deleted && message.linkPreviews !== undefined && { linkPreviews: message.linkPreviews }),
  };
}

function previewView(world: World, message: MessageRecord): Wire<typeof MessagePreview> {
  const deleted = message.deletedAt !== null;
  const firstFile = message.attachmentIds[0];
  // The order of the tests decides: deletion hides what the message was, and system comes before
  // the text check so that a null text there is not taken for an attachment. Text of blanks only,
  // such as two spaces, counts as an attachment.
  const kind = deleted
    ? 'deleted'
    : message.kind === 'system'
      ? 'system'
      : message.text === null || message.text.trim() === ''
        ? 'attachment'
        : 'text';
  // Unlike in a reply reference, the first file's name is given here even beside text, and
  // attachmentCount tells how many files there are.
  return {
    messageId: message.id,
    senderId: message.senderId,
    kind,
    text: deleted || message.text === null ? null : message.text.slice(0, PREVIEW_CHARS),
    system: message.system as WireOf<typeof MessagePreview>['system'],
    attachmentName: !deleted && firstFile ? (world.fileInfo(firstFile)?.name ?? null) : null,
    attachmentCount: deleted ? 0 : message.attachmentIds.length,
    createdAt: message.createdAt,
  };
}

/**
 * Takes the first other member in the order they were added, whatever their membership state, so
 * the answer is meaningful only for direct conversations; both callers check the kind first.
 */
function peerOf(world: World, conversation: ConversationRecord, viewerId: string): MemberRecord | undefined {
  const peerId = [...conversation.members.keys()].find((id) => id !== viewerId);
  return peerId === undefined ? undefined : world.members.get(peerId);
}

/** Why the viewer cannot write in the conversation, or null when they can. */
export function readOnlyReasonOf(
  world: World,
  conversation: ConversationRecord,
  viewerId: string,
): 'left' | 'peer_deactivated' | null {
  // Covers a removed member and someone who was never in the conversation too. Being tested first,
  // it wins over a deactivated peer.
  if (conversation.members.get(viewerId)?.state !== 'active') return 'left';
  if (conversation.kind === 'direct' && peerOf(world, conversation, viewerId)?.status === 'deactivated') {
    return 'peer_deactivated';
  }
  return null;
}

/**
 * Someone who left still has a membership record and gets a summary, now read-only; only a viewer
 * with no record at all makes this throw.
 */
export function summaryView(world: World, conversation: ConversationRecord, viewerId: string): Wire<typeof ConversationSummary> {
  const membership = conversation.members.get(viewerId);
  if (!membership) throw new Error(`${viewerId} is not in ${conversation.id}`);
  // Both the unread count and the last message build on this list, so nothing before the viewer's
  // history start shows in either. With lastReadSeq 3, an own message 4, a system message 5 and
  // another member's text 6 give an unread count of 1.
  const visible = world.visibleMessages(conversation, viewerId);
  // A deleted message stays counted until it is read, as clients count it from the events.
  const unread = visible.filter((m) => m.seq > membership.lastReadSeq && m.senderId !== viewerId && m.kind === 'text');
  // The list ascends by seq, so its end is the newest message, which may be a system or deleted
  // one; an empty list makes lastMessage null.
  const last = visible.at(-1);
  // The viewer counts in memberCount while active but is left out of the preview: six active
  // members give a count of 6 and at most four faces.
  const active = [...conversation.members.values()].filter((m) => m.state === 'active');
  const peer = conversation.kind === 'direct' ? peerOf(world, conversation, viewerId) : undefined;
  const reason = readOnlyReasonOf(world, conversation, viewerId);
  return {
    id: conversation.id,
    kind: conversation.kind,
    title: conversation.title,
    peer: peer ? personView(peer) : null,
    memberCount: active.length,
    memberPreview: active
      .filter((m) => m.userId !== viewerId)
      .slice(0, PREVIEW_MEMBERS)
      .flatMap((m) => {
        // The cut to four comes before this lookup, so a membership without a member record
        // shortens the preview instead of letting the next one in.
        const member = world.members.get(m.userId);
        return member ? [personView(member)] : [];
      }),
    my: {
      state: membership.state,
      role: membership.role,
      muted: membership.muted,
      pinned: membership.pinned,
      lastReadSeq: membership.lastReadSeq.toString(),
      historyStartSeq: membership.historyStartSeq.toString(),
      joinedAt: membership.joinedAt,
      leftAt: membership.leftAt,
    },
    unreadCount: unread.length,
    mentioned: unread.some((m) => m.mentions.includes(viewerId)),
    lastMessage: last ? previewView(world, last) : null,
    lastActivityAt: conversation.lastActivityAt,
    lastSeq: conversation.lastSeq.toString(),
    lastEventSeq: conversation.lastEventSeq.toString(),
    readOnly: reason !== null,
    readOnlyReason: reason,
    historyMode: conversation.kind === 'group' ? conversation.historyMode : null,
    createdAt: conversation.createdAt,
  };
}

/**
 * Builds on the summary, and so throws for the same viewers. The member list is uncut and includes
 * an active viewer; it goes by membership state, so a deactivated account that never left stays
 * listed.
 */
export function detailView(world: World, conversation: ConversationRecord, viewerId: string): Wire<typeof ConversationDetail> {
  return {
    ...summaryView(world, conversation, viewerId),
    members: [...conversation.members.values()]
      .filter((m) => m.state === 'active')
      .flatMap((m) => {
        const member = world.members.get(m.userId);
        return member ? [{ person: personView(member), role: m.role, joinedAt: m.joinedAt }] : [];
      }),
    createdBy: conversation.createdBy,
  };
}
