import type { ConversationSummary } from '@qv/contracts';
import { Avatar, type AvatarPerson } from '../kit/Avatar.js';
import { AvatarPair } from '../kit/AvatarPair.js';

export interface ConversationFaceProps {
  conversation: ConversationSummary;
  /** The live peer of a direct conversation; the summary's own copy stands in without it. */
  peer?: AvatarPerson | undefined;
  /** The member, for the places of a group's preview that has fewer than two people. */
  me?: AvatarPerson | undefined;
  size?: number;
}

/** A conversation's avatar from people already at hand, for lists that read the store once for every row. */
export function ConversationFace({ conversation, peer, me, size }: ConversationFaceProps) {
  if (conversation.kind === 'direct') return <Avatar person={peer ?? conversation.peer} size={size} />;
  const [first, second] = conversation.memberPreview;
  const people = [first ?? me, second ?? me].filter((p) => p !== undefined);
  return <AvatarPair people={people} size={size} off={conversation.my.state !== 'active'} />;
}
