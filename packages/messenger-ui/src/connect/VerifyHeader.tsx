import type { ReactNode } from 'react';
import './VerifyHeader.css';

export interface VerifyHeaderProps {
  /** The badge of class `srv` in front. */
  badge: ReactNode;
  title: string;
  line: string;
}

/** The head of a verification block: a badge, a bold title and a line under it. */
export function VerifyHeader({ badge, title, line }: VerifyHeaderProps) {
  return (
    <div className="vf-co">
      {badge}
      <div className="vf-co__text">
        <b>{title}</b>
        <span className="vf-co__line">{line}</span>
      </div>
    </div>
  );
}
