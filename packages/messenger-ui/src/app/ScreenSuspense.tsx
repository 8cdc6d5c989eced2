import { Suspense, type ReactNode } from 'react';
import { LOADING_TEXT } from './appCopy.js';
import { StatusCard } from './StatusCard.js';
import { StatusIcon } from './StatusIcon.js';

export interface ScreenSuspenseProps {
  children: ReactNode;
}

export function ScreenSuspense({ children }: ScreenSuspenseProps) {
  return (
    <Suspense
      fallback={
        <StatusCard>
          <StatusIcon name="sync" spin />
          <p className="status-card__line">{LOADING_TEXT}</p>
        </StatusCard>
      }
    >
      {children}
    </Suspense>
  );
}
