/*
 * Draws two small avatars in one wrapper that carries the shared size and the dimmed look. A lone
 * person fills both places, and an empty list gives two '?' avatars because Avatar accepts an
 * undefined person.
 */
import { useRef } from 'react';
import { Avatar, type AvatarPerson } from './Avatar.js';
import { classNames } from './classNames.js';
import { useCustomProperty } from './useCustomProperty.js';

export interface AvatarPairProps {
  people: readonly [AvatarPerson, AvatarPerson?] | readonly AvatarPerson[];
  size?: number;
  off?: boolean;
}

export function AvatarPair({ people, size, off }: AvatarPairProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useCustomProperty(ref, '--s', size === undefined ? undefined : `${size}px`);
  const first = people[0];
  return (
    <span ref={ref} className={classNames('avg', off && 'off')} aria-hidden="true">
      <Avatar person={first} mini noDot />
      <Avatar person={people[1] ?? first} mini noDot />
    </span>
  );
}
