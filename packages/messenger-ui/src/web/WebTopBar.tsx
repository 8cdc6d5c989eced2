/*
 * Draws the header bar: `children` replaces the default brand, and the right-hand box exists only
 * when `right` is given.
 */
import type { ReactNode } from 'react';
import { Brand } from '../connect/index.js';
import './webParts.css';

export interface WebTopBarProps {
  children?: ReactNode;
  right?: ReactNode;
}

export function WebTopBar({ children, right }: WebTopBarProps) {
  return (
    <header className="web-top glass">
      {children ?? <Brand />}
      {right !== undefined && <div className="wt-right">{right}</div>}
    </header>
  );
}
