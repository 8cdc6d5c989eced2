// Which copy of a message the store keeps. A client meets one message many times (a page, a
// live event, a catch-up, its own request's answer): a deleted message never comes back, an
// older copy never replaces a newer one, and reactions follow their own order.
import { compareSeq, type FileInfo, type LinkPreviewList, type Message, type MessageReactions } from '@qv/contracts';

type MessageList = readonly Message[];

export function isDeleted(message: Pick<Message, 'deletedAt'>): boolean {
  return message.deletedAt != null;
}

// Lists hold messages in seq order, so a message is found by binary search once its id is
// known. The id index of a list is handed on to the list a merge makes from it (the old list
// rebuilds one if it is merged again), so a live event costs no full pass over a long window.
// This rests on the state's rule that lists are never changed in place.
const idIndexes = new WeakMap<MessageList, Map<string, Message>>();

function idIndexOf(list: MessageList): Map<string, Message> {
  let index = idIndexes.get(list);
  if (index === undefined) {
    index = new Map();
    for (const message of list) index.set(message.id, message);
    idIndexes.set(list, index);
  }
  return index;
}

function handOnIndex(from: MessageList, to: MessageList, index: Map<string, Message>): void {
  idIndexes.delete(from);
  idIndexes.set(to, index);
}

/** In a list in seq order, the first position whose seq is above (`after`) or not below the given seq. */
export function seqBound(list: MessageList, seq: string, after: boolean): number {
  const beyond = (at: number): boolean => {
    const order = compareSeq(list[at]!.seq, seq);
    return order < 0 || (after && order === 0);
  };
  // Live messages land at the end: one comparison answers for them.
  if (list.length === 0 || beyond(list.length - 1)) return list.length;
  let low = 0;
  let high = list.length - 1;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (beyond(mid)) low = mid + 1;
    else high = mid;
  }
  return low;
}

function positionOf(list: MessageList, message: Message): number {
  for (let at = seqBound(list, message.seq, false); at < list.length; at++) {
    const candidate = list[at]!;
    if (candidate === message) return at;
    if (compareSeq(candidate.seq, message.seq) !== 0) break;
  }
  return list.indexOf(message);
}

/** A new list with one message replaced by another copy of the same id and seq. */
function replaceMessage(list: MessageList, current: Message, next: Message): Message[] {
  const index = idIndexOf(list);
  const copy = list.slice();
  copy[positionOf(list, current)] = next;
  index.set(next.id, next);
  handOnIndex(list, copy, index);
  return copy;
}

/** Merges incoming copies into a list in seq order; the list itself when nothing changes. */
export function mergeMessages<L extends MessageList>(list: L, incoming: MessageList): L | Message[] {
  if (incoming.length === 0) return list;
  const index = idIndexOf(list);
  let merged: Message[] | null = null;
  for (const copy of incoming) {
    const current = index.get(copy.id);
    const kept = current === undefined ? copy : mergeMessageCopies(current, copy);
    if (kept === current) continue;
    if (current !== undefined && compareSeq(kept.seq, current.seq) === 0) {
      merged ??= list.slice();
      merged[positionOf(merged, current)] = kept;
    } else {
      if (current !== undefined) {
        merged ??= list.slice();
        merged.splice(positionOf(merged, current), 1);
      }
      // After every message of an equal seq, as a stable sort of an appended entry puts it.
      const at = seqBound(merged ?? list, kept.seq, true);
      if (merged !== null) merged.splice(at, 0, kept);
      // Made at its final length: growing a full array would copy it twice.
      else merged = at === list.length ? list.concat([kept]) : list.slice(0, at).concat([kept], list.slice(at));
    }
    index.set(kept.id, kept);
  }
  if (merged === null) return list;
  handOnIndex(list, merged, index);
  return merged;
}

