/*
 * Builds an svg from the tag and attribute pairs that ICONS holds under a name. Stroke and fill
 * set on the svg are inherited, so a part can override them with its own attributes.
 */
import { createElement } from 'react';
import { classNames } from './classNames.js';
import { ICONS, type IconName } from './icons.js';
import './Icon.css';

export type IconSize = 'xs' | 'sm' | 'lg';

export interface IconProps {
  name: IconName;
  size?: IconSize;
  className?: string;
}

export function Icon({ name, size, className }: IconProps) {
  return (
    <svg
      className={classNames('i', size, className)}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {ICONS[name].map(([tag, attrs], i) => createElement(tag, { key: i, ...attrs }))}
    </svg>
  );
}
