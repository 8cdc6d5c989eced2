/*
 * Draws a person as a round-trip of label, optional photo and online dot inside one span hidden
 * from assistive technology. The label is rendered even under a photo, so it is there when the
 * lookup or the image load fails.
 */
import { useRef, useState } from 'react';
import type { Person } from '@qv/contracts';
import { classNames } from './classNames.js';
import { useAvatarUrl } from './useAvatarUrl.js';
import { useCustomProperty } from './useCustomProperty.js';
import './Avatar.css';

/** The label of a person the page does not know. */
const MISSING_LABEL = '?';

export type AvatarPerson = Pick<Person, 'id' | 'shortName' | 'palette' | 'status' | 'online' | 'avatar'>;

export interface AvatarProps {
  person: AvatarPerson | null | undefined;
  /** In px; the stylesheet's default applies when absent. */
  size?: number;
  mini?: boolean;
  noDot?: boolean;
  /** One letter only, for tight stacks. */
  xs?: boolean;
  className?: string;
}

/**
 * Array.from splits by code point, so a letter outside the basic plane is not cut in half. A full
 * label is passed on even when empty; only xs falls back to '?'.
 */
function label(person: AvatarPerson | null | undefined, xs: boolean): string {
  if (!person) return MISSING_LABEL;
  if (!xs) return person.shortName;
  return Array.from(person.shortName)[0] ?? MISSING_LABEL;
}

export function Avatar({ person, size, mini, noDot, xs = false, className }: AvatarProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useCustomProperty(ref, '--s', size === undefined ? undefined : `${size}px`);
  const url = useAvatarUrl(person);
  // Holds the address that failed, not a flag, so a different address for the next person or
  // version is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const off = person?.status === 'deactivated';
  const photo = url !== undefined && url !== failedUrl ? url : undefined;
  return (
    <span
      ref={ref}
      className={classNames('av', person ? person.palette : 'p7', off && 'off', mini && 'mini', photo && 'photo', className)}
      aria-hidden="true"
    >
      {label(person, xs)}
      {photo && <img className="av-img" src={photo} alt="" draggable={false} onError={() => setFailedUrl(photo)} />}
      {person?.online && !noDot && !off && <span className="on-dot" />}
    </span>
  );
}
