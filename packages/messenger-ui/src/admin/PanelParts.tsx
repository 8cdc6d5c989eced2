// Pieces the console's panels share: the load failure with its retry, a titled card and a
// setting row of a title, an explaining line and its control.
import type { ReactNode } from 'react';
import { Icon } from '../kit/Icon.js';
import type { IconName } from '../kit/icons.js';
import { Notice } from '../kit/Notice.js';
import { PANEL_COPY } from '../wording/adminPanelsCopy.js';
import './PanelParts.css';

/**
 * The alert role has assistive technology announce the failure when it appears. The explicit space
 * keeps the message and the button apart, since JSX drops whitespace that contains a line break.
 */
export function LoadFailure({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <Notice tone="danger" icon="alertc" role="alert">
      {error}{' '}
      <button type="button" className="linkbtn" onClick={onRetry}>
        {PANEL_COPY.retry}
      </button>
    </Notice>
  );
}

export interface PanelCardProps {
  icon: IconName;
  title: ReactNode;
  /**
   * Rendered beside the heading, not inside it, so its text does not become part of the heading's
   * name.
   */
  aside?: ReactNode;
  children?: ReactNode;
}

export function PanelCard({ icon, title, aside, children }: PanelCardProps) {
  return (
    <section className="ad-card glass pc">
      <div className="pc-head">
        <h2 className="ad-card__head">
          <Icon name={icon} size="sm" />
          {title}
        </h2>
        {aside}
      </div>
      {children}
    </section>
  );
}

/**
 * Holds the text half of a setting, so it can also stand without a control.
 */
export function SettingText({ title, line }: { title: string; line: ReactNode }) {
  return (
    <div className="set-text">
      <strong>{title}</strong>
      <span className="set-line">{line}</span>
    </div>
  );
}

/**
 * The control is not tied to the title by a label, so `children` must bring its own accessible
 * name.
 */
export function SettingRow({ title, line, children }: { title: string; line: ReactNode; children: ReactNode }) {
  return (
    <div className="set-row">
      <SettingText title={title} line={line} />
      <div className="set-ctl">{children}</div>
    </div>
  );
}
