import type { ReactNode } from 'react';
import { Icon } from '../../kit/Icon.js';
import type { IconName } from '../../kit/icons.js';
import { classNames } from '../../kit/classNames.js';

export interface SettingsCardProps {
  heading?: string;
  icon?: IconName;
  /** Set when the card is a form labelled by its heading. */
  headingId?: string;
  className?: string;
  children: ReactNode;
}

/** One card of the sheet: an optional heading with its icon, then the card's own rows. */
export function SettingsCard({ heading, icon, headingId, className, children }: SettingsCardProps) {
  return (
    <section className={classNames('set-card', className)} aria-labelledby={heading !== undefined ? headingId : undefined}>
      {heading !== undefined && (
        <h3 className="set-card__h" id={headingId}>
          {icon && <Icon name={icon} size="sm" />}
          {heading}
        </h3>
      )}
      {children}
    </section>
  );
}
