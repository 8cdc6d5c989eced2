// What other members do, as the server records it: each change updates the data and appends
// one entry to every log it concerns, which the real-time hub then pushes live. Tests script
// actors with these; the REST routes that make the same changes use them too. No Node API here.
import type { LinkPreview } from '@qv/contracts';
import { personView } from './views.js';
import type { MemberRecord, MessageRecord, Wire, World } from './world.js';

/**
 * Throws for an unknown conversation or message, so a mistyped id in a test script fails at the
 * call and changes nothing.
 */
function messageOrThrow(world: World, conversationId: string, messageId: string): MessageRecord {
  const message = world.conversationOrThrow(conversationId).messages.find((candidate) => candidate.id === messageId);
  if (!message) throw new Error(`no message ${messageId}`);
  return message;
}

function memberOrThrow(world: World, userId: string): MemberRecord {
  const member = world.members.get(userId);
  if (!member) throw new Error(`no member ${userId}`);
  return member;
}

/**
 * The log entry gets a shallow copy of the message, so a later edit or delete that assigns to its
 * fields does not rewrite what this entry says. The returned record is the live one.
 */
export function editMessage(world: World, conversationId: string, messageId: string, text: string): MessageRecord {
  const message = messageOrThrow(world, conversationId, messageId);
  message.text = text;
  message.editedAt = world.timestamp();
  message.revision += 1;
  world.logConversation(world.conversationOrThrow(conversationId), { type: 'message.updated', message: { ...message } });
  return message;
}

/**
 * The message stays in the conversation's list as a record with `deletedAt` set and no text, so it
 * can still be found by id. Its revision grows as with an edit.
 */
export function deleteMessage(world: World, conversationId: string, messageId: string): MessageRecord {
  const message = messageOrThrow(world, conversationId, messageId);
  message.deletedAt = world.timestamp();
  message.text = null;
  message.revision += 1;
  world.logConversation(world.conversationOrThrow(conversationId), { type: 'message.deleted', message: { ...message } });
  return message;
}

/** The message's cards become these, for every member. */
export function setLinkPreviews(
  world: World,
  conversationId: string,
  messageId: string,
  linkPreviews: Wire<typeof LinkPreview>[],
): Wire<typeof LinkPreview>[] {
  const message = messageOrThrow(world, conversationId, messageId);
  // The revision stays as it is, and the entry carries only the cards, not the message. The
  // record, the entry and the caller get the same array, so build a new one instead of changing it
  // in place.
  message.linkPreviews = linkPreviews;
  world.logConversation(world.conversationOrThrow(conversationId), { type: 'plain', data: { type: 'message.link_previews', messageId, linkPreviews } });
  return linkPreviews;
}

/** The reader's pointer moves up to `seq` (never back); the others see receipts change. */
export function readUpTo(world: World, conversationId: string, userId: string, seq: bigint): void {
  const conversation = world.conversationOrThrow(conversationId);
  const membership = conversation.members.get(userId);
  if (!membership) throw new Error(`${userId} is not in ${conversationId}`);
  // With `lastSeq` 10 and the pointer at 7, a `seq` of 15 moves it to 10, while a `seq` of 5
  // leaves it at 7. Both entries are logged even when the pointer stays.
  const capped = seq > conversation.lastSeq ? conversation.lastSeq : seq;
  if (capped > membership.lastReadSeq) membership.lastReadSeq = capped;
  // Sequence numbers are bigints, which JSON cannot hold, so entries carry them as decimal
  // strings.
  const lastReadSeq = membership.lastReadSeq.toString();
  world.logConversation(conversation, { type: 'plain', data: { type: 'read.updated', userId, lastReadSeq } });
  // The reader's own log gets the full membership state, including the switches that the other
  // members are not told about.
  world.logUser(userId, {
    type: 'membership.updated',
    conversationId,
    muted: membership.muted,
    pinned: membership.pinned,
    lastReadSeq,
  });
}

export function setMembershipSwitches(world: World, conversationId: string, userId: string, switches: { muted?: boolean; pinned?: boolean }): void {
  const membership = world.conversationOrThrow(conversationId).members.get(userId);
  if (!membership) throw new Error(`${userId} is not in ${conversationId}`);
  // `??` keeps the old value only when a switch is left out; an explicit `false` turns it off.
  membership.muted = switches.muted ?? membership.muted;
  membership.pinned = switches.pinned ?? membership.pinned;
  world.logUser(userId, {
    type: 'membership.updated',
    conversationId,
    muted: membership.muted,
    pinned: membership.pinned,
    lastReadSeq: membership.lastReadSeq.toString(),
  });
}

