/*
 * Shows a company's initials in a palette class derived from the server id, so renaming the
 * company leaves the colour choice alone.
 */
import { classNames } from './classNames.js';
import { companyInitials, serverPalette } from './serverBadge.js';
import './ServerBadge.css';

export interface ServerBadgeProps {
  serverId: string;
  companyName: string;
  className?: string;
}

export function ServerBadge({ serverId, companyName, className }: ServerBadgeProps) {
  return (
    <span className={classNames('srv', serverPalette(serverId), className)} aria-hidden="true">
      {companyInitials(companyName)}
    </span>
  );
}
