/*
 * Shows who is typing in one conversation, by turning the typing ids in the client state into
 * display names and those into a sentence, and renders nothing when there is no sentence.
 */
import { useMemo } from 'react';
import { useClientState } from '../../context/contexts.js';
import { typingText } from '../../wording/composerCopy.js';

export interface TypingIndicatorProps {
  conversationId: string;
}

export function TypingIndicator({ conversationId }: TypingIndicatorProps) {
  const typing = useClientState((state) => state.typing[conversationId]);
  const people = useClientState((state) => state.people);
  const text = useMemo(() => {
    // Ids without a loaded person are dropped, so they are not counted in the sentence either.
    const names = Object.keys(typing ?? {}).flatMap((id) => (people[id] ? [people[id].displayName] : []));
    return typingText(names);
  }, [typing, people]);
  if (text === null) return null;
  return (
    <div className="typing-line" aria-hidden="true">
      {text}
      <span className="typing-dots">
        <i />
        <i />
        <i />
      </span>
    </div>
  );
}
