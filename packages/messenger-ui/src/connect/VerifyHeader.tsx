import type { ReactNode } from 'react';
import { cutAddress } from '../format/format.js';
import './VerifyHeader.css';

export interface VerifyHeaderProps {
  /** The badge of class `srv` in front. */
  badge: ReactNode;
  title: string;
  /** An address or other line; a long one is cut in the middle, whole in its tooltip. */
  line: string;
}

/** The head of a verification block: a badge, a bold title and a line under it. */
export function VerifyHeader({ badge, title, line }: VerifyHeaderProps) {
  return (
    <div className="vf-co">
      {badge}
      <div className="vf-co__text">
        {/* A company name from the server may run right to left: it must not reorder the text around it. */}
        <b>
          <bdi>{title}</bdi>
        </b>
        <span className="vf-co__line" title={cutAddress(line) === line ? undefined : line}>
          {cutAddress(line)}
        </span>
      </div>
    </div>
  );
}
