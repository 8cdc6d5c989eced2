/*
 * Turns a list of people into menu buttons that report the chosen person, returned as a bare array
 * so that the caller's container holds them directly and an empty list renders nothing.
 */
import type { Person } from '@qv/contracts';
import { Avatar } from '../../kit/Avatar.js';

export interface PersonItemsProps {
  people: readonly Person[];
  onPick: (person: Person) => void;
}

/** The mention popover's menu items. */
export function PersonItems({ people, onPick }: PersonItemsProps) {
  return people.map((person) => (
    <button key={person.id} type="button" role="menuitem" className="menu-item person-item" onClick={() => onPick(person)}>
      <Avatar person={person} size={24} noDot />
      <span className="person-item__name">{person.displayName}</span>
      <span className="person-item__dept">{person.department}</span>
    </button>
  ));
}
