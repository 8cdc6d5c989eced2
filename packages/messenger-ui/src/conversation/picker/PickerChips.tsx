/*
 * Draws the picker's selection as removable chips, resolving ids against the people record on each
 * render and reporting removals to the owner of the selection.
 */
import type { Person } from '@qv/contracts';
import { Avatar } from '../../kit/Avatar.js';
import { IconButton } from '../../kit/IconButton.js';
import { PICKER_COPY } from '../../wording/pickerCopy.js';

export interface PickerChipsProps {
  selection: readonly string[];
  people: Readonly<Record<string, Person>>;
  fixedPeer: string | null;
  onRemove: (personId: string) => void;
}

/** The chosen people in the order they were chosen; ids of unknown people show no chip. */
export function PickerChips({ selection, people, fixedPeer, onRemove }: PickerChipsProps) {
  // An id without a record is dropped from the chips but stays in the selection: of a, x and b
  // with x unknown, two chips show while three people remain chosen.
  const known = selection.flatMap((id) => (people[id] ? [people[id]] : []));
  // Avoids an empty labelled list, also when all chosen ids are unknown.
  if (known.length === 0) return null;
  return (
    <ul className="pp-chips" aria-label={PICKER_COPY.chips}>
      {known.map((person) => (
        <li key={person.id} className="pp-chip">
          <Avatar person={person} size={22} noDot />
          <span className="pp-chip-name">{person.displayName}</span>
          {person.id !== fixedPeer && <IconButton icon="x" iconSize="xs" label={PICKER_COPY.deselect(person.displayName)} onClick={() => onRemove(person.id)} />}
        </li>
      ))}
    </ul>
  );
}