/** As `mergeMessages`, for messages the list already holds: an update never brings a message into the window. */
export function mergeKnownMessages<L extends MessageList>(list: L, incoming: MessageList): L | Message[] {
  const index = idIndexOf(list);
  const known = incoming.filter((message) => index.has(message.id));
  return known.length === 0 ? list : mergeMessages(list, known);
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function incomingMessageWins(incoming: Message, stored: Message): boolean {
  const incomingDeleted = isDeleted(incoming);
  const storedDeleted = isDeleted(stored);
  if (incomingDeleted && !storedDeleted) return true;
  // A deleted message is never brought back.
  if (storedDeleted && !incomingDeleted) return false;
  if (incoming.revision === stored.revision) {
    // A receipt count or an attachment's scan result can change at the same revision.
    return !sameJson(incoming.receipt, stored.receipt) || !sameJson(incoming.attachments, stored.attachments);
  }
  return incoming.revision > stored.revision;
}

/** Only a copy that has a reaction sequence number can hold the newer reactions. */
export function hasNewerReactions(
  copy: { reactionEventSeq?: string | undefined },
  other: { reactionEventSeq?: string | undefined },
): boolean {
  if (copy.reactionEventSeq === undefined) return false;
  return other.reactionEventSeq === undefined || compareSeq(copy.reactionEventSeq, other.reactionEventSeq) > 0;
}

function setOptional<K extends 'linkPreviews' | 'reactions' | 'reactionEventSeq'>(
  message: Message,
  key: K,
  value: Message[K],
): void {
  if (value === undefined) delete message[key];
  else message[key] = value;
}

export function mergeMessageCopies(stored: Message, incoming: Message): Message {
  let base = stored;
  if (incomingMessageWins(incoming, stored)) {
    base = incoming;
    const keepReceipt = incoming.receipt == null && incoming.receipt !== stored.receipt;
    const keepPreviews =
      incoming.revision === stored.revision && !isDeleted(incoming) && incoming.linkPreviews !== stored.linkPreviews;
    if (keepReceipt || keepPreviews) {
      base = { ...incoming };
      if (keepReceipt) base.receipt = stored.receipt;
      if (keepPreviews) setOptional(base, 'linkPreviews', stored.linkPreviews);
    }
  }
  if (isDeleted(base)) return base;
  const holder = hasNewerReactions(incoming, stored) ? incoming : stored;
  if (base.reactions === holder.reactions && base.reactionEventSeq === holder.reactionEventSeq) return base;
  const result = base === incoming || base === stored ? { ...base } : base;
  setOptional(result, 'reactions', holder.reactions);
  setOptional(result, 'reactionEventSeq', holder.reactionEventSeq);
  return result;
}

export function applyReactionUpdate<L extends MessageList>(list: L, update: MessageReactions): L | Message[] {
  const message = idIndexOf(list).get(update.messageId);
  if (message === undefined || isDeleted(message) || !hasNewerReactions(update, message)) return list;
  return replaceMessage(list, message, {
    ...message,
    reactions: update.reactions,
    reactionEventSeq: update.reactionEventSeq,
  });
}

/** The message takes the given cards, as a new object even when they are equal; not a deleted one. */
export function replaceLinkPreviews<L extends MessageList>(
  list: L,
  messageId: string,
  linkPreviews: LinkPreviewList,
): L | Message[] {
  const message = idIndexOf(list).get(messageId);
  if (message === undefined || isDeleted(message)) return list;
  return replaceMessage(list, message, { ...message, linkPreviews });
}

/** Every message carrying the file, deleted ones included, gets the new record in its place. */
export function replaceAttachment<L extends MessageList>(list: L, file: FileInfo): L | Message[] {
  let copy: Message[] | null = null;
  list.forEach((message, at) => {
    if (!message.attachments.some((attachment) => attachment.id === file.id)) return;
    copy ??= list.slice();
    copy[at] = {
      ...message,
      attachments: message.attachments.map((attachment) => (attachment.id === file.id ? file : attachment)),
    };
  });
  return copy ?? list;
}
