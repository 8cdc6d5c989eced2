// The pop-ups of the reaction buttons: a quick choice of emoji and who reacted with which.
import { useCallback } from 'react';
import type { PageClient } from '../../context/pageClient.js';
import { LoadFailed } from '../../display/LoadFailed.js';
import { Avatar } from '../../kit/Avatar.js';
import { classNames } from '../../kit/classNames.js';
import { ROW_COPY } from '../../wording/chatCopy.js';
import { useRetryableLoad } from './useRetryableLoad.js';

/**
 * Drawn in this order; each emoji also serves as its button's key, so none may appear twice.
 */
const QUICK_EMOJI = ['👍', '❤️', '😂', '😮', '😢', '🙏', '🎉', '👀'] as const;

export interface ReactionQuickPickerProps {
  /** The emoji the user has reacted with, shown as chosen. */
  chosen: readonly string[];
  /**
   * Also called for an emoji already chosen; the receiver decides whether that takes the reaction
   * back.
   */
  onPick: (emoji: string) => void;
}

/**
 * Keeps no choice of its own: the pressed look and `aria-pressed` both follow `chosen`, so a pick
 * shows once the caller passes a new list. A chosen emoji outside the quick set is not shown.
 */
export function ReactionQuickPicker({ chosen, onPick }: ReactionQuickPickerProps) {
  return (
    <div className="quick-emoji">
      {QUICK_EMOJI.map((emoji) => (
        <button
          key={emoji}
          type="button"
          className={classNames('quick-emoji__item', chosen.includes(emoji) && 'on')}
          aria-pressed={chosen.includes(emoji)}
          onClick={() => onPick(emoji)}
        >
          {emoji}
        </button>
      ))}
    </div>
  );
}

export interface ReactorsListProps {
  client: PageClient;
  conversationId: string;
  messageId: string;
}

/**
 * Shows one group per emoji, headed by the emoji and the number of people listed for it. Someone
 * who reacted with two emoji appears in both groups.
 */
export function ReactorsList({ client, conversationId, messageId }: ReactorsListProps) {
  // The memoised function changes only with the client, the conversation or the message, not on
  // each draw.
  const [load, retry] = useRetryableLoad(useCallback(() => client.reactors(conversationId, messageId), [client, conversationId, messageId]));
  if (load.state === 'waiting') return <h2>{ROW_COPY.readersLoading}</h2>;
  if (load.state === 'failed') return <LoadFailed onRetry={retry} />;
  return (
    <>
      {load.value.map((entry) => (
        <div key={entry.emoji} className="reactors__group">
          <h2>
            {entry.emoji} {entry.people.length}
          </h2>
          {entry.people.map((person) => (
            <div key={person.id} className="pi readers__item">
              <Avatar person={person} noDot size={24} />
              <span className="readers__name">{person.displayName}</span>
            </div>
          ))}
        </div>
      ))}
    </>
  );
}
