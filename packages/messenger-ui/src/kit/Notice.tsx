/*
 * Lays out a message beside a small icon, 'info' unless another is given. Without a role it is a
 * plain block, and without a tone it has just the base look.
 */
import type { AriaRole, ReactNode } from 'react';
import { classNames } from './classNames.js';
import { Icon } from './Icon.js';
import type { IconName } from './icons.js';
import './Notice.css';

export interface NoticeProps {
  tone?: 'warn' | 'ok' | 'danger' | 'neutral' | 'blue';
  icon?: IconName;
  /** `alert` where the notice reports a failure that must be announced. */
  role?: AriaRole;
  className?: string;
  children?: ReactNode;
}

export function Notice({ tone, icon = 'info', role, className, children }: NoticeProps) {
  return (
    <div className={classNames('notice', tone, className)} role={role}>
      <Icon name={icon} size="sm" />
      <div className="notice__body">{children}</div>
    </div>
  );
}
