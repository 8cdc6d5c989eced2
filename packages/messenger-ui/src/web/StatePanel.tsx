/*
 * Draws a state message: an icon whose wrapper takes `tone` as a class, a heading and an optional
 * paragraph.
 */
import type { ReactNode } from 'react';
import { Icon } from '../kit/Icon.js';
import type { IconName } from '../kit/icons.js';
import './webParts.css';

export interface StatePanelProps {
  tone: 'blue' | 'ok' | 'warn' | 'danger';
  icon: IconName;
  title: string;
  /**
   * Rendered inside a `p`, so pass text or inline elements.
   */
  children?: ReactNode;
}

export function StatePanel({ tone, icon, title, children }: StatePanelProps) {
  return (
    <div className="iv-state">
      <span className={`big ${tone}`}>
        <Icon name={icon} size="lg" />
      </span>
      <h2>{title}</h2>
      {children !== undefined && <p>{children}</p>}
    </div>
  );
}
