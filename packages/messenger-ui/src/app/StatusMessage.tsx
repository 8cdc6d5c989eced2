import type { ReactNode } from 'react';
import { classNames } from '../kit/classNames.js';
import { Icon } from '../kit/Icon.js';
import type { IconName } from '../kit/icons.js';
import { StatusCard } from './StatusCard.js';

export interface StatusMessageProps {
  icon: IconName;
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
      <Icon name={icon} size="lg" className={classNames('status-card__icon', spin && 'spin')} />
      {title !== undefined && <p className="status-card__title">{title}</p>}
      {line !== undefined && <p className="status-card__line">{line}</p>}
      {children}
    </StatusCard>
  );
}
