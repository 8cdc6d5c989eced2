/*
 * Draws up to four one-letter avatars and a '+n' for the rest. The rest is counted from total, not
 * from the list: three people with a total of 10 give '+7'.
 */
import { Avatar, type AvatarPerson } from './Avatar.js';

export interface AvatarStackProps {
  people: readonly AvatarPerson[];
  total: number;
}

const DRAWN = 4;

export function AvatarStack({ people, total }: AvatarStackProps) {
  const drawn = people.slice(0, DRAWN);
  return (
    <span className="stack" aria-hidden="true">
      {drawn.map((person) => (
        <Avatar key={person.id} person={person} xs noDot />
      ))}
      {total > drawn.length && <span className="more">+{total - drawn.length}</span>}
    </span>
  );
}
