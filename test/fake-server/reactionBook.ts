// Who reacted to which message with what, kept beside each world, and how a viewer sees it.
import { LIMITS } from '@qv/contracts';
import { sideBook } from './sideBook.js';
import type { World } from './world.js';

export interface MessageReactionsRecord {
  /** emoji → user id → when, in the order the emoji were first used. */
  byEmoji: Map<string, Map<string, string>>;
  eventSeq: bigint;
}

/** message id → its reactions. */
export type ReactionBook = Map<string, MessageReactionsRecord>;

export const reactionBooks = sideBook<ReactionBook>(() => new Map());

export function reactionsOf(world: World, messageId: string): MessageReactionsRecord {
  const book = reactionBooks.of(world);
  let record = book.get(messageId);
  if (!record) book.set(messageId, (record = { byEmoji: new Map(), eventSeq: 0n }));
  return record;
}

/** The answer of a change: the viewer first among the people shown. */
export function reactionsView(messageId: string, record: MessageReactionsRecord, viewerId: string) {
  const reactions = [...record.byEmoji].map(([emoji, users]) => {
    const ids = [...users.keys()];
    const ordered = users.has(viewerId) ? [viewerId, ...ids.filter((id) => id !== viewerId)] : ids;
    return { emoji, count: users.size, me: users.has(viewerId), userIds: ordered.slice(0, LIMITS.reactionPreviewUsers) };
  });
  return { messageId, reactions, reactionEventSeq: record.eventSeq.toString() };
}

/** The reaction fields of a message view; none for a message nobody ever reacted to. */
export function reactionFieldsOf(world: World, messageId: string, viewerId: string) {
  const record = reactionBooks.of(world).get(messageId);
  if (!record || record.eventSeq === 0n) return {};
  const { reactions, reactionEventSeq } = reactionsView(messageId, record, viewerId);
  return { reactions, reactionEventSeq };
}
