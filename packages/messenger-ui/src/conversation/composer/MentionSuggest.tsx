/*
 * Draws the suggestion list for a mention as a listbox that holds no state: the caller supplies
 * the candidates and the highlighted index and receives the person clicked.
 */
import type { Person } from '@qv/contracts';
import { Avatar } from '../../kit/Avatar.js';
import { COMPOSER_COPY } from '../../wording/composerCopy.js';

export interface MentionSuggestProps {
  id: string;
  candidates: readonly Person[];
  /**
   * An index into candidates, not a person id; a value outside the range, such as -1, highlights
   * nothing.
   */
  highlighted: number;
  onPick: (person: Person) => void;
}

/**
 * List id 'm' and index 2 give 'm-2'. The id follows the position, so it passes to another person
 * when the candidates change.
 */
export function mentionOptionId(listId: string, index: number): string {
  return `${listId}-${index}`;
}

export function MentionSuggest({ id, candidates, highlighted, onPick }: MentionSuggestProps) {
  return (
    <div className="mention-suggest" role="listbox" id={id} aria-label={COMPOSER_COPY.mentionPeople}>
      {candidates.map((person, index) => (
        <div
          key={person.id}
          id={mentionOptionId(id, index)}
          role="option"
          aria-selected={index === highlighted}
          className={index === highlighted ? 'mention-opt kb' : 'mention-opt'}
          // The input keeps the focus, so the caret and the query stay.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onPick(person)}
        >
          <Avatar person={person} size={24} noDot />
          <span className="mention-opt__name">{person.displayName}</span>
          <span className="mention-opt__dept">{person.department}</span>
        </div>
      ))}
    </div>
  );
}
