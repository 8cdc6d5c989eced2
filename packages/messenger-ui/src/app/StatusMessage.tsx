import type { ReactNode } from 'react';
import { StatusCard } from './StatusCard.js';
import { StatusIcon } from './StatusIcon.js';

export interface StatusMessageProps {
  icon: string;
  /** A wait: the spinning icon. */
  spin?: boolean;
  title?: string;
  line?: string;
  /** The card's buttons. */
  children?: ReactNode;
}

/** A status card in its one order: icon, bold title, line, buttons. */
export function StatusMessage({ icon, spin = false, title, line, children }: StatusMessageProps) {
  return (
    <StatusCard>
      <StatusIcon name={icon} spin={spin} />
      {title !== undefined && <p className="status-card__title">{title}</p>}
      {line !== undefined && <p className="status-card__line">{line}</p>}
      {children}
    </StatusCard>
  );
}
