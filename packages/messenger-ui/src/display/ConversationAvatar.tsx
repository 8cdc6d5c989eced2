/*
 * Draws a conversation's avatar with people read live from the store. Each kind has its own
 * component because hooks may not be called conditionally: a direct conversation reads its peer,
 * any other the signed-in member.
 */
import type { ConversationSummary } from '@qv/contracts';
import { useClientState } from '../context/contexts.js';
import { ConversationFace } from './ConversationFace.js';
import { usePerson } from './usePerson.js';

export interface ConversationAvatarProps {
  conversation: ConversationSummary;
  size?: number;
}

function DirectAvatar({ conversation, size }: ConversationAvatarProps) {
  // Undefined when the store lacks the peer; ConversationFace then draws the summary's copy.
  const peer = usePerson(conversation.peer?.id);
  return <ConversationFace conversation={conversation} peer={peer} size={size} />;
}

function GroupAvatar({ conversation, size }: ConversationAvatarProps) {
  const meId = useClientState((state) => state.me?.id);
  const me = usePerson(meId);
  return <ConversationFace conversation={conversation} me={me} size={size} />;
}

export function ConversationAvatar(props: ConversationAvatarProps) {
  return props.conversation.kind === 'direct' ? <DirectAvatar {...props} /> : <GroupAvatar {...props} />;
}
