/*
 * Shows a spinning icon above the given text, in a status region so that screen readers announce
 * it.
 */
import { Icon } from '../kit/Icon.js';
import './webParts.css';

export interface BusyStateProps {
  text: string;
}

export function BusyState({ text }: BusyStateProps) {
  return (
    <div className="iv-state" role="status">
      <span className="big blue">
        <Icon name="sync" size="lg" className="spin" />
      </span>
      <p>{text}</p>
    </div>
  );
}
