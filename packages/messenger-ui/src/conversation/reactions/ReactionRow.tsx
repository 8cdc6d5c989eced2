/*
 * Draws one toggle chip per reaction and, when the user may react, a button that adds another. The
 * early return leaves no empty group behind for a message without reactions. Clicks are handed to
 * the caller, which owns the reactions and passes the new ones back as props.
 */
import { Fragment, useId } from 'react';
import type { Reaction } from '@qv/contracts';
import { Icon } from '../../kit/Icon.js';
import { REACTION_COPY } from '../../wording/composerCopy.js';
import { reactionLabel, reactorNames, type PersonLookup } from '../../wording/messageWording.js';
import { keepFocusOnPress } from './keepFocusOnPress.js';
import './reactions.css';

export interface ReactionRowProps {
  reactions: readonly Reaction[];
  lookup: PersonLookup;
  meId: string;
  canReact: boolean;
  /**
   * False gives the buttons tabindex -1, which takes them out of the Tab order but still lets
   * scripts focus them.
   */
  tabbable: boolean;
  onToggle: (emoji: string) => void;
  /**
   * Receives the add button itself, so the caller has an element to place its dialog against.
   */
  onAdd: (anchor: HTMLElement) => void;
}

const TIP_NAMES = 3;

export function ReactionRow({ reactions, lookup, meId, canReact, tabbable, onToggle, onAdd }: ReactionRowProps) {
  // Must stay above the early return, because React needs the same hooks in the same order on
  // every render.
  const baseId = useId();
  if (reactions.length === 0) return null;
  const tabIndex = tabbable ? 0 : -1;
  return (
    <div className="rx-row" role="group" aria-label={REACTION_COPY.row}>
      {reactions.map((reaction, index) => {
        // The prefix keeps ids distinct between rows on one page, and the index between chips of
        // one row. The hidden description it points to lists the names without the limit that cuts
        // the tooltip.
        const describedBy = `${baseId}-${index}`;
        return (
          <Fragment key={reaction.emoji}>
          <button
            type="button"
            className="rx"
            aria-pressed={reaction.me}
            aria-label={reactionLabel(reaction)}
            aria-describedby={describedBy}
            aria-disabled={canReact ? undefined : true}
            data-tip={reactorNames(reaction, lookup, meId, TIP_NAMES)}
            tabIndex={tabIndex}
            onMouseDown={keepFocusOnPress}
            onClick={() => canReact && onToggle(reaction.emoji)}
          >
            <span className="rx-e" aria-hidden="true">
              {reaction.emoji}
            </span>
            {/* Drawn by the stylesheet: as text, "2" would not read as a part of the name "👍 2명". */}
            <span className="rx-n" aria-hidden="true" data-n={reaction.count} />
          </button>
          <span className="sr" id={describedBy}>
            {reactorNames(reaction, lookup, meId)}
          </span>
          </Fragment>
        );
      })}
      {canReact && (
        <button
          type="button"
          className="rx add"
          aria-label={REACTION_COPY.add}
          data-tip={REACTION_COPY.add}
          aria-haspopup="dialog"
          tabIndex={tabIndex}
          onMouseDown={keepFocusOnPress}
          onClick={(event) => onAdd(event.currentTarget)}
        >
          <Icon name="smile" size="sm" />
        </button>
      )}
    </div>
  );
}
