/*
 * Wraps short content in a styled span; the tone is used directly as a class name, and the tip
 * becomes a data attribute.
 */
import type { ReactNode } from 'react';
import { classNames } from './classNames.js';
import './Tag.css';

export type TagTone = 'accent' | 'blue' | 'ok' | 'warn' | 'danger' | 'neutral';

export interface TagProps {
  tone?: TagTone;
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