/** New members see the history or only what follows, by the group's history mode. */
export function addMembers(world: World, conversationId: string, userIds: string[], actorId: string): void {
  const conversation = world.conversationOrThrow(conversationId);
  const at = world.timestamp();
  // Active members are skipped, so adding them again neither resets their membership nor logs
  // anything. People who left or were removed pass the filter and can join again.
  const joined = userIds.filter((userId) => conversation.members.get(userId)?.state !== 'active');
  if (joined.length === 0) return;
  for (const userId of joined) {
    // A returning member gets a fresh record: the earlier role, switches and read pointer are
    // gone. The pointer starts at the latest entry. With `lastSeq` 12, history starts at 0 when
    // the group includes history, otherwise at 13.
    conversation.members.set(userId, {
      userId,
      role: 'member',
      state: 'active',
      joinedAt: at,
      leftAt: null,
      lastReadSeq: conversation.lastSeq,
      historyStartSeq: conversation.historyMode === 'include_history' ? 0n : conversation.lastSeq + 1n,
      muted: false,
      pinned: false,
    });
  }
  world.logConversation(conversation, {
    type: 'plain',
    data: { type: 'member.joined', userIds: joined, actorId, historyMode: conversation.historyMode },
  });
  // The conversation's log tells of the joining; this entry in each new member's own log tells
  // them of the conversation.
  for (const userId of joined) world.logUser(userId, { type: 'conversation.added', conversationId });
}

export function leaveConversation(world: World, conversationId: string, userId: string): void {
  const conversation = world.conversationOrThrow(conversationId);
  const membership = conversation.members.get(userId);
  // Someone who is not an active member causes no change and no entry, so a second call does
  // nothing.
  if (membership?.state !== 'active') return;
  // The membership is kept with a new state instead of being deleted. Unlike a removal, leaving
  // writes nothing to the member's own log.
  membership.state = 'left';
  membership.leftAt = world.timestamp();
  world.logConversation(conversation, { type: 'plain', data: { type: 'member.left', userId } });
}

/** The removed member no longer sees the conversation at all. */
export function removeMember(world: World, conversationId: string, userId: string, actorId: string): void {
  const conversation = world.conversationOrThrow(conversationId);
  const membership = conversation.members.get(userId);
  // A member who already left stays `left`: a removal applies to active members only.
  if (membership?.state !== 'active') return;
  membership.state = 'removed';
  membership.leftAt = world.timestamp();
  world.logConversation(conversation, { type: 'plain', data: { type: 'member.removed', userId, actorId } });
  // The conversation's log informs the group, while this entry informs the removed person.
  world.logUser(userId, { type: 'conversation.removed', conversationId });
}

/** Each person's profile changes at once; every active account learns of it. */
export function changeProfiles(world: World, userIds: readonly string[], change: { displayName?: string; department?: string }): void {
  // All ids are resolved before the first change, so an unknown one throws with every profile
  // still untouched.
  const people = userIds.map((userId) => memberOrThrow(world, userId));
  for (const person of people) {
    if (change.displayName !== undefined) person.displayName = change.displayName;
    if (change.department !== undefined) person.department = change.department;
    // Grows by one per call for each listed person, even when `change` holds no field.
    person.revision += 1;
  }
  // One entry is written per changed person and receiver: two people changed among five active
  // accounts make ten. A changed person who is active receives their own update too.
  const receivers = [...world.members.values()].filter((member) => member.status === 'active');
  for (const person of people) {
    for (const receiver of receivers) {
      // Read from the view after all changes are applied, and picked by name so that the entry
      // carries these fields and no others from the view.
      const { displayName, shortName, department, palette, status, revision } = personView(person);
      world.logUser(receiver.id, { type: 'user.updated', userId: person.id, displayName, shortName, department, palette, status, revision });
    }
  }
}

/** An entry of a type no client knows yet, as a newer server may write. */
export function logUnknownEntry(world: World, target: { conversationId: string } | { userId: string }): void {
  const data = { type: 'future.kind', detail: 'not for this client' };
  // The two logs take different shapes: a conversation entry wraps the data in a `plain` envelope,
  // while a user entry is the data itself.
  if ('conversationId' in target) world.logConversation(world.conversationOrThrow(target.conversationId), { type: 'plain', data });
  else world.logUser(target.userId, data);
}
