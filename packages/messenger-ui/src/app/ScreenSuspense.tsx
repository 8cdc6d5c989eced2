/*
 * Shows the shared loading message while a lazily loaded screen inside it is still suspended, then
 * the screen itself.
 */
import { Suspense, type ReactNode } from 'react';
import { LOADING_TEXT } from '../wording/appCopy.js';
import { StatusMessage } from './StatusMessage.js';

export interface ScreenSuspenseProps {
  children: ReactNode;
}

export function ScreenSuspense({ children }: ScreenSuspenseProps) {
  return (
    <Suspense
      fallback={
        <StatusMessage icon="sync" spin line={LOADING_TEXT} />
      }
    >
      {children}
    </Suspense>
  );
}
