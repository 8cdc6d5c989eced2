import type { ConversationSummary } from '@qv/contracts';
import { useClientState } from '../context/contexts.js';
import { Avatar } from '../kit/Avatar.js';
import { AvatarPair } from '../kit/AvatarPair.js';
import { usePerson } from './usePerson.js';

export interface ConversationAvatarProps {
  conversation: ConversationSummary;
  size?: number;
}

function DirectAvatar({ conversation, size }: ConversationAvatarProps) {
  const peer = usePerson(conversation.peer?.id);
  return <Avatar person={peer ?? conversation.peer} size={size} />;
}

function GroupAvatar({ conversation, size }: ConversationAvatarProps) {
  const meId = useClientState((state) => state.me?.id);
  const me = usePerson(meId);
  const [first, second] = conversation.memberPreview;
  const people = [first ?? me, second ?? me].filter((p) => p !== undefined);
  return <AvatarPair people={people} size={size} off={conversation.my.state !== 'active'} />;
}

export function ConversationAvatar(props: ConversationAvatarProps) {
  return props.conversation.kind === 'direct' ? <DirectAvatar {...props} /> : <GroupAvatar {...props} />;
}
