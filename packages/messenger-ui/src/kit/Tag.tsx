import type { ReactNode } from 'react';
import type { BadgeTone } from '../wording/badges.js';
import { classNames } from './classNames.js';
import './Tag.css';

export interface TagProps {
  tone?: BadgeTone;
  tip?: string;
  className?: string;
  children?: ReactNode;
}

export function Tag({ tone, tip, className, children }: TagProps) {
  return (
    <span className={classNames('tag', tone, className)} data-tip={tip}>
      {children}
    </span>
  );
}
