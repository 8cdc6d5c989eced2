// The reaction chips under a row. The full reaction row with its add chip and picker is the
// composer area's; it takes this place with the same props.
import type { Reaction } from '@qv/contracts';
import { classNames } from '../../kit/classNames.js';
import { reactionLabel } from '../../wording/messageWording.js';

export interface RowReactionsProps {
  reactions: readonly Reaction[];
  canReact: boolean;
  tabbable: boolean;
  onToggle: (emoji: string) => void;
}

export function RowReactions({ reactions, canReact, tabbable, onToggle }: RowReactionsProps) {
  if (!reactions.length) return null;
  return (
    <div className="reacts">
      {reactions.map((reaction) => (
        <button
          key={reaction.emoji}
          type="button"
          className={classNames('rchip', reaction.me && 'me')}
          aria-pressed={reaction.me}
          disabled={!canReact}
          tabIndex={tabbable ? 0 : -1}
          onClick={() => onToggle(reaction.emoji)}
        >
          <span className="rchip__emoji" aria-hidden="true">
            {reaction.emoji}
          </span>
          <span className="rchip__count" aria-hidden="true">
            {reaction.count}
          </span>
          <span className="sr">{reactionLabel(reaction)}</span>
        </button>
      ))}
    </div>
  );
}
