import type { ReactNode } from 'react';
import './StatusCard.css';

export interface StatusCardProps {
  children: ReactNode;
}

/** The one full-screen card of every wait, failure and refusal. */
export function StatusCard({ children }: StatusCardProps) {
  return (
    <section className="screen on scrolly" aria-live="polite">
      <main className="status-card">
        <div className="glass status-card__card">{children}</div>
      </main>
    </section>
  );
}
