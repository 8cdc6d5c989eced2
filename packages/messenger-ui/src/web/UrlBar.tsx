/*
 * Shows an address as plain text, not as a link, beside a lock icon.
 */
import { Icon } from '../kit/Icon.js';
import './webParts.css';

export interface UrlBarProps {
  url: string;
}

export function UrlBar({ url }: UrlBarProps) {
  return (
    <span className="urlbar">
      <Icon name="lock" size="xs" />
      <span className="ell">{url}</span>
    </span>
  );
}
