/*
 * Draws a real anchor that looks like a button, so navigation, downloads and app links stay with
 * the browser and the click handler merely adds to them.
 */
import type { MouseEventHandler, ReactNode } from 'react';
import { Icon } from '../kit/Icon.js';
import type { IconName } from '../kit/icons.js';
import { classNames } from '../kit/classNames.js';
import './webParts.css';

export interface LinkButtonProps {
  href: string;
  className?: string;
  icon?: IconName;
  download?: string;
  /**
   * Opens a new tab that gets neither a handle on this page nor a referrer.
   */
  external?: boolean;
  onClick?: MouseEventHandler<HTMLAnchorElement>;
  children: ReactNode;
}

export function LinkButton({ href, className, icon, download, external = false, onClick, children }: LinkButtonProps) {
  return (
    <a
      href={href}
      className={classNames('link-button', className)}
      download={download}
      onClick={onClick}
      {...(external ? { target: '_blank', rel: 'noopener noreferrer' } : {})}
    >
      {icon && <Icon name={icon} size="sm" />}
      {children}
    </a>
  );
}
